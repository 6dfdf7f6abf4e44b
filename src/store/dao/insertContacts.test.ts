/*
 * Checks on each engine that a bulk insert of persons leaves the table just as single inserts do.
 * One list is stored both ways into the same table, emptied in between, and the raw rows are
 * compared whole, ids and stamps included. Every test gets a fresh store and a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../driver/SqlDriver';
import { Contact } from '../records';
import { ENGINES, freshStore, rawRows, signIn } from '../testing';
import { ContactDAO } from './index';

const person = (i: number, extra: Partial<Contact> = {}): Contact =>
  Object.assign(new Contact(), { contactPerson: `P${i}`, phoneNo: `007 ${i}`, isCustomerContact: 0, isFavorite: 0, user_id: 42, is_deleted: 0, is_sync: 0 }, extra);

describe.each(ENGINES)('many persons in one call on %s', (_engine, open) => {
  let db: SqlDriver;

  beforeEach(async () => {
    // Only Date is faked, so real timers keep running for asynchronous work. With time standing
    // still, created_at and modified_at cannot differ between the two passes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T09:08:07'));
    signIn('42');
    db = await freshStore(open);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
  });

  it('stores the same rows as one insert each, in order, values of every kind as given', async () => {
    const list = [
      // A text that looks like a number stays text; quotes, backslashes, line breaks and emoji pass.
      person(0, { note: 'He said "hi" \\ C:\\new\r\nbye 😀', address: '', designation: null, workPhone: '0012' }),
      ...Array.from({ length: 1200 }, (_, i) => person(i + 1)),
      // Optional columns (a server id, a pass number) go into statements of their own.
      person(2000, { server_id: 77, sync_index: 3 }),
      person(2001),
    ];
    expect(await ContactDAO.insertContacts(db, list)).toBe(list.length);
    const batched = await rawRows(db, 'contact');

    await db.execute('DELETE FROM contact');
    // SQLite remembers the last AUTOINCREMENT id here even after the rows are gone; without this
    // reset the second pass would continue at 1204 instead of 1, and the comparison would fail.
    await db.execute("DELETE FROM sqlite_sequence WHERE name = 'contact'");
    for (const c of list) await ContactDAO.insertContact(db, c);
    expect(batched).toEqual(await rawRows(db, 'contact'));
    expect(batched[0]).toMatchObject({ notes: 'He said "hi" \\ C:\\new\r\nbye 😀', address: '', designation: null, work_phone: '0012', is_sync: 0 });
    expect(typeof batched[0].is_sync).toBe('number');
    // Second from the end is person 2000, the one carrying the optional columns.
    expect(batched.at(-2)).toMatchObject({ server_id: 77, sync_index: 3 });
  });

  it('stores nothing for an empty list', async () => {
    expect(await ContactDAO.insertContacts(db, [])).toBe(0);
    expect(await rawRows(db, 'contact')).toEqual([]);
  });
});
