import { isNative } from '../runtime';
import { browserKeyValueStore } from './browser';
import { deviceKeyValueStore } from './device';
import type { KeyValueStore } from './types';

export * from './types';

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  };
}

let current: KeyValueStore | null = null;

/** Devices: Capacitor's native preferences. Browser: IndexedDB (`browser.ts`). */
export function keyValueStore(): KeyValueStore {
  current ??= isNative() ? deviceKeyValueStore : browserKeyValueStore();
  return current;
}

export function useKeyValueStore(store: KeyValueStore): void {
  current = store;
}
