// Marks the recogniser cannot name: its classes are printable ASCII, so a middle dot or a bullet
// between items comes out as ".", "-", ":" or nothing, and a bar now and then as "I". The line's
// own pixels tell them apart: a dot or bullet is a round blob at the middle of the letters'
// height, a bar a thin stroke reaching below the baseline.
import { scratchBytes, scratchFloats } from './scratch';

/** One line's cut-out as the recogniser took it: grey, -1 (ink) .. 1 (paper), row by row. */
export interface LineCrop {
  grey: Float32Array;
  width: number;
  height: number;
}

/** The letters' band: the rows from the top of the small letters to the baseline. */
export interface TextBand {
  top: number;
  base: number;
  /** What counts as ink. */
  ink: number;
}

export type Separator = '·' | '•' | '|';

export function textBand(crop: LineCrop): TextBand | null {
  const { grey, width, height } = crop;
  const sorted = scratchFloats('band', grey.length);
  sorted.set(grey);
  sorted.sort();
  const dark = sorted[Math.floor(sorted.length * 0.03)];
  const light = sorted[Math.floor(sorted.length * 0.6)];
  if (light - dark < 0.3) return null;
  const ink = (dark + light) / 2;
  const rows = new Array<number>(height).fill(0);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (grey[y * width + x] < ink) rows[y]++;
  const most = Math.max(...rows);
  if (most === 0) return null;
  // The small letters fill their band; ascenders, descenders and capitals' tops thin out past it.
  let top = rows.indexOf(most);
  let base = top;
  while (top > 0 && rows[top - 1] >= 0.4 * most) top--;
  while (base < height - 1 && rows[base + 1] >= 0.4 * most) base++;
  return base - top >= 3 ? { top, base, ink } : null;
}

interface Blob {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The ink blobs that lie wholly within columns x0..x1 (exclusive). */
function blobsWithin(crop: LineCrop, band: TextBand, x0: number, x1: number, ink = band.ink): Blob[] {
  const { grey, width, height } = crop;
  const lo = Math.max(0, Math.floor(x0));
  const hi = Math.min(width, Math.ceil(x1));
  const seen = scratchBytes('blob-seen', width * height);
  const blobs: Blob[] = [];
  const stack: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = lo; x < hi; x++) {
      const start = y * width + x;
      if (seen[start] || grey[start] >= ink) continue;
      const b: Blob = { x0: x, x1: x, y0: y, y1: y };
      let cut = false;
      seen[start] = 1;
      stack.push(start);
      while (stack.length) {
        const i = stack.pop() as number;
        const px = i % width;
        const py = (i - px) / width;
        b.x0 = Math.min(b.x0, px);
        b.x1 = Math.max(b.x1, px);
        b.y0 = Math.min(b.y0, py);
        b.y1 = Math.max(b.y1, py);
        for (let n = 0; n < 4; n++) {
          const nx = n === 0 ? px - 1 : n === 1 ? px + 1 : px;
          const ny = n === 2 ? py - 1 : n === 3 ? py + 1 : py;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (seen[j] || grey[j] >= ink) continue;
          if (nx < lo || nx >= hi) {
            cut = true;
            continue;
          }
          seen[j] = 1;
          stack.push(j);
        }
      }
      if (!cut) blobs.push(b);
    }
  }
  return blobs;
}

/**
 * The separator printed alone within columns x0..x1, if that is all the ink there: a round blob
 * at the letters' middle (small: a middle dot, large: a bullet), or a thin stroke from above the
 * small letters to below the baseline (a bar). A hyphen, a full stop or a colon is none of them.
 */
