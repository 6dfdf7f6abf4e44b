import { SocialLogin } from '@capgo/capacitor-social-login';
import { socialConfig } from './config';
import { accountEvents, type AppleCredential, type FacebookLoginResult, type SocialSignIn } from './types';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The plugin's answer to a user who closed the provider's dialog. */
const CANCELLED = /cancel/i;

/** Google, Facebook and Apple sign-in on the devices, through the Capgo social-login plugin. */
export function deviceSocialSignIn(ios: boolean, fetcher: typeof fetch = (...a) => fetch(...a)): SocialSignIn {
  let ready: Promise<void> | null = null;
  const init = () => {
    ready ??= SocialLogin.initialize({
      google: { webClientId: socialConfig.googleWebClientId, iOSClientId: socialConfig.googleIosClientId || undefined, iOSServerClientId: socialConfig.googleWebClientId || undefined, mode: 'online' },
      facebook: { appId: socialConfig.facebookAppId, clientToken: socialConfig.facebookClientToken || undefined },
      apple: { clientId: socialConfig.appleServiceId, redirectUrl: socialConfig.appleRedirectUrl },
    }).catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  };
  const events = accountEvents();

  return {
    google: {
      async isSignedIn() {
        await init();
        return (await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn;
      },
      async disconnect() {
        await init();
        await SocialLogin.logout({ provider: 'google' });
        events.emit(null);
      },
      async signIn(scopes) {
        await init();
        const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
        if (result.responseType !== 'online' || !result.profile.id) throw new Error('Google gave no account');
        const p = result.profile;
        events.emit({ id: p.id as string, displayName: p.name, email: p.email ?? '', photoUrl: p.imageUrl });
      },
      onCurrentUserChanged: events.on,
    },
    facebook: {
      async logOut() {
        await init();
        await SocialLogin.logout({ provider: 'facebook' });
      },
      async logIn(permissions): Promise<FacebookLoginResult> {
        try {
          await init();
          const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
          const token = result.accessToken?.token;
          return token ? { status: 'loggedIn', accessToken: token } : { status: 'error', errorMessage: 'Facebook gave no access token' };
        } catch (e) {
          return CANCELLED.test(message(e)) ? { status: 'cancelledByUser' } : { status: 'error', errorMessage: message(e) };
        }
      },
      async profile(accessToken, fields) {
        // Graph takes the token as a bearer header, which keeps it out of URLs and their logs.
        const reply = await fetcher(`${socialConfig.facebookGraphUrl}?fields=${fields.map(encodeURIComponent).join(',')}`, { headers: { Authorization: `Bearer ${accessToken}` } });
        return reply.text();
      },
    },
    apple: {
      isAvailable: () => ios,
      async getCredential(scopes): Promise<AppleCredential> {
        await init();
        const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)) } });
        return {
          userIdentifier: result.profile.user,
          givenName: result.profile.givenName,
          familyName: result.profile.familyName,
          email: result.profile.email,
          authorizationCode: result.authorizationCode ?? '',
          state: null,
        };
      },
      async sendAuthorizationCode(credential, useBundleId) {
        // The code goes in the form body, not the query, so no access log keeps it.
        const body = new URLSearchParams({ code: credential.authorizationCode, firstName: credential.givenName ?? '', lastName: credential.familyName ?? '', useBundleId: String(useBundleId) });
        if (credential.state) body.set('state', credential.state);
        const reply = await fetcher(socialConfig.appleCodeEndpoint, { method: 'POST', body });
        return reply.text();
      },
    },
  };
}
