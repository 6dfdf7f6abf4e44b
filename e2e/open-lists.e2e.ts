import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverTime } from '../server/src/actions/account';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone, signInThroughApp, signUpUser } from './harness';
import { SYNC_PAGE_TICK_SECONDS } from './sync-page/vite.config';
import { buildTestPage, testPageDir } from './testPage';

// An open list shows what was stored, whoever stored it: a write made beside the screen (as a
// screen's save makes it), an import, a restore and a synchronisation, with no screen asking
// the list to read again. One phone on the synchronisation's test page (the whole app with its
// sync timer, and the DAOs to write with); its requests to the stand-in are held off while the
// phone's own writes are tried, so that no round trip through the server brings them back.

let standIn: StandIn;
let phone: Phone;
let user: { id: string; email: string };

/** A few ticks on a loaded machine; the list follows within a tick of its change. */
const soon = { timeout: 20 * SYNC_PAGE_TICK_SECONDS * 1000, interval: 100 };

const top = (page: Page) => page.locator('.nav-screen-top');
const tab = (label: string) => top(phone.page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: label }).click();
const faceButton = (text: string) => top(phone.page).locator('button', { has: phone.page.locator('.button-face', { hasText: text }) }).first();
const lines = (testId: string, line: string) => top(phone.page).getByTestId(testId).locator(line).allTextContents();
const cardLines = (line: 'company' | 'person') => lines('supplier-row', `[data-line="${line}"]`);
/** Runs `work` in the page (where `window.syncPage` lends the DAOs). */
const inPage = <T>(work: () => Promise<T>) => phone.page.evaluate(work);
const serverRows = (table: string) => standIn.db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).all(Number(user.id)) as Record<string, unknown>[];

