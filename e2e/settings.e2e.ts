import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_REQUEST_BYTES } from '../src/requests/requestLimit';
import type { NewPhoneBookEntry } from '../src/platform/phoneBook';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone, PHONE, settledScreenshot, TABLET, signUpUser, type SignedUpUser } from './harness';
import { buildTestPage } from './testPage';

// The settings screen in chromium against the stand-in: the test page (e2e/settings-page) is
// the card-capture page (the drawer screen of a signed-in user, the real store and browser
// phone book) with a one-second sync tick, so the phone-book backup starts at once.

const FIXTURES = join(import.meta.dirname, '../fixtures/contacts');

let standIn: StandIn;
let user: SignedUpUser;
let dir: string;
const phones: Phone[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('settings-page') });
  ({ user } = await signUpUser(standIn, { first: 'Sam', last: 'Ortiz', email: 'sam@example.com' }));
  dir = mkdtempSync(join(tmpdir(), 'zentavo-settings-'));
});

afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

afterAll(async () => {
  await standIn?.close();
  rmSync(dir, { recursive: true, force: true });
});

const top = (page: Page) => page.locator('.nav-screen-top');
const dialog = (page: Page, text: string) => page.locator('ion-modal .dialog-frame', { hasText: text });
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
type Row = Record<string, unknown>;
const query = (page: Page, sql: string) => page.evaluate((s) => window.capture.rows(s, []), sql) as Promise<Row[]>;
const companies = async (page: Page) => (await query(page, 'SELECT company FROM Supplier ORDER BY id')).map((r) => r.company);
const pref = (page: Page, key: string) => page.evaluate((k) => window.capture.get(k), key);

/** A screenshot once the opening animations (of an open dialog too) have ended. */
async function still(page: Page, name: string): Promise<void> {
  if ((await page.locator('ion-modal').count()) > 0) await page.locator('.app-dialog-shown').waitFor();
  await settledScreenshot(page, name);
}

/** A phone signed in as the user, contacts allowed, the phone book seeded, on the settings screen. */
async function openSettings(seed: NewPhoneBookEntry[] = []): Promise<Page> {
  const phone = await openPhone(standIn, { viewport: PHONE });
  phones.push(phone);
  const { page } = phone;
  await top(page).locator('.social-login-screen').waitFor();
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Sam', e), { id: user.id, e: 'sam@example.com' });
  // Nothing to download: the tick goes straight to the incremental download.
  await page.evaluate(() => window.capture.set('IS_INIT_SYNC_COMPLETED', 'true'));
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  for (const entry of seed) await page.evaluate((e) => window.settings.addToPhoneBook(e), entry);
  await page.reload();
  await top(page).locator('.supplier-list-screen').waitFor();
  await page.evaluate(() => window.settings.open());
  await top(page).locator('.settings-screen').waitFor();
  return page;
}

/** A tap on the barrier, away from the centred dialog, once the dialog has fully opened. */
async function tapOutside(page: Page): Promise<void> {
  await page.locator('.app-dialog-shown').waitFor();
  await page.mouse.click(10, 10);
}

/** Taps a server-copy tile and answers its question. */
async function answer(page: Page, copy: 'up' | 'down', button: 'Yes' | 'No'): Promise<void> {
  await tile(page, copy === 'up' ? 'Keep a Copy in Server' : 'Download Copy from Server').click();
  const d = dialog(page, copy === 'up' ? 'overwrite your existing backup' : 'may result in duplication');
  await d.getByRole('button', { name: button }).click();
  await d.waitFor({ state: 'detached' });
}

const entry = (name: string, phones: [string, string][], extra: Partial<NewPhoneBookEntry> = {}): NewPhoneBookEntry => ({
  displayName: name, givenName: name, company: '', jobTitle: '', emails: [], phones: phones.map(([label, number]) => ({ label, number })), postalAddresses: [], ...extra,
});

