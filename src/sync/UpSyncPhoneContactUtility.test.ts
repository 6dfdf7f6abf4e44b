import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn } from '../../server/src/testing';
import type { StandIn } from '../../server/src/standIn';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';
import type { NewPhoneBookEntry, PhoneBook, PhoneBookEntry } from '../platform/phoneBook';
import { keyValueStore } from '../platform/preferences';
import { backupNumbers, backupRequest, deviceEntryOf, phoneContactOfRow, wholeAddress } from './phoneBookCopy';
import { api, freshPhone, gate, jsonReply, routeToStandIn, STEP_WAIT, type SyncBench } from './testing';
import { BACKUP_REFUSED, DOWN_SYNC_IN_PROGRESS, RESTORE_REFUSED, UP_SYNC_COMPLETED, UpSyncPhoneContactUtility, usePhoneCopyDeps as installPhoneCopyDeps } from './UpSyncPhoneContactUtility';

/** A phone book that reads back what was added; `refuse` makes the n-th addition (1-based) fail. */
function testBook(seed: NewPhoneBookEntry[] = [], refuse = 0) {
  const entries: NewPhoneBookEntry[] = [...seed];
  let adds = 0;
  const book: PhoneBook = {
    async getContacts(): Promise<PhoneBookEntry[]> {
      return entries.map((e, i) => ({ id: String(i + 1), ...e }));
    },
    async addContact(entry) {
      if (++adds === refuse) throw new Error('phone book full');
      entries.push(entry);
      return String(entries.length);
    },
    async removeContact() {},
  };
  return { book, entries };
}

const person = (name: string, phones: [string, string][], extra: Partial<NewPhoneBookEntry> = {}): NewPhoneBookEntry => ({
  displayName: name,
  givenName: name,
  company: '',
  jobTitle: '',
  emails: [],
  phones: phones.map(([label, number]) => ({ label, number })),
  postalAddresses: [],
  ...extra,
});

const ANN = person('Ann Lee', [['home', '0301 111'], ['mobile', '+49 170 2']], {
  company: 'Acme',
  jobTitle: 'CTO',
  emails: [{ label: 'work', address: 'ann@acme.io' }],
  postalAddresses: [{ label: 'work', street: '1 Main St', city: 'Berlin', region: 'BE', postcode: '10115', country: 'Germany' }],
});
const BEN = person('Ben', [['mobile', '0172 3']]);

let standIn: StandIn;
let bench: SyncBench;
let user: string;
let toasts: string[];
let granted: boolean;
let asked: number;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: null });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  bench = routeToStandIn(standIn);
  ({ user } = await freshPhone(standIn));
  toasts = [];
  granted = true;
  asked = 0;
  Global.isPhoneContactServiceRunning = false;
});

afterEach(() => {
  installPhoneCopyDeps(null);
  vi.unstubAllGlobals();
});

function install(book: PhoneBook): void {
  installPhoneCopyDeps({
    book: () => book,
    permission: async () => {
      asked++;
      return granted;
    },
    toast: (m) => toasts.push(m),
  });
}

const backupAsked = () => new SharedPreference().getCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false);
const serverCopy = async (who = user) => (await api(standIn, '/api/PhoneContact.php', 'GetAllPhoneContact', { user_id: who })).msg as Record<string, string | null>[];

