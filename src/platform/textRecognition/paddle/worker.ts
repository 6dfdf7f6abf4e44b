// The reader's Web Worker: the models run here, off the page's thread. One message per picture
// (a Blob), one reply with the lines or the error's text.
import * as ort from 'onnxruntime-web/wasm';
import { PADDLE_MODEL_FILES } from '../assets';
import { cleanPicture } from './clean';
import type { TextBox } from './detect';
import { createPaddleEngine, type PaddleEngine } from './engine';
import type { ReadLine } from './layout';
import { MAX_DECODED_SIDE, type Raster } from './raster';
import { decodeWithin, fitSize, pixelSize } from '../../imageFile/decodeWithin';

/**
 * `detect`: decodes the picture (shrunk), cleans it and finds its line boxes; the reply hands the
 * cleaned pixels on.
 * `read`: the text of the given boxes, in the pixels given, or in those this worker decoded last.
 */
export type ReadRequest =
  | { id: number; kind: 'detect'; picture: number; image: Blob; assetBase: string; threads: number; recognizer?: string }
  | { id: number; kind: 'read'; picture: number; raster?: Raster; boxes: TextBox[]; assetBase: string; threads: number; recognizer?: string };

export type ReadReply =
  | { id: number; boxes: TextBox[]; raster: Raster; decodeMs: number; cleanMs: number }
  | { id: number; lines: ReadLine[] }
  | { id: number; error: string };


let engine: PaddleEngine | null = null;

/** `recognizer`: another recogniser's file in place of the app's, for the benchmark. */
function start(base: string, threads: number, recognizer: string = PADDLE_MODEL_FILES.recognizer): PaddleEngine {
  // Threads need a cross-origin isolated page; without one the page runs several of these workers instead.
  ort.env.wasm.numThreads = self.crossOriginIsolated ? threads : 1;
  const fetchModel = (name: string) => async () => {
    const res = await fetch(base + name);
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  return createPaddleEngine(ort, { detector: fetchModel(PADDLE_MODEL_FILES.detector), recognizer: fetchModel(recognizer) });
}

async function decode(image: Blob): Promise<Raster> {
  // Upright already: the pipeline turned it by its EXIF tag. A big picture is scaled while it is
  // decoded, so that its full-size pixels never exist here.
  const source = await decodeWithin(image, MAX_DECODED_SIDE);
  try {
    const { width, height } = fitSize(pixelSize(source), MAX_DECODED_SIDE);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No canvas in the worker');
    ctx.drawImage(source, 0, 0, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { data, width, height };
  } finally {
    source.close();
  }
}

let last: { picture: number; raster: Raster } | null = null;

// The runtime's threads load this same script as their own workers; they answer the runtime only.
if (!self.name.startsWith('em-pthread')) self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  try {
    engine ??= start(request.assetBase, request.threads, request.recognizer);
    if (request.kind === 'detect') {
      let t = performance.now();
      const decoded = await decode(request.image);
      const decodeMs = performance.now() - t;
      t = performance.now();
      const raster = cleanPicture(decoded);
      const cleanMs = performance.now() - t;
      last = { picture: request.picture, raster };
      self.postMessage({ id: request.id, boxes: await engine.detect(raster), raster, decodeMs, cleanMs } satisfies ReadReply);
    } else {
      const raster = request.raster ?? (last?.picture === request.picture ? last.raster : null);
      if (!raster) throw new Error('No picture to read');
      self.postMessage({ id: request.id, lines: await engine.readBoxes(raster, request.boxes) } satisfies ReadReply);
    }
  } catch (e) {
    last = null;
    self.postMessage({ id: request.id, error: e instanceof Error ? e.message : String(e) } satisfies ReadReply);
  }
};
