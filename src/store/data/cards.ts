// The cards' door: what the screens read and write of the cards (table `Supplier`), always
// through the DAOs on the app's database. Each change is one transaction where it takes more
// than one statement; the change notice tells the open lists once it has committed.
import { debugLog } from '../../logging/debugLog';
import { ContactDAO } from '../dao/ContactDAO';
import type { IdArg } from '../dao/sql';
import { SupplierDAO } from '../dao/SupplierDAO';
import { DbHelper } from '../DbHelper';
import type { Contact } from '../records/Contact';
import type { Supplier } from '../records/Supplier';
import { inTransaction } from '../transaction';

export const cardData = {
  /** The card list in company mode: the cards and their persons (with the card's company) as list rows, without pictures. */
  async listRows(): Promise<{ cards: Supplier[]; persons: Contact[] }> {
    // Asked together, so the rows of one cross over while the other is read.
    const [cards, persons] = await Promise.all([SupplierDAO.getSupplierRows(DbHelper.db), ContactDAO.getContactRowsWithSupplier(DbHelper.db)]);
    return { cards, persons };
  },

  /** A card's pictures, read when its row is shown. */
  pictures: (id: IdArg) => SupplierDAO.getSupplierPictures(DbHelper.db, id),

  /** The whole stored card, or null for none (or a deleted one). */
  byId: (id: IdArg) => SupplierDAO.getSupplierById(DbHelper.db, id),

  /** Every live card of the user, whole (the vCard export). */
  all: () => SupplierDAO.getAllSupplier(DbHelper.db),

  /** Writes the company form; gives the number of rows changed. */
  update: (card: Supplier) => SupplierDAO.updateSupplier(DbHelper.db, card),

  /**
   * A new card with its persons, in one transaction: the card, then a copy of each person under
   * it in the given order (the given ones stay as they were, so a save can be tried again), each
   * followed by `afterPerson` (its phone-book entry). Anything that fails rolls every row back.
   * Gives the card's id.
   */
  add(card: Supplier, persons: readonly Contact[], afterPerson?: (row: Contact) => Promise<void>): Promise<number> {
    return inTransaction(DbHelper.db, async (tx) => {
      const id = await SupplierDAO.insertSupplier(tx, card);
      debugLog(String(id));
      for (const person of persons) {
        const row = Object.assign(Object.create(Object.getPrototypeOf(person) as object) as Contact, person, { parentId: id });
        await ContactDAO.insertContact(tx, row);
        await afterPerson?.(row);
      }
      return id;
    });
  },

  /**
   * Deletes the card with every live person of it, in one transaction (a person left live under a
   * deleted card would still show by name, and stay live on the server and every phone).
   */
  async remove(cardId: IdArg | null): Promise<void> {
    if (cardId === null) return;
    await inTransaction(DbHelper.db, async (tx) => {
      await SupplierDAO.deleteSupplier(tx, cardId);
      await ContactDAO.deleteAllContactOfSupplier(tx, cardId);
    });
  },
};
