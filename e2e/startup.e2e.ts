import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone, settledScreenshot, signInThroughApp, signUpUser, startStandInForFile } from './harness';

const standIn = await startStandInForFile();
let phone: Phone;
afterAll(() => phone?.context.close());

describe('the app in chromium', () => {
  it('opens and reaches the slides endpoint of the stand-in', async () => {
    const requests: string[] = [];
    phone = await openPhone(standIn);
    phone.page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    await phone.page.reload();
    // The start screen shows the stand-in's three slides.
    await phone.page.getByTestId('slide').nth(2).waitFor();
    expect(await phone.page.getByTestId('slide').count()).toBe(3);
    expect(requests).toContain('POST /api/sliders.php');
  });

  it('in a second tab says plainly that the app is open in another tab, and "Use here" moves it over', async () => {
    const { user, password } = await signUpUser(standIn, { first: 'Tia', last: 'Two', email: 'two.tabs@example.com' });
    standIn.db.prepare('UPDATE users SET is_password_reset = 1 WHERE id = ?').run(Number(user.id));
    const first = phone.page;
    await first.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await signInThroughApp(first, 'two.tabs@example.com', password);
    await first.locator('.nav-screen-top').getByTestId('supplier-empty').waitFor();

    const notice = (page: Page) => page.getByRole('alert').locator('h1');
    const second = await phone.context.newPage();
    second.on('pageerror', (e) => phone.logs.push(`pageerror: ${e.message}`));
    await second.goto(standIn.url + '/');
    await expect.poll(() => notice(second).textContent()).toBe('Zentavo is open in another tab');
    await settledScreenshot(second, 'startup-second-tab');
    expect(await second.getByText('could not be loaded').count()).toBe(0);
    // The first tab goes on working meanwhile.
    expect(await first.locator('.supplier-list-screen').count()).toBe(1);

    // "Use here": the second tab gets the app, the first says where it went.
    await second.getByRole('button', { name: 'Use here' }).click();
    await second.getByRole('button', { name: 'SKIP', exact: true }).click();
    await second.locator('.nav-screen-top .supplier-list-screen').waitFor();
    await second.locator('.nav-screen-top').getByTestId('supplier-empty').waitFor();
    await expect.poll(() => notice(first).textContent()).toBe('Zentavo is now open in another tab');
    await expect.poll(() => first.locator('.supplier-list-screen').count()).toBe(0);
    await settledScreenshot(first, 'startup-moved-to-other-tab');

    // And back: the first tab takes it again after a fresh start.
    await first.getByRole('button', { name: 'Use here' }).click();
    await first.getByRole('button', { name: 'SKIP', exact: true }).click();
    await first.locator('.nav-screen-top').getByTestId('supplier-empty').waitFor();
    await expect.poll(() => notice(second).textContent()).toBe('Zentavo is now open in another tab');
    for (const page of [first, second]) expect(await page.getByText('could not be loaded').count()).toBe(0);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
