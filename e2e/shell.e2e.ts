import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConstant } from '../src/config/AppConstant';
import { saveProfilePhoto } from '../server/src/actions/profilePhoto';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone, PHONE, settledScreenshot, signUpUser, TABLET } from './harness';
import type { SignedInUser } from './shell-page/main';
import { SHELL_PAGE_TICK_SECONDS } from './shell-page/vite.config';
import { buildTestPage } from './testPage';

// The signed-in shell in chromium against the stand-in: a test page (e2e/shell-page) opens the
// drawer screen for a signed-in user, with the sync timer at one tick a second.
const EMAIL = 'ann@example.com';

let standIn: StandIn;
let user: SignedInUser;
let password: string;
const phones: Phone[] = [];

/** A 2x2 red PNG: the user's photo on the stand-in. */
function redPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    let c = ~0;
    for (const b of body) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    crc.writeUInt32BE(~c >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('shell-page') });
  ({ user, password } = await signUpUser(standIn, { first: 'Ann', last: 'Lee', email: EMAIL }));
  saveProfilePhoto(standIn, user.id, redPng());
});

// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

afterAll(async () => {
  await standIn?.close();
});

const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
/** The welcome screen is on top. */
const welcome = (page: Page) => top(page).getByRole('button', { name: 'Continue with Google' }).waitFor();
const drawerOpen = (page: Page) => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen());
const browserBack = (page: Page) => page.evaluate(() => history.back());
const ticks = (phone: Phone) => phone.logs.filter((l) => l === 'debug: Start Down Sync').length;
const logged = (phone: Phone, line: string) => phone.logs.filter((l) => l === `debug: ${line}`).length;

const still = settledScreenshot;

/**
 * Waits for the first timer tick after `before` ticks: the start-up tasks all begin when the
 * drawer screen opens, a period before it, so anything they show unasked is on screen by then.
 */
async function startUpRan(phone: Phone, before: number): Promise<void> {
  await expect.poll(() => ticks(phone)).toBeGreaterThan(before);
}

async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  // The item taps wait for the end of the opening animation.
  await page.locator('ion-menu.show-menu').waitFor();
}

async function drawerItem(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu .main-drawer-item', { hasText: label }).click();
}

/** A phone with this user signed in; the contacts grant answered unless told otherwise. */
async function signedInPhone(viewport: { width: number; height: number }, options: { passwordReset?: string; grant?: boolean } = {}): Promise<Phone> {
  const phone = await openPhone(standIn, { viewport });
  phones.push(phone);
  await welcome(phone.page);
  await phone.page.evaluate(({ u, e, p }) => window.shell.signIn(u, e, p), { u: { ...user, is_password_reset: options.passwordReset ?? '1' }, e: EMAIL, p: password });
  if (options.grant !== false) await phone.page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await phone.page.reload();
  return phone;
}

