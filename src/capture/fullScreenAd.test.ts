import { afterEach, expect, it, vi } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { type AdsSdk, useAdsSdk } from '../platform/ads';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { setPlatformForTests } from '../platform/runtime';
import { raiseAdCount } from './cardSave';
import { FullScreenAdRule } from './fullScreenAd';

afterEach(() => setPlatformForTests(null));

it('nine cards in a row: the ad is loaded before the 2nd, 4th, 6th and 8th and shown after the 3rd, 6th and 9th', async () => {
  setPlatformForTests('android');
  vi.stubEnv('VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID', 'unit');
  useKeyValueStore(memoryKeyValueStore());
  const events: string[] = [];
  let save = 0;
  const sdk: AdsSdk = {
    initialize: async () => {},
    requestTrackingAuthorization: async () => {},
    showBanner: async () => async () => {},
    prepareInterstitial: async () => void events.push(`load before ${save + 1}`),
    showInterstitial: async () => void events.push(`show after ${save}`),
  };
  useAdsSdk(sdk);
  const rule = new FullScreenAdRule(new SharedPreference());
  for (save = 0; save < 9; ) {
    await rule.initFullScreenAd();
    await new Promise((r) => setTimeout(r, 0));
    save++;
    await raiseAdCount();
    await rule.showFullScreenAd();
  }
  vi.unstubAllEnvs();
  expect(events).toEqual(['load before 2', 'show after 3', 'load before 4', 'load before 6', 'show after 6', 'load before 8', 'show after 9']);
});
