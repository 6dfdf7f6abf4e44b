// PaddleOCR's English detector and recogniser on onnxruntime-web, the same in the worker and in
// Node: picture in, lines in reading order out. Each model loads when first needed, so a worker
// that only reads lines never holds the detector.
import type * as Ort from 'onnxruntime-web';
import type { RecognizedText } from '../types';
import { boxesFromMap, detectorInput, joinLargeWords, type TextBox } from './detect';
import { layoutLines, type ReadLine } from './layout';
import type { Raster } from './raster';
import { releaseScratch } from './scratch';
import { decodeLine, LINE_HEIGHT, lineInput, lineWidth } from './recognizeLine';

/** The longer side the detector sees: small card text on a photo needs this many pixels (736 lost a sixth of a photo's characters). */
const DETECTOR_SIDE = 960;
// Lines read with less confidence than this are specks, shapes or a logo's strokes.
const MIN_LINE_SCORE = 0.6;

export interface PaddleModels {
  detector: () => Promise<Uint8Array>;
  recognizer: () => Promise<Uint8Array>;
}

/** How a picture is read: the app's own choice unless the benchmark compares another. */
export interface ReadingSetup {
  /** The longer side of the detector's input. */
  detectorSide: number;
  /** Blanks and narrow marks put back from the scores between characters (see `decodeLine`). */
  restore: boolean;
  /** The line's cut-out this many times its upright width (a second scale). */
  widthScale: number;
  /** The box grown by this share of its height on every side before it is cut out. */
  padding: number;
}

export const APP_READING_SETUP: ReadingSetup = { detectorSide: DETECTOR_SIDE, restore: true, widthScale: 1, padding: 0 };

export interface PaddleEngine {
  detect(img: Raster): Promise<TextBox[]>;
  /** The text of each box, in the boxes' order; boxes read with too little confidence are left out. */
  readBoxes(img: Raster, boxes: TextBox[]): Promise<ReadLine[]>;
  read(img: Raster): Promise<RecognizedText>;
  release(): Promise<void>;
}

export function createPaddleEngine(ort: typeof Ort, models: PaddleModels, reading: ReadingSetup = APP_READING_SETUP): PaddleEngine {
  // Every picture and line has its own shape: an arena or memory plan kept per shape only grows.
  const options: Ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all', enableCpuMemArena: false, enableMemPattern: false };
  const sessions: { detector?: Promise<Ort.InferenceSession>; recognizer?: Promise<Ort.InferenceSession> } = {};
  const session = (which: keyof PaddleModels) =>
    (sessions[which] ??= models[which]().then((bytes) => ort.InferenceSession.create(bytes, options)).catch((e: unknown) => {
      sessions[which] = undefined;
      throw e;
    }));

  const engine: PaddleEngine = {
    async detect(img) {
      const detector = await session('detector');
      const input = detectorInput(img, reading.detectorSide);
      const out = await detector.run({ [detector.inputNames[0]]: new ort.Tensor('float32', input.tensor, [1, 3, input.height, input.width]) });
      const map = out[detector.outputNames[0]];
      const boxes = boxesFromMap(map.data as Float32Array, input.width, input.height, img.width / input.width, img.height / input.height);
      map.dispose();
      return joinLargeWords(boxes);
    },
    async readBoxes(img, boxes) {
      const recognizer = await session('recognizer');
      const lines: ReadLine[] = [];
      for (const detected of boxes) {
        const grow = 2 * reading.padding * detected.hh;
        const box = grow ? { ...detected, hw: detected.hw + grow, hh: detected.hh + grow } : detected;
        const input = lineInput(img, box, reading.widthScale === 1 ? lineWidth(box) : Math.round(lineWidth(box) * reading.widthScale));
        const out = await recognizer.run({ [recognizer.inputNames[0]]: new ort.Tensor('float32', input.tensor, [1, 3, LINE_HEIGHT, input.width]) });
        const scores = out[recognizer.outputNames[0]];
        const [, steps, classes] = scores.dims;
        // The cleaned picture is grey: one plane of the cut-out is its pixels.
        const crop = { grey: input.tensor.subarray(0, LINE_HEIGHT * input.width), width: input.width, height: LINE_HEIGHT };
        const line = decodeLine(scores.data as Float32Array, steps, classes, reading.restore, crop);
        scores.dispose();
        if (line.score >= MIN_LINE_SCORE) lines.push({ box: detected, text: line.text });
      }
      return lines;
    },
    async read(img) {
      return layoutLines(await engine.readBoxes(img, await engine.detect(img)));
    },
    async release() {
      for (const s of Object.values(sessions)) await (await s?.catch(() => null))?.release();
      releaseScratch();
    },
  };
  return engine;
}
