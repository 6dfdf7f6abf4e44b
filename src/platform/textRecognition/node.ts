// The same engine in Node, for tests and the benchmark (the app never loads this file).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { orientation as exifOrientation } from 'exifr/dist/mini.esm.mjs';
import { createWorker, type Worker } from 'tesseract.js';
import { isJpeg, withExifOrientation } from '../imageFile/exifSegment';
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from './index';
import { fromTesseractPage, TESSERACT_OEM, TESSERACT_OUTPUT, TESSERACT_PARAMETERS, TESSERACT_RECOGNIZE_OPTIONS } from './tesseractSetup';

const require = createRequire(import.meta.url);
const LANG_PATH = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

/**
 * Node has no canvas to turn a photo upright, but the engine turns it itself by its EXIF tag;
 * it reads only the big-endian form of the tag, so the tag is written again in that form.
 */
async function withEngineReadableOrientation(bytes: Buffer): Promise<Buffer> {
  if (!isJpeg(bytes)) return bytes;
  const orientation = await exifOrientation(bytes).catch(() => undefined);
  return orientation && orientation > 1 ? Buffer.from(withExifOrientation(bytes, orientation, 'MM')) : bytes;
}

export interface NodeTextRecognizer extends TextRecognizer {
  terminate(): Promise<void>;
}

export async function createNodeTextRecognizer(): Promise<NodeTextRecognizer> {
  const errors: unknown[] = [];
  const worker: Worker = await createWorker('eng', TESSERACT_OEM, {
    langPath: LANG_PATH,
    gzip: true,
    // The default writes a 5 MB traineddata copy into the working directory.
    cacheMethod: 'none',
    errorHandler: (e: unknown) => errors.push(e),
  });
  await worker.setParameters(TESSERACT_PARAMETERS);
  return {
    name: 'tesseract.js (Node)',
    async recognize(image: Blob): Promise<RecognizedText> {
      try {
        const bytes = await withEngineReadableOrientation(Buffer.from(await image.arrayBuffer()));
        const { data } = await worker.recognize(bytes, TESSERACT_RECOGNIZE_OPTIONS, TESSERACT_OUTPUT);
        return fromTesseractPage(data);
      } catch (e) {
        throw new TextRecognitionError(`Text recognition failed: ${String(e)}`, { cause: e });
      }
    },
    terminate: async () => {
      await worker.terminate();
    },
  };
}
