import { isNative } from '../runtime';
import { deviceAds } from './device';

/** A banner size of the ads SDK; the adaptive one has height -2 (the SDK picks the height). */
export interface BannerSize {
  width: number;
  height: number;
  name: string;
}

/** The adaptive banner for a screen width (cut to a whole number). */
export function adaptiveBannerSize(screenWidth: number): BannerSize {
  return { width: Math.trunc(screenWidth), height: -2, name: 'ADAPTIVE_BANNER' };
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** iOS asks for the app-tracking permission; elsewhere nothing happens. */
  requestTrackingAuthorization(): Promise<void>;
  /**
   * Shows the one banner at the foot of the screen and tells its height as it becomes known;
   * gives the function that removes it.
   */
  showBanner(adUnitId: string, size: BannerSize, onHeight: (height: number) => void): Promise<() => Promise<void>>;
  /** Loads a full-screen ad; resolves when it is ready to show. */
  prepareInterstitial(adUnitId: string): Promise<void>;
  showInterstitial(): Promise<void>;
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
