import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FORGOT_PASSWORD_SENT, ISSUED_PASSWORD } from '../server/src/actions/account';
import { DOUBLE_TAP_MS } from '../src/platform/opening';
import { openPhone, type Phone, preferences, settledScreenshot, signUpUser, startStandInForFile } from './harness';

const standIn = await startStandInForFile();
const phones: Phone[] = [];
// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

async function phone(): Promise<Page> {
  const p = await openPhone(standIn);
  phones.push(p);
  return p.page;
}

/** The screen on top; the ones underneath stay mounted but hidden. */
const top = (page: Page) => page.locator('.nav-screen-top');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The open dialog with this title; the last one, since a closed one may still be fading out. */
function dialogTitled(page: Page, title: string): Locator {
  const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return page
    .locator('ion-modal.app-dialog:not(.overlay-hidden)')
    .filter({ has: page.locator('.title-bar-bg', { hasText: exact }) })
    .last();
}

/** Waits for the message dialog, checks its title and text, and closes it with "Ok". */
async function expectDialog(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = dialogTitled(page, title);
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  if (typeof message === 'string') expect(text).toContain(message);
  else expect(text).toMatch(message);
  await button(dialog, 'Ok').click();
  await dialog.waitFor({ state: 'detached' });
}

const still = settledScreenshot;

/**
 * Taps a control of the provider's window that closes the window: the tap may end with the
 * window itself, which is what the tap is for, so only the close is waited for.
 */
async function tapClosingItsWindow(popup: Page, control: Locator): Promise<void> {
  const closed = popup.waitForEvent('close');
  await control.click().catch((e: unknown) => {
    if (!popup.isClosed()) throw e;
  });
  await closed;
}

/** Types into the outlined input with this label on the top screen or in a dialog. */
async function fill(scope: Page | Locator, label: string, text: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).fill(text);
}

function issuedPassword(to: string): string {
  const mail = standIn.outbox.list().filter((m) => m.to === to).at(-1);
  const m = mail && ISSUED_PASSWORD.exec(mail.text);
  if (!m) throw new Error(`no password mail to ${to}`);
  return m[1];
}

/** The signed-in app is on top, the drawer header showing this name. */
async function expectSignedIn(page: Page, name: string): Promise<void> {
  await top(page).locator('.main-drawer-body').waitFor();
  // First and last name with one blank between, so a missing last name leaves a blank.
  await expect.poll(async () => (await page.getByTestId('drawer-name').textContent())?.trim()).toBe(name);
}

async function logout(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .main-drawer-item', { hasText: 'Logout' }).click();
  await button(top(page), 'Continue with Google').waitFor();
}

async function skipToWelcome(page: Page): Promise<void> {
  // The browser phone book's question of the signed-in app is not what these tests are about.
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await button(page, 'SKIP').click();
  await button(top(page), 'Continue with Google').waitFor();
}

