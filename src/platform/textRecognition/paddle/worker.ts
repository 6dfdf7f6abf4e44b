// The reader's Web Worker: the models run here, off the page's thread. One message per picture
// (a Blob), one reply with the lines or the error's text.
import * as ort from 'onnxruntime-web/wasm';
import { PADDLE_MODEL_FILES } from '../assets';
import type { TextBox } from './detect';
import { createPaddleEngine, type PaddleEngine } from './engine';
import type { ReadLine } from './layout';
import { type Raster, storedSize } from './raster';

/** `detect`: the picture's line boxes; `read`: the text of the given boxes. One picture is decoded once per worker. */
export type ReadRequest =
  | { id: number; kind: 'detect'; picture: number; image: Blob; assetBase: string }
  | { id: number; kind: 'read'; picture: number; image: Blob; boxes: TextBox[]; assetBase: string };

export type ReadReply =
  | { id: number; boxes: TextBox[]; decodeMs: number }
  | { id: number; lines: ReadLine[]; decodeMs: number }
  | { id: number; error: string };

// A bigger picture is shrunk while it is decoded: the card's text needs far fewer pixels, and a
// gallery photo of 10000 x 10000 would take 400 MB as pixels.
export const MAX_DECODED_SIDE = 1600;

let engine: PaddleEngine | null = null;

function start(base: string): PaddleEngine {
  // Threads need a cross-origin isolated page; the page runs several of these workers instead.
  ort.env.wasm.numThreads = 1;
  const fetchModel = (name: string) => async () => {
    const res = await fetch(base + name);
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  return createPaddleEngine(ort, { detector: fetchModel(PADDLE_MODEL_FILES.detector), recognizer: fetchModel(PADDLE_MODEL_FILES.recognizer) });
}

async function decode(image: Blob): Promise<Raster> {
  // Upright already: the pipeline turned it by its EXIF tag. A big picture is scaled while it is
  // decoded, so its full-size pixels never exist here.
  const size = storedSize(new Uint8Array(await image.slice(0, 256 * 1024).arrayBuffer()));
  const s = size ? MAX_DECODED_SIDE / Math.max(size.width, size.height) : 1;
  const bitmap = await createImageBitmap(image, size && s < 1
    ? { imageOrientation: 'none', resizeWidth: Math.round(size.width * s), resizeHeight: Math.round(size.height * s), resizeQuality: 'medium' }
    : { imageOrientation: 'none' });
  try {
    const scaled = size || Math.max(bitmap.width, bitmap.height) <= MAX_DECODED_SIDE ? null : MAX_DECODED_SIDE / Math.max(bitmap.width, bitmap.height);
    const width = scaled ? Math.round(bitmap.width * scaled) : bitmap.width;
    const height = scaled ? Math.round(bitmap.height * scaled) : bitmap.height;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No canvas in the worker');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { data, width, height };
  } finally {
    bitmap.close();
  }
}

let last: { picture: number; raster: Promise<Raster> } | null = null;

self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  try {
    engine ??= start(request.assetBase);
    const t = performance.now();
    if (last?.picture !== request.picture) last = { picture: request.picture, raster: decode(request.image) };
    const raster = await last.raster;
    const decodeMs = performance.now() - t;
    if (request.kind === 'detect') self.postMessage({ id: request.id, boxes: await engine.detect(raster), decodeMs } satisfies ReadReply);
    else self.postMessage({ id: request.id, lines: await engine.readBoxes(raster, request.boxes), decodeMs } satisfies ReadReply);
  } catch (e) {
    last = null;
    self.postMessage({ id: request.id, error: e instanceof Error ? e.message : String(e) } satisfies ReadReply);
  }
};
