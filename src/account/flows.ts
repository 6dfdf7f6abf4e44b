import { SharedPreference } from '../frame/SharedPreference';
import { type AccountReply, messageOf, TRY_AGAIN } from './replies';
import { SignInReplyError, storeSignInReply } from './storeSignInReply';

/** A message dialog to show: title and text. */
export interface Dialog {
  title: string;
  message: string;
}

export const NO_INTERNET: Dialog = { title: 'No Internet Connection', message: 'You are not connected to a network' };

export type SignInOutcome = { kind: 'signedIn' } | { kind: 'dialog'; dialog: Dialog };

/** What the e-mail sign-in remembers after a success: as typed, or nothing when "Remember me" is off. */
export interface Remembered {
  email: string;
  password: string;
  remember: boolean;
}

const loginDialog = (message: string): SignInOutcome => ({ kind: 'dialog', dialog: { title: 'Login', message } });

/**
 * The reply of "LoginUser" or "SocialLogin": a refusal shows the server's text; a reply that
 * never came or cannot be read shows "Please try again later" too, so the user is not left
 * guessing. A success stores the signed-in state, then the remembered sign-in when given.
 */
export async function completeSignIn(reply: AccountReply, remembered: Remembered | null): Promise<SignInOutcome> {
  if (reply.kind === 'failed') return loginDialog(TRY_AGAIN);
  if (reply.kind === 'refused') return loginDialog(messageOf(reply.msg));
  try {
    await storeSignInReply(reply.msg);
  } catch (e) {
    if (e instanceof SignInReplyError) return loginDialog(TRY_AGAIN);
    throw e;
  }
  if (remembered) {
    const keep = remembered.remember;
    await new SharedPreference().setUserName(keep ? remembered.email : '');
    await new SharedPreference().setPassword(keep ? remembered.password : '');
  }
  return { kind: 'signedIn' };
}

/** "request_forgot_password": the server's text under one title, whatever the status. */
export function forgotPasswordDialog(reply: AccountReply): Dialog | null {
  if (reply.kind === 'failed') return null;
  return { title: 'Forgot Password', message: messageOf(reply.msg) };
}

export type SignUpOutcome = { kind: 'close'; message: string } | { kind: 'dialog'; dialog: Dialog } | { kind: 'nothing' };

/** "SaveUser": accepted closes the form with the server's text, refused keeps it open. */
export function signUpOutcome(reply: AccountReply): SignUpOutcome {
  if (reply.kind === 'failed') return { kind: 'nothing' };
  if (reply.kind === 'accepted') return { kind: 'close', message: messageOf(reply.msg) };
  return { kind: 'dialog', dialog: { title: 'Sign up', message: messageOf(reply.msg) } };
}

export type ChangePasswordOutcome = { kind: 'changed'; toast: string; result: boolean } | { kind: 'dialog'; dialog: Dialog } | { kind: 'nothing' };

/**
 * "ForgorPassword": after the first, server-set password has been replaced the screen closes
 * with false and the user stays signed in; after a later change with true. A remembered sign-in
 * of this user takes the new password, so the next "Sign In" is not filled with a dead one.
 */
export async function completePasswordChange(reply: AccountReply, newPassword: string): Promise<ChangePasswordOutcome> {
  if (reply.kind === 'failed') return { kind: 'nothing' };
  if (reply.kind === 'refused') return { kind: 'dialog', dialog: { title: 'Forgot Password', message: messageOf(reply.msg) } };
  const toast = messageOf(reply.msg);
  await rememberChangedPassword(newPassword);
  const reset = await new SharedPreference().getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET);
  if (reset === 0) {
    await new SharedPreference().setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, 1);
    return { kind: 'changed', toast, result: false };
  }
  return { kind: 'changed', toast, result: true };
}

async function rememberChangedPassword(newPassword: string): Promise<void> {
  const prefs = new SharedPreference();
  if ((await prefs.getPassword()) === '') return;
  const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  if (sameAddress(await prefs.getUserName(), await prefs.getEmail())) await prefs.setPassword(newPassword);
}

export const PROFILE_TITLE = 'Profile';

/**
 * "updateUser": decided by "status" alone; a reply that never came or cannot be read asks the
 * user to try again, so a failure never looks like a success or like nothing.
 */
export function profileUpdateDialog(reply: AccountReply): Dialog {
  if (reply.kind === 'accepted') return { title: PROFILE_TITLE, message: 'Profile updated successfully' };
  if (reply.kind === 'refused') return { title: PROFILE_TITLE, message: 'Failed to update profile' };
  return { title: PROFILE_TITLE, message: TRY_AGAIN };
}

export const FEEDBACK_TITLE = 'Feedback';
export const FEEDBACK_THANKS = 'Thank you for your valuable feedback.';

export type FeedbackOutcome = { kind: 'sent'; message: string } | { kind: 'dialog'; dialog: Dialog };

/** "SaveFeedBack": sent closes the page with the thanks; a refusal or no reply says it failed. */
export function feedbackOutcome(reply: AccountReply): FeedbackOutcome {
  if (reply.kind === 'accepted') return { kind: 'sent', message: FEEDBACK_THANKS };
  return { kind: 'dialog', dialog: { title: FEEDBACK_TITLE, message: reply.kind === 'refused' ? 'Feedback sent failed' : `Feedback sent failed. ${TRY_AGAIN}` } };
}
