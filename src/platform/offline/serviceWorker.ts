// The browser build's service worker: keeps the app's own files, each under its content hash,
// so that the app opens and reads cards with no network once it has them. `vitePlugin.ts`
// emits it as `sw.js` with the build's file list; it imports nothing, as it is emitted as is.

/** One file of the build: its content hash, and whether it is kept only once something fetches it. */
export interface OfflineFile {
  hash: string;
  /** The card reader's files (about 26 MB): kept when the first card is read, not at install. */
  onUse: boolean;
}

export type OfflineFiles = Record<string, OfflineFile>;

export const CACHE_NAME = 'zentavo-files';

/** The page itself: asked of the network first, so that a new build shows as soon as it is there. */
export const PAGE = 'index.html';

/** How long the page waits for the network before the kept copy opens instead. */
export const PAGE_WAIT_MS = 5000;

/** The cache key of a file of the build: its path under the base with its hash, so a changed file is a new entry. */
export function keyOf(base: string, path: string, file: OfflineFile): string {
  return `${base}${path}?v=${file.hash}`;
}

/** What a GET of this path under the base is: the page, a file of the build, or nothing kept (the server's API, photos, slides). */
export function kindOf(path: string, navigation: boolean, files: OfflineFiles): 'page' | 'file' | null {
  if (navigation) return path === '' || path === PAGE ? 'page' : null;
  return Object.hasOwn(files, path) && path !== PAGE ? 'file' : null;
}

/** The keys a cache of this build holds; anything else is from an earlier build. */
export function currentKeys(base: string, files: OfflineFiles): Set<string> {
  return new Set([base + PAGE, ...Object.entries(files).map(([path, f]) => keyOf(base, path, f))]);
}

// What this worker uses of the service-worker scope (the DOM lib the app compiles with has no
// such types).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

declare const OFFLINE_FILES: OfflineFiles | undefined;

function serve(scope: WorkerScope, files: OfflineFiles): void {
  // The folder sw.js is served from is the app's base.
  const base = new URL('./', scope.location.href).pathname;
  const origin = scope.location.origin;
  const absolute = (key: string) => origin + key;

  async function keep(cache: Cache, key: string, response: Response): Promise<void> {
    if (response.status === 200 && response.type === 'basic') await cache.put(absolute(key), response);
  }

  scope.addEventListener('install', (e) => {
    // Everything but the card reader's files, so that the app opens offline after one visit.
    e.waitUntil(
      (async () => {
        const cache = await caches.open(CACHE_NAME);
        const wanted = Object.entries(files).filter(([, f]) => !f.onUse);
        await Promise.allSettled(
          wanted.map(async ([path, f]) => {
            const key = path === PAGE ? base + PAGE : keyOf(base, path, f);
            if (await cache.match(absolute(key))) return;
            await keep(cache, key, await fetch(base + path, { cache: 'no-cache' }));
          }),
        );
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      (async () => {
        for (const name of await caches.keys()) if (name !== CACHE_NAME && name.startsWith('zentavo-')) await caches.delete(name);
        const cache = await caches.open(CACHE_NAME);
        const current = currentKeys(base, files);
        for (const request of await cache.keys()) {
          const url = new URL(request.url);
          if (!current.has(url.pathname + url.search)) await cache.delete(request);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (e) => {
    const { request } = e;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== origin || !url.pathname.startsWith(base)) return;
    const path = url.pathname.slice(base.length);
    const kind = kindOf(path, request.mode === 'navigate', files);
    if (kind === 'page') {
      e.respondWith(
        (async () => {
          const cache = await caches.open(CACHE_NAME);
          const kept = await cache.match(absolute(base + PAGE));
          const fresh = fetch(request).then((response) => {
            e.waitUntil(keep(cache, base + PAGE, response.clone()));
            return response;
          });
          if (!kept) return fresh;
          // A network that neither answers nor fails (no signal) does not keep the app from opening.
          const slow = new Promise<Response>((resolve) => setTimeout(() => resolve(kept), PAGE_WAIT_MS));
          return Promise.race([fresh, slow]).catch(() => kept);
        })(),
      );
    } else if (kind === 'file') {
      e.respondWith(
        (async () => {
          const cache = await caches.open(CACHE_NAME);
          const key = keyOf(base, path, files[path]);
          const kept = await cache.match(absolute(key));
          if (kept) return kept;
          // Not kept yet: from the network (a failure reaches the page as one), kept as it streams.
          const response = await fetch(request);
          e.waitUntil(keep(cache, key, response.clone()));
          return response;
        })(),
      );
    }
  });
}

// Only where this runs as the service worker (the unit tests import the rules above).
if (typeof OFFLINE_FILES !== 'undefined') serve(self as unknown as WorkerScope, OFFLINE_FILES);