describe('start screen and accounts in chromium', () => {
  it('goes from the slides through sign-up, the mailed password and the forced change to the signed-in app', async () => {
    const page = await phone();
    await page.getByTestId('slide').nth(2).waitFor({ state: 'attached' });
    expect(await page.getByTestId('slide').count()).toBe(3);
    expect(await page.locator('.slider-dot').count()).toBe(3);
    expect(await page.locator('.slider-dot').nth(0).getAttribute('class')).toContain('current');
    await still(page, 'start-slides');

    await skipToWelcome(page);
    await still(page, 'account-welcome');

    await button(top(page), 'Register').click();
    const form = top(page);
    await form.getByText('SIGN ME UP').waitFor();
    expect(await form.locator('.country-box-value').textContent()).toContain('+91');

    // The checks come one at a time, in field order; a double tap shows one message.
    await button(form, 'Agree & Continue').dblclick();
    await expectDialog(page, 'Sign In', 'Please enter First Name');
    expect(await page.locator('ion-modal.app-dialog:not(.overlay-hidden)').count()).toBe(0);
    await fill(form, 'Company', 'Acme Trading');
    await fill(form, 'First Name', 'Ann');
    await fill(form, 'Last Name', 'Lee');
    await fill(form, 'Email', 'ann@example.com');
    await button(form, 'Agree & Continue').click();
    await expectDialog(page, 'Sign In', 'Please enter Phone Number');
    await fill(form, 'Phone Number', '98765 43210');
    await form.getByRole('checkbox', { name: 'Consent to data use' }).click();
    await button(form, 'Agree & Continue').click();
    await expectDialog(page, 'Sign In', 'Please accept all our Terms and Condition');
    await form.getByRole('checkbox', { name: 'Agree to the terms' }).click();
    await still(page, 'account-sign-up');
    // A double tap registers once: no second request answering "already registered".
    await button(form, 'Agree & Continue').dblclick();

    // Back on the welcome screen with the server's message.
    await expectDialog(page, 'SIGN UP', /sent your password to ann@example\.com/);
    expect(await page.locator('ion-modal.app-dialog:not(.overlay-hidden)').count()).toBe(0);
    const user = standIn.db.prepare("SELECT mobile, country_code, company_name FROM users WHERE email = 'ann@example.com'").get();
    expect(user).toEqual({ mobile: '98765 43210', country_code: '91', company_name: 'Acme Trading' });
    const issued = issuedPassword('ann@example.com');

    await button(top(page), 'Sign In').click();
    const auth = top(page);
    await button(auth, 'Login').waitFor();
    expect(await auth.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    await button(auth, 'Login').click();
    await expectDialog(page, 'Login', 'Please enter your Email');
    await fill(auth, 'Email', 'ann@example.com');
    await fill(auth, 'Password', 'wrong password');
    await button(auth, 'Login').click();
    await expectDialog(page, 'Login', 'Invalid Email or Password');
    await fill(auth, 'Password', issued);
    await auth.getByRole('switch', { name: 'Remember me' }).click();
    await still(page, 'account-sign-in');
    // A double tap signs in once: one signed-in app, one forced change.
    await button(auth, 'Login').dblclick();

    // The server-set password must be replaced first.
    const change = top(page);
    await change.getByLabel('Old Password', { exact: true }).waitFor();
    await button(change, 'Save').click();
    await change.getByText('Old Password cannot be empty').waitFor();
    await fill(change, 'Old Password', issued);
    await fill(change, 'New Password', 'my own pw');
    await fill(change, 'Confirm Password', 'my own pw!');
    await button(change, 'Save').click();
    await change.getByText('Confirm password is not matching').waitFor();
    await fill(change, 'Confirm Password', 'my own pw');
    await still(page, 'account-change-password');
    await button(change, 'Save').click();

    await expectSignedIn(page, 'Ann Lee');
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
    const deviceId = () => (standIn.db.prepare("SELECT device_id FROM users WHERE email = 'ann@example.com'").get() as { device_id: string }).device_id;
    const firstDeviceId = deviceId();
    expect(firstDeviceId).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => preferences(page).get('is_init_server_password_reset')).toBe('1');
    const stored = async () => JSON.stringify([await page.evaluate(() => JSON.stringify(localStorage)), await preferences(page).all()]);
    expect(await stored()).not.toContain(issued);

    // Logout keeps the remembered sign-in, which followed the change: it signs in as filled,
    // without a forced change.
    await logout(page);
    const signInRemembered = async (password: string) => {
      await button(top(page), 'Sign In').click();
      const again = top(page);
      await button(again, 'Login').waitFor();
      await expect.poll(() => again.getByLabel('Email', { exact: true }).inputValue()).toBe('ann@example.com');
      await expect.poll(() => again.getByLabel('Password', { exact: true }).inputValue()).toBe(password);
      // The switch is read from the store on its own, apart from the fields.
      await expect.poll(() => again.getByRole('switch', { name: 'Remember me' }).isChecked()).toBe(true);
      await button(again, 'Login').click();
      await expectSignedIn(page, 'Ann Lee');
    };
    await signInRemembered('my own pw');
    // The browser's device id outlives the logout.
    expect(deviceId()).toBe(firstDeviceId);
    expect(await page.locator('.change-password-screen').count()).toBe(0);

    // A later change signs out; the remembered password follows it too.
    await page.getByRole('tab', { name: 'More' }).click();
    await top(page).getByRole('button', { name: 'Change Password', exact: true }).click();
    const later = top(page);
    await fill(later, 'Old Password', 'my own pw');
    await fill(later, 'New Password', 'my newer pw');
    await fill(later, 'Confirm Password', 'my newer pw');
    await button(later, 'Save').click();
    await button(top(page), 'Continue with Google').waitFor();
    await signInRemembered('my newer pw');
    expect(await stored()).not.toContain('my newer pw');

    // The next start: "SKIP" goes straight to the signed-in app, which replaced the start screen.
    await page.reload();
    await button(page, 'SKIP').click();
    await expectSignedIn(page, 'Ann Lee');
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
  });

  it('sends the sign-up, the sign-in and the password change once for a double tap', async () => {
    const page = await phone();
    const sent: string[] = [];
    page.on('request', (r) => {
      const action = /(?:"action":"|\baction=)(\w+)/.exec(r.postData() ?? '')?.[1];
      if (action) sent.push(action);
    });
    const count = (action: string) => sent.filter((a) => a === action).length;
    await skipToWelcome(page);
    await button(top(page), 'Register').click();
    const form = top(page);
    await fill(form, 'First Name', 'Dee');
    await fill(form, 'Email', 'dee@example.com');
    await fill(form, 'Phone Number', '98765 43210');
    await form.getByRole('checkbox', { name: 'Consent to data use' }).click();
    await form.getByRole('checkbox', { name: 'Agree to the terms' }).click();
    await button(form, 'Agree & Continue').dblclick();
    // Not "This Email is already registered" from a second request.
    await expectDialog(page, 'SIGN UP', /sent your password to dee@example\.com/);
    expect(count('SaveUser')).toBe(1);
    expect(await dialogTitled(page, 'Sign up').count()).toBe(0);

    await button(top(page), 'Sign In').click();
    const auth = top(page);
    await fill(auth, 'Email', 'dee@example.com');
    await fill(auth, 'Password', issuedPassword('dee@example.com'));
    await button(auth, 'Login').dblclick();
    const change = top(page);
    await change.getByLabel('Old Password', { exact: true }).waitFor();
    expect(count('LoginUser')).toBe(1);
    await fill(change, 'Old Password', issuedPassword('dee@example.com'));
    await fill(change, 'New Password', 'dee own pw');
    await fill(change, 'Confirm Password', 'dee own pw');
    await button(change, 'Save').dblclick();
    await expectSignedIn(page, 'Dee');
    expect(count('ForgorPassword')).toBe(1);
  });

  it('asks for a new password by mail, with one answer whether the e-mail is registered or not', async () => {
    const page = await phone();
    await skipToWelcome(page);
    await button(top(page), 'Sign In').click();
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = dialogTitled(page, 'Forgot Password');
    await button(dialog, 'Submit').click();
    await dialog.getByText('Please enter Email').waitFor();
    const before = standIn.outbox.list().length;
    await fill(dialog, 'Enter Your Email-Id', 'nobody@example.com');
    await button(dialog, 'Submit').click();
    await page.getByLabel('Enter Your Email-Id', { exact: true }).waitFor({ state: 'detached' });
    await dialogTitled(page, 'Forgot Password').waitFor();
    await still(page, 'account-forgot-password-answer');
    await expectDialog(page, 'Forgot Password', FORGOT_PASSWORD_SENT);
    expect(standIn.outbox.list()).toHaveLength(before);

    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    // The input keeps its text between openings.
    await expect.poll(() => dialogTitled(page, 'Forgot Password').getByLabel('Enter Your Email-Id', { exact: true }).inputValue()).toBe('nobody@example.com');
    await fill(dialogTitled(page, 'Forgot Password'), 'Enter Your Email-Id', 'ann@example.com');
    await button(dialogTitled(page, 'Forgot Password'), 'Submit').click();
    // The form's dialog bears the same title: the answer comes once it has gone.
    await page.getByLabel('Enter Your Email-Id', { exact: true }).waitFor({ state: 'detached' });
    await expectDialog(page, 'Forgot Password', FORGOT_PASSWORD_SENT);
    expect(standIn.outbox.list()).toHaveLength(before + 1);
  });

  it('signs in with Google and Facebook through the provider stand-in', async () => {
    const page = await phone();
    await skipToWelcome(page);
    const [google] = await Promise.all([page.waitForEvent('popup'), button(top(page), 'Continue with Google').click()]);
    await google.getByLabel('Name').fill('Gail Green');
    await google.getByLabel('Email').fill('gail@example.com');
    await tapClosingItsWindow(google, google.getByRole('button', { name: 'Continue' }));
    await expectSignedIn(page, 'Gail Green');
    // A provider sign-in has no server password to replace.
    expect(await page.locator('.change-password-screen').count()).toBe(0);
    const gail = standIn.db.prepare("SELECT u.id, s.signup_mode FROM users u JOIN social_accounts s ON s.user_id = u.id WHERE u.email = 'gail@example.com'").all();
    expect(gail).toEqual([{ id: expect.any(Number) as number, signup_mode: '1' }]);

    await logout(page);
    const [cancelled] = await Promise.all([page.waitForEvent('popup'), button(top(page), 'Continue with Facebook').click()]);
    await tapClosingItsWindow(cancelled, cancelled.getByRole('button', { name: 'Cancel' }));
    await button(top(page), 'Continue with Facebook').waitFor();
    // A person's next tap on the same button comes later than the second tap of a double tap,
    // which opens nothing.
    await page.waitForTimeout(DOUBLE_TAP_MS);

    const [facebook] = await Promise.all([page.waitForEvent('popup'), button(top(page), 'Continue with Facebook').click()]);
    await facebook.getByLabel('Name').fill('Finn van Dam');
    await facebook.getByLabel('Email').fill('gail@example.com');
    await tapClosingItsWindow(facebook, facebook.getByRole('button', { name: 'Continue' }));
    // Same e-mail: the Facebook identity joins Gail's account; its names come from the Graph profile.
    await expectSignedIn(page, 'Gail Green');
    expect(standIn.db.prepare("SELECT signup_mode FROM social_accounts s JOIN users u ON u.id = s.user_id WHERE u.email = 'gail@example.com' ORDER BY signup_mode").all()).toEqual([
      { signup_mode: '1' },
      { signup_mode: '2' },
    ]);
  });

  it('keeps the e-mail and password typed before the remembered sign-in has been read', async () => {
    const { password } = await signUpUser(standIn, { first: 'Tess', last: 'Quick', email: 'tess@example.com' });
    const page = await phone();
    // The secure store's reads wait until the test lets them go, as on a slow phone.
    await page.evaluate(() => {
      const held: (() => void)[] = [];
      const w = window as unknown as { releaseSecureReads: () => Promise<void> };
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        const request = get.call(this, key);
        if (this.transaction.db.name !== 'zentavo-secure' || this.name !== 'values') return request;
        let onsuccess: ((this: IDBRequest, ev: Event) => unknown) | null = null;
        Object.defineProperty(request, 'onsuccess', { get: () => onsuccess, set: (h: typeof onsuccess) => (onsuccess = h) });
        request.addEventListener('success', (ev) => held.push(() => onsuccess?.call(request, ev)));
        return request;
      };
      w.releaseSecureReads = async () => {
        for (const answer of held.splice(0)) answer();
        // What the answers set in motion (no more waiting on the store) has run after two turns.
        for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
      };
    });
    await skipToWelcome(page);
    await button(top(page), 'Sign In').click();
    const auth = top(page);
    await fill(auth, 'Email', 'tess@example.com');
    await fill(auth, 'Password', password);
    await page.evaluate(() => (window as unknown as { releaseSecureReads: () => Promise<void> }).releaseSecureReads());
    expect(await auth.getByLabel('Email', { exact: true }).inputValue()).toBe('tess@example.com');
    expect(await auth.getByLabel('Password', { exact: true }).inputValue()).toBe(password);
    await button(auth, 'Login').click();
    await top(page).getByLabel('Old Password', { exact: true }).waitFor();
  });

  it('says so when there is no connection, and sends nothing', async () => {
    const p = await openPhone(standIn);
    phones.push(p);
    const { page, context } = p;
    await skipToWelcome(page);
    await button(top(page), 'Sign In').click();
    await fill(top(page), 'Email', 'ann@example.com');
    await fill(top(page), 'Password', 'x');
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await context.setOffline(true);
    await button(top(page), 'Login').click();
    await expectDialog(page, 'No Internet Connection', 'You are not connected to a network');
    await context.setOffline(false);
    expect(sent.filter((u) => u.includes('/api/'))).toEqual([]);
  });

  it('keeps "SKIP" within reach when the slides fail or do not come', async () => {
    const p = await openPhone(standIn);
    phones.push(p);
    const { page } = p;
    await page.route('**/api/sliders.php', (r) => r.abort());
    await page.reload();
    await skipToWelcome(page);

    // A request that never ends: the spinner without "SKIP" (read in the frame the spinner
    // shows, well before the grace time), and "SKIP" after it.
    await page.route('**/api/sliders.php', () => undefined);
    await page.reload();
    const atSpinner = await page.waitForFunction(() => (document.querySelector('.slider-screen ion-spinner') ? { skip: document.querySelector('.slider-skip') !== null } : null));
    expect(await atSpinner.jsonValue()).toEqual({ skip: false });
    await button(page, 'SKIP').waitFor();
    await skipToWelcome(page);
  });
});
