import { CHOOSER, openOnce } from '../opening';
import { isNative } from '../runtime';
import { browserFilePicker } from './browser';
import { deviceFilePicker } from './device';
import type { FilePicker } from './types';

export * from './types';

let current: FilePicker | null = null;

const implementation = (): FilePicker => (current ??= isNative() ? deviceFilePicker : browserFilePicker);

// One chooser at a time, one per tap: a second request gets "closed without a file".
const onePick: FilePicker = {
  pickFile: (extensions) => openOnce(CHOOSER, () => implementation().pickFile(extensions), null),
};

export function filePicker(): FilePicker {
  return onePick;
}

export function useFilePicker(picker: FilePicker): void {
  current = picker;
}

/** Whether a picked file's name ends in one of the extensions, ignoring case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith('.' + ext.toLowerCase()));
}
