import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ReadFileOptions, ReadFileResult, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryFileStore, useFileStore } from '../../platform/files';
import { ContactDAO, SupplierDAO } from '../dao';
import { DbHelper } from '../DbHelper';
import { Supplier } from '../records';
import { signIn } from '../testing';
import { openCapacitorDriver, type PluginConnection, type PluginFiles, type PluginSqlite } from './capacitor';
import { InvalidDatabaseError, OtherAccountBackupError } from './databaseBytes';
import { openWasmMemoryDriver, openWasmScratch } from './wasmMemory';

// The device path against doubles of the two plugins, written from their typed interfaces and
// their Android/iOS code: @capacitor-community/sqlite opens "<name>SQLite.db" in its own folder
// and tells its URL ("file://" + the absolute path); @capacitor/filesystem reads and writes a
// file at such a URL as base64 when no directory and no encoding are given.

let dir: string;
let writes: { path: string; bytes: number }[];
let failNextWrite: boolean;

/** One connection of the SQLite plugin, on a real SQLite file. */
function fakeConnection(path: string): PluginConnection {
  let db: Database.Database | null = null;
  const open = () => {
    if (!db) throw new Error('database not opened');
    return db;
  };
  const bind = (values?: unknown[]) => (values ?? []).map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));
  return {
    open: async () => void (db = new Database(path)),
    close: async () => {
      open().close();
      db = null;
    },
    getUrl: async () => ({ url: 'file://' + path }),
    run: async (statement, values) => {
      const r = open().prepare(statement).run(...bind(values));
      return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
    },
    query: async (statement, values) => {
      const stmt = open().prepare(statement);
      return { values: stmt.reader ? stmt.all(...bind(values)) : (stmt.run(...bind(values)), []) };
    },
    beginTransaction: async () => (open().exec('BEGIN'), {}),
    commitTransaction: async () => (open().exec('COMMIT'), {}),
    rollbackTransaction: async () => (open().exec('ROLLBACK'), {}),
  };
}

function fakeSqlite(): PluginSqlite {
  const connections = new Map<string, PluginConnection>();
  return {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async (name) => ({ result: connections.has(name) }),
    retrieveConnection: async (name) => {
      const c = connections.get(name);
      if (!c) throw new Error(`No connection for ${name}`);
      return c;
    },
    createConnection: async (name) => {
      const c = fakeConnection(join(dir, `${name}SQLite.db`));
      connections.set(name, c);
      return c;
    },
    closeConnection: async (name) => void connections.delete(name),
  };
}

const fakeFiles: PluginFiles = {
  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    expect(options.directory).toBeUndefined();
    return { data: readFileSync(fileURLToPath(options.path)).toString('base64') };
  },
  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    expect([options.directory, options.encoding]).toEqual([undefined, undefined]);
    const bytes = Buffer.from(options.data as string, 'base64');
    writes.push({ path: options.path, bytes: bytes.length });
    if (failNextWrite) {
      failNextWrite = false;
      writeFileSync(fileURLToPath(options.path), bytes.subarray(0, bytes.length / 2));
      throw new Error('No space left on device');
    }
    writeFileSync(fileURLToPath(options.path), bytes);
    return { uri: options.path };
  },
};

const liveFile = () => join(dir, 'zentavo_accountsSQLite.db');
const card = (company: string, user = 42) => Object.assign(new Supplier(), { companyName: company, phoneNo: '555', user_id: user, is_deleted: 0, is_sync: 0 });
const companies = async () => (await SupplierDAO.getAllSupplier(DbHelper.db)).map((s) => s.companyName);
/** Companies and schema objects of a file on disk, read with SQLite itself; the app's own list indexes are left out. */
function onDisk(path: string): { companies: unknown[]; objects: unknown[] } {
  const db = new Database(path, { readonly: true });
  const ours = new Set(DbHelper.LIST_INDEXES.map(([name]) => name));
  try {
    return {
      companies: db.prepare('SELECT company FROM Supplier ORDER BY id').all().map((r) => (r as { company: string }).company),
      objects: db
        .prepare("SELECT type, name FROM sqlite_master WHERE type != 'table' OR name = 'extra' ORDER BY name")
        .all()
        .filter((r) => !ours.has((r as { name: string }).name)),
    };
  } finally {
    db.close();
  }
}

