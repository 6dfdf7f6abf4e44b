import { AppConstant } from '../config/AppConstant';
import { getValidBase64Image, imageMimeType } from '../formats';
import { debugLog } from '../logging/debugLog';
import { base64ToBytes } from '../platform/files';
import { intentLauncher } from '../platform/intentLauncher';
import { platformName } from '../platform/runtime';
import { shareSheet } from '../platform/share';
import { smsComposer } from '../platform/smsComposer';
import { urlLauncher } from '../platform/urlLauncher';
import { signedInUserId } from '../store';
import { AppCallLog, type Contact } from '../store/records';
import { deviceActionStore } from './deviceActionStore';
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

// Written between the number and what is keyed in after the call is answered: "," is a pause,
// ";" waits for the caller. "ext."/"x" and the written pause "p" become ",", the written wait
// "w" becomes ";". Android and iOS both dial these; RFC 3966's ";ext=" is not: Android's dialler
// keys its letters in as digits ("398…") and iOS offers a button labelled "ext=".
const POST_DIAL_WORDS: Readonly<Record<string, string>> = { x: ',', ext: ',', extn: ',', extension: ',' };
const VISUAL = /[\s\-.()/\u00A0\u2010-\u2015\u2212]/;

/** The dial string of a number as people write it: the number, and the digits keyed in after it. */
interface DialString {
  /** A leading "+" and the number's digits, "*" and "#". */
  number: string;
  /** Pauses (",") and waits (";") with the digits after them; empty without an extension. */
  postDial: string;
}

/**
 * Reads a written number: text before it (a label such as "Tel:") and visual separators are
 * left out; a "+" before the first digit (also inside brackets, "(+44) 20…") is kept; a trunk
 * "(0)" after the country code is not dialled ("+44 (0)20…"); an extension or pause is kept
 * apart from the number; other words end the number ("0123 456 (office)"). Null without a digit.
 */
function dialString(written: string): DialString | null {
  let plus = false;
  let number = '';
  let postDial = '';
  let started = false;
  const n = written.length;
  for (let i = 0; i < n; i++) {
    const c = written[i];
    if (/[0-9*#]/.test(c)) {
      if (postDial !== '') postDial += c;
      else number += c;
      if (/\d/.test(c)) started = true;
      continue;
    }
    if (c === '+') {
      if (!started && number === '') plus = true;
      continue;
    }
    if (!started) continue;
    if (c === '(' && plus && postDial === '' && /^\(\s*0\s*\)/.test(written.slice(i, i + 5))) {
      i = written.indexOf(')', i);
      continue;
    }
    if (VISUAL.test(c)) continue;
    if (c === ',' || c === ';') {
      const ext = /^;\s*ext\s*=/i.exec(written.slice(i, i + 10));
      postDial += ext ? ',' : c;
      if (ext) i += ext[0].length - 1;
      continue;
    }
    const word = /^[a-z]+[.:=]?/i.exec(written.slice(i, i + 12))?.[0] ?? c;
    const key = word.replace(/[.:=]$/, '').toLowerCase();
    const mark = POST_DIAL_WORDS[key] ?? (/^[pw]+$/.test(key) ? key.replace(/p/g, ',').replace(/w/g, ';') : null);
    if (mark === null) break;
    postDial += mark;
    i += word.length - 1;
  }
  if (!/\d/.test(number)) return null;
  // Pauses with nothing after them dial nothing.
  return { number: (plus ? '+' : '') + number, postDial: postDial.replace(/[,;]+$/, '') };
}

// "#" would end the link's path (a fragment); "*" is allowed as it is.
const inLink = (text: string) => text.replace(/#/g, '%23');

/**
 * The dialler's link for a number as people write it ("+44 7700 900123", "(415) 555-0142",
 * "+1 555 123 4567 ext. 89", "*100#"), on every platform: "tel:" and the dial string, "#"
 * percent-encoded. Blanks and brackets make no valid URL ("tel://+44 7700 900123" sends the
 * browser away from the app and fails on devices); null when the text holds no number.
 */
export function telephoneLink(written: string): string | null {
  const dial = dialString(written);
  return dial === null ? null : 'tel:' + inLink(dial.number + dial.postDial);
}

/** A number as the messages app takes it: the dial string's number, no extension. */
function messageRecipient(written: string): string {
  const dial = dialString(written);
  return dial === null ? written.trim() : inLink(dial.number);
}

/**
 * The call-log row of a call placed from the app (call type 2). Awaited, so that a list read
 * after the call has it; a failed insert only reaches the log, as the call itself was placed.
 */
async function logPlacedCall(number: string, name: string | null): Promise<void> {
  const userId = signedInUserId();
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

/** The messages app with the recipients (as dial strings) and an empty message; failures only reach the log. */
export async function sendToSMS(recipients: string[]): Promise<void> {
  try {
    debugLog('sms', await smsComposer().compose(recipients.map(messageRecipient).filter((r) => r !== '')));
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
  const data = base64ToBytes(getValidBase64Image(base64));
  const mimeType = imageMimeType(data);
  await shareSheet().shareFile({ name: `${Date.now()}.${IMAGE_EXTENSIONS[mimeType] ?? 'png'}`, mimeType, data });
}

/** A contact person's vCard to the share sheet; the file is removed after the share. */
export async function shareContactVCF(contact: Contact | null): Promise<void> {
  if (contact === null) return;
  const card = await deviceActionStore().getSupplierById(contact.parentId === null ? '-1' : String(contact.parentId));
  await shareSheet().shareFile({ name: vCardFileName(contact), mimeType: 'text/vcard', data: contactVCard(contact, card) });
}
