import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../server/src/config';
import { AppConstant } from '../src/config/AppConstant';
import { openPhone, type Phone, preferences, settledScreenshot, signInThroughApp, signUpUser, startStandInForFile } from './harness';

// The More tab, the profile, feedback and About in the app's own build against the stand-in.
// The page notes what the browser would open or share instead of leaving the app.
const standIn = await startStandInForFile();
const phones: Phone[] = [];
// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

const PHOTO = join(PROJECT_ROOT, 'fixtures/cards/clean-card.png');

interface Noted {
  opened: string[];
  shared: string[];
}

const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const noted = (page: Page) => page.evaluate(() => (window as unknown as { noted: Noted }).noted);
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

function dialogTitled(page: Page, title: string): Locator {
  return page
    .locator('ion-modal.app-dialog:not(.overlay-hidden)')
    .filter({ has: page.locator('.title-bar-bg', { hasText: new RegExp(`^${title}$`) }) })
    .last();
}

/** Waits for the message dialog, checks its text and closes it with "Ok". */
async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = dialogTitled(page, title);
  await dialog.waitFor();
  expect(await dialog.locator('.dialog-frame-content').textContent()).toBe(message);
  await button(dialog, 'Ok').click();
  await dialog.waitFor({ state: 'detached' });
}

const still = settledScreenshot;

let users = 0;

/** A new user signed in through the app's own screens, on the cards tab. */
async function signedIn(): Promise<{ phone: Phone; page: Page; id: string; email: string; password: string }> {
  const email = `more${++users}@example.com`;
  const { user, password: issued } = await signUpUser(standIn, { first: 'Ann', last: 'Lee', email });
  const phone = await openPhone(standIn);
  phones.push(phone);
  const { page } = phone;
  await page.context().addInitScript(() => {
    const seen: Noted = { opened: [], shared: [] };
    (window as unknown as { noted: Noted }).noted = seen;
    window.open = (url?: string | URL) => {
      seen.opened.push(String(url));
      return null;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms|mailto):/.test(this.href)) seen.opened.push(this.getAttribute('href') ?? '');
      else click.call(this);
    };
    navigator.share = async (data?: ShareData) => void seen.shared.push(data?.text ?? '');
  });
  await page.reload();
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  const password = 'own pw 1';
  await signInThroughApp(page, email, issued, password);
  return { phone, page, id: user.id, email, password };
}

async function openMoreTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await top(page).locator('.more-settings-screen').waitFor();
}

const row = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

async function back(page: Page, title = 'Zentavo'): Promise<void> {
  await button(top(page), 'Back').click();
  await expect.poll(() => topTitle(page)).toBe(title);
}

/** The account requests the page sends with this action, decoded. */
function requestsOf(page: Page, action: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST') return;
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, string>;
    if (body.action === action) seen.push(body);
  });
  return seen;
}

const actionOf = (route: Route): unknown => (JSON.parse(route.request().postData() ?? '{}') as { action?: unknown }).action;

/** Holds the replies to one action until `release` is called; other requests pass. */
async function holdReplies(page: Page, path: string, action: string): Promise<{ release: () => void; held: () => number }> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(`**${path}`, async (route) => {
    if (actionOf(route) !== action || released) return route.fallback();
    waiting.push(route);
  });
  return {
    release: () => {
      released = true;
      for (const r of waiting.splice(0)) void r.fallback();
    },
    held: () => waiting.length,
  };
}

async function answerWith(page: Page, path: string, action: string, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.unrouteAll();
  await page.route(`**${path}`, (route) => (actionOf(route) === action ? answer(route) : route.fallback()));
}

