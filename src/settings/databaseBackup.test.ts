import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PickedFile, useFilePicker } from '../platform/filePicker';
import { memoryFileStore, useFileStore } from '../platform/files';
import { type FileOnDisk, useShareSheet } from '../platform/share';
import { DbHelper, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { backupBytes, freshStore, signIn } from '../store/testing';
import { SyncRun } from '../sync/syncRun';
import { BACKUP_FAILED, BACKUP_PROGRESS, backupDatabase, DATABASE_RESTORED, INVALID_DATABASE, OTHER_ACCOUNT_BACKUP, RESTORE_PROGRESS, restoreDatabaseFromFile } from './databaseBackup';

let db: SqlDriver;
let shared: FileOnDisk[];
let picked: PickedFile | null;

beforeEach(async () => {
  signIn('42');
  useFileStore(memoryFileStore());
  db = await freshStore(openNodeDriver);
  shared = [];
  picked = null;
  useShareSheet({ shareText: async () => {}, shareFile: async () => {}, shareFileOnDisk: async (f) => void shared.push(f) });
  useFilePicker({ pickFile: async () => picked });
});

afterEach(async () => {
  SyncRun.reset();
  await db.close();
});

const companies = async () => (await SupplierDAO.getAllSupplier(db)).map((s) => s.companyName);
const addCard = (company: string, user = 42) => SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: company, user_id: user, is_deleted: 0 }));

describe('the database backup and restore', () => {
  it('shares a copy of the file, and restores it from a picked ".db" file with synchronisation held, telling how far it has got', async () => {
    await addCard('Kept');
    const backupLines: string[] = [];
    expect(await backupDatabase((line) => backupLines.push(line))).toBeNull();
    expect(shared.map((f) => f.name)).toEqual(['zentavo_accounts.db']);
    expect(backupLines.at(-1)).toBe(`${BACKUP_PROGRESS} 100%`);
    await addCard('Later');

    const running = await SyncRun.begin('download');
    picked = { name: 'backup.db', bytes: new Uint8Array(await (shared[0]?.file as Blob).arrayBuffer()) };
    let heldDuring = false;
    const lines: string[] = [];
    expect(await restoreDatabaseFromFile(async (work) => {
      heldDuring = (await SyncRun.begin('upload')) === null;
      return work((line) => lines.push(line));
    })).toBe(DATABASE_RESTORED);
    expect([heldDuring, running?.alive]).toEqual([true, false]);
    expect(await companies()).toEqual(['Kept']);
    const figures = lines.map((l) => Number(l.slice(RESTORE_PROGRESS.length + 1, -1)));
    expect([lines.every((l) => l.startsWith(RESTORE_PROGRESS)), figures.at(-1), figures.every((f, i) => i === 0 || f > figures[i - 1])]).toEqual([true, 100, true]);
  });

  it('restores the backup of a phone two accounts used for either of them, each seeing only its own rows', async () => {
    await addCard('Ours 42');
    await addCard('Ours 7', 7);
    picked = { name: 'shared-phone.db', bytes: await backupBytes() };
    await db.execute('DELETE FROM Supplier');
    expect(await restoreDatabaseFromFile()).toBe(DATABASE_RESTORED);
    expect(await companies()).toEqual(['Ours 42']);
    signIn('7');
    await db.execute('DELETE FROM Supplier');
    expect(await restoreDatabaseFromFile()).toBe(DATABASE_RESTORED);
    expect(await companies()).toEqual(['Ours 7']);
    signIn('9');
    expect(await restoreDatabaseFromFile()).toBe(OTHER_ACCOUNT_BACKUP);
  });

  it.each([
    ['a name not ending in ".db"', 'backup.DB', async () => new Uint8Array(0), INVALID_DATABASE],
    ['a file that is no database', 'notes.db', async () => new TextEncoder().encode('hello '.repeat(200)), INVALID_DATABASE],
    ['a backup of another account', 'theirs.db', async () => {
      await db.execute('UPDATE Supplier SET user_id = 7');
      const bytes = await backupBytes();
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
    DbHelper.setDriverOpener(async () => ({ ...db, backupCopy: undefined, execute: db.execute.bind(db), query: db.query.bind(db), transaction: db.transaction.bind(db), close: db.close.bind(db) }));
    expect(await backupDatabase()).toBe(BACKUP_FAILED);
  });
});
