import { accountEvents, type FacebookLoginResult, type GoogleAccount, type SocialSignIn } from './types';

/** What the provider page answers through postMessage. */
export type ProviderAnswer =
  | { status: 'ok'; account?: GoogleAccount; accessToken?: string }
  | { status: 'cancelled' }
  | { status: 'error'; errorMessage: string };

export interface PopupHost {
  open(url: string, name: string, features: string): Window | null;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readAnswer(data: Record<string, unknown>): ProviderAnswer {
  if (data.status === 'cancelled') return { status: 'cancelled' };
  if (data.status !== 'ok') return { status: 'error', errorMessage: text(data.errorMessage) ?? 'The sign-in failed' };
  const a = data.account as Record<string, unknown> | undefined;
  const account = a && text(a.id) ? { id: text(a.id) as string, displayName: text(a.displayName), email: text(a.email) ?? '', photoUrl: null } : undefined;
  return { status: 'ok', account, accessToken: text(data.accessToken) ?? undefined };
}

/**
 * Opens the provider page in a window of its own and waits for its answer. Only a message from
 * that window and the provider's origin counts; closing the window counts as cancelling.
 */
export function askProvider(base: string, provider: 'google' | 'facebook', host: PopupHost = window): Promise<ProviderAnswer> {
  const origin = new URL(base).origin;
  const popup = host.open(`${base}/provider/sign-in?provider=${provider}`, `zentavo-${provider}`, 'popup,width=420,height=640');
  if (!popup) return Promise.resolve({ status: 'error', errorMessage: 'The sign-in window could not be opened' });
  return new Promise((resolve) => {
    let closedSeen = false;
    const finish = (answer: ProviderAnswer) => {
      host.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(answer);
    };
    const onMessage = (e: MessageEvent) => {
      const data = e.data as Record<string, unknown> | null;
      if (e.origin !== origin || e.source !== popup || !data || data.source !== 'zentavo-provider' || data.provider !== provider) return;
      finish(readAnswer(data));
    };
    // The page posts its answer just before it closes, so a closed window waits one more round.
    const watch = setInterval(() => {
      if (!popup.closed) return;
      if (closedSeen) finish({ status: 'cancelled' });
      closedSeen = true;
    }, 300);
    host.addEventListener('message', onMessage);
  });
}

/** The browser build signs in through the provider stand-in served by the app's own server. */
export function browserSocialSignIn(base: string, host?: PopupHost, fetcher: typeof fetch = (...a) => fetch(...a)): SocialSignIn {
  const events = accountEvents();
  let account: GoogleAccount | null = null;
  return {
    google: {
      async isSignedIn() {
        return account !== null;
      },
      async disconnect() {
        account = null;
        events.emit(null);
      },
      async signIn() {
        const answer = await askProvider(base, 'google', host);
        if (answer.status === 'cancelled') throw new Error('The Google sign-in was cancelled');
        if (answer.status === 'error') throw new Error(answer.errorMessage);
        if (!answer.account) throw new Error('The Google sign-in gave no account');
        account = answer.account;
        events.emit(account);
      },
      onCurrentUserChanged: events.on,
    },
    facebook: {
      async logOut() {
        // The stand-in keeps no provider session.
      },
      async logIn(): Promise<FacebookLoginResult> {
        const answer = await askProvider(base, 'facebook', host);
        if (answer.status === 'cancelled') return { status: 'cancelledByUser' };
        if (answer.status === 'error') return answer;
        if (!answer.accessToken) return { status: 'error', errorMessage: 'No access token' };
        return { status: 'loggedIn', accessToken: answer.accessToken };
      },
      async profile(accessToken, fields) {
        const url = `${base}/provider/graph/v2.12/me?fields=${fields.map(encodeURIComponent).join(',')}`;
        const reply = await fetcher(url, { headers: { Authorization: `Bearer ${accessToken}` } });
        return reply.text();
      },
    },
    apple: {
      isAvailable: () => false,
      async getCredential() {
        throw new Error('Sign in with Apple is not offered in the browser');
      },
      async sendAuthorizationCode() {
        throw new Error('Sign in with Apple is not offered in the browser');
      },
    },
  };
}
