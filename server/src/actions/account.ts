import type { ServerResponse } from 'node:http';
import type { Db } from '../db';
import { hashPassword, issuePassword, verifyPassword } from './passwords';
import { type ActionModule, type Fields, type HandlerContext, optionalText, Refusal, requireText } from './types';

/**
 * The columns of a user's settings row, in the order of the app's record. The row is made at
 * sign-up with every column empty; the synchronisation actions read and write it.
 */
export const SETTINGS_COLUMNS = [
  'currency_setup',
  'tax_country',
  'invoice_setting_payment',
  'invoice_setting_note',
  'invoice_setting_term',
  'invoice_setting_invoice_number_prefix',
  'invoice_company_name',
  'invoice_contact_person',
  'invoice_phone_no',
  'invoice_email_id',
  'invoice_address',
  'invoice_logo',
  'invoice_signature',
  'invoice_authorised_signatory',
  'invoice_note_computer_generated',
  'last_sync_success_date_time',
  'last_sync_init_date_time',
] as const;

/** The settings members of a sign-in reply, in the order the app copies them. */
export const SIGN_IN_SETTINGS_KEYS = [
  'currency_setup',
  'tax_country',
  'invoice_setting_invoice_number_prefix',
  'invoice_company_name',
  'invoice_contact_person',
  'invoice_phone_no',
  'invoice_email_id',
  'invoice_address',
  'invoice_setting_payment',
  'invoice_setting_note',
  'invoice_setting_term',
  'invoice_authorised_signatory',
  'invoice_note_computer_generated',
  'invoice_logo',
  'invoice_signature',
] as const;

/** Signup modes of "SocialLogin". */
export const SIGNUP_MODES: Record<string, string> = { '1': 'Google', '2': 'Facebook', '3': 'Apple' };

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT,
    email_key TEXT UNIQUE,
    country_code TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    is_password_reset INTEGER NOT NULL DEFAULT 0,
    app_type TEXT NOT NULL DEFAULT '',
    device_id TEXT NOT NULL DEFAULT '',
    device_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    modified_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS social_accounts (
    signup_mode TEXT NOT NULL,
    social_login_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (signup_mode, social_login_id)
  )`,
  `CREATE TABLE IF NOT EXISTS settings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    ${SETTINGS_COLUMNS.map((c) => `${c} TEXT`).join(',\n    ')},
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    modified_at TEXT NOT NULL
  )`,
];

interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  country_code: string;
  mobile: string;
  company_name: string;
  address: string;
  password_hash: string | null;
  is_password_reset: number;
}

/** The server's own time text, UTC. */
export function serverTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** The sign-in lookup key of an e-mail address: blanks around it and letter case do not count. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The line of an account mail that carries the issued password. */
export const ISSUED_PASSWORD = /^Password: (\S+)$/m;

function userByEmail(db: Db, email: string): UserRow | undefined {
  const key = emailKey(email);
  if (!key) return undefined;
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(key) as UserRow | undefined;
}

function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

function settingsOf(db: Db, userId: number): Record<string, string>[] {
  const rows = db.prepare(`SELECT ${SIGN_IN_SETTINGS_KEYS.join(', ')} FROM settings WHERE user_id = ? AND is_deleted = 0 ORDER BY id`).all(userId) as Record<string, string | null>[];
  // The app reads every member as text: an empty column goes as "".
  return rows.map((r) => Object.fromEntries(SIGN_IN_SETTINGS_KEYS.map((k) => [k, r[k] ?? ''])));
}

/** The user object of a sign-in reply, members in the order the app reads them, all texts. */
function signInUser(db: Db, user: UserRow, passwordReset: number = user.is_password_reset) {
  return {
    first_name: user.first_name,
    id: String(user.id),
    last_name: user.last_name,
    country_code: user.country_code,
    mobile: user.mobile,
    email: user.email ?? '',
    company_name: user.company_name,
    address: user.address,
    is_password_reset: String(passwordReset),
    settings: settingsOf(db, user.id),
  };
}

interface NewUser {
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile: string;
  company_name: string;
  password_hash: string | null;
  is_password_reset: number;
  app_type: string;
  device_id: string;
  device_name: string;
}

/** A user and an empty settings row, together or not at all. */
function createUser(db: Db, u: NewUser, now: string): number {
  return db.transaction(() => {
    const email = u.email.trim();
    const info = db
      .prepare(
        `INSERT INTO users (first_name, last_name, email, email_key, country_code, mobile, company_name, password_hash,
          is_password_reset, app_type, device_id, device_name, created_at, modified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(u.first_name, u.last_name, email || null, emailKey(email) || null, u.country_code, u.mobile, u.company_name, u.password_hash, u.is_password_reset, u.app_type, u.device_id, u.device_name, now, now);
    const id = Number(info.lastInsertRowid);
    db.prepare('INSERT INTO settings (user_id, created_at, modified_at) VALUES (?, ?, ?)').run(id, now, now);
    return id;
  })();
}

