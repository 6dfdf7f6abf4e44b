import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { modules as standInModules } from '../server/src/actions';
import { sync } from '../server/src/actions/sync';
import type { ActionModule, Handler } from '../server/src/actions/types';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone, settledScreenshot, signInThroughApp, signUpUser, swipeAway } from './harness';
import { SYNC_PAGE_TICK_SECONDS } from './sync-page/vite.config';
import { buildTestPage } from './testPage';

// Two phones signed in as one user against the stand-in, on the synchronisation's test page
// (e2e/sync-page): the app with its sign-in screens and sync timer, ticking every
// SYNC_PAGE_TICK_SECONDS, and the DAOs to make rows with as the card screens would.

let pageDir: string;
/**
 * How long a change may take to travel: a few ticks of one phone or two, and on a loaded
 * machine a run can outlast its tick (the tick then starts none). How fast it goes is the sync
 * bench's business; these tests wait for what arrives.
 */
const travel = { timeout: 30 * SYNC_PAGE_TICK_SECONDS * 1000, interval: 100 };
const phones: Phone[] = [];
const standIns: StandIn[] = [];

beforeAll(async () => {
  pageDir = await buildTestPage('sync-page');
});

// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

afterAll(async () => {
  for (const s of standIns) await s.close();
});

async function standInWith(mods?: ActionModule[], now?: () => Date): Promise<StandIn> {
  const s = await startTestStandIn({ staticDir: pageDir, modules: mods, now });
  standIns.push(s);
  return s;
}

interface PageUser {
  id: string;
  email: string;
  password: string;
}

/** A user made through the stand-in's own sign-up, with the mailed password (already changed once). */
async function signUp(standIn: StandIn, email: string): Promise<PageUser> {
  const { user, password } = await signUpUser(standIn, { first: 'Ann', last: 'Lee', email });
  // No forced password change: these tests are about what happens behind it.
  standIn.db.prepare('UPDATE users SET is_password_reset = 1 WHERE id = ?').run(Number(user.id));
  return { id: user.id, email, password };
}

async function ready(page: Page): Promise<void> {
  await page.locator('#state').filter({ hasText: /ready|failed/ }).waitFor({ state: 'attached' });
  expect(await page.locator('#state').textContent()).toBe('ready');
}

const top = (page: Page) => page.locator('.nav-screen-top');

/** Past the start screen: the signed-in app, or the welcome screen. */
async function skip(page: Page): Promise<void> {
  await ready(page);
  await page.getByRole('button', { name: 'SKIP', exact: true }).click();
}

/** A phone signed in through the app's own screens; its drawer screen starts the first download. */
async function signedInPhone(standIn: StandIn, user: PageUser): Promise<Phone> {
  const phone = await openPhone(standIn);
  phones.push(phone);
  // The browser phone book's question is not what these tests are about.
  await phone.page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await ready(phone.page);
  await signInThroughApp(phone.page, user.email, user.password);
  return phone;
}

/** The app opened again in a closed phone's browser profile, past the start screen. */
async function reopen(standIn: StandIn, phone: Phone): Promise<Phone> {
  const page = await phone.context.newPage();
  page.on('console', (m) => phone.logs.push(`${m.type()}: ${m.text()}`));
  await page.goto(standIn.url + '/');
  await skip(page);
  await top(page).locator('.main-drawer-body').waitFor();
  return { ...phone, page };
}

