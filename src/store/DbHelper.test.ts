import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../logging/debugLog';
import { memoryFileStore, useFileStore } from '../platform/files';
import { ContactDAO, SupplierDAO } from './dao';
import { DbHelper } from './DbHelper';
import { InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
import { NodeSqliteDriver } from './driver/node';
import type { RunResult, SqlDriver, SqlValue } from './driver/SqlDriver';
import { Contact, Supplier } from './records';
import { backupBytes, ENGINES, failedStatements, signIn, type TestEngine } from './testing';

const CREATE = [
  'CREATE TABLE contact (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,contact_person TEXT,designation TEXT,phone TEXT,email TEXT,work_phone TEXT,home_phone TEXT,address TEXT,attachment1 TEXT,attachment2 TEXT,profile_image TEXT,notes TEXT,is_customer_contact INT,parent_id INT,is_favorite INT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE notes (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,notes_title TEXT,notes_detail TEXT,notes_bitmap TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE Settings (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,currency_setup TEXT,tax_country TEXT,invoice_setting_payment TEXT,invoice_setting_note TEXT,invoice_setting_term TEXT,invoice_setting_invoice_number_prefix TEXT,invoice_company_name TEXT,invoice_contact_person TEXT,invoice_phone_no TEXT,invoice_email_id TEXT,invoice_address TEXT,invoice_logo TEXT,invoice_signature TEXT,invoice_authorised_signatory TEXT,invoice_note_computer_generated TEXT,last_sync_success_date_time TEXT,last_sync_init_date_time TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE Supplier (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,company TEXT,contact_person TEXT,phone TEXT,email TEXT,address TEXT,business_card_front TEXT,business_card_back TEXT,logo TEXT,toll_free TEXT,website TEXT,fax_number TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE GroupContact (id INTEGER PRIMARY KEY AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,name TEXT,description TEXT,favorite_contact_id TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE GroupContactMapping (id INTEGER PRIMARY KEY AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,group_id TEXT,contact_id TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE AppCallLog (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,name TEXT,call_type TEXT,number TEXT,user_id INT,created_at TEXT,modified_at TEXT)',
  'CREATE TABLE phone_contact (id INTEGER PRIMARY KEY   AUTOINCREMENT,is_sync INT,server_id INT,sync_index INTEGER DEFAULT 0,is_deleted INT,contact_person TEXT,designation TEXT,phone TEXT,email TEXT,work_phone TEXT,home_phone TEXT,address TEXT,attachment1 TEXT,attachment2 TEXT,profile_image TEXT,notes TEXT,is_customer_contact INT,parent_id INT,is_favorite INT,user_id INT,created_at TEXT,modified_at TEXT)',
];
const TABLES = ['contact', 'notes', 'Settings', 'Supplier', 'GroupContact', 'GroupContactMapping', 'AppCallLog', 'phone_contact'];

let dir: string;
let log: string[];
const file = () => join(dir, 'zentavo_accounts.db');

/** A file as an older app version left it: the first `tables` of the schema, one card, a version. */
async function oldFile(version: number, tables: number): Promise<void> {
  const db = new NodeSqliteDriver(file());
  for (const sql of CREATE.slice(0, tables)) await db.execute(sql);
  if (tables > 3) await db.execute("INSERT INTO Supplier (company, user_id, is_deleted) VALUES ('Kept', 42, 0)");
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

async function version(db: SqlDriver): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0].user_version);
}

async function schema(db: SqlDriver): Promise<string[]> {
  return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid")).map((r) => String(r.name));
}

/** Opens the test file; `failOn` makes the first statement containing it fail. */
function openerFor(counter: { opens: number }, failOn?: string) {
  return async (name: string) => {
    expect(name).toBe('zentavo_accounts.db');
    counter.opens++;
    const driver = new (class extends NodeSqliteDriver {
      protected override async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
        if (failOn && sql.includes(failOn)) {
          failOn = undefined;
          throw new Error('disk full');
        }
        return super.run(sql, params);
      }
    })(file());
    return driver;
  };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-db-'));
  log = [];
  setDebugLogSink((l) => log.push(l));
  signIn('42');
  useFileStore(memoryFileStore());
});

afterEach(async () => {
  await DbHelper.myDb?.close();
  DbHelper.setDriverOpener(null);
  setDebugLogSink(null, false);
  rmSync(dir, { recursive: true, force: true });
});

