import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PickedFile, useFilePicker } from '../platform/filePicker';
import { memoryFileStore, useFileStore } from '../platform/files';
import { type ShareableFile, useShareSheet } from '../platform/share';
import { DbHelper, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, signIn } from '../store/testing';
import { SyncRun } from '../sync/syncRun';
import { BACKUP_FAILED, backupDatabase, DATABASE_RESTORED, INVALID_DATABASE, OTHER_ACCOUNT_BACKUP, restoreDatabaseFromFile } from './databaseBackup';

let db: SqlDriver;
let shared: ShareableFile[];
let picked: PickedFile | null;

beforeEach(async () => {
  signIn('42');
  useFileStore(memoryFileStore());
  db = await freshStore(openNodeDriver);
  shared = [];
  picked = null;
  useShareSheet({ shareText: async () => {}, shareFile: async (f) => void shared.push(f) });
  useFilePicker({ pickFile: async () => picked });
});

afterEach(async () => {
  SyncRun.reset();
  await db.close();
});

const companies = async () => (await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName);
const addCard = (company: string) => SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: company, user_id: 42, is_deleted: 0 }));

describe('the database backup and restore', () => {
  it('shares the file, and restores it from a picked ".db" file with synchronisation held', async () => {
    await addCard('Kept');
    expect(await backupDatabase()).toBeNull();
    expect(shared.map((f) => f.name)).toEqual(['zentavo_accounts.db']);
    await addCard('Later');

    const running = await SyncRun.begin('download');
    picked = { name: 'backup.db', bytes: shared[0]?.data as Uint8Array };
    let heldDuring = false;
    expect(await restoreDatabaseFromFile(async (work) => {
      heldDuring = (await SyncRun.begin('upload')) === null;
      return work();
    })).toBe(DATABASE_RESTORED);
    expect([heldDuring, running?.alive]).toEqual([true, false]);
    expect(await companies()).toEqual(['Kept']);
  });

  it.each([
    ['a name not ending in ".db"', 'backup.DB', async () => new Uint8Array(0), INVALID_DATABASE],
    ['a file that is no database', 'notes.db', async () => new TextEncoder().encode('hello '.repeat(200)), INVALID_DATABASE],
    ['a backup of another account', 'theirs.db', async () => {
      await db.execute('UPDATE Supplier SET user_id = 7');
      const bytes = await DbHelper.exportDatabase();
      await db.execute('UPDATE Supplier SET user_id = 42');
      return bytes;
    }, OTHER_ACCOUNT_BACKUP],
  ])('refuses %s with its message and changes nothing', async (_case, name, bytes, message) => {
    await addCard('Mine');
    picked = { name, bytes: await bytes() };
    expect(await restoreDatabaseFromFile()).toBe(message);
    expect(await companies()).toEqual(['Mine']);
  });

  it('does nothing when no file was picked, and says so when the file cannot be handed out', async () => {
    expect(await restoreDatabaseFromFile()).toBeNull();
    DbHelper.setDriverOpener(async () => ({ ...db, exportBytes: undefined, execute: db.execute.bind(db), query: db.query.bind(db), transaction: db.transaction.bind(db), close: db.close.bind(db) }));
    expect(await backupDatabase()).toBe(BACKUP_FAILED);
  });
});