const localRows = (phone: Phone, table: string) => phone.page.evaluate((t) => window.syncPage.rows(t), table);
const serverRows = (standIn: StandIn, table: string, user: PageUser) =>
  standIn.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`).all(Number(user.id)) as Record<string, unknown>[];
const firstDownloadDone = (phone: Phone) => phone.page.evaluate(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED'));

describe('two phones of one user', () => {
  it('a card saved on phone A reaches phone B; an edit on B and a delete on A, made at once, each reach the other phone', async () => {
    const standIn = await standInWith();
    const user = await signUp(standIn, 'two.phones@example.com');
    const a = await signedInPhone(standIn, user);
    await expect.poll(() => firstDownloadDone(a)).toBe('true');

    // Phone A saves a card with two persons; its ticks upload them.
    await a.page.evaluate(() => window.syncPage.addCard('Acme Ltd', ['Ann Archer', 'Bob Baker']));
    await expect.poll(() => serverRows(standIn, 'sync_contact', user).length, travel).toBe(2);
    const [card] = serverRows(standIn, 'sync_supplier', user);
    expect(card).toMatchObject({ company: 'Acme Ltd', is_deleted: 0 });
    expect(serverRows(standIn, 'sync_contact', user).map((c) => [c.contact_person, c.parent_id])).toEqual([['Ann Archer', card.id], ['Bob Baker', card.id]]);
    await expect.poll(async () => (await localRows(a, 'contact')).map((c) => c.is_sync), travel).toEqual([1, 1]);

    // Phone B signs in: its first full download brings the card and both persons.
    const b = await signedInPhone(standIn, user);
    await expect.poll(() => firstDownloadDone(b)).toBe('true');
    const [bCard] = await localRows(b, 'Supplier');
    expect(bCard).toMatchObject({ company: 'Acme Ltd', server_id: card.id, is_sync: 1 });
    expect((await localRows(b, 'contact')).map((c) => [c.contact_person, c.parent_id, c.is_sync])).toEqual([['Ann Archer', bCard.id, 1], ['Bob Baker', bCard.id, 1]]);
    // B's card list shows the card once its tab is made anew.
    await top(b.page).getByRole('tab', { name: 'Group' }).click();
    await top(b.page).getByRole('tab', { name: 'Zentavo' }).click();
    await expect.poll(() => top(b.page).getByTestId('supplier-row').locator('[data-line="company"]').allTextContents()).toContain('Acme Ltd');
    await settledScreenshot(b.page, 'sync-phone-b-cards');

    // An edit on B and a delete on A, at once: each reaches the other phone with its next runs.
    await b.page.evaluate(() => window.syncPage.editContact('Ann Archer', { designation: 'Director' }));
    await a.page.evaluate(() => window.syncPage.deleteContact('Bob Baker'));
    const person = async (phone: Phone, name: string) => (await localRows(phone, 'contact')).find((c) => c.contact_person === name);
    await expect.poll(async () => (await person(a, 'Ann Archer'))?.designation, travel).toBe('Director');
    await expect.poll(async () => (await person(b, 'Bob Baker'))?.is_deleted, travel).toBe(1);

    // The stand-in holds one card and two persons: Ann changed, Bob kept as deleted.
    await expect.poll(() => serverRows(standIn, 'sync_contact', user).map((c) => [c.contact_person, c.designation, c.is_deleted]), travel).toEqual([
      ['Ann Archer', 'Director', 0],
      ['Bob Baker', null, 1],
    ]);
    expect(serverRows(standIn, 'sync_supplier', user)).toHaveLength(1);
    for (const phone of [a, b]) {
      await expect.poll(async () => (await localRows(phone, 'contact')).map((c) => [c.contact_person, c.is_sync]), travel).toEqual([['Ann Archer', 1], ['Bob Baker', 1]]);
      expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    }
  });
});

const listLines = (phone: Phone, line: 'company' | 'person') => top(phone.page).getByTestId('supplier-row').locator(`[data-line="${line}"]`).allTextContents();
const faceButton = (phone: Phone, text: string) => top(phone.page).locator('button', { has: phone.page.locator('.button-face', { hasText: text }) }).first();

describe('what a sync brings to an open card list', () => {
  it('shows without a tap what a first download and later ticks bring to the card list (mode and search kept) and a contacts tab; a deleted card takes its persons', async () => {
    const standIn = await standInWith();
    const user = await signUp(standIn, 'open.list@example.com');
    const a = await signedInPhone(standIn, user);
    await expect.poll(() => firstDownloadDone(a)).toBe('true');
    await a.page.evaluate(() => window.syncPage.addCard('Acme Ltd', ['Ann Archer', 'Al Ames']));
    await expect.poll(() => serverRows(standIn, 'sync_contact', user).length, travel).toBe(2);

    // A second phone signs in: its open list shows the downloaded card, never the empty view.
    const b = await signedInPhone(standIn, user);
    await expect.poll(() => listLines(b, 'company'), travel).toEqual(['Acme Ltd']);
    expect(await top(b.page).getByTestId('supplier-empty').count()).toBe(0);

    // B's open contacts tab of the card shows a person A adds to it.
    await top(b.page).getByTestId('supplier-row').getByRole('button', { name: 'Edit' }).click();
    const contactNames = async () => (await top(b.page).getByTestId('contact-row').locator('.contact-row-line').allTextContents()).filter((_, i) => i % 3 === 0);
    await expect.poll(contactNames).toEqual(['Al Ames', 'Ann Archer']);
    await a.page.evaluate(() => window.syncPage.addPerson('Acme Ltd', 'Amy Ash'));
    await expect.poll(contactNames, travel).toEqual(['Al Ames', 'Amy Ash', 'Ann Archer']);
    await top(b.page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => listLines(b, 'company')).toEqual(['Acme Ltd']);

    // B in name mode with a search typed; A saves another card: B's list follows, as it stands.
    await faceButton(b, 'Show Name').click();
    await expect.poll(() => listLines(b, 'person')).toEqual(['Al Ames', 'Amy Ash', 'Ann Archer']);
    await top(b.page).getByRole('button', { name: 'Search', exact: true }).click();
    const search = top(b.page).getByRole('textbox', { name: 'Search' });
    await search.fill('bo');
    await expect.poll(() => listLines(b, 'person')).toEqual([]);
    await a.page.evaluate(() => window.syncPage.addCard('Bolt Co', ['Bob Baker', 'Cy Cole']));
    await expect.poll(() => listLines(b, 'person'), travel).toEqual(['Bob Baker']);
    expect(await search.inputValue()).toBe('bo');
    await settledScreenshot(b.page, 'sync-open-list-follows');

    // A deletes Acme by a swipe: its persons go with it, on A, on the stand-in and on B.
    await expect.poll(() => listLines(a, 'company'), travel).toEqual(['Acme Ltd', 'Bolt Co']);
    await swipeAway(a.page, top(a.page).getByTestId('supplier-row').first());
    const question = a.page.locator('.app-dialog-box').filter({ hasText: 'Are you sure you want to delete this item?' }).last();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => listLines(a, 'company')).toEqual(['Bolt Co']);
    await faceButton(a, 'Show Name').click();
    await expect.poll(() => listLines(a, 'person')).toEqual(['Bob Baker', 'Cy Cole']);
    // By name: persons saved together go up side by side, so the stand-in's ids may come in either order.
    const persons = () => serverRows(standIn, 'sync_contact', user).map((c) => [c.contact_person, c.is_deleted]).sort();
    await expect.poll(persons, travel).toEqual([
      ['Al Ames', 1],
      ['Amy Ash', 1],
      ['Ann Archer', 1],
      ['Bob Baker', 0],
      ['Cy Cole', 0],
    ]);
    await search.fill('a');
    await expect.poll(() => listLines(b, 'person'), travel).toEqual(['Bob Baker']);

    // B adds a person to Bolt Co while A deletes the card: the person ends deleted everywhere.
    await Promise.all([b.page.evaluate(() => window.syncPage.addPerson('Bolt Co', 'Dee Dunn')), a.page.evaluate(() => window.syncPage.deleteCard('Bolt Co'))]);
    const dee = async (phone: Phone) => (await localRows(phone, 'contact')).find((c) => c.contact_person === 'Dee Dunn')?.is_deleted;
    await expect.poll(persons, travel).toEqual([
      ['Al Ames', 1],
      ['Amy Ash', 1],
      ['Ann Archer', 1],
      ['Bob Baker', 1],
      ['Cy Cole', 1],
      ['Dee Dunn', 1],
    ]);
    await expect.poll(() => dee(a), travel).toBe(1);
    await expect.poll(() => dee(b), travel).toBe(1);
    await search.fill('');
    await expect.poll(() => listLines(b, 'person'), travel).toEqual([]);
    for (const phone of [a, b]) expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a phone that was closed while another phone synced', () => {
  it('receives every change when it opens again, with the server clock moved on by ten minutes meanwhile', async () => {
    let ahead = 0;
    const standIn = await standInWith(undefined, () => new Date(Date.now() + ahead));
    const user = await signUp(standIn, 'closed.phone@example.com');
    const a = await signedInPhone(standIn, user);
    const b = await signedInPhone(standIn, user);
    for (const phone of [a, b]) await expect.poll(() => firstDownloadDone(phone)).toBe('true');
    // B has finished an incremental run of its own, then it is closed.
    const successes = () => b.logs.filter((l) => l.includes('"Sync completed"')).length;
    await expect.poll(successes, travel).toBeGreaterThanOrEqual(1);
    await b.page.close();

    const userSuccess = () => (standIn.db.prepare('SELECT last_sync_success_date_time AS t FROM settings WHERE user_id = ?').get(Number(user.id)) as { t: string | null }).t ?? '';
    const serverNow = () => new Date(Date.now() + ahead).toISOString().slice(0, 19).replace('T', ' ');
    /** Waits until A has uploaded `persons` persons and then finished a whole run after that. */
    async function aSyncedPast(persons: number): Promise<void> {
      await expect.poll(() => serverRows(standIn, 'sync_contact', user).length, travel).toBe(persons);
      const after = serverNow();
      await expect.poll(() => userSuccess() > after, travel).toBe(true);
    }

    // A changes rows over more than one sync period; between them the server clock moves ten minutes.
    await a.page.evaluate(() => window.syncPage.addCard('Early Ltd', ['Eve Early']));
    await aSyncedPast(1);
    ahead = 10 * 60_000;
    await a.page.evaluate(() => window.syncPage.addCard('Late Ltd', ['Lou Late']));
    await aSyncedPast(2);
    await a.page.evaluate(() => window.syncPage.editContact('Eve Early', { designation: 'Founder' }));
    await expect.poll(() => serverRows(standIn, 'sync_contact', user).find((c) => c.contact_person === 'Eve Early')?.designation, travel).toBe('Founder');
    await aSyncedPast(2);

    // B opens again in the same profile: its next ticks bring every change.
    const reopened = await reopen(standIn, b);
    const { page } = reopened;
    const persons = async () => (await localRows(reopened, 'contact')).map((c) => [c.contact_person, c.designation, c.is_sync]).sort();
    await expect.poll(persons, travel).toEqual([['Eve Early', 'Founder', 1], ['Lou Late', null, 1]]);
    await expect.poll(async () => (await localRows(reopened, 'Supplier')).map((c) => c.company).sort()).toEqual(['Early Ltd', 'Late Ltd']);
    await top(page).getByRole('tab', { name: 'Group' }).click();
    await top(page).getByRole('tab', { name: 'Zentavo' }).click();
    await expect.poll(async () => (await top(page).getByTestId('supplier-row').locator('[data-line="company"]').allTextContents()).sort()).toEqual(['Early Ltd', 'Late Ltd']);
    await settledScreenshot(page, 'sync-reopened-phone-cards');
    // Every downloaded row is the signed-in user's.
    for (const table of ['Supplier', 'contact']) expect((await localRows(reopened, table)).every((r) => r.user_id === Number(user.id))).toBe(true);
    expect(b.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('closing the app in the middle of an upload pass', () => {
  it('loses nothing on the phone and leaves no duplicate on the stand-in', async () => {
    // The stand-in stores the 11th person, then holds its reply back: the phone closes meanwhile.
    let saved = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const wrap = (save: Handler): Handler => async (fields, ctx) => {
      const reply: unknown = await save(fields, ctx);
      if (++saved === 11) await held;
      return reply;
    };
    const contactPath = '/api/contact.php';
    const slowSync: ActionModule = {
      ...sync,
      endpoints: sync.endpoints?.map((e) => (e.path === contactPath ? { ...e, actions: { ...e.actions, Savecontact: wrap(e.actions?.Savecontact as Handler) } } : e)),
    };
    const standIn = await standInWith(standInModules.map((m) => (m === sync ? slowSync : m)));
    const user = await signUp(standIn, 'closed.app@example.com');
    const phone = await signedInPhone(standIn, user);
    await expect.poll(() => firstDownloadDone(phone)).toBe('true');

    const mix = { notes: 10, cards: 10, contacts: 30, groups: 3, memberships: 6 };
    await phone.page.evaluate((m) => window.syncPage.seedPendingRows(m), mix);
    await expect.poll(() => saved, { ...travel, interval: 20 }).toBeGreaterThanOrEqual(11);
    const before = { notes: await localRows(phone, 'notes'), contacts: await localRows(phone, 'contact') };
    await phone.page.close();
    release();

    // Opened again in the same browser profile: the next ticks finish the upload.
    const reopened = await reopen(standIn, phone);
    const tables: [string, string, number][] = [
      ['notes', 'sync_notes', mix.notes],
      ['Supplier', 'sync_supplier', mix.cards],
      ['contact', 'sync_contact', mix.contacts],
      ['GroupContact', 'sync_group_contact', mix.groups],
      ['GroupContactMapping', 'sync_group_contact_mapping', mix.memberships],
    ];
    for (const [local, remote, count] of tables) {
      await expect.poll(async () => (await localRows(reopened, local)).filter((r) => r.is_sync === 1).length, travel).toBe(count);
      const mine = await localRows(reopened, local);
      const theirs = serverRows(standIn, remote, user);
      expect(mine).toHaveLength(count);
      expect(theirs).toHaveLength(count);
      expect(mine.map((r) => r.server_id).sort()).toEqual(theirs.map((r) => r.id).sort());
    }
    // Nothing the phone held before it closed is gone or changed.
    expect((await localRows(reopened, 'notes')).map((n) => n.notes_title)).toEqual(before.notes.map((n) => n.notes_title));
    expect((await localRows(reopened, 'contact')).map((c) => [c.contact_person, c.parent_id])).toEqual(before.contacts.map((c) => [c.contact_person, c.parent_id]));
    // The persons whose outcome never reached the phone's database got their server copies.
    const adopted = phone.logs.filter((l) => l.includes('from a reply that never arrived'));
    expect(adopted.length, phone.logs.filter((l) => l.includes('Upload pass') || l.includes('never arrived')).join('\n')).toBeGreaterThanOrEqual(1);
    // The persons on the stand-in point to the cards' server ids.
    const cardIds = new Set(serverRows(standIn, 'sync_supplier', user).map((c) => c.id));
    expect(serverRows(standIn, 'sync_contact', user).every((c) => cardIds.has(c.parent_id))).toBe(true);
  });
});

const dialogBox = (page: Page, text: string) => page.locator('.app-dialog-box').filter({ hasText: text }).last();

async function closeDialog(page: Page, text: string): Promise<void> {
  const d = dialogBox(page, text);
  await d.waitFor();
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

async function openNotes(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .main-drawer-item', { hasText: 'Notes' }).click();
  await top(page).locator('.notes-list-screen').waitFor();
}

describe('what a sync brings to open notes, groups and participants', () => {
  it('shows a note and a group made on the other phone with no tap (scroll place and search kept), and keeps a note deleted meanwhile deleted', async () => {
    const standIn = await standInWith();
    const user = await signUp(standIn, 'open.notes@example.com');
    const a = await signedInPhone(standIn, user);
    const b = await signedInPhone(standIn, user);
    for (const phone of [a, b]) await expect.poll(() => firstDownloadDone(phone)).toBe('true');
    await a.page.evaluate(() => window.syncPage.addCard('Acme Ltd', ['Ann Archer', 'Bob Baker']));
    await expect.poll(async () => (await localRows(b, 'contact')).length, travel).toBe(2);

    // B's open notes list, scrolled down, shows the notes A adds; its scroll place stays.
    await openNotes(b.page);
    const titles = () => top(b.page).getByTestId('note-row').locator('.note-row-title').allTextContents();
    await a.page.evaluate(async () => {
      for (let i = 10; i < 40; i++) await window.syncPage.addNote(`Note ${i}`);
    });
    await expect.poll(async () => (await titles()).includes('Note 10'), travel).toBe(true);
    const list = top(b.page).getByTestId('notes-list');
    await list.evaluate((el) => (el.scrollTop = 300));
    await a.page.evaluate(() => window.syncPage.addNote('Call Ann'));
    await expect.poll(async () => (await localRows(b, 'notes')).some((n) => n.notes_title === 'Call Ann'), travel).toBe(true);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => titles()).toContain('Call Ann');
    await list.evaluate((el) => (el.scrollTop = 300));
    await a.page.evaluate(() => window.syncPage.addNote('Late note'));
    await expect.poll(async () => (await localRows(b, 'notes')).some((n) => n.notes_title === 'Late note'), travel).toBe(true);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);

    // B edits "Call Ann" while A deletes it: the save says so and the note stays deleted.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await top(b.page).getByTestId('note-row').filter({ hasText: 'Call Ann' }).click();
    await top(b.page).locator('.add-note-screen').waitFor();
    await a.page.evaluate(() => window.syncPage.deleteNote('Call Ann'));
    await expect.poll(async () => (await localRows(b, 'notes')).find((n) => n.notes_title === 'Call Ann')?.is_deleted, travel).toBe(1);
    await top(b.page).locator('[data-field="noteTitle"] input').fill('Call Ann back');
    await top(b.page).getByRole('button', { name: 'Save' }).click();
    await closeDialog(b.page, 'This note no longer exists. It may have been deleted.');
    const callAnn = (rows: Record<string, unknown>[]) => rows.filter((n) => String(n.notes_title).startsWith('Call Ann')).map((n) => [n.notes_title, n.is_deleted]);
    expect(callAnn(await localRows(b, 'notes'))).toEqual([['Call Ann', 1]]);
    const successes = () => b.logs.filter((l) => l.includes('"Sync completed"')).length;
    const seen = successes();
    await expect.poll(successes, travel).toBeGreaterThanOrEqual(seen + 2);
    expect(callAnn(serverRows(standIn, 'sync_notes', user))).toEqual([['Call Ann', 1]]);
    expect(callAnn(await localRows(a, 'notes'))).toEqual([['Call Ann', 1]]);

    // B's group list, with a search typed, shows the group A makes; the search stays.
    await top(b.page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(titles).not.toContain('Call Ann');
    await top(b.page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(b.page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Group' }).click();
    await top(b.page).getByTestId('group-empty').waitFor();
    await top(b.page).getByRole('button', { name: 'Search' }).click();
    const search = top(b.page).getByLabel('Search', { exact: true });
    await search.fill('cr');
    await a.page.evaluate(() => window.syncPage.addGroup('Crew', ['Ann Archer']));
    const groupLines = () => top(b.page).getByTestId('group-row').locator('[data-line="group"]').allTextContents();
    await expect.poll(groupLines, travel).toEqual(['Crew']);
    expect(await search.inputValue()).toBe('cr');
    await settledScreenshot(b.page, 'sync-open-group-list-follows');

    // B's open participants tab shows the person A adds to the group.
    await top(b.page).getByTestId('group-row').getByRole('button', { name: 'Edit' }).click();
    const members = async () => (await top(b.page).getByTestId('group-member').locator('.group-row-line').allTextContents()).filter((_, i) => i % 3 === 0);
    await expect.poll(members).toEqual(['Ann Archer']);
    await a.page.evaluate(() => window.syncPage.addMembers('Crew', ['Bob Baker']));
    await expect.poll(members, travel).toEqual(['Ann Archer', 'Bob Baker']);
    await settledScreenshot(b.page, 'sync-open-participants-follow');
    for (const phone of [a, b]) expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a row the server refuses as too large', () => {
  it('is sent once, the user is told which one, and the rest still synchronises', async () => {
    const standIn = await startTestStandIn({ staticDir: pageDir, maxBody: 100_000 });
    standIns.push(standIn);
    const user = await signUp(standIn, 'too.large@example.com');
    const a = await signedInPhone(standIn, user);
    await expect.poll(() => firstDownloadDone(a)).toBe('true');
    let cardSaves = 0;
    a.page.on('request', (r) => {
      if (r.url().endsWith('/api/Supplier.php') && (r.postData() ?? '').includes('"action":"SaveSupplier"')) cardSaves++;
    });

    await a.page.evaluate(() => window.syncPage.addPicturedCard('Heavy Ltd', 150_000));
    await a.page.evaluate(() => window.syncPage.addNote('Light note'));
    const message = 'The card "Heavy Ltd" could not be synchronised: the server refused it as too large. It stays on this phone and is sent again once it is changed.';
    await dialogBox(a.page, message).waitFor({ timeout: travel.timeout });
    await settledScreenshot(a.page, 'sync-row-too-large');
    await closeDialog(a.page, message);
    await expect.poll(() => serverRows(standIn, 'sync_notes', user).map((n) => n.notes_title), travel).toEqual(['Light note']);

    // Three more passes: the card is not sent again, and nobody is told again.
    const passes = () => a.logs.filter((l) => l.includes('Upload pass') && l.includes('nothing more to send')).length;
    const seen = passes();
    await expect.poll(passes, travel).toBeGreaterThanOrEqual(seen + 3);
    expect(cardSaves).toBe(1);
    expect(await a.page.locator('.app-dialog-box').count()).toBe(0);
    expect(serverRows(standIn, 'sync_supplier', user)).toEqual([]);
    expect((await localRows(a, 'Supplier')).map((c) => [c.company, c.is_sync])).toEqual([['Heavy Ltd', 0]]);
  });
});
