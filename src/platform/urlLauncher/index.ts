import { openOnce, OTHER_APP } from '../opening';
import { isNative } from '../runtime';
import { browserUrlLauncher } from './browser';
import { deviceUrlLauncher } from './device';
import type { UrlLauncher } from './types';

export * from './types';

let current: UrlLauncher | null = null;

const implementation = (): UrlLauncher => (current ??= isNative() ? deviceUrlLauncher : browserUrlLauncher);

// One hand-over at a time, one per tap: a double tap on a number dials (and logs the call) once.
const oneLaunch: UrlLauncher = {
  canOpen: (url) => implementation().canOpen(url),
  open: (url) => openOnce(OTHER_APP, () => implementation().open(url), false),
};

export function urlLauncher(): UrlLauncher {
  return oneLaunch;
}

export function useUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
