// A picture stored turned the other way, as a camera stores it, with the EXIF tag that makes it
// upright again: drawn turned on a canvas of the page, encoded as JPEG, then tagged.
import type { Page } from 'playwright-core';
import { orientationTransform, withExifOrientation } from '../../src/platform/imageFile/exifSegment';

const INVERSE: Record<number, number> = { 3: 3, 6: 8, 8: 6 };

export async function turnedWithTag(
  page: Page,
  picture: { bytes: Buffer; mime: string; width: number; height: number },
  tag: { orientation: 3 | 6 | 8; byteOrder: 'II' | 'MM' },
  quality: number,
): Promise<Uint8Array> {
  const t = orientationTransform(INVERSE[tag.orientation], picture.width, picture.height);
  const dataUrl = await page.evaluate(
    async ({ src, t, quality }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [t.width, t.height];
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.setTransform(...t.matrix);
      ctx.drawImage(img, 0, 0);
      return canvas.toDataURL('image/jpeg', quality);
    },
    { src: `data:${picture.mime};base64,${picture.bytes.toString('base64')}`, t, quality },
  );
  return withExifOrientation(Buffer.from(dataUrl.split(',')[1], 'base64'), tag.orientation, tag.byteOrder);
}
