// The browser's recogniser: PaddleOCR's models in Web Workers, their runtime and weights served
// from the app's own assets (see vitePlugin.ts) and fetched when the first card is read. On a
// cross-origin isolated page one worker runs the models on a few threads; elsewhere the runtime
// gets no threads, so a few workers share the lines of one card: the first finds the lines, then
// all of them read their share.
import { offlineFilesReady } from '../../offline';
import { RecognitionFilesError, recognitionDownload, withStallTimeout } from '../download';
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from '../types';
import { ocrAssetBase, RECOGNITION_TIMEOUT_MS } from '../served';
import type { TextBox } from './detect';
import { layoutLines, type ReadLine } from './layout';
import { lineWidth } from './recognizeLine';
import type { ReadingCandidate, ReadReply, ReadRequest, WorkerNote } from './worker';

// Each worker holds the recogniser (about 100 MB); more than three gained little.
const MAX_WORKERS = 3;
// Threads share one copy of the models; a fourth thread gained nothing and took 20 MB.
const MAX_THREADS = 3;

export interface PaddleOptions {
  workers: number;
  /** The runtime's threads in each worker (1 where the page is not cross-origin isolated). */
  threads: number;
  /** The benchmark's other set-up. */
  candidate?: ReadingCandidate;
}

function defaultOptions(): PaddleOptions {
  const spare = Math.max(1, (navigator.hardwareConcurrency || 2) - 1);
  return globalThis.crossOriginIsolated ? { workers: 1, threads: Math.min(MAX_THREADS, spare) } : { workers: Math.min(MAX_WORKERS, spare), threads: 1 };
}

export interface PaddleTextRecognizer extends TextRecognizer {
  warmUp(): Promise<void>;
  terminate(): Promise<void>;
  /** Of the last run, the first worker's time to decode the picture and to clean it. */
  readonly lastTimes: { decodeMs: number; cleanMs: number } | null;
}

// Omit over each member of the union, not over their common part.
type Ask = ReadRequest extends infer R ? (R extends ReadRequest ? Omit<R, 'id' | 'assetBase' | 'threads' | 'candidate'> : never) : never;

type Pending = { resolve: (r: ReadReply) => void; reject: (e: Error) => void };

/** Boxes shared out so that every worker gets about the same width of text. */
function shareOut(boxes: TextBox[], workers: number): TextBox[][] {
  const shares: TextBox[][] = Array.from({ length: workers }, () => []);
  const load = new Array<number>(workers).fill(0);
  for (const box of [...boxes].sort((a, b) => lineWidth(b) - lineWidth(a))) {
    const k = load.indexOf(Math.min(...load));
    shares[k].push(box);
    load[k] += lineWidth(box);
  }
  return shares.filter((s) => s.length > 0);
}

export function paddleTextRecognizer(options: Partial<PaddleOptions> = {}): PaddleTextRecognizer {
  const { workers: workerCount, threads, candidate } = { ...defaultOptions(), ...options };
  let workers: Worker[] = [];
  let nextId = 1;
  let nextPicture = 1;
  const waiting = new Map<number, Pending>();
  let lastTimes: { decodeMs: number; cleanMs: number } | null = null;
  let turn: Promise<unknown> = Promise.resolve();

  function fail(message: string, files = false): void {
    for (const w of waiting.values()) w.reject(files ? new RecognitionFilesError(message) : new TextRecognitionError(message));
    waiting.clear();
    recognitionDownload.stop();
  }

  function drop(): void {
    for (const w of workers) w.terminate();
    workers = [];
  }

  function pool(): Worker[] {
    if (workers.length > 0) return workers;
    workers = Array.from({ length: workerCount }, (_, k) => {
      const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: `text-recognition-${k + 1}` });
      let started = false;
      w.onmessage = (event: MessageEvent<ReadReply | WorkerNote>) => {
        if ('started' in event.data) {
          started = true;
          return;
        }
        if ('progress' in event.data) {
          recognitionDownload.report(event.data.progress);
          return;
        }
        const pending = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        pending?.resolve(event.data);
      };
      w.onerror = (event) => {
        event.preventDefault();
        drop();
        // A script that never ran could not be fetched.
        if (!started) fail('Text recognition failed: its worker could not be fetched', true);
        else fail(`Text recognition failed: ${event.message || 'a worker stopped'}`);
      };
      return w;
    });
    return workers;
  }

  function ask(worker: Worker, request: Ask): Promise<ReadReply> {
    const id = nextId++;
    return new Promise<ReadReply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id, assetBase: ocrAssetBase(), threads, candidate });
    }).then((reply) => {
      if ('error' in reply) throw reply.files ? new RecognitionFilesError(`Text recognition files not fetched: ${reply.error}`) : new TextRecognitionError(`Text recognition failed: ${reply.error}`);
      return reply;
    });
  }

  async function read(image: Blob): Promise<RecognizedText> {
    // The files the workers fetch are kept only once the service worker serves the page.
    if (workers.length === 0) await offlineFilesReady();
    const [first, ...others] = pool();
    const picture = nextPicture++;
    const found = await ask(first, { kind: 'detect', picture, image, handOn: others.length > 0 });
    if (!('boxes' in found)) throw new TextRecognitionError('Text recognition failed: no lines found');
    lastTimes = { decodeMs: found.decodeMs, cleanMs: found.cleanMs };
    const shares = shareOut(found.boxes, 1 + others.length);
    // The first worker keeps its pixels; the others get a copy of the shrunk picture.
    const replies = await Promise.all(shares.map((boxes, k) => ask([first, ...others][k], { kind: 'read', picture, boxes, raster: k === 0 ? undefined : found.raster })));
    return layoutLines(replies.flatMap((r): ReadLine[] => ('lines' in r ? r.lines : [])));
  }

  return {
    name: 'PaddleOCR on onnxruntime-web (Web Workers)',
    get lastTimes() {
      return lastTimes;
    },
    async warmUp() {
      // A blank picture: every worker loads the runtime and its model.
      const canvas = new OffscreenCanvas(64, 64);
      const blank = await canvas.convertToBlob({ type: 'image/png' });
      const [first, ...others] = pool();
      const picture = nextPicture++;
      const box: TextBox = { cx: 32, cy: 32, hw: 30, hh: 10, ux: 1, uy: 0, score: 1 };
      await Promise.all([
        ask(first, { kind: 'detect', picture, image: blank, handOn: false }).then(() => ask(first, { kind: 'read', picture, boxes: [box] })),
        ...others.map((w) => ask(w, { kind: 'read', picture, boxes: [box], raster: { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4) } })),
      ]);
    },
    async terminate() {
      drop();
      fail('Text recognition stopped');
    },
    recognize(image: Blob): Promise<RecognizedText> {
      // One picture at a time: a worker reads the lines of the picture it decoded last, so a
      // second card scanned while the first is read (or while the reader downloads) waits.
      const run = turn.then(async () => {
        try {
          return await withStallTimeout(read(image), RECOGNITION_TIMEOUT_MS);
        } catch (e) {
          // Workers that failed or hung are not trusted with the next card.
          drop();
          fail('Text recognition stopped');
          throw e instanceof TextRecognitionError ? e : new TextRecognitionError(`Text recognition failed: ${String(e)}`, { cause: e });
        }
      });
      turn = run.catch(() => undefined);
      return run;
    },
  };
}
