// The persons' door: what the screens, the import and the export read and write of the contact
// persons (table `contact`), always through the DAOs on the app's database.
import { debugLog } from '../../logging/debugLog';
import { ContactDAO } from '../dao/ContactDAO';
import type { IdArg } from '../dao/sql';
import { DbHelper } from '../DbHelper';
import type { Contact } from '../records/Contact';
import { inTransaction } from '../transaction';

export const personData = {
  /** The persons of one card, by name. */
  ofCard: (cardId: IdArg) => ContactDAO.getAllContact(DbHelper.db, cardId),

  /** The whole stored person, or null for none (or a deleted one). */
  byId: (id: IdArg) => ContactDAO.getContactById(DbHelper.db, id),

  /** A person's pictures, read when they are shown. */
  pictures: (id: IdArg) => ContactDAO.getContactPictures(DbHelper.db, id),

  /** Every live person of the user as list rows (no pictures), by name. */
  rows: () => ContactDAO.getContactRowsNoFilter(DbHelper.db),

  /** The card list in name mode: every live person but those of deleted cards, as list rows. */
  rowsOfLiveCards: () => ContactDAO.getContactRowsOfLiveCards(DbHelper.db),

  /** Every live person of the user, whole (the export, the import's check for known persons). */
  all: () => ContactDAO.getAllContactNoFilter(DbHelper.db),

  /** Writes the contact form; gives the number of rows changed. */
  update: (person: Contact) => ContactDAO.updateContact(DbHelper.db, person),

  /** Deletes one person; gives the number of rows changed. */
  remove: (id: IdArg | null) => ContactDAO.deleteContact(DbHelper.db, id),

  /**
   * Writes the persons whose favourite mark changed in one transaction, so a failure leaves the
   * card's marks as they were (never none, never two).
   */
  async saveFavourites(changed: readonly Contact[]): Promise<void> {
    if (changed.length === 0) return;
    await inTransaction(DbHelper.db, async (tx) => {
      for (const row of changed) {
        if ((await ContactDAO.updateContact(tx, row)) < 1) throw new Error(`Contact ${String(row.id)} was not updated`);
      }
    });
  },

  /**
   * A new person, with `afterInsert` (its phone-book entry) in the same transaction: a failure of
   * either stores nothing. Gives the row's id.
   */
  add(person: Contact, afterInsert?: (id: number) => Promise<void>): Promise<number> {
    return inTransaction(DbHelper.db, async (tx) => {
      const id = await ContactDAO.insertContact(tx, person);
      debugLog(String(id));
      if (!(id > 0)) throw new Error('The person row was not stored');
      await afterInsert?.(id);
      return id;
    });
  },

  /**
   * Many new persons (an import) in one transaction of multi-row inserts, `batch` persons at a
   * time, `afterBatch` hearing how many are in after each; a failure stores none of them.
   */
  async addAll(persons: readonly Contact[], batch: number, afterBatch?: (stored: number) => Promise<void> | void): Promise<void> {
    await inTransaction(DbHelper.db, async (tx) => {
      for (let i = 0; i < persons.length; i += batch) {
        await ContactDAO.insertContacts(tx, persons.slice(i, i + batch));
        await afterBatch?.(Math.min(persons.length, i + batch));
      }
    });
  },
};
