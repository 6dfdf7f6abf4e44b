import { ImageFileError } from '../imageFile';

/** The size that fits inside the bounds with the proportions kept; never larger than the original. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture scaled down to fit the bounds, turned upright by the browser's decoder; one that
 * fits already comes back as it is. JPEG stays JPEG, anything else becomes PNG.
 */
export async function fitImage(image: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Blob> {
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
