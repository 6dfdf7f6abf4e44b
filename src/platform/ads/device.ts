import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { platformName } from '../runtime';
import type { AdsSdk, BannerSize } from './types';

function sdkSize(size: BannerSize): BannerAdSize {
  return (Object.values(BannerAdSize) as string[]).includes(size.name) ? (size.name as BannerAdSize) : BannerAdSize.ADAPTIVE_BANNER;
}

// AdMob draws its banner natively over the web view; the screen keeps room for it.
export const deviceAds: AdsSdk = {
  async initialize() {
    await AdMob.initialize();
  },
  async requestTrackingAuthorization() {
    if (platformName() === 'ios') await AdMob.requestTrackingAuthorization();
  },
  async showBanner(adUnitId, size, onHeight) {
    const listener = await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (info) => onHeight(info.height));
    try {
      await AdMob.showBanner({ adId: adUnitId, adSize: sdkSize(size), position: BannerAdPosition.BOTTOM_CENTER, margin: 0, npa: false });
    } catch (e) {
      await listener.remove();
      throw e;
    }
    return async () => {
      await listener.remove();
      await AdMob.removeBanner();
    };
  },
  async prepareInterstitial(adUnitId) {
    await AdMob.prepareInterstitial({ adId: adUnitId, npa: false });
  },
  async showInterstitial() {
    await AdMob.showInterstitial();
  },
};
