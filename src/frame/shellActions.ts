import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { isNative } from '../platform/runtime';
import { debugLog } from './debugLog';

// The least the drawer screen needs of the device actions until the shared ones land
// (`Utility.openShareOption`, `Utility.openBrowserIntent`); the lead points these calls there.

/** The system share sheet with a text. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ text });
  } catch (e) {
    debugLog('share failed', e);
  }
}

/** Opens a web page outside the app (the store page). */
export async function openExternalPage(url: string): Promise<void> {
  try {
    if (isNative()) await AppLauncher.openUrl({ url });
    else window.open(url, '_blank', 'noopener');
  } catch (e) {
    debugLog('open page failed', e);
  }
}
