import { debugLog } from '../../frame/debugLog';
import { toastFacility } from '../../platform/toast';

/** A short toast at the bottom; returns at once, the toast closes by itself. */
export function showToast(message: string): void {
  toastFacility()
    .show(message)
    .catch((e: unknown) => debugLog('toast failed', e));
}
