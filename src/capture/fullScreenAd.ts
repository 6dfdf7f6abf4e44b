import { SharedPreference } from '../frame/SharedPreference';
import { InterstitialAd } from '../ui/ads/banner';

/**
 * The full-screen ad around "Add New": loaded before the form opens when the save count is odd,
 * shown after a save when the count (raised by the save) is a multiple of 3 and the ad is loaded.
 */
export class FullScreenAdRule {
  private ad: InterstitialAd | null = null;

  constructor(private readonly prefs: SharedPreference = new SharedPreference()) {}

  /** Gives the count it read. */
  async initFullScreenAd(): Promise<number> {
    const count = await this.prefs.getCommonInt(SharedPreference.ADS_COUNT);
    if ((count + 1) % 2 !== 0) return count;
    this.ad = InterstitialAd.create();
    this.ad?.load();
    return count;
  }

  /** Gives the count it read. */
  async showFullScreenAd(): Promise<number> {
    const count = await this.prefs.getCommonInt(SharedPreference.ADS_COUNT);
    if (count % 3 === 0 && this.ad?.loaded) await this.ad.show();
    return count;
  }

  dispose(): void {
    this.ad = null;
  }
}
