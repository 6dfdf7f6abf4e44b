import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone } from './harness';
import { buildTestPage } from './testPage';

// The store in real chromium: SQLite's WebAssembly build in a worker, the file in OPFS. The page
// is test-only (e2e/store-page), built into a git-ignored folder and served by the stand-in.

let standIn: StandIn;
let phone: Phone;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('store-page') });
  phone = await openPhone(standIn);
  await ready();
});

afterAll(async () => {
  await phone?.context.close();
  await standIn?.close();
});

async function ready(): Promise<void> {
  await phone.page.locator('#state').filter({ hasText: /ready|failed/ }).waitFor();
  expect(await phone.page.locator('#state').textContent(), phone.logs.join('\n')).toBe('ready');
}

const contacts = () => phone.page.evaluate(() => window.store.contacts());

describe('the store in the browser', () => {
  it('opens on the isolated page with its one file system, starting no other worker', async () => {
    await ready();
    expect(await phone.page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(phone.page.workers().map((w) => w.url()).filter((u) => u.includes('opfs-async-proxy'))).toEqual([]);
  });

  it('keeps rows across a page reload', async () => {
    await phone.page.evaluate(async () => {
      await window.store.signIn('42');
      await window.store.addCard('beta', 'Bob');
      await window.store.addCard("O'Neil & Co", 'Ann');
    });
    expect(await contacts()).toEqual([['Bob', 'beta'], ['Ann', "O'Neil & Co"]]);
    await phone.page.reload();
    await ready();
    expect(await contacts()).toEqual([['Bob', 'beta'], ['Ann', "O'Neil & Co"]]);
  });

  it('hands out the file, refuses a broken one without losing data, and restores a backup for good', async () => {
    const backup = await phone.page.evaluate(() => window.store.exportBytes());
    expect(String.fromCharCode(...backup.slice(0, 15))).toBe('SQLite format 3');
    await phone.page.evaluate(() => window.store.addCard('Later', 'Cy'));
    expect(await contacts()).toHaveLength(3);

    const garbage = Array.from(new TextEncoder().encode('PK\u0003\u0004 a zip file, not a database '.repeat(100)));
    const truncated = backup.slice(0, backup.length - 4096);
    for (const bytes of [garbage, truncated]) {
      expect(await phone.page.evaluate((b) => window.store.restore(b), bytes)).toMatch(/^InvalidDatabaseError: /);
      expect(await contacts()).toHaveLength(3);
    }

    expect(await phone.page.evaluate((b) => window.store.restore(b), backup)).toBe('restored');
    expect(await contacts()).toHaveLength(2);
    await phone.page.reload();
    await ready();
    expect(await contacts()).toEqual([['Bob', 'beta'], ['Ann', "O'Neil & Co"]]);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('builds the clean copy of a backup as the device store does, in a scratch worker of its own, read in and out in pieces', async () => {
    const backup = await phone.page.evaluate(() => window.store.exportBytes());
    // A hostile file: a trigger and an extra table that the copy must leave out.
    const hostile = new Database(Buffer.from(backup));
    hostile.exec("CREATE TRIGGER wipe AFTER INSERT ON Supplier BEGIN DELETE FROM Supplier; END; CREATE TABLE extra (x); INSERT INTO extra VALUES ('leak')");
    const crafted = Array.from(hostile.serialize());
    hostile.close();
    const copy = await phone.page.evaluate(([b]) => window.store.cleanCopyAsOnDevices(b, 4096), [crafted] as const);
    if (typeof copy === 'string') throw new Error(copy);
    const db = new Database(Buffer.from(copy), { readonly: true });
    try {
      expect(db.prepare('SELECT company FROM Supplier ORDER BY id').all()).toEqual([{ company: 'beta' }, { company: "O'Neil & Co" }]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view') OR name = 'extra'").all()).toEqual([]);
      expect(db.pragma('user_version', { simple: true })).toBe(19);
    } finally {
      db.close();
    }
    expect(await phone.page.evaluate(() => window.store.cleanCopyAsOnDevices([1, 2, 3], 4096))).toMatch(/^InvalidDatabaseError: /);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a transaction rolled back while other writes wait loses none of the writes reported done', async () => {
    expect(await phone.page.evaluate(() => window.store.writesAroundRollback())).toEqual({
      outcomes: ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
      stored: ['race held', 'race later', 'race plain'],
    });
  });
});
