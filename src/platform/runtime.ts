import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

/** The platform the app runs on, decided once by Capacitor; tests may pretend another. */
export function platformName(): PlatformName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNative(): boolean {
  return platformName() !== 'web';
}

export function setPlatformForTests(name: PlatformName | null): void {
  override = name;
}
