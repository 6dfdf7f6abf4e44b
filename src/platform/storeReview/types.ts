/** The app's store listing and the platform's own review prompt. */
export interface StoreReview {
  /** The app's page in the store, at its review form where the store has one. */
  openStorePage(): Promise<void>;
  /**
   * Asks for the platform's in-app review prompt; false where there is none (the browser).
   * The platform decides whether anything shows, and never says.
   */
  requestReview(): Promise<boolean>;
}
