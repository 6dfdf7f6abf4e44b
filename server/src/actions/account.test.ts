import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../config';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';
import { FORGOT_PASSWORD_SENT, FREE_SIGN_IN_FAILURES, ISSUED_PASSWORD, SETTINGS_COLUMNS, SIGN_IN_SETTINGS_KEYS, SOCIAL_NOT_VERIFIED } from './account';
import { hashPassword, verifyPassword } from './passwords';

const appKey = configFromEnv().appKey;
/**
 * Stands still unless a test moves it, so stored times and waits are exact.
 */
let clock = new Date('2024-05-06T07:08:09Z');
const USER = '/api/user_main.php';
let s: StandIn;
const logged: string[] = [];
/**
 * Replies that went through call(), as JSON text; the last group searches them for passwords.
 */
const replies: string[] = [];

beforeAll(async () => {
  // The request log is on, so the test can show that no password reaches it.
  for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    // Installed before the server starts, so its first lines are caught as well; nothing reaches
    // the real console.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  }
  // The server gets a function and not a date, so assigning a new value to clock moves its time at
  // once.
  s = await startTestStandIn({ quiet: false, now: () => clock });
});
afterAll(async () => {
  await s.close();
  vi.restoreAllMocks();
});

/**
 * Sends one action and keeps the reply for the last group. The msg is a text for a refusal and the
 * user object for a sign-in, hence unknown; callers cast it.
 */
async function call(action: string, fields: Record<string, string>, key = appKey) {
  const r = await post(s, USER, { appKey: key, action, ...fields });
  replies.push(JSON.stringify(r.json));
  return r.json as { status: boolean; msg: unknown };
}

const device = { device_id: 'dev-1', device_name: 'Pixel 8' };

/**
 * The extra fields are spread last and win over the defaults, e-mail included, so a case can blank
 * a single field. The empty password is not read: the server issues its own.
 */
function signUp(email: string, extra: Record<string, string> = {}) {
  return call('SaveUser', {
    first_name: 'Ann', last_name: 'Lee', email, mobile: '98765 43210', code: '91', password: '', ...device, app_type: 'zentavo_pro', company_name: 'Acme', ...extra,
  });
}

/**
 * Takes the newest mail to the address, so after a forgot-password request it gives the new
 * password and no longer the first. The address must be spelled as it was at sign-up, because the
 * comparison is exact.
 */
function issuedPassword(to: string): string {
  const mail = s.outbox.list().filter((m) => m.to === to).at(-1);
  const m = mail && ISSUED_PASSWORD.exec(mail.text);
  if (!m) throw new Error(`no password mail to ${to}`);
  return m[1];
}

const login = (email: string, password: string) => call('LoginUser', { email, password, ...device });
/**
 * Starts from empty texts and mode "1" (Google); a caller must at least give a provider id, as an
 * empty one is refused.
 */
const social = (fields: Record<string, string>) =>
  call('SocialLogin', { first_name: '', last_name: '', email: '', mobile: '', code: '', password: '', ...device, app_type: 'zentavo_pro', company_name: '', social_login_id: '', signup_mode: '1', ...fields });

