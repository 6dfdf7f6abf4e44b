import type { ServerResponse } from 'node:http';
import type { Db } from '../db';
import { hashPassword, issuePassword, verifyPassword } from './passwords';
import { issuedIdentity } from './provider';
import { type ActionModule, emailKey, type Fields, type HandlerContext, optionalText, ownEntry, Refusal, requireText } from './types';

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

/** The stand-in provider page that vouches for the identities of a signup mode (none for Apple). */
const PROVIDER_OF_MODE: Record<string, string> = { '1': 'google', '2': 'facebook' };

/** A settings row made at sign-up; the app reads "tax_country" as a required integer. */
const NEW_SETTINGS_TAX_COUNTRY = '0';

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
  // Rows made before sign-up set it had none, which the app cannot read.
  `UPDATE settings SET tax_country = '${NEW_SETTINGS_TAX_COUNTRY}' WHERE tax_country IS NULL`,
  // A mailed password waiting to be used; the old one stays valid until one of them is.
  `CREATE TABLE IF NOT EXISTS password_resets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    password_hash TEXT NOT NULL,
    issued_at_ms INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sign_in_failures (
    email_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at_ms INTEGER NOT NULL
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

export { emailKey };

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

/** A user's empty settings row. */
export function insertSettingsRow(db: Db, userId: number, now: string): void {
  db.prepare('INSERT INTO settings (user_id, tax_country, created_at, modified_at) VALUES (?, ?, ?, ?)').run(userId, NEW_SETTINGS_TAX_COUNTRY, now, now);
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
    insertSettingsRow(db, id, now);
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

const ALREADY_REGISTERED = 'This Email is already registered. Please sign in, or use "Forgot Password?" to get a new password.';

const isUniqueViolation = (e: unknown) => (e as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

async function saveUser(fields: Fields, ctx: HandlerContext) {
  const firstName = requireText(fields, 'first_name');
  const email = requireText(fields, 'email').trim();
  if (!firstName.trim()) throw new Refusal('Please enter First Name');
  if (!EMAIL.test(email)) throw new Refusal('Please enter valid Email Address');
  if (!optionalText(fields, 'mobile').trim()) throw new Refusal('Please enter Phone Number');
  const password = issuePassword();
  const passwordHash = await hashPassword(password);
  // The check and the insert with no await between them: of sign-ups racing for one e-mail, one wins.
  if (userByEmail(ctx.db, email)) throw new Refusal(ALREADY_REGISTERED);
  const now = serverTime(ctx.now());
  try {
    createUser(
      ctx.db,
      {
        first_name: firstName,
        last_name: optionalText(fields, 'last_name'),
        email,
        country_code: optionalText(fields, 'code'),
        mobile: optionalText(fields, 'mobile'),
        company_name: optionalText(fields, 'company_name'),
        password_hash: passwordHash,
        is_password_reset: 0,
        app_type: optionalText(fields, 'app_type'),
        device_id: optionalText(fields, 'device_id'),
        device_name: optionalText(fields, 'device_name'),
      },
      now,
    );
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(ALREADY_REGISTERED);
    throw e;
  }
  passwordMail(ctx, email, firstName, password, 'Welcome to Zentavo. Your account is ready.');
  return { status: true, msg: `Your account has been created. We have sent your password to ${email}: please check your mailbox, then sign in.` };
}

/** Failed sign-ins for one e-mail that are free; after them each attempt waits longer. */
export const FREE_SIGN_IN_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures older than this are forgotten. */
const FAILURE_MEMORY_MS = 24 * 60 * 60_000;
/** How long a mailed password waits to be used. */
export const RESET_VALID_MS = 24 * 60 * 60_000;

/** The wait before the next sign-in for this e-mail key may be tried, in ms (0: none). */
function signInWait(db: Db, key: string, nowMs: number): number {
  const row = db.prepare('SELECT failures, last_at_ms FROM sign_in_failures WHERE email_key = ?').get(key) as { failures: number; last_at_ms: number } | undefined;
  if (!row || row.failures < FREE_SIGN_IN_FAILURES) return 0;
  const wait = Math.min(FIRST_WAIT_MS * 2 ** (row.failures - FREE_SIGN_IN_FAILURES), LONGEST_WAIT_MS);
  return Math.max(0, row.last_at_ms + wait - nowMs);
}

function noteSignInFailure(db: Db, key: string, nowMs: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE last_at_ms < ?').run(nowMs - FAILURE_MEMORY_MS);
  db.prepare(
    `INSERT INTO sign_in_failures (email_key, failures, last_at_ms) VALUES (?, 1, ?)
     ON CONFLICT (email_key) DO UPDATE SET failures = failures + 1, last_at_ms = excluded.last_at_ms`,
  ).run(key, nowMs);
}

// Unknown e-mails are checked against this, so that they take as long as known ones.
let dummyHash: Promise<string> | null = null;
const unknownUserHash = () => (dummyHash ??= hashPassword(issuePassword()));

interface PendingReset {
  password_hash: string;
  issued_at_ms: number;
}

function pendingReset(db: Db, userId: number | undefined, nowMs: number): PendingReset | undefined {
  if (userId === undefined) return undefined;
  const row = db.prepare('SELECT password_hash, issued_at_ms FROM password_resets WHERE user_id = ?').get(userId) as PendingReset | undefined;
  return row && nowMs - row.issued_at_ms <= RESET_VALID_MS ? row : undefined;
}

async function loginUser(fields: Fields, ctx: HandlerContext) {
  const email = requireText(fields, 'email');
  const password = requireText(fields, 'password');
  const { db } = ctx;
  const key = emailKey(email);
  const nowMs = ctx.now().getTime();
  // Counted by e-mail, known or not, and refused before any password is checked. An attempt
  // counts as failed until it succeeds, so attempts sent at once are counted too.
  const wait = signInWait(db, key, nowMs);
  if (wait > 0) throw new Refusal(`Too many failed sign-ins with this Email. Please try again in ${Math.ceil(wait / 1000)} seconds.`);
  noteSignInFailure(db, key, nowMs);
  const user = userByEmail(db, email);
  const unknown = await unknownUserHash();
  const currentOk = (await verifyPassword(password, user?.password_hash ?? unknown)) && !!user?.password_hash;
  if (user && currentOk) {
    // The old password was used: a mailed one still waiting is void.
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
    return signedIn(ctx, user, fields);
  }
  // A mailed password is always checked too, so a failure takes as long whoever asks.
  const pending = pendingReset(db, user?.id, nowMs);
  const pendingOk = (await verifyPassword(password, pending?.password_hash ?? unknown)) && pending !== undefined;
  if (user && pending && pendingOk) {
    const now = serverTime(ctx.now());
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, is_password_reset = 0, modified_at = ? WHERE id = ?').run(pending.password_hash, now, user.id);
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
    })();
    return signedIn(ctx, userById(db, user.id) as UserRow, fields);
  }
  // One answer for an unknown e-mail and a wrong password.
  throw new Refusal('Invalid Email or Password');
}

function signedIn(ctx: HandlerContext, user: UserRow, fields: Fields) {
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE email_key = ?').run(emailKey(user.email ?? ''));
  touchDevice(ctx.db, user.id, fields, serverTime(ctx.now()));
  return { status: true, msg: signInUser(ctx.db, user) };
}

/** The one answer of a forgot-password request, whether the e-mail is registered or not. */
export const FORGOT_PASSWORD_SENT = 'If an account is registered with this Email, we have sent a new password to it. Please check your mailbox.';

async function requestForgotPassword(fields: Fields, ctx: HandlerContext) {
  const email = requireText(fields, 'email');
  if (!email.trim()) throw new Refusal('Please enter Email');
  const user = userByEmail(ctx.db, email);
  // The same work for every e-mail, so the time taken does not tell either.
  const password = issuePassword();
  const passwordHash = await hashPassword(password);
  if (user?.email) {
    // Waits beside the old password; the next sign-in with it asks for a new one.
    ctx.db
      .prepare('INSERT INTO password_resets (user_id, password_hash, issued_at_ms) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET password_hash = excluded.password_hash, issued_at_ms = excluded.issued_at_ms')
      .run(user.id, passwordHash, ctx.now().getTime());
    passwordMail(ctx, user.email, user.first_name, password, 'You asked for a new Zentavo password. Your old password stays valid until you sign in with one of the two.');
  }
  return { status: true, msg: FORGOT_PASSWORD_SENT };
}

async function changePassword(fields: Fields, ctx: HandlerContext) {
  const id = requireText(fields, 'id');
  const newPassword = requireText(fields, 'new_password');
  const oldPassword = requireText(fields, 'old_password');
  const user = /^\d+$/.test(id) ? userById(ctx.db, Number(id)) : undefined;
  if (!user) throw new Refusal('Unknown user');
  if (!(await verifyPassword(oldPassword, user.password_hash))) throw new Refusal('Old Password is not correct');
  if (newPassword === '') throw new Refusal('New Password cannot be empty');
  const hash = await hashPassword(newPassword);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ?, is_password_reset = 1, modified_at = ? WHERE id = ?').run(hash, serverTime(ctx.now()), user.id);
    ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
  })();
  return { status: true, msg: 'Password changed successfully' };
}

/** The refusal of a provider identity that the provider did not vouch for. */
export const SOCIAL_NOT_VERIFIED = 'This sign-in could not be verified with the provider. Please try again.';

function socialLogin(fields: Fields, ctx: HandlerContext) {
  const socialId = requireText(fields, 'social_login_id');
  const mode = requireText(fields, 'signup_mode');
  if (!socialId.trim()) throw new Refusal('"social_login_id" is empty');
  if (!ownEntry(SIGNUP_MODES, mode)) throw new Refusal(`Unknown signup_mode "${mode.slice(0, 20)}"`);
  const email = optionalText(fields, 'email');
  const { db } = ctx;
  // Only an identity the provider issued for this e-mail signs in or is linked to an account.
  const provider = ownEntry(PROVIDER_OF_MODE, mode);
  if (!provider || !issuedIdentity(db, provider, socialId, email)) throw new Refusal(SOCIAL_NOT_VERIFIED);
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
