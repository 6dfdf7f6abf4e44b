import { bytesSource } from '../files/pieces';
import { CHOOSER, openOnce } from '../opening';
import { isNative } from '../runtime';
import { browserFilePicker } from './browser';
import { deviceFilePicker } from './device';
import type { FilePicker, PickedFileToRead } from './types';

export * from './types';

let current: FilePicker | null = null;

const implementation = (): FilePicker => (current ??= isNative() ? deviceFilePicker : browserFilePicker);

/** One picked file to be read in pieces (a picker that only hands out bytes: those bytes). */
async function pickToRead(picker: FilePicker, extensions: readonly string[]): Promise<PickedFileToRead | null> {
  if (picker.pickFileToRead) return picker.pickFileToRead(extensions);
  const file = await picker.pickFile(extensions);
  return file && { name: file.name, source: bytesSource(file.bytes) };
}

// One chooser at a time, one per tap: a second request gets "closed without a file".
const onePick: Required<FilePicker> = {
  pickFile: (extensions) => openOnce(CHOOSER, () => implementation().pickFile(extensions), null),
  pickFileToRead: (extensions) => openOnce(CHOOSER, () => pickToRead(implementation(), extensions), null),
};

export function filePicker(): FilePicker {
  return onePick;
}

export function useFilePicker(picker: FilePicker): void {
  current = picker;
}

/** One picked file to be read in pieces, through the one-chooser guard. */
export function pickFileToRead(extensions: readonly string[]): Promise<PickedFileToRead | null> {
  return onePick.pickFileToRead(extensions);
}

/** Whether a picked file's name ends in one of the extensions, ignoring case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith('.' + ext.toLowerCase()));
}
