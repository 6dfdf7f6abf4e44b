import { checkPermission as contactsAndStorageGranted } from '../platform/permissions';
import { debugLog } from '../logging/debugLog';
import { type PhoneBook, phoneBook, PhoneBookError } from '../platform/phoneBook';
import type { Contact } from '../store/records';
import { buildCandidates, CONTACTS_FAILED, PERMISSION_REFUSED, PHONE_BOOK_FAILED } from './groupRules';

export interface CandidateDeps {
  permission?: () => Promise<boolean>;
  book?: PhoneBook;
}

/**
 * The candidates of one opening of the dialog, or the message that says why there are none: the
 * contacts-and-storage permission first, then the stored contacts once they are read (else the
 * phone book would offer them a second time) and the phone book.
 */
export async function participantCandidates(stored: Promise<readonly Contact[]>, deps: CandidateDeps = {}): Promise<{ candidates: Contact[] } | { message: string }> {
  if (!(await (deps.permission ?? contactsAndStorageGranted)())) return { message: PERMISSION_REFUSED };
  let contacts: readonly Contact[];
  try {
    contacts = await stored;
  } catch (e) {
    debugLog('stored contacts not read', e);
    return { message: CONTACTS_FAILED };
  }
  try {
    return { candidates: buildCandidates(contacts, await (deps.book ?? phoneBook()).getContacts()) };
  } catch (e) {
    debugLog('phone book not read', e);
    return { message: e instanceof PhoneBookError ? e.message : PHONE_BOOK_FAILED };
  }
}

