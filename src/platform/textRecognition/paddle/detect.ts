// The text detector's side of the reader: the picture as the DB detector takes it, and its
// probability map turned into one turned rectangle per line of text.
import type { Raster } from './raster';
import { resize } from './raster';
import { scratchBytes, scratchFloats, scratchPixels } from './scratch';

/** A turned rectangle in picture pixels: centre, half sides, and the direction of its long side. */
export interface TextBox {
  cx: number;
  cy: number;
  /** Half the length along the line, half the height across it. */
  hw: number;
  hh: number;
  /** Unit vector along the line. */
  ux: number;
  uy: number;
  score: number;
}

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/**
 * The detector's input: sides multiples of 32, the longer side `side`; CHW, BGR as it was trained.
 * Its array is lent (see scratch.ts): valid until the next picture's.
 */
export function detectorInput(img: Raster, side: number): { tensor: Float32Array; width: number; height: number } {
  const s = side / Math.max(img.width, img.height);
  const width = Math.max(32, Math.round((img.width * s) / 32) * 32);
  const height = Math.max(32, Math.round((img.height * s) / 32) * 32);
  const r = resize(img, width, height, scratchPixels('detector-pixels', width * height * 4));
  const plane = width * height;
  const tensor = scratchFloats('detector-input', 3 * plane);
  for (let i = 0, p = 0; i < plane; i++, p += 4) {
    tensor[i] = (r.data[p + 2] / 255 - MEAN[0]) / STD[0];
    tensor[plane + i] = (r.data[p + 1] / 255 - MEAN[1]) / STD[1];
    tensor[2 * plane + i] = (r.data[p] / 255 - MEAN[2]) / STD[2];
  }
  return { tensor, width, height };
}

const THRESHOLD = 0.3;
const BOX_THRESHOLD = 0.55;
const UNCLIP_RATIO = 1.6;
const MIN_SIZE = 3;

/**
 * The lines in the detector's map (`width` x `height`, probabilities), in the picture's pixels
 * (`scaleX`, `scaleY` from map to picture). Each connected region above the threshold becomes the
 * turned rectangle of its pixels' principal axis, grown as the detector was trained to shrink it.
 */
export function boxesFromMap(map: Float32Array, width: number, height: number, scaleX: number, scaleY: number): TextBox[] {
  const seen = scratchBytes('detector-seen', width * height);
  const boxes: TextBox[] = [];
  const stack: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  for (let start = 0; start < map.length; start++) {
    if (seen[start] || map[start] <= THRESHOLD) continue;
    xs.length = 0;
    ys.length = 0;
    let sum = 0;
    stack.push(start);
    seen[start] = 1;
    while (stack.length) {
      const i = stack.pop() as number;
      const x = i % width;
      const y = (i - x) / width;
      xs.push(x);
      ys.push(y);
      sum += map[i];
      // The four neighbours, without an array for each pixel (a picture has a few hundred thousand).
      const visit = (j: number) => {
        if (!seen[j] && map[j] > THRESHOLD) {
          seen[j] = 1;
          stack.push(j);
        }
      };
      if (x > 0) visit(i - 1);
      if (x < width - 1) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y < height - 1) visit(i + width);
    }
    const n = xs.length;
    if (n < MIN_SIZE * MIN_SIZE || sum / n < BOX_THRESHOLD) continue;
    // The principal axis of the region's pixels is the direction of the line.
    let mx = 0;
    let my = 0;
    for (let k = 0; k < n; k++) {
      mx += xs[k];
      my += ys[k];
    }
    mx /= n;
    my /= n;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let k = 0; k < n; k++) {
      const dx = xs[k] - mx;
      const dy = ys[k] - my;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    let angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    // Lines of a card upright within a few degrees run left to right.
    if (Math.abs(angle) > Math.PI / 4) angle = 0;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (let k = 0; k < n; k++) {
      const dx = xs[k] - mx;
      const dy = ys[k] - my;
      const u = dx * ux + dy * uy;
      const v = -dx * uy + dy * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const w = maxU - minU + 1;
    const h = maxV - minV + 1;
    if (Math.min(w, h) < MIN_SIZE) continue;
    const grow = (w * h * UNCLIP_RATIO) / (2 * (w + h));
    const cu = (minU + maxU) / 2;
    const cv = (minV + maxV) / 2;
    const cx = mx + cu * ux - cv * uy + 0.5;
    const cy = my + cu * uy + cv * ux + 0.5;
    boxes.push({
      cx: cx * scaleX,
      cy: cy * scaleY,
      hw: ((w / 2 + grow) * Math.hypot(ux * scaleX, uy * scaleY)),
      hh: ((h / 2 + grow) * Math.hypot(uy * scaleX, ux * scaleY)),
      ux: (ux * scaleX) / Math.hypot(ux * scaleX, uy * scaleY),
      uy: (uy * scaleY) / Math.hypot(ux * scaleX, uy * scaleY),
      score: sum / n,
    });
  }
  return boxes;
}

// The words of a wordmark set large and letter-spaced come out as boxes of their own, further
// apart than the words of body text: boxes this much taller than the card's usual line, on one
// row and of about one size, are one line when their gap is at most this many of their heights.
const LARGE = 1.3;
const WORD_GAP = 2.5;
// The usual line's height: a low quantile of the boxes' heights, not their median.
const BODY_QUANTILE = 0.3;

/** Boxes of the words of one large printed line joined into one box, so that the line is read whole. */
export function joinLargeWords(boxes: TextBox[]): TextBox[] {
  const heights = boxes.map((b) => b.hh).sort((a, b) => a - b);
  // Most boxes are body text, but a back side may hold as many pieces of a wordmark as lines.
  const usual = heights[Math.floor((heights.length - 1) * BODY_QUANTILE)] ?? 0;
  const isLarge = (b: TextBox) => b.hh >= LARGE * usual;
  const large = boxes.filter(isLarge);
  if (large.length < 2) return boxes;
  const along = (b: TextBox, u: { ux: number; uy: number }) => b.cx * u.ux + b.cy * u.uy;
  const across = (b: TextBox, u: { ux: number; uy: number }) => -b.cx * u.uy + b.cy * u.ux;
  const joined: TextBox[] = [];
  for (const box of [...large].sort((a, b) => along(a, a) - along(b, a))) {
    const mate = joined.find((j) => {
      const low = Math.min(j.hh, box.hh);
      const gap = along(box, j) - box.hw - (along(j, j) + j.hw);
      return Math.abs(j.ux * box.uy - j.uy * box.ux) < 0.05 && Math.max(j.hh, box.hh) <= 1.35 * low &&
        Math.abs(across(box, j) - across(j, j)) < 0.5 * low && gap > -low && gap <= WORD_GAP * 2 * low;
    });
    if (!mate) {
      joined.push({ ...box });
      continue;
    }
    // From the mate's start to the box's end, along the mate's direction.
    const start = along(mate, mate) - mate.hw;
    const end = Math.max(along(box, mate) + box.hw, along(mate, mate) + mate.hw);
    const mid = (start + end) / 2;
    const offset = across(mate, mate);
    mate.cx = mid * mate.ux - offset * mate.uy;
    mate.cy = mid * mate.uy + offset * mate.ux;
    mate.hw = (end - start) / 2;
    mate.hh = Math.max(mate.hh, box.hh);
    mate.score = Math.min(mate.score, box.score);
  }
  return [...boxes.filter((b) => !isLarge(b)), ...joined];
}
