import { inTransaction } from '../capture/cardSave';
import { type Contact, ContactDAO, type SqlDriver } from '../store';

/**
 * Writes the persons whose favourite mark changed in one transaction, so a failure leaves the
 * card's marks as they were (never none, never two).
 */
export async function saveFavouriteChange(db: SqlDriver | PromiseLike<SqlDriver>, changed: readonly Contact[]): Promise<void> {
  if (changed.length === 0) return;
  const driver = await db;
  await driver.transaction(async (tx) => {
    const inTx = inTransaction(tx);
    for (const row of changed) {
      if ((await ContactDAO.updateContact(inTx, row)) < 1) throw new Error(`Contact ${String(row.id)} was not updated`);
    }
  });
}