describe('the request of one entry', () => {
  it.each([
    ['numbers by their labels, a home number listed first', [['home', '1'], ['mobile', '2'], ['work', '3']], { phone: '2', workPhone: '3', homePhone: '1' }],
    ['unlabelled numbers fill the places left, in order', [['other', '1'], ['home', '2'], ['custom', '3']], { phone: '1', workPhone: '3', homePhone: '2' }],
    ['trimmed and sent once; empty values skipped', [['mobile', ' 5 '], ['work', '5'], ['home', '']], { phone: '5', workPhone: '', homePhone: '' }],
    ['a fourth number is dropped', [['mobile', '1'], ['mobile', '2'], ['mobile', '3'], ['mobile', '4']], { phone: '1', workPhone: '2', homePhone: '3' }],
    ['no numbers', [], { phone: '', workPhone: '', homePhone: '' }],
  ] as [string, [string, string][], object][])('%s', (_case, phones, expected) => {
    expect(backupNumbers(phones.map(([label, number]) => ({ label, number })))).toEqual(expected);
  });

  it('sends the company, the job title, the first e-mail and the whole address, with its position', () => {
    const fields = backupRequest('KEY', '7', { id: '1', ...ANN, emails: [...ANN.emails, { label: 'home', address: 'x@y.z' }] }, 3);
    expect(Object.keys(fields).slice(0, 2)).toEqual(['appKey', 'action']);
    expect(fields).toMatchObject({ action: 'SavePhoneContact', user_id: '7', contact_person: 'Ann Lee', phone: '+49 170 2', home_phone: '0301 111', work_phone: '', email: 'ann@acme.io', company: 'Acme', designation: 'CTO', address: '1 Main St, Berlin, BE, 10115, Germany', position: '3' });
    expect(wholeAddress(undefined)).toBe('');
    expect(backupRequest('KEY', '7', { id: '2', displayName: null, givenName: null, phones: [], emails: [] }, 0)).toMatchObject({ contact_person: null, designation: null, company: null, email: '', address: '' });
  });

  it('restores only the values a row has, and refuses rows it cannot read', () => {
    const row = { id: '4', user_id: '7', contact_person: 'Cy', phone: '9', email: '', work_phone: '', home_phone: ' ', address: '', company: null, designation: 'Boss', is_customer_contact: '0', is_favorite: '0', is_deleted: '0' };
    expect(deviceEntryOf(phoneContactOfRow(row))).toEqual({ displayName: 'Cy', givenName: 'Cy', company: '', jobTitle: 'Boss', emails: [], phones: [{ label: 'Mobile', number: '9' }], postalAddresses: [] });
    expect(() => phoneContactOfRow({ ...row, id: 'x' })).toThrow('"id" is not a whole number');
    expect(() => phoneContactOfRow({ ...row, phone: 9 })).toThrow('"phone" is not a text');
    expect(() => phoneContactOfRow({ ...row, is_deleted: undefined })).toThrow('"is_deleted" is missing');
    // Flags the phone book has no place for may be missing.
    expect(phoneContactOfRow({ ...row, is_favorite: undefined, is_customer_contact: undefined }).contactPerson).toBe('Cy');
  });
});

describe('the backup', () => {
  it('sends the phone book entry by entry, replacing the earlier copy, and switches itself off', async () => {
    await api(standIn, '/api/PhoneContact.php', 'SavePhoneContact', { user_id: user, contact_person: 'Old', position: '0' });
    await UpSyncPhoneContactUtility.requestBackup();
    install(testBook([ANN, BEN]).book);
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect((await serverCopy()).map((r) => [r.contact_person, r.phone, r.home_phone, r.company, r.address])).toEqual([
      ['Ann Lee', '+49 170 2', '0301 111', 'Acme', '1 Main St, Berlin, BE, 10115, Germany'],
      ['Ben', '0172 3', '', '', ''],
    ]);
    expect(toasts).toEqual([UP_SYNC_COMPLETED]);
    expect(await backupAsked()).toBe(false);
    expect(Global.isPhoneContactServiceRunning).toBe(false);
  });

  it('says how many entries the server refused', async () => {
    await UpSyncPhoneContactUtility.requestBackup();
    install(testBook([ANN, BEN]).book);
    bench.hook = async (_action, body, forward) => (body.contact_person === 'Ben' ? jsonReply({ status: false, msg: 'No' }) : forward());
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect(toasts).toEqual([`${UP_SYNC_COMPLETED}; 1 contact of 2 not saved`]);
  });

  it('stops at a failed request or a lost connection with the backup still asked, and a later start sends everything again', async () => {
    await UpSyncPhoneContactUtility.requestBackup();
    install(testBook([ANN, BEN]).book);
    bench.hook = async (_action, body, forward) => (body.position === '1' ? Promise.reject(new TypeError('fetch failed')) : forward());
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect(Global.isPhoneContactServiceRunning).toBe(false);
    expect(await backupAsked()).toBe(true);
    expect(toasts).toEqual([]);

    bench.hook = null;
    bench.network.connected = false;
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect(await backupAsked()).toBe(true);

    bench.network.connected = true;
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect((await serverCopy()).map((r) => r.contact_person)).toEqual(['Ann Lee', 'Ben']);
    expect(await backupAsked()).toBe(false);
  });

  it('asks for the permission once: a refusal is said and switches the backup off', async () => {
    await UpSyncPhoneContactUtility.requestBackup();
    granted = false;
    install(testBook([ANN]).book);
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    expect([asked, toasts, await backupAsked(), bench.sent]).toEqual([1, [BACKUP_REFUSED], false, []]);
  });

  it('runs once at a time, and stops when the user signs out', async () => {
    await UpSyncPhoneContactUtility.requestBackup();
    install(testBook([ANN, BEN]).book);
    const held = gate();
    bench.hook = async (_action, _body, forward) => {
      await held.wait;
      return forward();
    };
    const first = new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    await vi.waitFor(() => expect(bench.sent).toHaveLength(1), STEP_WAIT);
    // A tick after a new confirmation finds the flag clear: it must not start a second backup.
    await UpSyncPhoneContactUtility.requestBackup();
    expect(new UpSyncPhoneContactUtility().startUpSyncPhoneContact()).toBe(first);
    await new SharedPreference().clearData();
    held.open();
    await first;
    expect(bench.sent).toEqual(['SavePhoneContact']);
    expect((await serverCopy()).map((r) => r.contact_person)).toEqual(['Ann Lee']);
    expect(toasts).toEqual([]);
    expect(await keyValueStore().keys()).toEqual([]);
  });
});

