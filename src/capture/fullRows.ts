import { debugLog } from '../logging/debugLog';
import { Utility } from '../ui/Utility';
import { cardData, personData } from '../store';
import type { Contact, Supplier } from '../store/records';

// Long lists read their rows without the pictures and the other long texts; the screens that
// show or save a row read the whole stored row first.

export const CONTACT_GONE = 'This contact no longer exists. It may have been deleted.';
export const CARD_GONE = 'This card no longer exists. It may have been deleted.';
export const ROW_READ_FAILED = 'The contact could not be loaded. Please try again.';

/** The stored row, or null after telling the user why there is none. */
async function stored<T>(read: () => Promise<T | null>, gone: string): Promise<T | null> {
  try {
    const found = await read();
    if (!found) Utility.showToast(gone);
    return found;
  } catch (e) {
    debugLog('row not read', e);
    Utility.showToast(ROW_READ_FAILED);
    return null;
  }
}

/**
 * The whole stored person of a list row: lists read their rows without the pictures and the
 * other texts, and the contact screens show and save every column. The row's company stays.
 */
export async function fullContact(row: Contact): Promise<Contact | null> {
  if (row.id === null) return row;
  const id = row.id;
  const found = await stored(() => personData.byId(id), CONTACT_GONE);
  return found && Object.assign(found, { company: row.company, isGroup: row.isGroup });
}

/** The whole stored card of a list row (the card editor shows and saves its pictures). */
export async function fullCard(row: Supplier | null): Promise<Supplier | null> {
  if (!row) return null;
  if (row.id === null) return row;
  const id = row.id;
  return stored(() => cardData.byId(id), CARD_GONE);
}
