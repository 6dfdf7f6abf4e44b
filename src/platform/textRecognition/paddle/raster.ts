// Decoded pictures as plain RGBA pixels, the same in the worker and in Node, and the few pixel
// operations the reader needs on them.

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8ClampedArray;
}

/** Bilinear resize to `width` x `height`, into `into` when given (its length fits). */
export function resize(img: Raster, width: number, height: number, into?: Uint8ClampedArray): Raster {
  const out = into ?? new Uint8ClampedArray(width * height * 4);
  const sx = img.width / width;
  const sy = img.height / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(img.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(img.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(img.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(img.width - 1, x0 + 1);
      const wx = fx - x0;
      const a = (y0 * img.width + x0) * 4;
      const b = (y0 * img.width + x1) * 4;
      const c = (y1 * img.width + x0) * 4;
      const e = (y1 * img.width + x1) * 4;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 4; k++) {
        out[o + k] = (img.data[a + k] * (1 - wx) + img.data[b + k] * wx) * (1 - wy) + (img.data[c + k] * (1 - wx) + img.data[e + k] * wx) * wy;
      }
    }
  }
  return { width, height, data: out };
}

// A bigger picture is shrunk before it is read: card text needs far fewer pixels, and a gallery
// photo of 10000 x 10000 would take 400 MB as pixels.
export const MAX_DECODED_SIDE = 1600;

/** The picture scaled so that its longer side is at most `maxSide` (a smaller one is kept). */
export function fitWithin(img: Raster, maxSide: number): Raster {
  const long = Math.max(img.width, img.height);
  if (long <= maxSide) return img;
  const s = maxSide / long;
  return resize(img, Math.max(1, Math.round(img.width * s)), Math.max(1, Math.round(img.height * s)));
}

/** The picture turned as an EXIF orientation (2-8) says, so that it shows upright. */
export function applyOrientation(img: Raster, orientation: number): Raster {
  if (orientation < 2 || orientation > 8) return img;
  const swap = orientation >= 5;
  const width = swap ? img.height : img.width;
  const height = swap ? img.width : img.height;
  const out = new Uint8ClampedArray(width * height * 4);
  const W = img.width;
  const H = img.height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source pixel shown at (x, y) of the upright picture.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: [sx, sy] = [W - 1 - x, y]; break;
        case 3: [sx, sy] = [W - 1 - x, H - 1 - y]; break;
        case 4: [sx, sy] = [x, H - 1 - y]; break;
        case 5: [sx, sy] = [y, x]; break;
        case 6: [sx, sy] = [y, H - 1 - x]; break;
        case 7: [sx, sy] = [W - 1 - y, H - 1 - x]; break;
        default: [sx, sy] = [W - 1 - y, x]; break;
      }
      const s = (sy * W + sx) * 4;
      const o = (y * width + x) * 4;
      out[o] = img.data[s];
      out[o + 1] = img.data[s + 1];
      out[o + 2] = img.data[s + 2];
      out[o + 3] = img.data[s + 3];
    }
  }
  return { width, height, data: out };
}
