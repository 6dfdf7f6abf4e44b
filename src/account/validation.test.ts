import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../formats';
import { changePasswordMessages, feedbackFormMessage, forgotPasswordEmailMessage, profileMessages, signInFormMessage, signUpFormMessage, type SignUpForm } from './validation';

describe('sign-in form', () => {
  it.each([
    ['', '', 'Please enter your Email'],
    ['   ', 'pw', 'Please enter your Email'],
    ['ann@example.com', '', 'Please enter your Password'],
    ['ann@example.com', '  ', 'Please enter your Password'],
    [' ann@example.com ', ' pw ', null],
    ['not-an-email', 'pw', null],
  ])('email %j, password %j -> %j', (email, password, message) => {
    expect(signInFormMessage(email, password)).toBe(message);
  });

  it.each([
    ['', 'Please enter Email'],
    [' ', null],
    ['ann@example.com', null],
  ])('forgot-password input %j -> %j', (email, message) => {
    expect(forgotPasswordEmailMessage(email)).toBe(message);
  });
});

describe('sign-up form', () => {
  const ok: SignUpForm = { firstName: 'Ann', email: 'ann@example.com', phone: '98765', consent: true, terms: true };

  it.each<[string, Partial<SignUpForm>, string | null]>([
    ['everything missing', { firstName: '', email: '', phone: '', consent: false, terms: false }, 'Please enter First Name'],
    ['a first name of blanks', { firstName: '   ' }, 'Please enter First Name'],
    ['no e-mail', { email: '' }, 'Please enter Email'],
    ['an e-mail of blanks', { email: '  ' }, 'Please enter Email'],
    ['an e-mail with a leading blank', { email: ' ann@example.com' }, 'Please enter valid Email Address'],
    ['an invalid e-mail and no phone', { email: 'ann@', phone: '' }, 'Please enter valid Email Address'],
    ['a phone of blanks', { phone: '   ' }, 'Please enter Phone Number'],
    ['only the consent box', { terms: false }, 'Please accept all our Terms and Condition'],
    ['only the terms box', { consent: false }, 'Please accept all our Terms and Condition'],
    ['everything in order', {}, null],
  ])('%s', (_name, change, message) => {
    expect(signUpFormMessage({ ...ok, ...change }, isValidEmail)).toBe(message);
  });
});

describe('change-password form', () => {
  it.each([
    ['', '', '', ['Old Password cannot be empty', 'New Password cannot be empty', 'Confirm Password cannot be empty']],
    ['old', 'new', 'other', [null, null, 'Confirm password is not matching']],
    ['old', '', 'x', [null, 'New Password cannot be empty', 'Confirm password is not matching']],
    ['old', 'new ', 'new', [null, null, 'Confirm password is not matching']],
    ['  ', '  ', '  ', [null, null, null]],
    ['old', 'new', 'new', [null, null, null]],
  ])('old %j, new %j, confirm %j', (o, n, c, messages) => {
    const m = changePasswordMessages(o, n, c);
    expect([m.oldPassword, m.newPassword, m.confirmPassword]).toEqual(messages);
  });
});

describe('profile and feedback forms', () => {
  it('needs a first name and a phone number; blanks alone do not count there', () => {
    expect([profileMessages.firstName(' '), profileMessages.firstName('Ann')]).toEqual(['Please enter First Name', null]);
    expect([profileMessages.phone(''), profileMessages.phone('12')]).toEqual(['Please enter Phone Number', null]);
  });

  it.each([
    ['', '', 'Title can not be empty'],
    ['', 'text', 'Title can not be empty'],
    ['t', '', 'Description can not be empty'],
    [' ', ' ', null],
  ])('feedback %j / %j: %j', (title, description, message) => {
    expect(feedbackFormMessage(title, description)).toBe(message);
  });
});