async function closeDialog(text: string): Promise<void> {
  const d = phone.page.locator('ion-modal .dialog-frame', { hasText: text }).last();
  await d.getByRole('button', { name: 'Ok', exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/** The phone's requests to the server's API fail from now on (the sync runs and stores nothing). */
const holdSync = () => phone.page.route('**/api/**', (r) => r.abort());

/** A home tab opened afresh (its list loads as it opens), showing `expected` among its lines. */
async function freshTab(label: string, shown: () => Promise<string[]>, expected: string): Promise<void> {
  await tab('More');
  await tab(label);
  await expect.poll(shown).toContain(expected);
}

beforeAll(async () => {
  // A folder of its own: the synchronisation's tests build the same page at the same time.
  const pageDir = testPageDir('sync-page-open-lists');
  await buildTestPage('sync-page', { build: { outDir: pageDir } });
  standIn = await startTestStandIn({ staticDir: pageDir });
  const signedUp = await signUpUser(standIn, { first: 'Ann', last: 'Lee', email: 'open.lists@example.com' });
  standIn.db.prepare('UPDATE users SET is_password_reset = 1 WHERE id = ?').run(Number(signedUp.user.id));
  user = { id: signedUp.user.id, email: 'open.lists@example.com' };
  phone = await openPhone(standIn);
  await phone.page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await phone.page.locator('#state').filter({ hasText: 'ready' }).waitFor({ state: 'attached' });
  await signInThroughApp(phone.page, user.email, signedUp.password);
  await vi.waitFor(async () => {
    if ((await inPage(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED'))) !== 'true') throw new Error('first download not done');
  }, soon);
  await holdSync();
});

afterAll(async () => {
  await phone?.context.close();
  await standIn?.close();
});

describe('an open list follows what was stored', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, () => Promise<string[]>, string, (() => Promise<unknown>)?]>([
    ['a card saved shows in the card list', () => tab('Zentavo'), () => inPage(() => window.syncPage.addCard('Zeta Works', ['Zoe Zhu'])), () => cardLines('company'), 'Zeta Works'],
    [
      'a person edited in the card editor shows in the card list below it',
      async () => {
        await inPage(() => window.syncPage.addCard('Ypsilon Ltd', ['Yan Yu']));
        await freshTab('Zentavo', () => cardLines('person'), 'Yan Yu');
      },
      async () => {
        // The editor closes with no result (its back button), so nothing tells the list.
        await top(phone.page).getByTestId('supplier-row').filter({ hasText: 'Ypsilon Ltd' }).getByRole('button', { name: 'Edit' }).click();
        await top(phone.page).getByTestId('contact-row').filter({ hasText: 'Yan Yu' }).getByRole('button', { name: 'Edit' }).click();
        await top(phone.page).locator('[data-field="contactPerson"] input').fill('Yan Yeo');
        await top(phone.page).locator('[data-field="mobile"] input').fill('+60 12-345 6789');
        await top(phone.page).locator('.button-face', { hasText: 'Save' }).click();
        await closeDialog('Updated successfully');
        await top(phone.page).getByTestId('contact-row').filter({ hasText: 'Yan Yeo' }).waitFor();
        await top(phone.page).getByRole('button', { name: 'Back', exact: true }).click();
        await top(phone.page).locator('.supplier-list-screen').waitFor();
      },
      () => cardLines('person'),
      'Yan Yeo',
    ],
    ['a call logged shows in the call log', () => tab('App Call Log'), () => inPage(() => window.syncPage.logCall('Zoe Zhu', '+60 12-345 6789')), () => lines('call-log-row', '.call-log-name'), 'Zoe Zhu'],
    ['a group created shows in the group list', () => tab('Group'), () => inPage(() => window.syncPage.addGroup('Crew', ['Zoe Zhu'])), () => lines('group-row', '[data-line="group"]'), 'Crew'],
    [
      'a note saved shows in the notes list',
      async () => {
        await top(phone.page).getByRole('button', { name: 'Menu' }).click();
        await phone.page.locator('ion-menu .main-drawer-item', { hasText: 'Notes' }).click();
        await top(phone.page).locator('.notes-list-screen').waitFor();
      },
      () => inPage(() => window.syncPage.addNote('Call Zoe')),
      () => lines('note-row', '.note-row-title'),
      'Call Zoe',
      () => top(phone.page).getByRole('button', { name: 'Back', exact: true }).click(),
    ],
  ])('%s', async (_case, open, write, shown, expected, leave) => {
    await open();
    try {
      await write();
      await expect.poll(shown, soon).toContain(expected);
    } finally {
      // The next case starts from the home tabs, whatever became of this one.
      await leave?.();
    }
  });

  it('an import shows its persons in the card list by name', async () => {
    await freshTab('Zentavo', () => cardLines('company'), 'Zeta Works');
    await faceButton('Show Name').click();
    await expect.poll(() => cardLines('person')).toContain('Zoe Zhu');
    expect(await inPage(() => window.syncPage.importPersons(2))).toBe(2);
    await expect.poll(() => cardLines('person'), soon).toEqual(expect.arrayContaining(['Person 1', 'Person 2', 'Zoe Zhu']));
  });

  it('a restore shows the cards of the backup in the card list', async () => {
    await inPage(() => window.syncPage.keepBackup());
    await inPage(() => window.syncPage.addCard('After Backup', ['Al Ames']));
    await freshTab('Zentavo', () => cardLines('company'), 'After Backup');
    await inPage(() => window.syncPage.restoreBackup());
    await expect.poll(() => cardLines('company'), soon).toEqual(['Ypsilon Ltd', 'Zeta Works']);
  });

  it('a sync shows a card deleted on another phone: its persons leave the open contacts tab', async () => {
    await phone.page.unrouteAll();
    await inPage(() => window.syncPage.addCard('Sync Co', ['Sam Sun']));
    await expect.poll(() => serverRows('sync_contact').map((c) => c.contact_person), soon).toContain('Sam Sun');
    await freshTab('Zentavo', () => cardLines('company'), 'Sync Co');
    await top(phone.page).getByTestId('supplier-row').filter({ hasText: 'Sync Co' }).getByRole('button', { name: 'Edit' }).click();
    const persons = async () => (await lines('contact-row', '.contact-row-line')).filter((_, i) => i % 3 === 0);
    await expect.poll(persons).toEqual(['Sam Sun']);
    // Another phone deleted the card alone (as an older build did): this phone takes its persons
    // with it after the download. That is the phone's own write, which its upload would send
    // and a later download bring back: the contacts' requests are held off to see it alone.
    await phone.page.route('**/api/contact.php', (r) => r.abort());
    standIn.db.prepare("UPDATE sync_supplier SET is_deleted = 1, modified_at = ? WHERE user_id = ? AND company = 'Sync Co'").run(serverTime(new Date()), Number(user.id));
    await expect.poll(persons, soon).toEqual([]);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
