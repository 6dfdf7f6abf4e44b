import type { ReadFileInChunksCallback, ReadFileInChunksOptions } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two plugins as their Android and iOS code answer: the picker gives the file's path and
// size when it is asked for no data (a base64 text of the whole file otherwise) and rejects
// "pickFiles canceled" when closed; the Filesystem plugin reads a path in chunks, each its own
// base64 text, then an empty one.
const pickFiles = vi.fn<(options: { limit?: number; readData?: boolean }) => Promise<{ files: { name: string; size: number; path?: string; data?: string }[] }>>();
const chunkReads: ReadFileInChunksOptions[] = [];
const onDevice = new Map<string, Uint8Array>();
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: (o: { limit?: number; readData?: boolean }) => pickFiles(o) } }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    readFileInChunks: async (options: ReadFileInChunksOptions, callback: ReadFileInChunksCallback) => {
      chunkReads.push(options);
      const bytes = onDevice.get(options.path) ?? new Uint8Array();
      setTimeout(() => {
        for (let at = 0; at < bytes.length; at += options.chunkSize) callback({ data: Buffer.from(bytes.subarray(at, at + options.chunkSize)).toString('base64') });
        callback({ data: '' });
      });
      return '1';
    },
  },
}));

const { deviceFilePicker } = await import('./device');
const { PLUGIN_PIECE_BYTES } = await import('../files/pieces');

beforeEach(() => {
  pickFiles.mockReset();
  chunkReads.length = 0;
  onDevice.clear();
});

describe('the device file picker for a file read in pieces', () => {
  it('asks for no data and reads the picked file through the Filesystem plugin in pieces', async () => {
    const path = 'content://com.android.providers.downloads.documents/document/12';
    const bytes = new Uint8Array(2 * PLUGIN_PIECE_BYTES + 5).map((_, i) => i % 251);
    onDevice.set(path, bytes);
    pickFiles.mockResolvedValue({ files: [{ name: 'zentavo_accounts.db', size: bytes.length, path }] });
    const picked = await deviceFilePicker.pickFileToRead?.(['db']);
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect([picked?.name, picked?.source.size]).toEqual(['zentavo_accounts.db', bytes.length]);
    const pieces: number[] = [];
    const back = new Uint8Array(bytes.length);
    for await (const piece of picked!.source.pieces()) {
      back.set(piece, pieces.reduce((a, b) => a + b, 0));
      pieces.push(piece.length);
    }
    expect(chunkReads).toEqual([{ path, chunkSize: PLUGIN_PIECE_BYTES }]);
    expect(pieces).toEqual([PLUGIN_PIECE_BYTES, PLUGIN_PIECE_BYTES, 5]);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('answers null for a closed picker', async () => {
    pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    expect(await deviceFilePicker.pickFileToRead?.(['db'])).toBeNull();
  });
});
