import { isHomeResult } from '../capture/supplierList';
import { debugLog } from '../frame/debugLog';
import { Utility } from '../frame/Utility';
import { ContactDAO, DbHelper, SupplierDAO } from '../store';
import type { Contact, Supplier } from '../store/records';
import { Navigator } from '../ui/navigation/Navigator';
import { CONTACT_TITLE } from './contactRules';
import { EditContactScreen } from './EditContactScreen';
import { ViewContactScreen } from './ViewContactScreen';

// How an editor's list tab (a card's persons, a group's participants) opens a person: "Home" from
// the contact screens closes the whole editor with "Home".

export const CONTACT_GONE = 'This contact no longer exists. It may have been deleted.';
export const CARD_GONE = 'This card no longer exists. It may have been deleted.';
export const ROW_READ_FAILED = 'The contact could not be loaded. Please try again.';

let reading = false;

/**
 * The stored row, or null after telling the user why there is none. While one is read, a
 * second tap (a double tap on a row) gets null: the screen opens once.
 */
async function stored<T>(read: () => Promise<T | null>, gone: string): Promise<T | null> {
  if (reading) return null;
  reading = true;
  try {
    const found = await read();
    if (!found) Utility.showToast(gone);
    return found;
  } catch (e) {
    debugLog('row not read', e);
    Utility.showToast(ROW_READ_FAILED);
    return null;
  } finally {
    reading = false;
  }
}

/**
 * The whole stored person of a list row: lists read their rows without the pictures and the
 * other texts, and the contact screens show and save every column. The row's company stays.
 */
export async function fullContact(row: Contact): Promise<Contact | null> {
  if (row.id === null) return row;
  const id = row.id;
  const found = await stored(() => ContactDAO.getContactById(DbHelper.db, id), CONTACT_GONE);
  return found && Object.assign(found, { company: row.company, isGroup: row.isGroup });
}

/** The whole stored card of a list row (the card editor shows and saves its pictures). */
export async function fullCard(row: Supplier | null): Promise<Supplier | null> {
  if (!row) return null;
  if (row.id === null) return row;
  const id = row.id;
  return stored(() => SupplierDAO.getSupplierById(DbHelper.db, id), CARD_GONE);
}

/** The contact view of one person. */
export async function openContactView(row: Contact, closeEditor: (result: string) => void): Promise<void> {
  const contact = await fullContact(row);
  if (!contact) return;
  const result = await Navigator.push<string>(<ViewContactScreen contact={contact} />);
  if (isHomeResult(result)) closeEditor('Home');
}

/** The contact form of one person; its message is shown under "Contact" and `onSaved` reloads the tab. */
export async function openContactForm(row: Contact, closeEditor: (result: string) => void, onSaved: () => void): Promise<void> {
  const contact = await fullContact(row);
  if (!contact) return;
  const result = await Navigator.push<string>(<EditContactScreen contact={contact} />);
  if (result === undefined || result === null) return;
  if (isHomeResult(result)) {
    closeEditor('Home');
    return;
  }
  void Utility.showDialogWidget(CONTACT_TITLE, String(result));
  onSaved();
}
