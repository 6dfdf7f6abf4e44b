import { orientation as exifOrientation } from 'exifr/dist/mini.esm.mjs';
import { describe, expect, it } from 'vitest';
import { isJpeg, orientationTransform, withExifOrientation, withoutExif } from './exifSegment';

// The smallest header a JPEG reader walks: SOI, a JFIF APP0, then the start of scan.
const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
const jpeg = Uint8Array.from([0xff, 0xd8, ...JFIF, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9]);

describe('EXIF segments', () => {
  it.each(['II', 'MM'] as const)('writes an orientation exifr reads back, then drops it (%s)', async (order) => {
    for (const o of [3, 6, 8]) {
      const tagged = withExifOrientation(jpeg, o, order);
      expect(isJpeg(tagged)).toBe(true);
      expect(await exifOrientation(tagged)).toBe(o);
      // Writing again replaces the tag rather than adding a second one.
      expect(await exifOrientation(withExifOrientation(tagged, 1, order))).toBe(1);
      const stripped = withoutExif(tagged);
      expect(Array.from(stripped)).toEqual(Array.from(jpeg));
    }
  });

  it('writes the big-endian form tesseract itself understands', () => {
    const bytes = withExifOrientation(jpeg, 6, 'MM');
    expect(Array.from(bytes.slice(0, 200)).join(' ')).toMatch(/1 18 0 3 0 0 0 1 0 6/);
  });

  it('leaves bytes that are no JPEG alone', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(withoutExif(png)).toBe(png);
    expect(() => withExifOrientation(png, 6, 'II')).toThrow(/Not a JPEG/);
    // A truncated segment length is no JPEG header we can edit.
    expect(withoutExif(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x00]))).toHaveLength(7);
  });
});

describe('orientationTransform', () => {
  // An upright picture 3 wide and 2 high, each pixel named by its position.
  const W = 3;
  const H = 2;
  const upright = (x: number, y: number) => `${x},${y}`;
  // How a camera stores it under each tag: where the stored 0th row and 0th column lie in the upright view.
  const stored: Record<number, { w: number; h: number; at: (c: number, r: number) => string }> = {
    1: { w: W, h: H, at: (c, r) => upright(c, r) },
    2: { w: W, h: H, at: (c, r) => upright(W - 1 - c, r) },
    3: { w: W, h: H, at: (c, r) => upright(W - 1 - c, H - 1 - r) },
    4: { w: W, h: H, at: (c, r) => upright(c, H - 1 - r) },
    5: { w: H, h: W, at: (c, r) => upright(r, c) },
    6: { w: H, h: W, at: (c, r) => upright(W - 1 - r, c) },
    7: { w: H, h: W, at: (c, r) => upright(W - 1 - r, H - 1 - c) },
    8: { w: H, h: W, at: (c, r) => upright(r, H - 1 - c) },
  };

  it.each(Object.keys(stored).map(Number))('draws orientation %i upright', (o) => {
    const s = stored[o];
    const t = orientationTransform(o, s.w, s.h);
    expect([t.width, t.height]).toEqual([W, H]);
    const [a, b, c, d, e, f] = t.matrix;
    for (let r = 0; r < s.h; r++) {
      for (let col = 0; col < s.w; col++) {
        const [x, y] = [col + 0.5, r + 0.5];
        const [ux, uy] = [Math.floor(a * x + c * y + e), Math.floor(b * x + d * y + f)];
        expect(s.at(col, r)).toBe(upright(ux, uy));
      }
    }
  });
});
