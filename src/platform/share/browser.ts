import { toastFacility } from '../toast';
import { type FileOnDisk, isShareCancel, type ShareableFile, type ShareSheet } from './types';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API where it takes the file, else a download. */
async function shareOrDownload(blob: File): Promise<void> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
    try {
      await navigator.share({ files: [blob] });
      return;
    } catch (e) {
      if (isShareCancel(e)) return;
      // Sharing needs a fresh tap; after a slow step the download still delivers the file.
    }
  }
  download(blob);
}

// The Web Share API where the browser has it (with files), else a download of the file.
export const browserShareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share !== 'function') {
      // No share sheet here (desktop browsers on Linux): the text goes to the clipboard instead.
      if (!navigator.clipboard) throw new Error('This browser cannot share');
      await navigator.clipboard.writeText(text);
      await toastFacility().show('Copied to the clipboard');
      return;
    }
    try {
      await navigator.share({ text });
    } catch (e) {
      if (!isShareCancel(e)) throw e;
    }
  },
  shareFile(file: ShareableFile) {
    return shareOrDownload(new File([file.data as BlobPart], file.name, { type: file.mimeType }));
  },
  shareFileOnDisk(file: FileOnDisk) {
    if (!(file.file instanceof Blob)) return Promise.reject(new Error('The browser shares no file by its device path'));
    // A File made of a Blob refers to its bytes: nothing is read or copied here.
    return shareOrDownload(new File([file.file], file.name, { type: file.mimeType }));
  },
};
