// What both browser recognisers share: where the app serves the engine files, and the limit
// after which a run counts as hung.
import { OCR_ASSET_DIR } from './assets';
import { TextRecognitionError } from './types';

// A run that takes this long has hung (a card takes well under a second once the worker is warm).
export const RECOGNITION_TIMEOUT_MS = 60_000;

/** Absolute URL of the asset folder: a worker resolves nothing relative to the page. */
export function ocrAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${OCR_ASSET_DIR}/`, location.href).href;
}

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TextRecognitionError(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