describe('sign-up and e-mail sign-in', () => {
  it('creates the user with a settings row, mails a password and keeps only its salted hash', async () => {
    const r = await signUp('ann@example.com');
    expect(r.status).toBe(true);
    expect(r.msg).toMatch(/sent your password to ann@example\.com.*mailbox/);

    const password = issuedPassword('ann@example.com');
    expect(password).toMatch(/^\S{10}$/);
    const row = s.db.prepare("SELECT id, password_hash, country_code FROM users WHERE email = 'ann@example.com'").get() as { id: number; password_hash: string; country_code: string };
    // Six parts split by "$", the last two in base64. The next check makes sure the mailed text is
    // not among them.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password_hash).not.toContain(password);
    expect(row.country_code).toBe('91');
    const settings = s.db.prepare('SELECT * FROM settings WHERE user_id = ?').all(row.id) as Record<string, unknown>[];
    expect(settings).toHaveLength(1);
    // Every column empty but the tax country, which the app reads as an integer.
    expect(SETTINGS_COLUMNS.map((c) => settings[0][c])).toEqual(SETTINGS_COLUMNS.map((c) => (c === 'tax_country' ? '0' : null)));
    // The clock's 2024-05-06T07:08:09Z as serverTime writes it: cut to seconds, with a blank for
    // the "T".
    expect(settings[0]).toMatchObject({ is_deleted: 0, created_at: '2024-05-06 07:08:09' });
  });

  it('signs in with the mailed password and answers the user object the app reads, all texts', async () => {
    const r = await login('ann@example.com', issuedPassword('ann@example.com'));
    expect(r.status).toBe(true);
    const user = r.msg as Record<string, unknown>;
    // Comparing the key lists pins the order of the members as well as their names.
    expect(Object.keys(user)).toEqual(['first_name', 'id', 'last_name', 'country_code', 'mobile', 'email', 'company_name', 'address', 'is_password_reset', 'settings']);
    // The "0" says that the password is still the mailed one; it turns to "1" once the user has
    // chosen their own.
    expect(user).toMatchObject({ first_name: 'Ann', last_name: 'Lee', country_code: '91', mobile: '98765 43210', email: 'ann@example.com', company_name: 'Acme', address: '', is_password_reset: '0' });
    expect(user.id).toMatch(/^\d+$/);
    const settings = user.settings as Record<string, unknown>[];
    expect(settings).toHaveLength(1);
    expect(Object.keys(settings[0])).toEqual([...SIGN_IN_SETTINGS_KEYS]);
    // The columns that are null in the row arrive as "", since the app reads texts.
    expect(settings[0]).toEqual(Object.fromEntries(SIGN_IN_SETTINGS_KEYS.map((k) => [k, k === 'tax_country' ? '0' : ''])));
  });

  it('finds the account whatever the case and blanks around the e-mail', async () => {
    expect((await login('  ANN@example.COM ', issuedPassword('ann@example.com'))).status).toBe(true);
  });

  it.each([
    ['a wrong password', 'ann@example.com', 'not-the-password'],
    ['an unknown e-mail', 'nobody@example.com', 'whatever1'],
    ['an empty password', 'ann@example.com', ''],
  ])('refuses %s with one message that does not tell which', async (_name, email, password) => {
    // Ann fails twice in these cases, which is under the 5 free failures, so her later sign-ins
    // are not held.
    expect(await login(email, password)).toEqual({ status: false, msg: 'Invalid Email or Password' });
  });

  it.each([
    ['the same e-mail', 'ann@example.com', {}],
    ['the e-mail in another case with blanks', ' Ann@Example.com', {}],
  ])('refuses a second sign-up with %s', async (_name, email, extra) => {
    // A refused sign-up must not mail anything: issuedPassword would take that newer mail for
    // Ann's password, and her later sign-ins would fail.
    const before = s.outbox.list().length;
    const r = await signUp(email, extra);
    expect(r.status).toBe(false);
    expect(r.msg).toMatch(/already registered/);
    expect(s.outbox.list()).toHaveLength(before);
  });

  it.each([
    ['no first name', { first_name: '  ' }, 'Please enter First Name'],
    ['an invalid e-mail', { email: 'ann@' }, 'Please enter valid Email Address'],
    ['no phone number', { mobile: '' }, 'Please enter Phone Number'],
  ])('refuses a sign-up with %s', async (_name, extra, msg) => {
    // Each case spoils one field and leaves the others valid, so the message names that field. Two
    // blanks count as no first name, and "ann@" has no domain.
    expect(await signUp((extra as { email?: string }).email ?? 'new@example.com', extra)).toEqual({ status: false, msg });
  });

  it('refuses every account action with a wrong app key and changes nothing', async () => {
    const users = s.db.prepare('SELECT count(*) AS n FROM users').get();
    for (const action of ['SaveUser', 'LoginUser', 'request_forgot_password', 'ForgorPassword', 'SocialLogin']) {
      // The fields do not suit every action, for example ForgorPassword gets no id. The same
      // answer for all five shows that the key is checked before the fields.
      expect(await call(action, { email: 'eve@example.com', first_name: 'Eve', mobile: '1', social_login_id: '9', signup_mode: '1' }, 'WrongKeyWrongKe')).toEqual({ status: false, msg: 'Invalid app key' });
    }
    expect(s.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
  });
});

// Every failed sign-in checks two scrypt hashes: slow on a busy machine.
describe('passwords', { timeout: 30_000 }, () => {
  it('forgot password mails a new one; the old stays valid until one of the two signs in', async () => {
    await signUp('bob@example.com', { first_name: 'Bob' });
    const first = issuedPassword('bob@example.com');
    const { id } = (await login('bob@example.com', first)).msg as { id: string };
    // From here "mine-1" is Bob's current password and his row is marked as changed.
    expect(await call('ForgorPassword', { id, new_password: 'mine-1', old_password: first })).toEqual({ status: true, msg: 'Password changed successfully' });

    // Anyone may ask: the owner's password still works, and using it voids the mailed one.
    expect(await call('request_forgot_password', { email: 'BOB@example.com', ...device })).toEqual({ status: true, msg: FORGOT_PASSWORD_SENT });
    const mailed = issuedPassword('bob@example.com');
    expect(mailed).not.toBe(first);
    // Signing in with the current password deletes the waiting reset, so the mailed one is refused
    // on the next line. The "1" remains from Bob's own change.
    expect(((await login('bob@example.com', 'mine-1')).msg as { is_password_reset: string }).is_password_reset).toBe('1');
    expect(await login('bob@example.com', mailed)).toEqual({ status: false, msg: 'Invalid Email or Password' });

    // Asked again and used: the mailed password replaces the old one and asks for a change.
    await call('request_forgot_password', { email: 'bob@example.com', ...device });
    const second = issuedPassword('bob@example.com');
    // Here the mailed hash moves into the user row and the mark goes back to "0", which is why
    // "mine-1" fails next.
    expect(((await login('bob@example.com', second)).msg as { is_password_reset: string }).is_password_reset).toBe('0');
    expect((await login('bob@example.com', 'mine-1')).status).toBe(false);
    // The waiting reset is gone by now, so this sign-in is checked against the user row itself.
    expect((await login('bob@example.com', second)).status).toBe(true);
  });

  it('answers a forgot-password request for an unknown e-mail as for a known one, and sends no mail', async () => {
    const before = s.outbox.list().length;
    // The fastest of a few tries, so that a busy machine does not decide.
    const timed = async (email: string) => {
      let ms = Infinity;
      let r: unknown;
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        r = await call('request_forgot_password', { email, ...device });
        ms = Math.min(ms, performance.now() - t0);
      }
      return { r, ms };
    };
    const unknown = await timed('ghost@example.com');
    expect(unknown.r).toEqual({ status: true, msg: FORGOT_PASSWORD_SENT });
    // Has to come before Bob's timed requests, which do send mails and would change the count.
    expect(s.outbox.list()).toHaveLength(before);
    // Both hash a new password: the unknown one takes no less than a third of the known one's time.
    const known = await timed('bob@example.com');
    expect(known.r).toEqual(unknown.r);
    // If the known e-mail takes 60 ms, the unknown one must take more than 20 ms. An early return
    // without hashing would fall far below that. An unknown e-mail that takes longer passes.
    expect(unknown.ms).toBeGreaterThan(known.ms / 3);
  });

  it('slows down repeated wrong passwords for one e-mail, registered or not, and forgets them after a sign-in', async () => {
    await signUp('slow@example.com');
    const right = issuedPassword('slow@example.com');
    for (const email of ['slow@example.com', 'nobody-slow@example.com']) {
      // The clock does not move, so all five failures carry the same time and the wait after them
      // is the full one: 30 s * 2^(5-5) = 30 s.
      for (let i = 0; i < FREE_SIGN_IN_FAILURES; i++) expect((await login(email, `wrong-${i}`)).msg).toBe('Invalid Email or Password');
      // The right password is held too, because the wait is checked before any password. The
      // unknown e-mail is held alike, as failures are counted by e-mail and not by user.
      const held = await login(email, email === 'slow@example.com' ? right : 'x');
      expect(held).toEqual({ status: false, msg: 'Too many failed sign-ins with this Email. Please try again in 30 seconds.' });
    }
    // Attempts sent at once are held as well: no more than the free ones reach a password check.
    const together = await Promise.all(Array.from({ length: 8 }, (_, i) => login('together@example.com', `guess-${i}`)));
    // Each attempt is noted as failed before its first await, so of the eight, five reach the
    // password check and three are held. Noting it only after the check would let all eight
    // through.
    expect(together.filter((r) => r.msg === 'Invalid Email or Password')).toHaveLength(FREE_SIGN_IN_FAILURES);
    // Another e-mail is not held.
    expect((await login('ann@example.com', issuedPassword('ann@example.com'))).status).toBe(true);
    // Once the wait is over the right password signs in, and the count starts again.
    clock = new Date(clock.getTime() + 31_000);
    // Held attempts are not counted, so the wait is still 30 s and 31 s are enough. This sign-in
    // deletes the count.
    expect((await login('slow@example.com', right)).status).toBe(true);
    // Shows the fresh start: with the old count kept there would be six failures by now, and this
    // attempt would be held for 60 s.
    expect((await login('slow@example.com', 'wrong')).msg).toBe('Invalid Email or Password');
    expect((await login('slow@example.com', right)).status).toBe(true);
  });

  it('changes the password only with the right old one, then reports it changed', async () => {
    await signUp('cy@example.com', { first_name: 'Cy' });
    const issued = issuedPassword('cy@example.com');
    const { id } = (await login('cy@example.com', issued)).msg as { id: string };
    expect(await call('ForgorPassword', { id, new_password: 'n3w', old_password: 'wrong' })).toEqual({ status: false, msg: 'Old Password is not correct' });
    // The id is well formed but has no row; the user is looked up before the old password is
    // checked.
    expect(await call('ForgorPassword', { id: '999999', new_password: 'n3w', old_password: issued })).toEqual({ status: false, msg: 'Unknown user' });
    // Two blanks are a valid new password: only the empty text is refused, and nothing is trimmed.
    // The sign-in below needs exactly these two blanks.
    expect(await call('ForgorPassword', { id, new_password: '  ', old_password: issued })).toEqual({ status: true, msg: 'Password changed successfully' });
    expect((await login('cy@example.com', issued)).status).toBe(false);
    expect(((await login('cy@example.com', '  ')).msg as { is_password_reset: string }).is_password_reset).toBe('1');
  });

  it('hashes with a fresh salt each time and verifies only the same text', async () => {
    const [a, b] = [await hashPassword('pässword'), await hashPassword('pässword')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('pässword', a)).toBe(true);
    // The blank at the end matters, as passwords are compared untrimmed.
    expect(await verifyPassword('pässword ', a)).toBe(false);
    // A user made by a provider sign-in has a null hash. That and a text that is no hash must give
    // false and not throw, or the sign-in would end in an error instead of a refusal.
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
  });
});

