import { intentLauncher } from '../platform/intentLauncher';
import { platformName } from '../platform/runtime';
import { shareSheet } from '../platform/share';
import { smsComposer } from '../platform/smsComposer';
import { urlLauncher } from '../platform/urlLauncher';
import { AppCallLog, type Contact } from '../store/records';
import { AppConstant } from './AppConstant';
import { debugLog } from './debugLog';
import { deviceActionStore } from './deviceActionStore';
import { decodeBase64, getValidBase64Image, imageMimeType } from './formats';
import { signedInUserId } from './SharedPreference';
import { contactVCard, vCardFileName } from './vcard';

/**
 * Malaysian numbers in international form (country code 60) are dialled in their national
 * form: "+60 12-345 6789" becomes "012-3456789" without blanks. Every other number is dialled
 * as given.
 */
export function checkForMalaysiaNumber(number: string): string {
  const t = number.trim().replace(/ /g, '');
  if (t.startsWith('+60') && t.length >= 12) return t.slice(2);
  if (t.startsWith('60') && t.length >= 11) return t.slice(1);
  return number;
}

/**
 * The dialler's link for a number as people write it ("+44 7700 900123", "(415) 555-0142",
 * "012-3456789"): "tel:" with the digits and a leading "+", on every platform. Blanks and
 * brackets make no valid URL ("tel://+44 7700 900123" sends the browser away from the app and
 * fails on devices); null when the text holds no digit.
 */
export function telephoneLink(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  return 'tel:' + (number.trim().startsWith('+') ? '+' : '') + digits;
}

/**
 * The call-log row of a call placed from the app (call type 2). Awaited, so that a list read
 * after the call has it; a failed insert only reaches the log, as the call itself was placed.
 */
async function logPlacedCall(number: string, name: string | null): Promise<void> {
  const userId = await signedInUserId();
  if (userId === null) throw new Error('No signed-in user for the call log');
  const log = AppCallLog.AddData(name, number, 2, userId, null, null, null, null, 0, 0, null);
  await deviceActionStore()
    .insertCallLog(log)
    .catch((e: unknown) => debugLog('call log insert failed', e));
}

/**
 * Dials after asking whether the platform can; logs the call only when the dialler took it. An
 * empty number (a person without a work or home phone) starts nothing and logs nothing.
 */
export async function launchCaller(number: string | null, name: string | null): Promise<void> {
  if (number === null || number.trim() === '') {
    debugLog('No number to call');
    return;
  }
  const dialled = checkForMalaysiaNumber(number);
  debugLog('phoneNo ', dialled);
  const target = telephoneLink(dialled);
  const launcher = urlLauncher();
  if (target === null || !(await launcher.canOpen(target)) || !(await launcher.open(target))) {
    debugLog('Could not launch ', target);
    return;
  }
  await logPlacedCall(dialled, name);
}

/**
 * Dials without asking first (the lists' call icons and "call again"); the call is logged only
 * once the dialler has taken it.
 */
export async function openCallIntent(number: string | null, name: string | null): Promise<void> {
  if (number === null || number.trim() === '') return;
  const dialled = checkForMalaysiaNumber(number);
  debugLog('phoneNo ', dialled);
  const target = telephoneLink(dialled);
  if (target === null) {
    debugLog('Could not launch ', dialled);
    return;
  }
  let opened: boolean;
  try {
    opened = await urlLauncher().open(target);
  } catch (e) {
    debugLog('Could not launch ', target, e);
    return;
  }
  if (!opened) {
    debugLog('Could not launch ', target);
    return;
  }
  await logPlacedCall(dialled, name).catch((e: unknown) => debugLog('call log failed', e));
}

/** FaceTime on iOS, a video-call intent on Android, nothing elsewhere. */
export async function openVideoCall(number: string | null): Promise<void> {
  if (number === null) return;
  const n = number.replace(/ /g, '');
  const platform = platformName();
  const data = telephoneLink(n);
  if (platform === 'ios') {
    const target = 'facetime:' + n;
    if (await urlLauncher().canOpen(target)) await urlLauncher().open(target);
    else debugLog('Could not launch ', target);
  } else if (platform === 'android' && data !== null) {
    await intentLauncher().launch({
      action: 'android.intent.action.CALL',
      data,
      extras: { 'android.intent.extra.PHONE_NUMBER': n, 'android.telecom.extra.START_CALL_WITH_VIDEO_STATE': '3' },
    });
  }
}

/** The messages app with the recipients and an empty message; failures only reach the log. */
export async function sendToSMS(recipients: string[]): Promise<void> {
  try {
    debugLog('sms', await smsComposer().compose(recipients));
  } catch (e) {
    debugLog('sms failed', e);
  }
}

function mailTarget(address: string): string {
  return 'mailto:' + address + '?subject=&body=';
}

/** The mail app, to the support address, with an empty subject and body. */
export async function sendEmail(): Promise<void> {
  const target = mailTarget(AppConstant.SUPPORT_EMAIL);
  if (!(await urlLauncher().open(target))) throw new Error('Could not launch ' + target);
}

/** The mail app to an address; fails with "Could not launch …" when nothing can take it. */
export async function launchURL(address: string): Promise<void> {
  const target = mailTarget(address);
  if (await urlLauncher().canOpen(target)) {
    await urlLauncher().open(target);
    return;
  }
  throw new Error('Could not launch ' + target);
}

/** A web page, when something can open it; otherwise nothing happens. */
export async function openBrowserIntent(url: string): Promise<void> {
  if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
}

/**
 * Text to the share sheet. The browser build shares too, since it runs as the app does on a
 * device; a browser without the Web Share API fails with a message the caller logs.
 */
export async function openShareOption(text: string): Promise<void> {
  await shareSheet().shareText(text);
}

/** The recommendation with the store link: the Play Store's on Android, the App Store's elsewhere. */
export async function shareApp(): Promise<void> {
  await openShareOption(platformName() === 'android' ? AppConstant.ANDROID_APP_SHARE : AppConstant.IOS_APP_SHARE);
}

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/png': 'png' };

/** A stored image as a file of its own type to the share sheet; the file is removed after the share. */
export async function shareImage(base64: string | null): Promise<void> {
  if (base64 === null || base64 === '') return;
  const data = decodeBase64(getValidBase64Image(base64));
  const mimeType = imageMimeType(data);
  await shareSheet().shareFile({ name: `${Date.now()}.${IMAGE_EXTENSIONS[mimeType] ?? 'png'}`, mimeType, data });
}

/** A contact person's vCard to the share sheet; the file is removed after the share. */
export async function shareContactVCF(contact: Contact | null): Promise<void> {
  if (contact === null) return;
  const card = await deviceActionStore().getSupplierById(contact.parentId === null ? '-1' : String(contact.parentId));
  await shareSheet().shareFile({ name: vCardFileName(contact), mimeType: 'text/vcard', data: contactVCard(contact, card) });
}
