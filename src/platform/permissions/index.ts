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

export { browserContactsGrant, createContactsGrant } from './browserContactsGrant';
