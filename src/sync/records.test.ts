import { describe, expect, it } from 'vitest';
import { AppConstant } from '../config/AppConstant';
import { Contact, Group, GroupContactMapping, Note, Settings, Supplier, UpSyncType } from '../store';
import {
  contactRequest, groupRequest, type LocalLookups, mappingRequest, noteRequest, readContactRow, readGroupRow, readMappingRow, readNoteRow,
  readSettingsRow, readSupplierRow, type ServerLookups, settingsRequest, supplierRequest,
} from './records';
import { decodeEnvelope, downloadRows, newServerId, ReplyError, RowError, syncTime } from './wire';

const KEY = AppConstant.APP_KEY;
const { INSERT, UPDATE } = UpSyncType;

function rows<T extends object>(entries: [number, Partial<T>][], make: () => T): Map<string, T> {
  return new Map(entries.map(([id, extra]) => [String(id), Object.assign(make(), { id }, extra) as T]));
}

/** Phone rows by local id: card 1 uploaded (server 501), card 2 not yet; contact 7 (server 907), contact 8 new; group 3 (server 303). */
const local: LocalLookups = (() => {
  const cards = rows<Supplier>([[1, { server_id: 501 }], [2, {}]], () => new Supplier());
  const contacts = rows<Contact>([[7, { server_id: 907 }], [8, {}]], () => new Contact());
  const groups = rows<Group>([[3, { server_id: 303 }], [4, {}]], () => new Group());
  return {
    supplierById: async (id) => cards.get(id) ?? null,
    contactById: async (id) => contacts.get(id) ?? null,
    groupById: async (id) => groups.get(id) ?? null,
  };
})();

/** Phone rows by server id: card 501 is local 1, contact 907 local 7, group 303 local 3. */
const server: ServerLookups = {
  supplierByServerId: async (id) => (id === '501' ? Object.assign(new Supplier(), { id: 1, server_id: 501 }) : null),
  contactByServerId: async (id) => (id === '907' ? Object.assign(new Contact(), { id: 7, server_id: 907 }) : null),
  groupByServerId: async (id) => (id === '303' ? Object.assign(new Group(), { id: 3, server_id: 303 }) : null),
};

const entries = (fields: object) => Object.entries(fields);

