import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../server/src/standIn';
import { startTestStandIn } from '../../server/src/testing';
import { setDebugLogSink } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';
import { startTimerBackgroundSync, syncStarters } from '../shell/syncTimer';
import { Contact, ContactDAO, Group, GroupContactMapping, GroupContactMappingDAO, GroupDAO, inTransaction, Note, NotesDAO, Settings, SettingsDAO, Supplier, SupplierDAO, type SqlDriver, UpSyncType } from '../store';
import { rawRows } from '../store/testing';
import { DownSyncUtility } from './DownSyncUtility';
import { InitDownSyncUtility } from './InitDownSyncUtility';
import { DOWNLOAD_BATCH, forgetConnection } from './chain';
import { setRefusalNotice } from './tooLarge';
import { journal } from './journal';
import { STUCK_AFTER_IDLE_STARTS, SyncRun } from './syncRun';
import { api, chainEnds, freshPhone, gate, jsonReply, routeToStandIn, STEP_WAIT, type SyncBench } from './testing';
import { MARKS_PER_COMMIT, UpSyncUtility } from './UpSyncUtility';

let standIn: StandIn;
let bench: SyncBench;
let user: string;
let db: SqlDriver;
let log: string[];
/** How far the stand-in's clock is ahead of the real one. */
let serverClockAhead = 0;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: null, now: () => new Date(Date.now() + serverClockAhead) });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  bench = routeToStandIn(standIn);
  ({ user, db } = await freshPhone(standIn));
  log = [];
  setDebugLogSink((l) => log.push(l));
});

afterEach(async () => {
  serverClockAhead = 0;
  SyncRun.reset();
  vi.unstubAllGlobals();
  setDebugLogSink(null, false);
  await db.close();
});

