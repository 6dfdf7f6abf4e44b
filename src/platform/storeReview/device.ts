import { AppReview } from '@capawesome/capacitor-app-review';
import { platformName } from '../runtime';
import { appStoreId, storeLinks } from './links';
import type { StoreReview } from './types';

// Android opens the Play Store at this app's own package; iOS needs the App Store id, which the
// listing link carries.
export const deviceStoreReview: StoreReview = {
  async openStorePage() {
    if (platformName() === 'ios') {
      const appId = appStoreId(storeLinks.ios);
      if (!appId) throw new Error('No App Store id in VITE_IOS_STORE_LINK');
      await AppReview.openAppStore({ appId });
    } else {
      await AppReview.openAppStore();
    }
  },
  async requestReview() {
    await AppReview.requestReview();
    return true;
  },
};
