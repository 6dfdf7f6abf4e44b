// The card reader's files (its runtime's WebAssembly and models, about 26 MB) as the browser
// fetches them when the first card is read: each worker fetches what it needs and tells the
// page how far it is; the page shows one figure for all of them. Once fetched, the service
// worker keeps them (src/platform/offline), so later reads come from there.
import { RecognitionFilesError, TextRecognitionError } from './errors';

export { RecognitionFilesError };

/** How far one file has come. `total` is 0 while its size is not known. */
export interface FileProgress {
  file: string;
  loaded: number;
  total: number;
}

/** What the worker side throws when a file does not come; the page turns it into a `RecognitionFilesError`. */
export class FileFetchError extends Error {
  override name = 'FileFetchError';
}

/**
 * The bytes of one file, read as they come so that `report` hears of each piece. A network
 * failure or any answer but 200 is a `FileFetchError`.
 */
export async function fetchWithProgress(url: string, file: string, report: (p: FileProgress) => void): Promise<Uint8Array> {
  // Heard of at once, so that the page's figure counts this file before any other completes.
  report({ file, loaded: 0, total: 0 });
  let res: Response;
  try {
    res = await fetch(url);
  } catch (e) {
    throw new FileFetchError(`${file}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (!res.ok) throw new FileFetchError(`${file}: HTTP ${res.status}`);
  const total = Number(res.headers.get('content-length')) || 0;
  const parts: Uint8Array[] = [];
  let loaded = 0;
  report({ file, loaded, total });
  try {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.length;
      report({ file, loaded, total });
    }
  } catch (e) {
    throw new FileFetchError(`${file}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  report({ file, loaded, total: loaded });
  return bytes;
}

/** All files together, as the page shows them: null when nothing is being fetched. */
export interface DownloadState {
  loaded: number;
  total: number;
  /** Whether every file's size is known, so that `total` is the whole download. */
  sized: boolean;
}

type Listener = () => void;

/**
 * The page's figure. Every worker fetches the same files, so a file counts once, as far as the
 * furthest worker has it; the figure goes once every file it has heard of is complete.
 */
export function createDownloadTracker() {
  let files = new Map<string, { loaded: number; total: number }>();
  let state: DownloadState | null = null;
  const listeners = new Set<Listener>();
  const publish = (next: DownloadState | null) => {
    state = next;
    for (const l of listeners) l();
  };
  return {
    report(p: FileProgress): void {
      const was = files.get(p.file);
      files.set(p.file, { loaded: Math.max(was?.loaded ?? 0, p.loaded), total: Math.max(was?.total ?? 0, p.total) });
      const all = [...files.values()];
      if (all.every((f) => f.total > 0 && f.loaded >= f.total)) {
        // Everything is in: the reading starts; a later fetch (another worker's) is a new figure.
        files = new Map();
        publish(null);
        return;
      }
      publish({ loaded: all.reduce((n, f) => n + f.loaded, 0), total: all.reduce((n, f) => n + f.total, 0), sized: all.every((f) => f.total > 0) });
    },
    /** The fetches ended without all their files (a failure, or the workers were stopped). */
    stop(): void {
      files = new Map();
      if (state) publish(null);
    },
    current: (): DownloadState | null => state,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The browser reader's figure, for the screens that show it. */
export const recognitionDownload = createDownloadTracker();

/**
 * `work` with a time limit that counts from the last piece of a file that came: a slow first
 * download is no hang, a stalled one is the files' failure, not the card's.
 */
export function withStallTimeout<T>(work: Promise<T>, ms: number, tracker = recognitionDownload): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe = () => {};
  const timeout = new Promise<never>((_, reject) => {
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const fetching = tracker.current() !== null;
        reject(fetching ? new RecognitionFilesError(`Text recognition files: nothing came for ${ms / 1000} s`) : new TextRecognitionError(`Text recognition took longer than ${ms / 1000} s`));
      }, ms);
    };
    unsubscribe = tracker.subscribe(arm);
    arm();
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
    unsubscribe();
  });
}
