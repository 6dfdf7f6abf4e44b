/** Short messages that close by themselves, at the bottom of the screen. */
export interface ToastFacility {
  /** Shows the message; resolves once it is on screen (not when it has gone). */
  show(message: string): Promise<void>;
  /** Takes the toast on screen away early (where the platform can; the system toast cannot). */
  hide?(): Promise<void>;
}
