// What the browser and the Node recogniser share: how tesseract is asked, and how its page maps
// onto our blocks and lines.
import type Tesseract from 'tesseract.js';
import type { RecognizedBlock, RecognizedText } from './types';

// Fully automatic page segmentation: the single-block default merges a logo column into the
// address and loses much of a two-column card.
export const TESSERACT_PARAMETERS: Partial<Tesseract.WorkerParams> = { tessedit_pageseg_mode: '3' as Tesseract.PSM };

// Straightens slightly rotated photos (about 100 ms more).
export const TESSERACT_RECOGNIZE_OPTIONS: Partial<Tesseract.RecognizeOptions> = { rotateAuto: true };

export const TESSERACT_OUTPUT: Partial<Tesseract.OutputFormats> = { text: true, blocks: true };

/** Tesseract's LSTM-only engine mode. */
export const TESSERACT_OEM = 1;

/**
 * Blocks with the lines of all their paragraphs; the whole text is those lines joined by "\n",
 * as the device recogniser gives it (tesseract's own text puts blank lines between paragraphs).
 */
export function fromTesseractPage(page: Tesseract.Page): RecognizedText {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs
      .flatMap((p) => p.lines)
      .map((l) => ({ text: l.text.replace(/[\r\n]+$/, '').trimEnd() }))
      .filter((l) => l.text.trim() !== '');
    if (lines.length > 0) blocks.push({ text: lines.map((l) => l.text).join('\n'), lines });
  }
  return { text: blocks.map((b) => b.text).join('\n'), blocks };
}
