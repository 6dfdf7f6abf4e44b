import { idbRequest } from '../indexedDb';
import type { SecureStorage } from './types';

// The browser has no keychain: values are sealed with AES-GCM under a key that cannot be
// exported and lives only in IndexedDB, so nothing readable ever reaches localStorage.
const DB_NAME = 'zentavo-secure';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const r = factory.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return idbRequest(r);
}

export function browserSecureStorage(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): SecureStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () => {
    dbPromise ??= openDb(factory).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name);

  const masterKey = () => {
    keyPromise ??= (async () => {
      const existing = (await idbRequest((await store(KEYS, 'readonly')).get('master'))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest((await store(KEYS, 'readwrite')).put(key, 'master'));
      return key;
    })().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const sealed = (await idbRequest((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
      await idbRequest((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await idbRequest((await store(VALUES, 'readwrite')).delete(name));
    },
  };
}