describe('upload requests', () => {
  it('a new note: members in order, "id" and "notes_bitmap" empty whatever the row holds, missing integers as "null"', () => {
    const n = Object.assign(new Note(), { id: 5, user_id: 42, noteTitle: 'Call back', noteDetails: null, bitmap: 'AAAA', is_deleted: null });
    expect(entries(noteRequest(INSERT, n))).toEqual([
      ['appKey', KEY], ['action', 'Savenotes'], ['id', ''], ['user_id', '42'], ['notes_title', 'Call back'], ['notes_detail', null], ['notes_bitmap', ''], ['is_deleted', 'null'],
    ]);
  });

  it('a changed note carries its server id', () => {
    const n = Object.assign(new Note(), { server_id: 42, user_id: 1, is_deleted: 1 });
    expect(noteRequest(UPDATE, n)).toMatchObject({ action: 'Updatenotes', id: '42', is_deleted: '1' });
  });

  it('Settings: the fifteen texts in wire order, then user and deletion; no sync times', () => {
    const s = Object.assign(new Settings(), { server_id: 9, user_id: 42, is_deleted: 0, currencySetup: 'EUR', invoiceLogo: 'L', lastSyncInitDateTime: 'x' });
    expect(Object.keys(settingsRequest(UPDATE, s))).toEqual([
      'appKey', 'action', 'id', 'currency_setup', 'tax_country', 'invoice_setting_invoice_number_prefix', 'invoice_company_name', 'invoice_contact_person', 'invoice_phone_no',
      'invoice_email_id', 'invoice_address', 'invoice_setting_payment', 'invoice_setting_note', 'invoice_setting_term', 'invoice_authorised_signatory',
      'invoice_note_computer_generated', 'invoice_logo', 'invoice_signature', 'user_id', 'is_deleted',
    ]);
    expect(settingsRequest(UPDATE, s)).toMatchObject({ action: 'UpdateSettings', id: '9', currency_setup: 'EUR', invoice_logo: 'L', tax_country: null, user_id: '42' });
  });

  it('a card: members in order', () => {
    const c = Object.assign(new Supplier(), { user_id: 42, is_deleted: 0, companyName: 'Acme', faxNumber: '7' });
    expect(Object.keys(supplierRequest(INSERT, c))).toEqual([
      'appKey', 'action', 'id', 'user_id', 'is_deleted', 'company', 'contact_person', 'phone', 'email', 'address', 'logo', 'business_card_front', 'business_card_back', 'toll_free', 'website', 'fax_number',
    ]);
    expect(supplierRequest(INSERT, c)).toMatchObject({ action: 'SaveSupplier', company: 'Acme', fax_number: '7', logo: null });
  });

  it('a contact: members in order, missing images as "", missing integers as "null"', async () => {
    const c = Object.assign(new Contact(), { id: 8, user_id: 42, is_deleted: 0, contactPerson: 'Ann', isCustomerContact: 0, parentId: 1, isFavorite: null, profileImage: 'P' });
    const fields = await contactRequest(INSERT, c, local);
    expect(entries(fields)).toEqual([
      ['appKey', KEY], ['action', 'Savecontact'], ['id', ''], ['user_id', '42'], ['is_deleted', '0'], ['contact_person', 'Ann'], ['phone', null], ['email', null], ['work_phone', null],
      ['home_phone', null], ['address', null], ['attachment1', ''], ['designation', null], ['is_customer_contact', '0'], ['parent_id', '501'], ['is_favorite', 'null'],
      ['attachment2', ''], ['profile_image', 'P'], ['notes', null],
    ]);
  });

  // [case, is_customer_contact, parent_id, "parent_id" sent]
  const parents: [string, number | null, number | null, string][] = [
    ['card uploaded: its server id', 0, 1, '501'],
    ['card not uploaded yet: "null"', 0, 2, 'null'],
    ['card not on the phone (deleted): "-1"', 0, 66, '-1'],
    ['no parent id: "-1"', 0, null, '-1'],
    ['a customer contact: "-1" without a lookup', 1, 1, '-1'],
    ['customer flag missing: "-1"', null, 1, '-1'],
  ];
  it.each(parents)('contact parent: %s', async (_case, isCustomerContact, parentId, sent) => {
    const c = Object.assign(new Contact(), { isCustomerContact, parentId });
    expect((await contactRequest(UPDATE, c, local)).parent_id).toBe(sent);
  });

  // [case, favourite local id, sent]
  const favourites: [string, string | null, string][] = [
    ['uploaded contact', '7', '907'],
    ['contact without a server id yet', '8', 'null'],
    ['contact not on the phone', '99', ''],
    ['no favourite', null, ''],
  ];
  it.each(favourites)('group favourite: %s', async (_case, favoriteContactIds, sent) => {
    const g = Object.assign(new Group(), { user_id: 42, is_deleted: 0, name: 'Team', favoriteContactIds });
    const fields = await groupRequest(INSERT, g, local);
    expect(Object.keys(fields)).toEqual(['appKey', 'action', 'id', 'user_id', 'is_deleted', 'name', 'description', 'favorite_contact_id']);
    expect(fields).toMatchObject({ action: 'SaveGroupContact', favorite_contact_id: sent });
  });

  it('a membership: group then contact as server ids; "" for a row not on the phone', async () => {
    const m = (groupId: string | null, contactId: string | null) => Object.assign(new GroupContactMapping(), { user_id: 42, is_deleted: 0, groupId, contactId });
    expect(entries(await mappingRequest(INSERT, m('3', '7'), local))).toEqual([
      ['appKey', KEY], ['action', 'SaveGroupContactMapping'], ['id', ''], ['user_id', '42'], ['is_deleted', '0'], ['group_id', '303'], ['contact_id', '907'],
    ]);
    expect(await mappingRequest(UPDATE, m('4', '99'), local)).toMatchObject({ action: 'UpdateGroupContactMapping', group_id: 'null', contact_id: '' });
    expect(await mappingRequest(UPDATE, m(null, null), local)).toMatchObject({ group_id: '', contact_id: '' });
  });
});

