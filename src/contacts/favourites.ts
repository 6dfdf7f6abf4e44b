import { type Contact, ContactDAO, inTransaction, type SqlDriver } from '../store';

/**
 * Writes the persons whose favourite mark changed in one transaction, so a failure leaves the
 * card's marks as they were (never none, never two).
 */
export async function saveFavouriteChange(db: SqlDriver | PromiseLike<SqlDriver>, changed: readonly Contact[]): Promise<void> {
  if (changed.length === 0) return;
  await inTransaction(db, async (handle) => {
    for (const row of changed) {
      if ((await ContactDAO.updateContact(handle, row)) < 1) throw new Error(`Contact ${String(row.id)} was not updated`);
    }
  });
}
