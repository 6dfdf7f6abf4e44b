import { bytesSource } from '../files/pieces';
import { isNative } from '../runtime';
import { browserFilePicker } from './browser';
import { deviceFilePicker } from './device';
import type { FilePicker, PickedFileToRead } from './types';

export * from './types';

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= isNative() ? deviceFilePicker : browserFilePicker;
  return current;
}

export function useFilePicker(picker: FilePicker): void {
  current = picker;
}

/** One picked file to be read in pieces (a picker that only hands out bytes: those bytes). */
export async function pickFileToRead(extensions: readonly string[]): Promise<PickedFileToRead | null> {
  const picker = filePicker();
  if (picker.pickFileToRead) return picker.pickFileToRead(extensions);
  const file = await picker.pickFile(extensions);
  return file && { name: file.name, source: bytesSource(file.bytes) };
}

/** Whether a picked file's name ends in one of the extensions, ignoring case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith('.' + ext.toLowerCase()));
}
