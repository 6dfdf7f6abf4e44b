// The browser build keeps its own files with a service worker (`serviceWorker.ts`), so that the
// app opens and reads cards with no network once it has fetched them. Devices carry the files in
// the app itself: nothing to do there.
import { debugLog } from '../../logging/debugLog';
import { isNative } from '../runtime';

// A page that waits for the worker to take over waits no longer than this.
const TAKE_OVER_MS = 5000;

let registration: Promise<boolean> = Promise.resolve(false);

/** Starts the service worker of a built browser app; gives up quietly where there is none. */
export function registerOfflineFiles(): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registration = navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then(() => true)
    .catch((e: unknown) => {
      debugLog('offline files: no service worker', e);
      return false;
    });
}

/**
 * Resolves once the service worker serves this page (so that what is fetched next is kept), at
 * once where there is none, and after a few seconds at most.
 */
export async function offlineFilesReady(): Promise<void> {
  if (!(await registration) || navigator.serviceWorker.controller) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      navigator.serviceWorker.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_MS);
    navigator.serviceWorker.addEventListener('controllerchange', done);
  });
}
