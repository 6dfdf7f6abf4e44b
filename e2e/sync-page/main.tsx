// The synchronisation's test page: not part of the app's build. It is the app itself (its start
// screen, sign-in and drawer screen with the real sync timer), built with a short tick, plus the
// DAOs lent to the tests to make and read rows as the card and contact screens would. With
// "?bench" the app does not start and the page only lends the benchmark its calls.
import type { SyncMix } from '../../bench/syncMix';
import { seedPendingRows, timeChain } from '../../bench/syncWorkload';
import { Global } from '../../src/frame/Global';
import { SharedPreference } from '../../src/frame/SharedPreference';
import { keyValueStore } from '../../src/platform/preferences';
import { applySelection, createGroup, loadParticipants } from '../../src/groups/groupStore';
import { storeImportedContacts } from '../../src/settings/contactExchange';
import { AppCallLog, AppCallLogDAO, cardData, Contact, ContactDAO, DbHelper, GroupDAO, Note, NotesDAO, Supplier, SupplierDAO } from '../../src/store';
import { replaceDatabaseWhileSyncStopped } from '../../src/sync/databaseRestore';
import { InitDownSyncUtility } from '../../src/sync/InitDownSyncUtility';
import { UpSyncUtility } from '../../src/sync/UpSyncUtility';

const pref = () => new SharedPreference();
const me = async () => Number(await pref().getUserId());

/** The backup `keepBackup` made. */
let kept: Uint8Array | null = null;

async function liveContact(name: string): Promise<Contact> {
  const found = (await ContactDAO.getAllContactNoFilter(DbHelper.db)).find((c) => c.contactPerson === name);
  if (!found) throw new Error(`No contact ${name}`);
  return found;
}

