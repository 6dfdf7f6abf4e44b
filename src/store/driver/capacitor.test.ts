import { appendFileSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Directory, type ReadFileInChunksCallback } from '@capacitor/filesystem';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ByteSource, memoryFileStore, pluginFileSource, useFileStore } from '../../platform/files';
import { ContactDAO, SupplierDAO } from '../dao';
import { DbHelper } from '../DbHelper';
import { Supplier } from '../records';
import { backupBytes, signIn } from '../testing';
import { openCapacitorDriver, type PluginConnection, type PluginFiles, type PluginSqlite } from './capacitor';
import { InvalidDatabaseError, OtherAccountBackupError } from './databaseBytes';
import { openWasmMemoryDriver, openWasmScratch } from './wasmMemory';

// The device path against doubles of the two plugins, written from their typed interfaces and
// their Android/iOS code: @capacitor-community/sqlite opens "<name>SQLite.db" in its own folder
// and tells its URL ("file://" + the absolute path); @capacitor/filesystem reads a file at such
// a URL in chunks (each its own base64 text, then an empty one), writes and appends base64
// texts, copies, renames, deletes and tells about files by URL, or by name in a folder.

// Small pieces, so that a test's store of some ten pages goes through the plugins in several.
const PIECE = 4096;

let dir: string;
/** Every call of the Filesystem plugin: what it did, to which file, and how many bytes it carried. */
let calls: { op: string; path: string; bytes?: number }[];
let failWrite: ((call: { op: string; path: string }) => boolean) | null;
let failRename: ((from: string, to: string) => boolean) | null;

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

/** A path of the plugin: a "file://" URL, or a name in the cache folder. */
function onDiskPath(path: string, directory?: Directory): string {
  if (directory === undefined) return fileURLToPath(path);
  expect(directory).toBe(Directory.Cache);
  mkdirSync(join(dir, 'cache'), { recursive: true });
  return join(dir, 'cache', path);
}

const fakeFiles: PluginFiles & Pick<Parameters<typeof pluginFileSource>[0], 'readFileInChunks'> = {
  async readFileInChunks(options, callback: ReadFileInChunksCallback) {
    expect([options.directory, options.encoding]).toEqual([undefined, undefined]);
    const bytes = readFileSync(onDiskPath(options.path));
    // As the native side does: the chunks come one by one after the call has answered.
    setTimeout(() => {
      for (let at = 0; at < bytes.length; at += options.chunkSize) {
        const chunk = bytes.subarray(at, at + options.chunkSize);
        calls.push({ op: 'readChunk', path: options.path, bytes: chunk.length });
        callback({ data: chunk.toString('base64') });
      }
      callback({ data: '' });
    });
    return 'callback-1';
  },
  async writeFile(options) {
    expect([options.directory, options.encoding]).toEqual([undefined, undefined]);
    const bytes = Buffer.from(options.data as string, 'base64');
    const call = { op: 'write', path: options.path, bytes: bytes.length };
    calls.push(call);
    if (failWrite?.(call)) throw new Error('No space left on device');
    writeFileSync(onDiskPath(options.path), bytes);
    return { uri: options.path };
  },
  async appendFile(options) {
    expect([options.directory, options.encoding]).toEqual([undefined, undefined]);
    const bytes = Buffer.from(options.data, 'base64');
    const call = { op: 'append', path: options.path, bytes: bytes.length };
    calls.push(call);
    if (failWrite?.(call)) {
      appendFileSync(onDiskPath(options.path), bytes.subarray(0, bytes.length / 2));
      throw new Error('No space left on device');
    }
    appendFileSync(onDiskPath(options.path), bytes);
  },
  async copy(options) {
    const to = onDiskPath(options.to, options.toDirectory);
    calls.push({ op: 'copy', path: `${options.from} -> ${options.toDirectory ?? ''}${options.to}` });
    copyFileSync(onDiskPath(options.from, options.directory), to);
    return { uri: pathToFileURL(to).href };
  },
  async rename(options) {
    calls.push({ op: 'rename', path: `${options.from} -> ${options.to}` });
    if (failRename?.(options.from, options.to)) throw new Error('Unable to rename file');
    // The plugin refuses to move a file onto another.
    if (existsSync(onDiskPath(options.to))) throw new Error('Destination already exists');
    renameSync(onDiskPath(options.from), onDiskPath(options.to));
  },
  async deleteFile(options) {
    calls.push({ op: 'delete', path: `${options.directory ?? ''}${options.path}` });
    unlinkSync(onDiskPath(options.path, options.directory));
  },
  async stat(options) {
    const path = onDiskPath(options.path, options.directory);
    if (!existsSync(path)) throw new Error('File does not exist');
    const st = statSync(path);
    return { name: path, type: 'file', size: st.size, mtime: st.mtimeMs, uri: pathToFileURL(path).href };
  },
};

