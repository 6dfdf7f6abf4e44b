import { describe, expect, it } from 'vitest';
import { browserStorePage } from './browser';
import { appStoreId, appStoreReviewPage } from './links';

describe('store links', () => {
  it.each([
    ['https://apps.apple.com/app/zentavo/id0000000000', '0000000000'],
    ['https://apps.apple.com/us/app/zentavo/id123456789?mt=8', '123456789'],
    ['https://apps.apple.com/app/zentavo', null],
    ['', null],
  ])('reads the App Store id of %s', (link, id) => expect(appStoreId(link)).toBe(id));

  it('opens the App Store listing at its review form, other queries kept', () => {
    expect(appStoreReviewPage('https://apps.apple.com/app/zentavo/id1?mt=8')).toBe('https://apps.apple.com/app/zentavo/id1?mt=8&action=write-review');
    expect(appStoreReviewPage('')).toBe('');
  });

  it('sends Apple browsers to the App Store and the others to the Play Store', () => {
    expect(browserStorePage('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toBe(appStoreReviewPage(import.meta.env.VITE_IOS_STORE_LINK));
    expect(browserStorePage('Mozilla/5.0 (X11; Linux x86_64) Chrome/120')).toBe(import.meta.env.VITE_ANDROID_STORE_LINK);
  });
});
