/*
 * Checks card finding and flattening on pictures painted in memory, so the true corners are known
 * exactly. The painter places text bars in the card's own coordinates, then colours each pixel by
 * a point-in-quadrilateral test. The flattening test feeds the corners found into the warp, so it
 * depends on finding as well; the hull test works on bare points.
 */
import { describe, expect, it } from 'vitest';
import { findCard, flattenCard, largestQuad, type Quad } from './flatten';
import type { Raster } from './raster';

type Xy = [number, number];

/** Whether (x, y) lies inside the convex quadrilateral (corners in order). */
function inside(q: Xy[], x: number, y: number): boolean {
  // A point inside gets the same cross-product sign from all four sides, whichever way round the
  // corners run. Zero means the point is on a side's line and is skipped, so the border counts as
  // inside.
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = q[i];
    const [bx, by] = q[(i + 1) % 4];
    const c = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax));
    if (c !== 0 && sign !== 0 && c !== sign) return false;
    if (c !== 0) sign = c;
  }
  return true;
}

/**
 * A photo: a striped desk, a light card with the given corners, and dark bars of "text" inside
 * it, laid out in the card's own coordinates (u, v from 0 to 1).
 */
function photo(width: number, height: number, corners: Xy[], card = 235): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  const [tl, tr, br, bl] = corners;
  // Blends the four corners linearly: for CARD, at(0.1, 0.2) is about (178.8, 160.6).
  const at = (u: number, v: number): Xy => [
    (1 - v) * ((1 - u) * tl[0] + u * tr[0]) + v * ((1 - u) * bl[0] + u * br[0]),
    (1 - v) * ((1 - u) * tl[1] + u * tr[1]) + v * ((1 - u) * bl[1] + u * br[1]),
  ];
  const bars: Xy[][] = [];
  for (let k = 0; k < 5; k++) {
    const v0 = 0.2 + k * 0.13;
    bars.push([at(0.1, v0), at(0.1 + 0.5 + (k % 3) * 0.1, v0), at(0.1 + 0.5 + (k % 3) * 0.1, v0 + 0.06), at(0.1, v0 + 0.06)]);
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = Math.floor(x / 9) % 2 === 0 ? 110 : 95; // wood-like stripes
      if (inside(corners, x, y)) v = bars.some((b) => inside(b, x, y)) ? 40 : card;
      const o = (y * width + x) * 4;
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

const CARD: Xy[] = [[130, 95], [650, 120], [670, 440], [110, 410]];

describe('finding the card in a photo', () => {
  it('finds the corners of a card tilted on a striped desk', () => {
    const q = findCard(photo(800, 600, CARD));
    expect(q).not.toBeNull();
    (q as Quad).forEach((p, k) => {
      // The search runs on a copy 300 pixels wide, where one pixel is about 2.7 of these, so 14
      // allows roughly five.
      expect(Math.abs(p.column - CARD[k][0])).toBeLessThan(14);
      expect(Math.abs(p.row - CARD[k][1])).toBeLessThan(14);
    });
  });

  // Each picture fails for its own reason: the full scan has no outline inside the picture, the
  // square covers a third of it but has aspect 1 (below 1.15), the small card covers under 2%
  // (below 20%), and the blank has no edges.
  it.each([
    ['a card filling the whole picture (a flat scan)', photo(800, 457, [[-5, -5], [805, -5], [805, 462], [-5, 462]])],
    ['a square, which is no card', photo(800, 600, [[200, 100], [600, 100], [600, 500], [200, 500]])],
    ['a card too small to be the subject', photo(800, 600, [[300, 250], [420, 250], [420, 320], [300, 320]])],
    ['a blank picture', { width: 400, height: 300, data: new Uint8ClampedArray(400 * 300 * 4).fill(200) }],
  ])('leaves the picture as it is for %s', (_name, img) => {
    expect(findCard(img)).toBeNull();
  });

  it('flattens the card to a rectangle of its own size, its text level', () => {
    const img = photo(800, 600, CARD);
    const flat = flattenCard(img, findCard(img) as Quad);
    // The card's top and bottom sides are about 521 and 561 long, its left and right about 316 and
    // 321.
    expect(flat.width).toBeGreaterThan(520);
    expect(flat.width).toBeLessThan(580);
    expect(flat.height).toBeGreaterThan(290);
    expect(flat.height).toBeLessThan(340);
    // The first bar of text starts at the same row at its left and right end: level.
    const dark = (x: number, y: number) => flat.data[(y * flat.width + x) * 4] < 100;
    const firstDarkRow = (x: number) => Array.from({ length: flat.height }, (_, y) => y).find((y) => dark(x, y)) ?? -1;
    const left = firstDarkRow(Math.round(flat.width * 0.15));
    const right = firstDarkRow(Math.round(flat.width * 0.55));
    // Two misses would both be -1 and pass as level, so a real row is required first.
    expect(left).toBeGreaterThan(0);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
  });

  it('takes the largest quadrilateral of a hull with cut corners', () => {
    const hull = [
      { column: 10, row: 0 }, { column: 90, row: 0 }, { column: 100, row: 10 }, { column: 100, row: 50 },
      { column: 90, row: 60 }, { column: 10, row: 60 }, { column: 0, row: 50 }, { column: 0, row: 10 },
    ];
    const q = largestQuad(hull);
    expect(q).toHaveLength(4);
    const area = (p: { column: number; row: number }[]) => Math.abs(p.reduce((s, a, i) => s + a.column * p[(i + 1) % 4].row - p[(i + 1) % 4].column * a.row, 0)) / 2;
    let best = 0;
    // Rising indices keep each set of four in hull order, as the shoelace sum needs. Whole-number
    // corners make the areas exact, so toBe is fit here; the best is 4800.
    for (let a = 0; a < 8; a++) for (let b = a + 1; b < 8; b++) for (let c = b + 1; c < 8; c++) for (let d = c + 1; d < 8; d++) best = Math.max(best, area([hull[a], hull[b], hull[c], hull[d]]));
    expect(area(q ?? [])).toBe(best);
    expect(largestQuad(hull.slice(0, 3))).toBeNull();
  });
});