const liveFile = () => join(dir, 'zentavo_accountsSQLite.db');
const liveUrl = () => pathToFileURL(liveFile()).href;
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
  await db.importBytes(await backupBytes());
  for (const sql of change) await db.execute(sql);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/** A file the user picked in the document picker, read through the Filesystem plugin in pieces. */
function picked(bytes: Uint8Array): ByteSource {
  const path = join(dir, 'picked.db');
  writeFileSync(path, bytes);
  return pluginFileSource(fakeFiles, pathToFileURL(path).href, bytes.length, PIECE);
}

/** The largest base64 text of one call: a piece, never a file. */
const largest = () => Math.max(0, ...calls.map((c) => c.bytes ?? 0));
const renames = () => calls.filter((c) => c.op === 'rename').map((c) => c.path);
const leftovers = () => [`${liveFile()}.restore`, `${liveFile()}.before-restore`].filter((f) => existsSync(f));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-device-'));
  calls = [];
  failWrite = null;
  failRename = null;
  signIn('42');
  useFileStore(memoryFileStore());
  DbHelper.setDriverOpener((name) => openCapacitorDriver(name, { sqlite: fakeSqlite(), files: fakeFiles, scratch: openWasmScratch, pieceBytes: PIECE }));
});

afterEach(async () => {
  await DbHelper.myDb?.close();
  DbHelper.setDriverOpener(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the device database file through the SQLite and Filesystem plugins', () => {
  it('backs up a copy the Filesystem plugin makes of the file the SQLite plugin names, in the cache folder, removed afterwards', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Acme'));
    const copy = await DbHelper.backupCopy();
    const cached = join(dir, 'cache', 'zentavo_accounts.db');
    expect(copy.file).toEqual({ uri: pathToFileURL(cached).href });
    expect(readFileSync(cached).equals(readFileSync(liveFile()))).toBe(true);
    expect(onDisk(cached).companies).toEqual(['Acme']);
    await copy.discard();
    expect(existsSync(cached)).toBe(false);
    // No byte of the file went through the app's code.
    expect(calls.map((c) => c.op)).toEqual(['copy', 'delete']);
  });

  it('reads the picked file and writes the new one in pieces, then swaps the files, with the backup\'s rows and none of its own objects', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Acme'));
    const backup = await backupWith(['CREATE TRIGGER wipe AFTER INSERT ON contact BEGIN DELETE FROM contact WHERE id = NEW.id; END', 'CREATE VIEW v AS SELECT * FROM Supplier', 'CREATE TABLE extra (x)']);
    await SupplierDAO.insertSupplier(DbHelper.db, card('Later'));
    expect(backup.length).toBeGreaterThan(4 * PIECE);

    await DbHelper.restoreDatabase(picked(backup));
    const reads = calls.filter((c) => c.op === 'readChunk');
    const writes = calls.filter((c) => c.op === 'write' || c.op === 'append');
    expect(reads.map((c) => c.bytes).reduce((a, b) => a! + b!, 0)).toBe(backup.length);
    expect(writes.map((c) => c.op)).toEqual(['write', ...writes.slice(1).map(() => 'append')]);
    expect(writes.length).toBeGreaterThan(4);
    expect(new Set(writes.map((c) => c.path))).toEqual(new Set([`${liveUrl()}.restore`]));
    expect(largest()).toBeLessThanOrEqual(PIECE);
    expect(renames()).toEqual([`${liveUrl()} -> ${liveUrl()}.before-restore`, `${liveUrl()}.restore -> ${liveUrl()}`]);
    expect(leftovers()).toEqual([]);
    expect(onDisk(liveFile())).toEqual({ companies: ['Acme'], objects: [] });
    // The reopened connection works on the new file.
    expect(await companies()).toEqual(['Acme']);
    await SupplierDAO.insertSupplier(DbHelper.db, card('After'));
    expect(await ContactDAO.getAllContactNoFilter(DbHelper.db)).toEqual([]);
    expect(onDisk(liveFile()).companies).toEqual(['Acme', 'After']);
  });

  it.each([
    ['a file that is no database', async () => new TextEncoder().encode('not a database '.repeat(1000)), InvalidDatabaseError],
    ['a cut-off file', async () => (await backupBytes()).slice(0, 4096), InvalidDatabaseError],
    ['another program\'s database', () => backupWith(['DROP TABLE contact']), InvalidDatabaseError],
    ['another account\'s backup', () => backupWith(['UPDATE Supplier SET user_id = 9']), OtherAccountBackupError],
  ])('refuses %s before anything is written', async (_what, make, error) => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Mine'));
    const bytes = await make();
    const before = readFileSync(liveFile());
    calls = [];
    await expect(DbHelper.restoreDatabase(picked(bytes))).rejects.toBeInstanceOf(error);
    expect(calls.filter((c) => c.op !== 'readChunk' && c.op !== 'delete')).toEqual([]);
    expect(readFileSync(liveFile()).equals(before)).toBe(true);
    expect(await companies()).toEqual(['Mine']);
  });

  it.each([
    ['writing the new file fails half-way', () => (failWrite = (c) => c.op === 'append' && calls.filter((x) => x.op === 'append').length === 3)],
    ['the new file cannot be moved in place', () => (failRename = (from) => from.endsWith('.restore'))],
  ])('keeps the old file when %s, and a second try goes through', async (_what, fail) => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Old'));
    const backup = await backupWith(["UPDATE Supplier SET company = 'New'"]);
    const before = readFileSync(liveFile());
    fail();
    await expect(DbHelper.restoreDatabase(picked(backup))).rejects.toThrow(/No space left on device|Unable to rename file/);
    expect(readFileSync(liveFile()).equals(before)).toBe(true);
    expect(leftovers()).toEqual([]);
    expect(await companies()).toEqual(['Old']);
    failWrite = null;
    failRename = null;
    await DbHelper.restoreDatabase(picked(backup));
    expect(await companies()).toEqual(['New']);
  });

  it('puts the old file back at the next opening when the app stopped half-way through the swap', async () => {
    await SupplierDAO.insertSupplier(DbHelper.db, card('Before'));
    await DbHelper.myDb?.close();
    // The app stopped after the live file was moved aside and the new one half written.
    renameSync(liveFile(), `${liveFile()}.before-restore`);
    writeFileSync(liveFile(), readFileSync(`${liveFile()}.before-restore`).subarray(0, 8192));
    writeFileSync(`${liveFile()}.restore`, 'half');
    DbHelper.setDriverOpener((name) => openCapacitorDriver(name, { sqlite: fakeSqlite(), files: fakeFiles, scratch: openWasmScratch, pieceBytes: PIECE }));
    expect(await companies()).toEqual(['Before']);
    expect(leftovers()).toEqual([]);
  });
});
