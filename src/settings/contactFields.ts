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

const digits = (phone: string | null) => (phone ?? '').replace(/[^\d+]/g, '');

/** Same person: the same name (case and outer blanks aside) and the same phone digits. */
export function samePersonKey(c: Pick<ContactFields, 'contactPerson' | 'phoneNo' | 'homePhone' | 'workPhone'>): string {
  const phone = c.phoneNo ?? c.homePhone ?? c.workPhone;
  return `${(c.contactPerson ?? '').trim().toLowerCase()}\u0001${digits(phone)}`;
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
