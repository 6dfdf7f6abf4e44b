import { isNative } from '../runtime';
import { browserShareSheet } from './browser';
import { deviceShareSheet } from './device';
import type { ShareSheet } from './types';

export * from './types';

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNative() ? deviceShareSheet : browserShareSheet;
  return current;
}

export function useShareSheet(sheet: ShareSheet): void {
  current = sheet;
}
