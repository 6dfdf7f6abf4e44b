// The extractors that keep only the number or the address of chosen card lines.

import { debugLog } from '../../logging/debugLog';
import { storedPhoneNumber } from './phoneNumber';

const DIGIT_TEST = /[\d]+/;
const LETTER_TEST = /[a-zA-Z]+/;
const DIGIT_STRIP = /[^0-9]/g;

/** Tried in this order; the first one the text contains wins, wherever it stands. */
export const FAX_PREFIXES = ['F:', 'FAX:', 'F-', 'F :', 'FAX :', 'F -', 'FAX '];

const PHONE_LABELS = ['P', 'Ph', 'Phone', 'Tel', 'M', 'H/P', 'MOB', 'T'];
export const PHONE_PREFIXES = [
  ...PHONE_LABELS.map((p) => `${p}:`),
  ...PHONE_LABELS.map((p) => `${p} :`),
  ...PHONE_LABELS.map((p) => `${p} `),
];

export const EMAIL_PREFIXES = ['email:', 'email', 'e:'];

const digitsOf = (text: string): string => text.replace(DIGIT_STRIP, '');

interface Walk {
  /** What follows the first prefix the lowered text contains, up to the next ASCII letter. */
  collected: string;
  lowered: string;
}

function walkPrefixes(text: string, prefixes: string[], log: boolean): Walk | null {
  const lowered = text.toLowerCase();
  if (!DIGIT_TEST.test(lowered)) return null;
  if (log) debugLog('else');
  let collected = '';
  for (const prefix of prefixes) {
    const p = prefix.toLowerCase();
    const hit = lowered.includes(p);
    if (log) debugLog(p, lowered, String(hit));
    if (!hit) continue;
    for (let i = lowered.indexOf(p) + p.length; i < lowered.length; i++) {
      if (LETTER_TEST.test(lowered[i])) break;
      collected += lowered[i];
    }
    break;
  }
  return { collected, lowered };
}

/**
 * The fax number of one line. With `emptyWhenNoPrefix` (the parser) a line without a fax prefix
 * gives ""; without it (the fax field) all digits of the line count then.
 */
export function getEditFaxData(line: string, emptyWhenNoPrefix: boolean): string {
  debugLog(line);
  const walk = walkPrefixes(line, FAX_PREFIXES, true);
  if (!walk) return '';
  debugLog('faxData', walk.collected, String(emptyWhenNoPrefix));
  if (walk.collected === '') {
    if (emptyWhenNoPrefix) {
      debugLog('if else else');
      return '';
    }
    debugLog('if else if', walk.lowered, walk.lowered.trim());
    return digitsOf(walk.lowered);
  }
  return digitsOf(walk.collected);
}

/**
 * The phone number of chosen lines: after the first phone label the text holds, else all digits;
 * with its "+" when it is printed international.
 */
export function getEditPhoneData(text: string): string {
  const walk = walkPrefixes(text, PHONE_PREFIXES, false);
  if (!walk) return '';
  return storedPhoneNumber(walk.collected === '' ? walk.lowered : walk.collected);
}

/** The e-mail address of chosen lines: lower-cased, without its label and without blanks. */
export function getEditEmailData(text: string | null): string {
  if (text === null) return '';
  let t = text.toLowerCase();
  for (const prefix of EMAIL_PREFIXES) {
    if (t.startsWith(prefix)) t = t.slice(prefix.length);
    if (t.endsWith(prefix)) t = t.slice(0, t.lastIndexOf(prefix));
  }
  return t.split(' ').join('');
}
