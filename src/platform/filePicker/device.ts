import { FilePicker as Picker } from '@capawesome/capacitor-file-picker';
import type { FilePicker } from './types';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// Android and iOS document pickers filter by MIME type, which varies for .csv/.vcf/.db; the
// caller checks the name instead.
export const deviceFilePicker: FilePicker = {
  async pickFile() {
    let result;
    try {
      result = await Picker.pickFiles({ limit: 1, readData: true });
    } catch (e) {
      // The plugin rejects a closed picker ("pickFiles canceled").
      if (e instanceof Error && /cancel/i.test(e.message)) return null;
      throw e;
    }
    const file = result.files[0] as (typeof result.files)[number] | undefined;
    if (!file) return null;
    if (file.data !== undefined) return { name: file.name, bytes: fromBase64(file.data) };
    if (file.blob) return { name: file.name, bytes: new Uint8Array(await file.blob.arrayBuffer()) };
    throw new Error('The picked file could not be read');
  },
};
