import { isNative } from '../runtime';
import { browserUrlLauncher } from './browser';
import { deviceUrlLauncher } from './device';
import type { UrlLauncher } from './types';

export * from './types';

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  current ??= isNative() ? deviceUrlLauncher : browserUrlLauncher;
  return current;
}

export function useUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
