import { chooseFile } from '../camera/fileChooser';
import { blobSource } from '../files/pieces';
import type { FilePicker } from './types';

const accept = (extensions: readonly string[]) => extensions.map((e) => '.' + e).join(',');

// The browser's file chooser; the accept list only narrows what it offers.
export const browserFilePicker: FilePicker = {
  async pickFile(extensions) {
    const file = await chooseFile(accept(extensions));
    return file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : null;
  },
  async pickFileToRead(extensions) {
    // The picked File stays on disk; its slices are read when the bytes are needed.
    const file = await chooseFile(accept(extensions));
    return file ? { name: file.name, source: blobSource(file) } : null;
  },
};
