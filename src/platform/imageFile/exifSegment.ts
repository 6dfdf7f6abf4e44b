// JPEG EXIF segments, read and written by hand: enough to drop the orientation tag before the
// canvas turns a photo upright, and to write the tag for fixtures and the Node engine.

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

interface Segment {
  marker: number;
  start: number;
  end: number;
}

/** The marker segments between SOI and the image data, or null when the bytes are no JPEG. */
function headerSegments(bytes: Uint8Array): Segment[] | null {
  if (!isJpeg(bytes)) return null;
  const out: Segment[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    if (marker === SOS) break;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2 || i + 2 + length > bytes.length) return null;
    out.push({ marker, start: i, end: i + 2 + length });
    i += 2 + length;
  }
  return out;
}

const isExif = (bytes: Uint8Array, s: Segment) =>
  s.marker === APP1 && EXIF_HEADER.every((b, k) => bytes[s.start + 4 + k] === b);

function cut(bytes: Uint8Array, drop: Segment[], insertAfterSoi?: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  if (insertAfterSoi) parts.push(insertAfterSoi);
  let at = 2;
  for (const s of drop) {
    parts.push(bytes.subarray(at, s.start));
    at = s.end;
  }
  parts.push(bytes.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The JPEG without its EXIF segments (so no decoder turns it again); other bytes unchanged. */
export function withoutExif(bytes: Uint8Array): Uint8Array {
  const segments = headerSegments(bytes);
  if (!segments) return bytes;
  const exif = segments.filter((s) => isExif(bytes, s));
  return exif.length ? cut(bytes, exif) : bytes;
}

/** The JPEG with one minimal EXIF segment holding just the orientation tag, in either byte order. */
export function withExifOrientation(bytes: Uint8Array, orientation: number, byteOrder: 'II' | 'MM'): Uint8Array {
  const segments = headerSegments(bytes);
  if (!segments) throw new Error('Not a JPEG file');
  const le = byteOrder === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  const tiff = [
    ...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8),
    ...u16(1), // one entry in IFD0
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, // Orientation, SHORT, count 1
    ...u32(0), // no next IFD
  ];
  const payload = [...EXIF_HEADER, ...tiff];
  const segment = Uint8Array.from([0xff, APP1, ...u16BE(payload.length + 2), ...payload]);
  return cut(bytes, segments.filter((s) => isExif(bytes, s)), segment);
}

const u16BE = (v: number) => [v >> 8, v & 0xff];

/** How to draw the stored pixels (w x h) upright: the canvas size and the transform to set. */
export function orientationTransform(orientation: number, w: number, h: number): { width: number; height: number; matrix: [number, number, number, number, number, number] } {
  switch (orientation) {
    case 2: return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] };
    case 3: return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] };
    case 4: return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] };
    case 5: return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] };
    case 6: return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] };
    case 7: return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] };
    case 8: return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] };
    default: return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] };
  }
}
