import { Share } from '@capacitor/share';
import { debugLog } from '../../logging/debugLog';
import { fileStore, type FileStore } from '../files';
import { isShareCancel, type ShareableFile, type ShareSheet } from './types';

/**
 * Writes the file to the cache folder, hands it to `share` and removes it however the share
 * ends: files with personal data must not pile up.
 */
export async function shareThroughCacheFile(store: FileStore, file: ShareableFile, share: (uri: string) => Promise<void>): Promise<void> {
  debugLog('share folder', await store.directoryUri('cache'));
  const written = await store.write('cache', file.name, file.data);
  try {
    await share(written.uri);
  } finally {
    await store.remove(written).catch((e: unknown) => debugLog('could not remove shared file', e));
  }
}

/** The plugin's share; closing the sheet without a target is no failure. */
async function share(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (e) {
    if (!isShareCancel(e)) throw e;
    debugLog('share cancelled');
  }
}

export const deviceShareSheet: ShareSheet = {
  async shareText(text) {
    await share({ text });
  },
  shareFile(file) {
    return shareThroughCacheFile(fileStore(), file, (uri) => share({ files: [uri] }));
  },
  async shareFileOnDisk({ file }) {
    if (file instanceof Blob) throw new Error('A Blob is not shared on devices: hand over its file');
    await share({ files: [file.uri] });
  },
};
