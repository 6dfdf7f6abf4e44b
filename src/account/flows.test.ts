import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { memorySecureStorage, useSecureStorage } from '../platform/secureStorage';
import { completePasswordChange, completeSignIn, feedbackOutcome, forgotPasswordDialog, profileUpdateDialog, signUpOutcome } from './flows';
import type { AccountReply } from './replies';

let plain: ReturnType<typeof memoryKeyValueStore>;
let secure: ReturnType<typeof memorySecureStorage>;
beforeEach(() => {
  plain = memoryKeyValueStore({ user_name: 'old@example.com' });
  secure = memorySecureStorage();
  secure.data.set('PASSWORD', 'old-pw');
  useKeyValueStore(plain);
  useSecureStorage(secure);
});

const user = { first_name: 'Ann', id: '42', last_name: '', country_code: '', mobile: '', email: 'ann@example.com', company_name: '', address: '', is_password_reset: '0', settings: [] };
const accepted = (msg: unknown): AccountReply => ({ kind: 'accepted', msg });
const refused = (msg?: unknown): AccountReply => ({ kind: 'refused', msg });
const failed: AccountReply = { kind: 'failed' };

describe('completeSignIn', () => {
  it('remembers the credentials as typed only with "Remember me" on, the password in secure storage', async () => {
    expect(await completeSignIn(accepted(user), { email: ' ann@example.com ', password: 'pw 1', remember: true })).toEqual({ kind: 'signedIn' });
    expect(plain.data.get('user_name')).toBe(' ann@example.com ');
    expect(secure.data.get('PASSWORD')).toBe('pw 1');
    expect([...plain.data.values()]).not.toContain('pw 1');

    await completeSignIn(accepted(user), { email: 'ann@example.com', password: 'pw 1', remember: false });
    expect(await new SharedPreference().getUserName()).toBe('');
    expect(await new SharedPreference().getPassword()).toBe('');
  });

  it('leaves the remembered sign-in alone after a social sign-in', async () => {
    await completeSignIn(accepted(user), null);
    expect(plain.data.get('user_name')).toBe('old@example.com');
    expect(secure.data.get('PASSWORD')).toBe('old-pw');
    expect(await new SharedPreference().getUserId()).toBe('42');
  });

  it.each([
    ['a refusal with text', refused('Invalid Email or Password'), 'Invalid Email or Password'],
    ['a refusal without text', refused(), 'Please try again later'],
    ['no readable reply', failed, 'Please try again later'],
    ['an accepted reply without a user', accepted('welcome'), 'Please try again later'],
  ])('shows "Login" for %s and stores nothing', async (_name, reply, message) => {
    expect(await completeSignIn(reply, { email: 'e', password: 'p', remember: true })).toEqual({ kind: 'dialog', dialog: { title: 'Login', message } });
    expect([...plain.data.keys()]).toEqual(['user_name']);
    expect(secure.data.get('PASSWORD')).toBe('old-pw');
  });
});

describe('other account replies', () => {
  it.each([
    [accepted('Sent'), { title: 'Forgot Password', message: 'Sent' }],
    [accepted(undefined), { title: 'Forgot Password', message: 'Please try again later' }],
    [refused('Please enter Email'), { title: 'Forgot Password', message: 'Please enter Email' }],
    [failed, null],
  ])('forgot password %j', (reply, dialog) => {
    expect(forgotPasswordDialog(reply)).toEqual(dialog);
  });

  it.each([
    [accepted('Check your mail'), { kind: 'close', message: 'Check your mail' }],
    [accepted(undefined), { kind: 'close', message: 'Please try again later' }],
    [refused('Taken'), { kind: 'dialog', dialog: { title: 'Sign up', message: 'Taken' } }],
    [failed, { kind: 'nothing' }],
  ])('sign-up %j', (reply, outcome) => {
    expect(signUpOutcome(reply)).toEqual(outcome);
  });

  it('closes the forced change with false after storing 1, a later one with true', async () => {
    const p = new SharedPreference();
    await p.setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, 0);
    expect(await completePasswordChange(accepted(undefined), 'n1')).toEqual({ kind: 'changed', toast: 'Please try again later', result: false });
    expect(await p.getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET)).toBe(1);
    expect(await completePasswordChange(accepted('Password changed successfully'), 'n2')).toEqual({ kind: 'changed', toast: 'Password changed successfully', result: true });
    expect(await completePasswordChange(refused('Old Password is not correct'), 'n3')).toEqual({ kind: 'dialog', dialog: { title: 'Forgot Password', message: 'Old Password is not correct' } });
    expect(await completePasswordChange(failed, 'n4')).toEqual({ kind: 'nothing' });
  });

  it.each([
    ['remembered for this user', 'ann@example.com', 'old-pw', 'n2'],
    ['remembered as typed, blanks and capitals', ' Ann@Example.com', 'old-pw', 'n2'],
    ['remembered for another user', 'old@example.com', 'old-pw', 'old-pw'],
    ['not remembered', 'ann@example.com', '', ''],
  ])('a change keeps the remembered password in step when %s', async (_what, remembered, password, after) => {
    plain.data.set('user_name', remembered);
    plain.data.set('email', 'ann@example.com');
    secure.data.set('PASSWORD', password);
    await completePasswordChange(accepted('ok'), 'n1');
    await completePasswordChange(refused('Old Password is not correct'), 'wrong');
    await completePasswordChange(failed, 'lost');
    await completePasswordChange(accepted('ok'), 'n2');
    expect(await new SharedPreference().getPassword()).toBe(after);
  });
});

describe('profile and feedback replies', () => {
  it.each<[string, AccountReply, string]>([
    // Decided by "status", whatever "msg" holds.
    ['accepted without msg', accepted(undefined), 'Profile updated successfully'],
    ['accepted', accepted('ok'), 'Profile updated successfully'],
    ['refused without msg', refused(), 'Failed to update profile'],
    ['refused', refused('No'), 'Failed to update profile'],
    ['failed', failed, 'Please try again later'],
  ])('"updateUser" %s says %j', (_what, reply, message) => {
    expect(profileUpdateDialog(reply)).toEqual({ title: 'Profile', message });
  });

  it('closes the feedback page only when "status" is true, and says any failure', () => {
    expect(feedbackOutcome(accepted(undefined))).toEqual({ kind: 'sent', message: 'Thank you for your valuable feedback.' });
    expect(feedbackOutcome(refused('x'))).toEqual({ kind: 'dialog', dialog: { title: 'Feedback', message: 'Feedback sent failed' } });
    expect(feedbackOutcome(failed)).toEqual({ kind: 'dialog', dialog: { title: 'Feedback', message: 'Feedback sent failed. Please try again later' } });
  });
});
