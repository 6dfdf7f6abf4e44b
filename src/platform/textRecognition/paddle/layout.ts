// Reading order of the detected lines: the card cut into its blocks where a clear vertical gap
// runs through, each block read top to bottom with the pieces of one printed line joined.
import type { RecognizedBlock, RecognizedText } from '../types';
import type { TextBox } from './detect';
import { lookAlikes } from './lineRules';

export interface ReadLine {
  box: TextBox;
  text: string;
}

interface Item {
  text: string;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Blanks the recogniser tends to drop or add: after a comma, around a label's colon ("Fax :+91"),
 * before a number's "+" after its label, around a dash before a postcode ("City -400001"), after
 * a closing bracket before the number ("(212)555"; not "(0)20"), around "&" between words, and
 * in a name such as "O' Connor".
 */
export function restoreSpacing(text: string): string {
  return text
    .replace(/,(?=[A-Za-z0-9])/g, ', ')
    .replace(/([A-Za-z]) :(?=\S)/g, '$1:')
    .replace(/([A-Za-z]):(?=[A-Za-z0-9+(])/g, '$1: ')
    .replace(/([A-Za-z])\+(?=\d)/g, '$1 +')
    .replace(/([A-Za-z]) -(?=\d{3})/g, '$1 - ')
    .replace(/(\(\d{2,4}\))(?=\d)/g, '$1 ')
    .replace(/([A-Za-z]{2,}) ?&(?=[A-Z][a-z]|[A-Z]{2})|([A-Za-z]{2,})& ?(?=[A-Z][A-Za-z])/g, (_, a: string | undefined, b: string | undefined) => `${a ?? b} & `)
    .replace(/(^| )([oO0])' ?([A-Z][a-z]+)/g, "$1O'$3")
    .replace(/\bGmb H\b/g, 'GmbH')
    .replace(/ ([|/])(?=[A-Za-z0-9+(])|(?<=[A-Za-z0-9)])([|/]) /g, (_, a: string | undefined, b: string | undefined) => ` ${a ?? b} `);
}

/** Extents of each line in the card's own frame (turned back by the lines' median slope). */
function level(lines: ReadLine[]): Item[] {
  const angle = median(lines.map((l) => Math.atan2(l.box.uy, l.box.ux)));
  const [c, s] = [Math.cos(-angle), Math.sin(-angle)];
  return lines.map(({ box, text }) => {
    const x = box.cx * c - box.cy * s;
    const y = box.cx * s + box.cy * c;
    return { text, x0: x - box.hw, x1: x + box.hw, y0: y - box.hh, y1: y + box.hh };
  });
}

/** Pieces side by side on one printed line, close together, become one line. */
function joinPieces(items: Item[], lineHeight: number, gap: (a: Item, b: Item) => number = () => 1.2 * lineHeight): Item[] {
  const sorted = [...items].sort((a, b) => a.x0 - b.x0);
  const out: Item[] = [];
  for (const it of sorted) {
    const mate = out.find((o) => {
      const overlap = Math.min(o.y1, it.y1) - Math.max(o.y0, it.y0);
      return overlap > 0.6 * Math.min(o.y1 - o.y0, it.y1 - it.y0) && it.x0 - o.x1 < gap(o, it) && it.x0 > o.x0;
    });
    if (mate) {
      mate.text = `${mate.text} ${it.text}`;
      mate.x1 = Math.max(mate.x1, it.x1);
      mate.y0 = Math.min(mate.y0, it.y0);
      mate.y1 = Math.max(mate.y1, it.y1);
    } else out.push({ ...it });
  }
  return out;
}

// Words of a wordmark set large and letter-spaced are found one by one, further apart than a
// line of body text is high (so they would pass for columns): pieces of one large size are joined
// first when they are at most this many of their own heights apart.
const WORD_GAP = 1.6;
const LARGE = 1.3;

/**
 * The height of the card's body text. Most boxes are body lines, but a back side may hold as
 * many pieces of a wordmark as lines of text: a low quantile, not the median, stays body text.
 */
function bodyHeight(items: Item[], lineHeight: number): number {
  const heights = items.map((i) => i.y1 - i.y0).sort((a, b) => a - b);
  return Math.min(lineHeight, heights[Math.floor((heights.length - 1) * BODY_QUANTILE)] ?? lineHeight);
}
const BODY_QUANTILE = 0.3;

/** The words of large lines joined into their lines, before the card is cut into blocks. */
function joinLargeWords(items: Item[], lineHeight: number): Item[] {
  const height = (i: Item) => i.y1 - i.y0;
  const body = bodyHeight(items, lineHeight);
  const isLarge = (i: Item) => height(i) >= LARGE * body;
  const large = items.filter(isLarge);
  if (large.length < 2) return items;
  // A smaller piece between two large ones of its row (an "&" set smaller than the words) goes with them.
  const onRow = (a: Item, b: Item) => Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) > 0.5 * Math.min(height(a), height(b));
  const beside = (i: Item, side: 'left' | 'right') => large.find((a) => {
    const gap = side === 'left' ? i.x0 - a.x1 : a.x0 - i.x1;
    return a !== i && height(a) > height(i) && onRow(a, i) && gap >= 0 && gap <= WORD_GAP * height(a);
  });
  const bridges = items.filter((i) => height(i) >= 0.5 * LARGE * body && beside(i, 'left') && beside(i, 'right'));
  // Taken as high as its neighbours, so that it joins them.
  const pieces = [...large.filter((i) => !bridges.includes(i)), ...bridges.map((i) => {
    const mate = beside(i, 'left') as Item;
    return { ...i, y0: mate.y0, y1: mate.y1 };
  })];
  const joined = joinPieces(pieces, lineHeight, (a, b) => (Math.max(height(a), height(b)) <= 1.3 * Math.min(height(a), height(b)) ? WORD_GAP * Math.min(height(a), height(b)) : 0));
  return [...items.filter((i) => !isLarge(i) && !bridges.includes(i)), ...joined];
}

/** Splits where no item covers a run of at least `minGap` along one axis. */
function cut(items: Item[], lo: (i: Item) => number, hi: (i: Item) => number, minGap: number): Item[][] {
  const sorted = [...items].sort((a, b) => lo(a) - lo(b));
  const groups: Item[][] = [];
  let reach = -Infinity;
  for (const it of sorted) {
    if (groups.length === 0 || lo(it) - reach >= minGap) groups.push([]);
    groups[groups.length - 1].push(it);
    reach = Math.max(reach, hi(it));
  }
  return groups;
}

const top = (items: Item[]) => Math.min(...items.map((i) => i.y0));
const bottom = (items: Item[]) => Math.max(...items.map((i) => i.y1));

/**
 * Blocks side by side with a narrower gap than columns of single lines need: each of two or
 * more lines, and one block's lines lie within the height of its neighbour's (a name block
 * centred beside a taller column of contact lines). Pieces of one printed line split by the
 * detector sit on the same rows, so they never pass.
 */
function besideEachOther(groups: Item[][], lineHeight: number): boolean {
  return groups.length > 1 && groups.every((g) => g.length >= 2) && groups.slice(1).every((g, k) => {
    const [a, b] = [groups[k], g];
    const [aTop, aBottom, bTop, bBottom] = [top(a), bottom(a), top(b), bottom(b)];
    const within = (inTop: number, inBottom: number, outTop: number, outBottom: number) => inTop - outTop >= 0.5 * lineHeight && outBottom - inBottom >= 0.5 * lineHeight;
    return within(aTop, aBottom, bTop, bBottom) || within(bTop, bBottom, aTop, aBottom);
  });
}

/** One block's lines top to bottom, pieces of one printed line joined. */
function block(items: Item[], lineHeight: number): Item[] {
  return joinPieces(items, lineHeight).sort((a, b) => a.y0 - b.y0);
}

/** Columns first (a vertical gap through the whole region), then rows, recursively. */
function readingOrder(items: Item[], lineHeight: number, depth = 0): Item[][] {
  if (items.length <= 1 || depth > 6) return [block(items, lineHeight)];
  let columns = cut(items, (i) => i.x0, (i) => i.x1, 1.2 * lineHeight);
  if (columns.length === 1) {
    const narrow = cut(items, (i) => i.x0, (i) => i.x1, 0.5 * lineHeight);
    if (besideEachOther(narrow, lineHeight)) columns = narrow;
  }
  if (columns.length > 1) return columns.flatMap((c) => readingOrder(c, lineHeight, depth + 1));
  const rows = cut(items, (i) => i.y0, (i) => i.y1, 1.5 * lineHeight);
  if (rows.length > 1) {
    // Rows of a column stay one block unless a row splits into columns of its own.
    const parts = rows.map((r) => readingOrder(r, lineHeight, depth + 1));
    return parts.every((p) => p.length === 1) ? [parts.flat(2).sort((a, b) => a.y0 - b.y0)] : parts.flat();
  }
  return [block(items, lineHeight)];
}

export function layoutLines(lines: ReadLine[]): RecognizedText {
  const kept = lines.filter((l) => l.text.trim() !== '');
  if (kept.length === 0) return { text: '', blocks: [] };
  const levelled = level(kept);
  const lineHeight = median(levelled.map((i) => i.y1 - i.y0));
  const items = joinLargeWords(levelled, lineHeight);
  const blocks: RecognizedBlock[] = readingOrder(items, lineHeight)
    .filter((b) => b.length > 0)
    .map((b) => {
      const ls = b.map((i) => ({ text: lookAlikes(restoreSpacing(i.text)) }));
      return { text: ls.map((l) => l.text).join('\n'), lines: ls };
    });
  return { text: blocks.map((b) => b.text).join('\n'), blocks };
}
