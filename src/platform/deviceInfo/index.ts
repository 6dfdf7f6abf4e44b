import { isNative } from '../runtime';
import { browserDeviceInfo } from './browser';
import { deviceDeviceInfo } from './device';
import type { DeviceInfo } from './types';

export * from './types';

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  current ??= isNative() ? deviceDeviceInfo : browserDeviceInfo;
  return current;
}
