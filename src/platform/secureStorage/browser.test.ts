import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { browserSecureStorage } from './browser';

describe('browser secure storage', () => {
  it('keeps values sealed under a non-extractable key that survives a reopen', async () => {
    const factory = new IDBFactory();
    const first = browserSecureStorage(factory);
    await first.set('PASSWORD', 'hunter2');
    expect(await browserSecureStorage(factory).get('PASSWORD')).toBe('hunter2');

    const raw = await new Promise<{ key: CryptoKey; sealed: { data: ArrayBuffer } }>((resolve) => {
      const open = factory.open('zentavo-secure');
      open.onsuccess = () => {
        const tx = open.result.transaction(['keys', 'values']);
        const key = tx.objectStore('keys').get('master');
        const sealed = tx.objectStore('values').get('PASSWORD');
        tx.oncomplete = () => resolve({ key: key.result as CryptoKey, sealed: sealed.result as { data: ArrayBuffer } });
      };
    });
    expect(raw.key.extractable).toBe(false);
    expect(new TextDecoder().decode(raw.sealed.data)).not.toContain('hunter2');

    await first.remove('PASSWORD');
    expect(await first.get('PASSWORD')).toBeNull();
  });
});
