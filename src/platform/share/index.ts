import { isNative } from '../runtime';
import { browserShareSheet } from './browser';
import { deviceShareSheet } from './device';

export interface ShareableFile {
  name: string;
  mimeType: string;
  data: Uint8Array | string;
}

/** The system share sheet. A shared file leaves no copy behind once the share has ended. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  shareFile(file: ShareableFile): Promise<void>;
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNative() ? deviceShareSheet : browserShareSheet;
  return current;
}

export function useShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
