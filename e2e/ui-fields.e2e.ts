import { afterAll, describe, expect, it } from 'vitest';
import { openPageAt, type Phone, screenshot } from './harness';
import { serveUiFixture } from './uiFixture';

const url = await serveUiFixture();
let phone: Phone;
afterAll(() => phone?.context.close());

describe('text fields and builders in chromium', () => {
  it('binds fields to controllers, validates the form, reports search changes and closes with "Home"', async () => {
    phone = await openPageAt(url);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open fields' }).click();
    const top = page.locator('.nav-screen-top');
    await top.getByText('Participants').waitFor();
    await screenshot(page, 'ui-fields');

    await top.locator('.button-face', { hasText: 'Save' }).click();
    await top.getByText('Contact Person can not be empty').waitFor();
    await screenshot(page, 'ui-fields-invalid');

    // Text the screen puts into the controller shows in the field, and passes the check.
    await top.getByRole('button', { name: 'Fill' }).click();
    await expect.poll(() => top.locator('ion-input input').first().inputValue()).toBe('Recognised Line');
    await top.locator('.button-face', { hasText: 'Save' }).click();

    const search = top.locator('ion-input.app-search-field input');
    await search.pressSequentially('ab');
    await search.fill('');
    await expect.poll(() => top.locator('ion-input[disabled] input').inputValue()).toBe('');

    // The multi-line field starts at three lines and grows with its text.
    const note = top.locator('ion-textarea textarea');
    const h3 = (await note.boundingBox())?.height ?? 0;
    await note.fill('one\ntwo\nthree\nfour\nfive\nsix');
    await expect.poll(async () => (await note.boundingBox())?.height ?? 0).toBeGreaterThan(h3 * 1.5);

    await top.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
    await expect.poll(() => page.evaluate(() => window.results)).toEqual(['valid:false', 'valid:true', 'search:a', 'search:ab', 'search:', 'Home']);
  });
});
