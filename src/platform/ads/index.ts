import { isNative } from '../runtime';
import { deviceAds } from './device';
import type { AdsSdk, BannerSize } from './types';

export * from './types';

/** The adaptive banner for a screen width (cut to a whole number). */
export function adaptiveBannerSize(screenWidth: number): BannerSize {
  return { width: Math.trunc(screenWidth), height: -2, name: 'ADAPTIVE_BANNER' };
}

// The browser has no ads SDK: the unit ids are empty there, so nothing asks for a banner.
const noAds: AdsSdk = {
  async initialize() {},
  async requestTrackingAuthorization() {},
  async showBanner() {
    throw new Error('No ads in the browser');
  },
  async prepareInterstitial() {
    throw new Error('No ads in the browser');
  },
  async showInterstitial() {
    throw new Error('No ads in the browser');
  },
};

let current: AdsSdk | null = null;

export function adsSdk(): AdsSdk {
  current ??= isNative() ? deviceAds : noAds;
  return current;
}

export function useAdsSdk(sdk: AdsSdk): void {
  current = sdk;
}
