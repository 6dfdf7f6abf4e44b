import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../config';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';
import { ISSUED_PASSWORD, SETTINGS_COLUMNS, SIGN_IN_SETTINGS_KEYS } from './account';
import { hashPassword, verifyPassword } from './passwords';

const appKey = configFromEnv().appKey;
const USER = '/api/user_main.php';
let s: StandIn;
const logged: string[] = [];
const replies: string[] = [];

beforeAll(async () => {
  // The request log is on, so the test can show that no password reaches it.
  for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(' ')));
  }
  s = await startTestStandIn({ quiet: false, now: () => new Date('2024-05-06T07:08:09Z') });
});
afterAll(async () => {
  await s.close();
  vi.restoreAllMocks();
});

async function call(action: string, fields: Record<string, string>, key = appKey) {
  const r = await post(s, USER, { appKey: key, action, ...fields });
  replies.push(JSON.stringify(r.json));
  return r.json as { status: boolean; msg: unknown };
}

const device = { device_id: 'dev-1', device_name: 'Pixel 8' };

function signUp(email: string, extra: Record<string, string> = {}) {
  return call('SaveUser', {
    first_name: 'Ann', last_name: 'Lee', email, mobile: '98765 43210', code: '91', password: '', ...device, app_type: 'zentavo_pro', company_name: 'Acme', ...extra,
  });
}

function issuedPassword(to: string): string {
  const mail = s.outbox.list().filter((m) => m.to === to).at(-1);
  const m = mail && ISSUED_PASSWORD.exec(mail.text);
  if (!m) throw new Error(`no password mail to ${to}`);
  return m[1];
}

const login = (email: string, password: string) => call('LoginUser', { email, password, ...device });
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
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password_hash).not.toContain(password);
    expect(row.country_code).toBe('91');
    const settings = s.db.prepare('SELECT * FROM settings WHERE user_id = ?').all(row.id) as Record<string, unknown>[];
    expect(settings).toHaveLength(1);
    expect(SETTINGS_COLUMNS.map((c) => settings[0][c])).toEqual(SETTINGS_COLUMNS.map(() => null));
    expect(settings[0]).toMatchObject({ is_deleted: 0, created_at: '2024-05-06 07:08:09' });
  });

  it('signs in with the mailed password and answers the user object the app reads, all texts', async () => {
    const r = await login('ann@example.com', issuedPassword('ann@example.com'));
    expect(r.status).toBe(true);
    const user = r.msg as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(['first_name', 'id', 'last_name', 'country_code', 'mobile', 'email', 'company_name', 'address', 'is_password_reset', 'settings']);
    expect(user).toMatchObject({ first_name: 'Ann', last_name: 'Lee', country_code: '91', mobile: '98765 43210', email: 'ann@example.com', company_name: 'Acme', address: '', is_password_reset: '0' });
    expect(user.id).toMatch(/^\d+$/);
    const settings = user.settings as Record<string, unknown>[];
    expect(settings).toHaveLength(1);
    expect(Object.keys(settings[0])).toEqual([...SIGN_IN_SETTINGS_KEYS]);
    expect(Object.values(settings[0]).every((v) => v === '')).toBe(true);
  });

  it('finds the account whatever the case and blanks around the e-mail', async () => {
    expect((await login('  ANN@example.COM ', issuedPassword('ann@example.com'))).status).toBe(true);
  });

  it.each([
    ['a wrong password', 'ann@example.com', 'not-the-password'],
    ['an unknown e-mail', 'nobody@example.com', 'whatever1'],
    ['an empty password', 'ann@example.com', ''],
  ])('refuses %s with one message that does not tell which', async (_name, email, password) => {
    expect(await login(email, password)).toEqual({ status: false, msg: 'Invalid Email or Password' });
  });

  it.each([
    ['the same e-mail', 'ann@example.com', {}],
    ['the e-mail in another case with blanks', ' Ann@Example.com', {}],
  ])('refuses a second sign-up with %s', async (_name, email, extra) => {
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
    expect(await signUp((extra as { email?: string }).email ?? 'new@example.com', extra)).toEqual({ status: false, msg });
  });

  it('refuses every account action with a wrong app key and changes nothing', async () => {
    const users = s.db.prepare('SELECT count(*) AS n FROM users').get();
    for (const action of ['SaveUser', 'LoginUser', 'request_forgot_password', 'ForgorPassword', 'SocialLogin']) {
      expect(await call(action, { email: 'eve@example.com', first_name: 'Eve', mobile: '1', social_login_id: '9', signup_mode: '1' }, 'WrongKeyWrongKe')).toEqual({ status: false, msg: 'Invalid app key' });
    }
    expect(s.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
  });
});

