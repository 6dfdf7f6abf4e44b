import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { withExifOrientation } from '../src/platform/imageFile/exifSegment';
import { openPhone, type Phone, PHONE, settledScreenshot, signInThroughApp, signUpUser, swipeAway } from './harness';
import { browserPhoneBook } from './phoneBook';
import { buildTestPage } from './testPage';

// The card form, the card list and the company form in chromium against the stand-in: a test
// page (e2e/capture-page) opens the drawer screen for a signed-in user, with the real store,
// recogniser and browser phone book.
const FIXTURES = join(PROJECT_ROOT, 'fixtures/cards');

let standIn: StandIn;
let users = 0;
const phones: Phone[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('capture-page') });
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
const dialog = (page: Page, text: string) => page.locator('.app-dialog-box').filter({ hasText: text }).last();
const faceButton = (scope: Locator, text: string) => scope.locator('button', { has: scope.page().locator('.button-face', { hasText: text }) }).first();
const field = (page: Page, key: string) => top(page).locator(`[data-field="${key}"]`).locator('input, textarea').first();
const rowsOf = (page: Page) => top(page).getByTestId('supplier-row');
const pageErrors = (phone: Phone) => phone.logs.filter((l) => l.startsWith('pageerror'));

const still = settledScreenshot;

/**
 * A phone with a user of its own signed in and the browser phone book's grant answered. Each
 * test has its own user: the phones of earlier tests keep syncing, and their cards would
 * otherwise come down into a later test's store.
 */
async function signedInPhone(options: { grant?: 'granted' | 'denied' | 'ask'; init?: (context: BrowserContext) => Promise<void> } = {}): Promise<Phone & { userId: string }> {
  const email = `ravi${++users}@example.com`;
  const userId = (await signUpUser(standIn, { first: 'Ravi', last: 'Nair', email })).user.id;
  const phone = await openPhone(standIn, { viewport: PHONE });
  phones.push(phone);
  const { page } = phone;
  await options.init?.(phone.context);
  // The welcome screen of a user who is not signed in.
  await top(page).getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Ravi', e), { id: userId, e: email });
  await page.evaluate((g) => (g === 'ask' ? localStorage.removeItem('zentavo.permission.contacts') : localStorage.setItem('zentavo.permission.contacts', g)), options.grant ?? 'granted');
  await page.reload();
  await expect.poll(() => topTitle(page)).toBe('Zentavo');
  return { ...phone, userId };
}

async function closeDialog(page: Page, text: string, button = 'Ok'): Promise<void> {
  const d = dialog(page, text);
  await d.waitFor();
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/** "Attach .JPG / .PNG" in the photo-source dialog, with a fixture card as the file. */
async function attachCard(page: Page, file: string | { name: string; buffer: Buffer }): Promise<void> {
  const source = dialog(page, 'Select/Scan');
  await source.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await faceButton(source, 'Attach .JPG / .PNG').click();
  await (await chooser).setFiles(typeof file === 'string' ? join(FIXTURES, file) : { ...file, mimeType: 'image/jpeg' });
  await expect.poll(() => topTitle(page)).toBe('Cropper');
}

/** The cropper's "Done" once the picture is in, then the recognised card's question. */
async function cropAll(page: Page): Promise<void> {
  await top(page).locator('.reactEasyCrop_CropArea').waitFor();
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => topTitle(page)).toBe('Add Contact');
}

/** A camera for getUserMedia that films a card lying still: a canvas stream of the fixture. */
async function cameraFilming(context: BrowserContext, file: string): Promise<void> {
  const dataUrl = `data:image/png;base64,${readFileSync(join(FIXTURES, file)).toString('base64')}`;
  await context.addInitScript((src) => {
    const getUserMedia = async () => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const draw = () => canvas.getContext('2d')?.drawImage(img, 0, 0);
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  }, dataUrl);
}

const rows = (page: Page, sql: string) => page.evaluate((q) => window.capture.rows(q), sql);

