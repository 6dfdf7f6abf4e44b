// The reader's Web Worker: the models run here, off the page's thread. One message per picture
// (a Blob), one reply with the lines or the error's text.
import * as ort from 'onnxruntime-web/wasm';
import { PADDLE_MODEL_FILES } from '../assets';
import { createPaddleEngine, type PaddleEngine } from './engine';
import { type Raster, storedSize } from './raster';

export interface ReadRequest {
  id: number;
  image: Blob;
  /** Absolute URL of the folder with the runtime and the models. */
  assetBase: string;
}

export type ReadReply = { id: number; result: import('../index').RecognizedText; ms: { decode: number; read: number } } | { id: number; error: string };

// A bigger picture is shrunk while it is decoded: the card's text needs far fewer pixels, and a
// gallery photo of 10000 x 10000 would take 400 MB as pixels.
export const MAX_DECODED_SIDE = 1600;

let engine: Promise<PaddleEngine> | null = null;

async function start(base: string): Promise<PaddleEngine> {
  ort.env.wasm.wasmPaths = { wasm: `${base}ort-wasm-simd-threaded.wasm` };
  // Threads need a cross-origin isolated page; without one the runtime would only warn.
  ort.env.wasm.numThreads = self.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency || 1) : 1;
  const fetchModel = async (name: string) => {
    const res = await fetch(base + name);
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  };
  const [detector, recognizer] = await Promise.all([fetchModel(PADDLE_MODEL_FILES.detector), fetchModel(PADDLE_MODEL_FILES.recognizer)]);
  return createPaddleEngine(ort, { detector, recognizer });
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

self.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const { id, image, assetBase } = event.data;
  try {
    engine ??= start(assetBase).catch((e: unknown) => {
      engine = null;
      throw e;
    });
    const ready = await engine;
    let t = performance.now();
    const raster = await decode(image);
    const decodeMs = performance.now() - t;
    t = performance.now();
    const result = await ready.read(raster);
    self.postMessage({ id, result, ms: { decode: decodeMs, read: performance.now() - t } } satisfies ReadReply);
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies ReadReply);
  }
};
