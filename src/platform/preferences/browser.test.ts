import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { browserKeyValueStore, LEGACY_PREFIX } from './browser';

/** localStorage as earlier builds left it. */
function storage(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('the browser preference store', () => {
  it('keeps texts across a reopen; a removed key reads as absent', async () => {
    const factory = new IDBFactory();
    const first = browserKeyValueStore(factory, null);
    await first.set('userId', '42');
    await first.set('isDefault', 'true');
    await first.set('isDefault', 'false');
    const again = browserKeyValueStore(factory, null);
    expect([await again.get('userId'), await again.get('isDefault'), await again.get('missing')]).toEqual(['42', 'false', null]);
    await again.remove('userId');
    expect(await first.get('userId')).toBeNull();
    expect(await browserKeyValueStore(factory, null).keys()).toEqual(['isDefault']);
  });

  it('takes over the values an earlier build kept in localStorage once, and leaves the rest of localStorage alone', async () => {
    const factory = new IDBFactory();
    const legacy = storage({ [`${LEGACY_PREFIX}userId`]: '7', [`${LEGACY_PREFIX}isDefault`]: 'true', 'zentavo.device.id': 'abc' });
    const store = browserKeyValueStore(factory, legacy);
    expect([await store.get('userId'), await store.get('isDefault')]).toEqual(['7', 'true']);
    expect([...legacy.data.keys()]).toEqual(['zentavo.device.id']);
    // Written there later (an old tab): never read, the store has taken over.
    legacy.data.set(`${LEGACY_PREFIX}userId`, '8');
    expect(await browserKeyValueStore(factory, legacy).get('userId')).toBe('7');
    expect(legacy.data.get(`${LEGACY_PREFIX}userId`)).toBe('8');
  });
});
