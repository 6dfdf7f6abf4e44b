import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READING_MESSAGES } from '../src/capture/reading/pipeline';
import { PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, type Phone, settledScreenshot } from './harness';
import { buildTestPage } from './testPage';

const FIXTURES = join(PROJECT_ROOT, 'fixtures/cards');

let standIn: StandIn;
let phone: Phone;
const foreignRequests: string[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('reading-page') });
  phone = await openPhone(standIn);
  // The network is cut: anything not served by the app itself (a CDN) fails and is noted.
  await phone.context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(standIn.url) || url.startsWith('blob:') || url.startsWith('data:')) return route.continue();
    foreignRequests.push(url);
    return route.abort();
  });
  await phone.page.reload();
});

afterAll(async () => {
  await phone?.context.close();
  await standIn?.close();
});

async function scan(page: Page, file: string, bytes?: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan').click();
  const fc = await chooser;
  await fc.setFiles(bytes ? { name: file, mimeType: 'image/jpeg', buffer: bytes } : join(FIXTURES, file));
}

const rows = (page: Page) => page.getByTestId('lines-chooser').getByTestId('chooser-row');
const rowTexts = async (page: Page) => (await rows(page).allTextContents()).map((t) => t.replace(/✓$/, ''));
const chosen = async (page: Page) => JSON.parse((await page.getByTestId('chosen').textContent()) ?? '[]') as string[];

describe('reading a card in chromium', () => {
  it('recognises a photo turned by its EXIF tag and offers its lines in the chooser', async () => {
    const { page } = phone;
    // The app's server isolates the page, so that the recogniser runs on threads.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await scan(page, 'photo-exif6-le.jpg');
    await page.getByTestId('lines-chooser').waitFor({ timeout: 60_000 });
    // The chooser's rows are drawn a frame after it opens.
    await expect.poll(() => rowTexts(page)).toEqual(expect.arrayContaining(['tomas.rivera@greenleaf.my', '019 876 5432', 'www.greenleaf.my']));
    await expect.poll(() => page.getByTestId('contact').textContent()).toContain('"email":"tomas.rivera@greenleaf.my"');
    expect(await page.getByTestId('lines-chooser').getByText('Business Card Details').isVisible()).toBe(true);
    expect(await page.getByText('Long Press to reorder items').isVisible()).toBe(true);
    await settledScreenshot(page, 'reading-chooser');
    expect(foreignRequests).toEqual([]);
  });

  it('ticks in tick order, unticks, and reorders by long press', async () => {
    const { page } = phone;
    const before = await rowTexts(page);
    await rows(page).nth(2).click();
    await rows(page).nth(0).click();
    await expect.poll(() => chosen(page)).toEqual([before[2], before[0]]);
    await expect.poll(() => rows(page).nth(2).getAttribute('aria-checked')).toBe('true');
    await rows(page).nth(2).click();
    await expect.poll(() => chosen(page)).toEqual([before[0]]);

    // Lift the first row with a long press and drop it below the last one.
    const first = await rows(page).nth(0).boundingBox();
    const last = await rows(page).nth(before.length - 1).boundingBox();
    if (!first || !last) throw new Error('rows not laid out');
    await page.mouse.move(first.x + 20, first.y + first.height / 2);
    await page.mouse.down();
    // Held until the row is lifted: the page's long-press timer may run late on a loaded machine.
    await expect.poll(() => rows(page).nth(0).getAttribute('class')).toContain('lifted');
    await page.mouse.move(first.x + 20, last.y + last.height - 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => rowTexts(page)).toEqual([...before.slice(1), before[0]]);
    expect(await chosen(page)).toEqual([before[0]]); // reordering chose nothing

    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('lines-chooser').waitFor({ state: 'detached' });
    // The caller's list keeps the new order for its next chooser.
    await page.getByTestId('reopen').click();
    await page.getByTestId('lines-chooser').waitFor();
    await expect.poll(() => rowTexts(page)).toEqual([...before.slice(1), before[0]]);
    await expect.poll(() => rows(page).nth(before.length - 1).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('lines-chooser').waitFor({ state: 'detached' });
  });

  it('tells the user when the picture is no image, and opens no chooser', async () => {
    const { page } = phone;
    await scan(page, 'not-a-photo.jpg', Buffer.from('this is not a picture'));
    await page.getByText(READING_MESSAGES.unreadableImage).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('status').textContent()).toBe('Failed');
    expect(await page.getByTestId('lines-chooser').count()).toBe(0);
    await settledScreenshot(page, 'reading-unreadable-photo');
    await page.getByText(READING_MESSAGES.unreadableImage).waitFor({ state: 'hidden' });
    // A truncated JPEG is refused the same way.
    const jpeg = readFileSync(join(FIXTURES, 'photo-desk.jpg'));
    await scan(page, 'truncated.jpg', jpeg.subarray(0, 600));
    await page.getByText(READING_MESSAGES.unreadableImage).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('lines-chooser').count()).toBe(0);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('turns a big-endian EXIF photo upright once, not twice', async () => {
    const { page } = phone;
    await scan(page, 'photo-exif3-be.jpg');
    await page.getByTestId('lines-chooser').waitFor({ timeout: 60_000 });
    await expect.poll(() => rowTexts(page)).toEqual(expect.arrayContaining(['sarah.oneill@bluefin.co.uk', '020 7946 0958']));
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('lines-chooser').waitFor({ state: 'detached' });
    expect(foreignRequests).toEqual([]);
  });
});
