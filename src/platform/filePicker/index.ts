import { isNative } from '../runtime';
import { browserFilePicker } from './browser';
import { deviceFilePicker } from './device';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** One file chosen by the user; null when the chooser is closed without one. */
export interface FilePicker {
  /** `extensions` without the dot ("csv"); a name not ending in one of them is still returned. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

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
