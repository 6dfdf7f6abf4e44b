import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';

let s: StandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

/**
 * Posts without an app key, as the page's own script does, and keeps only the parsed body.
 */
const identity = (body: unknown) => post(s, '/provider/identity', body).then((r) => r.json as Record<string, unknown>);
const graph = (query: string, headers: Record<string, string> = {}) => fetch(`${s.url}/provider/graph/v2.12/me?${query}`, { headers });

describe('provider stand-in', () => {
  it('serves a sign-in page for each known provider', async () => {
    const page = await fetch(`${s.url}/provider/sign-in?provider=facebook`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('Sign in with Facebook');
    expect(html).toContain("postMessage(Object.assign({ source: 'zentavo-provider', provider }, message), location.origin)");
    // The query decodes to `<script>`, which is no known provider, so the answer is a 404 and the
    // text never reaches the HTML.
    expect((await fetch(`${s.url}/provider/sign-in?provider=%3Cscript%3E`)).status).toBe(404);
  });

  it('gives a Google account with a stable id for the same name and e-mail', async () => {
    const a = await identity({ provider: 'google', name: 'Gail Green', email: 'gail@example.com' });
    expect(a).toMatchObject({ status: true, account: { displayName: 'Gail Green', email: 'gail@example.com' } });
    const id = (a.account as { id: string }).id;
    expect(id).toMatch(/^\d{21}$/);
    // Only the case of the e-mail differs, so the lookup must find the first account instead of
    // making a second one.
    expect(await identity({ provider: 'google', name: 'Gail Green', email: 'GAIL@example.com' })).toMatchObject({ account: { id } });
    expect(await identity({ provider: 'google', name: '', email: 'x@example.com' })).toEqual({ status: false, msg: 'Please enter your name' });
  });

  it('answers the Facebook profile for a token sent in the Authorization header only', async () => {
    const { accessToken } = (await identity({ provider: 'facebook', name: 'Finn van Dam', email: 'finn@example.com' })) as { accessToken: string };
    const ok = await graph('fields=name,first_name,last_name,email', { Authorization: `Bearer ${accessToken}` });
    // `id` comes back although `fields` did not ask for it.
    expect(await ok.json()).toEqual({ name: 'Finn van Dam', first_name: 'Finn', last_name: 'van Dam', email: 'finn@example.com', id: expect.stringMatching(/^\d{21}$/) as string });
    // The token is valid here; it is refused because the query string is not read for it.
    expect((await graph(`fields=name&access_token=${accessToken}`)).status).toBe(401);
    expect((await graph('fields=name', { Authorization: 'Bearer nope' })).status).toBe(401);
  });

  it('leaves the e-mail out of the profile of a user who gave none', async () => {
    const { accessToken } = (await identity({ provider: 'facebook', name: 'Hidden', email: '' })) as { accessToken: string };
    // `OAuth` is accepted as a scheme beside `Bearer`.
    const profile: unknown = await (await graph('fields=name,first_name,last_name,email', { Authorization: `OAuth ${accessToken}` })).json();
    expect(profile).toEqual({ name: 'Hidden', first_name: 'Hidden', last_name: '', id: expect.any(String) as string });
  });
});
