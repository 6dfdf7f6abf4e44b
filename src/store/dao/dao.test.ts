/*
 * Runs the data access classes against a fresh store on each engine in `ENGINES` and checks both
 * the records they answer and the rows left in the tables. Three pieces of shared state steer the
 * tests: the faked clock that feeds the time stamps, the signed-in user that the reads are limited
 * to, and the upload pass that limits the upload selection. The set-up renews the clock, the user,
 * the store and the log before each test; the upload tests set the pass themselves. Debug log
 * lines are collected as well, so that exact statement texts and row counts can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../logging/debugLog';
import type { SqlDriver } from '../driver/SqlDriver';
import { AppCallLog, Contact, Group, GroupContactMapping, Note, Settings, Supplier } from '../records';
import { setUploadPass } from '../session';
import { ENGINES, freshStore, rawRows, signIn } from '../testing';
import { UpSyncType } from '../UpSyncType';
import { AppCallLogDAO, ContactDAO, GroupContactMappingDAO, GroupDAO, NotesDAO, PhoneContactDAO, SettingsDAO, SupplierDAO } from './index';

/**
 * The signed-in user; 7 serves as the other user throughout. Some raw inserts below write 42
 * directly, so a change here must be made there too.
 */
const ME = 42;

/**
 * A live card of `ME` that is not yet uploaded. `extra` is assigned last, so it can override each
 * default, the user included.
 */
function card(company: string | null, extra: Partial<Supplier> = {}): Supplier {
  return Object.assign(new Supplier(), { companyName: company, contactPerson: 'P', user_id: ME, is_deleted: 0, is_sync: 0 }, extra);
}

/**
 * The two flags are 0 and not null because the person lists test `is_customer_contact = 0`, which
 * a NULL never meets.
 */
function person(name: string | null, parentId: number | null, extra: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact(), { contactPerson: name, parentId, isCustomerContact: 0, isFavorite: 0, user_id: ME, is_deleted: 0, is_sync: 0 }, extra);
}

/**
 * The text has no zone, so it is read as local time, and the tests expect the stamps as the same
 * local text.
 */
function at(time: string): void {
  vi.setSystemTime(new Date(time));
}

