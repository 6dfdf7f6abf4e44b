// The browser's recogniser: PaddleOCR's models in a Web Worker, their runtime and weights served
// from the app's own assets (see vitePlugin.ts) and fetched when the first card is read.
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from '../index';
import { ocrAssetBase, RECOGNITION_TIMEOUT_MS, withTimeout } from '../served';
import type { ReadReply, ReadRequest } from './worker';

export interface PaddleTextRecognizer extends TextRecognizer {
  warmUp(): Promise<void>;
  terminate(): Promise<void>;
  /** Of the last run, the worker's time to decode the picture and to read it. */
  readonly lastTimes: { decode: number; read: number } | null;
}

export function paddleTextRecognizer(): PaddleTextRecognizer {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: RecognizedText) => void; reject: (e: Error) => void }>();
  let lastTimes: { decode: number; read: number } | null = null;

  function fail(message: string): void {
    for (const w of waiting.values()) w.reject(new TextRecognitionError(message));
    waiting.clear();
  }

  function ready(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'text-recognition' });
    w.onmessage = (event: MessageEvent<ReadReply>) => {
      const reply = event.data;
      const pending = waiting.get(reply.id);
      if (!pending) return;
      waiting.delete(reply.id);
      if ('error' in reply) pending.reject(new TextRecognitionError(`Text recognition failed: ${reply.error}`));
      else {
        lastTimes = reply.ms;
        pending.resolve(reply.result);
      }
    };
    w.onerror = (event) => {
      event.preventDefault();
      drop();
      fail(`Text recognition failed: ${event.message || 'the worker stopped'}`);
    };
    worker = w;
    return w;
  }

  function drop(): void {
    worker?.terminate();
    worker = null;
  }

  function read(image: Blob): Promise<RecognizedText> {
    const w = ready();
    const id = nextId++;
    return new Promise<RecognizedText>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, image, assetBase: ocrAssetBase() } satisfies ReadRequest);
    });
  }

  return {
    name: 'PaddleOCR on onnxruntime-web (Web Worker)',
    get lastTimes() {
      return lastTimes;
    },
    async warmUp() {
      // A 1 x 1 picture: loads the runtime and both models.
      const canvas = new OffscreenCanvas(32, 32);
      canvas.getContext('2d');
      await read(await canvas.convertToBlob({ type: 'image/png' }));
    },
    async terminate() {
      drop();
      fail('Text recognition stopped');
    },
    async recognize(image: Blob): Promise<RecognizedText> {
      try {
        return await withTimeout(read(image), RECOGNITION_TIMEOUT_MS, 'Text recognition');
      } catch (e) {
        // A worker that failed or hung is not trusted with the next card.
        drop();
        fail('Text recognition stopped');
        throw e instanceof TextRecognitionError ? e : new TextRecognitionError(`Text recognition failed: ${String(e)}`, { cause: e });
      }
    },
  };
}
