import { Contact } from '../store/records';

/** The members of a contact person that the export files carry and the imports read. */
export interface ContactFields {
  contactPerson: string | null;
  designation: string | null;
  phoneNo: string | null;
  homePhone: string | null;
  workPhone: string | null;
  email: string | null;
  address: string | null;
  note: string | null;
}

export const FIELD_NAMES = ['contactPerson', 'designation', 'phoneNo', 'homePhone', 'workPhone', 'email', 'address', 'note'] as const satisfies readonly (keyof ContactFields)[];

export function emptyFields(): ContactFields {
  return { contactPerson: null, designation: null, phoneNo: null, homePhone: null, workPhone: null, email: null, address: null, note: null };
}

/** An empty or blank text reads as no value: an empty cell must not be stored as a value. */
export const valueOf = (text: string | null | undefined): string | null => (text === undefined || text === null || text.trim() === '' ? null : text);

export type PhoneSlot = 'phoneNo' | 'workPhone' | 'homePhone';

/**
 * A person's three numbers from numbers in file order, each with the slot its type asks for
 * (null: untyped). The phone number, the one every list shows and calls, is never empty while
 * there is a number: the first mobile number, else the first untyped one, else the first
 * number. The others keep their typed slot, also a number typed for two slots (a work number
 * that is the phone too); one whose slot is taken, and an untyped one, fill the free slots in
 * file order unless the number is there already.
 */
export function fillNumbers(numbers: readonly { value: string; slot: PhoneSlot | null }[]): Record<PhoneSlot, string | null> {
  const out: Record<PhoneSlot, string | null> = { phoneNo: null, workPhone: null, homePhone: null };
  if (numbers.length === 0) return out;
  const key = (value: string) => digits(value) || value;
  const placed = new Set<string>();
  const place = (slot: PhoneSlot, value: string) => {
    out[slot] = value;
    placed.add(key(value));
  };
  const phone = numbers.find((n) => n.slot === 'phoneNo') ?? numbers.find((n) => n.slot === null) ?? numbers[0];
  place('phoneNo', phone.value);
  const left: string[] = [];
  for (const n of numbers) {
    if (n === phone) continue;
    if (n.slot !== null && out[n.slot] === null) place(n.slot, n.value);
    else left.push(n.value);
  }
  for (const value of left) {
    if (placed.has(key(value))) continue;
    const free = (['workPhone', 'homePhone'] as const).find((s) => out[s] === null);
    if (!free) break;
    place(free, value);
  }
  return out;
}

const digits = (phone: string | null) => (phone ?? '').replace(/[^\d+]/g, '');

/**
 * What makes two persons the same: the name (case and outer blanks aside) with the phone digits,
 * or with the e-mail address where there is no phone. Null for a person with neither: namesakes
 * are different people, so such a person is never taken for another.
 */
export function samePersonKey(c: Pick<ContactFields, 'contactPerson' | 'phoneNo' | 'homePhone' | 'workPhone' | 'email'>): string | null {
  const name = (c.contactPerson ?? '').trim().toLowerCase();
  const phone = digits(valueOf(c.phoneNo) ?? valueOf(c.homePhone) ?? valueOf(c.workPhone));
  if (phone !== '' && phone !== '+') return `${name}\u0001tel\u0001${phone}`;
  const email = (c.email ?? '').trim().toLowerCase();
  return email === '' ? null : `${name}\u0001mail\u0001${email}`;
}

/** A new contact person of no card, owned by `userId`, waiting for the upload. */
export function newContact(fields: ContactFields, userId: number): Contact {
  return Object.assign(new Contact(), fields, {
    user_id: userId,
    is_sync: 0,
    is_deleted: 0,
    // Flags left unset would go up as "null".
    isFavorite: 0,
    isCustomerContact: 0,
  });
}
