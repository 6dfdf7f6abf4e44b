import { debugLog } from '../../logging/debugLog';
import { isNative } from '../runtime';
import { browserPermissions } from './browser';
import { devicePermissions } from './device';
import type { Permission, PermissionFacility } from './types';

export * from './types';

let current: PermissionFacility | null = null;

export function permissionFacility(): PermissionFacility {
  current ??= isNative() ? devicePermissions : browserPermissions;
  return current;
}

export function usePermissionFacility(facility: PermissionFacility | null): void {
  current = facility;
}

/** Asks for one permission; true when it is granted. */
export async function requestPermission(permission: Permission): Promise<boolean> {
  return (await permissionFacility().request([permission]))[permission] === 'granted';
}

export { browserContactsGrant } from './browserContactsGrant';

/**
 * The app's one sequence for the contacts and storage permissions (start-up, the card form,
 * the phone-book screens): true only when both are granted. Each request shows the
 * platform's question only while the permission is undecided; each sequence is a new round,
 * so a question refused in an earlier one is asked again.
 */
export async function checkPermission(facility: PermissionFacility = permissionFacility()): Promise<boolean> {
  facility.newRound?.();
  const granted = async (p: 'contacts' | 'storage') => (await facility.request([p]))[p] === 'granted';
  if (!(await granted('contacts')) && !(await granted('storage'))) {
    const both = await facility.request(['contacts', 'storage']);
    debugLog(both.contacts);
    debugLog(both.storage);
    return false;
  }
  for (const p of ['contacts', 'storage'] as const) {
    if (!(await granted(p))) {
      const again = await facility.request([p]);
      debugLog(again[p]);
      return false;
    }
  }
  return true;
}

/**
 * The contacts permission alone (each load of the phone-book tab): asked once more when the
 * first request is refused, the status going to the debug log. Each check is a new round, so a
 * refusal at an earlier load is asked again.
 */
export async function checkContactsPermission(facility: PermissionFacility = permissionFacility()): Promise<boolean> {
  facility.newRound?.();
  if ((await facility.request(['contacts'])).contacts === 'granted') return true;
  const again = (await facility.request(['contacts'])).contacts;
  debugLog(again);
  return again === 'granted';
}