describe('the More tab', () => {
  it('shows every row and each row does what it says', async () => {
    const { page, email, password } = await signedIn();
    await openMoreTab(page);
    await expect.poll(() => top(page).locator('.more-row-label, .title-bar-bg').allTextContents()).toEqual([
      'General Settings', 'Profile', 'Change Password', 'Notes', 'App Settings',
      AppConstant.MAKER_NAME, 'About Us', 'User Manual', 'Feedback & Support', 'Share & Tell a friend', 'Rate us', 'Follow us on Facebook', 'Follow us on YouTube',
      'Logout',
    ]);
    await still(page, 'more-tab');
    // The menu button is the drawer's.
    await button(top(page), 'Menu').click();
    await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());

    // The screens it opens, each closed again with the back arrow.
    for (const [label, title] of [['Profile', 'Profile'], ['Notes', /Notes/], ['App Settings', /Settings/], ['About Us', 'About Us'], ['Feedback & Support', 'Feedback and Suggestion']] as const) {
      await row(page, label).click();
      await expect.poll(() => topTitle(page)).toMatch(typeof title === 'string' ? new RegExp(`^${title}$`) : title);
      await back(page);
    }
    // The feedback page closed by back shows no dialog.
    expect(await page.locator('ion-modal.app-dialog:not(.overlay-hidden)').count()).toBe(0);

    // Pages of the maker, the store and the share sheet.
    await row(page, 'User Manual').click();
    await row(page, 'Rate us').click();
    await row(page, 'Follow us on Facebook').click();
    await row(page, 'Follow us on YouTube').click();
    await row(page, 'Share & Tell a friend').click();
    await expect.poll(() => noted(page)).toEqual({
      // Chromium on Linux is no Apple browser: the Play Store listing.
      opened: [AppConstant.USER_MANUAL_URL, import.meta.env.VITE_ANDROID_STORE_LINK, AppConstant.FACEBOOK_PAGE_URL, AppConstant.YOUTUBE_CHANNEL_URL],
      shared: [AppConstant.IOS_APP_SHARE],
    });

    // A password change closed without a change keeps the user signed in.
    await row(page, 'Change Password').click();
    await expect.poll(() => topTitle(page)).toBe('Change Password');
    await back(page);
    await top(page).locator('.more-settings-screen').waitFor();

    // A later change answers true: signed out, as by "Logout".
    await row(page, 'Change Password').click();
    await field(page, 'Old Password').fill(password);
    await field(page, 'New Password').fill('own pw 2');
    await field(page, 'Confirm Password').fill('own pw 2');
    await button(top(page), 'Save').click();
    await button(top(page), 'Continue with Google').waitFor();
    expect(await preferences(page).get('userId')).toBeNull();
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);

    // Signed in again with the new password, then "Logout" from the tab, at once.
    await button(top(page), 'Sign In').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('own pw 2');
    await button(top(page), 'Login').click();
    await top(page).locator('.supplier-list-screen').waitFor();
    await openMoreTab(page);
    await row(page, 'Logout').click();
    await button(top(page), 'Continue with Google').waitFor();
    expect(Object.keys(await preferences(page).all())).toEqual(['user_name']);
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
  });
});

