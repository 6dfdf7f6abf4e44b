import { canvasImageFiles } from './canvas';
import type { ImageFiles } from './types';

export * from './types';

let current: ImageFiles | null = null;

/** The canvas serves in the browser and in the device shells' web views alike. */
export function imageFiles(): ImageFiles {
  current ??= canvasImageFiles;
  return current;
}

export function useImageFiles(files: ImageFiles | null): void {
  current = files;
}