describe('the signed-in shell', () => {
  it('opens with the forced password change, the permission question and the version check, then shows the header', async () => {
    const bodies: string[] = [];
    const phone = await openPhone(standIn, { viewport: PHONE });
    phones.push(phone);
    const { page } = phone;
    page.on('request', (r) => {
      if (r.method() === 'POST') bodies.push(r.postData() ?? '');
    });
    await welcome(page);
    // What the sign-in stored: a server-set password (reset number 0).
    await page.evaluate(({ u, e, p }) => window.shell.signIn(u, e, p), { u: user, e: EMAIL, p: password });
    await page.reload();
    const ticksBefore = ticks(phone);

    // The forced password change comes first; the contacts question waits until it is closed.
    await expect.poll(() => topTitle(page)).toBe('Change Password');
    const prompt = page.locator('ion-alert.permission-prompt');
    await startUpRan(phone, ticksBefore);
    expect(await prompt.count()).toBe(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    // The browser phone book's own question, answered once for good.
    await prompt.getByText('Allow Zentavo to access your contacts?').waitFor();
    await still(page, 'shell-permission-prompt');
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await prompt.waitFor({ state: 'detached' });

    // The version check went out with the web platform's version text; build 1 needs no update.
    const fcm = bodies.find((r) => r.includes('"FCMUpdate"'));
    expect(JSON.parse(fcm ?? '{}')).toEqual({ appKey: AppConstant.APP_KEY, action: 'FCMUpdate', id: user.id, fcm_id: '', os_app_version: '1.0.0' });
    expect(await page.locator('ion-modal').count()).toBe(0);

    await openMenu(page);
    await expect.poll(() => page.getByTestId('drawer-name').textContent()).toBe('Ann Lee');
    await page.locator('ion-menu').getByText('Version: 1.0.9').waitFor();
    const photo = page.locator('.main-drawer-photo .fade-in-image-network');
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    await expect.poll(() => photo.getAttribute('class')).toContain('fade-in-image-loaded');
    expect(await photo.getAttribute('src')).toMatch(new RegExp(`/upload/${user.id}\\.png\\?v=\\d+$`));

    // After a reload the grant is remembered: no question.
    await page.reload();
    const ticksAtReload = ticks(phone);
    await expect.poll(() => topTitle(page)).toBe('Change Password');
    await startUpRan(phone, ticksAtReload);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('keeps an open drawer open through the timer ticks; each drawer item does its part', async () => {
    const phone = await signedInPhone(PHONE);
    const { page } = phone;
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    // The first full download starts at opening; once it has completed, ticks start the incremental one.
    await expect.poll(() => logged(phone, 'Start Inti Down Sync Utility')).toBeGreaterThanOrEqual(1);
    await expect.poll(() => logged(phone, 'Start Down Sync Utility')).toBeGreaterThanOrEqual(1);

    await openMenu(page);
    const photoSrc = await page.locator('.main-drawer-photo .fade-in-image-network').getAttribute('src');
    const before = ticks(phone);
    await expect.poll(() => ticks(phone)).toBeGreaterThanOrEqual(before + 3);
    expect(await drawerOpen(page)).toBe(true);
    await still(page, 'shell-drawer-phone');

    // Once the first download has completed, ticks start the incremental one, and the phone-book
    // backup once it is asked for.
    await page.evaluate(() => window.shell.set('IS_INIT_SYNC_COMPLETED', 'true'));
    await expect.poll(() => logged(phone, 'Start Down Sync Utility')).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => window.shell.set('IS_START_SYNC_PHONE_CONTACT', 'true'));
    await expect.poll(() => logged(phone, 'Start Up Sync Phone Contact Utility')).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => window.shell.set('IS_START_SYNC_PHONE_CONTACT', 'false'));

    // Home: the drawer closes on the Home body, and the header is read again with a new photo address.
    await drawerItem(page, 'Home');
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await expect.poll(() => page.locator('.main-drawer-photo .fade-in-image-network').getAttribute('src')).not.toBe(photoSrc);
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    // Notes: the drawer closes and the notes list opens over the drawer screen; back returns.
    await openMenu(page);
    await drawerItem(page, 'Notes');
    await expect.poll(() => topTitle(page)).toBe('Notes');
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await drawerOpen(page)).toBe(false);

    // The header photo: the drawer closes and the profile opens over the drawer screen.
    await openMenu(page);
    await page.getByRole('button', { name: 'Profile photo' }).click();
    await expect.poll(() => topTitle(page)).toBe('Profile');
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await drawerOpen(page)).toBe(false);

    // Without a share sheet (this browser has none) the text goes to the clipboard, and a toast says so.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMenu(page);
    await drawerItem(page, 'Share');
    await page.locator('ion-toast').filter({ hasText: 'Copied to the clipboard' }).waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(AppConstant.IOS_APP_SHARE);

    // Share: the drawer closes and the share sheet gets the recommendation text.
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await openMenu(page);
    await drawerItem(page, 'Share');
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.text))).toEqual([AppConstant.IOS_APP_SHARE]);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('shows each tab page with its title bar and menu button, and marks the chosen tab', async () => {
    const phone = await signedInPhone(PHONE);
    const { page } = phone;
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    const selected = () => top(page).locator('[role="tab"][aria-selected="true"]').textContent();
    await expect.poll(selected).toBe('Zentavo');
    // Read once any colour change of the tab has run its course.
    await expect.poll(() => top(page).locator('[role="tab"][aria-selected="true"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(105, 58, 119)');
    await expect.poll(() => top(page).locator('[role="tab"][aria-selected="false"]').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 158, 158)');
    await still(page, 'shell-tabs-phone');

    // The built tabs carry the product title; a placeholder its tab's label.
    const titles: Record<string, string> = { 'Phone Contact': 'Zentavo', 'App Call Log': 'Zentavo', Group: 'Zentavo', More: 'Zentavo' };
    for (const label of ['Phone Contact', 'App Call Log', 'Group', 'More', 'Zentavo']) {
      await top(page).getByRole('tab', { name: label }).click();
      await expect.poll(() => top(page).locator('[role="tab"][aria-selected="true"]').textContent()).toBe(label);
      await expect.poll(() => topTitle(page)).toBe(titles[label] ?? label);
      // Only the current page exists.
      await expect.poll(() => top(page).locator('.bottom-tab-page > .ion-page').count()).toBe(1);
      await openMenu(page);
      // Back with the drawer open closes the drawer first.
      await browserBack(page);
      await expect.poll(() => drawerOpen(page)).toBe(false);
      expect(await topTitle(page)).toBe(titles[label] ?? label);
    }
  });

  it('asks before closing the app on the Home body; "No" keeps everything as it was', async () => {
    const phone = await signedInPhone(PHONE);
    const { page } = phone;
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await top(page).getByRole('tab', { name: 'Group' }).click();
    await top(page).locator('.group-list-screen').waitFor();
    await browserBack(page);
    const dialog = page.locator('.dialog-frame');
    await dialog.getByText('Do you want to close the app ?').waitFor();
    await still(page, 'shell-exit-dialog');
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await top(page).locator('.group-list-screen').count()).toBe(1);
    expect(await page.locator('.nav-screen').count()).toBe(1);

    // Dismissed by a second back press: the app stays as well.
    await browserBack(page);
    await dialog.waitFor();
    await browserBack(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await top(page).locator('.group-list-screen').count()).toBe(1);

    // "Yes" leaves the app's page.
    await browserBack(page);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.main-drawer-body') !== null).catch(() => false)).toBe(false);
  });

  it('logs out to the welcome screen keeping only the remembered sign-in, and stops the timer', async () => {
    const phone = await signedInPhone(PHONE);
    const { page } = phone;
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await page.evaluate(() => window.shell.set('IS_INIT_SYNC_COMPLETED', 'true'));
    await expect.poll(() => ticks(phone)).toBeGreaterThanOrEqual(1);
    const prefs = await page.evaluate(() => window.shell.preferences());
    expect(Object.keys(prefs)).toEqual(expect.arrayContaining(['userId', 'first_name', 'isDefault', 'IS_INIT_SYNC_COMPLETED', 'user_name']));

    // "Don't ask again" for the contacts question ends with the sign-in.
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'denied'));

    await openMenu(page);
    await drawerItem(page, 'Logout');
    await welcome(page);
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zentavo.permission.contacts'))).toBeNull();
    expect(await page.evaluate(() => window.shell.preferences())).toEqual({ user_name: EMAIL });
    expect(await page.evaluate(() => window.shell.rememberedPassword())).toBe(password);
    // The drawer screen's end runs after the welcome screen is drawn, and its line comes over after that.
    await expect.poll(() => logged(phone, 'Timer Stops')).toBe(1);
    const after = ticks(phone);
    // Three periods of the page's own clock: a timer left running would have ticked in them,
    // and its lines would have come over before this answer.
    await page.evaluate(
      (periodMs) =>
        new Promise<void>((done) => {
          let n = 0;
          const id = setInterval(() => {
            if (++n < 3) return;
            clearInterval(id);
            done();
          }, periodMs);
        }),
      SHELL_PAGE_TICK_SECONDS * 1000,
    );
    expect(ticks(phone)).toBe(after);
  });

  it('offers the update when the server asks for a newer build', async () => {
    standIn.db.prepare("UPDATE app_version SET ios_build_code = '2' WHERE id = '1'").run();
    try {
      const phone = await signedInPhone(PHONE);
      const { page } = phone;
      const dialog = page.locator('.dialog-frame');
      await dialog.getByText('New Update is available!').waitFor();
      await dialog.getByRole('button', { name: 'Update Now' }).waitFor();
      await dialog.getByRole('button', { name: 'Later' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await topTitle(page)).toBe('Zentavo');
    } finally {
      standIn.db.prepare("UPDATE app_version SET ios_build_code = '1' WHERE id = '1'").run();
    }
  });

  it('looks right on a tablet', async () => {
    const phone = await signedInPhone(TABLET);
    const { page } = phone;
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await still(page, 'shell-tabs-tablet');
    await openMenu(page);
    // The drawer takes 0.4 of a tablet's width.
    expect(await page.locator('ion-menu').evaluate((m) => m.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().width)).toBe(TABLET.width * 0.4);
    await expect.poll(() => page.locator('.main-drawer-photo .fade-in-image-network').getAttribute('class')).toContain('fade-in-image-loaded');
    await still(page, 'shell-drawer-tablet');
  });
});
