import { isNative } from '../runtime';
import { browserSecureStorage } from './browser';
import { deviceSecureStorage } from './device';
import type { SecureStorage } from './types';

export * from './types';

export function memorySecureStorage(): SecureStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(name) {
      return data.get(name) ?? null;
    },
    async set(name, value) {
      data.set(name, value);
    },
    async remove(name) {
      data.delete(name);
    },
  };
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  current ??= isNative() ? deviceSecureStorage : browserSecureStorage();
  return current;
}

export function useSecureStorage(storage: SecureStorage): void {
  current = storage;
}
