import { ImageFileError } from '../../platform/imageFile';

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The area clamped into the picture, in whole pixels (never empty). */
export function clampArea(area: PixelArea, width: number, height: number): PixelArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return { x, y, width: Math.max(1, Math.min(Math.round(area.width), width - x)), height: Math.max(1, Math.min(Math.round(area.height), height - y)) };
}

/**
 * Cuts the area out of the picture at `src` (decoded upright, as the cropper showed it) and
 * gives it as a JPEG.
 */
export async function cropToBlob(src: string, area: PixelArea): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await (await fetch(src)).blob());
  } catch (e) {
    throw new ImageFileError('The picture could not be decoded', { cause: e });
  }
  try {
    const a = clampArea(area, bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = a.width;
    canvas.height = a.height;
    const g = canvas.getContext('2d');
    if (!g) throw new ImageFileError('No canvas to crop the picture');
    g.drawImage(bitmap, a.x, a.y, a.width, a.height, 0, 0, a.width, a.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageFileError('The cropped picture could not be encoded'))), 'image/jpeg', 0.95),
    );
  } finally {
    bitmap.close();
  }
}
