import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utility } from '../frame/Utility';
import { useFilePicker as installFilePicker } from '../platform/filePicker';
import { memoryFileStore, useFileStore } from '../platform/files';
import { type ShareableFile, useShareSheet } from '../platform/share';
import { Contact, ContactDAO, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, rawRows, signIn } from '../store/testing';
import { IMPORT_FAILED } from './contactExchange';
import { CSV_BROKEN, CSV_OTHER_LAYOUT, CSVGenerator } from './CSVGenerator';
import { VCF_BROKEN, VCFGenerator } from './VCFGenerator';

const FIXTURES = join(import.meta.dirname, '../../fixtures/contacts');

let db: SqlDriver;
let dialogs: string[];
let shared: ShareableFile[];
let files: ReturnType<typeof memoryFileStore>;

beforeEach(async () => {
  signIn('42');
  db = await freshStore(openNodeDriver);
  dialogs = [];
  shared = [];
  vi.spyOn(Utility, 'showDialogWidget').mockImplementation(async (title, message) => {
    dialogs.push(`${title}: ${message}`);
  });
  files = memoryFileStore();
  useFileStore(files);
  useShareSheet({ shareText: async () => {}, shareFile: async (f) => void shared.push(f) });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

const pick = (name: string, data: string | Uint8Array) =>
  installFilePicker({ pickFile: async () => ({ name, bytes: typeof data === 'string' ? new TextEncoder().encode(data) : data }) });
const pickFixture = (name: string) => pick(name, readFileSync(join(FIXTURES, name)));

function person(name: string | null, fields: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact(), { contactPerson: name, user_id: 42, is_sync: 1, is_deleted: 0, isFavorite: 0, isCustomerContact: 0 }, fields);
}

const stored = async () =>
  (await rawRows(db, 'contact')).map((r) => ({
    name: r.contact_person,
    phone: r.phone,
    home: r.home_phone,
    work: r.work_phone,
    email: r.email,
    designation: r.designation,
    address: r.address,
    note: r.notes,
  }));

const SEEDED = [
  person('Chidi Okonkwo', { phoneNo: '+2348031234567', workPhone: '01 234 5678', email: 'chidi@example.ng', designation: 'Sales, West', address: '12 Marina Road\nLagos', note: 'He said "call me"' }),
  person('Yuki Tanaka', { homePhone: '03-1234-5678', note: 'two\nlines; and a comma,' }),
  person('Zoë Ångström', { phoneNo: '0045 3312 3456', email: '' }),
];

describe('CSV export', () => {
  it('writes the header alone for no persons, and empty cells (not "null") for missing members', async () => {
    await CSVGenerator.generateCSVFile([]);
    expect(shared[0]).toMatchObject({ name: 'contact.csv', data: 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note' });
    await CSVGenerator.generateCSVFile([person('Ann', { phoneNo: '007', address: 'A, "B"\r\nC' })]);
    expect(shared[1].data).toBe('Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\nAnn,,007,,,,"A, ""B""\r\nC",');
    expect(new TextDecoder().decode(files.files.get('documents/contact.csv'))).toBe(shared[1].data);
  });
});

describe('vCard export', () => {
  it('writes the cards back to back, the address lines only for an address, ORG and URL of the card', async () => {
    const cardId = await SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: 'Atlas; Co', website: 'atlas.example', user_id: 42, is_sync: 1, is_deleted: 0 }));
    await VCFGenerator.generateVCFFile([person('A', { parentId: cardId, email: '', designation: 'Lead, Ops', note: 'x\ny', address: 'Road 1' }), person('B')]);
    const text = String(shared[0].data);
    expect(text.startsWith('BEGIN:VCARD\r\n')).toBe(true);
    const [a, b] = text.split('END:VCARD\r\n');
    expect(a).toContain('EMAIL;CHARSET=UTF-8;type=WORK,INTERNET:\r\n');
    expect(a).toContain('LABEL;CHARSET=UTF-8;TYPE=HOME:Road 1\r\nADR;CHARSET=UTF-8;TYPE=HOME:;;Road 1;;;;\r\n');
    expect(a).toContain('TITLE;CHARSET=UTF-8:Lead\\, Ops\r\nORG;CHARSET=UTF-8:Atlas\\; Co\r\nURL;CHARSET=UTF-8:atlas.example\r\nNOTE;CHARSET=UTF-8:x\\ny\r\n');
    expect(b.startsWith('BEGIN:VCARD\r\n')).toBe(true);
    expect(b).not.toMatch(/EMAIL|LABEL|ADR|TEL/);
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
  });
});

