import { debugLog } from '../../logging/debugLog';
import { toastFacility } from '../../platform/toast';

/** A short toast at the bottom; returns at once, the toast closes by itself. */
export function showToast(message: string): void {
  toastFacility()
    .show(message)
    .catch((e: unknown) => debugLog('toast failed', e));
}

/** Takes the toast on screen away early, once what it announced has come (where possible). */
export function hideToast(): void {
  toastFacility()
    .hide?.()
    .catch((e: unknown) => debugLog('toast not hidden', e));
}
