import { Contacts } from '@capacitor-community/contacts';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { Permission, PermissionFacility, PermissionStatus } from './types';

// iOS's limited contacts access still lets the app add entries and read the chosen ones.
function toStatus(state: PermissionState | 'limited'): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// Storage: the app keeps its files in its own folders, which need no permission. The
// filesystem plugin answers granted on iOS and on Android 11 and later, and asks for external
// storage on older Android, where the documents folder lies outside the app.
const plugin: Record<Permission, { check(): Promise<PermissionStatus>; request(): Promise<PermissionStatus> }> = {
  contacts: {
    check: async () => toStatus((await Contacts.checkPermissions()).contacts),
    request: async () => toStatus((await Contacts.requestPermissions()).contacts),
  },
  storage: {
    check: async () => toStatus((await Filesystem.checkPermissions()).publicStorage),
    request: async () => toStatus((await Filesystem.requestPermissions()).publicStorage),
  },
};

export const devicePermissions: PermissionFacility = {
  status: (permission) => plugin[permission].check(),
  async request(permissions) {
    const out = {} as Record<Permission, PermissionStatus>;
    // One system question at a time: the platform cannot stack two.
    for (const p of permissions) out[p] = await plugin[p].request();
    return out;
  },
};
