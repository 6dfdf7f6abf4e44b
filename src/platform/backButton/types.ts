/** Back presses of the platform: the device's hardware button, or the browser's back button. */
export interface BackButtonSource {
  /** Starts delivering presses to `onBack`; gives the function that stops it. */
  listen(onBack: () => void): () => void;
  /** Leaves the app: ends it on a device, goes back past the app's page in a browser. */
  exitApp(): void;
}
