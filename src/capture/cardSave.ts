// The save of the card form as one unit: the card row, then each person (the extra persons in the
// order they were added, the form's person last) followed by its phone-book entry. Rows go in one
// transaction (`cardData.add`); when anything fails the rows are rolled back and the phone-book
// entries already made are taken back, so a failed save leaves nothing behind and can simply be
// tried again.
import { checkPermission } from '../platform/permissions';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import type { NewPhoneBookEntry, PhoneBook } from '../platform/phoneBook';
import { cardData, Contact, signedInUserId, Supplier } from '../store';
import type { CardFormValues } from './cardForm';

export const SAVE_MESSAGE = 'Contact added successfully';
export const SAVE_REFUSED = 'Allow Zentavo to access your contacts and storage to save the card.';

/** A save that stored nothing; the message is meant for the user. */
export class CardSaveError extends Error {
  override name = 'CardSaveError';
}

const nth = (list: readonly string[], i: number) => list[i] ?? '';

/** The card row of the form: its pictures go to logo, front and back in scanning order. */
export function buildSupplier(form: CardFormValues, attachments: readonly string[], userId: number): Supplier {
  return Object.assign(new Supplier(), {
    contactPerson: form.contactPerson,
    companyName: form.company,
    phoneNo: form.mobile,
    email: form.email,
    address: form.address,
    tollFree: form.tollFree,
    website: form.website,
    faxNumber: form.fax,
    logo: nth(attachments, 0),
    businessCardFront: nth(attachments, 1),
    businessCardBack: nth(attachments, 2),
    is_sync: 0,
    is_deleted: 0,
    user_id: userId,
  });
}

/** The form's own person: the card's favourite. */
export function buildFormPerson(form: CardFormValues, attachments: readonly string[], userId: number): Contact {
  // prettier-ignore
  return Contact.AddData(
    form.contactPerson, form.mobile, form.email, form.designation, 0, 0, 1, form.workPhone, form.homePhone, form.address,
    nth(attachments, 0), nth(attachments, 1), '', form.notes, userId, 0, '', '', 0, 0, 0, null,
  );
}

/** The phone-book entry of one person: the card's company, the person's own job title. */
export function phoneBookEntryFor(person: Contact, card: Pick<CardFormValues, 'company'>): NewPhoneBookEntry {
  const name = person.contactPerson ?? '';
  return {
    displayName: name,
    givenName: name,
    company: card.company,
    jobTitle: person.designation ?? '',
    emails: [{ label: 'work', address: person.email ?? '' }],
    phones: [
      { label: 'Mobile', number: person.phoneNo ?? '' },
      { label: 'Work', number: person.workPhone ?? '' },
      { label: 'Home', number: person.homePhone ?? '' },
    ],
    postalAddresses: [{ label: 'work', street: '', city: '', region: person.address ?? '', postcode: '', country: '' }],
  };
}

/** A copy of a person with some members changed; the given one stays as it was (a save may be tried again). */
export function copyOf(person: Contact, changes: Partial<Contact>): Contact {
  return Object.assign(Object.create(Object.getPrototypeOf(person) as object) as Contact, person, changes);
}

export interface CardToSave {
  form: CardFormValues;
  attachments: readonly string[];
  /** The extra persons in the order they were added; left unchanged. */
  extraPersons: readonly Contact[];
}

export interface SaveDeps {
  phoneBook: PhoneBook;
  prefs?: SharedPreference;
  /** The contacts-and-storage permission sequence, asked only while saving to the device is on. */
  permission?: () => Promise<boolean>;
}

/**
 * Runs `work` (a save of the store's, one transaction) as one unit with the phone book: the
 * phone-book entries it adds through `addToPhoneBook` are taken back when anything fails, so a
 * failed save leaves nothing behind. Rethrows the failure.
 */
export async function withPhoneBookUndo<T>(book: PhoneBook, work: (addToPhoneBook: (entry: NewPhoneBookEntry) => Promise<void>) => Promise<T>): Promise<T> {
  const added: string[] = [];
  try {
    return await work(async (entry) => void added.push(await book.addContact(entry)));
  } catch (e) {
    for (const entry of added.reverse()) {
      await book.removeContact(entry).catch((err: unknown) => debugLog('phone-book entry not taken back', entry, err));
    }
    throw e;
  }
}

/**
 * Stores the card and its persons; gives the card's row id. Rejects with `CardSaveError` when
 * anything failed, after undoing what had been stored.
 */
export async function saveCard(card: CardToSave, deps: SaveDeps): Promise<number> {
  const prefs = deps.prefs ?? new SharedPreference();
  const userId = signedInUserId();
  if (userId === null) throw new CardSaveError('You are not signed in. Please sign in again to save the card.');
  const saveToDevice = await prefs.getCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, true);
  // Without the phone book nothing needs the permission.
  if (saveToDevice && !(await (deps.permission ?? checkPermission)())) throw new CardSaveError(SAVE_REFUSED);
  const persons = [...card.extraPersons, buildFormPerson(card.form, card.attachments, userId)];
  try {
    return await withPhoneBookUndo(deps.phoneBook, (addToPhoneBook) =>
      cardData.add(buildSupplier(card.form, card.attachments, userId), persons, saveToDevice ? (row) => addToPhoneBook(phoneBookEntryFor(row, card.form)) : undefined),
    );
  } catch (e) {
    debugLog('card save failed', e);
    throw new CardSaveError('The card could not be saved, and nothing was stored. Please try again.', { cause: e });
  }
}

/** Counts the save for the full-screen ad. */
export async function raiseAdCount(prefs: SharedPreference = new SharedPreference()): Promise<void> {
  const count = await prefs.getCommonInt(SharedPreference.ADS_COUNT);
  await prefs.setCommonInt(SharedPreference.ADS_COUNT, count + 1);
  debugLog('Add count => ' + String(count));
}
