import { isNative } from '../runtime';
import { browserDeviceInfo } from './browser';
import { deviceDeviceInfo } from './device';

/** Who this device is, as the sign-in requests tell the server. */
export interface DeviceInfo {
  /** iOS: the per-vendor identifier; Android: the Android id; browser: a random id kept in localStorage. */
  id(): Promise<string>;
  /** iOS: the device's name; Android: the model; browser: the browser and system. */
  name(): Promise<string>;
}

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  current ??= isNative() ? deviceDeviceInfo : browserDeviceInfo;
  return current;
}

export function useDeviceInfo(info: DeviceInfo): void {
  current = info;
}
