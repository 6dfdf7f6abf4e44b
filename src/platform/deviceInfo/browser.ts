import { keyValueStore, type KeyValueStore } from '../preferences';
import type { DeviceInfo } from './types';

/** The browser's id, kept outside the preference store so that logout does not renew it. */
export const DEVICE_ID_KEY = 'zentavo.device.id';
/** Where older builds kept it: the preference store. */
export const PREFERENCE_DEVICE_ID_KEY = 'device_id';

export interface BrowserDeviceIdOptions {
  /** Where the id is kept (the browser's localStorage); null keeps it for this run only. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  preferences: () => KeyValueStore;
}

/** The browser's stable id: made once, or moved once from the preference store. */
export function createBrowserDeviceId({ storage, preferences }: BrowserDeviceIdOptions): () => Promise<string> {
  let thisRun: string | null = null;
  let pending: Promise<string> | null = null;

  async function readOrCreate(): Promise<string> {
    const kept = storage?.getItem(DEVICE_ID_KEY) ?? thisRun;
    if (kept) return kept;
    const prefs = preferences();
    const id = (await prefs.get(PREFERENCE_DEVICE_ID_KEY)) || crypto.randomUUID();
    if (storage) storage.setItem(DEVICE_ID_KEY, id);
    else thisRun = id;
    // Removed only once the id is kept in its new place.
    await prefs.remove(PREFERENCE_DEVICE_ID_KEY);
    return id;
  }

  return () => {
    // One id even when two requests ask at once on the first start.
    pending ??= readOrCreate().finally(() => {
      pending = null;
    });
    return pending;
  };
}

const browserDeviceId = createBrowserDeviceId({ storage: typeof localStorage === 'undefined' ? null : localStorage, preferences: keyValueStore });

/** The browser and the system it runs on, from the user-agent text. */
export function browserName(userAgent: string): string {
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : 'Browser';
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X/.test(userAgent)
          ? 'macOS'
          : /Linux/.test(userAgent)
            ? 'Linux'
            : '';
  return system ? `${browser} on ${system}` : browser;
}

export const browserDeviceInfo: DeviceInfo = {
  id: browserDeviceId,
  async name() {
    return browserName(navigator.userAgent);
  },
};
