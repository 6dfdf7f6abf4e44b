import { describe, expect, it } from 'vitest';
import { joinLargeWords, type TextBox } from './detect';

/** A level box from its left, top, width and height. */
const at = (x: number, y: number, w: number, h = 20): TextBox => ({ cx: x + w / 2, cy: y + h / 2, hw: w / 2, hh: h / 2, ux: 1, uy: 0, score: 0.9 });
const extent = (b: TextBox) => [Math.round(b.cx - b.hw), Math.round(b.cy - b.hh), Math.round(2 * b.hw), Math.round(2 * b.hh)];

describe('the words of a large wordmark', () => {
  it('become one box, read as one line; body text keeps its boxes', () => {
    // "HILL & VALE ESTATES" set large and letter-spaced: four boxes, gaps wider than body text is high.
    const body = [at(40, 120, 120), at(40, 146, 100), at(300, 120, 120), at(300, 146, 100)];
    const words = [at(100, 30, 140, 40), at(290, 30, 40, 40), at(380, 30, 130, 40), at(570, 30, 200, 40)];
    const out = joinLargeWords([...body, ...words]);
    expect(out.slice(0, 4)).toEqual(body);
    expect(out.slice(4).map(extent)).toEqual([[100, 30, 670, 40]]);
  });

  it('become one box on a back side with more pieces of the wordmark than lines of text', () => {
    const body = [at(40, 120, 200), at(40, 146, 160), at(40, 172, 180)];
    const words = [at(40, 30, 130, 40), at(230, 30, 130, 40), at(400, 30, 130, 40), at(570, 30, 130, 40)];
    const out = joinLargeWords([...body, ...words]);
    expect(out.slice(0, 3)).toEqual(body);
    expect(out.slice(3).map(extent)).toEqual([[40, 30, 660, 40]]);
  });

  it.each([
    ['far apart', [at(40, 30, 140, 40), at(560, 30, 140, 40)]],
    ['of different sizes', [at(40, 30, 140, 40), at(230, 30, 140, 60)]],
    ['on different rows', [at(40, 30, 140, 40), at(230, 80, 140, 40)]],
  ])('stay apart when %s', (_, large) => {
    const body = [at(40, 120, 120), at(40, 146, 100), at(300, 120, 120)];
    expect(joinLargeWords([...body, ...large])).toEqual([...body, ...large]);
  });
});