const noteRow = (extra: Record<string, unknown> = {}) => ({ notes_title: 'T', notes_detail: null, notes_bitmap: '', user_id: '42', id: '12', is_deleted: '0', created_at: 'c', modified_at: 'm', ...extra });

describe('download rows', () => {
  it('a note: texts, integers and the server id; synchronised, no pass number, no local id', () => {
    expect(readNoteRow(noteRow())).toMatchObject({ noteTitle: 'T', noteDetails: null, bitmap: '', user_id: 42, server_id: 12, is_deleted: 0, is_sync: 1, sync_index: null, id: null, created_at: 'c' });
  });

  // [case, member changes, the key that stops the row]
  const unreadable: [string, Record<string, unknown>, string][] = [
    ['"id" null', { id: null }, 'id'],
    ['"id" empty', { id: '' }, 'id'],
    ['"id" not a number', { id: '12a' }, 'id'],
    ['"id" 0 (would go up again as a new row)', { id: '0' }, 'id'],
    ['"id" as a JSON number', { id: 12 }, 'id'],
    ['"user_id" null on a note', { user_id: null }, 'user_id'],
    ['a text member that is a number', { notes_title: 5 }, 'notes_title'],
    ['"is_deleted" missing', { is_deleted: undefined }, 'is_deleted'],
  ];
  it.each(unreadable)('a row with %s cannot be converted', (_case, change, key) => {
    expect(() => readNoteRow(noteRow(change))).toThrow(RowError);
    expect(() => readNoteRow(noteRow(change))).toThrow(`"${key}"`);
  });

  // [case, "user_id", stored user_id]
  const lenient: [string, unknown, number | null][] = [
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a number as text', '42', 42],
    ['a text that is no number', 'abc', null],
  ];
  it.each(lenient)('a card with "user_id" %s', (_case, userId, stored) => {
    expect(readSupplierRow({ company: 'Acme', id: '5', is_deleted: '0', user_id: userId }).user_id).toBe(stored);
  });

  it('a card: every member', () => {
    const row = { contact_person: 'P', phone: '1', email: 'e', company: 'Acme', address: 'a', business_card_front: 'F', business_card_back: 'B', logo: 'L', toll_free: '800', website: 'w', fax_number: 'f', user_id: '42', id: '5', is_deleted: '1' };
    expect(readSupplierRow(row)).toMatchObject({
      contactPerson: 'P', phoneNo: '1', email: 'e', companyName: 'Acme', address: 'a', businessCardFront: 'F', businessCardBack: 'B', logo: 'L', tollFree: '800', website: 'w', faxNumber: 'f',
      server_id: 5, is_deleted: 1, is_sync: 1,
    });
  });

  it('Settings: the seventeen texts, an id of 0 is read (the step then stores nothing)', () => {
    const s = readSettingsRow({ currency_setup: 'EUR', tax_country: '3', last_sync_success_date_time: 'S', last_sync_init_date_time: 'I', user_id: '42', id: '0', is_deleted: '0' });
    expect(s).toMatchObject({ currencySetup: 'EUR', taxCountry: '3', lastSyncSuccessDateTime: 'S', lastSyncInitDateTime: 'I', server_id: 0, user_id: 42 });
    expect(() => readSettingsRow({ user_id: null, id: '1', is_deleted: '0' })).toThrow('"user_id"');
  });

  // [case, "is_customer_contact", "parent_id", stored parent_id]
  const parents: [string, string, unknown, number | null][] = [
    ['a customer contact: -1 without a lookup', '1', '501', -1],
    ['card on the phone: its local id', '0', '501', 1],
    ['card not on the phone: -1', '0', '777', -1],
    ['no card named: -1', '0', null, -1],
    ['any other flag: no parent', '2', '501', null],
  ];
  it.each(parents)('contact parent: %s', async (_case, icc, parentId, stored) => {
    const c = await readContactRow({ contact_person: 'Ann', is_customer_contact: icc, parent_id: parentId, is_favorite: '1', company: 'Acme', user_id: '42', id: '8', is_deleted: '0', notes: 'n' }, server);
    expect(c).toMatchObject({ contactPerson: 'Ann', isCustomerContact: Number(icc), parentId: stored, isFavorite: 1, company: 'Acme', note: 'n', server_id: 8 });
  });

  it('a contact whose "is_favorite" is missing cannot be converted', async () => {
    await expect(readContactRow({ is_customer_contact: '0', parent_id: '501', id: '8', is_deleted: '0' }, server)).rejects.toThrow('"is_favorite"');
  });

  // [case, "favorite_contact_id", stored]
  const favourites: [string, unknown, string][] = [
    ['contact on the phone', '907', '7'],
    ['contact not on the phone', '1', ''],
    ['empty', '', ''],
    ['missing', null, ''],
  ];
  it.each(favourites)('group favourite: %s', async (_case, fav, stored) => {
    expect((await readGroupRow({ name: 'Team', favorite_contact_id: fav, id: '30', is_deleted: '0' }, server)).favoriteContactIds).toBe(stored);
  });

  it('a membership: both ids as local ids, "-1" for a row not on the phone', async () => {
    expect(await readMappingRow({ group_id: '303', contact_id: '907', id: '40', is_deleted: '0' }, server)).toMatchObject({ groupId: '3', contactId: '7', server_id: 40, user_id: 0 });
    expect(await readMappingRow({ group_id: '', contact_id: '5', id: '41', is_deleted: '0' }, server)).toMatchObject({ groupId: '-1', contactId: '-1' });
  });
});