describe('export then import into an empty store', () => {
  it.each([
    ['CSV', 'contact.csv', () => CSVGenerator.generateCSVFile(SEEDED), () => CSVGenerator.importCSVFile()],
    ['vCard', 'contacts.vcf', () => VCFGenerator.generateVCFFile(SEEDED), () => VCFGenerator.importVCFFile()],
  ])('%s gives back every member, numbers as text, as new pending rows with flags 0', async (kind, name, exportAll, importAll) => {
    await exportAll();
    pick(name, String(shared[0].data));
    await importAll();
    const rows = await rawRows(db, 'contact');
    expect(rows.map((r) => [r.is_sync, r.is_deleted, r.is_favorite, r.is_customer_contact, r.user_id, r.server_id])).toEqual(SEEDED.map(() => [0, 0, 0, 0, 42, null]));
    expect(await stored()).toEqual(
      SEEDED.map((c) => ({
        name: c.contactPerson, phone: c.phoneNo, home: c.homePhone, work: c.workPhone, email: c.email || null,
        designation: c.designation, address: c.address, note: c.note,
        // A vCard of a home number only gives it as the phone number, the one the lists call.
        ...(kind === 'vCard' && c.phoneNo === null ? { phone: c.homePhone, home: null } : {}),
      })),
    );
    expect(dialogs.at(-1)).toMatch(/: 3 contact imported successfully$/);

    // The same file again: nobody twice.
    await importAll();
    expect(await rawRows(db, 'contact')).toHaveLength(3);
    expect(dialogs.at(-1)).toMatch(/: No data present\. 3 contacts were already in your contacts\.$/);
  });
});

describe('files from other programs', () => {
  it.each([
    ['spreadsheet.csv', () => CSVGenerator.importCSVFile(), [['Okonkwo, Chidi', '+2348031234567'], ['Søren Ærø', '0045 3312 3456'], ['Ana María Núñez', '+34 612 345 678']]],
    ['phone-2.1.vcf', () => VCFGenerator.importVCFFile(), [['Jürgen Müller', '+49 151 2345 6789'], ['Yuki Tanaka', '03-1234-5678']]],
    ['address-book-3.0.vcf', () => VCFGenerator.importVCFFile(), [["Dr. Siobhán O'Brien", '+353 87 123 4567']]],
    ['contacts-4.0.vcf', () => VCFGenerator.importVCFFile(), [['李小龙', '+86-138-0013-8000']]],
  ])('%s keeps every name and phone', async (file, importAll, expected) => {
    pickFixture(file);
    await importAll();
    expect((await stored()).map((r) => [r.name, r.phone])).toEqual(expected);
    expect(dialogs).toEqual([expect.stringMatching(new RegExp(`: ${expected.length} contact imported successfully$`))]);
  });

  it('reads the other members: a multi-line quoted address, quoted-printable, escapes and folded lines', async () => {
    pickFixture('spreadsheet.csv');
    await CSVGenerator.importCSVFile();
    pickFixture('phone-2.1.vcf');
    await VCFGenerator.importVCFFile();
    pickFixture('address-book-3.0.vcf');
    await VCFGenerator.importVCFFile();
    const rows = await stored();
    expect(rows[0]).toMatchObject({ work: '01 234 5678', address: '12 Marina Road\r\nLagos', note: null });
    expect(rows[1]).toMatchObject({ designation: 'Head of "Ops"', note: 'met at the fair, booth 4' });
    expect(rows[3]).toMatchObject({ work: '+49 30 123456', email: 'j.mueller@example.de', address: 'Hauptstraße 5\r\nAufgang B, Berlin, 10115, Germany' });
    expect(rows[4]).toMatchObject({ phone: '03-1234-5678', home: null });
    expect(rows[5]).toMatchObject({ designation: 'Consultant, Cardiology', note: 'First line\nSecond line with a very long text that the exporting program folded over two physical lines' });
  });
});