function passwordMail(ctx: HandlerContext, to: string, name: string, password: string, why: string): void {
  ctx.outbox.send({
    to,
    subject: 'Your Zentavo password',
    text: [`Hello ${name || to},`, '', why, '', `Password: ${password}`, '', 'Sign in with your e-mail address and this password; the app then asks you to choose your own.'].join('\n'),
  });
}

function touchDevice(db: Db, id: number, fields: Fields, now: string): void {
  db.prepare('UPDATE users SET device_id = ?, device_name = ?, modified_at = ? WHERE id = ?').run(optionalText(fields, 'device_id'), optionalText(fields, 'device_name'), now, id);
}

async function saveUser(fields: Fields, ctx: HandlerContext) {
  const firstName = requireText(fields, 'first_name');
  const email = requireText(fields, 'email').trim();
  if (!firstName.trim()) throw new Refusal('Please enter First Name');
  if (!EMAIL.test(email)) throw new Refusal('Please enter valid Email Address');
  if (!optionalText(fields, 'mobile').trim()) throw new Refusal('Please enter Phone Number');
  if (userByEmail(ctx.db, email)) throw new Refusal('This Email is already registered. Please sign in, or use "Forgot Password?" to get a new password.');
  const password = issuePassword();
  const now = serverTime(ctx.now());
  createUser(
    ctx.db,
    {
      first_name: firstName,
      last_name: optionalText(fields, 'last_name'),
      email,
      country_code: optionalText(fields, 'code'),
      mobile: optionalText(fields, 'mobile'),
      company_name: optionalText(fields, 'company_name'),
      password_hash: await hashPassword(password),
      is_password_reset: 0,
      app_type: optionalText(fields, 'app_type'),
      device_id: optionalText(fields, 'device_id'),
      device_name: optionalText(fields, 'device_name'),
    },
    now,
  );
  passwordMail(ctx, email, firstName, password, 'Welcome to Zentavo. Your account is ready.');
  return { status: true, msg: `Your account has been created. We have sent your password to ${email}: please check your mailbox, then sign in.` };
}

async function loginUser(fields: Fields, ctx: HandlerContext) {
  const email = requireText(fields, 'email');
  const password = requireText(fields, 'password');
  const user = userByEmail(ctx.db, email);
  // One answer for an unknown e-mail and a wrong password.
  if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('Invalid Email or Password');
  touchDevice(ctx.db, user.id, fields, serverTime(ctx.now()));
  return { status: true, msg: signInUser(ctx.db, user) };
}

