import { urlLauncher } from '../urlLauncher';
import { appStoreReviewPage, storeLinks } from './links';
import type { StoreReview } from './types';

// Apple devices get the App Store's review form, every other browser the Play Store listing.
const APPLE = /iPhone|iPad|iPod|Macintosh/;

export function browserStorePage(userAgent: string): string {
  return APPLE.test(userAgent) ? appStoreReviewPage(storeLinks.ios) : storeLinks.android;
}

export const browserStoreReview: StoreReview = {
  async openStorePage() {
    const page = browserStorePage(navigator.userAgent);
    if (!page || !(await urlLauncher().open(page))) throw new Error('The store page could not be opened');
  },
  async requestReview() {
    return false;
  },
};
