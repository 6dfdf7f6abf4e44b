import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adaptiveBannerSize, type AdsSdk, useAdsSdk } from '../../platform/ads';
import { setPlatformForTests } from '../../platform/runtime';
import { getBannerAdWidget, InterstitialAd } from './banner';

function useSdkDouble() {
  const sdk = {
    initialize: vi.fn(async () => {}),
    requestTrackingAuthorization: vi.fn(async () => {}),
    showBanner: vi.fn(async () => async () => {}),
    prepareInterstitial: vi.fn(async () => {}),
    showInterstitial: vi.fn(async () => {}),
  } satisfies AdsSdk;
  useAdsSdk(sdk);
  return sdk;
}

afterEach(() => setPlatformForTests(null));

describe('banners and full-screen ads', () => {
  it('the adaptive size is the screen width cut to a whole number, height -2', () => {
    expect(adaptiveBannerSize(392.7)).toEqual({ width: 392, height: -2, name: 'ADAPTIVE_BANNER' });
  });

  it('the browser has no ad unit: no banner, no full-screen ad, the placeholder stays', async () => {
    const sdk = useSdkDouble();
    setPlatformForTests('web');
    expect(await getBannerAdWidget(adaptiveBannerSize(390))).toBeNull();
    expect(InterstitialAd.create()).toBeNull();
    expect(sdk.showBanner).not.toHaveBeenCalled();
  });

  it('on iOS the tracking permission is asked on every request, then a banner comes', async () => {
    const sdk = useSdkDouble();
    setPlatformForTests('ios');
    const first = await getBannerAdWidget(adaptiveBannerSize(390));
    await getBannerAdWidget(adaptiveBannerSize(844));
    expect(isValidElement(first)).toBe(true);
    expect(sdk.requestTrackingAuthorization).toHaveBeenCalledTimes(2);
  });

  it('a full-screen ad is shown only once it reports itself loaded', async () => {
    const sdk = useSdkDouble();
    setPlatformForTests('android');
    const ad = InterstitialAd.create() as InterstitialAd;
    await ad.show();
    expect(sdk.showInterstitial).not.toHaveBeenCalled();
    ad.load();
    await vi.waitFor(() => expect(ad.loaded).toBe(true));
    await ad.show();
    expect(sdk.showInterstitial).toHaveBeenCalledTimes(1);
    expect(ad.loaded).toBe(false);
  });
});
