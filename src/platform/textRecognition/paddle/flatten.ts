// Finding the card in a photo and flattening it: the card's face is a region its outline closes
// all round; the corners of that outline are warped to a rectangle, so that a card shot at an
// angle, lying on a desk, reaches the detector square and filling the picture.
import { cannyEdgeDetector, fromMask, getPerspectiveWarp, Image, type Mask, type Point, transform } from 'image-js';
import { fitWithin, type Raster } from './raster';

/** The side the card is looked for at: its outline needs no more. */
const SEARCH_SIDE = 300;
/** A card covering less of the picture than this is too small to be the card (or is a logo). */
const MIN_AREA = 0.2;
/** The share of each side of the outline that edges must back. */
const MIN_SIDE_SUPPORT = 0.6;
/** Cards are about 1.4 to 2 times as wide as high; a square-ish or very long outline is no card. */
const ASPECT = { min: 1.15, max: 2.4 };

export type Quad = [Point, Point, Point, Point];

function toImage(img: Raster): Image {
  return new Image(img.width, img.height, {
    data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.length),
    colorModel: 'RGBA',
  });
}

/** The largest-area quadrilateral on the convex polygon's vertices (clockwise or not). */
export function largestQuad(hull: Point[]): Quad | null {
  const n = hull.length;
  if (n < 4) return null;
  const area = (a: Point, b: Point, c: Point) => Math.abs((b.column - a.column) * (c.row - a.row) - (c.column - a.column) * (b.row - a.row)) / 2;
  let best = 0;
  let quad: Quad | null = null;
  for (let i = 0; i < n; i++) {
    for (let k = i + 2; k < n; k++) {
      // The best third and fourth corner on each side of the diagonal i-k.
      let left = 0;
      let l = -1;
      for (let j = i + 1; j < k; j++) {
        const a = area(hull[i], hull[j], hull[k]);
        if (a > left) [left, l] = [a, j];
      }
      let right = 0;
      let r = -1;
      for (let j = k + 1; j < n + i; j++) {
        const a = area(hull[i], hull[k], hull[j % n]);
        if (a > right) [right, r] = [a, j % n];
      }
      if (l >= 0 && r >= 0 && left + right > best) {
        best = left + right;
        quad = [hull[i], hull[l], hull[k], hull[r]];
      }
    }
  }
  return quad;
}

// The region stops a pixel short of the dilated outline, and its largest quadrilateral cuts the
// rounded corners: the outline lies a few pixels outside the corners found.
const NEAR = 4;

/** The share of points along a-b that lie on (or next to) an edge pixel. */
function support(edges: Mask, a: Point, b: Point): number {
  const steps = Math.max(8, Math.round(Math.hypot(b.column - a.column, b.row - a.row)));
  let on = 0;
  for (let s = 0; s <= steps; s++) {
    const x = Math.round(a.column + ((b.column - a.column) * s) / steps);
    const y = Math.round(a.row + ((b.row - a.row) * s) / steps);
    let hit = false;
    for (let dy = -NEAR; dy <= NEAR && !hit; dy++) {
      for (let dx = -NEAR; dx <= NEAR && !hit; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        hit = xx >= 0 && yy >= 0 && xx < edges.width && yy < edges.height && edges.getBit(xx, yy) === 1;
      }
    }
    if (hit) on++;
  }
  return on / (steps + 1);
}

const dist = (a: Point, b: Point) => Math.hypot(a.column - b.column, a.row - b.row);

/** A panel of a two-coloured card covers at least this share of the picture. */
const PANEL_AREA = 0.05;

/** The convex hull of points (monotone chain), in order. */
function hullOf(points: Point[]): Point[] {
  const ps = [...points].sort((a, b) => a.column - b.column || a.row - b.row);
  const cross = (o: Point, a: Point, b: Point) => (a.column - o.column) * (b.row - o.row) - (a.row - o.row) * (b.column - o.column);
  const half = (list: Point[]) => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return ps.length < 3 ? ps : [...half(ps), ...half([...ps].reverse())];
}

/** The area of a simple polygon given in order. */
function polygonArea(points: Point[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i++) {
    const [a, b] = [points[i], points[(i + 1) % points.length]];
    twice += a.column * b.row - b.column * a.row;
  }
  return Math.abs(twice) / 2;
}