export function separatorWithin(crop: LineCrop, band: TextBand, x0: number, x1: number): Separator | null {
  // A small dot blurred on a photo is fainter than the letters' strokes: looked for again paler.
  const shape = markShape(crop, band, x0, x1) ?? (blankWithin(crop, band, x0, x1) ? markShape(crop, band, x0, x1, band.ink + 0.45 * (1 - band.ink)) : null);
  if (!shape) return null;
  const { w, h, centre, top, bottom, px } = shape;
  if (h >= 1.5 && w <= 0.35 * h && bottom >= 1.1 && top <= -0.2) return '|';
  // A hyphen is twice as wide as high, a blurred one still more than this.
  const round = w <= 1.5 * h && h <= 1.5 * w;
  // Off the baseline (a full stop rests on it), within the letters' height.
  if (!round || centre < 0.2 || centre > 0.85 || bottom > 0.95 || h > 0.85) return null;
  return px >= BULLET * crop.height ? '•' : '·';
}

// A bullet is at least this big against the line's height (a middle dot measured 3-6 px of 48,
// a bullet 7-10 px).
const BULLET = 0.135;

/** The one blob within columns x0..x1, measured against the letters' band (0 its top, 1 the baseline). */
export function markShape(crop: LineCrop, band: TextBand, x0: number, x1: number, ink = band.ink): { w: number; h: number; centre: number; top: number; bottom: number; px: number } | null {
  const blobs = blobsWithin(crop, band, x0, x1, ink).filter((b) => (b.x1 - b.x0 + 1) * (b.y1 - b.y0 + 1) >= 3);
  if (blobs.length !== 1) return null;
  const [b] = blobs;
  const size = band.base - band.top + 1;
  const at = (y: number) => (y - band.top) / size;
  return { w: (b.x1 - b.x0 + 1) / size, h: (b.y1 - b.y0 + 1) / size, centre: at((b.y0 + b.y1 + 1) / 2), top: at(b.y0), bottom: at(b.y1 + 1), px: Math.max(b.x1 - b.x0, b.y1 - b.y0) + 1 };
}

/** A hyphen alone within columns x0..x1: a short bar across the letters' middle, wider than high. */
export function hyphenWithin(crop: LineCrop, band: TextBand, x0: number, x1: number): boolean {
  const shape = markShape(crop, band, x0, x1);
  return !!shape && shape.w >= 1.5 * shape.h && shape.h <= 0.35 && shape.w <= 1.2 && shape.centre >= 0.3 && shape.centre <= 0.75;
}

/**
 * A full stop or a comma alone within columns x0..x1: a comma reaches below the baseline and is
 * taller than wide (measured: its foot at 1.09-1.75 of the letters' band, a full stop's at
 * 0.95-1.08); anything else is neither.
 */
export function stopOrComma(crop: LineCrop, band: TextBand, x0: number, x1: number): '.' | ',' | null {
  const shape = markShape(crop, band, x0, x1);
  if (!shape || shape.px > 0.25 * crop.height || shape.px < 3 || shape.top < 0.45) return null;
  if (shape.bottom >= 1.07 && shape.h >= 1.5 * shape.w) return ',';
  // Small: a letter's detached foot is no full stop.
  if (shape.bottom >= 0.9 && shape.bottom <= 1.06 && shape.h <= 1.3 * shape.w && shape.w <= 1.3 * shape.h && shape.px <= 0.15 * crop.height) return '.';
  return null;
}

/** Whether columns x0..x1 hold no ink of their own at all (a mark read where nothing is printed). */
export function blankWithin(crop: LineCrop, band: TextBand, x0: number, x1: number): boolean {
  return blobsWithin(crop, band, x0, x1).length === 0;
}

/** The widest run of columns within x0..x1 (exclusive) that hold no ink at all: the blank between two characters. */
export function inkGap(crop: LineCrop, band: TextBand, x0: number, x1: number): number {
  const { grey, width, height } = crop;
  let widest = 0;
  let run = 0;
  for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
    let empty = true;
    for (let y = 0; y < height && empty; y++) if (grey[y * width + x] < band.ink) empty = false;
    run = empty ? run + 1 : 0;
    widest = Math.max(widest, run);
  }
  return widest;
}
