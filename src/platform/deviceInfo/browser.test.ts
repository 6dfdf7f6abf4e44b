import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../preferences';
import { browserName, createBrowserDeviceId, DEVICE_ID_KEY, PREFERENCE_DEVICE_ID_KEY } from './browser';

function memoryStorage() {
  const data = new Map<string, string>();
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

describe('the browser as a device', () => {
  it('keeps one random id outside the preference store, also when asked twice at once on the first start', async () => {
    const storage = memoryStorage();
    const prefs = memoryKeyValueStore();
    const id = createBrowserDeviceId({ storage, preferences: () => prefs });
    const [a, b] = await Promise.all([id(), id()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(storage.data.get(DEVICE_ID_KEY)).toBe(a);
    expect(prefs.data.size).toBe(0);
    expect(await createBrowserDeviceId({ storage, preferences: () => prefs })()).toBe(a);
  });

  it('moves an id an older build kept in the preference store, once', async () => {
    const storage = memoryStorage();
    const prefs = memoryKeyValueStore({ [PREFERENCE_DEVICE_ID_KEY]: 'kept-before' });
    expect(await createBrowserDeviceId({ storage, preferences: () => prefs })()).toBe('kept-before');
    expect(storage.data.get(DEVICE_ID_KEY)).toBe('kept-before');
    expect(prefs.data.has(PREFERENCE_DEVICE_ID_KEY)).toBe(false);
    // A later preference of that name (written by nothing now) does not replace it.
    await prefs.set(PREFERENCE_DEVICE_ID_KEY, 'other');
    expect(await createBrowserDeviceId({ storage, preferences: () => prefs })()).toBe('kept-before');
  });

  it('keeps the id for the run where the browser has no storage', async () => {
    const id = createBrowserDeviceId({ storage: null, preferences: () => memoryKeyValueStore() });
    expect(await id()).toBe(await id());
  });

  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 'Chrome on Linux'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'Safari on iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Firefox on Windows'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', 'Chrome on Android'],
    ['curl/8.0', 'Browser'],
  ])('names %s', (ua, name) => {
    expect(browserName(ua)).toBe(name);
  });
});
