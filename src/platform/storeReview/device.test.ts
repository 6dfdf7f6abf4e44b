import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../runtime';
import { deviceStoreReview } from './device';
import { appStoreId } from './links';

const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock('@capawesome/capacitor-app-review', () => ({
  AppReview: {
    openAppStore: async (...args: unknown[]) => void calls.push(['openAppStore', ...args]),
    requestReview: async () => void calls.push(['requestReview']),
  },
}));

afterEach(() => {
  setPlatformForTests(null);
  calls.length = 0;
});

describe('the store on devices', () => {
  it('opens the App Store at the id of the listing link on iOS, the Play Store at the package on Android', async () => {
    setPlatformForTests('ios');
    await deviceStoreReview.openStorePage();
    setPlatformForTests('android');
    await deviceStoreReview.openStorePage();
    expect(calls).toEqual([['openAppStore', { appId: appStoreId(import.meta.env.VITE_IOS_STORE_LINK) }], ['openAppStore']]);
  });

  it('asks the plugin for the in-app review', async () => {
    expect(await deviceStoreReview.requestReview()).toBe(true);
    expect(calls).toEqual([['requestReview']]);
  });
});
