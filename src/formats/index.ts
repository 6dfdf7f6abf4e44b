import { format, isValid, parse } from 'date-fns';
import { base64ToBytes } from '../platform/files';
import { dbTimeNow } from '../store/dbTime';
import type { AppCallLog } from '../store/records';

/** Stored time text: local wall-clock time, fixed widths, so text order is time order. */
export const STORED_TIME_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
/** Shown time text (contact view, call log). */
export const SHOWN_TIME_PATTERN = 'dd-MMM-yyyy hh:mm:ss a';

/** The stored time text of now: the store's own stamp, so rows and screens agree. */
export function GetDateTimeNowDBFormat(now: Date = new Date()): string {
  return dbTimeNow(now);
}

/** The shown form of a stored time text, or "" when it is missing or not in the stored form. */
export function getDateTimeFormatFromDBTorApp(stored: string | null | undefined): string {
  if (stored === null || stored === undefined || stored === '') return '';
  const date = parse(stored, STORED_TIME_PATTERN, new Date());
  return isValid(date) ? format(date, SHOWN_TIME_PATTERN) : '';
}

export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/**
 * Completes a base64 text whose length is not a multiple of four. Missing padding is added
 * with "="; a single character beyond the last full group carries no whole byte and is dropped.
 */
export function getValidBase64Image(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const r = text.length % 4;
  if (r === 0) return text;
  if (r === 1) return text.slice(0, -1);
  return text + '='.repeat(4 - r);
}

/** The image type by the file's first bytes; PNG when not recognised. */
export function imageMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57) return 'image/webp';
  return 'image/png';
}

// The whole text: a local part of the usual characters, then domain labels (hyphens inside a
// label, not at its ends) and a top-level label of letters.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+\-/=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*\.[a-zA-Z]+$/;

/** A decimal integer in text from the server, blanks around it allowed; anything else is null. */
export function decimalOrNull(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export interface CallLogIcon {
  name: 'call_received' | 'call_missed' | 'call_made' | 'call';
  color: string;
}

const GREEN = '#4CAF50';
const RED = '#F44336';

/** The icon of a logged call; null for a missing log or call type (an empty box is shown). */
export function callLogIconOf(log: AppCallLog | null | undefined): CallLogIcon | null {
  if (!log || log.callType === null || log.callType === undefined) return null;
  switch (log.callType) {
    case 0:
      return { name: 'call_received', color: GREEN };
    case 1:
      return { name: 'call_missed', color: RED };
    case 2:
      return { name: 'call_made', color: RED };
    default:
      return { name: 'call', color: GREEN };
  }
}

/** The data URL of a base64 image text; throws when the text does not decode. */
export function base64DataUrl(text: string): string {
  return `data:${imageMimeType(base64ToBytes(text))};base64,${text}`;
}

/**
 * A data URL for a stored image, or null for none. Text that does not decode is repaired once
 * (`getValidBase64Image`); only the base64 decoding is checked, not the picture.
 */
export function base64ImageSource(text: string | null | undefined, log: (...parts: unknown[]) => void = () => {}): string | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return base64DataUrl(text);
  } catch (e) {
    log('Error1!', e);
  }
  try {
    return base64DataUrl(getValidBase64Image(text));
  } catch (e) {
    log('Error2!', e);
    return null;
  }
}
