// The cleaning stage before the detector: the card found and flattened, even light and
// dark-on-light text. The light is the picture's background, estimated on a coarse grid; each
// pixel is divided by it, and where the background is dark (a dark card) the pixel is inverted first.
import { findCard, flattenCard } from './flatten';
import type { Raster } from './raster';
import { scratchFloats } from './scratch';

/**
 * The picture as the detector should see it: the card alone where it stands out of the photo,
 * then evened. The result is written over the pixels it came from (the given picture's, where no
 * card is cut out, else the cut-out's, or those `lend` gives): a reader keeps no second copy of
 * each picture.
 */
export function cleanPicture(img: Raster, lend?: (bytes: number) => Uint8ClampedArray): Raster {
  const card = findCard(img);
  if (!card) return evenLight(img);
  const flat = flattenCard(img, card);
  if (!lend) return evenLight(flat);
  // Into a buffer kept from picture to picture, where the caller lends one.
  const data = lend(flat.data.length);
  data.set(flat.data);
  return evenLight({ ...flat, data });
}

const CELL = 16;
// A background darker than this is a dark card with light text.
const DARK_BACKGROUND = 110;

/** The picture with its light evened, written over its own pixels. */
export function evenLight(img: Raster): Raster {
  const { width, height, data } = img;
  const gw = Math.ceil(width / CELL);
  const gh = Math.ceil(height / CELL);
  // The brightest quarter of each cell's pixels is its paper (or, on a dark card, its ink's opposite).
  const mean = new Float32Array(gw * gh);
  const luma = scratchFloats('clean-luma', width * height);
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) luma[i] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let sum = 0;
      let n = 0;
      for (let y = gy * CELL; y < Math.min(height, (gy + 1) * CELL); y++) {
        for (let x = gx * CELL; x < Math.min(width, (gx + 1) * CELL); x++) {
          sum += luma[y * width + x];
          n++;
        }
      }
      mean[gy * gw + gx] = sum / n;
    }
  }
  // A 5 x 5 median of cells: text strokes do not darken the background estimate.
  const background = new Float32Array(gw * gh);
  const window: number[] = [];
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      window.length = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const x = Math.min(gw - 1, Math.max(0, gx + dx));
          const y = Math.min(gh - 1, Math.max(0, gy + dy));
          window.push(mean[y * gw + x]);
        }
      }
      window.sort((a, b) => a - b);
      background[gy * gw + gx] = window[12];
    }
  }
  const out = data;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(gh - 1, Math.max(0, (y + 0.5) / CELL - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(gw - 1, Math.max(0, (x + 0.5) / CELL - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(gw - 1, x0 + 1);
      const wx = fx - x0;
      const b = (background[y0 * gw + x0] * (1 - wx) + background[y0 * gw + x1] * wx) * (1 - wy) +
        (background[y1 * gw + x0] * (1 - wx) + background[y1 * gw + x1] * wx) * wy;
      const l = luma[y * width + x];
      const v = b < DARK_BACKGROUND ? (255 - l) / Math.max(24, 255 - b) : l / Math.max(24, b);
      const g = Math.min(255, v * 235);
      const o = (y * width + x) * 4;
      out[o] = g;
      out[o + 1] = g;
      out[o + 2] = g;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
