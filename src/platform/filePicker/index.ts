import { isNative } from '../runtime';
import { browserFilePicker } from './browser';
import { deviceFilePicker } from './device';
import type { FilePicker } from './types';

export * from './types';

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= isNative() ? deviceFilePicker : browserFilePicker;
  return current;
}

export function useFilePicker(picker: FilePicker): void {
  current = picker;
}

/** Whether a picked file's name ends in one of the extensions, ignoring case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith('.' + ext.toLowerCase()));
}
