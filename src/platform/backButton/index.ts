import { isNative } from '../runtime';
import { browserBackButton } from './browser';
import { deviceBackButton } from './device';
import type { BackButtonSource } from './types';

export * from './types';

let current: BackButtonSource | null = null;

export function backButtonSource(): BackButtonSource {
  current ??= isNative() ? deviceBackButton : browserBackButton();
  return current;
}
