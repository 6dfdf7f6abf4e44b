// The synchronisation benchmark's work in the page: pending rows made through the DAOs, and
// the timing of one chain.
import { SharedPreference } from '../src/frame/SharedPreference';
import { Contact, ContactDAO, DbHelper, Group, GroupContactMapping, GroupContactMappingDAO, GroupDAO, inTransaction, Note, NotesDAO, Supplier, SupplierDAO } from '../src/store';
import { SyncRun } from '../src/sync/syncRun';
import { cardText, personText, type SyncMix } from './syncMix';

/** Pending rows on the phone, as the screens would have saved them (in one transaction, to be quick). */
export async function seedPendingRows(mix: SyncMix): Promise<void> {
  const user = Number(await new SharedPreference().getUserId());
  const base = { user_id: user, is_deleted: 0, is_sync: 0 };
  await inTransaction(DbHelper.db, async (db) => {
    for (let i = 0; i < mix.notes; i++) await NotesDAO.insertNote(db, Object.assign(new Note(), base, { noteTitle: `Note ${i}`, noteDetails: `Details of note ${i}` }));
    const cards: number[] = [];
    for (let i = 0; i < mix.cards; i++) {
      const t = cardText(i);
      cards.push(await SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), base, { companyName: t.company, contactPerson: t.contact_person, phoneNo: t.phone, email: t.email, address: t.address, website: t.website })));
    }
    const contacts: number[] = [];
    for (let i = 0; i < mix.contacts; i++) {
      const t = personText(i);
      const c = Object.assign(new Contact(), base, { contactPerson: t.contact_person, phoneNo: t.phone, email: t.email, designation: t.designation, address: t.address });
      Object.assign(c, { isCustomerContact: 0, isFavorite: 0, parentId: cards[i % cards.length] });
      contacts.push(await ContactDAO.insertContact(db, c));
    }
    const groups: number[] = [];
    for (let i = 0; i < mix.groups; i++) groups.push(await GroupDAO.insertGroup(db, Object.assign(new Group(), base, { name: `Group ${i}`, description: '', favoriteContactIds: String(contacts[i % contacts.length]) })));
    for (let i = 0; i < mix.memberships; i++) {
      const m = Object.assign(new GroupContactMapping(), base, { groupId: String(groups[i % groups.length]), contactId: String(contacts[i % contacts.length]) });
      await GroupContactMappingDAO.insertGroupContactMapping(db, m);
    }
  });
}

/** Starts a chain and answers its milliseconds once it has ended. */
export async function timeChain(start: () => void): Promise<number> {
  const t0 = performance.now();
  start();
  while (!SyncRun.active()) {
    if (performance.now() - t0 > 5000) throw new Error('The chain did not start');
    await new Promise((r) => setTimeout(r, 1));
  }
  while (SyncRun.active()) await new Promise((r) => setTimeout(r, 5));
  return performance.now() - t0;
}
