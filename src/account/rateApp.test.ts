import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/runtime';
import type { StoreReview } from '../platform/storeReview';
import { rateApp, ratingLabel } from './rateApp';

function fakeReview(hasPrompt: boolean, fails = false) {
  const calls: string[] = [];
  const review: StoreReview = {
    async openStorePage() {
      calls.push('store page');
      if (fails) throw new Error('no store');
    },
    async requestReview() {
      calls.push('prompt');
      return hasPrompt;
    },
  };
  return { review, calls };
}

describe('the rating row', () => {
  it.each<[PlatformName, string, boolean, string[]]>([
    ['android', 'Rate us on Play Store', true, ['store page']],
    // The in-app prompt may show nothing on iOS: the review form opens instead.
    ['ios', 'Rate us on App Store', true, ['store page']],
    ['web', 'Rate us', false, ['prompt', 'store page']],
    ['web', 'Rate us', true, ['prompt']],
  ])('on %s reads %j and asks for %j', async (platform, label, hasPrompt, expected) => {
    const { review, calls } = fakeReview(hasPrompt);
    expect(ratingLabel(platform)).toBe(label);
    await rateApp(platform, review);
    expect(calls).toEqual(expected);
  });

  it('keeps a failing store to the log', async () => {
    await expect(rateApp('android', fakeReview(false, true).review)).resolves.toBeUndefined();
  });
});
