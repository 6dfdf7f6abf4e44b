import { idbDone, idbRequest } from '../indexedDb';
import type { KeyValueStore } from './types';

// Chromium writes localStorage to disk in batches, seconds after the page wrote it: a browser
// that is killed meanwhile forgets a sign-in it had already shown, while the rows the app wrote
// to its database are kept. So the preferences live in IndexedDB, whose write has reached the
// disk's files once its transaction completes.
const DB_NAME = 'zentavo-preferences';
const VALUES = 'values';
/** Where Capacitor's plugin kept the preferences in the browser (earlier builds): moved once. */
export const LEGACY_PREFIX = 'CapacitorStorage.';

type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

const request = <T>(r: IDBRequest<T>) => idbRequest(r, 'The preference store could not be read');
const completed = (tx: IDBTransaction) => idbDone(tx, 'The preference store could not be written');

function legacyEntries(legacy: LegacyStorage | null): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; legacy && i < legacy.length; i++) {
    const raw = legacy.key(i);
    const value = raw?.startsWith(LEGACY_PREFIX) ? legacy.getItem(raw) : null;
    if (raw && value !== null) out.push([raw, value]);
  }
  return out;
}

/**
 * The store made at its first opening takes the values earlier builds kept in localStorage, in
 * the same transaction; they leave localStorage only once that has completed.
 */
function openDb(factory: IDBFactory, legacy: LegacyStorage | null): Promise<IDBDatabase> {
  let moved: [string, string][] = [];
  const r = factory.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    const values = r.result.createObjectStore(VALUES);
    moved = legacyEntries(legacy);
    for (const [raw, value] of moved) values.put(value, raw.slice(LEGACY_PREFIX.length));
  };
  return request(r).then((db) => {
    for (const [raw] of moved) legacy?.removeItem(raw);
    return db;
  });
}

export function browserKeyValueStore(factory: IDBFactory = indexedDB, legacy: LegacyStorage | null = typeof localStorage === 'undefined' ? null : localStorage): KeyValueStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = () => {
    dbPromise ??= openDb(factory, legacy).then(
      (opened) => {
        // Closed under us (the user cleared the site's data): the next call opens it again.
        opened.onclose = () => (dbPromise = null);
        return opened;
      },
      (e: unknown) => {
        dbPromise = null;
        throw e;
      },
    );
    return dbPromise;
  };
  const read = async <T>(ask: (values: IDBObjectStore) => IDBRequest<T>) => request(ask((await db()).transaction(VALUES, 'readonly').objectStore(VALUES)));
  const write = async (change: (values: IDBObjectStore) => void) => {
    const tx = (await db()).transaction(VALUES, 'readwrite');
    change(tx.objectStore(VALUES));
    await completed(tx);
  };

  return {
    async get(key) {
      const value: unknown = await read((values) => values.get(key));
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => write((values) => values.put(value, key)),
    remove: (key) => write((values) => values.delete(key)),
    async keys() {
      return (await read((values) => values.getAllKeys())).map(String);
    },
  };
}
