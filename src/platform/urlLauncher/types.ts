/** Hands a URL (web page, "tel:", "mailto:", "sms:", "facetime:") to the platform. */
export interface UrlLauncher {
  /** Whether some app (or the browser) can take the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
