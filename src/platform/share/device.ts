import { Share } from '@capacitor/share';
import { debugLog } from '../../frame/debugLog';
import { fileStore, type FileStore } from '../files';
import type { ShareableFile, ShareSheet } from './types';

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

export const deviceShareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ text });
  },
  shareFile(file) {
    return shareThroughCacheFile(fileStore(), file, async (uri) => {
      await Share.share({ files: [uri] });
    });
  },
};