/** The card's corners in the picture's pixels (top-left, top-right, bottom-right, bottom-left), or null where no card outline stands out. */
export function findCard(img: Raster): Quad | null {
  const small = fitWithin(img, SEARCH_SIDE);
  const scale = img.width / small.width;
  const grey = toImage(small).grey();
  const edges = cannyEdgeDetector(grey, { lowThreshold: 0.04, highThreshold: 0.12, gaussianBlurOptions: { sigma: 1.4 } });
  // The card's face is a region without edges, closed all round by its outline (the text makes
  // holes in it, which its hull covers); the desk around it reaches the picture's border.
  const closed = edges.dilate({ iterations: 1 });
  const rois = fromMask(closed).getRois({ kind: 'black' }).filter((r) => r.origin.column > 0 && r.origin.row > 0 && r.origin.column + r.width < small.width && r.origin.row + r.height < small.height);
  const minArea = MIN_AREA * small.width * small.height;
  const inPicture = (roi: (typeof rois)[number]) => roi.convexHull.points.map((p) => ({ column: p.column + roi.origin.column, row: p.row + roi.origin.row }));
  // A card of two colours (a panel beside the rest) is two regions split by the panel's edge:
  // neighbouring large regions are also tried together.
  const large = rois.filter((r) => r.width * r.height >= PANEL_AREA * small.width * small.height);
  const touch = (a: (typeof rois)[number], b: (typeof rois)[number]) =>
    a.origin.column <= b.origin.column + b.width + NEAR && b.origin.column <= a.origin.column + a.width + NEAR &&
    a.origin.row <= b.origin.row + b.height + NEAR && b.origin.row <= a.origin.row + a.height + NEAR;
  const candidates = [
    ...rois.filter((r) => r.width * r.height >= minArea).map(inPicture),
    ...large.flatMap((a, i) => large.slice(i + 1).filter((b) => touch(a, b)).map((b) => hullOf([...inPicture(a), ...inPicture(b)]))),
  ];
  let best: Quad | null = null;
  let bestArea = 0;
  for (const points of candidates) {
    const surface = polygonArea(points);
    if (surface < minArea || surface < bestArea) continue;
    const quad = largestQuad(points);
    if (!quad) continue;
    const ordered = orderCorners(quad);
    const [tl, tr, br, bl] = ordered;
    const w = (dist(tl, tr) + dist(bl, br)) / 2;
    const h = (dist(tl, bl) + dist(tr, br)) / 2;
    const aspect = Math.max(w, h) / Math.min(w, h);
    // Upright (the picture is turned by its EXIF tag first), a card lies wider than high: an
    // outline standing on end is a panel of a two-coloured card whose rest did not stand out.
    if (aspect < ASPECT.min || aspect > ASPECT.max || h > w) continue;
    const sides = [[tl, tr], [tr, br], [br, bl], [bl, tl]] as const;
    if (sides.some(([a, b]) => support(edges, a, b) < MIN_SIDE_SUPPORT)) continue;
    best = ordered;
    bestArea = surface;
  }
  if (!best) return null;
  return best.map((p) => ({ column: (p.column + 0.5) * scale - 0.5, row: (p.row + 0.5) * scale - 0.5 })) as Quad;
}

/** Corners in the order top-left, top-right, bottom-right, bottom-left. */
function orderCorners(quad: Quad): Quad {
  const byRow = [...quad].sort((a, b) => a.row + a.column - (b.row + b.column));
  const tl = byRow[0];
  const br = byRow[3];
  const [p, q] = [byRow[1], byRow[2]];
  const [tr, bl] = p.column - p.row > q.column - q.row ? [p, q] : [q, p];
  return [tl, tr, br, bl];
}

/** The card cut out along its corners and warped to a rectangle of its own size. */
export function flattenCard(img: Raster, quad: Quad): Raster {
  const warp = getPerspectiveWarp(quad);
  const out = transform(toImage(img), warp.matrix, { width: Math.round(warp.width), height: Math.round(warp.height), inverse: true, borderType: 'replicate' });
  // The warped pixels themselves, not a copy of them.
  const { data } = out.getRawImage();
  return { width: out.width, height: out.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}