describe('reply checks', () => {
  // [case, reply text, ok]
  const envelopes: [string, string, boolean][] = [
    ['accepted', '{"status":true,"msg":[]}', true],
    ['refused', '{"status":false}', true],
    ['not JSON', '<html>', false],
    ['a list', '[]', false],
    ['no status', '{"msg":[]}', false],
    ['status as text', '{"status":"true","msg":[]}', false],
  ];
  it.each(envelopes)('%s', (_case, text, ok) => {
    if (ok) expect(() => decodeEnvelope(text)).not.toThrow();
    else expect(() => decodeEnvelope(text)).toThrow(ReplyError);
  });

  it('a download needs a "msg" list only when accepted', () => {
    expect(downloadRows(decodeEnvelope('{"status":false}'))).toEqual([]);
    expect(() => downloadRows(decodeEnvelope('{"status":true}'))).toThrow(ReplyError);
    expect(() => downloadRows(decodeEnvelope('{"status":true,"msg":"x"}'))).toThrow(ReplyError);
  });

  it.each([
    ['"17"', 17],
    ['"0"', 0],
    ['17', null],
    ['"x"', null],
    ['null', null],
  ])('a new row\'s "msg" %s', (msg, id) => {
    const reply = decodeEnvelope(`{"status":true,"msg":${msg}}`);
    if (id === null) expect(() => newServerId(reply)).toThrow(ReplyError);
    else expect(newServerId(reply)).toBe(id);
  });

  it('the sync times of "UpdateInitSync": missing, null, "null" and empty are unusable; another type fails', () => {
    const time = (v: unknown) => syncTime(decodeEnvelope(JSON.stringify({ status: true, t: v })), 't');
    expect(time('2024-01-01 10:00:00')).toEqual({ usable: true, value: '2024-01-01 10:00:00' });
    for (const v of [undefined, null, 'null', '']) expect(time(v).usable).toBe(false);
    expect(() => time(5)).toThrow(ReplyError);
  });
});
