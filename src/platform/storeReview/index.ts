import { isNative } from '../runtime';
import { browserStoreReview } from './browser';
import { deviceStoreReview } from './device';
import type { StoreReview } from './types';

export * from './types';

let current: StoreReview | null = null;

export function storeReview(): StoreReview {
  current ??= isNative() ? deviceStoreReview : browserStoreReview;
  return current;
}
