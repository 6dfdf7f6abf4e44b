import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

// iOS asks the system (the schemes are listed in the app's Info.plist); Android resolves a
// view intent for the URL.
export const deviceUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
