// The recogniser's side of the reader: one detected line cut out upright at the recogniser's
// height, and its class scores turned into text.
import type { TextBox } from './detect';
import type { Raster } from './raster';
import { scratchFloats } from './scratch';
import { blankWithin, hyphenWithin, inkGap, type LineCrop, separatorWithin, stopOrComma, type TextBand, textBand } from './separators';

export const LINE_HEIGHT = 48;
const MAX_WIDTH = LINE_HEIGHT * 40;

// The English recognisers' classes: a blank first, printable ASCII in the order it was trained
// with, then a blank for the space (twice: its list ends with one, and one is added).
const PRINTABLE = [...'0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~!"#$%&\'()*+,-./'];
export const CLASSES = ['', ...PRINTABLE, ' ', ' '];
const STOP = CLASSES.indexOf('.');
const COMMA = CLASSES.indexOf(',');

/** The width of the box's cut-out: the recogniser's work grows with it. */
export function lineWidth(box: TextBox): number {
  return Math.max(8, Math.min(MAX_WIDTH, Math.round((LINE_HEIGHT * box.hw) / box.hh)));
}

/**
 * The box cut out of the picture, turned level, `width` wide: CHW, BGR, scaled to -1..1. Its
 * array is lent (see scratch.ts): valid until the next line's.
 */
