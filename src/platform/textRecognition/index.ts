import { isNative } from '../runtime';
import { deviceTextRecognizer } from './device';
import { paddleTextRecognizer } from './paddle/browser';
import type { TextRecognizer } from './types';

export * from './types';

let current: TextRecognizer | null = null;

/** ML Kit on devices, PaddleOCR's models in a Web Worker in the browser. */
export function textRecognizer(): TextRecognizer {
  current ??= isNative() ? deviceTextRecognizer : paddleTextRecognizer();
  return current;
}

export function useTextRecognizer(recognizer: TextRecognizer | null): void {
  current = recognizer;
}
