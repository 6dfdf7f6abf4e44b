import { ImageFileError } from '../imageFile';
import { checkDecodes, drawJpegUpright, readOrientation } from '../imageFile/canvas';
import { storedSize } from '../imageFile/decodeWithin';
import { isJpeg } from '../imageFile/exifSegment';

/** The size that fits inside the bounds with the proportions kept; never larger than the original. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture scaled down to fit the bounds and turned upright (a JPEG by its EXIF tag, other
 * formats as the browser's decoder shows them); one that fits already comes back as it is. JPEG
 * stays JPEG, anything else becomes PNG.
 */
export async function fitImage(image: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Blob> {
  // A JPEG (every camera's photo) is decoded at the size it is scaled to: a gallery picture of
  // 10000 x 10000 would take 400 MB as full-size pixels.
  const bytes = new Uint8Array(await image.arrayBuffer());
  const stored = isJpeg(bytes) ? storedSize(bytes) : null;
  if (stored) {
    const orientation = await readOrientation(bytes);
    const shown = orientation >= 5 && orientation <= 8 ? { width: stored.height, height: stored.width } : stored;
    const size = fittedSize(shown.width, shown.height, maxWidth, maxHeight);
    if (size.width === shown.width && size.height === shown.height) {
      await checkDecodes(image);
      return image;
    }
    return drawJpegUpright(bytes, orientation, size, Math.min(1, Math.max(0, quality / 100)));
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch (e) {
    throw new ImageFileError('The picture could not be decoded', { cause: e });
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return image;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImageFileError('No canvas to scale the picture');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasBlob(canvas, image.type === 'image/jpeg' ? 'image/jpeg' : 'image/png', quality);
  } finally {
    bitmap.close();
  }
}

export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageFileError('The picture could not be encoded'))), type, Math.min(1, Math.max(0, quality / 100))),
  );
}
