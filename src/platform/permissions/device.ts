import { Contacts } from '@capacitor-community/contacts';
import { App } from '@capacitor/app';
import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { debugLog } from '../../logging/debugLog';
import { intentLauncher } from '../intentLauncher';
import { platformName } from '../runtime';
import { urlLauncher } from '../urlLauncher';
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

/**
 * The app's page of the system settings (Android's app details, iOS's own page of the app);
 * resolves when the user comes back to the app, at once when the page could not be opened.
 */
async function openAppSettings(): Promise<void> {
  let comeBack = () => {};
  const back = new Promise<void>((resolve) => (comeBack = resolve));
  const listener = await App.addListener('resume', () => comeBack());
  try {
    let opened = true;
    if (platformName() === 'android') {
      const { id } = await App.getInfo();
      await intentLauncher().launch({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${id}`, extras: {} });
    } else {
      opened = await urlLauncher().open('app-settings:');
    }
    if (opened) await back;
  } finally {
    await listener.remove();
  }
}

export const devicePermissions: PermissionFacility = {
  status: (permission) => plugin[permission].check(),
  async request(permissions) {
    const out = {} as Record<Permission, PermissionStatus>;
    // One system question at a time: the platform cannot stack two.
    for (const p of permissions) out[p] = await plugin[p].request();
    return out;
  },
  async requestFromSettings(permission) {
    try {
      await openAppSettings();
    } catch (e) {
      debugLog('app settings not opened', e);
    }
    return plugin[permission].check();
  },
};
