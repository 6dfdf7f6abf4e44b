// The card form's fields and the rules they share with the extra contact-person dialog: how
// chosen lines become a field's text, and the check before a save. Pure, so tests run in Node.
import { getEditEmailData, getEditFaxData, getEditPhoneData } from './reading';
import type { KeyboardType } from '../ui/fields/textFields';

export type CardFieldKey =
  | 'company'
  | 'contactPerson'
  | 'designation'
  | 'tollFree'
  | 'mobile'
  | 'workPhone'
  | 'homePhone'
  | 'fax'
  | 'email'
  | 'website'
  | 'address'
  | 'notes';

/** The texts of the card form, by field. */
export type CardFormValues = Record<CardFieldKey, string>;

export const WORK_PHONE_ICON = 'images/icon_work_phone.png';
export const HOME_PHONE_ICON = 'images/icon_home_phone.png';
export const FAX_ICON = 'images/icon_fax.png';

export type FieldIcon = { material: 'contacts' | 'person' | 'title' | 'call' | 'phone_android' | 'mail' | 'language' | 'work' } | { asset: string } | null;

type Extractor = (joined: string) => string;
const phone: Extractor = (t) => getEditPhoneData(t);

export interface CardField {
  key: CardFieldKey;
  label: string;
  keyboard: KeyboardType | 'multiline';
  icon: FieldIcon;
  /** The icon opens the phone-book picker. */
  opensPhoneBook?: boolean;
  /** Joins chosen lines; a line break for the address. */
  separator: string;
  extract?: Extractor;
}

/** The twelve rows of the card form, top to bottom. */
export const CARD_FIELDS: readonly CardField[] = [
  { key: 'company', label: 'Company', keyboard: 'text', icon: { material: 'contacts' }, opensPhoneBook: true, separator: ' ' },
  { key: 'contactPerson', label: 'Contact Person', keyboard: 'text', icon: { material: 'person' }, opensPhoneBook: true, separator: ' ' },
  { key: 'designation', label: 'Designation', keyboard: 'text', icon: { material: 'title' }, separator: ' ' },
  { key: 'tollFree', label: 'Toll Free', keyboard: 'phone', icon: { material: 'call' }, separator: ' ' },
  { key: 'mobile', label: 'Mobile', keyboard: 'phone', icon: { material: 'phone_android' }, separator: ' ', extract: phone },
  { key: 'workPhone', label: 'Work Phone Number', keyboard: 'phone', icon: { asset: WORK_PHONE_ICON }, separator: ' ', extract: phone },
  { key: 'homePhone', label: 'Home Phone Number', keyboard: 'phone', icon: { asset: HOME_PHONE_ICON }, separator: ' ', extract: phone },
  { key: 'fax', label: 'Fax Number', keyboard: 'phone', icon: { asset: FAX_ICON }, separator: ' ', extract: (t) => getEditFaxData(t, false) },
  { key: 'email', label: 'Email', keyboard: 'email', icon: { material: 'mail' }, separator: ' ', extract: (t) => getEditEmailData(t) },
  { key: 'website', label: 'Website', keyboard: 'url', icon: { material: 'language' }, separator: ' ' },
  { key: 'address', label: 'Address', keyboard: 'multiline', icon: null, separator: '\n' },
  { key: 'notes', label: 'Notes', keyboard: 'multiline', icon: null, separator: ' ' },
];

export type PersonFieldKey = 'contactPerson' | 'designation' | 'mobile' | 'workPhone' | 'homePhone' | 'email' | 'address' | 'notes';

export type PersonField = CardField & { key: PersonFieldKey };

/** The eight rows of the extra contact-person dialog. */
export const PERSON_FIELDS: readonly PersonField[] = [
  { key: 'contactPerson', label: 'Contact Person', keyboard: 'text', icon: { material: 'contacts' }, opensPhoneBook: true, separator: ' ' },
  { key: 'designation', label: 'Designation', keyboard: 'text', icon: { material: 'work' }, separator: ' ' },
  { key: 'mobile', label: 'Mobile Number', keyboard: 'phone', icon: { material: 'phone_android' }, separator: ' ', extract: phone },
  { key: 'workPhone', label: 'Work Phone Number', keyboard: 'phone', icon: { asset: WORK_PHONE_ICON }, separator: ' ', extract: phone },
  { key: 'homePhone', label: 'Home Phone Number', keyboard: 'phone', icon: { asset: HOME_PHONE_ICON }, separator: ' ', extract: phone },
  { key: 'email', label: 'Email', keyboard: 'email', icon: { material: 'mail' }, separator: ' ', extract: (t) => getEditEmailData(t) },
  { key: 'address', label: 'Address', keyboard: 'multiline', icon: null, separator: '\n' },
  { key: 'notes', label: 'Notes', keyboard: 'multiline', icon: null, separator: ' ' },
];

/**
 * The text of chosen lines for a field, in the order they were ticked: while the text so far is
 * empty a line replaces it, else the separator and the line follow. Null when nothing is chosen
 * (the field keeps its text).
 */
export function textOfChosenLines(field: Pick<CardField, 'separator' | 'extract'>, chosen: readonly string[] | null | undefined): string | null {
  if (!chosen || chosen.length === 0) return null;
  const joined = chosen.reduce((text, line) => (text === '' ? line : text + field.separator + line), '');
  return field.extract ? field.extract(joined) : joined;
}

/** What the check of a person says is missing: the name, or every phone. */
export interface PersonCheckMessages {
  noPerson: string;
  noPhone: string;
}

export const CARD_PERSON_MESSAGES: PersonCheckMessages = { noPerson: 'Contact Person can not be empty', noPhone: 'Mobile Number can not be empty' };

/**
 * The check of a person before a save: a name, and one phone of three. Texts are taken as
 * typed (a blank counts as filled). Null when valid, else the message to show.
 */
export function personCheck(person: string, phones: readonly string[], messages: PersonCheckMessages = CARD_PERSON_MESSAGES): string | null {
  if (person === '') return messages.noPerson;
  if (phones.some((p) => p !== '')) return null;
  return messages.noPhone;
}

/** Back from a card form holding any of these would throw them away: the user is asked first. */
export function holdsUnsavedInput(form: CardFormValues, attachments: readonly unknown[], extraPersons: readonly unknown[]): boolean {
  return attachments.length > 0 || extraPersons.length > 0 || Object.values(form).some((text) => text.trim() !== '');
}

export const DISCARD_QUESTION = 'Do you want to discard this card?';
