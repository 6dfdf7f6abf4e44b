// tesseract.js in a Web Worker, with its worker script, WASM core and English data served from
// the test pages' own assets (see vitePlugin.ts): the candidate the benchmark measures against.
import type Tesseract from 'tesseract.js';
import { debugLog } from '../../logging/debugLog';
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from './types';
import { ocrAssetBase, RECOGNITION_TIMEOUT_MS, withTimeout } from './served';
import { fromTesseractPage, TESSERACT_OEM, TESSERACT_OUTPUT, TESSERACT_PARAMETERS, TESSERACT_RECOGNIZE_OPTIONS } from './tesseractSetup';

export function tesseractTextRecognizer(): TextRecognizer & { warmUp(): Promise<void>; terminate(): Promise<void> } {
  let worker: Promise<Tesseract.Worker> | null = null;

  async function start(): Promise<Tesseract.Worker> {
    const { createWorker } = await import('tesseract.js');
    const base = ocrAssetBase();
    const w = await createWorker('eng', TESSERACT_OEM, {
      workerPath: base + 'worker.min.js',
      corePath: base,
      langPath: base,
      gzip: true,
      // The data is at hand in the app's assets; a second copy in IndexedDB would only take space.
      cacheMethod: 'none',
      workerBlobURL: false,
      // Without a handler tesseract.js rethrows a failed job as an uncaught error.
      errorHandler: (e: unknown) => debugLog('tesseract', e),
    });
    await w.setParameters(TESSERACT_PARAMETERS);
    return w;
  }

  function ready(): Promise<Tesseract.Worker> {
    worker ??= start().catch((e: unknown) => {
      worker = null;
      throw e;
    });
    return worker;
  }

  async function drop(): Promise<void> {
    const w = worker;
    worker = null;
    if (w) await w.then((x) => x.terminate()).catch(() => undefined);
  }

  return {
    name: 'tesseract.js (Web Worker)',
    async warmUp() {
      await ready();
    },
    terminate: drop,
    async recognize(image: Blob): Promise<RecognizedText> {
      try {
        const run = ready().then((w) => w.recognize(image, TESSERACT_RECOGNIZE_OPTIONS, TESSERACT_OUTPUT));
        const { data } = await withTimeout(run, RECOGNITION_TIMEOUT_MS, 'Text recognition');
        return fromTesseractPage(data);
      } catch (e) {
        // A worker that failed or hung is not trusted with the next card.
        await drop();
        throw e instanceof TextRecognitionError ? e : new TextRecognitionError(`Text recognition failed: ${String(e)}`, { cause: e });
      }
    },
  };
}
