import { isNative } from '../runtime';
import { browserUrlLauncher } from './browser';
import { deviceUrlLauncher } from './device';

/** Hands a URL (web page, "tel:", "mailto:", "sms:", "facetime:") to the platform. */
export interface UrlLauncher {
  /** Whether some app (or the browser) can take the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  current ??= isNative() ? deviceUrlLauncher : browserUrlLauncher;
  return current;
}

export function useUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
