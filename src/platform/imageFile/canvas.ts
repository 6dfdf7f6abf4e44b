import { Capacitor } from '@capacitor/core';
import { orientation as exifOrientation } from 'exifr/dist/mini.esm.mjs';
import { isNative } from '../runtime';
import { decodeWithin, pixelSize } from './decodeWithin';
import { isJpeg, orientationTransform, withoutExif } from './exifSegment';
import { ImageFileError, type ImageFiles } from './index';

const UNREADABLE = 'The picture could not be read';

async function readOrientation(bytes: Uint8Array): Promise<number> {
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

async function encodeJpeg(width: number, height: number, draw: (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageFileError('No canvas to turn the picture upright');
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  }
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [width, height];
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageFileError('No canvas to turn the picture upright');
  draw(ctx);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageFileError('The upright picture could not be written'))), 'image/jpeg', 0.92),
  );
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
      (await decode(image, CHECK_SIDE)).close();
      return image;
    }
    // Our own transform for JPEG, on pixels no decoder has turned; other formats as the decoder shows them.
    const ownTransform = isJpeg(bytes);
    const bitmap = ownTransform ? await decode(new Blob([withoutExif(bytes) as BlobPart], { type: 'image/jpeg' }), MAX_TURNED_SIDE) : await decodeShown(image);
    try {
      const { width, height } = pixelSize(bitmap);
      const t = orientationTransform(ownTransform ? orientation : 1, width, height);
      return await encodeJpeg(t.width, t.height, (ctx) => {
        ctx.setTransform(...t.matrix);
        ctx.drawImage(bitmap, 0, 0, width, height);
      });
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
