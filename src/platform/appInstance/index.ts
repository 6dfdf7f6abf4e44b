import { isNative } from '../runtime';
import { browserAppInstance } from './browser';
import type { AppInstance } from './types';

export * from './types';

/** A phone: the one copy. */
const onlyInstance: AppInstance = {
  claim: async () => true,
  takeOver: async () => undefined,
  onTakenOver: () => undefined,
};

let current: AppInstance | null = null;

export function appInstance(): AppInstance {
  current ??= isNative() ? onlyInstance : browserAppInstance();
  return current;
}