describe('social sign-in', () => {
  /** An identity as the stand-in's provider page hands it out (the app reads the id from it). */
  async function issued(provider: 'google' | 'facebook', name: string, email: string): Promise<string> {
    // The reply takes one of two forms: an account with its id, or only an access token, with
    // which the id is then fetched from the graph page.
    const r = (await post(s, '/provider/identity', { provider, name, email })).json as { account?: { id: string }; accessToken?: string };
    if (r.account) return r.account.id;
    const me = (await (await fetch(`${s.url}/provider/graph/v2.12/me?fields=id`, { headers: { Authorization: `Bearer ${r.accessToken}` } })).json()) as { id: string };
    return me.id;
  }

  it('creates a user at the first provider sign-in and finds it again by the provider id', async () => {
    const dee = await issued('google', 'Dee Dee', 'dee@example.com');
    const first = await social({ first_name: 'Dee Dee', email: 'dee@example.com', social_login_id: dee, signup_mode: '1' });
    expect(first.status).toBe(true);
    const user = first.msg as { id: string; is_password_reset: string; first_name: string; settings: unknown[] };
    expect(user).toMatchObject({ first_name: 'Dee Dee', is_password_reset: '1' });
    expect(user.settings).toEqual([expect.objectContaining({ tax_country: '0' })]);
    // The provider id decides here: the user is found through social_accounts, so the other first
    // name is ignored and "Dee Dee" stays.
    const again = await social({ first_name: 'Other', email: 'DEE@example.com ', social_login_id: dee, signup_mode: '1' });
    expect((again.msg as { id: string; first_name: string })).toMatchObject({ id: user.id, first_name: 'Dee Dee' });
    // Without a hash no password can sign this user in. The reply carries the id as text, so it is
    // turned back into a number for the query.
    expect(s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(user.id))).toEqual({ password_hash: null });
  });

  it('links another provider, and an e-mail account, by an e-mail the provider vouched for', async () => {
    // This Facebook id is not linked yet, so the user is found by e-mail and gets a second link
    // instead of a second account.
    const { id } = (await social({ email: 'dee@example.com', social_login_id: await issued('facebook', 'Dee F', 'dee@example.com'), signup_mode: '2' })).msg as { id: string };
    expect(s.db.prepare('SELECT signup_mode FROM social_accounts WHERE user_id = ? ORDER BY signup_mode').all(Number(id))).toEqual([{ signup_mode: '1' }, { signup_mode: '2' }]);
    const ann = (await login('ann@example.com', issuedPassword('ann@example.com'))).msg as { id: string };
    const annGoogle = await issued('google', 'Ann Lee', 'ann@example.com');
    // Ann's row still says "0", as she never changed her mailed password. A provider sign-in
    // answers "1" regardless, so the app does not ask her for a new one.
    expect((await social({ email: 'ANN@example.com', social_login_id: annGoogle, signup_mode: '1' })).msg).toMatchObject({ id: ann.id, is_password_reset: '1' });
  });

  it('refuses a provider id the provider page did not issue for that e-mail, and links nothing', async () => {
    const ann = s.db.prepare("SELECT id FROM users WHERE email = 'ann@example.com'").get() as { id: number };
    // Ann already has a Google link from the test before, so the links are compared with their
    // earlier state and not with an empty list.
    const links = () => s.db.prepare('SELECT signup_mode, social_login_id FROM social_accounts WHERE user_id = ? ORDER BY signup_mode').all(ann.id);
    const before = links();
    const users = s.db.prepare('SELECT count(*) AS n FROM users').get();
    const eve = await issued('google', 'Eve', 'eve@example.com');
    for (const fields of [
      { email: 'ann@example.com', social_login_id: '123456789012345678901', signup_mode: '1' },
      // Eve's real identity, sent with Ann's e-mail.
      { email: 'ann@example.com', social_login_id: eve, signup_mode: '1' },
      // A Google identity offered as a Facebook one.
      { email: 'eve@example.com', social_login_id: eve, signup_mode: '2' },
      // No stand-in page vouches for Apple ids.
      { email: 'ann@example.com', social_login_id: 'apple.1', signup_mode: '3' },
    ]) {
      expect(await social(fields)).toEqual({ status: false, msg: SOCIAL_NOT_VERIFIED });
    }
    expect(links()).toEqual(before);
    expect(s.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
  });

  it('keeps users without an e-mail apart', async () => {
    // An empty e-mail is stored as null, and a unique column in SQLite accepts many nulls. Stored
    // as "", the second user would clash with the first or be taken for the same one.
    const a = (await social({ first_name: 'A', social_login_id: await issued('facebook', 'A', ''), signup_mode: '2' })).msg as { id: string; email: string };
    const b = (await social({ first_name: 'B', social_login_id: await issued('facebook', 'B', ''), signup_mode: '2' })).msg as { id: string };
    expect(a.id).not.toBe(b.id);
    expect(a.email).toBe('');
  });

  it.each([
    ['no provider id', { social_login_id: '' }, '"social_login_id" is empty'],
    ['an unknown signup mode', { social_login_id: '5', signup_mode: '4' }, 'Unknown signup_mode "4"'],
    ['a signup mode every object has', { social_login_id: '5', signup_mode: 'constructor' }, 'Unknown signup_mode "constructor"'],
  ])('refuses %s', async (_name, fields, msg) => {
    // The mode is checked before the provider is asked, so the id "5" need not have been issued.
    // "constructor" would be found by a plain lookup in the modes object, since it is inherited;
    // only own entries may count.
    expect(await social(fields)).toEqual({ status: false, msg });
  });
});

