// Deleting a card takes its persons with it, in one transaction: a person left live under a
// deleted card would still show by name, and would stay live on the server and every phone.
import { ContactDAO, DbHelper, type DbHandle, type IdArg, inTransaction, SupplierDAO } from '../store';

/** Soft-deletes the card and every live person of it; each row then uploads as deleted. */
export async function deleteCard(cardId: IdArg | null, db: DbHandle = DbHelper.db): Promise<void> {
  if (cardId === null) return;
  await inTransaction(db, async (handle) => {
    await SupplierDAO.deleteSupplier(handle, cardId);
    await ContactDAO.deleteAllContactOfSupplier(handle, cardId);
  });
}
