import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, PHONE, signUpUser } from './harness';
import { buildTestPage } from './testPage';

// A call from every list of the app follows the browser's own link (the test page keeps the
// browser's URL launcher), as the browser build does, with a number written with blanks.
// Headless chromium has no dialler: a valid "tel:" link leaves the page where it was but deaf
// to input (the browser's invisible "open with" question), so each call gets a page of its
// own in the same profile, and the links followed are noted by a listener.

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('calls-page') });
});

afterAll(() => standIn?.close());

const NUMBER = '+44 7700 900123';
const LINK = 'tel:+447700900123';

const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
const homeTab = (page: Page, label: string) => top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: label }).click();
/** The logged calls, or the address of whatever replaced the app. */
const calls = (page: Page) => page.evaluate((): Promise<unknown> | string => (window.capture ? window.capture.rows('SELECT name, number FROM AppCallLog WHERE is_deleted = 0 ORDER BY id') : location.href));

declare global {
  interface Window {
    telLinks?: string[];
  }
}

/** Notes every telephone link the page follows, without changing what the browser does with it. */
async function noteTelLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener(
      'click',
      (e) => {
        const href = e.target instanceof HTMLAnchorElement ? (e.target.getAttribute('href') ?? '') : '';
        if (href.startsWith('tel')) (window.telLinks ??= []).push(href);
      },
      true,
    );
  });
}

interface CallPath {
  path: string;
  /** Goes from the cards tab to the screen and gives its call button and a mark of the screen. */
  reach: (page: Page) => Promise<{ button: Locator; screen: Locator }>;
}

const PATHS: CallPath[] = [
  {
    path: 'the card list',
    reach: async (page) => ({ button: top(page).getByTestId('supplier-row').filter({ hasText: 'Atlas Engineering' }).getByRole('button', { name: 'Call', exact: true }), screen: top(page).locator('.supplier-list-screen') }),
  },
  {
    path: "a card's contacts tab",
    reach: async (page) => {
      await top(page).getByTestId('supplier-row').filter({ hasText: 'Atlas Engineering' }).getByRole('button', { name: 'Edit' }).click();
      await expect.poll(() => topTitle(page)).toBe('Edit');
      const row = top(page).getByTestId('contact-row').filter({ hasText: 'Ada Lovelace' });
      return { button: row.getByRole('button', { name: 'Call', exact: true }), screen: top(page).locator('.contact-tab-list-screen') };
    },
  },
  {
    path: 'the group list',
    reach: async (page) => {
      await homeTab(page, 'Group');
      const row = top(page).getByTestId('group-row').filter({ hasText: 'Analysts' });
      return { button: row.getByRole('button', { name: 'Call', exact: true }), screen: top(page).locator('.group-list-screen') };
    },
  },
  {
    path: 'the phone-book tab',
    reach: async (page) => {
      await homeTab(page, 'Phone Contact');
      const row = top(page).getByTestId('phone-contact-row').filter({ hasText: 'Grace Hopper' });
      return { button: row.locator('button', { hasText: NUMBER }), screen: top(page).locator('.phone-contact-screen') };
    },
  },
  {
    path: '"call again" in the call log',
    reach: async (page) => {
      await homeTab(page, 'App Call Log');
      const row = top(page).getByTestId('call-log-row').filter({ hasText: 'Grace Hopper' });
      return { button: row.getByRole('button', { name: 'Call again' }), screen: top(page).locator('.call-log-screen') };
    },
  },
];

describe('calls from the lists', () => {
  it(`a call from each list with "${NUMBER}" dials "${LINK}" and leaves the app on its screen`, async () => {
    const email = 'caller@example.com';
    const userId = Number((await signUpUser(standIn, { first: 'Cal', last: 'Ler', email })).user.id);
    const phone = await openPhone(standIn, { viewport: PHONE });
    const { context } = phone;
    await noteTelLinks(context);
    let page = phone.page;
    await top(page).locator('.social-login-screen').waitFor();
    await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Cal', e), { id: String(userId), e: email });
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await page.evaluate(
      async ({ user, number }) => {
        await window.contacts.addCard({ companyName: 'Atlas Engineering', user_id: user, server_id: 10 }, { contactPerson: 'Ada Lovelace', phoneNo: number, isFavorite: 1, user_id: user, server_id: 20 });
        const [ada] = await window.capture.rows("SELECT id FROM contact WHERE contact_person = 'Ada Lovelace'");
        await window.capture.run("INSERT INTO GroupContact (name, description, favorite_contact_id, user_id, is_sync, is_deleted) VALUES ('Analysts', '', ?, ?, 0, 0)", [String(ada.id), user]);
        const [group] = await window.capture.rows("SELECT id FROM GroupContact WHERE name = 'Analysts'");
        await window.capture.run('INSERT INTO GroupContactMapping (group_id, contact_id, user_id, is_sync, is_deleted) VALUES (?, ?, ?, 0, 0)', [String(group.id), String(ada.id), user]);
        await window.contacts.addToPhoneBook('Grace Hopper', number, 'grace@example.com');
      },
      { user: userId, number: NUMBER },
    );

    const expected: { name: string; number: string }[] = [];
    for (const { path, reach } of PATHS) {
      // A fresh page of the same profile (one tab at a time holds the store): the signed-in app
      // on its cards tab.
      await page.close();
      page = await context.newPage();
      const address = `${standIn.url}/`;
      await page.goto(address);
      await expect.poll(() => topTitle(page)).toBe('Zentavo');
      const { button, screen } = await reach(page);
      await button.click();

      const name = path === 'the phone-book tab' || path.includes('call log') ? 'Grace Hopper' : 'Ada Lovelace';
      expected.push({ name, number: NUMBER });
      await expect.poll(() => calls(page), { message: path }).toEqual(expected);
      await expect.poll(() => page.evaluate(() => window.telLinks), { message: path }).toEqual([LINK]);
      expect([page.url(), await page.evaluate(() => location.href)], path).toEqual([address, address]);
      expect(await screen.isVisible(), path).toBe(true);
    }
    await page.close();
    await context.close();
  });
});
