import { isNative } from '../runtime';
import { browserToast } from './browser';
import { deviceToast } from './device';
import type { ToastFacility } from './types';

export * from './types';

let current: ToastFacility | null = null;

export function toastFacility(): ToastFacility {
  current ??= isNative() ? deviceToast : browserToast;
  return current;
}
