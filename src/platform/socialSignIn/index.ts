import { isNative, platformName } from '../runtime';
import { browserSocialSignIn } from './browser';
import { deviceSocialSignIn } from './device';
import type { SocialSignIn } from './types';

export * from './types';

let current: SocialSignIn | null = null;

export function socialSignIn(): SocialSignIn {
  current ??= isNative() ? deviceSocialSignIn(platformName() === 'ios') : browserSocialSignIn(location.origin);
  return current;
}

export function useSocialSignIn(next: SocialSignIn | null): void {
  current = next;
}
