import { App } from '@capacitor/app';
import { isNative } from '../runtime';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

// The installed app's own numbers.
const deviceSource: PackageInfoSource = {
  async get() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};

// The numbers the build was made with (package.json).
const browserSource: PackageInfoSource = {
  async get() {
    return { version: import.meta.env.VITE_APP_VERSION ?? '', buildNumber: import.meta.env.VITE_APP_BUILD_NUMBER ?? '' };
  },
};

let current: PackageInfoSource | null = null;

export function packageInfo(): PackageInfoSource {
  current ??= isNative() ? deviceSource : browserSource;
  return current;
}