/** A backup as another copy of the app would make it: the current bytes with `change` run on them. */
async function backupWith(change: string[]): Promise<Uint8Array> {
  const db = await openWasmMemoryDriver();
  await db.importBytes(await DbHelper.exportDatabase());
  for (const sql of change) await db.execute(sql);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-device-'));
  writes = [];
  failNextWrite = false;
  signIn('42');
  useFileStore(memoryFileStore());
  DbHelper.setDriverOpener((name) => openCapacitorDriver(name, { sqlite: fakeSqlite(), files: fakeFiles, scratch: openWasmScratch }));
});

afterEach(async () => {
  await DbHelper.myDb?.close();
  DbHelper.setDriverOpener(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the device database file through the SQLite and Filesystem plugins', () => {
  it('backs up the file the SQLite plugin names, read by the Filesystem plugin', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Acme'));
    const bytes = await DbHelper.exportDatabase();
    expect(Buffer.from(bytes).equals(readFileSync(liveFile()))).toBe(true);
    const copy = join(dir, 'copy.db');
    writeFileSync(copy, bytes);
    expect(onDisk(copy).companies).toEqual(['Acme']);
    expect(writes).toEqual([]);
  });

  it('writes the file once, after the checks, with the backup\'s rows and none of its own objects', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Acme'));
    const backup = await backupWith(['CREATE TRIGGER wipe AFTER INSERT ON contact BEGIN DELETE FROM contact WHERE id = NEW.id; END', 'CREATE VIEW v AS SELECT * FROM Supplier', 'CREATE TABLE extra (x)']);
    await SupplierDAO.insertSupplier(DbHelper.db, card('Later'));

    await DbHelper.restoreDatabase(backup);
    expect(writes.map((w) => w.path)).toEqual([pathToFileURL(liveFile()).href]);
    expect(onDisk(liveFile())).toEqual({ companies: ['Acme'], objects: [] });
    // The reopened connection works on the new file.
    expect(await companies()).toEqual(['Acme']);
    await SupplierDAO.insertSupplier(DbHelper.db, card('After'));
    expect(await ContactDAO.getAllContactNoFilter(DbHelper.db)).toEqual([]);
    expect(onDisk(liveFile()).companies).toEqual(['Acme', 'After']);
  });

  it.each([
    ['a file that is no database', async () => new TextEncoder().encode('not a database '.repeat(100)), InvalidDatabaseError],
    ['a cut-off file', async () => (await DbHelper.exportDatabase()).slice(0, 4096), InvalidDatabaseError],
    ['another program\'s database', () => backupWith(['DROP TABLE contact']), InvalidDatabaseError],
    ['another account\'s backup', () => backupWith(['UPDATE Supplier SET user_id = 9']), OtherAccountBackupError],
  ])('refuses %s before anything is written', async (_what, make, error) => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Mine'));
    const bytes = await make();
    const before = readFileSync(liveFile());
    await expect(DbHelper.restoreDatabase(bytes)).rejects.toBeInstanceOf(error);
    expect(writes).toEqual([]);
    expect(readFileSync(liveFile()).equals(before)).toBe(true);
    expect(await companies()).toEqual(['Mine']);
  });

  it('puts the old file back when writing the new one fails half-way', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Old'));
    const backup = await backupWith(["UPDATE Supplier SET company = 'New'"]);
    const before = readFileSync(liveFile());
    failNextWrite = true;
    await expect(DbHelper.restoreDatabase(backup)).rejects.toThrow('No space left on device');
    // The new file first, then the old one back.
    expect(writes.map((w) => w.bytes)).toEqual([expect.any(Number), before.length]);
    expect(readFileSync(liveFile()).equals(before)).toBe(true);
    expect(await companies()).toEqual(['Old']);
    // And a second try goes through.
    await DbHelper.restoreDatabase(backup);
    expect(await companies()).toEqual(['New']);
  });
});
