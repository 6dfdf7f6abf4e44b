import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noticeSent, onStoreChange } from './changeNotice';
import { NotesDAO } from './dao/NotesDAO';
import { SupplierDAO } from './dao/SupplierDAO';
import { DbHelper } from './DbHelper';
import { openNodeDriver } from './driver/node';
import type { SqlDriver } from './driver/SqlDriver';
import { Note, Supplier } from './records';
import { backupBytes, freshStore, signIn } from './testing';
import { inTransaction } from './transaction';

let db: SqlDriver;
let heard: string[][];
let stop: () => void;

beforeEach(async () => {
  signIn('7');
  db = await freshStore(openNodeDriver);
  heard = [];
  stop = onStoreChange((tables) => heard.push([...tables].sort()));
});

afterEach(async () => {
  stop();
  await db.close();
});

const note = () => Object.assign(new Note(), { noteTitle: 'n', user_id: 7, is_deleted: 0, is_sync: 0 });
const card = () => Object.assign(new Supplier(), { companyName: 'c', user_id: 7, is_deleted: 0, is_sync: 0 });

describe('the change notice of committed writes', () => {
  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['a write on its own', () => NotesDAO.insertNote(DbHelper.db, note()), [['notes']]],
    ['a write that changes no row', () => NotesDAO.deleteNote(DbHelper.db, 99), []],
    [
      'the writes of one transaction, once it has committed (nested work joins it)',
      () =>
        inTransaction(DbHelper.db, async (tx) => {
          await NotesDAO.insertNote(tx, note());
          await inTransaction(tx, (inner) => SupplierDAO.insertSupplier(inner, card()));
          // Nothing is told before the commit.
          await noticeSent();
          expect(heard).toEqual([]);
        }),
      [['Supplier', 'notes']],
    ],
    [
      'a transaction rolled back',
      () =>
        inTransaction(DbHelper.db, async (tx) => {
          await NotesDAO.insertNote(tx, note());
          throw new Error('disk full');
        }).catch(() => undefined),
      [],
    ],
  ])('%s', async (_case, work, expected) => {
    await work();
    await noticeSent();
    expect(heard).toEqual(expected);
  });

  it('tells every table after a restore', async () => {
    const bytes = await backupBytes();
    await DbHelper.restoreDatabase(bytes);
    await noticeSent();
    expect(heard).toEqual([DbHelper.tables.map(([t]) => t).sort()]);
  });
});