const api = {
  /** A card with its persons, as the card form saves them. */
  async addCard(company: string, persons: string[]): Promise<number> {
    const user = await me();
    const id = await SupplierDAO.insertSupplier(DbHelper.db, Object.assign(new Supplier(), { companyName: company, user_id: user, is_deleted: 0, is_sync: 0 }));
    for (const name of persons) {
      const c = Object.assign(new Contact(), { contactPerson: name, parentId: id, isCustomerContact: 0, isFavorite: 0, user_id: user, is_deleted: 0, is_sync: 0 });
      await ContactDAO.insertContact(DbHelper.db, c);
    }
    return id;
  },
  /** "Add New Contact" on a card's contacts tab. */
  async addPerson(company: string, name: string): Promise<void> {
    const card = (await SupplierDAO.getAllSupplier(DbHelper.db)).find((c) => c.companyName === company);
    if (!card) throw new Error(`No card ${company}`);
    const user = await me();
    await ContactDAO.insertContact(DbHelper.db, Object.assign(new Contact(), { contactPerson: name, parentId: card.id, isCustomerContact: 0, isFavorite: 0, user_id: user, is_deleted: 0, is_sync: 0 }));
  },
  /** A card with one picture of `pictureChars` characters (as the capture stores it). */
  async addPicturedCard(company: string, pictureChars: number): Promise<number> {
    const picture = '/9j/' + 'A'.repeat(pictureChars - 4);
    return SupplierDAO.insertSupplier(DbHelper.db, Object.assign(new Supplier(), { companyName: company, businessCardFront: picture, user_id: await me(), is_deleted: 0, is_sync: 0 }));
  },
  /** Persons without a card as an import of a contacts file stores them: "Person 1" to "Person <count>". */
  async importPersons(count: number): Promise<number> {
    const persons = Array.from({ length: count }, (_, i) => ({
      contactPerson: `Person ${i + 1}`,
      designation: null,
      phoneNo: `+1 555 ${String(i + 1).padStart(7, '0')}`,
      homePhone: null,
      workPhone: null,
      email: `person${i + 1}@example.com`,
      address: null,
      note: null,
    }));
    return (await storeImportedContacts(persons, await me())).stored;
  },
  /** The note form's save of a new note. */
  async addNote(title: string): Promise<void> {
    await NotesDAO.insertNote(DbHelper.db, Object.assign(new Note(), { noteTitle: title, noteDetails: `About ${title}`, user_id: await me(), is_deleted: 0, is_sync: 0 }));
  },
  /** The notes list's swipe delete. */
  async deleteNote(title: string): Promise<void> {
    const note = (await NotesDAO.getAllNotes(DbHelper.db)).find((n) => n.noteTitle === title);
    if (!note) throw new Error(`No note ${title}`);
    await NotesDAO.deleteNote(DbHelper.db, String(note.id));
  },
  /** "Create Group" with stored contacts as its participants. */
  async addGroup(name: string, members: string[]): Promise<void> {
    await createGroup({ name, description: '', participants: await Promise.all(members.map(liveContact)) }, await me());
  },
  /** "Add New Participant" in the group's editor: the members and these persons. */
  async addMembers(groupName: string, names: string[]): Promise<void> {
    const group = (await GroupDAO.getAllGroup(DbHelper.db)).find((g) => g.name === groupName);
    if (!group?.id) throw new Error(`No group ${groupName}`);
    const { members } = await loadParticipants(group.id);
    await applySelection(group.id, [...members, ...(await Promise.all(names.map(liveContact)))], await me(), 'gone');
  },
  /** The card list's swipe delete in company mode. */
  async deleteCard(company: string): Promise<void> {
    const card = (await SupplierDAO.getAllSupplier(DbHelper.db)).find((c) => c.companyName === company);
    if (!card) throw new Error(`No card ${company}`);
    await cardData.remove(card.id);
  },
  /** The contact form's save. */
  async editContact(name: string, changes: Partial<Pick<Contact, 'designation' | 'phoneNo' | 'email'>>): Promise<void> {
    await ContactDAO.updateContact(DbHelper.db, Object.assign(await liveContact(name), changes, { is_sync: 0 }));
  },
  /** The swipe-to-delete of a contact list. */
  async deleteContact(name: string): Promise<void> {
    await ContactDAO.deleteContact(DbHelper.db, (await liveContact(name)).id);
  },
  /** A call placed from the app, as the device actions log it. */
  async logCall(name: string, number: string): Promise<void> {
    await AppCallLogDAO.insertAppCallLog(DbHelper.db, AppCallLog.AddData(name, number, 2, await me(), null, null, null, null, 0, 0, null));
  },
  /** The database as the settings' "Backup" copies it, kept in the page. */
  async keepBackup(): Promise<void> {
    const copy = await DbHelper.backupCopy();
    kept = new Uint8Array(await (copy.file as Blob).arrayBuffer());
    await copy.discard();
  },
  /** The settings' "Restore" of the kept backup. */
  async restoreBackup(): Promise<void> {
    if (!kept) throw new Error('No backup kept');
    const backup = kept;
    await replaceDatabaseWhileSyncStopped(() => DbHelper.restoreDatabase(backup));
  },
  /** Every row of a table, deleted ones too. */
  async rows(table: string): Promise<Record<string, unknown>[]> {
    const rows = await (await DbHelper.db).query(`SELECT * FROM ${table} ORDER BY id`);
    return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !['attachment1', 'attachment2', 'profile_image'].includes(k))));
  },
  /** How many cards (and of them with both pictures) and persons are stored, without reading them. */
  async count(): Promise<{ cards: number; persons: number; withPictures: number }> {
    const db = await DbHelper.db;
    const n = async (sql: string) => Number((await db.query(sql))[0].n);
    return {
      cards: await n('SELECT COUNT(*) AS n FROM Supplier'),
      persons: await n('SELECT COUNT(*) AS n FROM contact'),
      withPictures: await n("SELECT COUNT(*) AS n FROM Supplier WHERE length(business_card_front) > 0 AND length(business_card_back) > 0"),
    };
  },
  preference: (key: string) => keyValueStore().get(key),
  flags: () => ({ isServiceRunning: Global.isServiceRunning, syncIndex: Global.SyncIndex }),

  // The benchmark's calls; it signs in without the screens.
  signInForBench: (userId: string) => pref().setUserId(userId),
  seedPendingRows: (mix: SyncMix) => seedPendingRows(mix),
  timeFirstDownload: () => timeChain(() => new InitDownSyncUtility().startDownSync()),
  timeUpload: () => timeChain(() => void new UpSyncUtility().startUpSync()),
};

declare global {
  interface Window {
    syncPage: typeof api;
  }
}

window.syncPage = api;

const state = document.getElementById('state') as HTMLElement;
DbHelper.db.then(
  () => (state.textContent = 'ready'),
  (e: unknown) => (state.textContent = `failed: ${String(e)}`),
);
if (!location.search.includes('bench')) void import('../../src/main');
