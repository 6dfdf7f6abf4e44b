import { describe, expect, it } from 'vitest';
import { askProvider, browserSocialSignIn, type PopupHost } from './browser';
import type { GoogleAccount } from './index';

const BASE = 'http://127.0.0.1:8787';

/** A window host whose popup answers with the given messages, then maybe closes. */
function fakeHost(script: (popup: { closed: boolean }, send: (data: unknown, from?: { origin?: string; source?: unknown }) => void) => void) {
  const listeners = new Set<(e: MessageEvent) => void>();
  const opened: string[] = [];
  const host: PopupHost & { opened: string[] } = {
    opened,
    open(url) {
      opened.push(url);
      const popup = { closed: false };
      const send = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
        const e = { data, origin: from.origin ?? BASE, source: 'source' in from ? from.source : popup } as unknown as MessageEvent;
        for (const l of [...listeners]) l(e);
      };
      setTimeout(() => script(popup, send), 5);
      return popup as unknown as Window;
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  return host;
}

const ok = (provider: string, extra: object) => ({ source: 'zentavo-provider', provider, status: 'ok', ...extra });

describe('provider window', () => {
  it('takes only the answer of its own window and origin', async () => {
    const host = fakeHost((popup, send) => {
      send(ok('google', { account: { id: 'evil', displayName: 'X', email: 'x@x' } }), { origin: 'http://evil.example' });
      send(ok('google', { account: { id: 'evil', displayName: 'X', email: 'x@x' } }), { source: {} });
      send(ok('facebook', { accessToken: 't' }));
      send({ status: 'ok' });
      send(ok('google', { account: { id: '42', displayName: 'Gail', email: 'g@example.com' } }));
      popup.closed = true;
    });
    expect(await askProvider(BASE, 'google', host)).toEqual({ status: 'ok', account: { id: '42', displayName: 'Gail', email: 'g@example.com', photoUrl: null }, accessToken: undefined });
    expect(host.opened).toEqual([`${BASE}/provider/sign-in?provider=google`]);
  });

  it('counts a closed window as cancelled and a blocked one as an error', async () => {
    expect(await askProvider(BASE, 'facebook', fakeHost((popup) => void (popup.closed = true)))).toEqual({ status: 'cancelled' });
    const blocked: PopupHost = { open: () => null, addEventListener: () => undefined, removeEventListener: () => undefined };
    expect(await askProvider(BASE, 'facebook', blocked)).toMatchObject({ status: 'error' });
  });
});

describe('browser social sign-in', () => {
  it('reports the chosen Google account as an account change and forgets it on disconnect', async () => {
    const s = browserSocialSignIn(BASE, fakeHost((_p, send) => send(ok('google', { account: { id: '7', displayName: null, email: 'a@b.c' } }))));
    const seen: (GoogleAccount | null)[] = [];
    const stop = s.google.onCurrentUserChanged((a) => seen.push(a));
    expect(await s.google.isSignedIn()).toBe(false);
    await s.google.signIn(['email']);
    expect(await s.google.isSignedIn()).toBe(true);
    await s.google.disconnect();
    stop();
    await s.google.disconnect();
    expect(seen).toEqual([{ id: '7', displayName: null, email: 'a@b.c', photoUrl: null }, null]);
  });

  it('maps the Facebook answers and asks Graph with the token in a header', async () => {
    const calls: { url: string; auth: string | null }[] = [];
    const fetcher = (async (url: string, init?: RequestInit) => {
      calls.push({ url, auth: new Headers(init?.headers).get('authorization') });
      return new Response('{"id":"1"}');
    }) as typeof fetch;
    const loggedIn = browserSocialSignIn(BASE, fakeHost((_p, send) => send(ok('facebook', { accessToken: 'tok' }))), fetcher);
    expect(await loggedIn.facebook.logIn(['email', 'public_profile'])).toEqual({ status: 'loggedIn', accessToken: 'tok' });
    expect(await loggedIn.facebook.profile('tok', ['name', 'first_name', 'last_name', 'email'])).toBe('{"id":"1"}');
    expect(calls).toEqual([{ url: `${BASE}/provider/graph/v2.12/me?fields=name,first_name,last_name,email`, auth: 'Bearer tok' }]);

    const cancelled = browserSocialSignIn(BASE, fakeHost((_p, send) => send({ source: 'zentavo-provider', provider: 'facebook', status: 'cancelled' })));
    expect(await cancelled.facebook.logIn([])).toEqual({ status: 'cancelledByUser' });
    const failed = browserSocialSignIn(BASE, fakeHost((_p, send) => send({ source: 'zentavo-provider', provider: 'facebook', status: 'error', errorMessage: 'boom' })));
    expect(await failed.facebook.logIn([])).toEqual({ status: 'error', errorMessage: 'boom' });
  });

  it('offers no Apple sign-in', async () => {
    const s = browserSocialSignIn(BASE);
    expect(s.apple.isAvailable()).toBe(false);
    await expect(s.apple.getCredential(['email'])).rejects.toThrow();
  });
});