describe('the profile', () => {
  it('sends an edit and a new photo with "updateUser", and both come back after a reload', async () => {
    const { page, id, email } = await signedIn();
    const sent = requestsOf(page, 'updateUser');
    await openMoreTab(page);
    await row(page, 'Profile').click();
    await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
    await expect.poll(() => field(page, 'Last Name').inputValue()).toBe('Lee');
    await expect.poll(() => field(page, 'Phone Number').inputValue()).toBe('98765 43210');
    await expect.poll(() => top(page).locator('.country-box-value').textContent()).toContain('+91');
    // The address signs the user in: shown, not editable, and why.
    await expect.poll(() => field(page, 'Email').inputValue()).toBe(email);
    expect(await field(page, 'Email').getAttribute('readonly')).not.toBeNull();
    await top(page).getByText('Your e-mail address signs you in, so it cannot be changed here.').waitFor();
    await still(page, 'profile');

    // Invalid: the messages under the fields, nothing sent, a chosen photo dropped.
    await field(page, 'First Name').fill('');
    await field(page, 'Phone Number').fill(' ');
    await button(top(page), 'Save').click();
    await top(page).getByText('Please enter First Name').waitFor();
    await top(page).getByText('Please enter Phone Number').waitFor();
    await button(top(page), 'Change the profile photo').click();
    const dropped = page.waitForEvent('filechooser');
    await page.locator('ion-modal').getByText('Attach .JPG / .PNG').click();
    await (await dropped).setFiles(PHOTO);
    await still(page, 'profile-invalid');
    expect(sent).toEqual([]);

    // A photo on a valid form goes at once; the server keeps it and serves it back.
    await field(page, 'First Name').fill('Anna');
    await field(page, 'Phone Number').fill('12-345 678');
    await button(top(page), 'Change the profile photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal').getByText('Attach .JPG / .PNG').click();
    await (await chooser).setFiles(PHOTO);
    await expectDialog(page, 'Profile', 'Profile updated successfully');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0])).toEqual(['appKey', 'action', 'id', 'image', 'first_name', 'last_name', 'mobile', 'code', 'company_name', 'address']);
    expect(sent[0]).toMatchObject({ id, first_name: 'Anna', mobile: '12-345 678', code: '91' });
    const stored = readFileSync(join(standIn.dataDir, 'upload', `${id}.png`));
    expect(Buffer.from(sent[0].image, 'base64').equals(stored)).toBe(true);
    expect(stored.subarray(1, 4).toString()).toBe('PNG');

    // The texts with "Save": no photo, another country from the picker.
    await field(page, 'Company').fill('Acme Trading');
    await field(page, 'Last Name').fill('Lee-Tan');
    await field(page, 'Address').fill('12 Jalan Ampang\nKuala Lumpur');
    await top(page).getByRole('button', { name: 'Country code' }).click();
    const picker = dialogTitled(page, 'Select country code');
    // A search that finds no country says so.
    await picker.getByLabel('Search...').fill('Atlantis');
    await expect.poll(() => picker.getByTestId('country-no-results').textContent()).toBe('No resultsNothing matches "Atlantis".');
    await picker.getByLabel('Search...').fill('Malaysia');
    await picker.getByRole('listitem').filter({ hasText: 'Malaysia' }).click();
    await expect.poll(() => top(page).locator('.country-box-value').textContent()).toContain('+60');
    await button(top(page), 'Save').click();
    await expectDialog(page, 'Profile', 'Profile updated successfully');
    expect(sent[1]).toMatchObject({ image: '', first_name: 'Anna', last_name: 'Lee-Tan', mobile: '12-345 678', code: '60', company_name: 'Acme Trading', address: '12 Jalan Ampang\nKuala Lumpur' });
    expect(standIn.db.prepare('SELECT first_name, last_name, email, mobile, country_code, company_name, address FROM users WHERE id = ?').get(Number(id))).toEqual({
      first_name: 'Anna', last_name: 'Lee-Tan', email, mobile: '12-345 678', country_code: '60', company_name: 'Acme Trading', address: '12 Jalan Ampang\nKuala Lumpur',
    });
    expect(existsSync(join(standIn.dataDir, 'upload', `${id}.png`))).toBe(true);

    // The drawer header reads the new name as the drawer opens.
    await back(page);
    await button(top(page), 'Menu').click();
    await expect.poll(() => page.getByTestId('drawer-name').textContent()).toBe('Anna Lee-Tan');
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());

    // After a reload: the stored texts, the server's photo, and the drawer header's new name.
    await page.reload();
    await button(page, 'SKIP').click();
    await top(page).locator('.supplier-list-screen').waitFor();
    await button(top(page), 'Menu').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('.main-drawer-photo').click();
    await expect.poll(() => topTitle(page)).toBe('Profile');
    await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Anna');
    await expect.poll(() => field(page, 'Company').inputValue()).toBe('Acme Trading');
    await expect.poll(() => field(page, 'Address').inputValue()).toBe('12 Jalan Ampang\nKuala Lumpur');
    await expect.poll(() => top(page).locator('.country-box-value').textContent()).toContain('+60');
    const photo = top(page).locator('.profile-photo .fade-in-image-network');
    await expect.poll(() => photo.getAttribute('class')).toContain('fade-in-image-loaded');
    expect(await photo.getAttribute('src')).toMatch(new RegExp(`/upload/${id}\\.png\\?v=\\d+$`));
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await still(page, 'profile-with-photo');
  });

  it('asks for the photo of a user without one once, not at every start and drawer opening', async () => {
    const { page } = await signedIn();
    const notFound: string[] = [];
    page.context().on('response', (r) => void (r.url().includes('/upload/') && r.status() === 404 && notFound.push(r.url())));
    // The first look found no photo, and that is kept.
    await expect.poll(() => preferences(page).get('user_profile_missing')).toMatch(/^\/upload\/\d+\.png$/);
    const asked = notFound.length;
    const drawer = page.locator('ion-menu');
    const openAndCloseDrawer = async () => {
      await button(top(page), 'Menu').click();
      await page.locator('ion-menu.show-menu').waitFor();
      await drawer.locator('.main-drawer-photo-default').waitFor();
      // A menu still coming in does not close.
      await expect.poll(() => drawer.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
      await drawer.evaluate((m: HTMLIonMenuElement) => m.close());
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 3; i++) await openAndCloseDrawer();
    await page.reload();
    await button(page, 'SKIP').click();
    await top(page).locator('.supplier-list-screen').waitFor();
    await openAndCloseDrawer();
    await openMoreTab(page);
    await row(page, 'Profile').click();
    await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
    expect(await top(page).locator('.profile-photo img').getAttribute('src')).toMatch(/user_default\.png$/);
    expect(await top(page).locator('.profile-photo .fade-in-image-network').count()).toBe(0);
    expect(notFound).toHaveLength(asked);
  });

  it('keeps the country picked for a dialling code that several countries share, also through a new sign-in', async () => {
    const { page, email, password } = await signedIn();
    const box = () => top(page).locator('.country-box-value').textContent();
    const pick = async (name: string) => {
      await top(page).getByRole('button', { name: 'Country code' }).click();
      const picker = dialogTitled(page, 'Select country code');
      await picker.getByLabel('Search...').fill(name);
      await picker.getByRole('listitem').filter({ hasText: name }).first().click();
      await button(top(page), 'Save').click();
      await expectDialog(page, 'Profile', 'Profile updated successfully');
    };
    const reopen = async () => {
      await page.reload();
      await button(page, 'SKIP').click();
      await top(page).locator('.supplier-list-screen').waitFor();
      await openMoreTab(page);
      await row(page, 'Profile').click();
      await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
    };
    await openMoreTab(page);
    for (const [name, flag] of [['United Kingdom', '🇬🇧'], ['Jersey', '🇯🇪']]) {
      await row(page, 'Profile').click();
      await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
      await pick(name);
      await expect.poll(box).toBe(`${flag}+44`);
      await reopen();
      await expect.poll(box).toBe(`${flag}+44`);
      await back(page, 'Zentavo');
    }

    // Canada shares +1 with the United States: the pick survives a logout and the next sign-in,
    // while the server still has the code alone.
    await row(page, 'Profile').click();
    await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
    await pick('Canada');
    await expect.poll(box).toBe('🇨🇦+1');
    await back(page, 'Zentavo');
    await row(page, 'Logout').click();
    await button(top(page), 'Sign In').click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await button(top(page), 'Login').click();
    await top(page).locator('.supplier-list-screen').waitFor();
    await openMoreTab(page);
    await row(page, 'Profile').click();
    await expect.poll(() => field(page, 'First Name').inputValue()).toBe('Ann');
    await expect.poll(box).toBe('🇨🇦+1');
    expect(standIn.db.prepare('SELECT country_code FROM users WHERE email = ?').get(email)).toEqual({ country_code: '1' });
  });

  it('says when the photo is broken or the update fails or is refused, keeps a code of no country, and sends once while busy', async () => {
    const { page } = await signedIn();
    const sent = requestsOf(page, 'updateUser');
    // A stored code that names no country.
    await preferences(page).set('country_code', '999');
    await openMoreTab(page);
    await row(page, 'Profile').click();
    await expect.poll(() => top(page).locator('.country-box-value').textContent()).toBe('+999');

    // A file that is no picture: said, nothing sent.
    await button(top(page), 'Change the profile photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal').getByText('Attach .JPG / .PNG').click();
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.locator('ion-toast.app-toast').getByText('The photo could not be read. Please try another one.').waitFor();
    expect(sent).toEqual([]);

    const hold = await holdReplies(page, '/api/user_main.php', 'updateUser');
    await button(top(page), 'Save').click();
    await expect.poll(() => hold.held()).toBe(1);
    await button(top(page), 'Save').click({ force: true });
    await still(page, 'profile-saving');
    hold.release();
    await expectDialog(page, 'Profile', 'Profile updated successfully');
    expect(sent.map((s) => s.code)).toEqual(['999']);

    await answerWith(page, '/api/user_main.php', 'updateUser', (r) => r.fulfill({ contentType: 'application/json', body: '{"status":false}' }));
    await button(top(page), 'Save').click();
    await expectDialog(page, 'Profile', 'Failed to update profile');
    await answerWith(page, '/api/user_main.php', 'updateUser', (r) => r.abort());
    await button(top(page), 'Save').click();
    await expectDialog(page, 'Profile', 'Please try again later');
    // Nothing was stored from the failures.
    expect(await preferences(page).get('country_code')).toBe('999');
  });
});

