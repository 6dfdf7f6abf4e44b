import { FilePicker as Picker, type PickFilesResult } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../files/base64';
import { blobSource, pluginFileSource } from '../files/pieces';
import type { FilePicker } from './types';

/** The one picked file; null when the picker was closed (the plugin rejects "pickFiles canceled"). */
async function pickOne(readData: boolean): Promise<PickFilesResult['files'][number] | null> {
  let result;
  try {
    result = await Picker.pickFiles({ limit: 1, readData });
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return null;
    throw e;
  }
  return result.files.at(0) ?? null;
}

// Android and iOS document pickers filter by MIME type, which varies for .csv/.vcf/.db; the
// caller checks the name instead.
export const deviceFilePicker: FilePicker = {
  async pickFile() {
    const file = await pickOne(true);
    if (!file) return null;
    if (file.data !== undefined) return { name: file.name, bytes: base64ToBytes(file.data) };
    if (file.blob) return { name: file.name, bytes: new Uint8Array(await file.blob.arrayBuffer()) };
    throw new Error('The picked file could not be read');
  },
  async pickFileToRead() {
    // Without its data: the plugin would hand the whole file over as one base64 text.
    const file = await pickOne(false);
    if (!file) return null;
    if (file.path) return { name: file.name, source: pluginFileSource(Filesystem, file.path, file.size) };
    if (file.blob) return { name: file.name, source: blobSource(file.blob) };
    throw new Error('The picked file could not be read');
  },
};
