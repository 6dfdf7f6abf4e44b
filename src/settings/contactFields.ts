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
 * number. The others keep their typed slot; one whose slot is taken, and an untyped one, fill
 * the free slots in file order. A number given twice counts once.
 */
export function fillNumbers(numbers: readonly { value: string; slot: PhoneSlot | null }[]): Record<PhoneSlot, string | null> {
  const out: Record<PhoneSlot, string | null> = { phoneNo: null, workPhone: null, homePhone: null };
  const seen = new Set<string>();
  const distinct = numbers.filter((n) => {
    const key = digits(n.value) || n.value;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (distinct.length === 0) return out;
  const phone = distinct.find((n) => n.slot === 'phoneNo') ?? distinct.find((n) => n.slot === null) ?? distinct[0];
  out.phoneNo = phone.value;
  const left: string[] = [];
  for (const n of distinct) {
    if (n === phone) continue;
    if (n.slot !== null && out[n.slot] === null) out[n.slot] = n.value;
    else left.push(n.value);
  }
  for (const value of left) {
    const free = (['workPhone', 'homePhone'] as const).find((s) => out[s] === null);
    if (!free) break;
    out[free] = value;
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
