// Working buffers kept from one picture to the next: every picture needs the same few large
// arrays (the detector's input, its map's marks, each line's cut-out), and a fresh one each
// time is garbage that piles up between collections over a stack of cards. A buffer lent here
// is valid until the same kind is asked for again: use it and let go before the next call.

const pool = new Map<string, ArrayBuffer>();

function lend(kind: string, bytes: number): ArrayBuffer {
  let buffer = pool.get(kind);
  if (!buffer || buffer.byteLength < bytes) {
    // A little headroom, so that slightly bigger pictures do not each grow it again.
    buffer = new ArrayBuffer(Math.ceil(bytes * 1.25));
    pool.set(kind, buffer);
  }
  return buffer;
}

/** `n` floats, zeroed, from the buffer of `kind`. */
export function scratchFloats(kind: string, n: number): Float32Array {
  const out = new Float32Array(lend(kind, n * 4), 0, n);
  out.fill(0);
  return out;
}

/** `n` bytes, zeroed, from the buffer of `kind`. */
export function scratchBytes(kind: string, n: number): Uint8Array {
  const out = new Uint8Array(lend(kind, n), 0, n);
  out.fill(0);
  return out;
}

/** `n` pixel bytes (RGBA) from the buffer of `kind`, not cleared. */
export function scratchPixels(kind: string, n: number): Uint8ClampedArray {
  return new Uint8ClampedArray(lend(kind, n), 0, n);
}

/** Lets every buffer go (the reader is done for now). */
export function releaseScratch(): void {
  pool.clear();
}