describe('sign-ups at the same moment', { timeout: 30_000 }, () => {
  it('creates one user for ten sign-ups with one e-mail and refuses the other nine', async () => {
    // All ten hash their passwords at the same time; the first to finish inserts its row, and the
    // others find it when they check. These replies stay in a list of this test's own.
    const replies = await Promise.all(Array.from({ length: 10 }, () => post(s, USER, { appKey, action: 'SaveUser', first_name: 'Zed', last_name: '', email: 'zed@example.com', mobile: '1', code: '1' })));
    // A refusal also answers with code 200; only the status member tells the outcomes apart.
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200));
    const outcomes = replies.map((r) => r.json as { status: boolean; msg: string });
    expect(outcomes.filter((o) => o.status)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.status).map((o) => o.msg)).toEqual(Array(9).fill(expect.stringMatching(/already registered/)));
    expect(s.db.prepare("SELECT count(*) AS n FROM users WHERE email_key = 'zed@example.com'").get()).toEqual({ n: 1 });
    // The mail goes out after the insert, so the nine refused sign-ups send none.
    expect(s.outbox.list().filter((m) => m.to === 'zed@example.com')).toHaveLength(1);
  });
});

// Has to stay last, because it can only judge the log lines, replies and mails gathered before it.
describe('the stand-in keeps passwords to itself', () => {
  it('never logs or answers a password', () => {
    const passwords = s.outbox.list().map((m) => ISSUED_PASSWORD.exec(m.text)?.[1] ?? '').filter(Boolean);
    // Guards the loop below: with no passwords found in the mails, it would pass without having
    // checked any of them.
    expect(passwords.length).toBeGreaterThan(3);
    // Proves that requests really were logged, without which finding no password in the log would
    // mean nothing.
    expect(logged.some((l) => l.includes('POST /api/user_main.php LoginUser'))).toBe(true);
    // Besides the mailed passwords, these are texts the tests sent themselves: two as new
    // passwords and one as a wrong guess.
    for (const secret of [...passwords, 'mine-1', 'n3w', 'not-the-password']) {
      // Comparing the matching lines with an empty list makes a failure show the lines that
      // leaked.
      expect(logged.filter((l) => l.includes(secret))).toEqual([]);
      expect(replies.filter((r) => r.includes(secret))).toEqual([]);
    }
  });
});