describe('the restore', () => {
  async function backUp(entries: NewPhoneBookEntry[]): Promise<void> {
    await UpSyncPhoneContactUtility.requestBackup();
    install(testBook(entries).book);
    await new UpSyncPhoneContactUtility().startUpSyncPhoneContact();
    toasts = [];
  }

  it('adds the copy to an empty phone book once, however often it runs', async () => {
    await backUp([ANN, BEN]);
    const target = testBook();
    install(target.book);
    await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    expect(target.entries).toEqual([
      {
        displayName: 'Ann Lee', givenName: 'Ann Lee', company: 'Acme', jobTitle: 'CTO', emails: [{ label: 'work', address: 'ann@acme.io' }],
        phones: [{ label: 'Mobile', number: '+49 170 2' }, { label: 'Home', number: '0301 111' }],
        postalAddresses: [{ label: 'work', street: '', city: '', region: '1 Main St, Berlin, BE, 10115, Germany', postcode: '', country: '' }],
      },
      person('Ben', [['Mobile', '0172 3']]),
    ]);
    expect(toasts).toEqual([
      DOWN_SYNC_IN_PROGRESS, 'Phone Contact Down Sync Completed: 2 contacts added',
      DOWN_SYNC_IN_PROGRESS, 'Phone Contact Down Sync Completed: 0 contacts added, 2 already in your phone book',
    ]);
  });

  it('skips deleted and unreadable rows and entries the phone book refuses, and goes on', async () => {
    const row = (name: string, extra: object = {}) => ({ id: '1', user_id: user, contact_person: name, phone: '1' + name.length, is_customer_contact: '0', is_favorite: '0', is_deleted: '0', ...extra });
    bench.hook = async () => jsonReply({ status: true, msg: [row('Gone', { is_deleted: '1' }), row('Bad', { id: null }), 'junk', row('Refused'), row('Kept')] });
    const target = testBook([], 1);
    install(target.book);
    await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    expect(target.entries.map((e) => e.displayName)).toEqual(['Kept']);
    expect(toasts.at(-1)).toBe('Phone Contact Down Sync Completed: 1 contact added, 3 could not be added');
  });

  it.each([
    ['a refusal', async () => jsonReply({ status: false, msg: 'No copy for this user' }), 'No copy for this user'],
    ['an unreadable reply', async () => new Response('<html>'), 'The phone book copy could not be downloaded. Please try again later.'],
  ])('reports %s and adds nothing', async (_case, reply, message) => {
    bench.hook = reply;
    const target = testBook();
    install(target.book);
    await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    expect([target.entries, toasts]).toEqual([[], [DOWN_SYNC_IN_PROGRESS, message]]);
  });

  it('says so when the permission is refused, and leaves a running backup alone', async () => {
    granted = false;
    Global.isPhoneContactServiceRunning = true;
    bench.network.connected = false;
    install(testBook().book);
    await new UpSyncPhoneContactUtility().startDownSyncPhoneContact();
    expect([toasts, bench.sent, Global.isPhoneContactServiceRunning]).toEqual([[RESTORE_REFUSED], [], true]);
  });
});
