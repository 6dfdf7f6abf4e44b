import { chooseFile } from '../camera/fileChooser';
import type { FilePicker } from './types';

// The browser's file chooser; the accept list only narrows what it offers.
export const browserFilePicker: FilePicker = {
  async pickFile(extensions) {
    const file = await chooseFile(extensions.map((e) => '.' + e).join(','));
    return file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : null;
  },
};
