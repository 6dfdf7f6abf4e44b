import { debugLog } from '../logging/debugLog';
import { type PlatformName, platformName } from '../platform/runtime';
import { type StoreReview, storeReview } from '../platform/storeReview';

/** The rating row's label on each platform. */
export function ratingLabel(platform: PlatformName = platformName()): string {
  if (platform === 'android') return 'Rate us on Play Store';
  if (platform === 'ios') return 'Rate us on App Store';
  return 'Rate us';
}

/**
 * The rating row. Android opens the app's store page. iOS opens the App Store's review form:
 * its in-app prompt may show nothing at all (Apple limits it and never says), which a tap on
 * "Rate us on App Store" must not end in. Elsewhere the platform's prompt is asked for, and
 * the store page opens where there is none (the browser). The outcome only reaches the log.
 */
export async function rateApp(platform: PlatformName = platformName(), review: StoreReview = storeReview()): Promise<void> {
  try {
    if (platform === 'android' || platform === 'ios') {
      await review.openStorePage();
      debugLog('store page opened');
      return;
    }
    if (await review.requestReview()) {
      debugLog('in-app review requested');
      return;
    }
    await review.openStorePage();
    debugLog('no in-app review here: store page opened');
  } catch (e) {
    debugLog('rating failed', e);
  }
}