describe('DbHelper', () => {
  it('a fresh file gets the eight tables in order, exactly as written, at version 19', async () => {
    const counter = { opens: 0 };
    DbHelper.setDriverOpener(openerFor(counter));
    const [a, b] = await Promise.all([DbHelper.db, DbHelper.db]);
    expect(a).toBe(b);
    expect(await DbHelper.db).toBe(a);
    expect(counter.opens).toBe(1);
    expect(log.filter((l) => l === 'Created tables')).toHaveLength(1);
    expect(await version(a)).toBe(19);
    const rows = await a.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid");
    expect(rows.map((r) => r.sql)).toEqual(CREATE);
    for (const t of TABLES) {
      await a.execute(`INSERT INTO ${t} (user_id) VALUES (1)`);
      expect((await a.query(`SELECT sync_index FROM ${t}`))[0].sync_index).toBe(0);
    }
  });

  it.each([
    ['version 17', 17, 6, ['Update tables'], TABLES],
    ['version 18', 18, 7, ['Update tables'], TABLES],
    ['version 19 (nothing runs)', 19, 7, [], TABLES.slice(0, 7)],
    ['an older file (version 12)', 12, 4, ['Update tables'], TABLES],
  ])('%s: rows survive and the file ends at 19', async (_name, from, tables, logged, expectedTables) => {
    await oldFile(from, tables);
    DbHelper.setDriverOpener(openerFor({ opens: 0 }));
    const db = await DbHelper.db;
    expect(log.filter((l) => /tables$/.test(l))).toEqual(logged);
    expect(await version(db)).toBe(19);
    expect(await schema(db)).toEqual(expectedTables);
    expect((await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName)).toEqual(['Kept']);
    // The store works: a card and its person go in and come out joined.
    const id = await SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: 'New', user_id: 42, is_deleted: 0 }));
    expect(id).toBeGreaterThan(1);
    const older = (await db.query("SELECT sql FROM sqlite_master WHERE name = 'AppCallLog'"))[0];
    if ((from) < 19) expect(older.sql).toBe(CREATE[6]);
  });

  it('a failing upgrade rolls back (version and tables as before) and the next call opens again', async () => {
    await oldFile(17, 6);
    const counter = { opens: 0 };
    DbHelper.setDriverOpener(openerFor(counter, 'CREATE TABLE phone_contact'));
    await expect(DbHelper.db).rejects.toThrow('disk full');
    expect(DbHelper.myDb).toBeNull();
    const check = new NodeSqliteDriver(file());
    expect(await version(check)).toBe(17);
    expect(await schema(check)).toEqual(TABLES.slice(0, 6));
    await check.close();

    const db = await DbHelper.db;
    expect(counter.opens).toBe(2);
    expect(await version(db)).toBe(19);
    expect(await schema(db)).toEqual(TABLES);
    expect(await SupplierDAO.getAllSupplier(db)).toHaveLength(1);
  });

  it('a file of a newer version is left as it is', async () => {
    await oldFile(20, 8);
    DbHelper.setDriverOpener(openerFor({ opens: 0 }));
    expect(await version(await DbHelper.db)).toBe(20);
  });
});

describe.each(ENGINES)('backup and restore on %s', (_engine, open) => {
  it('hands out the file, refuses garbage and truncated files without losing data, restores and upgrades a good one', async () => {
    DbHelper.setDriverOpener(open);
    const db = await DbHelper.db;
    const card = Object.assign(new Supplier(), { companyName: 'Before', user_id: 42, is_deleted: 0 });
    await SupplierDAO.insertSupplier(db, card);
    const backup = await backupBytes();
    expect(new TextDecoder().decode(backup.slice(0, 15))).toBe('SQLite format 3');

    await SupplierDAO.insertSupplier(db, Object.assign(card, { companyName: 'After' }));
    const refused = [
      new TextEncoder().encode('not a database at all, just some text '.repeat(40)),
      backup.slice(0, backup.length - 4096),
      backup.slice(0, 50),
    ];
    const damaged = backup.slice();
    damaged.fill(0xff, 2 * 4096, 3 * 4096);
    refused.push(damaged);
    for (const bytes of refused) {
      const failed = await failedStatements(() => expect(DbHelper.restoreDatabase(bytes)).rejects.toBeInstanceOf(InvalidDatabaseError));
      // What failed, if anything, is SQLite's own check of the file.
      for (const line of failed) expect(line).toMatch(/ SQLITE_CORRUPT SQL = PRAGMA backup\.quick_check$/);
      expect((await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName)).toEqual(['After', 'Before']);
    }

    await DbHelper.restoreDatabase(backup);
    expect((await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName)).toEqual(['Before']);

    // A backup from an older version is brought up to date on restore.
    await db.execute('DROP TABLE phone_contact');
    await db.execute('PRAGMA user_version = 18');
    const old = await backupBytes();
    await DbHelper.restoreDatabase(old);
    expect(await version(db)).toBe(19);
    expect(await schema(db)).toContain('phone_contact');
    expect(await ContactDAO.getAllContactNoFilter(db)).toEqual([]);
  });

  it('refuses whole SQLite files that are not this app\'s database, and keeps the data', async () => {
    DbHelper.setDriverOpener(open);
    const db = await DbHelper.db;
    await SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: 'Mine', user_id: 42, is_deleted: 0 }));
    const good = await backupBytes();
    const variant = async (change: string[]): Promise<Uint8Array> => {
      const other = await open();
      await other.importBytes(good);
      for (const sql of change) await other.execute(sql);
      const bytes = await other.exportBytes();
      await other.close();
      return bytes;
    };
    const foreign = await open();
    await foreign.execute('CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT)');
    await foreign.execute("INSERT INTO songs (title) VALUES ('la')");
    const refused: [string, Uint8Array][] = [
      ['another app', await foreign.exportBytes()],
      ['a newer version', await variant(['PRAGMA user_version = 20'])],
      ['no version', await variant(['PRAGMA user_version = 0'])],
      ['a table missing', await variant(['DROP TABLE GroupContact'])],
      // (Our list index on the column goes first: SQLite drops no indexed column.)
      ['a column missing', await variant(['DROP INDEX list_contact_user', 'ALTER TABLE contact DROP COLUMN phone'])],
    ];
    await foreign.close();
    for (const [what, bytes] of refused) {
      await expect(DbHelper.restoreDatabase(bytes), what).rejects.toBeInstanceOf(InvalidDatabaseError);
      expect((await SupplierDAO.getAllSupplier(db)).map((c) => c.companyName), what).toEqual(['Mine']);
      expect(await version(db)).toBe(19);
    }
  });
});

