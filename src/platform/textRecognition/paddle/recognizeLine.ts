// The recogniser's side of the reader: one detected line cut out upright at the recogniser's
// height, and its class scores turned into text.
import type { TextBox } from './detect';
import type { Raster } from './raster';

export const LINE_HEIGHT = 48;
const MAX_WIDTH = LINE_HEIGHT * 40;

// The English recognisers' classes: a blank first, printable ASCII in the order it was trained
// with, then a blank for the space (twice: its list ends with one, and one is added).
const PRINTABLE = [...'0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~!"#$%&\'()*+,-./'];
export const CLASSES = ['', ...PRINTABLE, ' ', ' '];

/** The box cut out of the picture, turned level: CHW, BGR, scaled to -1..1. */
/** The width of the box's cut-out: the recogniser's work grows with it. */
export function lineWidth(box: TextBox): number {
  return Math.max(8, Math.min(MAX_WIDTH, Math.round((LINE_HEIGHT * box.hw) / box.hh)));
}

export function lineInput(img: Raster, box: TextBox): { tensor: Float32Array; width: number } {
  const width = lineWidth(box);
  const plane = width * LINE_HEIGHT;
  const tensor = new Float32Array(3 * plane);
  const { data, width: W, height: H } = img;
  for (let j = 0; j < LINE_HEIGHT; j++) {
    const v = ((j + 0.5) / LINE_HEIGHT) * 2 * box.hh - box.hh;
    for (let i = 0; i < width; i++) {
      const u = ((i + 0.5) / width) * 2 * box.hw - box.hw;
      const x = Math.min(W - 1, Math.max(0, box.cx + u * box.ux - v * box.uy - 0.5));
      const y = Math.min(H - 1, Math.max(0, box.cy + u * box.uy + v * box.ux - 0.5));
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const x1 = Math.min(W - 1, x0 + 1);
      const y1 = Math.min(H - 1, y0 + 1);
      const wx = x - x0;
      const wy = y - y0;
      const o = j * width + i;
      for (let k = 0; k < 3; k++) {
        const c = (data[(y0 * W + x0) * 4 + k] * (1 - wx) + data[(y0 * W + x1) * 4 + k] * wx) * (1 - wy) +
          (data[(y1 * W + x0) * 4 + k] * (1 - wx) + data[(y1 * W + x1) * 4 + k] * wx) * wy;
        tensor[(2 - k) * plane + o] = c / 127.5 - 1;
      }
    }
  }
  return { tensor, width };
}

/** Greedy CTC: the best class per step, repeats merged, blanks dropped; with the mean score of the kept steps. */
export function decodeLine(scores: Float32Array, steps: number, classes: number): { text: string; score: number } {
  let text = '';
  let last = 0;
  let sum = 0;
  let kept = 0;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestScore = -Infinity;
    for (let c = 0; c < classes; c++) {
      const s = scores[t * classes + c];
      if (s > bestScore) {
        bestScore = s;
        best = c;
      }
    }
    if (best !== 0 && best !== last) {
      text += CLASSES[best] ?? '';
      sum += bestScore;
      kept++;
    }
    last = best;
  }
  return { text: text.replace(/\s+/g, ' ').trim(), score: kept ? sum / kept : 0 };
}
