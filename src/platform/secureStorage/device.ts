import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

export const deviceSecureStorage: SecureStorage = {
  async get(name) {
    const v = await Plugin.getItem(name);
    return v ?? null;
  },
  async set(name, value) {
    await Plugin.setItem(name, value);
  },
  async remove(name) {
    await Plugin.removeItem(name);
  },
};
