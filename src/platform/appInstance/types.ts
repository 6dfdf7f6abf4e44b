/**
 * Whether this copy of the app may use the local store. A phone runs one copy; a browser may
 * open the app in several tabs, and only one of them can hold the database file.
 */
export interface AppInstance {
  /** True when this copy holds the store now; false while another tab holds it. */
  claim(): Promise<boolean>;
  /** Asks the copy that holds the store to let go, and resolves once this one holds it. */
  takeOver(): Promise<void>;
  /**
   * Called when another tab has taken over; the app must stop using the store and
   * `letGo` must run (it lets the other tab in once the store is closed).
   */
  onTakenOver(listener: (letGo: () => void) => void): void;
}