describe('feedback and About', () => {
  it('sends feedback, says when it is refused or fails, and sends once while busy', async () => {
    const { page, id } = await signedIn();
    const sent = requestsOf(page, 'SaveFeedBack');
    await openMoreTab(page);
    await row(page, 'Feedback & Support').click();
    await expect.poll(() => topTitle(page)).toBe('Feedback and Suggestion');

    // Both empty: only the title's message.
    await button(top(page), 'Submit').click();
    await expectDialog(page, 'Feedback', 'Title can not be empty');
    await field(page, 'Title').fill(' ');
    await button(top(page), 'Submit').click();
    await expectDialog(page, 'Feedback', 'Description can not be empty');
    await field(page, 'Description').fill('Please add\ndark mode');
    await still(page, 'feedback');

    // Refused by the server (an account it does not know): the page stays with its texts.
    await preferences(page).set('userId', '999999');
    await button(top(page), 'Submit').click();
    await expectDialog(page, 'Feedback', 'Feedback sent failed');
    expect(await field(page, 'Description').inputValue()).toBe('Please add\ndark mode');
    await preferences(page).set('userId', id);

    // No reply at all.
    await answerWith(page, '/api/Feedback.php', 'SaveFeedBack', (r) => r.abort());
    await button(top(page), 'Submit').click();
    await expectDialog(page, 'Feedback', 'Feedback sent failed. Please try again later');
    await page.unrouteAll();

    // Sent, once for two taps: back on the tab with the thanks.
    const hold = await holdReplies(page, '/api/Feedback.php', 'SaveFeedBack');
    await button(top(page), 'Submit').click();
    await expect.poll(() => hold.held()).toBe(1);
    await button(top(page), 'Submit').click({ force: true });
    hold.release();
    await expectDialog(page, 'Feedback', 'Thank you for your valuable feedback.');
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(sent.map((s) => [s.user_id, s.title, s.message])).toEqual([
      ['999999', ' ', 'Please add\ndark mode'],
      [id, ' ', 'Please add\ndark mode'],
      [id, ' ', 'Please add\ndark mode'],
    ]);
    expect(standIn.db.prepare('SELECT user_id, title, message FROM feedback WHERE user_id = ?').all(Number(id))).toEqual([{ user_id: Number(id), title: ' ', message: 'Please add\ndark mode' }]);

    // Opened again, the page starts empty.
    await row(page, 'Feedback & Support').click();
    await expect.poll(() => field(page, 'Title').inputValue()).toBe('');
  });

  it('shows the About texts, the web sites and the contact actions', async () => {
    const { page } = await signedIn();
    await openMoreTab(page);
    await row(page, 'About Us').click();
    const about = top(page).locator('.about-column');
    await about.waitFor();
    expect(await about.locator('.about-product').textContent()).toBe('Zentavo');
    expect(await about.locator('.about-version').textContent()).toBe('Version');
    expect(await about.locator('.about-heading').allTextContents()).toEqual(['ABOUT US', 'OUR SERVICES', 'OUR PRODUCTS']);
    expect(await about.locator('.about-paragraph').count()).toBe(3);
    expect(await about.locator('.about-entry').count()).toBe(6);
    await about.getByText('For more info visit out website :').waitFor();
    await still(page, 'about');

    for (const url of AppConstant.WEBSITE_URLS) await button(about, url).click();
    await button(about, 'Write an e-mail').click();
    await button(about, 'Chat on WhatsApp').click();
    await expect.poll(async () => (await noted(page)).opened.length).toBe(4);
    expect((await noted(page)).opened).toEqual([
      ...AppConstant.WEBSITE_URLS,
      `mailto:${AppConstant.SUPPORT_EMAIL}?subject=&body=`,
      AppConstant.URL_WHATSAPP_SEND + AppConstant.SUPPORT_PHONE,
    ]);
  });
});
