import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../preferences';
import { browserDeviceInfo, browserName, DEVICE_ID_KEY } from './browser';

describe('the browser as a device', () => {
  it('keeps one random id, also when asked twice at once on the first start', async () => {
    const store = memoryKeyValueStore();
    useKeyValueStore(store);
    const [a, b] = await Promise.all([browserDeviceInfo.id(), browserDeviceInfo.id()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.data.get(DEVICE_ID_KEY)).toBe(a);
    expect(await browserDeviceInfo.id()).toBe(a);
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