async function requestForgotPassword(fields: Fields, ctx: HandlerContext) {
  const email = requireText(fields, 'email');
  const user = userByEmail(ctx.db, email);
  if (!user || !user.email) throw new Refusal('No account is registered with this Email');
  const password = issuePassword();
  // A server-set password again: the next sign-in asks for a new one.
  ctx.db.prepare('UPDATE users SET password_hash = ?, is_password_reset = 0, modified_at = ? WHERE id = ?').run(await hashPassword(password), serverTime(ctx.now()), user.id);
  passwordMail(ctx, user.email, user.first_name, password, 'You asked for a new Zentavo password.');
  return { status: true, msg: `A new password has been sent to ${user.email}. Please check your mailbox.` };
}

async function changePassword(fields: Fields, ctx: HandlerContext) {
  const id = requireText(fields, 'id');
  const newPassword = requireText(fields, 'new_password');
  const oldPassword = requireText(fields, 'old_password');
  const user = /^\d+$/.test(id) ? userById(ctx.db, Number(id)) : undefined;
  if (!user) throw new Refusal('Unknown user');
  if (!(await verifyPassword(oldPassword, user.password_hash))) throw new Refusal('Old Password is not correct');
  if (newPassword === '') throw new Refusal('New Password cannot be empty');
  ctx.db.prepare('UPDATE users SET password_hash = ?, is_password_reset = 1, modified_at = ? WHERE id = ?').run(await hashPassword(newPassword), serverTime(ctx.now()), user.id);
  return { status: true, msg: 'Password changed successfully' };
}

function socialLogin(fields: Fields, ctx: HandlerContext) {
  const socialId = requireText(fields, 'social_login_id');
  const mode = requireText(fields, 'signup_mode');
  if (!socialId.trim()) throw new Refusal('"social_login_id" is empty');
  if (!SIGNUP_MODES[mode]) throw new Refusal(`Unknown signup_mode "${mode}"`);
  const email = optionalText(fields, 'email');
  const { db } = ctx;
  const now = serverTime(ctx.now());
  const user = db.transaction(() => {
    const linked = db.prepare('SELECT user_id FROM social_accounts WHERE signup_mode = ? AND social_login_id = ?').get(mode, socialId) as { user_id: number } | undefined;
    if (linked) return userById(db, linked.user_id) as UserRow;
    const found = userByEmail(db, email);
    const id =
      found?.id ??
      createUser(
        db,
        {
          first_name: optionalText(fields, 'first_name'),
          last_name: optionalText(fields, 'last_name'),
          email,
          country_code: optionalText(fields, 'code'),
          mobile: optionalText(fields, 'mobile'),
          company_name: optionalText(fields, 'company_name'),
          password_hash: null,
          is_password_reset: 1,
          app_type: optionalText(fields, 'app_type'),
          device_id: optionalText(fields, 'device_id'),
          device_name: optionalText(fields, 'device_name'),
        },
        now,
      );
    db.prepare('INSERT INTO social_accounts (signup_mode, social_login_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(mode, socialId, id, now);
    return userById(db, id) as UserRow;
  })();
  touchDevice(db, user.id, fields, now);
  // A provider sign-in has no server-set password to replace.
  return { status: true, msg: signInUser(db, user, 1) };
}

function termsPage(path: string, _req: unknown, res: ServerResponse): boolean {
  if (path !== '/touppolicy') return false;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Terms of Use and Privacy Policy</title><body style="font-family: system-ui, sans-serif; margin: 2rem">' +
      '<h1>Terms of Use and Privacy Policy</h1><p>This local stand-in server has no terms of its own. ' +
      'The published app shows the maker\'s terms of use and privacy policy here.</p></body></html>',
  );
  return true;
}

/** The account actions of the user endpoint; passwords are kept as salted scrypt hashes. */
export const account: ActionModule = {
  schema: SCHEMA,
  endpoints: [
    {
      path: '/api/user_main.php',
      actions: {
        SaveUser: saveUser,
        LoginUser: loginUser,
        request_forgot_password: requestForgotPassword,
        ForgorPassword: changePassword,
        SocialLogin: socialLogin,
      },
    },
  ],
  routes: [termsPage],
};
