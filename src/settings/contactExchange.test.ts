import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utility } from '../ui/Utility';
import { useFilePicker as installFilePicker } from '../platform/filePicker';
import { memoryFileStore, useFileStore } from '../platform/files';
import { type ShareableFile, useShareSheet } from '../platform/share';
import { Contact, ContactDAO, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, rawRows, signIn } from '../store/testing';
import { MAX_REQUEST_BYTES } from '../requests/requestLimit';
import { IMPORT_FAILED, IMPORT_RUNNING, oneImportAtATime } from './contactExchange';
import { CSV_OTHER_LAYOUT, CSVGenerator } from './CSVGenerator';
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
  // One office line for every number; an address that ends in a backslash.
  person('Ola Nordmann', { phoneNo: '+47 22 00 00 00', homePhone: '+47 22 00 00 00', workPhone: '+47 22 00 00 00', address: 'C:\\Kontor\\' }),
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
    expect(dialogs.at(-1)).toMatch(/: 4 contact imported successfully$/);

    // The same file again: nobody twice.
    await importAll();
    expect(await rawRows(db, 'contact')).toHaveLength(4);
    expect(dialogs.at(-1)).toMatch(/: No data present\. 4 contacts were already in your contacts\.$/);
  });
});

describe('files from other programs', () => {
  it.each([
    ['spreadsheet.csv', () => CSVGenerator.importCSVFile(), [['Okonkwo, Chidi', '+2348031234567'], ['Søren Ærø', '0045 3312 3456'], ['Ana María Núñez', '+34 612 345 678']]],
    ['phone-2.1.vcf', () => VCFGenerator.importVCFFile(), [['Jürgen Müller', '+49 151 2345 6789'], ['Yuki Tanaka', '03-1234-5678']]],
    ['address-book-3.0.vcf', () => VCFGenerator.importVCFFile(), [["Dr. Siobhán O'Brien", '+353 87 123 4567']]],
    // Its second card has no phone number: counted, not imported.
    ['contacts-4.0.vcf', () => VCFGenerator.importVCFFile(), [['李小龙', '+86-138-0013-8000']], '. 1 contact was not imported: without a name or a phone number.'],
    // Numbers typed home or work only (the vCard standard's own examples, desktop mail programs).
    ['standard-4.0.vcf', () => VCFGenerator.importVCFFile(), [['Hélène Tremblay', '+1-418-555-0101;ext=102'], ['Kwame Mensah', '+233-30-555-0199']]],
    ['standard-3.0.vcf', () => VCFGenerator.importVCFFile(), [['Frances Okafor', '+1-213-555-0134']]],
    ['mail-program-4.0.vcf', () => VCFGenerator.importVCFFile(), [['Priya Raman', '+91 80 5550 1234'], ['Zoë Ångström', '+46 70 555 0001']]],
    // A 2.1 card with another embedded (AGENT): the embedded one is skipped.
    ['outlook-2.1.vcf', () => VCFGenerator.importVCFFile(), [['Astrid Lindqvist', '+46 70 555 01 22'], ['Marco Rossi', '+39 06 555 0140']]],
    // Other programs' CSV layouts; Outlook's file in Windows-1252.
    ['google.csv', () => CSVGenerator.importCSVFile(), [['Mei Lin Chen', '+886 912 555 100'], ['Tomás Ortega', '+34 91 555 0200'], ['Tomás Ortega', null], ['Ingrid Holm', '+47 22 55 50 30']]],
    ['outlook.csv', () => CSVGenerator.importCSVFile(), [['Aisha Bello', '+234 803 555 0002'], ['Jonas Weber', '+49 89 555 0300'], ['Jonas Weber', '+49 89 555 0301'], ['François Lefèvre', '+33 6 55 50 04 00']]],
  ])('%s keeps every name and phone', async (file, importAll, expected, more = '') => {
    pickFixture(file);
    await importAll();
    expect((await stored()).map((r) => [r.name, r.phone])).toEqual(expected);
    expect(dialogs).toEqual([expect.stringMatching(new RegExp(`: ${expected.length} contact imported successfully${more.replace(/\./g, '\\.')}$`))]);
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

  it('fills the other slots by type, then the free ones in card order; fax numbers and the embedded card are left out', async () => {
    for (const file of ['standard-4.0.vcf', 'standard-3.0.vcf', 'mail-program-4.0.vcf', 'outlook-2.1.vcf']) {
      pickFixture(file);
      await VCFGenerator.importVCFFile();
    }
    expect((await stored()).map(({ name, phone, work, home }) => [name, phone, work, home])).toEqual([
      ['Hélène Tremblay', '+1-418-555-0101;ext=102', null, '+33-1-23-45-67-89'],
      ['Kwame Mensah', '+233-30-555-0199', null, null],
      ['Frances Okafor', '+1-213-555-0134', null, null],
      ['Priya Raman', '+91 80 5550 1234', null, '+91 80 5550 5678'],
      ['Zoë Ångström', '+46 70 555 0001', '+46 70 555 0002', null],
      ['Astrid Lindqvist', '+46 70 555 01 22', '+46 8 555 010 20', '+46 8 555 010 21'],
      ['Marco Rossi', '+39 06 555 0140', '+39 06 555 0141', null],
    ]);
    const rows = await stored();
    expect(rows[0].note).toBe('Path C:\\new\\temp kept as written');
    expect(rows[5]).toMatchObject({ designation: 'Projektledare', email: 'astrid@example.se', note: 'Träffades på mässan\r\nandra raden' });
  });

  it("reads another program's CSV columns by their names", async () => {
    pickFixture('google.csv');
    await CSVGenerator.importCSVFile();
    pickFixture('outlook.csv');
    await CSVGenerator.importCSVFile();
    const rows = await stored();
    expect(rows[0]).toEqual({
      name: 'Mei Lin Chen', phone: '+886 912 555 100', work: '+886 2 5550 1000', home: null, email: 'meilin@example.tw',
      designation: 'Buyer', address: '1 Xinyi Road\nTaipei', note: 'Met at the trade fair',
    });
    expect(rows[1]).toMatchObject({ phone: '+34 91 555 0200', home: '+34 91 555 0201' });
    expect(rows[2]).toMatchObject({ phone: null, email: 'tomas.other@example.es' });
    expect(rows[4]).toEqual({
      name: 'Aisha Bello', phone: '+234 803 555 0002', work: '+234 1 555 0001', home: null, email: 'aisha.bello@example.ng',
      designation: 'Surgeon', address: null, note: '=1+1 is not a formula here',
    });
    expect(rows[7]).toMatchObject({ name: 'François Lefèvre', designation: 'Gérant' });
  });
});

describe('a card embedded in another', () => {
  const outer = (agent: string) => ['BEGIN:VCARD', 'VERSION:2.1', 'N:Holm;Ingrid', 'TEL;WORK:1', ...agent.split('|'), 'EMAIL:ingrid@example.no', 'END:VCARD', 'BEGIN:VCARD', 'VERSION:2.1', 'FN:After', 'TEL:3', 'END:VCARD'].join('\r\n');

  it.each([
    ['AGENT: and the card on the next lines', 'AGENT:|BEGIN:VCARD|VERSION:2.1|FN:Agent|TEL:2|END:VCARD'],
    ['the card starting on the AGENT line, with parameters', 'AGENT;TYPE=WORK:BEGIN:VCARD|FN:Agent|TEL:2|END:VCARD'],
    ['a grouped AGENT, the embedded card holding one itself', 'item1.AGENT:|BEGIN:VCARD|FN:Agent|TEL:2|AGENT:|BEGIN:VCARD|FN:Deeper|TEL:4|END:VCARD|END:VCARD'],
  ])('%s: skipped, the rest of the file imported', async (_case, agent) => {
    pick('x.vcf', outer(agent));
    await VCFGenerator.importVCFFile();
    expect((await stored()).map((r) => [r.name, r.phone, r.email])).toEqual([['Ingrid Holm', '1', 'ingrid@example.no'], ['After', '3', null]]);
  });
});

describe('files with broken parts', () => {
  it('CSV: stray quotes are taken as written, each on its own line, and every record is imported', async () => {
    pickFixture('stray-quotes.csv');
    await CSVGenerator.importCSVFile();
    expect((await stored()).map((r) => [r.name, r.phone, r.address, r.note])).toEqual([
      ['Ann Lee', '+44 7700 900001', null, null],
      ['"Bob" Smith', '+44 7700 900002', null, null],
      ['"Cara Diaz', '+44 7700 900003', null, null],
      ['Dev Patel', '+44 7700 900004', '1 Main St, Leeds', null],
      ['Eve Stone', '+44 7700 900005', null, 'He said "hi"'],
      ['"Finn Berg', '+44 7700 900006', null, null],
    ]);
    expect(dialogs).toEqual(['Import CSV: 6 contact imported successfully']);
  });

  it('vCard: the good cards are imported; cards the file breaks off and cards without a name or phone are counted', async () => {
    pickFixture('broken-cards.vcf');
    await VCFGenerator.importVCFFile();
    expect((await stored()).map((r) => [r.name, r.phone, r.note])).toEqual([
      ['Good One', '+1 555 0101', null],
      ['Good Two', '+1 555 0103', null],
      // Its quoted-printable note ends with a soft break right before END.
      ['Jörg Grün', '+49 151 0104', 'Grüße aus München'],
      ['Inner', '+1 555 0106', null],
    ]);
    expect(dialogs).toEqual([
      'Import VCF: 4 contact imported successfully. 2 contacts were not imported: without a name or a phone number. 3 contacts were not imported: unreadable in the file.',
    ]);
  });

  it.each([
    ['a closing quote followed by text', '"Ann" Lee,,1', [['"Ann" Lee', '1']]],
    ['a quoted part with a comma, then text', '"Lee, Ann" Jr,,1', [['"Lee, Ann" Jr', '1']]],
    ['a quote never closed', 'Ann,,1\r\n"Bo,,2\r\nCy,,3', [['Ann', '1'], ['"Bo', '2'], ['Cy', '3']]],
    ['a quote closed on a later line before text', '"Ann,,1\r\nBo,,2\r\nCy "C",,3', [['"Ann', '1'], ['Bo', '2'], ['Cy "C"', '3']]],
    ['a well-formed field over two lines', '"Ann\r\nLee",,1\r\nBo,,2', [['Ann\r\nLee', '1'], ['Bo', '2']]],
  ])('CSV: %s', async (_case, records, expected) => {
    pick('x.csv', `Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n${records}`);
    await CSVGenerator.importCSVFile();
    expect((await stored()).map((r) => [r.name, r.phone])).toEqual(expected);
  });
});

describe('text as other programs write it', () => {
  it('vCard: a fold inside a character, and a card in ISO-8859-1 among UTF-8 cards, keep every letter', async () => {
    pickFixture('mixed-charsets.vcf');
    await VCFGenerator.importVCFFile();
    expect((await stored()).map((r) => [r.name, r.phone, r.address, r.note])).toEqual([
      ['Anna Müller-Lüdenscheidt', '+49 2351 555010', null, 'Straße am Hang'],
      ['Jürgen Grün', '+49 89 555020', 'Faßstraße 3, München, 80331', null],
      ['Zoë Ångström', '+46 70 555 0030', null, null],
    ]);
  });

  it('vCard 4.0: a ":" or ";" inside a quoted parameter stays in the parameter', async () => {
    pickFixture('quoted-parameters-4.0.vcf');
    await VCFGenerator.importVCFFile();
    expect(await stored()).toEqual([
      { name: 'Ravi Kumar', phone: '+91-80-5550-1234', home: null, work: null, email: 'ravi@example.in', designation: null, address: '12 MG Road, Bengaluru, 560001, India', note: null },
    ]);
  });

  it('CSV separated by semicolons, as spreadsheets write it in many languages', async () => {
    pickFixture('spreadsheet-semicolons.csv');
    await CSVGenerator.importCSVFile();
    expect(await stored()).toEqual([
      { name: 'Jürgen Müller', designation: 'Geschäftsführer', phone: '+49 89 1234567', home: null, work: null, email: 'j.mueller@example.de', address: 'Hauptstraße 5; München', note: 'Größe, Maß' },
      { name: 'Anna Schmidt', designation: null, phone: '030 7654321', home: null, work: '+49 30 7654322', email: null, address: null, note: null },
    ]);
  });
});

describe('who is already there', () => {
  const csv = (...records: string[]) => ['Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note', ...records].join('\r\n');

  it('is the same name with the same phone digits, or with the same e-mail where there is no phone; never the name alone', async () => {
    await ContactDAO.insertContact(db, person('Ann Lee', { phoneNo: '+44 7700 900123' }));
    await ContactDAO.insertContact(db, person('Ann Lee'));
    await ContactDAO.insertContact(db, person('Bo Chan', { email: 'bo@example.com' }));
    pick('x.csv', csv(
      'ann lee ,,+447700900123,,,,,', // the stored Ann: same name, same digits
      'Ann Lee,,,,,,,', // another Ann with no phone
      'Ann Lee,,,,,,,', // and a third
      'Ann Lee,,+44 7700 900999,,,,,', // a namesake with another phone
      'Bo Chan,,,,,BO@example.com,,', // the stored Bo: same e-mail
      'Bo Chan,,,,,bo.other@example.com,,', // a namesake with another e-mail
      'Bo Chan,,,,,bo.other@example.com,,', // twice in the file
    ));
    await CSVGenerator.importCSVFile();
    expect((await stored()).map((r) => [r.name, r.phone, r.email])).toEqual([
      ['Ann Lee', '+44 7700 900123', null], ['Ann Lee', null, null], ['Bo Chan', null, 'bo@example.com'],
      ['Ann Lee', null, null], ['Ann Lee', null, null], ['Ann Lee', '+44 7700 900999', null], ['Bo Chan', null, 'bo.other@example.com'],
    ]);
    expect(dialogs).toEqual(['Import CSV: 4 contact imported successfully. 2 contacts were already in your contacts. 1 contact was in the file twice.']);
  });
});

describe('decoding', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  const header = 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n';
  const utf16 = (text: string, littleEndian: boolean) => {
    const view = new DataView(new ArrayBuffer(text.length * 2));
    for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
    return new Uint8Array(view.buffer);
  };

  it.each([
    ['UTF-8 with one stray byte', [encode(`${header}Zoë Ångström,,1,,,,,\r\n李小龙,,2,,,,,\r\nBad`), Uint8Array.of(0xff), encode(' Byte,,3,,,,,')], ['Zoë Ångström', '李小龙', 'Bad\uFFFD Byte']],
    ['Windows-1252', [encode(header), Uint8Array.of(0x5a, 0x6f, 0xeb, 0x2c, 0x2c, 0x31, 0x0d, 0x0a, 0x80, 0x20, 0x47, 0x6d, 0x62, 0x48, 0x2c, 0x2c, 0x32)], ['Zoë', '€ GmbH']],
    ['UTF-16 little-endian with its byte-order mark', [utf16(`\uFEFF${header}Zoë Ångström,,1\r\n李小龙,,2`, true)], ['Zoë Ångström', '李小龙']],
    ['UTF-16 big-endian with its byte-order mark', [utf16(`\uFEFF${header}Zoë Ångström,,1`, false)], ['Zoë Ångström']],
  ])('%s: every name as written', async (_case, chunks, names) => {
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
    pick('x.csv', bytes);
    await CSVGenerator.importCSVFile();
    expect((await stored()).map((r) => r.name)).toEqual(names);
  });
});

describe('a person too large for the server', () => {
  // Megabytes of text through the reader and the store: about 3 s alone, more on a busy machine.
  it('is refused at import with the count in the dialog; one just under the limit is stored', { timeout: 30_000 }, async () => {
    const header = 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note';
    // The request's other members take well under 2,000 bytes.
    const fits = 'x'.repeat(MAX_REQUEST_BYTES - 2000);
    // Two bytes a letter in UTF-8: over the limit in the request though under it in letters.
    const tooLarge = 'é'.repeat(MAX_REQUEST_BYTES / 2 + 10);
    pick('x.csv', [header, `Fits,,1,,,,,${fits}`, `Huge,,2,,,,,${tooLarge}`, 'Small,,3,,,,,'].join('\r\n'));
    await CSVGenerator.importCSVFile();
    expect((await stored()).map((r) => [r.name, (r.note as string | null)?.length])).toEqual([['Fits', fits.length], ['Small', undefined]]);
    expect(dialogs).toEqual(['Import CSV: 2 contact imported successfully. 1 contact was not imported: too large to keep on the server.']);
  });
});

describe('export then import of cells a spreadsheet would run', () => {
  const TRICKY = [
    person('=HYPERLINK("http://evil.example","click")', { phoneNo: '+44 20 7946 0000', note: 'C:\\new\\temp' }),
    person('-Minus', { phoneNo: '-1', designation: '@Lead' }),
    person('+Plus', { phoneNo: '+1 555 0100', note: "'=already quoted" }),
    person('@At', { phoneNo: '2', address: '@home' }),
    person("'Apostrophe", { phoneNo: '3', note: 'back\\slash at the end\\' }),
  ];
  // A tab or CR at the start is a CSV matter: vCard trims the one and writes the other as a line break.
  const CSV_ONLY = [person('Tab', { phoneNo: '4', address: '\tTabbed', note: '\rCarriage' })];

  it('writes each such cell with a leading apostrophe', async () => {
    await CSVGenerator.generateCSVFile([...TRICKY, ...CSV_ONLY]);
    const lines = String(shared[0].data).split('\r\n');
    expect(lines[1]).toBe(`"'=HYPERLINK(""http://evil.example"",""click"")",,+44 20 7946 0000,,,,,C:\\new\\temp`);
    expect(lines[2]).toBe("'-Minus,'@Lead,-1,,,,,");
    expect(lines[3]).toBe("'+Plus,,+1 555 0100,,,,,''=already quoted");
    expect(lines[6]).toBe("Tab,,4,,,,'\tTabbed,\"'\rCarriage\"");
  });

  it.each([
    ['+44 7700 900123', '+44 7700 900123'],
    ['-1', '-1'],
    ['+1 (415) 555-0142', '+1 (415) 555-0142'],
    ['+49 30/1234.56', '+49 30/1234.56'],
    ['(+44) 20 7946 0958', '(+44) 20 7946 0958'],
    // Anything else that starts like a formula keeps its guard.
    ['+1 555 0100 ext. 7', "'+1 555 0100 ext. 7"],
    ['+', "'+"],
    ['-', "'-"],
    ['+1+HYPERLINK("x")', `"'+1+HYPERLINK(""x"")"`],
    ['=1+2', "'=1+2"],
    ['@1', "'@1"],
    ['-1\t', "'-1\t"],
  ])('a number cell %j is written as %j', async (phone, written) => {
    await CSVGenerator.generateCSVFile([person('P', { phoneNo: phone })]);
    expect(String(shared[0].data).split('\r\n')[1]).toBe(`P,,${written},,,,,`);
  });

  it.each([
    ['CSV', 'contact.csv', [...TRICKY, ...CSV_ONLY], (list: Contact[]) => CSVGenerator.generateCSVFile(list), () => CSVGenerator.importCSVFile()],
    ['vCard', 'contacts.vcf', TRICKY, (list: Contact[]) => VCFGenerator.generateVCFFile(list), () => VCFGenerator.importVCFFile()],
  ])('%s gives the same rows back', async (_kind, name, list, exportAll, importAll) => {
    await exportAll(list);
    pick(name, String(shared[0].data));
    await importAll();
    expect(await stored()).toEqual(
      list.map((c) => ({ name: c.contactPerson, phone: c.phoneNo, home: null, work: null, email: null, designation: c.designation, address: c.address, note: c.note })),
    );
  });
});

describe('one import at a time', () => {
  it('a second start while one runs stores nothing twice and says one is running', async () => {
    const toasts: string[] = [];
    vi.spyOn(Utility, 'showToast').mockImplementation((m) => void toasts.push(m));
    pick('x.csv', 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\nAnn,,1,,,,,');
    await Promise.all([oneImportAtATime(() => CSVGenerator.importCSVFile()), oneImportAtATime(() => CSVGenerator.importCSVFile())]);
    expect(toasts).toEqual([IMPORT_RUNNING]);
    expect(dialogs).toEqual(['Import CSV: 1 contact imported successfully']);
    // Once it has ended, the next one runs.
    await oneImportAtATime(() => CSVGenerator.importCSVFile());
    expect(dialogs.at(-1)).toBe('Import CSV: No data present. 1 contact was already in your contacts.');
    expect(await stored()).toHaveLength(1);
  });
});

describe('files that cannot be imported', () => {
  beforeEach(async () => {
    await ContactDAO.insertContact(db, person('Kept', { phoneNo: '1' }));
  });

  it.each([
    ['a header of no layout the app reads', 'x.csv', 'Vorname,Telefon\r\nAnn,1', () => CSVGenerator.importCSVFile(), `Import CSV: ${CSV_OTHER_LAYOUT}`],
    ['the header only', 'x.csv', 'Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\n', () => CSVGenerator.importCSVFile(), 'Import CSV: No data present'],
    ['an empty file', 'x.csv', '', () => CSVGenerator.importCSVFile(), 'Import CSV: No data present'],
    ['another ending', 'x.txt', 'anything', () => CSVGenerator.importCSVFile(), 'Import CSV: Please select a .csv file.'],
    ['a card that never ends', 'x.vcf', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann\r\nTEL:1\r\n', () => VCFGenerator.importVCFFile(), 'Import VCF: No data present. 1 contact was not imported: unreadable in the file.'],
    ['no card at all', 'x.vcf', '\u0000\u0001PK binary', () => VCFGenerator.importVCFFile(), `Import VCF: ${VCF_BROKEN}`],
    ['cards without a phone or a name', 'x.vcf', 'BEGIN:VCARD\nFN:Ann\nEND:VCARD\nBEGIN:VCARD\nTEL:1\nEND:VCARD\n', () => VCFGenerator.importVCFFile(), 'Import VCF: No data present. 2 contacts were not imported: without a name or a phone number.'],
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
