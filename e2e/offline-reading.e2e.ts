import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PICTURE_KEPT, SCAN_TITLE } from '../src/capture/cardScan';
import { READING_MESSAGES } from '../src/capture/reading/pipeline';
import { PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPageAt, type Phone, PHONE, settledScreenshot, signInThroughApp, signUpUser } from './harness';

// Card reading in the app's own build, with its service worker, when the server cannot be
// reached and when the first read's download is slow. Each test has a stand-in of its own,
// as it stops it.
const FIXTURES = join(PROJECT_ROOT, 'fixtures/cards');

const phones: Phone[] = [];
const closers: (() => Promise<unknown>)[] = [];

// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

afterAll(async () => {
  for (const close of closers) await close().catch(() => undefined);
});

const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
const dialog = (page: Page, text: string) => page.locator('.app-dialog-box').filter({ hasText: text }).last();
const faceButton = (scope: Locator, text: string) => scope.locator('button', { has: scope.page().locator('.button-face', { hasText: text }) }).first();
const field = (page: Page, key: string) => top(page).locator(`[data-field="${key}"]`).locator('input, textarea').first();
const attachments = (page: Page) => top(page).getByTestId('attachments').locator('.capture-box-text').allTextContents();
const download = (page: Page) => top(page).getByTestId('reader-download');

async function closeDialog(page: Page, text: string, button = 'Ok'): Promise<void> {
  const d = dialog(page, text);
  await d.waitFor({ timeout: 60_000 });
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/** "Add New", "Scan", a fixture card through the file chooser, the whole picture cropped. */
async function scanCard(page: Page, file = 'clean-card.png'): Promise<void> {
  if ((await topTitle(page)) !== 'Add Contact') await faceButton(top(page), 'Add New').click();
  await expect.poll(() => topTitle(page)).toBe('Add Contact');
  await faceButton(top(page), 'Scan').click();
  const source = dialog(page, 'Select/Scan');
  await source.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await faceButton(source, 'Attach .JPG / .PNG').click();
  await (await chooser).setFiles(join(FIXTURES, file));
  await expect.poll(() => topTitle(page)).toBe('Cropper');
  await top(page).locator('.reactEasyCrop_CropArea').waitFor();
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => topTitle(page)).toBe('Add Contact');
}

/** A phone of a new user signed in through the app's screens (with `kept`, once its service worker serves the page). */
async function signedInPhone(url: string, standIn: StandIn, email: string, kept = true): Promise<Phone> {
  const { password } = await signUpUser(standIn, { first: 'Ola', last: 'Berg', email });
  const phone = await openPageAt(url, { viewport: PHONE, serviceWorkers: 'allow' });
  phones.push(phone);
  const { page } = phone;
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await signInThroughApp(page, email, password, 'ola own pw');
  if (kept) await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return phone;
}

/**
 * The stand-in behind a link that gives the card reader's files (its models and WebAssembly)
 * at `bytesPerSecond`, everything else at once.
 */
async function slowLink(target: StandIn, bytesPerSecond: number): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const slow = /^\/(ocr\/|assets\/ort-wasm)/.test(req.url ?? '');
    const upstream = request({ host: '127.0.0.1', port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      if (!slow) {
        answer.pipe(res);
        return;
      }
      // Pieces of a tenth of a second's worth, one every tenth of a second.
      const piece = Math.max(1, Math.floor(bytesPerSecond / 10));
      let pending = Buffer.alloc(0);
      let ended = false;
      const timer = setInterval(() => {
        if (pending.length > 0) {
          res.write(pending.subarray(0, piece));
          pending = pending.subarray(piece);
        } else if (ended) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
      answer.on('data', (c: Buffer) => (pending = Buffer.concat([pending, c])));
      answer.on('end', () => (ended = true));
      res.on('close', () => clearInterval(timer));
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

describe('card reading without the server', () => {
  it('keeps the picture and says why when the reader was never fetched; after one read online, reads with the stand-in stopped', async () => {
    let standIn = await startTestStandIn();
    closers.push(() => standIn.close());
    const { port } = standIn;
    const address = `${standIn.url}/`;
    const phone = await signedInPhone(address, standIn, 'ola@example.com');
    let { page } = phone;

    // No read yet, and the server is gone: the picture stays on the form, and the message says
    // what is missing instead of blaming the card.
    await standIn.close();
    await scanCard(page);
    const notFetched = `${READING_MESSAGES.readerNotFetched} ${PICTURE_KEPT.form}`;
    const message = dialog(page, notFetched);
    await message.waitFor({ timeout: 60_000 });
    expect(await page.locator('.dialog-frame', { hasText: notFetched }).locator('.dialog-frame-title').textContent()).toBe(SCAN_TITLE);
    await settledScreenshot(page, 'offline-reader-not-fetched');
    await closeDialog(page, notFetched);
    await expect.poll(() => attachments(page)).toEqual(['Attachment 1']);
    expect(await page.getByText(READING_MESSAGES.recognitionFailed).count()).toBe(0);

    // The server is back: the first read fetches the reader.
    standIn = await startTestStandIn({ port });
    await scanCard(page);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue()).toBe('priya.raman@northwind.in');

    // Later, the browser's own cache gone and the server stopped: the app opens and reads a card.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await standIn.close();
    page = await phone.context.newPage();
    await page.goto(address);
    await page.getByRole('button', { name: 'SKIP', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await scanCard(page);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue()).toBe('priya.raman@northwind.in');
    await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe('Priya Raman');
  });
});

describe('the first read on a slow link', () => {
  it('shows the download as it comes until the reading starts, and says what a scan left during its reading comes to', async () => {
    const standIn = await startTestStandIn();
    closers.push(() => standIn.close());
    // About 26 MB at 2 MB/s: some thirteen seconds.
    const link = await slowLink(standIn, 2_000_000);
    closers.push(link.close);
    const phone = await signedInPhone(`${link.url}/`, standIn, 'slow@example.com', false);
    const { page } = phone;

    await scanCard(page);
    await download(page).waitFor({ timeout: 30_000 });
    const amount = () => download(page).locator('.reader-download-amount').textContent();
    await expect.poll(amount).toMatch(/^\d+\.\d of 2\d\.\d MB$/);
    const first = await amount();
    await expect.poll(amount).not.toBe(first);
    expect(await download(page).textContent()).toContain('Downloading the card reader (first scan only)');
    await settledScreenshot(page, 'offline-reader-download');

    // Back while the reader downloads: the scan is dropped, the download goes on.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    const left = 'You left before the card was read, so this scan was not kept. The card reader goes on downloading, so the next scan starts sooner.';
    await closeDialog(page, left);
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    // Scanned again: the figure is back until the files are in; then the card is read.
    await scanCard(page);
    await dialog(page, 'Scan other side ?').waitFor({ timeout: 60_000 });
    await expect.poll(() => download(page).count()).toBe(0);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue()).toBe('priya.raman@northwind.in');
  });
});
