import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { keyValueStore } from '../platform/preferences';
import { DbHelper, inTransaction, NotesDAO, Note, type SqlDriver } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, signIn } from '../store/testing';
import { journal, JOURNAL_TABLE, type JournalEntry, UNCONFIRMED_NEW_ROWS } from './journal';

const entry = (id: number, table = 'notes'): JournalEntry => ({ user: '7', table, id, group: null, keys: ['notes_title'], print: `p${id}` });

describe('the journal of new rows in flight', () => {
  let db: SqlDriver;
  let commits: number;
  const stored = async () => (await db.query(`SELECT row_table, row_id, server_id FROM ${JOURNAL_TABLE} ORDER BY rowid`)).map((r) => [r.row_table, r.row_id, r.server_id]);

  beforeEach(async () => {
    signIn('7');
    db = await freshStore(() => openNodeDriver());
    commits = 0;
    // A transaction commits once, and so does a statement on its own.
    const transaction = db.transaction.bind(db);
    db.transaction = (work) => transaction(work).then((r) => (commits++, r));
    const execute = db.execute.bind(db);
    db.execute = (sql, params) => execute(sql, params).then((r) => (commits++, r));
  });
  afterEach(() => db.close());

  it('has each entry in the database before its add resolves, the adds of many lanes in a few commits', async () => {
    await journal.entries();
    commits = 0;
    // Whether the row's entry was committed when its add resolved (when its request would go out).
    const storedFirst = await Promise.all(Array.from({ length: 40 }, (_, i) => journal.add(entry(i)).then(async () => (await stored()).some(([, id]) => id === i))));
    expect(storedFirst.every(Boolean)).toBe(true);
    expect((await stored()).map(([, id]) => id)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(commits).toBeLessThanOrEqual(2);
  });

  it('applies adds, confirmations and removals in the order they were asked for', async () => {
    await journal.add(entry(1));
    const steps = [journal.add(entry(2)), journal.confirm('notes', 1, 501), journal.add(entry(1, 'contact')), journal.remove([{ table: 'notes', id: 2 }]), journal.add(entry(2))];
    const entries = await journal.entries();
    await Promise.all(steps);
    expect(entries.map((e) => [e.table, e.id, e.serverId])).toEqual([
      ['notes', 1, 501],
      ['contact', 1, undefined],
      ['notes', 2, undefined],
    ]);
    expect(entries[0]).toEqual({ ...entry(1), serverId: 501 });
  });

  it('goes with the outcome written in the same transaction: a failed write keeps both as they were', async () => {
    const id = await NotesDAO.insertNote(db, Object.assign(new Note(), { noteTitle: 'n', user_id: 7, is_deleted: 0, is_sync: 0 }));
    await journal.add(entry(id));
    const outcome = (fail: boolean) =>
      inTransaction(DbHelper.db, async (tx) => {
        const note = (await NotesDAO.getNoteById(tx, String(id)))!;
        await NotesDAO.updateNote(tx, Object.assign(note, { server_id: 900, is_sync: 1 }));
        await journal.removeIn(tx, [{ table: 'notes', id }]);
        if (fail) throw new Error('disk full');
      });
    await expect(outcome(true)).rejects.toThrow('disk full');
    expect([(await NotesDAO.getNoteById(db, String(id)))?.server_id, await stored()]).toEqual([null, [['notes', id, null]]]);
    await outcome(false);
    expect([(await NotesDAO.getNoteById(db, String(id)))?.server_id, await stored()]).toEqual([900, []]);
  });

  it('fails the changes of a commit that fails, and goes on with the next ones', async () => {
    await journal.entries();
    const execute = db.execute;
    db.execute = () => Promise.reject(new Error('disk full'));
    await expect(journal.add(entry(1))).rejects.toThrow('disk full');
    db.execute = execute;
    await journal.add(entry(2));
    expect((await stored()).map(([, id]) => id)).toEqual([2]);
  });

  it('takes over the journal an earlier build kept in the preferences, once', async () => {
    const earlier = [{ ...entry(3), serverId: 77 }, entry(4, 'contact')];
    await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, JSON.stringify(earlier));
    expect(await journal.entries()).toEqual(earlier);
    expect(await keyValueStore().get(UNCONFIRMED_NEW_ROWS)).toBeNull();
    await journal.add(entry(5));
    expect((await journal.entries()).map((e) => e.id)).toEqual([3, 4, 5]);
  });
});
