import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../runtime';
import { deviceDeviceInfo } from './device';

vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: 'vendor-or-android-id' }),
    getInfo: async () => ({ name: "Aiko's iPhone", model: 'Pixel 8' }),
  },
}));

afterEach(() => setPlatformForTests(null));

describe('device identity on devices', () => {
  it.each([
    ['ios', "Aiko's iPhone"],
    ['android', 'Pixel 8'],
  ] as const)('%s names the device %j; the id is the plugin identifier', async (platform, name) => {
    setPlatformForTests(platform);
    expect(await deviceDeviceInfo.name()).toBe(name);
    expect(await deviceDeviceInfo.id()).toBe('vendor-or-android-id');
  });
});
