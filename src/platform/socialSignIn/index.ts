import { openOnce, SIGN_IN_SHEET } from '../opening';
import { isNative, platformName } from '../runtime';
import { browserSocialSignIn } from './browser';
import { deviceSocialSignIn } from './device';
import type { SocialSignIn } from './types';

export * from './types';

let current: SocialSignIn | null = null;

let guarded: { of: SocialSignIn; sheets: SocialSignIn } | null = null;

/**
 * The providers with one sign-in sheet at a time, one per tap: a second request of a double
 * tap answers as a cancelled sign-in.
 */
function oneSheet(of: SocialSignIn): SocialSignIn {
  return {
    google: { ...of.google, signIn: (scopes) => openOnce(SIGN_IN_SHEET, () => of.google.signIn(scopes), undefined) },
    facebook: { ...of.facebook, logIn: (permissions) => openOnce(SIGN_IN_SHEET, () => of.facebook.logIn(permissions), { status: 'cancelledByUser' as const }) },
    apple: {
      ...of.apple,
      getCredential: async (scopes) => {
        const credential = await openOnce(SIGN_IN_SHEET, () => of.apple.getCredential(scopes), null);
        // As a cancel: the first tap's sheet answers.
        if (credential === null) throw new Error('Sign in with Apple is open already');
        return credential;
      },
    },
  };
}

export function socialSignIn(): SocialSignIn {
  current ??= isNative() ? deviceSocialSignIn(platformName() === 'ios') : browserSocialSignIn(location.origin);
  if (guarded?.of !== current) guarded = { of: current, sheets: oneSheet(current) };
  return guarded.sheets;
}
