import { afterEach, beforeEach, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { memoryFileStore, useFileStore } from '../platform/files';
import { keyValueStore } from '../platform/preferences';
import { DbHelper, Note, NotesDAO, type SqlDriver } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { backupBytes, freshStore, signIn } from '../store/testing';
import { replaceDatabaseWhileSyncStopped } from './databaseRestore';
import { journal, JOURNAL_TABLE, UNCONFIRMED_NEW_ROWS } from './journal';
import { SyncRun } from './syncRun';

let db: SqlDriver;
const entry = { user: '7', table: 'notes', id: 3, keys: ['notes_title'], print: 'p' };

beforeEach(async () => {
  signIn('7');
  db = await freshStore(() => openNodeDriver());
  SyncRun.reset();
});
afterEach(() => db.close());

it('abandons the chain at work, starts none while the file is replaced, and drops the journal of the old file', async () => {
  const running = await SyncRun.begin('download');
  await journal.add(entry);
  let startedDuring: SyncRun | null | undefined;
  await replaceDatabaseWhileSyncStopped(async () => {
    startedDuring = await SyncRun.begin('upload');
    // An earlier build's journal, left in the preferences, names the old file's rows too.
    await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, JSON.stringify([entry]));
  });
  expect([running?.alive, startedDuring]).toEqual([false, null]);
  expect(await journal.entries()).toEqual([]);
  expect(await keyValueStore().get(UNCONFIRMED_NEW_ROWS)).toBeNull();
  expect(await SyncRun.begin('download')).not.toBeNull();
});

it('keeps the journal when the replacement fails, and lets synchronisation go on', async () => {
  await journal.add(entry);
  await expect(replaceDatabaseWhileSyncStopped(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  expect((await journal.entries()).map((e) => e.id)).toEqual([3]);
  expect(await SyncRun.begin('download')).not.toBeNull();
});

it('restores a backup that carries the journal\'s table, and leaves the journal empty', async () => {
  const id = await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: 'kept', user_id: 7, is_deleted: 0, is_sync: 0 }));
  await journal.add({ ...entry, id });
  const backup = await backupBytes();
  useFileStore(memoryFileStore());
  await replaceDatabaseWhileSyncStopped(() => DbHelper.restoreDatabase(backup));
  expect((await NotesDAO.getAllNotes(db)).map((n) => n.noteTitle)).toEqual(['kept']);
  expect(await db.query("SELECT name FROM sqlite_master WHERE tbl_name = ?", [JOURNAL_TABLE])).toEqual([]);
  expect(await journal.entries()).toEqual([]);
});