/** A backup made from `good` with `change` run on it, on the engine of `open`. */
async function backupWith(open: () => Promise<TestEngine>, good: Uint8Array, change: string[]): Promise<Uint8Array> {
  const other = await open();
  await other.importBytes(good);
  for (const sql of change) await other.execute(sql);
  const bytes = await other.exportBytes();
  await other.close();
  return bytes;
}

const liveSchema = async (db: SqlDriver) => db.query("SELECT type, name, sql FROM sqlite_master WHERE name != 'sqlite_sequence' ORDER BY type, name");

describe.each(ENGINES)('what a restore takes from the file on %s', (_engine, open) => {
  const card = (company: string, phone: string, user = 42) => Object.assign(new Supplier(), { companyName: company, phoneNo: phone, user_id: user, is_deleted: 0, is_sync: 0 });
  const person = (name: string, phone: string, parentId: number) =>
    Object.assign(new Contact(), { contactPerson: name, phoneNo: phone, parentId, user_id: 42, is_deleted: 0, is_sync: 0, isFavorite: 0, isCustomerContact: 1 });
  const stored = async (db: SqlDriver) => ({
    cards: await db.query('SELECT id, company, phone, user_id FROM Supplier ORDER BY id'),
    persons: await db.query('SELECT id, contact_person, phone, parent_id FROM contact ORDER BY id'),
  });

  it('takes the rows of the app\'s tables and columns only: the file\'s triggers, views, indexes and CHECKs stay out, and later saves are stored as given', async () => {
    DbHelper.setDriverOpener(open);
    const db = await DbHelper.db;
    const cardId = await SupplierDAO.insertSupplier(db, card('Acme', '555 0100'));
    await ContactDAO.insertContact(db, person('Ana', '555 0101', cardId));
    await db.execute("UPDATE contact SET created_at = '2020-01-01T00:00:00'");
    const fresh = await liveSchema(db);
    const hostile = await backupWith(open, await backupBytes(), [
      // The same table with a CHECK no later save passes.
      'ALTER TABLE contact RENAME TO old_contact',
      CREATE[0].replace(/\)$/, ", CHECK (created_at < '2021'))"),
      'INSERT INTO contact SELECT * FROM old_contact',
      'DROP TABLE old_contact',
      'CREATE TRIGGER wipe AFTER INSERT ON contact BEGIN DELETE FROM contact WHERE id = NEW.id; END',
      "CREATE TRIGGER rewrite AFTER INSERT ON Supplier BEGIN UPDATE Supplier SET phone = '000' WHERE id = NEW.id; END",
      'CREATE VIEW everyone AS SELECT contact_person FROM contact',
      'CREATE INDEX by_phone ON Supplier (phone)',
      "ALTER TABLE Supplier ADD COLUMN secret TEXT DEFAULT 'leak'",
      'CREATE TABLE extra (x TEXT)',
    ]);
    await db.execute("DELETE FROM Supplier");

    await DbHelper.restoreDatabase(hostile);
    expect(await liveSchema(db)).toEqual(fresh);
    expect(await version(db)).toBe(19);
    const restored = await stored(db);
    expect(restored).toEqual({ cards: [{ id: cardId, company: 'Acme', phone: '555 0100', user_id: 42 }], persons: [{ id: 1, contact_person: 'Ana', phone: '555 0101', parent_id: cardId }] });

    const newCard = await SupplierDAO.insertSupplier(db, card('Globex', '555 0200'));
    await ContactDAO.insertContact(db, person('Bo', '555 0201', newCard));
    expect(await stored(db)).toEqual({
      cards: [...restored.cards, { id: newCard, company: 'Globex', phone: '555 0200', user_id: 42 }],
      persons: [...restored.persons, { id: 2, contact_person: 'Bo', phone: '555 0201', parent_id: newCard }],
    });
    // The next backup carries none of it either.
    const next = await open();
    await next.importBytes(await backupBytes());
    expect(await liveSchema(next)).toEqual(fresh);
    await next.close();
  });

  it.each([
    ['rows of another account only', ['UPDATE Supplier SET user_id = 7', 'UPDATE contact SET user_id = 7'], OtherAccountBackupError],
    ['rows of two other accounts and none of the user\'s', ['UPDATE Supplier SET user_id = 7', "UPDATE contact SET user_id = '8'", 'INSERT INTO notes (notes_title, user_id) VALUES (\'x\', NULL)'], OtherAccountBackupError],
    ['a row id at the end of SQLite\'s range (every later save would fail)', ['UPDATE Supplier SET id = 9223372036854775807'], InvalidDatabaseError],
    ['an id counter at the end of that range', ["UPDATE sqlite_sequence SET seq = 9223372036854775000 WHERE name = 'contact'"], InvalidDatabaseError],
    ['a copy that fails half-way (an id no row of the app can have)', [
      'ALTER TABLE Supplier RENAME TO old_supplier',
      CREATE[3].replace('id INTEGER PRIMARY KEY   AUTOINCREMENT', 'id TEXT'),
      'INSERT INTO Supplier SELECT * FROM old_supplier',
      'DROP TABLE old_supplier',
      "INSERT INTO Supplier (id, company, user_id) VALUES ('not a number', 'Half', 42)",
    ], InvalidDatabaseError],
  ])('refuses %s and keeps the rows as they were', async (_what, change, error) => {
    DbHelper.setDriverOpener(open);
    const db = await DbHelper.db;
    await ContactDAO.insertContact(db, person('Ana', '1', await SupplierDAO.insertSupplier(db, card('Theirs', '1'))));
    const schemaBefore = await liveSchema(db);
    const bytes = await backupWith(open, await backupBytes(), change);
    await db.execute("UPDATE Supplier SET company = 'Mine'");
    const before = await stored(db);
    const failed = await failedStatements(() => expect(DbHelper.restoreDatabase(bytes)).rejects.toBeInstanceOf(error));
    // What failed, if anything, is the copy of the backup's rows.
    for (const line of failed) expect(line).toMatch(/ SQL = INSERT INTO main\."\w+" \(/);
    expect(await stored(db)).toEqual(before);
    expect(await liveSchema(db)).toEqual(schemaBefore);
  });

  it.each([
    ['no rows at all', ['DELETE FROM Supplier'], [], []],
    ['rows naming no account', ['UPDATE Supplier SET user_id = NULL', "INSERT INTO Supplier (company, user_id) VALUES ('Zero', 0)"], ['Old', 'Zero'], []],
    // A phone two accounts used: logout leaves the other account's rows in the store.
    ['another account\'s rows beside the user\'s', ["INSERT INTO Supplier (company, user_id, is_deleted) VALUES ('Theirs', 7, 0)", "INSERT INTO AppCallLog (name, number, user_id) VALUES ('x', '1', '8')"], ['Old', 'Theirs'], ['Old']],
    ['the user\'s rows in another table than the others\'', ['UPDATE Supplier SET user_id = 7', "INSERT INTO notes (notes_title, user_id, is_deleted) VALUES ('Mine', 42, 0)"], ['Old'], []],
  ])('accepts a backup with %s', async (_what, change, companiesAfter, usersCompanies) => {
    DbHelper.setDriverOpener(open);
    const db = await DbHelper.db;
    await SupplierDAO.insertSupplier(db, card('Old', '1'));
    const bytes = await backupWith(open, await backupBytes(), change);
    await SupplierDAO.insertSupplier(db, card('Mine', '2'));
    await DbHelper.restoreDatabase(bytes);
    expect((await db.query('SELECT company FROM Supplier ORDER BY id')).map((r) => r.company)).toEqual(companiesAfter);
    // Every read still keeps to the signed-in user's rows.
    expect((await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName)).toEqual(usersCompanies);
  });
});
