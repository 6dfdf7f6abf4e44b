import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPageAt, PHONE, type Phone, screenshot, settledScreenshot } from './harness';
import { serveUiFixture } from './uiFixture';

const url = await serveUiFixture();
let phone: Phone;
afterAll(() => phone?.context.close());

// A card-like picture drawn in the page, as base64 PNG (or JPEG) text without its padding.
const drawCard = (page: Page, type = 'image/png') =>
  page.evaluate((t) => {
    const c = document.createElement('canvas');
    c.width = 350;
    c.height = 200;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 350, 200);
    g.fillStyle = '#693a77';
    g.fillRect(0, 0, 350, 40);
    g.fillStyle = '#191c3d';
    g.font = '20px sans-serif';
    g.fillText('Aiko Tan, Lee Trading', 20, 100);
    return c.toDataURL(t).split(',')[1];
  }, type);

const open = (page: Page, base64: string | null) =>
  page.evaluate((b) => void window.ui.Navigator.push(window.React.createElement(window.ui.ImageViewScreen, { base64: b })).then((r) => window.results.push(r ?? 'no result')), base64);

const scale = (page: Page) => page.locator('.nav-screen-top .zoom-pan-area').getAttribute('data-scale').then(Number);

describe('the image viewer in chromium', () => {
  it('shows the picture fitted, zooms between 0.5 and 4, shares it as a PNG file and closes on back', async () => {
    phone = await openPageAt(url);
    const { page } = phone;
    const full = await drawCard(page);
    const unpadded = full.replace(/=+$/, '');
    await open(page, unpadded);
    const top = page.locator('.nav-screen-top');
    // The push shows the viewer a moment later: until then the gallery is on top.
    await expect.poll(() => top.locator('ion-title').textContent()).toBe('Image');
    await top.getByRole('button', { name: 'Share' }).waitFor();
    const img = top.locator('.zoom-pan-area img');
    await img.waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.nav-screen-top .zoom-pan-area img')?.complete);
    const area = await top.locator('.zoom-pan-area').boundingBox();
    expect(area?.width).toBe(PHONE.width);
    await screenshot(page, 'ui-image-viewer');

    // The wheel zooms about the pointer; the zoom stops at its bounds.
    await page.mouse.move(PHONE.width / 2, 300);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => scale(page)).toBe(4);
    await settledScreenshot(page, 'ui-image-viewer-zoomed');
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => scale(page)).toBe(0.5);

    // The browser has no share sheet here: the picture is downloaded as "<time>.png".
    const [download] = await Promise.all([page.waitForEvent('download'), top.getByRole('button', { name: 'Share' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('base64')).toBe(full);

    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
    await expect.poll(() => page.evaluate(() => window.results)).toEqual(['no result']);

    // A JPEG picture (a photographed card) is named as one.
    await open(page, await drawCard(page, 'image/jpeg'));
    await top.locator('.zoom-pan-area img').waitFor();
    const [jpeg] = await Promise.all([page.waitForEvent('download'), top.getByRole('button', { name: 'Share' }).click()]);
    expect(jpeg.suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['broken', '%%%% not an image %%%%'],
  ])('a %s text shows the app bar, the share action and an empty area', async (_, base64) => {
    const { page } = phone;
    await open(page, base64);
    const top = page.locator('.nav-screen-top');
    await top.getByRole('button', { name: 'Share' }).waitFor();
    expect(await top.locator('ion-title').textContent()).toBe('Image');
    expect(await top.locator('.zoom-pan-area img').count()).toBe(0);
    await expect.poll(() => top.locator('.banner-slot').count()).toBe(1);
    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
  });
});