const me = () => Number(user);
const serverRows = (table: string) => standIn.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`).all(me()) as Record<string, unknown>[];
const pref = () => new SharedPreference();

async function firstDownload(): Promise<void> {
  new InitDownSyncUtility().startDownSync();
  await chainEnds();
}

async function incremental(): Promise<void> {
  new DownSyncUtility().startDownSync();
  await chainEnds();
}

/** A card with its persons on the stand-in, as another phone would have uploaded it. */
async function serverCard(company: string, persons: string[]): Promise<{ card: string; persons: string[] }> {
  const card = (await api(standIn, '/api/Supplier.php', 'SaveSupplier', { id: '', user_id: user, is_deleted: '0', company })).msg as string;
  const ids: string[] = [];
  for (const p of persons) {
    const r = await api(standIn, '/api/contact.php', 'Savecontact', { id: '', user_id: user, is_deleted: '0', contact_person: p, is_customer_contact: '0', parent_id: card, is_favorite: '0' });
    ids.push(r.msg as string);
  }
  return { card, persons: ids };
}

const newCard = (company: string) => Object.assign(new Supplier(), { companyName: company, user_id: me(), is_deleted: 0, is_sync: 0 });
const newPerson = (name: string, parentId: number) => Object.assign(new Contact(), { contactPerson: name, parentId, isCustomerContact: 0, isFavorite: 0, user_id: me(), is_deleted: 0, is_sync: 0 });

describe('the first full download', () => {
  it('stores every table with local ids in place of server ids, and then counts as complete', async () => {
    const { card, persons } = await serverCard('Acme', ['Ann', 'Bob']);
    await api(standIn, '/api/contact.php', 'Savecontact', { id: '', user_id: user, is_deleted: '0', contact_person: 'Walk-in', is_customer_contact: '1', parent_id: '-1', is_favorite: '0' });
    await api(standIn, '/api/notes.php', 'Savenotes', { id: '', user_id: user, notes_title: 'Gone', notes_detail: '', notes_bitmap: '', is_deleted: '1' });
    const group = (await api(standIn, '/api/GroupContact.php', 'SaveGroupContact', { id: '', user_id: user, is_deleted: '0', name: 'Team', description: '', favorite_contact_id: persons[1] })).msg as string;
    await api(standIn, '/api/GroupContactMapping.php', 'SaveGroupContactMapping', { id: '', user_id: user, is_deleted: '0', group_id: group, contact_id: persons[0] });

    await firstDownload();

    expect(bench.sent).toEqual(['GetSettingsByUserId', 'GetAllnotes', 'GetAllSupplier', 'ACTION_GET_ALL_CONTACT_BY_USER', 'GetAllGroupContact', 'GetAllGroupContactMapping']);
    expect(await pref().isInitSyncCompleted()).toBe(true);
    expect(Global.isServiceRunning).toBe(false);
    const localCard = (await SupplierDAO.getSupplierByServerId(db, card))!;
    expect(localCard).toMatchObject({ companyName: 'Acme', is_sync: 1, sync_index: 0 });
    const people = await rawRows(db, 'contact');
    expect(people.map((c) => [c.contact_person, c.parent_id, c.is_sync])).toEqual([['Ann', localCard.id, 1], ['Bob', localCard.id, 1], ['Walk-in', -1, 1]]);
    const bob = (await ContactDAO.getContactByServerId(db, persons[1]))!;
    const ann = (await ContactDAO.getContactByServerId(db, persons[0]))!;
    const localGroup = (await GroupDAO.getGroupByServerId(db, group))!;
    expect(localGroup.favoriteContactIds).toBe(String(bob.id));
    expect(await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, String(localGroup.id))).toMatchObject([{ groupId: String(localGroup.id), contactId: String(ann.id) }]);
    expect(await rawRows(db, 'notes')).toMatchObject([{ notes_title: 'Gone', is_deleted: 1 }]);
    expect(await SettingsDAO.getSettingsByUserId(db)).toMatchObject({ user_id: me(), is_sync: 1, server_id: expect.any(Number) as number });

    // Once more: still one row per server id.
    await firstDownload();
    expect(await rawRows(db, 'contact')).toHaveLength(3);
    expect(await rawRows(db, 'Supplier')).toHaveLength(1);
  });

  it('keeps rows the phone changed before it finished', async () => {
    const { card } = await serverCard('Acme', []);
    await firstDownload();
    const local = (await SupplierDAO.getSupplierByServerId(db, card))!;
    await SupplierDAO.updateSupplier(db, Object.assign(local, { companyName: 'Acme (mine)', is_sync: 0 }));
    await api(standIn, '/api/Supplier.php', 'UpdateSupplier', { id: card, user_id: user, is_deleted: '0', company: 'Acme (theirs)' });
    await pref().setCommonString('IS_INIT_SYNC_COMPLETED', 'false');

    await firstDownload();
    expect(await SupplierDAO.getSupplierByServerId(db, card)).toMatchObject({ companyName: 'Acme (mine)', is_sync: 0 });
  });

  it('stays incomplete when the server refused the tables, and the flag is cleared for the next tick', async () => {
    await SettingsDAO.insertSettings(db, Object.assign(new Settings(), { user_id: me(), is_deleted: 0, is_sync: 1, server_id: 1 }));
    bench.hook = async (action) => jsonReply({ status: false, msg: `${action} refused` });
    await firstDownload();
    expect(bench.sent).toHaveLength(6);
    expect(await pref().isInitSyncCompleted()).toBe(false);
    expect(Global.isServiceRunning).toBe(false);
  });

  it('skips a row it cannot read and stores the others', async () => {
    await serverCard('Acme', ['Ann']);
    bench.hook = async (action, _body, forward) => {
      const r = await forward();
      if (action !== 'ACTION_GET_ALL_CONTACT_BY_USER') return r;
      const reply = (await r.json()) as { status: boolean; msg: Record<string, unknown>[] };
      return jsonReply({ ...reply, msg: [{ ...reply.msg[0], id: null }, ...reply.msg, 'not a row'] });
    };
    await firstDownload();
    expect((await rawRows(db, 'contact')).map((c) => c.contact_person)).toEqual(['Ann']);
    expect(log.filter((l) => l.startsWith('Skipped row')).sort()).toEqual(['Skipped row 1 of the contact reply: "id" is missing', 'Skipped row 3 of the contact reply: "row" is not a JSON object']);
    expect(await pref().isInitSyncCompleted()).toBe(true);
  });
});

describe('the incremental download and the upload', () => {
  beforeEach(async () => {
    await firstDownload();
    bench.sent = [];
  });

  it('merges changes, reports success, then uploads a new card before its persons with the card\'s server id', async () => {
    const cardId = await SupplierDAO.insertSupplier(db, newCard('New Co'));
    await ContactDAO.insertContact(db, newPerson('Cy', cardId));
    await ContactDAO.insertContact(db, newPerson('Di', cardId));
    await api(standIn, '/api/notes.php', 'Savenotes', { id: '', user_id: user, notes_title: 'From the other phone', notes_detail: '', notes_bitmap: '', is_deleted: '0' });
    const before = (await SettingsDAO.getSettingsByUserId(db))!;

    await incremental();

    expect(bench.sent).toEqual([
      'UpdateInitSync', 'GetAllSettingsLastUpdate', 'GetAllnotesLastUpdate', 'GetAllSupplierLastUpdate', 'GetAllcontactLastUpdate', 'GetAllGroupContactLastUpdate',
      'GetAllGroupContactMappingLastUpdate', 'UpdateSuccessSync', 'SaveSupplier', 'Savecontact', 'Savecontact',
    ]);
    const [card] = serverRows('sync_supplier');
    expect(card).toMatchObject({ company: 'New Co', user_id: me() });
    expect(serverRows('sync_contact').map((c) => [c.contact_person, c.parent_id])).toEqual([['Cy', card.id], ['Di', card.id]]);
    const after = (await SettingsDAO.getSettingsByUserId(db))!;
    expect(after.sync_index).toBe((before.sync_index ?? 0) + 1);
    expect(after.lastSyncSuccessDateTime).toBe(after.lastSyncInitDateTime);
    expect(await rawRows(db, 'contact')).toMatchObject([
      { contact_person: 'Cy', is_sync: 1, sync_index: after.sync_index, server_id: expect.any(Number) as number },
      { contact_person: 'Di', is_sync: 1, sync_index: after.sync_index, server_id: expect.any(Number) as number },
    ]);
    expect(await NotesDAO.getAllNotes(db)).toMatchObject([{ noteTitle: 'From the other phone', is_sync: 1 }]);
    expect(Global.isServiceRunning).toBe(false);

    // An edit and a delete go up as changes of the same server rows.
    const [cy, di] = await ContactDAO.getAllContact(db, String(cardId));
    await ContactDAO.updateContact(db, Object.assign(cy, { designation: 'CEO', is_sync: 0 }));
    await ContactDAO.deleteContact(db, di.id);
    bench.sent = [];
    await incremental();
    expect(bench.sent.slice(8)).toEqual(['Updatecontact', 'Updatecontact']);
    expect(serverRows('sync_contact').map((c) => [c.contact_person, c.designation, c.is_deleted])).toEqual([['Cy', 'CEO', 0], ['Di', null, 1]]);
  });

  it('sends a group saved while the pass reads the tables before the memberships that name it', async () => {
    const annId = await ContactDAO.insertContact(db, newPerson('Ann', await SupplierDAO.insertSupplier(db, newCard('Crew Co'))));
    await incremental();
    // The group and its membership are saved together just after the pass has read the groups.
    const readGroups = GroupDAO.getAllGroupForUpSync;
    let saved = false;
    const spy = vi.spyOn(GroupDAO, 'getAllGroupForUpSync').mockImplementation(async (d, kind) => {
      const rows = await readGroups(d, kind);
      if (!saved && kind === UpSyncType.UPDATE) {
        saved = true;
        await inTransaction(db, async (tx) => {
          const groupId = await GroupDAO.insertGroup(tx, Object.assign(new Group(), { name: 'Crew', description: '', user_id: me(), is_sync: 0, is_deleted: 0 }));
          await GroupContactMappingDAO.insertGroupContactMapping(tx, Object.assign(new GroupContactMapping(), { groupId: String(groupId), contactId: String(annId), user_id: me(), is_sync: 0, is_deleted: 0 }));
        });
      }
      return rows;
    });
    try {
      await incremental();
    } finally {
      spy.mockRestore();
    }
    expect(saved).toBe(true);
    const [group] = serverRows('sync_group_contact');
    const [ann] = serverRows('sync_contact');
    expect(serverRows('sync_group_contact_mapping').map((m) => [m.group_id, m.contact_id])).toEqual([[group.id, ann.id]]);
  });

  it('ends with the flag set when "UpdateInitSync" is refused, cleared when it gives no usable time', async () => {
    bench.hook = async () => jsonReply({ status: false, msg: 'no' });
    await incremental();
    expect(Global.isServiceRunning).toBe(true);

    Global.isServiceRunning = false;
    bench.sent = [];
    bench.hook = async () => jsonReply({ status: true, last_sync_init_date_time: '2024-01-01 10:00:00', last_sync_success_date_time: 'null' });
    await incremental();
    expect(Global.isServiceRunning).toBe(false);
    expect(bench.sent).toEqual(['UpdateInitSync']);
  });

  it('takes the last readable Settings element into the row and the preferences; one with a bad tax country is skipped', async () => {
    const local = (await SettingsDAO.getSettingsByUserId(db))!;
    const element = (currency: string, tax: string) => ({ id: String(local.server_id), user_id: user, is_deleted: '0', currency_setup: currency, tax_country: tax, invoice_logo: `logo ${currency}` });
    bench.hook = async (action, _b, forward) =>
      action === 'GetAllSettingsLastUpdate' ? jsonReply({ status: true, msg: [element('USD', '1'), element('EUR', '2'), element('GBP', 'x')] }) : forward();
    await incremental();
    expect(await SettingsDAO.getSettingsByUserId(db)).toMatchObject({ currencySetup: 'EUR', taxCountry: '2', invoiceLogo: 'logo EUR' });
    expect([await pref().getCommonString('currency_setup'), await pref().getCommonInt('TAX_COUNTRY'), await pref().getCommonString('invoice_logo')]).toEqual(['EUR', 2, 'logo EUR']);
    expect(log.some((l) => l.startsWith('Skipped a Settings element'))).toBe(true);
    expect(bench.sent).toContain('UpdateSuccessSync');
  });

  it('stops the pass, flag set, when a new row is accepted without a server id; the row stays new', async () => {
    await SupplierDAO.insertSupplier(db, newCard('No id'));
    bench.hook = async (action, _b, forward) => (action === 'SaveSupplier' ? jsonReply({ status: true, msg: 'saved' }) : forward());
    new DownSyncUtility().startDownSync();
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('Supplier failed:'))).toBe(true), STEP_WAIT);
    expect(Global.isServiceRunning).toBe(true);
    expect(await rawRows(db, 'Supplier')).toMatchObject([{ company: 'No id', server_id: null, is_sync: 0 }]);
  });

  it('sends a refused Settings row once per pass', async () => {
    const s = (await SettingsDAO.getSettingsByUserId(db))!;
    await SettingsDAO.updateSettings(db, Object.assign(s, { currencySetup: 'EUR', is_sync: 0 }));
    bench.hook = async (action, _b, forward) => (action === 'UpdateSettings' ? jsonReply({ status: false, msg: 'no' }) : forward());
    await incremental();
    expect(bench.sent.filter((a) => a === 'UpdateSettings')).toHaveLength(1);
    expect(await SettingsDAO.getSettingsByUserId(db)).toMatchObject({ currencySetup: 'EUR', is_sync: 0 });
  });

  it('keeps a change a screen makes while the row is on its way, and sends it in the next pass', async () => {
    const id = await SupplierDAO.insertSupplier(db, newCard('Draft'));
    const held = gate();
    bench.hook = async (action, _b, forward) => {
      if (action === 'SaveSupplier') {
        const card = (await SupplierDAO.getSupplierById(db, String(id)))!;
        await SupplierDAO.updateSupplier(db, Object.assign(card, { companyName: 'Final', is_sync: 0 }));
        held.open();
      }
      return forward();
    };
    await incremental();
    await held.wait;
    expect(await SupplierDAO.getSupplierById(db, String(id))).toMatchObject({ companyName: 'Final', is_sync: 0, server_id: Number(serverRows('sync_supplier')[0].id) });

    bench.hook = null;
    bench.sent = [];
    await incremental();
    expect(bench.sent.at(-1)).toBe('UpdateSupplier');
    expect(serverRows('sync_supplier').map((r) => r.company)).toEqual(['Final']);
    expect(await SupplierDAO.getSupplierById(db, String(id))).toMatchObject({ companyName: 'Final', is_sync: 1 });
  });

  it('gives a row whose reply was lost its server copy instead of uploading it twice', async () => {
    const cardId = await SupplierDAO.insertSupplier(db, newCard('Lost reply'));
    await ContactDAO.insertContact(db, newPerson('Eve', cardId));
    // The server stores the card, then the connection breaks before the reply arrives.
    bench.hook = async (action, _b, forward) => {
      const r = await forward();
      if (action === 'SaveSupplier') throw new TypeError('network connection lost');
      return r;
    };
    await incremental();
    expect(Global.isServiceRunning).toBe(true);
    expect(serverRows('sync_supplier')).toHaveLength(1);
    expect(await journal.entries()).toHaveLength(1);

    bench.hook = null;
    bench.sent = [];
    Global.isServiceRunning = false;
    await incremental();
    expect(bench.sent.slice(8)).toEqual(['UpdateSupplier', 'Savecontact']);
    expect(serverRows('sync_supplier')).toHaveLength(1);
    const [card] = await rawRows(db, 'Supplier');
    expect(card).toMatchObject({ id: cardId, company: 'Lost reply', server_id: serverRows('sync_supplier')[0].id, is_sync: 1 });
    expect(serverRows('sync_contact')).toMatchObject([{ contact_person: 'Eve', parent_id: card.server_id }]);
    expect(await journal.entries()).toEqual([]);
  });

  it('recovers the server ids of accepted rows whose outcome was never written (the app closed)', async () => {
    const titles = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const t of titles) await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: t, user_id: me(), is_deleted: 0, is_sync: 0 }));
    let saved = 0;
    let inFlight = 0;
    bench.hook = async (action, _b, forward) => {
      inFlight++;
      try {
        const r = await forward();
        // With the third accepted note the app is gone: nothing more of this run is written.
        if (action === 'Savenotes' && ++saved === 3) SyncRun.reset();
        return r;
      } finally {
        inFlight--;
      }
    };
    new DownSyncUtility().startDownSync();
    await vi.waitFor(() => expect(saved).toBeGreaterThanOrEqual(3), STEP_WAIT);
    // The notes already on their way are answered; the ended run sends no more.
    await vi.waitFor(() => expect(inFlight).toBe(0), STEP_WAIT);
    const sent = serverRows('sync_notes').length;
    expect(sent).toBe(saved);
    expect((await rawRows(db, 'notes')).every((n) => n.server_id === null)).toBe(true);
    // Replies read before the end left their server ids in the journal; the third one was never read.
    const entries = await journal.entries();
    expect(entries).toHaveLength(sent);
    expect(entries.some((e) => e.serverId === undefined)).toBe(true);

    bench.hook = null;
    bench.sent = [];
    Global.isServiceRunning = false;
    await incremental();
    expect(bench.sent.slice(8).sort()).toEqual([...Array<string>(titles.length - sent).fill('Savenotes'), ...Array<string>(sent).fill('Updatenotes')]);
    expect(serverRows('sync_notes').map((n) => n.notes_title).sort()).toEqual(titles);
    expect((await rawRows(db, 'notes')).map((n) => [n.notes_title, n.is_sync])).toEqual(titles.map((t) => [t, 1]));
    expect(await journal.entries()).toEqual([]);
  });

  it('marks every accepted row when the connection goes in the middle of a pass', async () => {
    const count = MARKS_PER_COMMIT + 15;
    for (let i = 0; i < count; i++) await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: `n${i}`, user_id: me(), is_deleted: 0, is_sync: 0 }));
    let saved = 0;
    bench.hook = async (action, _b, forward) => {
      if (action === 'Savenotes' && ++saved === MARKS_PER_COMMIT + 3) {
        bench.network.connected = false;
        forgetConnection();
      }
      return forward();
    };
    await incremental();
    expect(Global.isServiceRunning).toBe(false);
    // The rows in flight when the connection went were still answered; the rest wait.
    const onServer = serverRows('sync_notes');
    expect(onServer.length).toBeGreaterThanOrEqual(MARKS_PER_COMMIT + 3);
    expect(onServer.length).toBeLessThan(count);
    const notes = await rawRows(db, 'notes');
    expect(notes.filter((n) => n.is_sync === 1).map((n) => n.server_id).sort()).toEqual(onServer.map((n) => n.id).sort());
    expect(notes.filter((n) => n.is_sync === 0).every((n) => n.server_id === null)).toBe(true);
  });
});

describe('each phone its own lower bound', () => {
  /** Another phone of the user: a change, then a whole run, as its chain would send them. */
  async function otherPhoneRun(title: string): Promise<void> {
    await api(standIn, '/api/notes.php', 'Savenotes', { id: '', user_id: user, notes_title: title, notes_detail: '', notes_bitmap: '', is_deleted: '0' });
    const init = (await api(standIn, '/api/Settings.php', 'UpdateInitSync', { user_id: user })) as { last_sync_init_date_time?: string };
    await api(standIn, '/api/Settings.php', 'UpdateSuccessSync', { last_sync_success_date_time: init.last_sync_init_date_time ?? null, user_id: user });
  }

  it('receives every change made while it was closed, however often another phone synced meanwhile', async () => {
    await firstDownload();
    await incremental();
    const own = (await SettingsDAO.getSettingsByUserId(db))!.lastSyncSuccessDateTime;

    // This phone is closed; the other phone syncs a change, then another ten minutes later.
    await otherPhoneRun('Early');
    serverClockAhead = 10 * 60_000;
    await otherPhoneRun('Late');
    const userBound = standIn.db.prepare('SELECT last_sync_success_date_time AS t FROM settings WHERE user_id = ?').get(me()) as { t: string };

    const asked: unknown[] = [];
    bench.hook = async (action, body, forward) => {
      if (action === 'GetAllnotesLastUpdate') asked.push(body.modified_at);
      return forward();
    };
    bench.sent = [];
    await incremental();
    // It asks from its own last download, not from the user's last success.
    expect(asked).toEqual([own]);
    expect(userBound.t > own!).toBe(true);
    expect((await NotesDAO.getAllNotes(db)).map((n) => n.noteTitle).sort()).toEqual(['Early', 'Late']);
    const after = (await SettingsDAO.getSettingsByUserId(db))!;
    expect(after.lastSyncSuccessDateTime).toBe(after.lastSyncInitDateTime);
  });

  it('keeps its own times when the Settings row comes down, and starts from a time before its first download', async () => {
    // Another phone has synced before this one signs in.
    await otherPhoneRun('Before');
    const server = standIn.db.prepare('SELECT last_sync_init_date_time AS init FROM settings WHERE user_id = ?').get(me()) as { init: string };
    await firstDownload();
    expect((await SettingsDAO.getSettingsByUserId(db))!.lastSyncSuccessDateTime).toBe(server.init);

    await incremental();
    const own = (await SettingsDAO.getSettingsByUserId(db))!;
    // The other phone changes the settings and syncs later: the row comes down, the times stay this phone's.
    serverClockAhead = 10 * 60_000;
    const [row] = (await api(standIn, '/api/Settings.php', 'GetSettingsByUserId', { user_id: user })).msg as Record<string, string>[];
    await api(standIn, '/api/Settings.php', 'UpdateSettings', { id: row.id, currency_setup: 'EUR', tax_country: '4', user_id: user, is_deleted: '0' });
    await otherPhoneRun('After');
    const asked: unknown[] = [];
    bench.hook = async (action, body, forward) => {
      if (action === 'GetAllnotesLastUpdate') asked.push(body.modified_at);
      return forward();
    };
    await incremental();
    expect(asked).toEqual([own.lastSyncSuccessDateTime]);
    expect(await SettingsDAO.getSettingsByUserId(db)).toMatchObject({ currencySetup: 'EUR', taxCountry: '4' });
    expect((await NotesDAO.getAllNotes(db)).map((n) => n.noteTitle).sort()).toEqual(['After', 'Before']);
  });

  it('asks for every row once when it has no time of its own yet', async () => {
    // A new user whose phones never synced: the Settings row brings no time.
    await firstDownload();
    expect((await SettingsDAO.getSettingsByUserId(db))!.lastSyncSuccessDateTime).toBeNull();
    const asked: unknown[] = [];
    bench.hook = async (action, body, forward) => {
      if (action === 'GetAllnotesLastUpdate') asked.push(body.modified_at);
      return forward();
    };
    await incremental();
    expect(asked).toEqual([null]);
  });
});

describe('downloaded rows and their owner', () => {
  it('stores rows that name no user for the signed-in user and skips rows of another user, with a log line', async () => {
    await serverCard('Mine', []);
    await api(standIn, '/api/notes.php', 'Savenotes', { id: '', user_id: user, notes_title: 'Mine', notes_detail: '', notes_bitmap: '', is_deleted: '0' });
    bench.hook = async (action, _body, forward) => {
      const r = await forward();
      if (action !== 'GetAllSupplier' && action !== 'GetAllnotes') return r;
      const reply = (await r.json()) as { status: boolean; msg: Record<string, unknown>[] };
      const [row] = reply.msg;
      const owners: unknown[] = action === 'GetAllSupplier' ? ['999', 'abc', null, undefined, '0'] : ['999', '0'];
      const rows = owners.map((user_id, i) => ({ ...row, id: String(9000 + i), company: `Card ${String(user_id)}`, notes_title: `Note ${String(user_id)}`, user_id }));
      return jsonReply({ ...reply, msg: [row, ...rows] });
    };
    await firstDownload();
    const cards = await rawRows(db, 'Supplier');
    expect(cards.map((c) => [c.company, c.user_id])).toEqual([['Mine', me()], ['Card abc', me()], ['Card null', me()], ['Card undefined', me()], ['Card 0', me()]]);
    expect((await rawRows(db, 'notes')).map((n) => [n.notes_title, n.user_id])).toEqual([['Mine', me()], ['Note 0', me()]]);
    expect(log.filter((l) => l.includes('names another user (999)'))).toHaveLength(2);
    expect(log.filter((l) => l.includes('names no user; stored for the signed-in user'))).toHaveLength(5);
  });
});

describe('the run marker beside the flag', () => {
  beforeEach(async () => {
    await firstDownload();
    bench.sent = [];
  });

  it('gives a run that is slower than a tick no twin, abandons a stuck one, and drops its late reply', async () => {
    await SupplierDAO.insertSupplier(db, newCard('Once'));
    const held = gate();
    let initSyncs = 0;
    bench.hook = async (action, _b, forward) => {
      if (action === 'UpdateInitSync' && ++initSyncs === 1) await held.wait;
      return forward();
    };
    new DownSyncUtility().startDownSync();
    await vi.waitFor(() => expect(bench.sent).toEqual(['UpdateInitSync']), STEP_WAIT);

    // The first tick finds the flag and clears it; the next ones find it clear and try a start.
    await startTimerBackgroundSync(syncStarters);
    expect(Global.isServiceRunning).toBe(false);
    // The first start sees the progress made so far; the ones after it see none.
    for (let i = 0; i < STUCK_AFTER_IDLE_STARTS; i++) await startTimerBackgroundSync(syncStarters);
    await vi.waitFor(() => expect(log.filter((l) => l.includes('still at work'))).toHaveLength(STUCK_AFTER_IDLE_STARTS), STEP_WAIT);
    expect(bench.sent).toEqual(['UpdateInitSync']);

    // Still no reply: the run counts as stuck, and the next start replaces it.
    await startTimerBackgroundSync(syncStarters);
    await chainEnds();
    expect(log.some((l) => l.includes('made no progress'))).toBe(true);
    expect(serverRows('sync_supplier')).toHaveLength(1);

    // The abandoned run's reply comes at last: nothing of it is written or sent.
    const sentBefore = bench.sent.length;
    const settingsBefore = await SettingsDAO.getSettingsByUserId(db);
    held.open();
    await vi.waitFor(() => expect(log).toContain('A reply arrived after its run had ended; it is dropped'), STEP_WAIT);
    expect(bench.sent).toHaveLength(sentBefore);
    expect(await SettingsDAO.getSettingsByUserId(db)).toEqual(settingsBefore);
  });

  it('writes nothing once its user has signed out', async () => {
    await pref().setCommonString('IS_INIT_SYNC_COMPLETED', 'false');
    await serverCard('Late', []);
    const held = gate();
    bench.hook = async (action, _b, forward) => {
      if (action === 'GetAllSupplier') await held.wait;
      return forward();
    };
    new InitDownSyncUtility().startDownSync();
    await vi.waitFor(() => expect(bench.sent).toContain('GetAllSupplier'), STEP_WAIT);
    await pref().clearData();
    held.open();
    await vi.waitFor(() => expect(SyncRun.active()).toBeNull(), STEP_WAIT);
    signIn(user);
    expect(await rawRows(db, 'Supplier')).toEqual([]);
    expect(bench.sent.at(-1)).toBe('GetAllSupplier');
  });
});

function signIn(id: string): void {
  void pref().setUserId(id);
}

describe('the upload on its own', () => {
  it('raises the pass counter even when nothing is pending', async () => {
    await firstDownload();
    const before = (await SettingsDAO.getSettingsByUserId(db))!.sync_index ?? 0;
    bench.sent = [];
    void new UpSyncUtility().startUpSync();
    await chainEnds();
    expect(bench.sent).toEqual([]);
    expect((await SettingsDAO.getSettingsByUserId(db))!.sync_index).toBe(before + 1);
    expect(Global.SyncIndex).toBe(before + 1);
    expect(Global.isServiceRunning).toBe(false);
  });
});

describe('big accounts', () => {
  const limit = { ...DOWNLOAD_BATCH };
  afterEach(() => Object.assign(DOWNLOAD_BATCH, limit));

  it('stores a download reply larger than the batch limit completely, a batch at a time, never parsing the reply as one text', async () => {
    const picture = (i: number) => `data:image/jpeg;base64,${String(i).padStart(4, '0')}${'QUJD'.repeat(500)}`;
    for (let i = 0; i < 40; i++) await api(standIn, '/api/Supplier.php', 'SaveSupplier', { id: '', user_id: user, is_deleted: '0', company: `Co ${i}`, business_card_front: picture(i), business_card_back: picture(-i) });
    const replyChars = JSON.stringify({ status: true, msg: serverRows('sync_supplier') }).length;
    DOWNLOAD_BATCH.chars = 8 * 1024;
    // The reply arrives in small pieces, as from a slow network.
    bench.hook = async (_action, _body, forward) => {
      const res = await forward();
      const bytes = new Uint8Array(await res.arrayBuffer());
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < bytes.length; i += 1000) c.enqueue(bytes.subarray(i, i + 1000));
          c.close();
        },
      });
      return new Response(body, { status: res.status, headers: res.headers });
    };
    const parse = vi.spyOn(JSON, 'parse');
    await firstDownload();
    const longestParsed = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    parse.mockRestore();

    expect(await pref().isInitSyncCompleted()).toBe(true);
    const cards = await rawRows(db, 'Supplier');
    expect(cards.map((c) => [c.company, c.business_card_front, c.business_card_back])).toEqual(Array.from({ length: 40 }, (_, i) => [`Co ${i}`, picture(i), picture(-i)]));
    const batches = Number(/^Supplier: 40 rows in (\d+) batches/.exec(log.find((l) => l.startsWith('Supplier: ')) ?? '')?.[1]);
    // About 4 KB a card, 8 KB a batch.
    expect(batches).toBeGreaterThanOrEqual(10);
    expect(longestParsed).toBeLessThan(replyChars / 10);
  });

  it('sends a row the server refuses as too large once, tells the user once which one, syncs the rest, and sends it again once changed', async () => {
    await firstDownload();
    const told: string[] = [];
    setRefusalNotice((_title, message) => told.push(message));
    const huge = 'H'.repeat(5000);
    bench.hook = async (action, body, forward) =>
      (action === 'SaveSupplier' || action === 'UpdateSupplier') && String(body.business_card_front).length > 1000
        ? new Response(JSON.stringify({ status: false, msg: 'The request is too large' }), { status: 413, headers: { 'content-type': 'application/json; charset=utf-8' } })
        : forward();
    const cardId = await SupplierDAO.insertSupplier(db, Object.assign(newCard('Heavy Ltd'), { businessCardFront: huge }));
    await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: 'Light', noteDetails: '', user_id: me(), is_deleted: 0, is_sync: 0 }));
    bench.sent = [];
    await incremental();
    await incremental();
    const uploads = () => bench.sent.filter((a) => !a.startsWith('Get') && !a.startsWith('Update') || a === 'UpdateSupplier');
    expect(uploads()).toEqual(['Savenotes', 'SaveSupplier']);
    expect(told).toEqual(['The card "Heavy Ltd" could not be synchronised: the server refused it as too large. It stays on this phone and is sent again once it is changed.']);
    expect(serverRows('sync_notes').map((n) => n.notes_title)).toEqual(['Light']);
    expect(await rawRows(db, 'Supplier')).toMatchObject([{ company: 'Heavy Ltd', is_sync: 0, server_id: null }]);

    // Changed (its picture made smaller), it goes again and is taken.
    const card = (await SupplierDAO.getSupplierById(db, String(cardId)))!;
    await SupplierDAO.updateSupplier(db, Object.assign(card, { businessCardFront: 'small', is_sync: 0 }));
    bench.sent = [];
    await incremental();
    expect(uploads()).toEqual(['SaveSupplier']);
    expect(serverRows('sync_supplier').map((c) => [c.company, c.business_card_front])).toEqual([['Heavy Ltd', 'small']]);
    expect(told).toHaveLength(1);
  });
});
