/*
 * Keeps made-up provider accounts in the database and answers sign-ins from them. The page posts
 * the form to the identity endpoint, which finds or creates the account. Google's answer carries
 * the account at once, while Facebook's carries only a token that the profile route later resolves
 * back to the same account row. The tables are the only state shared between these steps, so a
 * token works only after its row has been stored.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db';
import { ISOLATION_HEADERS } from '../isolation';
import { type ActionModule, emailKey, type Fields, type HandlerContext, optionalText, ownEntry } from './types';

/**
 * A stand-in for the sign-in providers, so that the browser build can sign in with "Google" or
 * "Facebook" against this server: a page asks for a name and an e-mail and hands an identity
 * back to the app window that opened it; "Facebook" answers an access token, and the profile
 * comes from a small Graph-like endpoint that takes the token in the Authorization header.
 */

export const PROVIDERS: Record<string, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * `email_key` holds the form used for matching, while `email` keeps what the user typed. The
 * UNIQUE triple backs the rule of one account per provider, e-mail and name; `provider_user_id` is
 * unique across providers too.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS provider_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    provider TEXT NOT NULL,
    provider_user_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    UNIQUE (provider, email_key, name)
  )`,
  `CREATE TABLE IF NOT EXISTS provider_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES provider_accounts(id)
  )`,
];

/**
 * `id` is the internal key that tokens refer to; `provider_user_id` is the one handed to the app.
 */
interface ProviderAccount {
  id: number;
  provider: string;
  provider_user_id: string;
  name: string;
  email: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Splits on runs of white space: "Finn van Dam" gives first "Finn" and last "van Dam", and a
 * single word gives an empty last name.
 */
function splitName(name: string): { first: string; last: string } {
  const parts = name.trim().split(/\s+/);
  return { first: parts[0] ?? '', last: parts.slice(1).join(' ') };
}

/** The same name and e-mail at one provider is the same account, with the same id. */
function accountFor(db: Db, provider: string, name: string, email: string): ProviderAccount {
  const key = emailKey(email);
  // The name is compared exactly, the e-mail by its key. A returning user therefore gets the row
  // as first stored, with the e-mail spelled as it was then. Nothing is awaited between this
  // lookup and the insert, so another request in this process cannot slip in and create the same
  // account.
  const known = db.prepare('SELECT * FROM provider_accounts WHERE provider = ? AND email_key = ? AND name = ?').get(provider, key, name) as ProviderAccount | undefined;
  if (known) return known;
  // Provider ids are long digit strings.
  const providerUserId = String(randomInt(1, 9)) + Array.from({ length: 20 }, () => randomInt(10)).join('');
  // The new id has 21 digits. Its first digit is drawn from 1 to 8, since the upper bound of
  // `randomInt` is exclusive, so there is no leading zero. It is kept as text because a number of
  // that length would lose digits.
  db.prepare('INSERT INTO provider_accounts (provider, provider_user_id, name, email, email_key) VALUES (?, ?, ?, ?, ?)').run(provider, providerUserId, name, email.trim(), key);
  return db.prepare('SELECT * FROM provider_accounts WHERE provider_user_id = ?').get(providerUserId) as ProviderAccount;
}

/**
 * Whether this page issued the identity `providerUserId` at `provider` for this e-mail: the
 * stand-in's part of what a real provider's token check would prove.
 */
export function issuedIdentity(db: Db, provider: string, providerUserId: string, email: string): boolean {
  // Asking for the provider as well as the id refuses an id that was issued under the other
  // provider.
  const found = db.prepare('SELECT email_key FROM provider_accounts WHERE provider = ? AND provider_user_id = ?').get(provider, providerUserId) as { email_key: string } | undefined;
  return found !== undefined && found.email_key === emailKey(email);
}

/**
 * Refusals are ordinary answers with `status: false` and a `msg`, which the page shows in its
 * form. The provider is checked before the name, and both before any row is written. An empty
 * e-mail is accepted.
 */
function identity(fields: Fields, { db }: HandlerContext) {
  const provider = optionalText(fields, 'provider');
  const name = optionalText(fields, 'name').trim();
  const email = optionalText(fields, 'email').trim();
  if (!ownEntry(PROVIDERS, provider)) return { status: false, msg: 'Unknown provider' };
  if (!name) return { status: false, msg: 'Please enter your name' };
  const account = accountFor(db, provider, name, email);
  // The Google answer needs no second request, so no token is made for it.
  if (provider === 'google') {
    return { status: true, account: { id: account.provider_user_id, displayName: account.name, email: account.email } };
  }
  // 24 random bytes become 32 URL-friendly characters. The table receives only the SHA-256 of the
  // token, so this answer is the one place where its plain text appears; `graphMe` has to hash
  // what it receives in the same way to find the row.
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO provider_tokens (token_hash, account_id) VALUES (?, ?)').run(sha256(token), account.id);
  return { status: true, accessToken: token };
}

/**
 * `no-store` keeps profiles and errors out of caches, so a later request cannot be answered with
 * an earlier user's data.
 */
function json(res: ServerResponse, code: number, body: unknown): void {
  res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Accepts any version of the form `v2.12`, but not a bare `v2`.
 */
const GRAPH_PATH = /^\/provider\/graph\/v\d+\.\d+\/me$/;

/**
 * A route returns false for a path that is not its own and true once it has answered, error
 * answers included. After a true, nothing more may be written to `res`.
 */
function graphMe(path: string, req: IncomingMessage, res: ServerResponse, { db }: HandlerContext): boolean {
  if (!GRAPH_PATH.test(path)) return false;
  // The scheme is matched without regard to case. A missing header becomes an empty text, fails
  // the match and ends in the same 401 as an unknown token.
  const auth = /^(?:Bearer|OAuth) (\S+)$/i.exec(req.headers.authorization ?? '');
  const account = auth
    ? (db.prepare('SELECT a.* FROM provider_tokens t JOIN provider_accounts a ON a.id = t.account_id WHERE t.token_hash = ?').get(sha256(auth[1])) as ProviderAccount | undefined)
    : undefined;
  if (!account) {
    json(res, 401, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    return true;
  }
  const { first, last } = splitName(account.name);
  const all: Record<string, string> = { name: account.name, first_name: first, last_name: last, email: account.email, id: account.provider_user_id };
  // `req.url` holds only path and query, so `URL` needs some base; the host is never used. Without
  // `fields` the answer is the name and the id.
  const asked = (new URL(req.url ?? '', 'http://x').searchParams.get('fields') ?? 'name,id').split(',').map((f) => f.trim());
  // A user who hides the e-mail address has none in the profile.
  const out: Record<string, string> = {};
  // Appending `id` puts it in every profile, and asking for it twice still yields one member.
  // Names for which `all` gives undefined are skipped without an error.
  for (const f of [...asked, 'id']) if (all[f] !== undefined && !(f === 'email' && !account.email)) out[f] = all[f];
  json(res, 200, out);
  return true;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a replacement is not escaped again: `<` becomes `&#60;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function signInPage(path: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (path !== '/provider/sign-in') return false;
  const provider = new URL(req.url ?? '', 'http://x').searchParams.get('provider') ?? '';
  // The lookup decides whether there is a page at all, so past this check `provider` is a known
  // key, and that is what gets written into the script below.
  const label = ownEntry(PROVIDERS, provider);
  if (!label) {
    json(res, 404, { error: 'Unknown provider' });
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...ISOLATION_HEADERS });
  // A refused identity leaves the window open with the message in the form, so the user can
  // correct it. Success, cancelling and a failed request all go through `answer`, which posts to
  // the opener if there is one and then closes the window. A success fills either `account` or
  // `accessToken`, depending on the provider.
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(label)} sign-in (stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #191c3d; }
  h1 { font-size: 20px; } p { color: #555; font-size: 14px; }
  label { display: block; margin: 16px 0 4px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #999; border-radius: 4px; }
  .row { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 4px; border: 1px solid #693a77; background: #fff; color: #693a77; }
  button[type=submit] { background: #693a77; color: #fff; }
  #error { color: #b00020; min-height: 1.2em; }
</style></head>
<body>
<h1>Sign in with ${escapeHtml(label)}</h1>
<p>Local stand-in of the provider: the name and e-mail you enter here are the identity the app receives.</p>
<form id="form">
  <label for="name">Name</label><input id="name" name="name" autocomplete="name" required>
  <label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email">
  <p id="error"></p>
  <div class="row"><button type="button" id="cancel">Cancel</button><button type="submit">Continue</button></div>
</form>
<script>
  const provider = ${JSON.stringify(provider)};
  // Only the app on this origin hears the answer.
  const answer = (message) => {
    if (window.opener) window.opener.postMessage(Object.assign({ source: 'zentavo-provider', provider }, message), location.origin);
    window.close();
  };
  document.getElementById('cancel').onclick = () => answer({ status: 'cancelled' });
  document.getElementById('form').onsubmit = async (event) => {
    event.preventDefault();
    const body = JSON.stringify({ provider, name: document.getElementById('name').value, email: document.getElementById('email').value });
    try {
      const reply = await (await fetch('/provider/identity', { method: 'POST', body })).json();
      if (!reply.status) { document.getElementById('error').textContent = reply.msg; return; }
      answer({ status: 'ok', account: reply.account, accessToken: reply.accessToken });
    } catch (e) {
      answer({ status: 'error', errorMessage: String(e) });
    }
  };
</script>
</body></html>`);
  return true;
}

/**
 * The two routes match different paths, so their order does not matter.
 */
export const provider: ActionModule = {
  schema: SCHEMA,
  endpoints: [{ path: '/provider/identity', open: identity }],
  routes: [signInPage, graphMe],
};