describe('files that cannot be imported', () => {
  beforeEach(async () => {
    await ContactDAO.insertContact(db, person('Kept', { phoneNo: '1' }));
  });

  it.each([
    ['bad quoting', 'x.csv', 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n"Ann,,1,,,,,\r\nBob,,2', () => CSVGenerator.importCSVFile(), `Import CSV: ${CSV_BROKEN}`],
    ['a header of no layout the app reads', 'x.csv', 'Vorname,Telefon\r\nAnn,1', () => CSVGenerator.importCSVFile(), `Import CSV: ${CSV_OTHER_LAYOUT}`],
    ['the header only', 'x.csv', 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n', () => CSVGenerator.importCSVFile(), 'Import CSV: No data present'],
    ['an empty file', 'x.csv', '', () => CSVGenerator.importCSVFile(), 'Import CSV: No data present'],
    ['another ending', 'x.txt', 'anything', () => CSVGenerator.importCSVFile(), 'Import CSV: Please select a .csv file.'],
    ['a card that never ends', 'x.vcf', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann\r\nTEL:1\r\n', () => VCFGenerator.importVCFFile(), `Import VCF: ${VCF_BROKEN}`],
    ['no card at all', 'x.vcf', '\u0000\u0001PK binary', () => VCFGenerator.importVCFFile(), `Import VCF: ${VCF_BROKEN}`],
    ['cards without a phone or a name', 'x.vcf', 'BEGIN:VCARD\nFN:Ann\nEND:VCARD\nBEGIN:VCARD\nTEL:1\nEND:VCARD\n', () => VCFGenerator.importVCFFile(), 'Import VCF: No data present'],
  ])('%s: a message, and the store is as it was', async (_case, name, text, importAll, message) => {
    pick(name, text);
    await importAll();
    expect(dialogs).toEqual([message]);
    expect((await stored()).map((r) => r.name)).toEqual(['Kept']);
  });

  it('a short record leaves its missing members empty', async () => {
    pick('x.csv', 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note,Extra\nAnn,CEO,+0123\n');
    await CSVGenerator.importCSVFile();
    expect((await stored())[1]).toEqual({ name: 'Ann', designation: 'CEO', phone: '+0123', home: null, work: null, email: null, address: null, note: null });
  });

  it('a failing insert stores none of the file and says so', async () => {
    const insert = ContactDAO.insertContact.bind(ContactDAO);
    let calls = 0;
    vi.spyOn(ContactDAO, 'insertContact').mockImplementation(async (h, c) => {
      if (++calls === 2) throw new Error('disk full');
      return insert(h, c);
    });
    // The import stores in batches: the second batch fails after the first went in.
    const insertMany = ContactDAO.insertContacts.bind(ContactDAO);
    vi.spyOn(ContactDAO, 'insertContacts').mockImplementation(async (h, list) => {
      if (++calls === 2) throw new Error('disk full');
      return insertMany(h, list);
    });
    const records = Array.from({ length: 1500 }, (_, i) => `P${i},,${i},,,,,`).join('\r\n');
    pick('x.csv', `Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n${records}`);
    await CSVGenerator.importCSVFile();
    expect(dialogs).toEqual([`Import CSV: ${IMPORT_FAILED}`]);
    expect((await stored()).map((r) => r.name)).toEqual(['Kept']);
  });

  it('nothing happens when no file is picked', async () => {
    installFilePicker({ pickFile: async () => null });
    await CSVGenerator.importCSVFile();
    await VCFGenerator.importVCFFile();
    expect(dialogs).toEqual([]);
  });
});
