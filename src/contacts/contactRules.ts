// What the contact screens decide apart from drawing: the checks, the favourite mark, the edited
// row and the WhatsApp address. Pure, so tests run in Node.
import { AppConstant } from '../config/AppConstant';
import { PERSON_FIELDS, type PersonField } from '../capture/cardForm';
import type { PersonDialogCheck } from '../capture/showAddContactDialog';
import { copyOf } from '../capture/cardSave';
import { Contact } from '../store/records';

/** The area title of the contact screens' messages. */
export const CONTACT_TITLE = 'Contact';

export const CONTACT_CHECK: PersonDialogCheck = {
  title: CONTACT_TITLE,
  messages: { noPerson: 'Please enter Contact Person', noPhone: 'Please enter Phone Number' },
};

/** The rows of the add dialog and the edit form: the card form's, with the title icon by "Designation". */
export const CONTACT_FIELDS: readonly PersonField[] = PERSON_FIELDS.map((f) => (f.key === 'designation' ? { ...f, icon: { material: 'title' } } : f));

/**
 * The list after a tap on a heart: that person is the card's one favourite. Only the persons
 * whose mark changes are in `changed`, as new records marked for upload; the list holds them in
 * place of the old ones. Tapping the current favourite changes nothing.
 */
export function withFavourite(list: readonly Contact[], index: number): { list: Contact[]; changed: Contact[] } {
  const changed: Contact[] = [];
  const next = list.map((c, i) => {
    const mark = i === index ? 1 : 0;
    if (c.isFavorite === mark) return c;
    const row = copyOf(c, { isFavorite: mark, is_sync: 0 });
    changed.push(row);
    return row;
  });
  return { list: next, changed };
}

/** The eight texts of the contact edit form. */
export interface ContactFormValues {
  contactPerson: string;
  mobile: string;
  email: string;
  designation: string;
  workPhone: string;
  homePhone: string;
  address: string;
  notes: string;
}

export const contactFormValuesOf = (c: Contact): ContactFormValues => ({
  contactPerson: c.contactPerson ?? '',
  mobile: c.phoneNo ?? '',
  email: c.email ?? '',
  designation: c.designation ?? '',
  workPhone: c.workPhone ?? '',
  homePhone: c.homePhone ?? '',
  address: c.address ?? '',
  notes: c.note ?? '',
});

/**
 * The row the edit form saves: the texts and the current images; the card, customer and
 * favourite marks and the owner kept; marked for upload. Creation time, pass and server id are
 * left out, so the stored ones stay.
 */
export function editedContact(c: Contact, v: ContactFormValues, images: Pick<Contact, 'attachment1' | 'attachment2' | 'profileImage'>): Contact {
  // prettier-ignore
  return Contact.AddData(
    v.contactPerson, v.mobile, v.email, v.designation, c.isCustomerContact, c.parentId, c.isFavorite, v.workPhone, v.homePhone, v.address,
    images.attachment1, images.attachment2, images.profileImage, v.notes, c.user_id, c.id, '', '', 0, 0, 0, null,
  );
}

/**
 * The WhatsApp chat address of a mobile number: only its digits (so "&" or "#" cannot change
 * the link). WhatsApp wants the full international number, so "+60 12-345 6789" goes as
 * "60123456789"; the dialler's Malaysian rule is for calls only. Null when there are no digits.
 */
export function whatsAppAddress(phoneNo: string | null | undefined): string | null {
  const digits = (phoneNo ?? '').replace(/\D/g, '');
  if (digits === '') return null;
  return AppConstant.URL_WHATSAPP_SEND + digits;
}

/** A stored text that holds something besides blanks. */
export const hasText = (t: string | null | undefined): t is string => t !== null && t !== undefined && t.trim() !== '';
