/** A banner size of the ads SDK; the adaptive one has height -2 (the SDK picks the height). */
export interface BannerSize {
  width: number;
  height: number;
  name: string;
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
