import type { FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

// Files of any size (a database backup of a phone full of photographed cards runs into
// gigabytes) are read and written a piece at a time: no string or copy of a whole file is made,
// so memory stays at a few pieces whatever the file's size.

/** The size of the pieces a file is read and written in. */
export const PIECE_BYTES = 4 * 1024 * 1024;

/** The pieces that cross the Capacitor bridge, each as one base64 text in one message. */
export const PLUGIN_PIECE_BYTES = 1024 * 1024;

/** A file's bytes, read in order a piece at a time. */
export interface ByteSource {
  /** The number of bytes in all. */
  readonly size: number;
  /** The bytes in order; each piece may be handed on (and its buffer transferred) once read. */
  pieces(): AsyncIterable<Uint8Array>;
}

/** A Blob (a picked file, a file on disk) read in slices. */
export function blobSource(blob: Blob, pieceBytes = PIECE_BYTES): ByteSource {
  return {
    size: blob.size,
    async *pieces() {
      for (let at = 0; at < blob.size; at += pieceBytes) yield new Uint8Array(await blob.slice(at, at + pieceBytes).arrayBuffer());
    },
  };
}

/** Bytes already in memory (small files, tests), handed out in pieces of their own. */
export function bytesSource(bytes: Uint8Array, pieceBytes = PIECE_BYTES): ByteSource {
  return {
    size: bytes.length,
    async *pieces() {
      for (let at = 0; at < bytes.length; at += pieceBytes) yield bytes.slice(at, at + pieceBytes);
    },
  };
}

/** The Filesystem plugin's calls for reading and writing a file by its path in pieces. */
export type PieceFiles = Pick<FilesystemPlugin, 'readFileInChunks' | 'writeFile' | 'appendFile'>;

/**
 * A file on the device (a "file://" URL or a path the plugin takes) read through the Filesystem
 * plugin in pieces of `pieceBytes`, each its own base64 text. The plugin pushes the pieces as it
 * reads them (it has no way to wait), so they queue here until taken.
 */
export function pluginFileSource(files: Pick<FilesystemPlugin, 'readFileInChunks'>, path: string, size: number, pieceBytes = PLUGIN_PIECE_BYTES): ByteSource {
  return {
    size,
    async *pieces() {
      const queue: Uint8Array[] = [];
      // Set by the plugin's calls, which come between the waits below.
      const state: { ended: boolean; failure: Error | null; wake: (() => void) | null } = { ended: false, failure: null, wake: null };
      await files.readFileInChunks({ path, chunkSize: pieceBytes }, (chunk, err) => {
        if (err) state.failure = err instanceof Error ? err : new Error(String((err as { message?: unknown }).message ?? err));
        else if (!chunk || chunk.data === '') state.ended = true;
        else if (typeof chunk.data === 'string') queue.push(base64ToBytes(chunk.data));
        else state.failure = new Error('The file was read as a Blob, not as base64 pieces');
        state.wake?.();
        state.wake = null;
      });
      for (;;) {
        const piece = queue.shift();
        if (piece) {
          yield piece;
          continue;
        }
        if (state.failure) throw state.failure;
        if (state.ended) return;
        await new Promise<void>((resolve) => (state.wake = resolve));
      }
    },
  };
}

/**
 * Writes `source` to the file at `path` through the Filesystem plugin, replacing it: the first
 * piece written, every later one appended, none larger than `pieceBytes`. `onProgress` hears the
 * share written so far.
 */
export async function writePieces(files: Pick<FilesystemPlugin, 'writeFile' | 'appendFile'>, path: string, source: ByteSource, pieceBytes = PLUGIN_PIECE_BYTES, onProgress?: (share: number) => void): Promise<void> {
  let written = 0;
  const put = async (piece: Uint8Array) => {
    const data = bytesToBase64(piece);
    if (written === 0) await files.writeFile({ path, data });
    else await files.appendFile({ path, data });
    written += piece.length;
    onProgress?.(source.size ? written / source.size : 1);
  };
  for await (const piece of source.pieces()) {
    for (let at = 0; at < piece.length; at += pieceBytes) await put(piece.subarray(at, at + pieceBytes));
  }
  // An empty source still leaves an empty file behind.
  if (written === 0) await files.writeFile({ path, data: '' });
}