// The same expectations hold for every engine; `open` is handed to `freshStore`, which makes the
// driver for one test.
describe.each(ENGINES)('data access on %s', (_engine, open) => {
  let db: SqlDriver;
  let log: string[];

  beforeEach(async () => {
    // Only `Date` is faked. Real timers go on running, so an asynchronous driver that waits for
    // one is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2024-03-05T09:08:07');
    // Tests sign in as another user or sign out, and the session outlives a test, so the user is
    // set again each time.
    signIn(String(ME));
    db = await freshStore(open);
    log = [];
    // The sink reads the variable `log` at each call, so lines go to the array of the current
    // test.
    setDebugLogSink((l) => log.push(l));
  });

  afterEach(async () => {
    // The clock and the sink are shared by the whole process and must be put back, or later tests
    // would inherit them.
    vi.useRealTimers();
    setDebugLogSink(null, false);
    await db.close();
  });

  describe('shared rules', () => {
    it('insert stamps both times, leaves sync_index at 0 and server_id NULL when absent or 0', async () => {
      // A server id of 0 means none and is stored as NULL, so the row still counts as new for the
      // upload.
      const id = await SupplierDAO.insertSupplier(db, card('Acme', { server_id: 0, sync_index: 0 }));
      const [row] = await rawRows(db, 'Supplier');
      expect(row).toMatchObject({ id, created_at: '2024-03-05T09:08:07', modified_at: '2024-03-05T09:08:07', sync_index: 0, server_id: null, user_id: ME });
    });

    it('update keeps created_at and any stored server_id/sync_index the record lacks, and answers 0 for an absent id', async () => {
      const id = await SupplierDAO.insertSupplier(db, card('Acme', { server_id: 7, sync_index: 3 }));
      // A later time makes the two stamps differ: `created_at` must stay on 5 March while
      // `modified_at` moves to 6 March.
      at('2024-03-06T10:00:00');
      const s = (await SupplierDAO.getSupplierById(db, String(id)))!;
      // For these two members an absent value means unknown, not cleared: null and 0 must leave
      // the stored 7 and 3 alone, or an edit would make an uploaded card look new.
      s.server_id = null;
      s.sync_index = 0;
      s.logo = null;
      expect(await SupplierDAO.updateSupplier(db, s)).toBe(1);
      const [row] = await rawRows(db, 'Supplier');
      expect(row).toMatchObject({ created_at: '2024-03-05T09:08:07', modified_at: '2024-03-06T10:00:00', server_id: 7, sync_index: 3, logo: null });
      // The two failures are told apart: a record without an id matches no row and gives 0, while
      // no record at all gives -1.
      expect(await SupplierDAO.updateSupplier(db, card('No id'))).toBe(0);
      expect(await SupplierDAO.updateSupplier(db, null)).toBe(-1);
    });

    it('soft delete flags the row, keeps its server id, answers 0 the second time and -1 without an id', async () => {
      // Stored as already uploaded, so that the fall of `is_sync` from 1 to 0 shows that the
      // delete waits for its own upload.
      const id = await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: 'T', user_id: ME, is_deleted: 0, is_sync: 1, server_id: 9 }));
      at('2024-03-07T00:00:01');
      expect(await NotesDAO.deleteNote(db, String(id))).toBe(1);
      const [row] = await rawRows(db, 'notes');
      // The flag must be the integer 1. The title and the server id stay, since the server still
      // has to be told which note is gone.
      expect(row).toMatchObject({ is_deleted: 1, t_is_deleted: 'integer', is_sync: 0, server_id: 9, notes_title: 'T', modified_at: '2024-03-07T00:00:01', created_at: '2024-03-05T09:08:07' });
      // The row is there but no longer live, so nothing changes and the answer is 0, the same as
      // for the absent id 999 below.
      expect(await NotesDAO.deleteNote(db, id)).toBe(0);
      expect(await NotesDAO.deleteNote(db, null)).toBe(-1);
      expect(await NotesDAO.deleteNote(db, 999)).toBe(0);
    });

    it('a signed-out user reads nothing, and another user\'s rows are never read', async () => {
      const s = await SupplierDAO.insertSupplier(db, card('Mine', { server_id: 5 }));
      // The other user's card has a server id, so that the lookup by '6' can only miss it because
      // of its user.
      await SupplierDAO.insertSupplier(db, card('Theirs', { user_id: 7, server_id: 6 }));
      await ContactDAO.insertContact(db, person('Ann', s));
      expect((await SupplierDAO.getAllSupplier(db)).map((x) => x.companyName)).toEqual(['Mine']);
      expect(await SupplierDAO.getSupplierByServerId(db, '6')).toBeNull();
      // Nobody is signed in from here on. The rows above are still stored and live, so the empty
      // answers come from the session alone: lists give an empty array, single reads give null.
      signIn('');
      expect(await SupplierDAO.getAllSupplier(db)).toEqual([]);
      expect(await SupplierDAO.getSupplierById(db, String(s))).toBeNull();
      expect(await ContactDAO.getAllContactWithSupplier(db)).toEqual([]);
      expect(await GroupDAO.getAllGroup(db)).toEqual([]);
      expect(await SettingsDAO.getSettingsByUserId(db)).toBeNull();
    });

    it('values are bound: a name with an apostrophe or SQL in it is stored and found as it is', async () => {
      // Joined into a statement, the apostrophe would end the text literal and the rest would run
      // as SQL. Bound as a value it is plain text.
      const name = "O'Brien'); DROP TABLE contact; --";
      const id = await ContactDAO.insertContact(db, person(name, 1));
      expect((await ContactDAO.getContactById(db, String(id)))?.contactPerson).toBe(name);
      await GroupDAO.insertGroup(db, Object.assign(new Group(), { name: "Bob's team", user_id: ME, is_deleted: 0 }));
      // The name is found in capitals but answered as it was stored.
      expect((await GroupDAO.isGroupPresentWithData(db, "BOB'S TEAM"))?.name).toBe("Bob's team");
      // The log may hold statements, but not the values bound to them, since these are personal
      // data.
      expect(log.join('\n')).not.toContain('Brien');
    });

    it('a row with a wrong value in a column reads with that member absent instead of failing the list', async () => {
      // Written with plain SQL because the records have no way to hold such values: 'x' is no
      // number for the call type.
      await db.execute("INSERT INTO AppCallLog (name, call_type, number, user_id, is_deleted, created_at) VALUES ('A', 'x', '1', 42, 0, '2024-01-01T00:00:00')");
      await db.execute("INSERT INTO AppCallLog (name, call_type, number, user_id, is_deleted, created_at) VALUES ('B', NULL, '2', 42, 0, '2024-01-02T00:00:00')");
      // The 5 must come back as the text '5', while 'yes' in an integer column reads as null.
      // 'none' goes into a column that the record does not keep.
      await db.execute("INSERT INTO phone_contact (contact_person, is_customer_contact, parent_id, user_id) VALUES (5, 'yes', 'none', 42)");
      // B comes first because its call is a day later; neither bad row removes the other from the
      // list.
      expect((await AppCallLogDAO.getAllAppCallLog(db)).map((c) => [c.name, c.callType])).toEqual([['B', null], ['A', null]]);
      const [p] = await PhoneContactDAO.getAllContactByUserId(db);
      expect([p.contactPerson, p.isCustomerContact]).toEqual(['5', null]);
    });
  });

  describe('ContactDAO', () => {
    it('reads back every stored member in AddData order and round-trips an update', async () => {
      // Nearly every text differs from the others, so two columns swapped in the column list would
      // show up as wrong members.
      const c = person('Ann', 3, { phoneNo: '1', email: 'a@b.co', designation: 'CEO', workPhone: '2', homePhone: '3', address: 'St', attachment1: 'f', attachment2: 'b', profileImage: 'p', note: 'n', isFavorite: 1 });
      const id = await ContactDAO.insertContact(db, c);
      const got = (await ContactDAO.getContactById(db, String(id)))!;
      expect(got).toMatchObject({ contactPerson: 'Ann', phoneNo: '1', email: 'a@b.co', designation: 'CEO', workPhone: '2', homePhone: '3', address: 'St', attachment1: 'f', attachment2: 'b', profileImage: 'p', note: 'n', isCustomerContact: 0, parentId: 3, isFavorite: 1, user_id: ME, id, is_sync: 0, is_deleted: 0, sync_index: 0, server_id: null });
      // These four members are not columns of the contact table, so a plain read leaves them at
      // their initial values.
      expect([got.company, got.supplier, got.isGroup, got.isDeviceContact]).toEqual([null, null, false, false]);
      got.designation = 'CTO';
      expect(await ContactDAO.updateContact(db, got)).toBe(1);
      expect((await ContactDAO.getContactById(db, id))?.designation).toBe('CTO');
      expect(await ContactDAO.updateContact(db)).toBe(-1);
    });

    it('lists a card\'s persons by name without regard to case; customer contacts and NULL flags only in the plain list', async () => {
      // 'bob' and 'BOB' are equal without regard to case, while 'alan' and 'Alice' would change
      // places in byte order.
      for (const n of ['bob', 'Alice', 'BOB', 'alan']) await ContactDAO.insertContact(db, person(n, 1));
      // Each of the next four persons is kept out of the list of card 1 for one reason: flag 1,
      // flag NULL, another card, no card.
      await ContactDAO.insertContact(db, person('Zed', 1, { isCustomerContact: 1 }));
      await ContactDAO.insertContact(db, person('Yan', 1, { isCustomerContact: null }));
      await ContactDAO.insertContact(db, person('Other card', 2));
      await ContactDAO.insertContact(db, person('No card', null));
      const names = (await ContactDAO.getAllContact(db, '1')).map((c) => c.contactPerson);
      // 'ala' sorts before 'ali' once case is set aside, so these two have a fixed order.
      expect(names.slice(0, 2)).toEqual(['alan', 'Alice']);
      // The order of the two equal names is left open by the sort, so they are compared in lower
      // case.
      expect(names.slice(2).map((n) => n?.toLowerCase())).toEqual(['bob', 'bob']);
      expect((await ContactDAO.getAllContactNoFilter(db)).map((c) => c.contactPerson)).toEqual(
        expect.arrayContaining(['Zed', 'Yan', 'No card', 'Other card']),
      );
      // Four persons from the loop and the four after it: 8, with no filter on card or customer
      // flag.
      expect(await ContactDAO.getAllContactNoFilter(db)).toHaveLength(8);
      // Compared character by character, the double spaces included, so a change in the statement
      // builder breaks this line.
      expect(log).toContain('SELECT  * FROM contact WHERE is_deleted = 0  AND user_id = ? AND parent_id = ? AND is_customer_contact = 0 ORDER BY contact_person COLLATE NOCASE ASC');
    });

    it('joined reads: live cards only, ordered by company without case, favourites exactly 1', async () => {
      // 'beta' is stored before 'Alpha', so the expected order must come from the sort and not
      // from the inserts.
      const beta = await SupplierDAO.insertSupplier(db, card('beta'));
      const alpha = await SupplierDAO.insertSupplier(db, card('Alpha'));
      const gone = await SupplierDAO.insertSupplier(db, card('Gone'));
      await ContactDAO.insertContact(db, person('B1', beta, { isFavorite: 1 }));
      // A flag of 2 is not a favourite: A1 appears in the full joined list but not in the
      // favourites.
      await ContactDAO.insertContact(db, person('A1', alpha, { isFavorite: 2 }));
      // G1 is a favourite, so only the deletion of its card below can keep it out.
      await ContactDAO.insertContact(db, person('G1', gone, { isFavorite: 1 }));
      // No card has the id 999, so the inner join finds no partner and drops this person.
      await ContactDAO.insertContact(db, person('Orphan', 999));
      await ContactDAO.insertContact(db, person('Customer', alpha, { isCustomerContact: 1 }));
      // Deleted after its person was added; G1 itself stays live, which the lists without a join
      // rely on.
      await SupplierDAO.deleteSupplier(db, gone);

      const all = await ContactDAO.getAllContactWithSupplier(db);
      expect(all.map((c) => [c.contactPerson, c.company])).toEqual([['A1', 'Alpha'], ['B1', 'beta']]);
      expect((await ContactDAO.getAllFavoriteContactWithSupplier(db)).map((c) => c.contactPerson)).toEqual(['B1']);
      // The contact of the deleted card stays in the lists that do not join the card.
      expect((await ContactDAO.getAllContact(db, gone)).map((c) => c.contactPerson)).toEqual(['G1']);
      // The name list leaves out the persons of a deleted card, and keeps those without a card row.
      expect((await ContactDAO.getAllContactOfLiveCards(db)).map((c) => c.contactPerson)).toEqual(['A1', 'B1', 'Customer', 'Orphan']);
      // The statement of the favourites. The card's own `is_deleted` test is what removes G1,
      // since its card row still exists and still joins.
      expect(log).toContain(
        'select c1.*, c2.company from contact as c1 inner join Supplier as c2 where c1.is_deleted = 0  AND c1.user_id = ? AND  c1.parent_id = c2.id AND c1.is_favorite = 1 AND c1.is_customer_contact = 0 AND c2.is_deleted = 0 ORDER BY company COLLATE NOCASE ASC',
      );
    });

    it('by id skips deleted rows and "-1"; by server id finds deleted rows and answers the last of two', async () => {
      // Both persons share the server id 77, so a lookup by it meets two rows and has to settle on
      // one.
      const a = await ContactDAO.insertContact(db, person('First', 1, { server_id: 77 }));
      await ContactDAO.insertContact(db, person('Second', 1, { server_id: 77 }));
      await ContactDAO.deleteContact(db, a);
      expect(await ContactDAO.getContactById(db, String(a))).toBeNull();
      expect(await ContactDAO.getContactById(db, '-1')).toBeNull();
      // The first of the two is deleted by now, yet the choice does not depend on that: the last
      // row read wins.
      expect((await ContactDAO.getContactByServerId(db, '77'))?.contactPerson).toBe('Second');
      // Relies on ids being given in sequence in a fresh store, so `a + 1` is the second person.
      // With both deleted the lookup still answers.
      await ContactDAO.deleteContact(db, a + 1);
      expect((await ContactDAO.getContactByServerId(db, '77'))?.is_deleted).toBe(1);
    });
  });

  describe('SupplierDAO', () => {
    it('orders companies in byte order: NULL, empty, upper case, lower case', async () => {
      // SQLite sorts NULL before all texts, then '' before the letters. 'B' (66) and 'D' (68) come
      // before 'a' (97), so 'alpha' is last.
      for (const c of ['Delta', 'alpha', null, 'Beta', '']) await SupplierDAO.insertSupplier(db, card(c));
      expect((await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName)).toEqual([null, '', 'Beta', 'Delta', 'alpha']);
      expect(log).toContain('SELECT  * FROM Supplier WHERE is_deleted = 0  AND user_id = ? ORDER BY company ASC');
      // The list read also logs its row count, here for the five cards.
      expect(log).toContain('5');
    });

    it('deleting a card leaves its persons live; the card is still found by server id', async () => {
      const s = await SupplierDAO.insertSupplier(db, card('Acme', { server_id: 12 }));
      const c = await ContactDAO.insertContact(db, person('Ann', s));
      expect(await SupplierDAO.deleteSupplier(db, s)).toBe(1);
      // The card is hidden from local reads from here on, while the lookup by server id must still
      // meet it, so that a download does not add it a second time.
      expect(await SupplierDAO.getSupplierById(db, String(s))).toBeNull();
      expect(await SupplierDAO.getAllSupplier(db)).toEqual([]);
      expect((await SupplierDAO.getSupplierByServerId(db, '12'))?.companyName).toBe('Acme');
      // The delete does not cascade. Marking the persons is a separate call, tested below.
      expect((await ContactDAO.getContactById(db, c))?.is_deleted).toBe(0);
      // The server id may be given as a number or as text. The text form of a card is contact
      // person, comma, company.
      expect(String((await SupplierDAO.getSupplierByServerId(db, 12))!)).toBe('P, Acme');
    });

    it('the persons of deleted cards are marked deleted for the signed-in user only', async () => {
      const gone = await SupplierDAO.insertSupplier(db, card('Gone'));
      const kept = await SupplierDAO.insertSupplier(db, card('Kept'));
      // Of the four persons only this one has a deleted card and belongs to the signed-in user.
      await ContactDAO.insertContact(db, person('Late', gone, { is_sync: 1, server_id: 8 }));
      await ContactDAO.insertContact(db, person('Stays', kept, { is_sync: 1 }));
      // A parent id of -1 points to no card at all, which is not the same as a deleted card, so
      // this person must stay.
      await ContactDAO.insertContact(db, person('Customer', -1, { is_sync: 1, isCustomerContact: 1 }));
      await ContactDAO.insertContact(db, person('Theirs', gone, { is_sync: 1, user_id: 7 }));
      await SupplierDAO.deleteSupplier(db, gone);
      expect(await ContactDAO.deleteAllContactOfDeletedSupplier(db)).toBe(1);
      // Persons already marked are not counted again, so the call can be repeated without sending
      // them to upload once more.
      expect(await ContactDAO.deleteAllContactOfDeletedSupplier(db)).toBe(0);
      // 'Late' changes in both flags: deleted, and `is_sync` back to 0 so that the server learns
      // of it. The other three keep their values.
      expect((await rawRows(db, 'contact')).map((r) => [r.contact_person, r.is_deleted, r.is_sync])).toEqual([
        ['Late', 1, 0],
        ['Stays', 0, 1],
        ['Customer', 0, 1],
        ['Theirs', 0, 1],
      ]);
    });

    it('deleting all persons of a card marks only its live persons, each waiting for upload', async () => {
      const s = await SupplierDAO.insertSupplier(db, card('Acme'));
      const other = await SupplierDAO.insertSupplier(db, card('Other'));
      await ContactDAO.insertContact(db, person('Ann', s, { is_sync: 1, server_id: 5 }));
      const gone = await ContactDAO.insertContact(db, person('Bob', s));
      // Bob is deleted beforehand, so the call below counts only Ann and answers 1, not 2.
      await ContactDAO.deleteContact(db, gone);
      await ContactDAO.insertContact(db, person('Cy', other, { is_sync: 1 }));
      // The id is passed as text although `parent_id` is a number; the rows must be found all the
      // same.
      expect(await ContactDAO.deleteAllContactOfSupplier(db, String(s))).toBe(1);
      expect((await rawRows(db, 'contact')).map((r) => [r.contact_person, r.is_deleted, r.is_sync])).toEqual([
        ['Ann', 1, 0],
        ['Bob', 1, 0],
        ['Cy', 0, 1],
      ]);
    });
  });

  describe('GroupDAO and GroupContactMappingDAO', () => {
    // A live group of the signed-in user with all three own columns filled, so an update that
    // loses one of them can be noticed.
    const group = (name: string, extra: Partial<Group> = {}) => Object.assign(new Group(), { name, description: 'd', favoriteContactIds: '3', user_id: ME, is_deleted: 0, is_sync: 0 }, extra);

    it('duplicate-name tests: NOCASE on ASCII letters, whole name, live groups of the user, the last one read', async () => {
      const sales = await GroupDAO.insertGroup(db, group('SALES'));
      // The blank at the end makes this another name. Were names trimmed, this later row would be
      // answered instead of 'SALES'.
      await GroupDAO.insertGroup(db, group('Sales '));
      const gone = await GroupDAO.insertGroup(db, group('Old'));
      await GroupDAO.deleteGroup(db, gone);
      await GroupDAO.insertGroup(db, group('Theirs', { user_id: 7 }));
      expect((await GroupDAO.isGroupPresentWithData(db, 'Sales'))?.id).toBe(sales);
      expect(await GroupDAO.isGroupPresentWithData(db, 'old')).toBeNull();
      expect(await GroupDAO.isGroupPresentWithData(db, 'Theirs')).toBeNull();
      expect(await GroupDAO.isGroupPresentWithData(db, 'Ärger')).toBeNull();
      // The only match is the group being edited, so keeping its own name is no duplicate.
      expect(await GroupDAO.isGroupPresentExceptId(db, 'sales', sales)).toBeNull();
      // No row has the id -1, so nothing is left out and the result is that of the test without an
      // exception.
      expect((await GroupDAO.isGroupPresentExceptId(db, 'sales', -1))?.id).toBe(sales);
      // Now 'SALES' and 'sales' both match, and the later one is answered.
      const twin = await GroupDAO.insertGroup(db, group('sales'));
      expect((await GroupDAO.isGroupPresentWithData(db, 'Sales'))?.id).toBe(twin);
    });

    it('update writes all three columns; by id skips deleted groups, by server id does not', async () => {
      const id = await GroupDAO.insertGroup(db, group('Team', { server_id: 40 }));
      const g = (await GroupDAO.getGroupById(db, String(id)))!;
      expect(g).toMatchObject({ name: 'Team', description: 'd', favoriteContactIds: '3' });
      // Unlike the server id, an own column is cleared by null, so callers must load the full
      // record before they update it.
      g.favoriteContactIds = null;
      expect(await GroupDAO.updateGroup(db, g)).toBe(1);
      expect((await GroupDAO.getGroupById(db, id))?.favoriteContactIds).toBeNull();
      expect(await GroupDAO.updateGroup(db, null)).toBe(-1);
      await GroupDAO.deleteGroup(db, id);
      expect(await GroupDAO.getGroupById(db, id)).toBeNull();
      expect((await GroupDAO.getGroupByServerId(db, '40'))?.name).toBe('Team');
      expect(await GroupDAO.getAllGroup(db)).toEqual([]);
      // The list above was empty, and its count is the last line logged.
      expect(log.slice(-1)).toEqual(['0']);
    });

    it('memberships by group id compare as text, skip deleted ones, survive a group delete', async () => {
      const g = await GroupDAO.insertGroup(db, group('Team'));
      // `groupId` is text in the record, so the number from the insert is converted here.
      const m = (contactId: string, groupId = String(g)) => Object.assign(new GroupContactMapping(), { groupId, contactId, user_id: ME, is_deleted: 0, is_sync: 0 });
      const first = await GroupContactMappingDAO.insertGroupContactMapping(db, m('1'));
      await GroupContactMappingDAO.insertGroupContactMapping(db, m('2'));
      // The same contact is added twice on purpose: the table accepts the duplicate, and the read
      // returns both rows.
      await GroupContactMappingDAO.insertGroupContactMapping(db, m('2'));
      await GroupContactMappingDAO.insertGroupContactMapping(db, Object.assign(m('9'), { user_id: 7 }));
      await GroupContactMappingDAO.deleteGroupContactMapping(db, first);
      // Memberships are not deleted along with their group, so the two live ones are still
      // expected below.
      await GroupDAO.deleteGroup(db, g);
      expect((await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, String(g))).map((x) => x.contactId)).toEqual(['2', '2']);
      expect((await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, g)).length).toBe(2);
      // For a group id of 1 this asks for '01': equal as a number, different as text, so nothing
      // is found.
      expect(await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, '0' + String(g))).toEqual([]);
      const [row] = await rawRows(db, 'GroupContactMapping');
      expect(row.group_id).toBe(String(g));
      expect(await GroupContactMappingDAO.updateGroupContactMapping(db, null)).toBe(-1);
    });
  });

  describe('NotesDAO, AppCallLogDAO, SettingsDAO, PhoneContactDAO', () => {
    it('notes list live notes of the user; a deleted note is found by server id', async () => {
      // A live note of the signed-in user; the title tells the rows apart in the results.
      const n = (title: string, extra: Partial<Note> = {}) => Object.assign(new Note(), { noteTitle: title, noteDetails: 'x', user_id: ME, is_deleted: 0, is_sync: 0 }, extra);
      await NotesDAO.insertNote(db, n('Keep'));
      const gone = await NotesDAO.insertNote(db, n('Gone', { server_id: 3 }));
      // Live but owned by user 7, so the list must leave it out for its user alone.
      await NotesDAO.insertNote(db, n('Theirs', { user_id: 7 }));
      await NotesDAO.deleteNote(db, String(gone));
      expect((await NotesDAO.getAllNotes(db)).map((x) => x.noteTitle)).toEqual(['Keep']);
      expect((await NotesDAO.getNoteByServerId(db, '3'))?.noteTitle).toBe('Gone');
      expect(await NotesDAO.updateNote(db, undefined)).toBe(-1);
    });

    it('call log: type stored as text and read as a number, newest first, delete-all only counts live calls of the user', async () => {
      // Only the name and the user vary; the 2 is the call type, a number here and text in the
      // table.
      const call = (name: string, user = ME) => AppCallLog.AddData(name, '555', 2, user, null, null, null, null, 0, 0, null);
      await AppCallLogDAO.insertAppCallLog(db, call('Old'));
      // One second later than 'Old'. The next three calls share this second, so their time cannot
      // order them.
      at('2024-03-05T09:08:08');
      const same = await AppCallLogDAO.insertAppCallLog(db, call('Same second'));
      const newer = await AppCallLogDAO.insertAppCallLog(db, call('New'));
      await AppCallLogDAO.insertAppCallLog(db, call('Theirs', 7));
      expect(log).toContain('res res');
      // Read past the DAO to see the storage itself: the text '2', not the number.
      expect((await db.query('SELECT call_type, typeof(call_type) t FROM AppCallLog LIMIT 1'))[0]).toEqual({ call_type: '2', t: 'text' });
      const list = await AppCallLogDAO.getAllAppCallLog(db);
      // 'New' and 'Same second' have equal times, so the higher id comes first. 'Old' was stored
      // just before, hence `same - 1`.
      expect(list.map((c) => [c.name, c.callType, c.id])).toEqual([['New', 2, newer], ['Same second', 2, same], ['Old', 2, same - 1]]);
      expect(await AppCallLogDAO.deleteAppCallLog(db, newer)).toBe(1);
      expect(await AppCallLogDAO.deleteAppCallLog(db, same)).toBe(1);
      // Two of the user's three calls are already deleted, so only 'Old' is counted.
      expect(await AppCallLogDAO.deleteAllAppCallLog(db)).toBe(1);
      expect(await AppCallLogDAO.deleteAllAppCallLog(db)).toBe(0);
      expect(await AppCallLogDAO.getAllAppCallLog(db)).toEqual([]);
      // The other user's call has outlived the delete-all.
      signIn('7');
      expect((await AppCallLogDAO.getAllAppCallLog(db)).map((c) => c.name)).toEqual(['Theirs']);
      expect(await AppCallLogDAO.deleteAppCallLog(db, 12345)).toBe(0);
    });

    it('settings: sync times written only when given, sync_index kept unless raised, the last row of the user', async () => {
      const s = Object.assign(new Settings(), { currencySetup: 'EUR', invoiceLogo: 'L', user_id: ME, is_deleted: 0, is_sync: 1, server_id: 5, lastSyncSuccessDateTime: '' });
      const id = await SettingsDAO.insertSettings(db, s);
      let row = (await rawRows(db, 'Settings'))[0];
      // No sync time was given, so both columns stay NULL, and the index starts at 0.
      expect(row).toMatchObject({ last_sync_success_date_time: null, last_sync_init_date_time: null, sync_index: 0, currency_setup: 'EUR' });
      const got = (await SettingsDAO.getSettingsByUserId(db))!;
      got.lastSyncSuccessDateTime = '2024-01-01 10:00:00';
      got.sync_index = 1;
      expect(await SettingsDAO.updateSettings(db, got)).toBe(1);
      // The second update has neither a time nor a raised index. The time and the 1 from the first
      // update must both remain, or a plain settings edit would undo the sync state.
      got.lastSyncSuccessDateTime = null;
      got.sync_index = 0;
      await SettingsDAO.updateSettings(db, got);
      row = (await rawRows(db, 'Settings'))[0];
      expect(row).toMatchObject({ id, last_sync_success_date_time: '2024-01-01 10:00:00', sync_index: 1 });
      expect(await SettingsDAO.updateSettings(db, null)).toBe(-1);
      // A second row for the same user; the read by user answers the last one, 'USD', and ignores
      // the 'GBP' row of user 7.
      await SettingsDAO.insertSettings(db, Object.assign(new Settings(), { currencySetup: 'USD', user_id: ME, is_deleted: 0 }));
      await SettingsDAO.insertSettings(db, Object.assign(new Settings(), { currencySetup: 'GBP', user_id: 7, is_deleted: 0 }));
      expect((await SettingsDAO.getSettingsByUserId(db))?.currencySetup).toBe('USD');
      // The server id still reaches the older row, which the read by user no longer answers.
      expect((await SettingsDAO.getSettingsByServerId(db, '5'))?.invoiceLogo).toBe('L');
    });

    it('phone-book table: deleted rows included, other users not, empty list logs 0', async () => {
      expect(await PhoneContactDAO.getAllContactByUserId(db)).toEqual([]);
      expect(log.at(-1)).toBe('0');
      // Written with plain SQL because the DAO only reads this table. The deleted row of `ME` is
      // expected, the live one of user 7 is not.
      await db.execute('INSERT INTO phone_contact (contact_person, is_deleted, user_id) VALUES (?, ?, ?), (?, ?, ?)', ['Del', 1, ME, 'Other', 0, 7]);
      expect((await PhoneContactDAO.getAllContactByUserId(db)).map((p) => [p.contactPerson, p.is_deleted])).toEqual([['Del', 1]]);
    });
  });

  // A row without a server id is an insert, even when deleted. With one, `is_sync` 0 makes it an
  // update, and also a delete when it is flagged, so 'deleted after upload' is picked by both
  // kinds. At pass 5 an index of 4 is still due, 5 and 6 are not, and NULL fails the comparison.
  describe('upload selection', () => {
    // Each row: server_id, is_sync, is_deleted, user_id, sync_index; then what each kind picks at pass 5.
    const CASES: [string, number | null, number, number, number, number | null, boolean, boolean, boolean][] = [
      ['new', null, 0, 0, ME, 0, true, false, false],
      ['new, deleted before upload', null, 0, 1, ME, 0, true, false, false],
      ['synced', 10, 1, 0, ME, 0, false, false, false],
      ['changed', 11, 0, 0, ME, 4, false, true, false],
      ['deleted after upload', 12, 0, 1, ME, 4, false, true, true],
      ['handled in this pass', 13, 0, 0, ME, 5, false, false, false],
      ['new, handled in this pass', null, 0, 0, ME, 5, false, false, false],
      ['handled in a later pass', 14, 0, 1, ME, 6, false, false, false],
      ['sync index NULL', 15, 0, 0, ME, null, false, false, false],
      ['another user', 16, 0, 1, 7, 0, false, false, false],
      ['another user, new', null, 0, 0, 7, 0, false, false, false],
    ];

    // The label goes into `created_at`, a column all the tables share, so results can be compared
    // by name. The extra row at the end sets no `sync_index` and relies on a column default below
    // the pass. A table name cannot be bound, so it is put into the text.
    async function seed(table: string): Promise<void> {
      for (const [label, serverId, isSync, isDeleted, user, syncIndex] of CASES) {
        await db.execute(`INSERT INTO ${table} (server_id, is_sync, is_deleted, user_id, sync_index, created_at) VALUES (?, ?, ?, ?, ?, ?)`, [serverId, isSync, isDeleted, user, syncIndex, label]);
      }
      // A server id stored as the empty text counts as none.
      await db.execute(`INSERT INTO ${table} (server_id, is_sync, is_deleted, user_id, created_at) VALUES ('', 0, 0, ?, 'empty server id')`, [ME]);
    }

    // The flags for the kinds begin at position 6 of a case, so kind 1 reads position 7 and gives
    // 'changed' and 'deleted after upload'. The row with the empty server id is stored last and
    // therefore expected last.
    const expected = (kind: number, withPass: boolean) =>
      [...CASES.filter((c) => (withPass || c[5] !== null) && c[6 + kind]).map((c) => c[0]), ...(kind === 0 ? ['empty server id'] : [])];

    // The selectors are functions because `db` has no value yet when this list is built; they read
    // it when a test calls them.
    const TABLES: [string, (k: UpSyncType) => Promise<{ created_at: string | null }[]>][] = [
      ['contact', (k) => ContactDAO.getAllContactForUpSync(db, k)],
      ['Supplier', (k) => SupplierDAO.getAllSupplierForUpSync(db, k)],
      ['GroupContact', (k) => GroupDAO.getAllGroupForUpSync(db, k)],
      ['GroupContactMapping', (k) => GroupContactMappingDAO.getAllGroupContactMappingForUpSync(db, k)],
      ['notes', (k) => NotesDAO.getNoteForUpSync(db, k)],
    ];

    // The index is passed along with the name, so the test can fetch its selector while the title
    // shows only the table.
    it.each(TABLES.map(([t], i) => [t, i]))('%s: each kind picks its rows below the pass', async (table, i) => {
      // The pass is shared state outside the store, so it is set before each selection that
      // depends on it.
      setUploadPass(5);
      await seed(table);
      const select = TABLES[i][1];
      // The order is compared too, so rows must come back in the order they were stored.
      const picked = async (k: UpSyncType) => (await select(k)).map((r) => r.created_at);
      expect(await picked(UpSyncType.INSERT)).toEqual(expected(0, true));
      expect(await picked(UpSyncType.UPDATE)).toEqual(expected(1, true));
      expect(await picked(UpSyncType.DELETE)).toEqual(expected(2, true));
    });

    it('Settings: the same kinds without the pass limit', async () => {
      setUploadPass(5);
      await seed('Settings');
      const picked = async (k: UpSyncType) => (await SettingsDAO.getSettingsForUpSync(db, k)).map((r) => r.created_at);
      // The expected flags in `CASES` include the pass limit, so they are worked out afresh here.
      // An update now picks five rows instead of two: those at index 5, 6 and NULL are added.
      const noPass = (kind: number) => [...CASES.filter((c) => (c[4] === ME) && pickIgnoringPass(c, kind)).map((c) => c[0]), ...(kind === 0 ? ['empty server id'] : [])];
      expect(await picked(UpSyncType.INSERT)).toEqual(noPass(0));
      expect(await picked(UpSyncType.UPDATE)).toEqual(noPass(1));
      expect(await picked(UpSyncType.DELETE)).toEqual(noPass(2));
      // The statement ends after `is_sync = 0`, with no `sync_index` term and so no second value
      // to bind.
      expect(log).toContain("SELECT  * FROM Settings WHERE (server_id != '' AND server_id IS NOT NULL ) AND user_id = ? AND is_sync = 0");
    });

    it('the statements bind the user and the pass', async () => {
      setUploadPass(3);
      await ContactDAO.getAllContactForUpSync(db, UpSyncType.DELETE);
      // A delete is the update selection with one more term. The user and the pass appear as
      // placeholders, in that order.
      expect(log).toContain("SELECT  * FROM contact WHERE (server_id != '' AND server_id IS NOT NULL ) AND user_id = ? AND is_sync = 0 AND is_deleted = 1 AND sync_index < ?");
      await NotesDAO.getNoteForUpSync(db, UpSyncType.INSERT);
      // An insert has no `is_sync` or `is_deleted` term: lacking a server id is enough.
      expect(log).toContain("SELECT  * FROM notes WHERE (server_id = '' OR server_id IS NULL ) AND user_id = ? AND sync_index < ?");
    });
  });
});

/**
 * Decides by server id and the two flags alone; the caller checks the user. The case with server
 * id 14, `is_sync` 0 and `is_deleted` 1 gives false for kind 0 and true for kinds 1 and 2.
 */
function pickIgnoringPass(c: [string, number | null, number, number, number, number | null, ...boolean[]], kind: number): boolean {
  const [, serverId, isSync, isDeleted] = c;
  if (kind === 0) return serverId === null;
  return serverId !== null && isSync === 0 && (kind === 1 || isDeleted === 1);
}
