// Decoding a picture no bigger than it is needed: a gallery photo of 10000 x 10000 takes 400 MB
// as pixels, so a big JPEG or PNG is scaled while it is decoded, where the browser's decoder can.

/** Width and height as a JPEG's frame header or a PNG's IHDR states them; null for anything else. */
export function storedSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: v.getUint32(16), height: v.getUint32(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  while (p + 9 < bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1];
    if (marker === 0xff) {
      p++;
      continue;
    }
    const length = (bytes[p + 2] << 8) | bytes[p + 3];
    // Start-of-frame markers (baseline, progressive, ...), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[p + 5] << 8) | bytes[p + 6], width: (bytes[p + 7] << 8) | bytes[p + 8] };
    }
    p += 2 + length;
  }
  return null;
}

/** The size after fitting `size` within `maxSide` (a smaller picture keeps its size). */
export function fitSize(size: { width: number; height: number }, maxSide: number): { width: number; height: number } {
  const s = Math.min(1, maxSide / Math.max(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * s)), height: Math.max(1, Math.round(size.height * s)) };
}

export function pixelSize(source: ImageBitmap | VideoFrame): { width: number; height: number } {
  return 'displayWidth' in source ? { width: source.displayWidth, height: source.displayHeight } : { width: source.width, height: source.height };
}

/**
 * The picture decoded with its longer side at most `maxSide`, as stored (no EXIF turn).
 * A picture that does not decode rejects.
 */
export async function decodeWithin(image: Blob, maxSide: number): Promise<ImageBitmap | VideoFrame> {
  const head = new Uint8Array(await image.slice(0, 256 * 1024).arrayBuffer());
  const size = storedSize(head);
  if (size && Math.max(size.width, size.height) > maxSide) {
    const { width, height } = fitSize(size, maxSide);
    const type = head[0] === 0xff ? 'image/jpeg' : 'image/png';
    const scaled = await decodeScaled(image, type, width, height).catch(() => null);
    return scaled ?? (await createImageBitmap(image, { imageOrientation: 'none', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }));
  }
  return createImageBitmap(image, { imageOrientation: 'none' });
}

async function decodeScaled(image: Blob, type: string, width: number, height: number): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type))) return null;
  const decoder = new ImageDecoder({ data: image.stream(), type, desiredWidth: width, desiredHeight: height, preferAnimation: false });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}
