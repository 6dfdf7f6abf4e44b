// Adding a person to a card as one unit: the row under the card and, while saving to the device
// is on, the phone-book entry. The permission is asked before anything is written; when any
// step fails the row is rolled back and the entry taken back, so "Save" can simply be tried again.
import { copyOf, phoneBookEntryFor, withPhoneBookUndo } from '../capture/cardSave';
import { checkPermission } from '../platform/permissions';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { type PhoneBook, PhoneBookError } from '../platform/phoneBook';
import { cardData, type Contact, personData } from '../store';

export const ADD_REFUSED = 'Allow Zentavo to access your contacts and storage to save the person to your phone book.';
export const ADD_FAILED = 'The person could not be saved, and nothing was stored. Please try again.';
export const PHONE_BOOK_WRITE_FAILED = 'The person could not be added to your phone book, so nothing was stored. Please try again.';

/** An add that stored nothing; the message is meant for the user. */
export class AddPersonError extends Error {
  override name = 'AddPersonError';
}

export interface AddPersonDeps {
  phoneBook: PhoneBook;
  prefs?: SharedPreference;
  /** The contacts-and-storage permission sequence. */
  permission?: () => Promise<boolean>;
}

/**
 * Stores the person of the add dialog under the card (a new row: no photo, not a customer
 * contact, not the favourite, waiting for upload); gives its row id. Rejects with
 * `AddPersonError` when nothing was stored.
 */
export async function addPersonToCard(person: Contact, cardId: number | null, deps: AddPersonDeps): Promise<number> {
  const prefs = deps.prefs ?? new SharedPreference();
  const saveToDevice = await prefs.getCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, true);
  if (saveToDevice && !(await (deps.permission ?? checkPermission)())) throw new AddPersonError(ADD_REFUSED);
  const row = copyOf(person, { parentId: cardId, isCustomerContact: 0, isFavorite: 0, profileImage: '', is_sync: 0, is_deleted: 0 });
  try {
    const card = saveToDevice ? await cardData.byId(cardId === null ? '-1' : String(cardId)) : null;
    return await withPhoneBookUndo(deps.phoneBook, (addToPhoneBook) =>
      personData.add(row, saveToDevice ? () => addToPhoneBook(phoneBookEntryFor(row, { company: card?.companyName ?? '' })) : undefined),
    );
  } catch (e) {
    debugLog('person not added', e);
    throw new AddPersonError(e instanceof PhoneBookError ? PHONE_BOOK_WRITE_FAILED : ADD_FAILED, { cause: e });
  }
}
