import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

// Capacitor's plugin: the native preferences of Android (written to disk by the system a moment
// after, `apply`) and iOS (UserDefaults).
export const deviceKeyValueStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};
