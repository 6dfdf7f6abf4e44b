// The reader's Web Worker: the models run here, off the page's thread. One message per picture
// (a Blob), one reply with the lines or the error's text.
import * as ort from 'onnxruntime-web/wasm';
import runtimeWasm from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { PADDLE_MODEL_FILES } from '../assets';
import { FileFetchError, type FileProgress, fetchWithProgress } from '../download';
import { cleanPicture } from './clean';
import type { TextBox } from './detect';
import { APP_READING_SETUP, createPaddleEngine, type PaddleEngine } from './engine';
import type { ReadLine } from './layout';
import { MAX_DECODED_SIDE, type Raster } from './raster';
import { scratchPixels } from './scratch';
import { decodeWithin, fitSize, pixelSize } from '../../imageFile/decodeWithin';

/**
 * `detect`: decodes the picture (shrunk), cleans it and finds its line boxes; with `handOn` the
 * reply hands the cleaned pixels on (for other workers to read their share of the lines).
 * `read`: the text of the given boxes, in the pixels given, or in those this worker decoded last.
 */
export type ReadRequest =
  | { id: number; kind: 'detect'; picture: number; image: Blob; handOn: boolean; assetBase: string; threads: number; candidate?: ReadingCandidate }
  | { id: number; kind: 'read'; picture: number; raster?: Raster; boxes: TextBox[]; assetBase: string; threads: number; candidate?: ReadingCandidate };

/** What the benchmark reads with in place of the app's choice: another recogniser's file, another detector side. */
export interface ReadingCandidate {
  recognizer?: string;
  detectorSide?: number;
}

export type ReadReply =
  | { id: number; boxes: TextBox[]; raster?: Raster; decodeMs: number; cleanMs: number }
  | { id: number; lines: ReadLine[] }
  /** `files`: the reader's files could not be fetched. */
  | { id: number; error: string; files?: boolean };

/** Told without being asked: the script has loaded, and how far its files have come. */
export type WorkerNote = { started: true } | { progress: FileProgress };


let engine: PaddleEngine | null = null;
/** The runtime's WebAssembly until the runtime has started from it. */
let runtimeUrl: string | null = null;

function start(base: string, threads: number, first: ReadRequest['kind'], candidate: ReadingCandidate = {}): PaddleEngine {
  // Threads need a cross-origin isolated page; without one the page runs several of these workers instead.
  ort.env.wasm.numThreads = self.crossOriginIsolated ? threads : 1;
  const report = (progress: FileProgress) => self.postMessage({ progress } satisfies WorkerNote);
  // Every file this worker needs is asked for at once, so that the page knows the whole download
  // from the start; the runtime's WebAssembly is fetched (and counted) here, then handed over as
  // a URL of its own bytes: handed over as bytes, the runtime would keep that 14 MB copy for good.
  const runtime = fetchWithProgress(new URL(runtimeWasm, self.location.href).href, 'runtime', report).then((bytes) => {
    runtimeUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/wasm' }));
    ort.env.wasm.wasmPaths = { wasm: runtimeUrl };
  });
  const file = (name: string, now: boolean) => {
    let bytes: Promise<Uint8Array> | null = now ? fetchWithProgress(base + name, name, report) : null;
    // A failure is answered by the run that waits for the file.
    bytes?.catch(() => undefined);
    // Handed over once: the model's bytes are copied into the runtime, and kept here for nothing.
    const take = () => {
      const taken = bytes ?? fetchWithProgress(base + name, name, report);
      bytes = null;
      return taken;
    };
    return () => runtime.then(take);
  };
  runtime.catch(() => undefined);
  // A worker that only reads lines never needs the detector.
  return createPaddleEngine(ort, { detector: file(PADDLE_MODEL_FILES.detector, first === 'detect'), recognizer: file(candidate.recognizer ?? PADDLE_MODEL_FILES.recognizer, true) }, {
    ...APP_READING_SETUP,
    detectorSide: candidate.detectorSide ?? APP_READING_SETUP.detectorSide,
  });
}

// One canvas for every picture: a new one each time keeps its pixels until it is collected.
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

async function decode(image: Blob): Promise<Raster> {
  // Upright already: the pipeline turned it by its EXIF tag. A big picture is scaled while it is
  // decoded, so that its full-size pixels never exist here.
  const source = await decodeWithin(image, MAX_DECODED_SIDE);
  try {
    const { width, height } = fitSize(pixelSize(source), MAX_DECODED_SIDE);
    canvas ??= new OffscreenCanvas(width, height);
    if (canvas.width !== width || canvas.height !== height) [canvas.width, canvas.height] = [width, height];
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    const ctx = context;
    if (!ctx) throw new Error('No canvas in the worker');
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(source, 0, 0, width, height);
    // Copied into the buffer every picture uses: the decoded pixels are garbage at once, not
    // kept through the reading (which would let them outlive quick collections).
    const data = scratchPixels('picture', width * height * 4);
    data.set(ctx.getImageData(0, 0, width, height).data);
    return { data, width, height };
  } finally {
    source.close();
  }
}

let last: { picture: number; raster: Raster } | null = null;

// The runtime's threads load this same script as their own workers; they answer the runtime only.
if (!self.name.startsWith('em-pthread')) self.postMessage({ started: true } satisfies WorkerNote);
if (!self.name.startsWith('em-pthread')) self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  try {
    engine ??= start(request.assetBase, request.threads, request.kind, request.candidate);
    if (request.kind === 'detect') {
      let t = performance.now();
      const decoded = await decode(request.image);
      const decodeMs = performance.now() - t;
      t = performance.now();
      const raster = cleanPicture(decoded, (bytes) => scratchPixels('card', bytes));
      const cleanMs = performance.now() - t;
      last = { picture: request.picture, raster };
      // A copy the page does not need is a picture's worth of garbage in it each time.
      const boxes = await engine.detect(raster);
      self.postMessage({ id: request.id, boxes, ...(request.handOn ? { raster } : {}), decodeMs, cleanMs } satisfies ReadReply);
    } else {
      const raster = request.raster ?? (last?.picture === request.picture ? last.raster : null);
      if (!raster) throw new Error('No picture to read');
      const lines = await engine.readBoxes(raster, request.boxes);
      // The runtime has started: its bytes can go.
      if (runtimeUrl) URL.revokeObjectURL(runtimeUrl);
      runtimeUrl = null;
      // This worker's share was the picture's last use here.
      if (!request.raster) last = null;
      self.postMessage({ id: request.id, lines } satisfies ReadReply);
    }
  } catch (e) {
    last = null;
    self.postMessage({ id: request.id, error: e instanceof Error ? e.message : String(e), files: e instanceof FileFetchError } satisfies ReadReply);
  }
};