describe('card capture and the card list', () => {
  it('scans a card, corrects it, adds a person, saves it, lists, searches, edits and deletes it', async () => {
    const phone = await signedInPhone();
    const { page, userId } = phone;
    await top(page).getByTestId('supplier-empty').getByText('You do not have any contact yet!').waitFor();
    await still(page, 'capture-list-empty');

    // "Add New" -> "Scan" -> a photo of the card -> crop.
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    expect(await top(page).locator('.card-field-edit').count()).toBe(0);
    // The multi-line fields are named by their labels, as the one-line fields are.
    for (const label of ['Address', 'Notes']) await top(page).getByLabel(label, { exact: true }).waitFor();
    // Toasts stay up for a minute here, as if the reading were quicker than the toast.
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') (n as HTMLIonToastElement).duration = 60_000;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await faceButton(top(page), 'Scan').click();
    await attachCard(page, 'clean-card.png');
    // The cropper: its ratio buttons fit without a scrollbar, and its box has corner handles.
    const area = top(page).locator('.reactEasyCrop_CropArea');
    await area.waitFor();
    await expect.poll(() => top(page).locator('.cropper-presets').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect.poll(() => area.evaluate((el) => getComputedStyle(el).backgroundImage.split('linear-gradient').length - 1)).toBe(8);
    await still(page, 'capture-cropper');
    await cropAll(page);
    // "Please wait while processing" goes as soon as the card has been read, and the question
    // about the other side comes over a form that already shows what was read.
    await page.locator('.app-dialog-shown', { hasText: 'Scan other side ?' }).waitFor({ timeout: 60_000 });
    expect([await field(page, 'contactPerson').inputValue(), await field(page, 'email').inputValue()]).toEqual(['Priya Raman', 'priya.raman@northwind.in']);
    expect(await top(page).getByTestId('attachments').getByText('Attachment 1').count()).toBe(1);
    await expect.poll(() => page.locator('ion-toast.app-toast').count()).toBe(0);
    await still(page, 'capture-scan-other-side');
    await closeDialog(page, 'Scan other side ?', 'No');

    await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('priya.raman@northwind.in');
    await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe('Priya Raman');
    await expect.poll(() => top(page).locator('.card-field-edit').count()).toBe(12);
    await expect.poll(() => top(page).getByTestId('attachments').getByText('Attachment 1').count()).toBe(1);
    await still(page, 'capture-form-filled');

    // A field corrected through its line picker: the two lines chosen for Address, one per line.
    await field(page, 'address').fill('wrong');
    await top(page).locator('[data-field="address"] .card-field-edit').click();
    const chooser = page.getByTestId('lines-chooser');
    await chooser.waitFor();
    await chooser.getByTestId('chooser-row').filter({ hasText: 'No. 14, MG Road' }).click();
    await chooser.getByTestId('chooser-row').filter({ hasText: 'www.northwind.in' }).click();
    await still(page, 'capture-lines-chooser');
    await faceButton(chooser, 'Ok').click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => field(page, 'address').inputValue()).toBe('No. 14, MG Road, Bengaluru 560001\nwww.northwind.in');
    // A phone field keeps only the number of the chosen line.
    await top(page).locator('[data-field="homePhone"] .card-field-edit').click();
    await chooser.getByTestId('chooser-row').filter({ hasText: '+91 984 501 2345' }).click();
    await faceButton(chooser, 'Ok').click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => field(page, 'homePhone').inputValue()).toBe('+919845012345');

    // An extra person added by hand.
    await faceButton(top(page), 'More Card').click();
    await closeDialog(page, 'Scan new business card ?', 'Add Manually');
    const person = page.getByTestId('add-contact-dialog');
    await person.waitFor();
    expect(await person.locator('.card-field-edit').count()).toBe(0);
    await faceButton(person, 'Save').click();
    await closeDialog(page, 'Contact Person can not be empty');
    await person.locator('[data-field="contactPerson"] input').fill('Arun Kumar');
    await faceButton(person, 'Save').click();
    await closeDialog(page, 'Mobile Number can not be empty');
    await person.locator('[data-field="mobile"] input').fill('98450 11111');
    await person.locator('[data-field="email"] input').fill('arun@northwind.in');
    await person.locator('[data-field="designation"] input').fill('Sales Lead');
    await faceButton(person, 'Save').click();
    await person.waitFor({ state: 'detached' });
    await top(page).getByTestId('extra-persons').getByText('Arun Kumar, arun@northwind.in').waitFor();

    // "Save": the message dialog of the list, then the card in the list.
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Contact added successfully');
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await dialog(page, 'Supplier').count()).toBe(0);
    await expect.poll(() => rowsOf(page).count()).toBe(1);
    await expect.poll(() => rowsOf(page).first().textContent()).toContain('Northwind Traders PVT LTD');
    await expect.poll(() => rowsOf(page).first().textContent()).toContain('Priya Raman');
    await still(page, 'capture-list-company');

    // What was stored: the card, then Arun and Priya (the form's person, favourite) under it.
    const [card] = await rows(page, 'SELECT * FROM Supplier');
    expect(card).toMatchObject({ company: 'Northwind Traders PVT LTD', contact_person: 'Priya Raman', email: 'priya.raman@northwind.in', is_sync: 0, is_deleted: 0, user_id: Number(userId), business_card_front: '' });
    expect(card.server_id).toBeNull();
    expect(String(card.logo)).toMatch(/^\/9j\//);
    const persons = await rows(page, 'SELECT * FROM contact ORDER BY id');
    expect(persons.map((p) => [p.contact_person, p.parent_id, p.is_favorite, p.is_sync, p.user_id])).toEqual([
      ['Arun Kumar', card.id, 0, 0, Number(userId)],
      ['Priya Raman', card.id, 1, 0, Number(userId)],
    ]);
    expect(persons[1]).toMatchObject({ address: 'No. 14, MG Road, Bengaluru 560001\nwww.northwind.in', home_phone: '+919845012345', attachment1: card.logo });
    expect(await page.evaluate(() => window.capture.get('ADS_COUNT'))).toBe('1');
    const book = await browserPhoneBook(page);
    expect(book.map((e) => [e.displayName, e.company, e.jobTitle])).toEqual([
      // Each person keeps their own job title.
      ['Arun Kumar', 'Northwind Traders PVT LTD', 'Sales Lead'],
      ['Priya Raman', 'Northwind Traders PVT LTD', 'Senior Project Manager'],
    ]);
    expect(book[0]).toMatchObject({ emails: [{ label: 'work', address: 'arun@northwind.in' }], phones: [{ label: 'Mobile', number: '98450 11111' }, { label: 'Work', number: '' }, { label: 'Home', number: '' }] });

    // Name mode lists both persons by name.
    await faceButton(top(page), 'Show Name').click();
    await expect.poll(() => rowsOf(page).locator('[data-line="person"]').allTextContents()).toEqual(['Arun Kumar', 'Priya Raman']);
    await still(page, 'capture-list-name');
    await faceButton(top(page), 'Show Company').click();
    await expect.poll(() => rowsOf(page).count()).toBe(1);

    // The search finds persons by name, phone and e-mail.
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    const search = top(page).getByRole('textbox', { name: 'Search' });
    for (const [text, found] of [
      ['priya', ['Priya Raman']],
      ['98450 111', ['Arun Kumar']],
      ['ARUN@north', ['Arun Kumar']],
      ['northwind traders', ['Arun Kumar', 'Priya Raman']],
      ['nobody', []],
    ] as const) {
      await search.fill(text);
      await expect.poll(() => rowsOf(page).locator('[data-line="person"]').allTextContents()).toEqual([...found].sort());
    }
    // A search without a match says so, not the empty list's invitation.
    await top(page).getByTestId('supplier-no-results').getByText('No results').waitFor();
    expect(await top(page).getByTestId('supplier-no-results').textContent()).toContain('Nothing matches "nobody".');
    expect(await top(page).getByTestId('supplier-empty').count()).toBe(0);
    await still(page, 'capture-list-no-results');
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => rowsOf(page).count()).toBe(1);

    // The call icon dials and logs the call. (Headless chromium has no dialler: a tel: link would
    // leave the page deaf to input, so the test notes the link instead of following it.)
    await page.evaluate(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    await rowsOf(page).first().getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:+919845012345']);
    await expect.poll(() => rows(page, 'SELECT name, number, call_type, user_id FROM AppCallLog')).toEqual([{ name: 'Priya Raman', number: '+919845012345', call_type: '2', user_id: Number(userId) }]);

    // The company form (the card editor's "Company" tab) edits the card.
    await rowsOf(page).first().locator('[data-line="company"]').click();
    await expect.poll(() => topTitle(page)).toBe('Edit');
    await top(page).getByRole('tab', { name: 'Company' }).click();
    const website = top(page).locator('ion-input', { hasText: 'Website' }).locator('input');
    await expect.poll(() => website.inputValue()).toBe(String(card.website));
    await website.fill('northwind.example');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Contact updated successfully');
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    const [edited] = await rows(page, 'SELECT * FROM Supplier');
    expect(edited).toMatchObject({ website: 'northwind.example', logo: card.logo, business_card_front: '', is_sync: 0, company: card.company });

    // Swipe delete: "No" keeps the row; in name mode "Yes" deletes the person, not the card.
    await faceButton(top(page), 'Show Name').click();
    await expect.poll(() => rowsOf(page).count()).toBe(2);
    await swipeAway(page, rowsOf(page).nth(1));
    await closeDialog(page, 'Are you sure you want to delete this item?', 'No');
    await expect.poll(() => rowsOf(page).count()).toBe(2);
    await swipeAway(page, rowsOf(page).nth(1));
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await expect.poll(() => rowsOf(page).locator('[data-line="person"]').allTextContents()).toEqual(['Arun Kumar']);
    expect((await rows(page, "SELECT is_deleted, is_sync FROM contact WHERE contact_person = 'Priya Raman'"))[0]).toEqual({ is_deleted: 1, is_sync: 0 });
    expect((await rows(page, 'SELECT is_deleted FROM Supplier'))[0].is_deleted).toBe(0);
    // The deleted person does not come back in the search.
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await search.fill('priya');
    await expect.poll(() => rowsOf(page).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Close search' }).click();

    // The card has lost its favourite and is still listed, with its other person; in company
    // mode the swipe deletes the card, and the empty view comes back at the next load.
    await faceButton(top(page), 'Show Company').click();
    await expect.poll(() => rowsOf(page).locator('[data-line="person"]').allTextContents()).toEqual(['Arun Kumar']);
    await swipeAway(page, rowsOf(page).nth(0));
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await expect.poll(() => rowsOf(page).count()).toBe(0);
    await expect.poll(async () => (await rows(page, 'SELECT is_deleted FROM Supplier'))[0].is_deleted).toBe(1);
    // Its persons went with it: none is left live, and name mode lists nobody.
    await expect.poll(() => rows(page, 'SELECT contact_person, is_deleted, is_sync FROM contact ORDER BY id')).toEqual([
      { contact_person: 'Arun Kumar', is_deleted: 1, is_sync: 0 },
      { contact_person: 'Priya Raman', is_deleted: 1, is_sync: 0 },
    ]);
    await faceButton(top(page), 'Show Name').click();
    await top(page).getByTestId('supplier-empty').waitFor();
    await faceButton(top(page), 'Show Company').click();
    await top(page).getByTestId('supplier-empty').waitFor();
    expect(pageErrors(phone)).toEqual([]);
  });

  it("shows the card's own picture for a favourite person who has none", async () => {
    const phone = await signedInPhone();
    const { page, userId } = phone;
    // The first download has ended, so it cannot meet the rows half written.
    await expect.poll(() => page.evaluate(() => window.capture.get('IS_INIT_SYNC_COMPLETED'))).toBe('true');
    const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const at = '2026-01-01 10:00:00';
    const insert = (sql: string, values: (string | number)[]) => page.evaluate(({ sql, values }) => window.capture.run(sql, values), { sql, values });
    // A card photographed on its second side only, and one without pictures; each favourite typed in by hand.
    await insert('INSERT INTO Supplier (is_sync, is_deleted, user_id, created_at, modified_at, company, contact_person, logo, business_card_front) VALUES (1, 0, ?, ?, ?, ?, ?, ?, ?), (1, 0, ?, ?, ?, ?, ?, ?, ?)', [
      Number(userId), at, at, 'Acme Pictures', 'Ann Lee', '', PNG,
      Number(userId), at, at, 'Bare Cards', 'Bo Chan', '', '',
    ]);
    await insert('INSERT INTO contact (is_sync, is_deleted, user_id, created_at, modified_at, contact_person, phone, parent_id, is_favorite, is_customer_contact) VALUES (1, 0, ?, ?, ?, ?, ?, 1, 1, 0), (1, 0, ?, ?, ?, ?, ?, 2, 1, 0)', [
      Number(userId), at, at, 'Ann Lee', '111',
      Number(userId), at, at, 'Bo Chan', '222',
    ]);
    await page.reload();
    const picture = (company: string) => rowsOf(page).filter({ hasText: company }).locator('.supplier-row-picture img');
    await expect.poll(() => picture('Acme Pictures').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    await expect.poll(() => picture('Bare Cards').getAttribute('src')).toMatch(/business_card_icon\.png$/);
    expect(pageErrors(phone)).toEqual([]);
  });

  it('scans both sides of a card, the second with the camera, and keeps both pictures', async () => {
    const phone = await signedInPhone({ init: (context) => cameraFilming(context, 'clean-card.png') });
    const { page } = phone;
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await faceButton(top(page), 'Scan').click();
    await attachCard(page, 'two-column.jpg');
    await cropAll(page);
    await closeDialog(page, 'Scan other side ?', 'Yes');

    // The other side through the camera: the capture view, its shutter, the cropper.
    const source = dialog(page, 'Select/Scan');
    await faceButton(source, 'Scan Business Card').click();
    const camera = page.locator('ion-modal.camera-capture-modal');
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await camera.waitFor({ state: 'detached' });
    await expect.poll(() => topTitle(page)).toBe('Cropper');
    await cropAll(page);

    // The front's fields stay; the back fills only what the front left empty (the fax); the
    // choosers offer the first side's lines first.
    await expect.poll(() => field(page, 'fax').inputValue(), { timeout: 60_000 }).toBe('0804125679');
    await expect.poll(() => field(page, 'email').inputValue()).toBe('daniel@atlas-eng.com');
    await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe('Daniel Okafor');
    await expect.poll(() => field(page, 'mobile').inputValue()).toBe('0123456789');
    await expect.poll(() => top(page).getByTestId('attachments').locator('.capture-box-row').allTextContents()).toEqual(['Attachment 1', 'Attachment 2']);
    await top(page).locator('[data-field="company"] .card-field-edit').click();
    const chooser = page.getByTestId('lines-chooser');
    // The chooser's rows are drawn a frame after it opens (later on a loaded machine).
    const lines = async () => (await chooser.getByTestId('chooser-row').allTextContents()).map((t) => t.replace(/✓$/, ''));
    await expect.poll(lines).toEqual(expect.arrayContaining(['daniel@atlas-eng.com', 'priya.raman@northwind.in']));
    const drawn = await lines();
    expect(drawn.indexOf('daniel@atlas-eng.com')).toBeLessThan(drawn.indexOf('priya.raman@northwind.in'));
    await faceButton(chooser, 'Ok').click();
    await chooser.waitFor({ state: 'detached' });

    // Two pictures are the most: a further scan is refused.
    await faceButton(top(page), 'Scan').click();
    await closeDialog(page, 'Maximum 2 attachment allowed.');
    expect(await dialog(page, 'Select/Scan').count()).toBe(0);

    // A double tap saves once.
    await faceButton(top(page), 'Save').dblclick();
    await closeDialog(page, 'Contact added successfully');
    expect(await page.locator('.app-dialog-box').count()).toBe(0);
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM contact')).toEqual([{ n: 1 }]);
    const [card] = await rows(page, 'SELECT logo, business_card_front, business_card_back FROM Supplier');
    expect(String(card.logo)).toMatch(/^\/9j\//);
    expect(String(card.business_card_front)).toMatch(/^\/9j\//);
    expect(card.logo).not.toBe(card.business_card_front);
    expect(card.business_card_back).toBe('');
    const [person] = await rows(page, 'SELECT attachment1, attachment2 FROM contact');
    expect([person.attachment1, person.attachment2]).toEqual([card.logo, card.business_card_front]);
    expect(pageErrors(phone)).toEqual([]);
  });

  it('tells a refused permission, fills the form from the phone book, keeps a dismissed scan, and stores nothing of a failed save', async () => {
    const phone = await signedInPhone({ grant: 'denied' });
    const { page } = phone;
    await browserPhoneBook(page, [
      { displayName: 'Mary John', givenName: 'Mary', phones: [{ label: 'mobile', number: '012-3' }, { label: 'work', number: '0123' }], emails: [{ label: 'work', address: 'mary@john.example' }] },
      { displayName: 'John Smith', givenName: 'John', phones: [{ label: 'mobile', number: '777 1000' }], emails: [] },
      { displayName: null, givenName: null, phones: [{ label: 'mobile', number: '555 0100' }], emails: [{ label: 'home', address: 'anon@example.com' }] },
    ]);
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');

    // Without the contacts grant the picker and the save say why nothing happens.
    const pickFromBook = top(page).getByRole('button', { name: 'Pick Contact Person from the phone book' });
    await pickFromBook.click();
    await closeDialog(page, 'Allow Zentavo to access your contacts to pick a person from the phone book.');
    await field(page, 'contactPerson').fill('Someone');
    await field(page, 'mobile').fill('123');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Allow Zentavo to access your contacts and storage to save the card.');
    expect(await rows(page, 'SELECT id FROM Supplier')).toEqual([]);

    // With it, the picker lists the phone book by given name and searches it.
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await field(page, 'workPhone').fill('999');
    await pickFromBook.click();
    const picker = dialog(page, 'Contact');
    const names = () => picker.locator('.phone-book-picker-name').allTextContents();
    await expect.poll(names).toEqual(['John Smith', 'Mary John', '']);
    const search = picker.locator('ion-input input');
    const noResults = picker.getByTestId('phone-book-no-results');
    for (const [text, found] of [
      [' john', ['Mary John']],
      ['0123', []],
      ['555', ['']],
      ['   ', ['John Smith', 'Mary John', '']],
    ] as const) {
      await search.fill(text);
      await expect.poll(names).toEqual([...found]);
      // A search that finds nobody says so.
      if (found.length === 0) await expect.poll(() => noResults.textContent()).toBe(`No resultsNothing matches "${text}".`);
      else expect(await noResults.count()).toBe(0);
    }
    await search.fill('nobody');
    await noResults.waitFor();
    await still(page, 'capture-phone-book-no-results');
    await search.fill('mary');
    await still(page, 'capture-phone-book-picker');
    await picker.locator('.phone-book-picker-row').first().click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => Promise.all([field(page, 'contactPerson').inputValue(), field(page, 'mobile').inputValue(), field(page, 'email').inputValue()])).toEqual(['Mary John', '012-3', 'mary@john.example']);
    // The entry's work number replaces what the work number field held.
    await expect.poll(() => field(page, 'workPhone').inputValue()).toBe('0123');

    // A tap beside "Scan other side ?" keeps the scan, as "No" does.
    await faceButton(top(page), 'Scan').click();
    await attachCard(page, 'clean-card.png');
    await cropAll(page);
    const question = dialog(page, 'Scan other side ?');
    // Ionic takes a tap on the barrier only once the dialog has come in.
    await page.locator('.app-dialog-shown', { hasText: 'Scan other side ?' }).waitFor();
    await page.mouse.click(8, 420);
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('priya.raman@northwind.in');

    // A phone book that refuses the entry: the message, nothing stored, "Save" usable again.
    await page.evaluate(() => {
      const add = IDBObjectStore.prototype.add;
      const w = window as unknown as { failPhoneBook: boolean };
      w.failPhoneBook = true;
      IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
        if (w.failPhoneBook && this.name === 'entries') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return add.apply(this, args);
      };
    });
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'The card could not be saved, and nothing was stored. Please try again.');
    expect(await topTitle(page)).toBe('Add Contact');
    expect(await rows(page, 'SELECT id FROM Supplier')).toEqual([]);
    expect(await rows(page, 'SELECT id FROM contact')).toEqual([]);
    expect(await browserPhoneBook(page)).toHaveLength(3);
    expect(await page.evaluate(() => window.capture.get('ADS_COUNT'))).toBeNull();

    await page.evaluate(() => ((window as unknown as { failPhoneBook: boolean }).failPhoneBook = false));
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Contact added successfully');
    expect(await rows(page, 'SELECT contact_person FROM contact')).toEqual([{ contact_person: 'Priya Raman' }]);
    expect(await rows(page, 'SELECT company FROM Supplier')).toEqual([{ company: 'Northwind Traders PVT LTD' }]);
    expect(await browserPhoneBook(page)).toHaveLength(4);
    expect(pageErrors(phone)).toEqual([]);
  });

  it('opens one "Select/Scan" for a double tap, and asks before Back throws away a scanned or typed card', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    const openDialogs = page.locator('ion-modal.app-dialog:not(.overlay-hidden)');
    const back = () => top(page).getByRole('button', { name: 'Back', exact: true }).click();
    const discard = 'Do you want to discard this card?';

    // An untouched form closes at once.
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await back();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await openDialogs.count()).toBe(0);

    // "Scan" twice: one dialog, and none left once it is dismissed.
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await faceButton(top(page), 'Scan').dblclick();
    await page.locator('.app-dialog-shown', { hasText: 'Select/Scan' }).waitFor();
    await page.mouse.click(8, 420);
    await dialog(page, 'Select/Scan').waitFor({ state: 'detached' });
    expect(await openDialogs.count()).toBe(0);

    // A scanned card: "No" keeps the form as it was, "Yes" leaves it and stores nothing.
    await faceButton(top(page), 'Scan').click();
    await attachCard(page, 'clean-card.png');
    await cropAll(page);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('priya.raman@northwind.in');
    await back();
    await still(page, 'capture-discard-question');
    await closeDialog(page, discard, 'No');
    expect(await topTitle(page)).toBe('Add Contact');
    expect(await field(page, 'email').inputValue()).toBe('priya.raman@northwind.in');
    await expect.poll(() => top(page).getByTestId('attachments').locator('.capture-box-row').count()).toBe(1);
    await back();
    await closeDialog(page, discard, 'Yes');
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await rows(page, 'SELECT id FROM Supplier')).toEqual([]);

    // Typed text alone is asked about too, by the browser's back as well.
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await field(page, 'notes').fill('met at the fair');
    await page.evaluate(() => history.back());
    await closeDialog(page, discard, 'No');
    expect(await field(page, 'notes').inputValue()).toBe('met at the fair');
    expect(pageErrors(phone)).toEqual([]);
  });

  it('reads a photographed dark two-column card: its lines in the line picker, the name and the e-mail filled', async () => {
    const { page } = await signedInPhone();
    await faceButton(top(page), 'Add New').click();
    await faceButton(top(page), 'Scan').click();
    // A card lying on a desk, turned and tilted, glare and grain, light text on a dark card (scripts/photoSet).
    await attachCard(page, 'photo-set/card13-front-photo.jpg');
    await cropAll(page);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('charlotte.young@pioneer.com.au');
    await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe('Charlotte Young');

    await top(page).locator('[data-field="address"] .card-field-edit').click();
    const chooser = page.getByTestId('lines-chooser');
    await chooser.waitFor();
    // The chooser's rows are drawn a frame after it opens (later on a loaded machine).
    const drawn = async () => (await chooser.getByTestId('chooser-row').allTextContents()).map((t) => t.replace(/✓$/, ''));
    await expect.poll(drawn).toEqual(expect.arrayContaining(['charlotte.young@pioneer.com.au', 'www.pioneer.com.au', 'Level 37, 24 George Street']));
    // Column by column: the left one first, then the contact column top to bottom.
    expect((await drawn()).slice(0, 3)).toEqual(['Pioneer Trading Pty Ltd', 'Charlotte Young', 'Purchasing Officer']);
    await still(page, 'capture-photo-lines');
    await faceButton(chooser, 'Ok').click();
    await chooser.waitFor({ state: 'detached' });
  });

  it('reads a big gallery photo stored turned by its EXIF tag, shrunk while it is picked', async () => {
    const { page } = await signedInPhone();
    // The photographed card at four times its size (3200 x 2400 as it shows), stored turned a
    // quarter the other way with orientation 6, as a phone stores a photo taken upright.
    const turned = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const [w, h] = [img.naturalWidth * 4, img.naturalHeight * 4];
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [h, w];
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.setTransform(0, -1, 1, 0, 0, w);
      ctx.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    }, `data:image/jpeg;base64,${readFileSync(join(FIXTURES, 'photo-set/card13-front-photo.jpg')).toString('base64')}`);
    const buffer = Buffer.from(withExifOrientation(Buffer.from(turned, 'base64'), 6, 'II'));
    await faceButton(top(page), 'Add New').click();
    await faceButton(top(page), 'Scan').click();
    await attachCard(page, { name: 'IMG_0412.jpg', buffer });
    // The cropper shows it upright and no bigger than the picker asks for.
    const shown = await top(page).locator('img').first().evaluate((img: HTMLImageElement) => (img.decode().then(() => [img.naturalWidth, img.naturalHeight])));
    expect(shown).toEqual([800, 600]);
    await cropAll(page);
    await closeDialog(page, 'Scan other side ?', 'No');
    await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('charlotte.young@pioneer.com.au');
    await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe('Charlotte Young');
  });

  it('asks for contacts again at the next save after "Don\'t allow", and saves after "Allow"', async () => {
    const phone = await signedInPhone({ grant: 'ask' });
    const { page } = phone;
    const prompt = page.locator('ion-alert.permission-prompt');
    const answer = async (button: string) => {
      await prompt.getByText('Allow Zentavo to access your contacts?').waitFor();
      await prompt.getByRole('button', { name: button, exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
    };
    // The start-up question, refused.
    await answer("Don't allow");
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await field(page, 'contactPerson').fill('Lee Wong');
    await field(page, 'mobile').fill('0123');
    // The save asks again; refused once more, it says why nothing was saved.
    await faceButton(top(page), 'Save').click();
    await prompt.getByRole('button', { name: "Don't ask again", exact: true }).waitFor();
    await still(page, 'capture-permission-asked-again');
    await answer("Don't allow");
    await closeDialog(page, 'Allow Zentavo to access your contacts and storage to save the card.');
    expect(await rows(page, 'SELECT id FROM Supplier')).toEqual([]);
    // The next save asks again, and "Allow" saves the card.
    await faceButton(top(page), 'Save').click();
    await answer('Allow');
    await closeDialog(page, 'Contact added successfully');
    expect(await rows(page, 'SELECT contact_person FROM contact')).toEqual([{ contact_person: 'Lee Wong' }]);
    expect(await page.evaluate(() => localStorage.getItem('zentavo.permission.contacts'))).toBe('granted');
    expect(pageErrors(phone)).toEqual([]);
  });

  it('goes the main road in the app itself: sign-in, "Add New", scan, save, the card in the list', async () => {
    // The app's own build, served by a stand-in of its own, signed in through its screens.
    const app = await startTestStandIn();
    try {
      const { password: issued } = await signUpUser(app, { first: 'Mei', last: 'Lin', email: 'mei@example.com' });
      const phone = await openPhone(app, { viewport: PHONE });
      phones.push(phone);
      const { page } = phone;
      await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
      await signInThroughApp(page, 'mei@example.com', issued, 'mei own pw');
      await top(page).getByTestId('supplier-empty').waitFor();

      await faceButton(top(page), 'Add New').click();
      await faceButton(top(page), 'Scan').click();
      await attachCard(page, 'photo-desk.jpg');
      await cropAll(page);
      await closeDialog(page, 'Scan other side ?', 'No');
      await expect.poll(() => field(page, 'email').inputValue(), { timeout: 60_000 }).toBe('mei@harbourlight.co');
      const name = 'Mei Lin Chen';
      await expect.poll(() => field(page, 'contactPerson').inputValue()).toBe(name);
      await faceButton(top(page), 'Save').click();
      await closeDialog(page, 'Contact added successfully');
      await expect.poll(() => rowsOf(page).locator('[data-line="person"]').allTextContents()).toEqual([name]);
      expect(await browserPhoneBook(page)).toEqual([expect.objectContaining({ displayName: name, company: await rowsOf(page).locator('[data-line="company"]').textContent() })]);
      expect(pageErrors(phone)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a long card list', () => {
  const CARDS = 300;
  const company = (i: number) => `Company ${String(i).padStart(3, '0')}`;

  /** Cards with a favourite person and a second one each, as a download would have stored them. */
  async function seedCards(page: Page, userId: string): Promise<void> {
    // The first download has ended, so it cannot meet the rows half written.
    await expect.poll(() => page.evaluate(() => window.capture.get('IS_INIT_SYNC_COMPLETED'))).toBe('true');
    const base = (i: number) => [1, 50_000 + i, 0, Number(userId), '2026-01-01 10:00:00', '2026-01-01 10:00:00'];
    const cols = 'is_sync, server_id, is_deleted, user_id, created_at, modified_at';
    const cards = Array.from({ length: CARDS }, (_, i) => [...base(i), company(i), `Person ${i}`, `+91 98 ${String(i).padStart(6, '0')}`]);
    const persons = Array.from({ length: CARDS * 2 }, (_, i) => {
      const card = Math.floor(i / 2);
      const [name, favourite] = i % 2 === 0 ? [`Person ${card}`, 1] : [`Helper ${card}`, 0];
      return [...base(i), name, `+91 97 ${String(i).padStart(6, '0')}`, `c${i}@example.com`, card + 1, favourite, 0];
    });
    const insert = (table: string, columns: string, rows: (string | number)[][]) =>
      page.evaluate(({ sql, values }) => window.capture.run(sql, values), {
        sql: `INSERT INTO ${table} (${columns}) VALUES ${rows.map((r) => `(${r.map(() => '?').join(', ')})`).join(', ')}`,
        values: rows.flat(),
      });
    await insert('Supplier', `${cols}, company, contact_person, phone`, cards);
    await insert('contact', `${cols}, contact_person, phone, email, parent_id, is_favorite, is_customer_contact`, persons);
  }

  const lines = (page: Page, line: string) => rowsOf(page).locator(`[data-line="${line}"]`).allTextContents();

  it('scrolls to the end, deletes the last row by swipe, and searches in both modes, also across a switch of mode', async () => {
    const { page, userId } = await signedInPhone();
    await seedCards(page, userId);
    await page.reload();
    await expect.poll(() => lines(page, 'company').then((c) => c[0])).toBe(company(0));
    // Only the rows near the screen are in the page.
    expect(await rowsOf(page).count()).toBeLessThan(40);

    // A finger flicks down the list until its last card shows.
    const list = top(page).getByTestId('supplier-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const last = rowsOf(page).filter({ hasText: company(CARDS - 1) });
    for (let i = 0; i < 200 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 1500);
    await expect.poll(() => last.isVisible()).toBe(true);
    await still(page, 'capture-long-list-end');

    await swipeAway(page, last);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await expect.poll(() => last.count()).toBe(0);
    await expect.poll(() => lines(page, 'company').then((c) => c.at(-1))).toBe(company(CARDS - 2));
    expect(await rows(page, `SELECT is_deleted FROM Supplier WHERE company = '${company(CARDS - 1)}'`)).toEqual([{ is_deleted: 1 }]);

    // Company mode looks through every person and the company.
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    const search = top(page).getByRole('textbox', { name: 'Search' });
    for (const [text, persons] of [
      ['helper 123', ['Helper 123']],
      ['company 042', ['Person 42', 'Helper 42']],
      [company(CARDS - 1), []],
      ['c7@example', ['Helper 3']],
    ] as const) {
      await search.fill(text);
      await expect.poll(() => lines(page, 'person')).toEqual([...persons]);
    }
    expect(await top(page).getByTestId('supplier-empty').count()).toBe(0);

    // A switch of mode keeps searching for the text in the field: name mode's rows (which carry
    // no company) with its own search, which never matches the company.
    const shownRows = () => Promise.all([lines(page, 'company'), lines(page, 'person')]);
    await faceButton(top(page), 'Show Name').click();
    await expect.poll(shownRows).toEqual([[''], ['Helper 3']]);
    expect(await search.inputValue()).toBe('c7@example');
    for (const [text, persons] of [
      ['person 28', ['Person 28', 'Person 280', 'Person 281', 'Person 282', 'Person 283', 'Person 284', 'Person 285', 'Person 286', 'Person 287', 'Person 288', 'Person 289']],
      ['company 042', []],
      ['HELPER 7', ['Helper 7', 'Helper 70', 'Helper 71', 'Helper 72', 'Helper 73', 'Helper 74', 'Helper 75', 'Helper 76', 'Helper 77', 'Helper 78', 'Helper 79']],
    ] as const) {
      await search.fill(text);
      await expect.poll(() => lines(page, 'person').then((p) => p.slice(0, persons.length))).toEqual([...persons]);
      if (persons.length === 0) await top(page).getByTestId('supplier-no-results').waitFor();
    }
    await still(page, 'capture-long-list-name-search');
    // And back: company mode finds the company again.
    await search.fill('company 042');
    await top(page).getByTestId('supplier-no-results').waitFor();
    await faceButton(top(page), 'Show Company').click();
    await expect.poll(shownRows).toEqual([[company(42), company(42)], ['Person 42', 'Helper 42']]);
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => lines(page, 'company').then((c) => c[0])).toBe(company(0));
  });
});
