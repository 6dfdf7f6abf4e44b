// PaddleOCR's English detector and recogniser on onnxruntime-web, the same in the worker and in
// Node: picture in, lines in reading order out.
import type * as Ort from 'onnxruntime-web';
import type { RecognizedText } from '../index';
import { boxesFromMap, detectorInput } from './detect';
import { layoutLines, type ReadLine } from './layout';
import type { Raster } from './raster';
import { decodeLine, LINE_HEIGHT, lineInput } from './recognizeLine';

/** The longer side the detector sees: small card text needs about this many pixels. */
const DETECTOR_SIDE = 960;
// Lines read with less confidence than this are specks, shapes or a logo's strokes.
const MIN_LINE_SCORE = 0.6;

export interface PaddleModels {
  detector: Uint8Array;
  recognizer: Uint8Array;
}

export interface PaddleEngine {
  read(img: Raster): Promise<RecognizedText>;
  release(): Promise<void>;
}

export async function createPaddleEngine(ort: typeof Ort, models: PaddleModels): Promise<PaddleEngine> {
  const options: Ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };
  const detector = await ort.InferenceSession.create(models.detector, options);
  const recognizer = await ort.InferenceSession.create(models.recognizer, options);

  async function detect(img: Raster) {
    const input = detectorInput(img, DETECTOR_SIDE);
    const out = await detector.run({ [detector.inputNames[0]]: new ort.Tensor('float32', input.tensor, [1, 3, input.height, input.width]) });
    const map = out[detector.outputNames[0]];
    const boxes = boxesFromMap(map.data as Float32Array, input.width, input.height, img.width / input.width, img.height / input.height);
    map.dispose();
    return boxes;
  }

  return {
    async read(img) {
      const boxes = await detect(img);
      const lines: ReadLine[] = [];
      for (const box of boxes) {
        const input = lineInput(img, box);
        const out = await recognizer.run({ [recognizer.inputNames[0]]: new ort.Tensor('float32', input.tensor, [1, 3, LINE_HEIGHT, input.width]) });
        const scores = out[recognizer.outputNames[0]];
        const [, steps, classes] = scores.dims;
        const line = decodeLine(scores.data as Float32Array, steps, classes);
        scores.dispose();
        if (line.score >= MIN_LINE_SCORE) lines.push({ box, text: line.text });
      }
      return layoutLines(lines);
    },
    async release() {
      await detector.release();
      await recognizer.release();
    },
  };
}
