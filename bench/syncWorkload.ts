// The synchronisation benchmark's workload, shared by the browser page and the Node runner:
// how many rows of each table, what they hold, and how a run is timed.
import { SharedPreference } from '../src/frame/SharedPreference';
import { Contact, ContactDAO, Group, GroupContactMapping, GroupContactMappingDAO, GroupDAO, Note, NotesDAO, Supplier, SupplierDAO } from '../src/store';
import { inTransaction } from '../src/sync/dbWork';
import { SyncRun } from '../src/sync/syncRun';

/** Rows per table; the persons are spread over the cards, the memberships over the groups. */
export interface SyncMix {
  notes: number;
  cards: number;
  contacts: number;
  groups: number;
  memberships: number;
}

export const total = (m: SyncMix) => m.notes + m.cards + m.contacts + m.groups + m.memberships;

/** A mix of about `rows` rows in the proportions of a real card book. */
export function mixOf(rows: number): SyncMix {
  const part = (f: number) => Math.max(1, Math.round(rows * f));
  return { notes: part(0.1), cards: part(0.2), contacts: part(0.5), groups: part(0.05), memberships: part(0.15) };
}

export const cardText = (i: number) => ({
  company: `Company ${i} Ltd`,
  contact_person: `Person ${i}`,
  phone: `+1 555 ${String(i).padStart(6, '0')}`,
  email: `info${i}@example.com`,
  address: `${i} Main Street, Springfield`,
  website: `www.company${i}.example`,
});

export const personText = (i: number) => ({
  contact_person: `Contact ${i}`,
  phone: `+1 555 ${String(i).padStart(7, '0')}`,
  email: `c${i}@example.com`,
  designation: i % 2 ? 'Sales' : 'Director',
  address: `${i} High Street`,
});

/** Pending rows on the phone, as the screens would have saved them (in one transaction, to be quick). */
export async function seedPendingRows(mix: SyncMix): Promise<void> {
  const user = Number(await new SharedPreference().getUserId());
  const base = { user_id: user, is_deleted: 0, is_sync: 0 };
  await inTransaction(async (db) => {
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
  while (!SyncRun.active()) await new Promise((r) => setTimeout(r, 1));
  while (SyncRun.active()) await new Promise((r) => setTimeout(r, 5));
  return performance.now() - t0;
}
