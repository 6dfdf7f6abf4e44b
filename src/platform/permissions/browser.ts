import { browserContactsGrant } from './browserContactsGrant';
import type { Permission, PermissionFacility, PermissionStatus } from './types';

// In the browser the phone book is the app's own, so its grant is the app's own prompt; the
// app's files live in the browser's storage for this site, which needs no permission.
export const browserPermissions: PermissionFacility = {
  async status(permission) {
    return permission === 'contacts' ? browserContactsGrant.status() : 'granted';
  },
  async request(permissions) {
    const out = {} as Record<Permission, PermissionStatus>;
    for (const p of permissions) out[p] = p === 'contacts' ? await browserContactsGrant.request() : 'granted';
    return out;
  },
  newRound: () => browserContactsGrant.newRound(),
  forgetRefusals: () => browserContactsGrant.forgetRefusal(),
  // The browser has no settings page for the app's own phone book: its question is asked again.
  async requestFromSettings(permission) {
    return permission === 'contacts' ? browserContactsGrant.askAgain() : 'granted';
  },
};
