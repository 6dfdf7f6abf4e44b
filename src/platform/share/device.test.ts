import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, useFileStore } from '../files';
import { isShareCancel } from './index';

// The plugin as its Android and iOS code answer: resolved when shared, rejected with "Share
// canceled" when the sheet is closed, with another text when sharing failed.
const share = vi.fn<(options: { text?: string; files?: string[] }) => Promise<{ activityType?: string }>>();
vi.mock('@capacitor/share', () => ({ Share: { share: (options: { text?: string; files?: string[] }) => share(options) } }));

const { deviceShareSheet } = await import('./device');

let files: ReturnType<typeof memoryFileStore>;

beforeEach(() => {
  share.mockReset();
  files = memoryFileStore();
  useFileStore(files);
});

describe('the device share sheet', () => {
  it.each([
    ['shared', () => Promise.resolve({ activityType: 'com.mail' }), null],
    ['cancelled by the user', () => Promise.reject(new Error('Share canceled')), null],
    ['failing', () => Promise.reject(new Error('Error sharing item')), 'Error sharing item'],
  ])('a file %s: the cache copy is removed, and only a failure rejects', async (_what, answer, failure) => {
    share.mockImplementation(answer);
    const done = deviceShareSheet.shareFile({ name: 'zentavo_accounts.db', mimeType: 'application/vnd.sqlite3', data: new Uint8Array([1, 2]) });
    if (failure) await expect(done).rejects.toThrow(failure);
    else await expect(done).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ files: ['memory://cache/zentavo_accounts.db'] });
    expect([...files.files.keys()]).toEqual([]);
  });

  it('shares a file on disk by its URI, writing nothing, and refuses a Blob it would have to read', async () => {
    share.mockResolvedValue({});
    await deviceShareSheet.shareFileOnDisk?.({ name: 'zentavo_accounts.db', mimeType: 'application/vnd.sqlite3', file: { uri: 'file:///cache/zentavo_accounts.db' } });
    expect(share).toHaveBeenCalledWith({ files: ['file:///cache/zentavo_accounts.db'] });
    expect([...files.files.keys()]).toEqual([]);
    await expect(deviceShareSheet.shareFileOnDisk?.({ name: 'x.db', mimeType: 'application/vnd.sqlite3', file: new Blob(['x']) })).rejects.toThrow(/Blob/);
  });

  it('a cancelled text share is no failure either', async () => {
    share.mockRejectedValue({ message: 'Share canceled', code: undefined });
    await expect(deviceShareSheet.shareText('hello')).resolves.toBeUndefined();
  });

  it.each([
    [new DOMException('closed', 'AbortError'), true],
    [new DOMException('no permission', 'NotAllowedError'), false],
    [new Error('Share canceled'), true],
    [new Error('Error sharing item'), false],
    ['Share canceled', false],
  ])('tells a cancel (%s) from a failure', (e, cancel) => {
    expect(isShareCancel(e)).toBe(cancel);
  });
});
