import { describe, expect, it } from 'vitest';
import { ENGINES } from '../testing';
import { CapacitorSqliteDriver, type PluginConnection } from './capacitor';

describe.each(ENGINES)('%s driver', (_name, open) => {
  it('binds values, reports insert ids and changed rows, keeps whole numbers whole in TEXT columns', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INT)');
    expect(await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', [5, '7'])).toEqual({ changes: 1, lastInsertId: 1 });
    expect((await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', ["it's", null])).lastInsertId).toBe(2);
    expect((await db.execute('UPDATE t SET b = ?', [1])).changes).toBe(2);
    expect(await db.query('SELECT a, typeof(a) AS ta, b FROM t ORDER BY id')).toEqual([
      { a: '5', ta: 'text', b: 1 },
      { a: "it's", ta: 'text', b: 1 },
    ]);
    const blob = new Uint8Array([0, 1, 254]);
    await db.execute('INSERT INTO t (a) VALUES (?)', [blob]);
    expect((await db.query('SELECT a FROM t WHERE id = 3'))[0].a).toEqual(blob);
    await db.close();
  });

  it('a transaction is one unit, and statements of other callers wait until it ends', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v INT)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
      await t.execute('INSERT INTO t VALUES (2)');
      throw new Error('stop');
    });
    const outside = db.query('SELECT count(*) AS n FROM t');
    release();
    await expect(tx).rejects.toThrow('stop');
    expect((await outside)[0].n).toBe(0);
    await db.transaction(async (t) => t.execute('INSERT INTO t VALUES (3)'));
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 3 }]);
    await db.close();
  });

  it('a rolled-back transaction loses nothing another caller was told is done', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v INT)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Everything below queues behind the first transaction and wakes when it ends.
    const first = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
    });
    const failing = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (2)');
      await new Promise((r) => setTimeout(r, 10));
      throw new Error('stop');
    });
    const plain = db.execute('INSERT INTO t VALUES (3)');
    const later = db.transaction((t) => t.execute('INSERT INTO t VALUES (4)'));
    const read = db.query('SELECT count(*) AS n FROM t');
    release();
    const settled = await Promise.allSettled([first, failing, plain, later, read]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect((await read)[0].n).toBe(3);
    expect(await db.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 3 }, { v: 4 }]);
    await db.close();
  });
});

describe('Capacitor driver', () => {
  it('runs statements outside the plugin\'s own transactions and uses its transaction calls', async () => {
    const calls: string[] = [];
    const conn = {
      run: async (sql: string, values: unknown[], transaction: boolean) => {
        calls.push(`run ${sql} ${JSON.stringify(values)} ${transaction}`);
        return { changes: { changes: 1, lastId: 9 } };
      },
      query: async (sql: string) => {
        calls.push(`query ${sql}`);
        return { values: [{ user_version: 19 }] };
      },
      beginTransaction: async () => (calls.push('begin'), {}),
      commitTransaction: async () => (calls.push('commit'), {}),
      rollbackTransaction: async () => (calls.push('rollback'), {}),
      close: async () => void calls.push('close'),
    } as unknown as PluginConnection;
    const unused = () => Promise.reject(new Error('not used here'));
    const db = new CapacitorSqliteDriver(conn, { connect: unused, release: async () => void calls.push('release'), files: { writeFile: unused, appendFile: unused, copy: unused, rename: unused, deleteFile: unused, stat: unused }, scratch: unused, copyName: 'x.db', pieceBytes: 1024 });
    expect(await db.execute('INSERT INTO t VALUES (?, ?)', [1n, 'x'])).toEqual({ changes: 1, lastInsertId: 9 });
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
    await expect(db.transaction(async (t) => {
      await t.execute('DELETE FROM t');
      throw new Error('no');
    })).rejects.toThrow('no');
    await db.close();
    expect(calls).toEqual([
      'run INSERT INTO t VALUES (?, ?) [1,"x"] false',
      'query PRAGMA user_version',
      'begin',
      'run DELETE FROM t [] false',
      'rollback',
      'close',
      'release',
    ]);
  });
});