describe('passwords', () => {
  it('forgot password mails a new one, which replaces the old and asks for a change again', async () => {
    await signUp('bob@example.com', { first_name: 'Bob' });
    const first = issuedPassword('bob@example.com');
    const { id } = (await login('bob@example.com', first)).msg as { id: string };
    expect(await call('ForgorPassword', { id, new_password: 'mine-1', old_password: first })).toEqual({ status: true, msg: 'Password changed successfully' });

    const r = await call('request_forgot_password', { email: 'BOB@example.com', ...device });
    expect(r).toEqual({ status: true, msg: 'A new password has been sent to bob@example.com. Please check your mailbox.' });
    const second = issuedPassword('bob@example.com');
    expect(second).not.toBe(first);
    expect((await login('bob@example.com', 'mine-1')).status).toBe(false);
    expect(((await login('bob@example.com', second)).msg as { is_password_reset: string }).is_password_reset).toBe('0');
  });

  it('refuses a forgot-password request for an unknown e-mail and sends no mail', async () => {
    const before = s.outbox.list().length;
    expect(await call('request_forgot_password', { email: 'ghost@example.com', ...device })).toEqual({ status: false, msg: 'No account is registered with this Email' });
    expect(s.outbox.list()).toHaveLength(before);
  });

  it('changes the password only with the right old one, then reports it changed', async () => {
    await signUp('cy@example.com', { first_name: 'Cy' });
    const issued = issuedPassword('cy@example.com');
    const { id } = (await login('cy@example.com', issued)).msg as { id: string };
    expect(await call('ForgorPassword', { id, new_password: 'n3w', old_password: 'wrong' })).toEqual({ status: false, msg: 'Old Password is not correct' });
    expect(await call('ForgorPassword', { id: '999999', new_password: 'n3w', old_password: issued })).toEqual({ status: false, msg: 'Unknown user' });
    expect(await call('ForgorPassword', { id, new_password: '  ', old_password: issued })).toEqual({ status: true, msg: 'Password changed successfully' });
    expect((await login('cy@example.com', issued)).status).toBe(false);
    expect(((await login('cy@example.com', '  ')).msg as { is_password_reset: string }).is_password_reset).toBe('1');
  });

  it('hashes with a fresh salt each time and verifies only the same text', async () => {
    const [a, b] = [await hashPassword('pässword'), await hashPassword('pässword')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('pässword', a)).toBe(true);
    expect(await verifyPassword('pässword ', a)).toBe(false);
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'plain-text')).toBe(false);
  });
});

describe('social sign-in', () => {
  it('creates a user at the first provider sign-in and finds it again by the provider id', async () => {
    const first = await social({ first_name: 'Dee Dee', email: 'dee@example.com', social_login_id: '1001', signup_mode: '1' });
    expect(first.status).toBe(true);
    const user = first.msg as { id: string; is_password_reset: string; first_name: string; settings: unknown[] };
    expect(user).toMatchObject({ first_name: 'Dee Dee', is_password_reset: '1' });
    expect(user.settings).toHaveLength(1);
    const again = await social({ first_name: 'Other', email: 'changed@example.com', social_login_id: '1001', signup_mode: '1' });
    expect((again.msg as { id: string; first_name: string })).toMatchObject({ id: user.id, first_name: 'Dee Dee' });
    expect(s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(user.id))).toEqual({ password_hash: null });
  });

  it('links another provider, and an e-mail account, by the e-mail address', async () => {
    const { id } = (await social({ email: 'dee@example.com', social_login_id: 'fb-77', signup_mode: '2' })).msg as { id: string };
    expect((await social({ email: 'x@example.com', social_login_id: '1001', signup_mode: '1' })).msg).toMatchObject({ id });
    const ann = (await login('ann@example.com', issuedPassword('ann@example.com'))).msg as { id: string };
    expect((await social({ email: 'ANN@example.com', social_login_id: 'apple.1', signup_mode: '3' })).msg).toMatchObject({ id: ann.id, is_password_reset: '1' });
  });

  it('keeps users without an e-mail apart', async () => {
    const a = (await social({ first_name: 'A', social_login_id: 'fb-1', signup_mode: '2' })).msg as { id: string; email: string };
    const b = (await social({ first_name: 'B', social_login_id: 'fb-2', signup_mode: '2' })).msg as { id: string };
    expect(a.id).not.toBe(b.id);
    expect(a.email).toBe('');
  });

  it.each([
    ['no provider id', { social_login_id: '' }, '"social_login_id" is empty'],
    ['an unknown signup mode', { social_login_id: '5', signup_mode: '4' }, 'Unknown signup_mode "4"'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await social(fields)).toEqual({ status: false, msg });
  });
});

describe('the stand-in keeps passwords to itself', () => {
  it('never logs or answers a password', () => {
    const passwords = s.outbox.list().map((m) => ISSUED_PASSWORD.exec(m.text)?.[1] ?? '').filter(Boolean);
    expect(passwords.length).toBeGreaterThan(3);
    expect(logged.some((l) => l.includes('POST /api/user_main.php LoginUser'))).toBe(true);
    for (const secret of [...passwords, 'mine-1', 'n3w', 'not-the-password']) {
      expect(logged.filter((l) => l.includes(secret))).toEqual([]);
      expect(replies.filter((r) => r.includes(secret))).toEqual([]);
    }
  });
});
