import { type ReactElement, useEffect, useState } from 'react';
import { AppConstant } from '../../config/AppConstant';
import { debugLog } from '../../logging/debugLog';
import { useScreenSize } from '../sizes';
import { adaptiveBannerSize, adsSdk, type BannerSize } from '../../platform/ads';
import { useScreen } from '../navigation/Navigator';

/**
 * The SDK's banner at the foot of the screen, shown while its screen is on top (the SDK has one
 * banner at a time); the box keeps the banner's height free so it covers nothing.
 */
function NativeBanner({ adUnitId, size }: { adUnitId: string; size: BannerSize }) {
  const { isTop } = useScreen();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!isTop) return;
    let remove: (() => Promise<void>) | null = null;
    let gone = false;
    adsSdk()
      .showBanner(adUnitId, size, (h) => !gone && setHeight(h))
      .then((r) => {
        remove = r;
        if (gone) void r();
      })
      .catch((e: unknown) => debugLog('banner failed', e));
    return () => {
      gone = true;
      void remove?.().catch((e: unknown) => debugLog('banner removal failed', e));
    };
  }, [adUnitId, size, isTop]);
  return <div className="banner-ad" style={{ height, width: size.width }} />;
}

/**
 * The banner for a size: null where there is no ad unit (the browser), so the screen keeps its
 * empty placeholder. On iOS it asks for the tracking permission first, every time.
 */
export async function getBannerAdWidget(size: BannerSize): Promise<ReactElement | null> {
  await adsSdk().requestTrackingAuthorization();
  const adUnitId = AppConstant.getBannerAdUnitId();
  if (!adUnitId) return null;
  return <NativeBanner adUnitId={adUnitId} size={size} />;
}

/**
 * The banner slot at the bottom of a screen: empty until a banner arrives; asked again for
 * the new width when the screen is resized or turned.
 */
export function BannerSlot() {
  const { width } = useScreenSize();
  const [banner, setBanner] = useState<ReactElement | null>(null);
  useEffect(() => {
    let current = true;
    getBannerAdWidget(adaptiveBannerSize(width))
      .then((b) => current && setBanner(b))
      .catch((e: unknown) => debugLog('banner request failed', e));
    return () => {
      current = false;
    };
  }, [width]);
  return <div className="banner-slot">{banner}</div>;
}

/** A full-screen ad loaded ahead of its moment; `loaded` tells whether it may be shown. */
export class InterstitialAd {
  loaded = false;

  private constructor(private readonly adUnitId: string) {}

  /** Null where there is no ad unit (the browser). */
  static create(): InterstitialAd | null {
    const id = AppConstant.getInterstitialAdUnitId();
    return id ? new InterstitialAd(id) : null;
  }

  load(): void {
    adsSdk()
      .prepareInterstitial(this.adUnitId)
      .then(() => (this.loaded = true))
      .catch((e: unknown) => debugLog('interstitial failed to load', e));
  }

  async show(): Promise<void> {
    if (!this.loaded) return;
    this.loaded = false;
    await adsSdk().showInterstitial();
  }
}