const SEED = [
  entry('Ana Costa', [['home', '021 555 01'], ['mobile', '+351 91 234']], {
    company: 'Costa Lda', jobTitle: 'Owner', emails: [{ label: 'work', address: 'ana@costa.pt' }],
    postalAddresses: [{ label: 'work', street: 'Rua Augusta 10', city: 'Lisboa', region: '', postcode: '1100-053', country: 'Portugal' }],
  }),
  entry('Bruno Dias', [['mobile', '912 000 111']]),
  entry('Carla Reis', [['work', '213 400 500']], { emails: [{ label: 'home', address: 'carla@reis.pt' }] }),
];

describe('the settings screen', () => {
  it('shows the switch from the stored setting, keeps it, and opens and closes its sections', async () => {
    const page = await openSettings();
    const toggle = top(page).locator('ion-toggle');
    await expect.poll(() => toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(true);
    expect(await tile(page, 'Backup').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Backup & Restore' }).click();
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    await tile(page, 'Export').waitFor();
    await still(page, 'settings-screen');

    await toggle.click();
    await expect.poll(() => pref(page, 'contact_save_to_device')).toBe('false');
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    await tile(page, 'Export').waitFor({ state: 'detached' });

    // Opened anew: the sections closed, the switch as stored.
    await page.evaluate(() => window.settings.open());
    await expect.poll(() => top(page).locator('ion-toggle').evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
    expect(await tile(page, 'Backup').count()).toBe(0);

    // The choosers of the import and export.
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    await tile(page, 'Export').click();
    const chooser = dialog(page, 'Export as');
    await chooser.getByRole('button', { name: 'VCF' }).waitFor();
    await still(page, 'settings-export-chooser');
    await tapOutside(page);
    await chooser.waitFor({ state: 'detached' });
    await tile(page, 'Import').click();
    await dialog(page, 'Choose import type').getByRole('button', { name: 'CSV' }).waitFor();
    await tapOutside(page);
    await dialog(page, 'Choose import type').waitFor({ state: 'detached' });

    // On a tablet the column takes half the width, centred.
    await page.setViewportSize(TABLET);
    await top(page).getByRole('button', { name: 'Backup & Restore' }).click();
    await still(page, 'settings-screen-tablet');
  });

  it('backs the phone book up to the server at the next tick, and restores it once into an empty phone book', async () => {
    const first = await openSettings(SEED);
    await answer(first, 'up', 'No');
    expect(await pref(first, 'IS_START_SYNC_PHONE_CONTACT')).toBeNull();
    await tile(first, 'Keep a Copy in Server').click();
    await still(first, 'settings-backup-question');
    await dialog(first, 'overwrite your existing backup').getByRole('button', { name: 'Yes' }).click();
    await toast(first, 'Phone Up Syncing in progress..').waitFor();
    await toast(first, 'Phone Contact Up Sync Completed').waitFor();
    await expect.poll(() => pref(first, 'IS_START_SYNC_PHONE_CONTACT')).toBe('false');
    const copy = standIn.db.prepare('SELECT contact_person, phone, work_phone, home_phone, email, company, designation, address FROM phone_contact_copy WHERE user_id = ? ORDER BY position').all(Number(user.id));
    expect(copy).toEqual([
      { contact_person: 'Ana Costa', phone: '+351 91 234', work_phone: '', home_phone: '021 555 01', email: 'ana@costa.pt', company: 'Costa Lda', designation: 'Owner', address: 'Rua Augusta 10, Lisboa, 1100-053, Portugal' },
      { contact_person: 'Bruno Dias', phone: '912 000 111', work_phone: '', home_phone: '', email: '', company: null, designation: null, address: '' },
      { contact_person: 'Carla Reis', phone: '', work_phone: '213 400 500', home_phone: '', email: 'carla@reis.pt', company: null, designation: null, address: '' },
    ]);

    // Another phone of the user, its phone book empty.
    const second = await openSettings();
    await answer(second, 'down', 'Yes');
    await toast(second, 'Phone Contact Down Sync Completed: 3 contacts added').waitFor();
    await settledScreenshot(second, 'settings-restore-toast');
    const restored = () => second.evaluate(() => window.settings.phoneBook());
    await expect.poll(async () => (await restored()).map((e) => [e.displayName, e.phones, e.emails.map((m) => m.address), e.company ?? null, e.postalAddresses?.[0]?.region ?? null])).toEqual([
      ['Ana Costa', [{ label: 'Mobile', number: '+351 91 234' }, { label: 'Home', number: '021 555 01' }], ['ana@costa.pt'], 'Costa Lda', 'Rua Augusta 10, Lisboa, 1100-053, Portugal'],
      ['Bruno Dias', [{ label: 'Mobile', number: '912 000 111' }], [], null, null],
      ['Carla Reis', [{ label: 'Work', number: '213 400 500' }], ['carla@reis.pt'], null, null],
    ]);
    await answer(second, 'down', 'Yes');
    await toast(second, 'Phone Contact Down Sync Completed: 0 contacts added, 3 already in your phone book').waitFor();
    expect(await second.evaluate(() => window.settings.phoneBook())).toHaveLength(3);
  });

  it('backs the database up and restores it; a cut-off file and another app\'s database are refused with nothing lost', async () => {
    const page = await openSettings();
    await page.evaluate(async () => {
      for (const company of ['Acme', 'Globex']) await window.capture.run('INSERT INTO Supplier (company, user_id, is_deleted, is_sync) VALUES (?, 1, 0, 1)', [company]);
    });
    await top(page).getByRole('button', { name: 'Backup & Restore' }).click();
    const download = page.waitForEvent('download');
    await tile(page, 'Backup').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('zentavo_accounts.db');
    const backup = join(dir, 'backup.db');
    await file.saveAs(backup);
    const bytes = readFileSync(backup);
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    await page.evaluate(() => window.capture.run("INSERT INTO Supplier (company, user_id, is_deleted, is_sync) VALUES ('Initech', 1, 0, 1)"));
    const foreign = join(dir, 'songs.db');
    const other = new Database(foreign);
    other.exec("CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO songs (title) VALUES ('la'); PRAGMA user_version = 3");
    other.close();
    const truncated = join(dir, 'cut.db');
    writeFileSync(truncated, bytes.subarray(0, bytes.length - 1024));

    const restore = async (path: string, message: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Restore').click();
      await (await chooser).setFiles(path);
      await toast(page, message).last().waitFor();
      // Gone before the next restore, whose toast may say the same.
      await toast(page, message).last().waitFor({ state: 'detached' });
    };
    for (const bad of [truncated, foreign]) {
      await restore(bad, 'Please select valid database file');
      expect(await companies(page)).toEqual(['Acme', 'Globex', 'Initech']);
    }
    await restore(backup, 'Database Restored successfully');
    await expect.poll(() => companies(page)).toEqual(['Acme', 'Globex']);
    expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await page.reload();
    await top(page).locator('.supplier-list-screen').waitFor();
    expect(await companies(page)).toEqual(['Acme', 'Globex']);
  });
  it('restores only the app\'s data from a backup carrying its own trigger, view and CHECK, and refuses another account\'s backup', async () => {
    const page = await openSettings();
    const uid = Number(user.id);
    await page.evaluate(async (u) => {
      await window.capture.run("INSERT INTO Supplier (company, phone, user_id, is_deleted, is_sync, created_at) VALUES ('Acme', '555 0100', ?, 0, 1, '2020-01-01T00:00:00')", [u]);
      await window.capture.run("INSERT INTO contact (contact_person, phone, parent_id, user_id, is_deleted, is_sync, created_at) VALUES ('Ana Costa', '555 0101', 1, ?, 0, 1, '2020-01-01T00:00:00')", [u]);
    }, uid);
    await top(page).getByRole('button', { name: 'Backup & Restore' }).click();
    const download = page.waitForEvent('download');
    await tile(page, 'Backup').click();
    const backup = join(dir, 'mine.db');
    await (await download).saveAs(backup);
    const crafted = (name: string, sql: string) => {
      const path = join(dir, name);
      writeFileSync(path, readFileSync(backup));
      const db = new Database(path);
      db.exec(sql);
      db.close();
      return path;
    };
    const create = String((await query(page, "SELECT sql FROM sqlite_master WHERE name = 'contact'"))[0].sql);
    const hostile = crafted('hostile.db', `
      ALTER TABLE contact RENAME TO old_contact;
      ${create.replace(/\)$/, ", CHECK (created_at < '2021'))")};
      INSERT INTO contact SELECT * FROM old_contact;
      DROP TABLE old_contact;
      CREATE TRIGGER wipe AFTER INSERT ON contact BEGIN DELETE FROM contact WHERE id = NEW.id; END;
      CREATE TRIGGER rewrite AFTER INSERT ON Supplier BEGIN UPDATE Supplier SET phone = '000' WHERE id = NEW.id; END;
      CREATE VIEW everyone AS SELECT contact_person, phone FROM contact;
      CREATE INDEX by_phone ON Supplier (phone);`);
    // Every row another account's (a backup with any row of the user's is the user's: phones keep several accounts).
    const tables = ['contact', 'notes', 'Settings', 'Supplier', 'GroupContact', 'GroupContactMapping', 'AppCallLog', 'phone_contact'];
    const theirs = crafted('theirs.db', tables.map((t) => `UPDATE ${t} SET user_id = ${uid + 1000};`).join('\n'));
    await page.evaluate(() => window.capture.run("UPDATE Supplier SET company = 'Acme Ltd'"));
    // The synchronisation's own objects (the downloads' server_id indexes, the upload's journal) come back when next needed.
    const liveSchema = () => query(page, "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sync_server_id_%' AND tbl_name != 'sync_unconfirmed_new_rows' ORDER BY type, name");
    const schemaBefore = await liveSchema();

    const restore = async (path: string, message: string, shot?: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Restore').click();
      await (await chooser).setFiles(path);
      await toast(page, message).last().waitFor();
      if (shot) await settledScreenshot(page, shot);
      await toast(page, message).last().waitFor({ state: 'detached' });
    };
    await restore(theirs, 'This backup belongs to another account: nothing was restored.', 'settings-restore-other-account');
    expect(await companies(page)).toEqual(['Acme Ltd']);
    await restore(hostile, 'Database Restored successfully');
    await expect.poll(() => companies(page)).toEqual(['Acme']);
    expect(await liveSchema()).toEqual(schemaBefore);

    // A card and its person saved through the card form are stored as given.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).locator('.supplier-list-screen').waitFor();
    const face = (text: string) => top(page).locator('button', { has: page.locator('.button-face', { hasText: text }) }).first();
    await face('Add New').click();
    const field = (key: string) => top(page).locator(`[data-field="${key}"]`).locator('input, textarea').first();
    await field('contactPerson').fill('Bo Lind');
    await field('mobile').fill('555 0201');
    await field('company').fill('Globex');
    await face('Save').click();
    const saved = page.locator('.app-dialog-box').filter({ hasText: 'Contact added successfully' });
    await saved.getByRole('button', { name: 'Ok', exact: true }).click();
    expect(await query(page, 'SELECT company, phone, user_id FROM Supplier ORDER BY id')).toEqual([
      { company: 'Acme', phone: '555 0100', user_id: uid },
      { company: 'Globex', phone: '555 0201', user_id: uid },
    ]);
    expect(await query(page, 'SELECT contact_person, phone FROM contact WHERE is_deleted = 0 ORDER BY id')).toEqual([
      { contact_person: 'Ana Costa', phone: '555 0101' },
      { contact_person: 'Bo Lind', phone: '555 0201' },
    ]);
    expect(await liveSchema()).toEqual(schemaBefore);
  });

  it('exports the contacts as CSV and vCard and imports them into an empty store once; a broken file changes nothing', async () => {
    const page = await openSettings();
    const userId = Number(user.id);
    await page.evaluate(async (uid) => {
      const insert = 'INSERT INTO contact (contact_person, phone, email, address, notes, user_id, is_deleted, is_sync, is_favorite, is_customer_contact) VALUES (?, ?, ?, ?, ?, ?, 0, 1, 0, 0)';
      await window.capture.run(insert, ['Ana Costa', '+351 91 234', 'ana@costa.pt', 'Rua Augusta 10, Lisboa', 'two\nlines', uid]);
      await window.capture.run('INSERT INTO contact (contact_person, phone, user_id, is_deleted, is_sync, is_favorite, is_customer_contact) VALUES (?, ?, ?, 0, 1, 0, 0)', ['Bruno Dias', '0912 000 111', uid]);
    }, userId);
    const people = () => query(page, 'SELECT contact_person AS name, phone, email, address, notes FROM contact WHERE is_deleted = 0 ORDER BY contact_person');
    const seeded = await people();
    await top(page).getByRole('button', { name: 'Import & Export' }).click();

    const exported: Record<string, string> = {};
    for (const kind of ['CSV', 'VCF']) {
      const download = page.waitForEvent('download');
      await tile(page, 'Export').click();
      await dialog(page, 'Export as').getByRole('button', { name: kind }).click();
      const file = await download;
      const path = join(dir, file.suggestedFilename());
      await file.saveAs(path);
      exported[kind] = path;
    }
    expect(Object.values(exported).map((p) => p.slice(dir.length + 1))).toEqual(['contact.csv', 'contacts.vcf']);
    expect(readFileSync(exported.CSV, 'utf8').split('\r\n')[2]).toBe('Bruno Dias,,0912 000 111,,,,,');

    const importFile = async (kind: string, path: string, message: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Import').click();
      await dialog(page, 'Choose import type').getByRole('button', { name: kind }).click();
      await (await chooser).setFiles(path);
      const result = dialog(page, message);
      await result.waitFor();
      await result.getByRole('button', { name: 'Ok' }).click();
      await result.waitFor({ state: 'detached' });
    };
    const broken = join(dir, 'broken.vcf');
    writeFileSync(broken, 'Eve Stone, +1 555 0100: no card in here');
    await importFile('VCF', broken, 'could not be read as a vCard file');
    expect(await people()).toEqual(seeded);

    await page.evaluate(() => window.capture.run('DELETE FROM contact'));
    await importFile('CSV', exported.CSV, '2 contact imported successfully');
    expect(await people()).toEqual(seeded);
    await importFile('VCF', exported.VCF, 'already in your contacts');
    expect(await people()).toEqual(seeded);
    await page.evaluate(() => window.capture.run('DELETE FROM contact'));
    await importFile('VCF', exported.VCF, '2 contact imported successfully');
    expect(await people()).toEqual(seeded);
    expect(await query(page, 'SELECT DISTINCT is_sync, is_favorite, is_customer_contact, user_id FROM contact')).toEqual([{ is_sync: 0, is_favorite: 0, is_customer_contact: 0, user_id: userId }]);
  });
  it('runs one import at a time: a double tap opens one chooser, a tap while it runs only says so; a long import shows its progress', async () => {
    const page = await openSettings();
    const count = () => query(page, 'SELECT COUNT(*) AS n FROM contact WHERE is_deleted = 0').then((r) => Number(r[0].n));
    await top(page).getByRole('button', { name: 'Import & Export' }).click();

    // A double tap on Import: one chooser, and the second tap says an import is running.
    await tile(page, 'Import').dblclick();
    await toast(page, 'An import is already running').first().waitFor();
    await dialog(page, 'Choose import type').getByRole('button', { name: 'CSV' }).waitFor();
    expect(await dialog(page, 'Choose import type').count()).toBe(1);
    await tapOutside(page);
    await dialog(page, 'Choose import type').waitFor({ state: 'detached' });

    // 60,000 persons: long enough to show the progress line.
    const big = join(dir, 'many.csv');
    const records = Array.from({ length: 60_000 }, (_, i) => `Person ${i},Sales,+1 555 ${String(i).padStart(7, '0')},,,p${i}@example.com,${i} Main Street,`);
    writeFileSync(big, ['Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note', ...records].join('\r\n'));
    const chooser = page.waitForEvent('filechooser');
    await tile(page, 'Import').click();
    await dialog(page, 'Choose import type').getByRole('button', { name: 'CSV' }).click();
    await (await chooser).setFiles(big);
    // A tap that reaches the tile while the import runs (before the overlay covers it).
    await tile(page, 'Import').dispatchEvent('click');
    await toast(page, 'An import is already running').last().waitFor();
    const progress = page.locator('ion-loading.app-progress-message');
    await expect.poll(() => progress.textContent(), { timeout: 30_000 }).toMatch(/Reading the file… [\d,]+ contacts|Saving the contacts…/);
    await still(page, 'settings-import-progress');
    const result = dialog(page, '60000 contact imported successfully');
    await result.waitFor({ timeout: 60_000 });
    await expect.poll(() => progress.count()).toBe(0);
    expect(await count()).toBe(60_000);
    await result.getByRole('button', { name: 'Ok' }).click();
    await result.waitFor({ state: 'detached' });

    // Again: everybody is there already, and the dialog's two sentences are apart.
    const again = page.waitForEvent('filechooser');
    await tile(page, 'Import').click();
    await dialog(page, 'Choose import type').getByRole('button', { name: 'CSV' }).click();
    await (await again).setFiles(big);
    await dialog(page, 'No data present. 60000 contacts were already in your contacts.').waitFor({ timeout: 60_000 });
    await still(page, 'settings-import-result');
    expect(await count()).toBe(60_000);
  });

  it('says what an import could not read: another layout names the columns; a stray byte and a too-large person', async () => {
    const page = await openSettings();
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    const importFile = async (path: string, message: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Import').click();
      await dialog(page, 'Choose import type').getByRole('button', { name: 'CSV' }).click();
      await (await chooser).setFiles(path);
      const result = dialog(page, message);
      await result.waitFor({ timeout: 30_000 });
      await dialog(page, 'Choose import type').waitFor({ state: 'detached' });
      return result;
    };
    const other = join(dir, 'other.csv');
    writeFileSync(other, 'Vorname,Nachname,Telefon\r\nAnna,Schmidt,030 1234\r\n');
    const refused = await importFile(other, 'does not have the columns of a contacts file');
    expect(await refused.textContent()).toContain('Contact Person, Designation, Phone Number, Home Phone, Work Phone, Email, Address, Note');
    await still(page, 'settings-import-other-layout');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await refused.waitFor({ state: 'detached' });

    const stray = join(dir, 'stray.csv');
    writeFileSync(stray, Buffer.concat([Buffer.from('Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\nZoë Ångström,,1,,,,,\r\n李小龙,,2,,,,,'), Buffer.from([0xff])]));
    const done = await importFile(stray, '2 contact imported successfully');
    await done.getByRole('button', { name: 'Ok' }).click();
    await done.waitFor({ state: 'detached' });
    expect((await query(page, 'SELECT contact_person AS name FROM contact ORDER BY id')).map((r) => r.name)).toEqual(['Zoë Ångström', '李小龙']);

    // A note longer than the server takes in one request: refused, counted, the rest stored.
    const huge = join(dir, 'huge.csv');
    writeFileSync(huge, `Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note\r\nHuge Note,,9,,,,,${'n'.repeat(MAX_REQUEST_BYTES + 1)}\r\nSmall Note,,8,,,,,short`);
    const counted = await importFile(huge, '1 contact imported successfully. 1 contact was not imported: too large to keep on the server.');
    await counted.getByRole('button', { name: 'Ok' }).click();
    expect((await query(page, 'SELECT contact_person AS name FROM contact ORDER BY id')).map((r) => r.name)).toEqual(['Zoë Ångström', '李小龙', 'Small Note']);
  });

  it('imports the good persons of files with broken parts and counts the rest in the result dialog', async () => {
    const page = await openSettings();
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    const names = async () => (await query(page, 'SELECT contact_person AS name FROM contact WHERE is_deleted = 0 ORDER BY id')).map((r) => r.name);
    const importFixture = async (kind: string, file: string, message: string) => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Import').click();
      await dialog(page, 'Choose import type').getByRole('button', { name: kind }).click();
      await (await chooser).setFiles(join(FIXTURES, file));
      const result = dialog(page, `Import ${kind}`);
      await result.waitFor({ timeout: 30_000 });
      await expect.poll(() => result.locator('.dialog-frame-content').textContent()).toBe(message);
      return result;
    };
    const cards = await importFixture('VCF', 'broken-cards.vcf',
      '4 contact imported successfully. 2 contacts were not imported: without a name or a phone number. 3 contacts were not imported: unreadable in the file.');
    await still(page, 'settings-import-broken-cards');
    await cards.getByRole('button', { name: 'Ok' }).click();
    await cards.waitFor({ state: 'detached' });
    expect(await names()).toEqual(['Good One', 'Good Two', 'Jörg Grün', 'Inner']);

    const quotes = await importFixture('CSV', 'stray-quotes.csv', '6 contact imported successfully');
    await quotes.getByRole('button', { name: 'Ok' }).click();
    await quotes.waitFor({ state: 'detached' });
    expect((await names()).slice(4)).toEqual(['Ann Lee', '"Bob" Smith', '"Cara Diaz', 'Dev Patel', 'Eve Stone', '"Finn Berg']);
  });

  it('downloads the phone book copy once at a time, saying it started and what it added and skipped', async () => {
    const insert = standIn.db.prepare("INSERT INTO phone_contact_copy (user_id, position, contact_person, phone, is_deleted, created_at, modified_at) VALUES (?, ?, ?, ?, 0, '2026-01-01 10:00:00', '2026-01-01 10:00:00')");
    standIn.db.prepare('DELETE FROM phone_contact_copy WHERE user_id = ?').run(Number(user.id));
    for (let i = 0; i < 300; i++) insert.run(Number(user.id), i, `Copy ${i}`, `+1 555 ${String(i).padStart(4, '0')}`);
    const page = await openSettings([entry('Copy 0', [['mobile', '+1 555 0000']])]);
    // A double tap: one question; the second tap says a download is under way.
    await tile(page, 'Download Copy from Server').dblclick();
    await toast(page, 'already being downloaded').first().waitFor();
    const question = dialog(page, 'may result in duplication');
    await question.getByRole('button', { name: 'Yes' }).waitFor();
    expect(await question.count()).toBe(1);
    const shown: string[] = [];
    await page.exposeFunction('toastShown', (text: string) => void shown.push(text));
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') void (window as unknown as { toastShown(t: string): void }).toastShown((n as HTMLIonToastElement).message as string);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await question.getByRole('button', { name: 'Yes' }).click();
    const done = toast(page, 'Phone Contact Down Sync Completed: 299 contacts added, 1 already in your phone book');
    await done.waitFor({ timeout: 60_000 });
    // It said it started, and its result stands alone, not on top of the progress toast.
    await expect.poll(() => shown).toEqual(expect.arrayContaining(['Phone Contact Down Sync in progress..']));
    await expect.poll(() => page.locator('ion-toast').filter({ hasText: 'in progress' }).count()).toBe(0);
    await settledScreenshot(page, 'settings-download-result');
    await expect.poll(() => page.evaluate(() => window.settings.phoneBook())).toHaveLength(300);
  });
});