export function lineInput(img: Raster, box: TextBox, width = lineWidth(box)): { tensor: Float32Array; width: number } {
  const plane = width * LINE_HEIGHT;
  const tensor = scratchFloats('line-input', 3 * plane);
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

// On a photo the recogniser often lets the blank class win the steps between two words, while
// the space class still holds a share there: a share this high between two characters is a
// blank that was printed (measured on the photo set: 0.02-0.1 all restore most lost blanks,
// and clean cards gain no false ones).
const SPACE_SHARE = 0.05;
// Likewise a narrow mark (a colon, a bracket, a bar) outvoted by the blank at a step of its own.
const OUTVOTED_GLYPH = 0.25;

/** One character of the greedy reading and the steps (CTC frames) it came from. */
interface Emitted {
  cls: number;
  first: number;
  last: number;
  score: number;
  /** Put back by the restoration, not read by the greedy pass. */
  outvoted?: boolean;
}

export interface LineDecoding {
  text: string;
  /** Mean score of the greedy reading's characters. */
  score: number;
}

// A mark after the last word comes from its pixels only where the recogniser gave a full stop or
// a comma this much share somewhere after that word: a speck of grain is no full stop.
const END_MARK_SHARE = 0.01;

// Characters the recogniser gives for a separator it has no class for: marks, and for a bar
// its look-alikes (those only for a bar, and only standing alone).
const DOT_STAND_INS = new Set(['.', '-', ':', ',', '*', "'", '`', '~', '=', '_']);
const BAR_STAND_INS = new Set(['I', 'l', '1', 'i', '!', '|']);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Blanks by the ink between the characters: the widest run of empty columns between two
 * characters against the same run between the letters of the line's words. A blank the space
 * class only held a share for, between two small letters no further apart than letters are, is
 * none ("Operati ons"); capitals set apart one by one are one word where they stand evenly
 * ("I R O N B A R K"), and a word of capitals whose letters stand apart unevenly is several
 * ("ACMEWIDGETWORKS").
 */
function spacingByInk(chars: Emitted[], out: string[], blankBefore: boolean[], readBlank: boolean[], steps: number, crop: LineCrop, band: TextBand): void {
  const centre = (k: number) => (((chars[k].first + chars[k].last + 1) / 2) * crop.width) / steps;
  const gaps = chars.map((_, k) => (k === 0 ? 0 : inkGap(crop, band, centre(k - 1), centre(k))));
  const isWordChar = (c: string | undefined) => c !== undefined && /^[A-Za-z0-9]$/.test(c);
  const within = gaps.filter((_, k) => k > 0 && !blankBefore[k] && isWordChar(out[k - 1]) && isWordChar(out[k]));
  if (within.length >= 4) {
    const letterGap = median(within);
    for (let k = 1; k < chars.length; k++) {
      if (blankBefore[k] && !readBlank[k] && /^[a-z]$/.test(out[k - 1]) && /^[a-z]$/.test(out[k]) && gaps[k] < 1.6 * letterGap) blankBefore[k] = false;
    }
  }
  // Runs of capitals standing alone, one blank between each.
  for (let k = 0; k < chars.length; ) {
    let end = k;
    while (end + 1 < chars.length && /^[A-Z]$/.test(out[end + 1]) && (blankBefore[end + 1] || /^[A-Z]$/.test(out[end]))) end++;
    const run = Array.from({ length: end - k }, (_, j) => k + 1 + j);
    const singles = run.filter((j) => blankBefore[j]).length;
    if (/^[A-Z]$/.test(out[k]) && run.length >= 3 && singles >= 3 && singles >= run.length / 2) {
      const evenGap = median(run.map((j) => gaps[j]));
      for (const j of run) blankBefore[j] = gaps[j] >= 1.6 * evenGap;
    }
    k = end + 1;
  }
  // A long word of capitals with wide blanks of ink inside it.
  for (let k = 0; k < chars.length; ) {
    let end = k;
    while (end + 1 < chars.length && /^[A-Z]$/.test(out[end + 1]) && !blankBefore[end + 1]) end++;
    if (/^[A-Z]$/.test(out[k]) && end - k + 1 >= 8) {
      const inside = Array.from({ length: end - k }, (_, j) => k + 1 + j);
      const evenGap = median(inside.map((j) => gaps[j]));
      for (const j of inside) if (gaps[j] >= 2.5 * Math.max(1, evenGap) && gaps[j] >= 0.35 * crop.height) blankBefore[j] = true;
    }
    k = end + 1;
  }
}

/** Where the separators the recogniser could not name go (see separators.ts): a character standing for one, or a blank between two words. */
function withSeparators(chars: Emitted[], blankBefore: boolean[], readBlank: boolean[], steps: number, crop: LineCrop, markShare: (t0: number, t1: number) => number): string[] {
  const out = chars.map((c) => CLASSES[c.cls] ?? '');
  const band = textBand(crop);
  if (!band) return out;
  spacingByInk(chars, out, blankBefore, readBlank, steps, crop, band);
  const column = (t: number) => (t * crop.width) / steps;
  const lastBefore = (k: number) => (k > 0 ? column(chars[k - 1].last + 1) : 0);
  for (let k = 0; k < chars.length; k++) {
    // Standing for a separator: alone between blanks, or a hyphen apart from one of its words.
    const before = k === 0 || blankBefore[k];
    const after = k < chars.length - 1 && blankBefore[k + 1];
    // A line starts with no full stop or hyphen of its own: one there is a bullet read as one.
    // So is a hyphen before a capitalised word ("Since 1952-Oxford"), if its pixels say so.
    const capitalised = /[A-Z]/.test(out[k + 1] ?? '') && /[a-z]/.test(out[k + 2] ?? '');
    const standIn = (DOT_STAND_INS.has(out[k]) || BAR_STAND_INS.has(out[k])) && ((before && after) || (out[k] === '-' && (before || after || capitalised)) || (k === 0 && DOT_STAND_INS.has(out[k])));
    if (standIn && k < chars.length - 1) {
      const found = separatorWithin(crop, band, lastBefore(k), column(chars[k + 1].first));
      if (found && (found === '|') === BAR_STAND_INS.has(out[k])) {
        out[k] = found;
        if (k > 0) blankBefore[k] = true;
        blankBefore[k + 1] = true;
      }
    } else if (blankBefore[k] && k > 0 && /[A-Za-z0-9]/.test(out[k - 1]) && chars[k].first - chars[k - 1].last > 4) {
      // A separator the recogniser dropped: a wide blank between two words, with a dot of its own in the middle.
      const [x0, x1] = [lastBefore(k), column(chars[k].first)];
      const step = crop.width / steps;
      const found = separatorWithin(crop, band, x0 + step, x1 - step / 2);
      if (found && found !== '|') out[k] = `${found} ${out[k]}`;
    } else if (!blankBefore[k] && k > 0 && /[0-9]/.test(out[k - 1]) && /[0-9]/.test(out[k]) && chars[k].first - chars[k - 1].last > 4 && hyphenWithin(crop, band, lastBefore(k), column(chars[k].first))) {
      // A hyphen the blank outvoted between two groups of digits ("555-0000" read "5550000").
      out[k] = `-${out[k]}`;
    } else if (k === 0 && chars[0].first > 2) {
      const found = separatorWithin(crop, band, 0, column(chars[0].first));
      if (found && found !== '|') out[0] = `${found} ${out[0]}`;
    } else if (out[k] === '.' && /[0-9]/.test(out[k - 1] ?? '') && /[0-9]/.test(out[k + 1] ?? '') && blankWithin(crop, band, lastBefore(k), column(chars[k + 1].first))) {
      // A blank between two groups of digits read as a full stop where nothing is printed.
      out[k] = '';
      blankBefore[k + 1] = true;
    } else if (out[k] === '.' && /[A-Z]{2}$/.test(out.slice(Math.max(0, k - 2), k).join('')) && /^[A-Z]{2}/.test(out.slice(k + 1, k + 3).join('')) && !blankBefore[k + 1]) {
      // Two words in capitals run together at a mark: "SDN.BHD." is "SDN. BHD.", "SYSTEMS.INC." "SYSTEMS, INC.".
      if (stopOrComma(crop, band, lastBefore(k), column(chars[k + 1].first)) === ',') out[k] = ',';
      blankBefore[k + 1] = true;
    } else if (out[k] === '.' && out[k - 1] === '.' && (k === chars.length - 1 || blankBefore[k + 1])) {
      // "CO.. LTD.": the second mark a comma read as a full stop.
      if (stopOrComma(crop, band, lastBefore(k), k < chars.length - 1 ? column(chars[k + 1].first) : crop.width) === ',') out[k] = ',';
    } else if (out[k] === '.' && k > 0 && /[A-Za-z0-9]/.test(out[k - 1]) && (k === chars.length - 1 || blankBefore[k + 1]) && !/(^|[^A-Za-z])No$/i.test(out.slice(Math.max(0, k - 3), k).join(''))) {
      // A comma read as a full stop after a word ("Boston. MA", "Road." at the end).
      if (stopOrComma(crop, band, lastBefore(k), k < chars.length - 1 ? column(chars[k + 1].first) : crop.width) === ',') out[k] = ',';
    }
  }
  // A mark after the last word that the blank outvoted ("LTD." read "LTD", "Road," read "Road").
  const end = chars[chars.length - 1];
  if (end && /[A-Za-z0-9]/.test(out[out.length - 1]) && steps - end.last > 1 && markShare(end.last + 1, steps) >= END_MARK_SHARE) {
    const found = stopOrComma(crop, band, column(end.last + 1), crop.width);
    if (found) out[out.length - 1] += found;
  }
  return out;
}

/**
 * CTC decoding of one line's class scores (`steps` x `classes`, probabilities): the best class
 * per step, repeats merged, blanks dropped. With `restore`, blanks and narrow marks the blank
 * outvoted are put back where the scores between two characters show them; with the line's
 * `crop` also the separators its pixels show.
 */
export function decodeLine(scores: Float32Array, steps: number, classes: number, restore = true, crop?: LineCrop): LineDecoding {
  const spaceClasses = CLASSES.map((c, k) => (c === ' ' && k < classes ? k : -1)).filter((k) => k >= 0);
  const isSpace = (cls: number) => spaceClasses.includes(cls);
  const spaceShare = (t: number) => spaceClasses.reduce((n, k) => n + scores[t * classes + k], 0);
  const emitted: Emitted[] = [];
  const bestAt = new Int32Array(steps);
  let last = 0;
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
    bestAt[t] = best;
    if (best !== 0 && best === last) emitted[emitted.length - 1].last = t;
    else if (best !== 0) emitted.push({ cls: best, first: t, last: t, score: bestScore });
    last = best;
  }
  const score = emitted.length ? emitted.reduce((n, e) => n + e.score, 0) / emitted.length : 0;
  const all = restore ? withOutvotedGlyphs(emitted, bestAt, scores, classes, isSpace) : emitted;
  // The characters, each with whether a blank goes before it (read, or put back).
  const chars: Emitted[] = [];
  const blankBefore: boolean[] = [];
  const readBlank: boolean[] = [];
  let pending = false;
  for (const here of all) {
    if (isSpace(here.cls)) {
      pending = chars.length > 0;
      continue;
    }
    const before = chars[chars.length - 1];
    let share = 0;
    if (restore && before && !pending) for (let t = before.last + 1; t < here.first; t++) share = Math.max(share, spaceShare(t));
    blankBefore.push(pending || share >= SPACE_SHARE);
    readBlank.push(pending);
    chars.push(here);
    pending = false;
  }
  const texts = restore && crop ? withSeparators(chars, blankBefore, readBlank, steps, crop, (t0, t1) => {
    let most = 0;
    for (let t = t0; t < t1; t++) most = Math.max(most, scores[t * classes + STOP], scores[t * classes + COMMA]);
    return most;
  }) : chars.map((c) => CLASSES[c.cls] ?? '');
  const text = texts.map((t, k) => (blankBefore[k] ? ' ' : '') + t).join('');
  return { text: text.replace(/\s+/g, ' ').trim(), score };
}

/** The greedy characters with those added that won no step but came second, strongly, at steps the blank won. */
function withOutvotedGlyphs(emitted: Emitted[], bestAt: Int32Array, scores: Float32Array, classes: number, isSpace: (cls: number) => boolean): Emitted[] {
  const out = [...emitted];
  let k = 0;
  for (let t = 0; t < bestAt.length; t++) {
    if (bestAt[t] !== 0) continue;
    while (k < out.length && out[k].last < t) k++;
    let alt = -1;
    for (let c = 1; c < classes; c++) if (!isSpace(c) && (alt < 0 || scores[t * classes + c] > scores[t * classes + alt])) alt = c;
    const share = alt < 0 ? 0 : scores[t * classes + alt];
    if (share < OUTVOTED_GLYPH) continue;
    const previous = out[k - 1];
    if (previous?.outvoted && previous.cls === alt && previous.last === t - 1) {
      previous.last = t;
      continue;
    }
    // The tail or the head of a character the greedy pass read.
    if ((previous?.cls === alt && previous.last === t - 1) || (out[k]?.cls === alt && out[k].first === t + 1)) continue;
    out.splice(k, 0, { cls: alt, first: t, last: t, score: share, outvoted: true });
    k++;
  }
  return out;
}
