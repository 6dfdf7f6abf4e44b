import { openOnce, SHARE_SHEET } from '../opening';
import { isNative } from '../runtime';
import { browserShareSheet } from './browser';
import { deviceShareSheet } from './device';
import type { ShareSheet } from './types';

export * from './types';

let current: ShareSheet | null = null;

const implementation = (): ShareSheet => (current ??= isNative() ? deviceShareSheet : browserShareSheet);

// One sheet at a time, one per tap, as a cancel answers: a double tap shares (or downloads) once.
const oneShare: ShareSheet = {
  shareText: (text) => openOnce(SHARE_SHEET, () => implementation().shareText(text), undefined),
  shareFile: (file) => openOnce(SHARE_SHEET, () => implementation().shareFile(file), undefined),
  shareFileOnDisk: (file) =>
    openOnce(
      SHARE_SHEET,
      async () => {
        const sheet = implementation();
        if (!sheet.shareFileOnDisk) throw new Error('This share sheet cannot share a file on disk');
        await sheet.shareFileOnDisk(file);
      },
      undefined,
    ),
};

export function shareSheet(): ShareSheet {
  return oneShare;
}

export function useShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
