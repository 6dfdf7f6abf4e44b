import { Capacitor } from '@capacitor/core';
import { orientation as exifOrientation } from 'exifr/dist/mini.esm.mjs';
import { isNative } from '../runtime';
import { decodeWithin, fitSize, storedSize } from './decodeWithin';
import { isJpeg, orientationTransform, withoutExif } from './exifSegment';
import { ImageFileError, type ImageFiles } from './types';

const UNREADABLE = 'The picture could not be read';

export async function readOrientation(bytes: Uint8Array): Promise<number> {
  try {
    return (await exifOrientation(bytes)) ?? 1;
  } catch {
    return 1; // no EXIF, or none exifr can parse: take the picture as stored
  }
}

// A turned photo is drawn again at most this big: a phone's 12 MP photo keeps its size, a
// gallery picture of 10000 x 10000 would need a 400 MB canvas.
const MAX_TURNED_SIDE = 4096;
// Whether a picture kept as it is decodes at all needs no more pixels than this.
const CHECK_SIDE = 256;

async function decode(blob: Blob, maxSide: number): Promise<ImageBitmap | VideoFrame> {
  try {
    return await decodeWithin(blob, maxSide);
  } catch (e) {
    throw new ImageFileError(UNREADABLE, { cause: e });
  }
}

async function encodeJpeg(width: number, height: number, quality: number, draw: (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageFileError('No canvas to turn the picture upright');
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [width, height];
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageFileError('No canvas to turn the picture upright');
  draw(ctx);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageFileError('The upright picture could not be written'))), 'image/jpeg', quality),
  );
}

/** Rejects with `ImageFileError` when the picture does not decode; decodes it small to find out. */
export async function checkDecodes(image: Blob): Promise<void> {
  (await decode(image, CHECK_SIDE)).close();
}

/**
 * The JPEG drawn upright by its EXIF orientation at `shown` (its size as it shows, upright), and
 * decoded no bigger than that: our own turn, on pixels no decoder has turned.
 */
export async function drawJpegUpright(bytes: Uint8Array, orientation: number, shown: { width: number; height: number }, quality = 0.92): Promise<Blob> {
  const turn = orientation >= 2 && orientation <= 8 ? orientation : 1;
  const stored = turn >= 5 ? { width: shown.height, height: shown.width } : shown;
  const bitmap = await decode(new Blob([(turn === 1 ? bytes : withoutExif(bytes)) as BlobPart], { type: 'image/jpeg' }), Math.max(stored.width, stored.height));
  try {
    const t = orientationTransform(turn, stored.width, stored.height);
    return await encodeJpeg(t.width, t.height, quality, (ctx) => {
      ctx.setTransform(...t.matrix);
      ctx.drawImage(bitmap, 0, 0, stored.width, stored.height);
    });
  } finally {
    bitmap.close();
  }
}

export const canvasImageFiles: ImageFiles = {
  async read(image) {
    if (typeof image !== 'string') return image;
    // A bare device path is no URL the web view can fetch.
    const url = isNative() && !/^[a-z][a-z0-9+.-]*:/i.test(image) ? Capacitor.convertFileSrc(image) : image;
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.blob();
    } catch (e) {
      throw new ImageFileError(UNREADABLE, { cause: e });
    }
  },

  async upright(image) {
    const bytes = new Uint8Array(await image.arrayBuffer());
    const orientation = await readOrientation(bytes);
    if (orientation <= 1 || orientation > 8) {
      await checkDecodes(image);
      return image;
    }
    const stored = isJpeg(bytes) ? storedSize(bytes) : null;
    if (stored) {
      const shown = orientation >= 5 ? { width: stored.height, height: stored.width } : stored;
      return drawJpegUpright(bytes, orientation, fitSize(shown, MAX_TURNED_SIDE));
    }
    // Other formats as the decoder shows them.
    const bitmap = await decodeShown(image);
    try {
      return await encodeJpeg(bitmap.width, bitmap.height, 0.92, (ctx) => ctx.drawImage(bitmap, 0, 0));
    } finally {
      bitmap.close();
    }
  },
};

/** A picture other than JPEG, as the browser's decoder shows it by its tag. */
async function decodeShown(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ImageFileError(UNREADABLE, { cause: e });
  }
}
