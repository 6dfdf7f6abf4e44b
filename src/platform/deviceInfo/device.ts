import { Device } from '@capacitor/device';
import { platformName } from '../runtime';
import type { DeviceInfo } from './types';

export const deviceDeviceInfo: DeviceInfo = {
  async id() {
    // The plugin answers identifierForVendor on iOS and ANDROID_ID on Android.
    return (await Device.getId()).identifier;
  },
  async name() {
    const info = await Device.getInfo();
    return platformName() === 'ios' ? (info.name ?? info.model) : info.model;
  },
};
