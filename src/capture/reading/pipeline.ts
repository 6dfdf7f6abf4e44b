// The recognition pipeline: one cropped photo of a card side in, a parsed `Contact` (with the
// upright photo as `attachment1`) and the recognised lines out, through a callback.

import { debugLog } from '../../logging/debugLog';
import { ImageFileError, imageFiles } from '../../platform/imageFile';
import { platformName } from '../../platform/runtime';
import { textRecognizer } from '../../platform/textRecognition';
import { RecognitionFilesError } from '../../platform/textRecognition/download';
import { ocrHost } from '../../platform/textRecognition/ocrHost';
import { Contact } from '../../store/records';
import { bytesToBase64 } from '../../platform/files';
import { parseBusinessCardData } from './cardText';

export type ScannedCardCallback = (contact: Contact, lines: string[]) => void | Promise<void>;

/** Texts the user sees when a card cannot be read. */
export const READING_MESSAGES = {
  unreadableImage: 'The picture could not be read. Please choose a photo of the card (JPG or PNG).',
  recognitionFailed: 'The card text could not be recognised. Please try again.',
  readerNotFetched: 'The card was not read: the card reader (about 26 MB, fetched once) could not be downloaded. Please connect to the internet and scan again.',
} as const;

/**
 * A run that ended before its callback; the message is meant for the user. `picture` is the
 * upright photo (base64) when the card itself was never read, so that the caller can keep it.
 */
export class CardReadingError extends Error {
  override name = 'CardReadingError';
  constructor(
    message: string,
    options?: ErrorOptions,
    readonly picture: string | null = null,
  ) {
    super(message, options);
  }
}

/** The user's text for whatever a run rejected with. */
export function readingFailureMessage(e: unknown): string {
  return e instanceof CardReadingError ? e.message : READING_MESSAGES.recognitionFailed;
}

async function step<T>(work: () => Promise<T>, message: string): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugLog('processOCRFromImageGetList failed', e);
    throw new CardReadingError(e instanceof ImageFileError ? READING_MESSAGES.unreadableImage : message, { cause: e });
  }
}

/**
 * Reads one photo of a card side. `previousLines` (an earlier side's lines) come first in the
 * lines handed to the callback and are not changed. The callback comes once, after a successful
 * run; on failure nothing is stored, the callback does not come and the promise rejects with a
 * `CardReadingError` whose message the caller shows.
 */
export async function processOCRFromImageGetList(
  imagePath: string | Blob,
  callback: ScannedCardCallback,
  previousLines: readonly string[] | null,
): Promise<void> {
  let contact = new Contact();
  contact.isGroup = false;
  contact.isDeviceContact = false;
  const lines: string[] = [];
  if (previousLines && previousLines.length > 0) lines.push(...previousLines);
  const platform = platformName();

  const upright = await step(async () => imageFiles().upright(await imageFiles().read(imagePath)), READING_MESSAGES.unreadableImage);
  const recognizer = textRecognizer();
  const visionText = await recognizer.recognize(upright).catch(async (e: unknown) => {
    debugLog('processOCRFromImageGetList failed', e);
    if (!(e instanceof RecognitionFilesError)) throw new CardReadingError(READING_MESSAGES.recognitionFailed, { cause: e });
    const picture = bytesToBase64(new Uint8Array(await upright.arrayBuffer()));
    throw new CardReadingError(READING_MESSAGES.readerNotFetched, { cause: e }, picture);
  });
  debugLog('textRecognizer', recognizer.name);
  debugLog('visionText', `${visionText.blocks.length} blocks`);
  debugLog('visionText.text', visionText.text);

  contact = parseBusinessCardData(visionText.text);

  const readBase64 = () =>
    step(async () => {
      const bytes = new Uint8Array(await upright.arrayBuffer());
      debugLog('image bytes', bytes.length);
      return bytesToBase64(bytes);
    }, READING_MESSAGES.unreadableImage);

  if (platform === 'ios') {
    const base64 = await readBase64();
    const reply = await step(() => ocrHost().getOCR([base64]), READING_MESSAGES.recognitionFailed);
    if (reply !== null && reply !== undefined && typeof reply !== 'string') {
      debugLog('getOCR replied', typeof reply);
      throw new CardReadingError(READING_MESSAGES.recognitionFailed);
    }
    contact = parseBusinessCardData(reply ?? '');
    if (typeof reply === 'string') lines.push(...reply.split('\n'));
  }

  const base64 = await readBase64();
  if (base64 !== '') contact.attachment1 = base64;

  // The browser build takes the Android road, so the line pickers have the recogniser's lines.
  if (platform !== 'ios') {
    visionText.blocks.forEach((block, k) => {
      debugLog('****************************');
      debugLog(`Block => ${k + 1}`);
      for (const line of block.lines) {
        debugLog(`Lines => ${line.text}`);
        lines.push(line.text);
      }
    });
  }

  await callback(contact, lines);
}
