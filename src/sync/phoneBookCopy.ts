import { requestHead } from '../requests/requestHead';
import type { RequestFields } from '../requests/Service';
import type { LabelledAddress, LabelledPhone, NewPhoneBookEntry, PhoneBookEntry } from '../platform/phoneBook';
import { PhoneContact } from '../store';
import { readLenientInt, readRequiredInt, readText, type WireRow } from './wire';

// The wire of the phone-book copy on the server: the request of one entry of the backup, the
// rows of the restore, and the device entry a row becomes. Plain functions, tested alone.

export interface BackupNumbers {
  phone: string;
  workPhone: string;
  homePhone: string;
}

type Slot = keyof BackupNumbers;

/** Which of the three numbers a phone-book label stands for; null for any other kind. */
function slotOf(label: string): Slot | null {
  const l = label.trim().toLowerCase().replace(/[_\s-]+/g, ' ');
  if (/fax|pager/.test(l)) return null;
  if (/work|office|company|business/.test(l)) return 'workPhone';
  if (/home/.test(l)) return 'homePhone';
  if (/mobile|cell|iphone|main/.test(l)) return 'phone';
  return null;
}

/**
 * The entry's three numbers by their labels: the first mobile number as "phone", the first work
 * number and the first home number; numbers of other labels, and further ones of a taken kind,
 * fill the places left, in that order. Values are trimmed; a number is sent once.
 */
export function backupNumbers(phones: readonly LabelledPhone[]): BackupNumbers {
  const out: BackupNumbers = { phone: '', workPhone: '', homePhone: '' };
  const seen = new Set<string>();
  const rest: string[] = [];
  for (const p of phones) {
    const number = p.number.trim();
    if (number === '' || seen.has(number)) continue;
    seen.add(number);
    const slot = slotOf(p.label);
    if (slot !== null && out[slot] === '') out[slot] = number;
    else rest.push(number);
  }
  for (const slot of ['phone', 'workPhone', 'homePhone'] as const) {
    if (out[slot] === '' && rest.length > 0) out[slot] = rest.shift() as string;
  }
  return out;
}

/** The whole first postal address on one line: its non-empty parts joined by ", ". */
export function wholeAddress(addresses: readonly LabelledAddress[] | undefined): string {
  const a = addresses?.[0];
  if (!a) return '';
  return [a.street, a.city, a.region, a.postcode, a.country]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** The "SavePhoneContact" request of the entry at `position`. */
export function backupRequest(appKey: string, userId: string, entry: PhoneBookEntry, position: number): RequestFields {
  const numbers = backupNumbers(entry.phones);
  return {
    ...requestHead('SavePhoneContact', appKey),
    id: '',
    user_id: userId,
    is_deleted: '0',
    contact_person: entry.displayName,
    phone: numbers.phone,
    email: entry.emails[0]?.address ?? '',
    work_phone: numbers.workPhone,
    home_phone: numbers.homePhone,
    address: wholeAddress(entry.postalAddresses),
    attachment1: '',
    designation: entry.jobTitle ?? null,
    company: entry.company ?? null,
    is_customer_contact: '0',
    parent_id: '0',
    is_favorite: '0',
    attachment2: '',
    profile_image: '',
    notes: '',
    position: String(position),
  };
}

/** The restore request. */
export function restoreRequest(appKey: string, userId: string): RequestFields {
  return { ...requestHead('GetAllPhoneContact', appKey), user_id: userId };
}

/** One row of the restore reply; throws `RowError` for a row that cannot be read (its id and deleted flag are needed). */
export function phoneContactOfRow(row: WireRow): PhoneContact {
  return Object.assign(new PhoneContact(), {
    contactPerson: readText(row, 'contact_person'),
    phoneNo: readText(row, 'phone'),
    email: readText(row, 'email'),
    // A flag the phone book has no place for does not make a row unreadable.
    isCustomerContact: readLenientInt(row, 'is_customer_contact'),
    company: readText(row, 'company'),
    user_id: readLenientInt(row, 'user_id'),
    server_id: readRequiredInt(row, 'id'),
    is_deleted: readRequiredInt(row, 'is_deleted'),
    created_at: readText(row, 'created_at'),
    modified_at: readText(row, 'modified_at'),
    workPhone: readText(row, 'work_phone'),
    homePhone: readText(row, 'home_phone'),
    address: readText(row, 'address'),
    designation: readText(row, 'designation'),
  });
}

const filled = (v: string | null): string => (v ?? '').trim();

/** The device entry of a restored row: only the values it has. */
export function deviceEntryOf(c: PhoneContact): NewPhoneBookEntry {
  const name = filled(c.contactPerson);
  const phones: LabelledPhone[] = [
    { label: 'Mobile', number: filled(c.phoneNo) },
    { label: 'Work', number: filled(c.workPhone) },
    { label: 'Home', number: filled(c.homePhone) },
  ].filter((p) => p.number !== '');
  const email = filled(c.email);
  const address = filled(c.address);
  return {
    displayName: name,
    givenName: name,
    company: filled(c.company),
    jobTitle: filled(c.designation),
    emails: email === '' ? [] : [{ label: 'work', address: email }],
    phones,
    postalAddresses: address === '' ? [] : [{ label: 'work', street: '', city: '', region: address, postcode: '', country: '' }],
  };
}

/** Only the digits (and a leading "+") of a number, so "+91 98-76" and "+919876" match. */
const numberKey = (n: string) => n.replace(/(?!^\+)[^\d]/g, '');

function entryKeys(name: string | null, numbers: readonly string[]): string[] {
  const n = (name ?? '').trim().toLowerCase();
  const keys = numbers.map(numberKey).filter((k) => k !== '' && k !== '+');
  return keys.length === 0 ? [`${n}|`] : keys.map((k) => `${n}|${k}`);
}

/**
 * Which entries the phone book holds already, by name (ignoring case) and any one number (or
 * by name alone for an entry without numbers), so that a restore adds each person once.
 */
export class PhoneBookIndex {
  private readonly keys = new Set<string>();

  constructor(entries: readonly PhoneBookEntry[]) {
    for (const e of entries) this.add(e.displayName ?? e.givenName, e.phones.map((p) => p.number));
  }

  add(name: string | null, numbers: readonly string[]): void {
    for (const k of entryKeys(name, numbers)) this.keys.add(k);
  }

  has(entry: NewPhoneBookEntry): boolean {
    return entryKeys(entry.displayName, entry.phones.map((p) => p.number)).some((k) => this.keys.has(k));
  }
}
