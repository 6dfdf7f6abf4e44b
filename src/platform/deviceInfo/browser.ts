import { keyValueStore } from '../preferences';
import type { DeviceInfo } from './index';

export const DEVICE_ID_KEY = 'device_id';

let pending: Promise<string> | null = null;

async function readOrCreateId(): Promise<string> {
  const store = keyValueStore();
  const kept = await store.get(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = crypto.randomUUID();
  await store.set(DEVICE_ID_KEY, id);
  return id;
}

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
  id() {
    // One id even when two requests ask at once on the first start.
    pending ??= readOrCreateId().finally(() => {
      pending = null;
    });
    return pending;
  },
  async name() {
    return browserName(navigator.userAgent);
  },
};
