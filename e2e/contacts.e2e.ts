import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConstant } from '../src/config/AppConstant';
import { contactVCard } from '../src/deviceActions/vcard';
import { ContactDAO, SupplierDAO } from '../src/store';
import { PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { openPhone, swipeAway, type Phone, PHONE, settledScreenshot, signInThroughApp, signUpUser, type SignedUpUser } from './harness';
import { buildTestPage } from './testPage';

// The contacts of a card in chromium against the stand-in, from the card list of a signed-in
// user: the test page (e2e/contacts-page) is the card-capture page (the drawer screen, the real
// store, recogniser and browser phone book) with a URL launcher and share sheet that only note
// what they would open.
const FIXTURES = join(PROJECT_ROOT, 'fixtures/cards');
const EMAIL = 'wei@example.com';

let standIn: StandIn;
let user: SignedUpUser;
let phone: Phone;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('contacts-page') });
  ({ user } = await signUpUser(standIn, { first: 'Wei', last: 'Tan', email: EMAIL }));
});

afterEach(() => phone?.context.close());
afterAll(() => standIn?.close());

const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
const dialog = (page: Page, text: string) => page.locator('ion-modal .dialog-frame', { hasText: text });
const rows = (page: Page) => top(page).getByTestId('contact-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const names = async (page: Page) => (await rows(page).locator('.contact-row-line').allTextContents()).filter((_, i) => i % 3 === 0);
const field = (scope: Locator, key: string) => scope.locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`).first();

type Row = Record<string, unknown>;
const query = (page: Page, sql: string, params: (string | number)[] = []) => page.evaluate(({ sql, params }) => window.capture.rows(sql, params), { sql, params }) as Promise<Row[]>;
const persons = (page: Page) => query(page, 'SELECT * FROM contact ORDER BY id');
const person = async (page: Page, name: string) => (await persons(page)).find((r) => r.contact_person === name) as Row;
const opened = (page: Page) => page.evaluate(() => window.contacts.opened());

const still = settledScreenshot;

/** "Attach .JPG / .PNG" in the open photo-source dialog, a fixture file, then "Done" in the cropper. */
async function attachAndCrop(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal').getByText('Attach .JPG / .PNG').click();
  await (await chooser).setFiles(join(FIXTURES, file));
  await expect.poll(() => topTitle(page)).toBe('Cropper');
  await top(page).locator('.reactEasyCrop_Image').waitFor();
  // "Done" waits for the crop box to be known.
  await expect
    .poll(async () => {
      if ((await topTitle(page)) === 'Cropper') await top(page).getByRole('button', { name: 'Done' }).click();
      return topTitle(page);
    })
    .not.toBe('Cropper');
}

/**
 * A phone signed in as the user, with the card "Atlas Engineering" and its person Priya Raman
 * (as a download stores them) and Mei Lin Chen in the phone book; the card list opens the card
 * editor. Gives the card's id.
 */
async function openCardEditor(): Promise<{ page: Page; card: number }> {
  phone = await openPhone(standIn, { viewport: PHONE });
  const { page } = phone;
  await top(page).locator('.social-login-screen').waitFor();
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Wei', e), { id: user.id, e: EMAIL });
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  const card = await page.evaluate(
    (userId) =>
      window.contacts.addCard(
        { companyName: 'Atlas Engineering', website: 'www.atlas-eng.com', user_id: userId, server_id: 10 },
        {
          contactPerson: 'Priya Raman', phoneNo: '+60 12-345 6789', email: 'priya@atlas-eng.com', designation: 'Director', workPhone: '', homePhone: '03-2161 1234',
          address: 'Lot 7, Jalan Teknologi\n47810 Petaling Jaya', note: 'Met at\nthe fair', isFavorite: 1, user_id: userId, server_id: 20,
        },
      ),
    Number(user.id),
  );
  await page.evaluate(() => window.contacts.addToPhoneBook('Mei Lin Chen', '(415) 555-0142', 'mei@harbourlight.co'));
  await page.reload();

  // The card list opens the card editor on its "Contacts" tab.
  await expect.poll(() => topTitle(page)).toBe('Zentavo');
  await top(page).getByTestId('supplier-row').filter({ hasText: 'Atlas Engineering' }).getByRole('button', { name: 'Edit' }).click();
  await expect.poll(() => topTitle(page)).toBe('Edit');
  await expect.poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('Contacts');
  await expect.poll(() => names(page)).toEqual(['Priya Raman']);
  return { page, card };
}

async function addManually(page: Page, name: string, homePhone: string): Promise<Locator> {
  await top(page).getByText('Add New Contact').click();
  await dialog(page, 'Scan new business card ?').getByRole('button', { name: 'Add Manually' }).click();
  const add = page.getByTestId('add-contact-dialog');
  await add.waitFor();
  await field(add, 'contactPerson').fill(name);
  await field(add, 'homePhone').fill(homePhone);
  return add;
}

describe('the contacts of a card', () => {
  it('lists, adds by scan and by hand, marks a favourite, edits, views and acts, and deletes', async () => {
    const { page, card } = await openCardEditor();
    await still(page, 'contacts-editor-tabs');
    await top(page).getByRole('tab', { name: 'Company' }).click();
    await expect.poll(() => top(page).locator('.edit-supplier ion-input input').first().inputValue()).toBe('Atlas Engineering');
    expect(await rows(page).count()).toBe(0);
    await top(page).getByRole('tab', { name: 'Contacts' }).click();
    await expect.poll(() => names(page)).toEqual(['Priya Raman']);

    // Add by scanning one side of a card; the chooser fills Notes with a recognised line.
    await top(page).getByText('Add New Contact').click();
    await dialog(page, 'Scan new business card ?').getByRole('button', { name: 'Yes' }).click();
    await attachAndCrop(page, 'two-column.jpg');
    await dialog(page, 'Scan other side ?').waitFor({ timeout: 60_000 });
    await dialog(page, 'Scan other side ?').getByRole('button', { name: 'No' }).click();
    const add = page.getByTestId('add-contact-dialog');
    await add.waitFor();
    await expect.poll(() => field(add, 'contactPerson').inputValue()).toBe('Daniel Okafor');
    await expect.poll(() => field(add, 'email').inputValue()).toBe('daniel@atlas-eng.com');
    await add.getByRole('button', { name: 'Choose lines for Notes' }).click();
    await page.getByTestId('lines-chooser').getByTestId('chooser-row').filter({ hasText: 'Since 1998' }).click();
    await expect.poll(() => field(add, 'notes').inputValue()).toBe('Since 1998');
    await page.getByTestId('lines-chooser').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('lines-chooser').waitFor({ state: 'detached' });
    await add.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await still(page, 'contacts-add-dialog');
    await add.locator('.button-face', { hasText: 'Save' }).click();
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => names(page)).toEqual(['Daniel Okafor', 'Priya Raman']);
    const daniel = await person(page, 'Daniel Okafor');
    expect(daniel).toMatchObject({ parent_id: card, email: 'daniel@atlas-eng.com', notes: 'Since 1998', is_favorite: 0, is_customer_contact: 0, is_sync: 0, is_deleted: 0, user_id: Number(user.id), profile_image: '', server_id: null, attachment2: null });
    expect(String(daniel.attachment1)).toMatch(/^\/9j\//);
    expect(await page.evaluate(() => window.contacts.phoneBookEntries())).toEqual([
      expect.objectContaining({ displayName: 'Mei Lin Chen' }),
      expect.objectContaining({ displayName: 'Daniel Okafor', company: 'Atlas Engineering', emails: [{ label: 'work', address: 'daniel@atlas-eng.com' }] }),
    ]);

    // Add by hand: the check first, then the phone-book picker fills name, mobile and e-mail.
    await top(page).getByText('Add New Contact').click();
    await dialog(page, 'Scan new business card ?').getByRole('button', { name: 'Add Manually' }).click();
    await add.waitFor();
    expect(await add.getByRole('button', { name: /^Choose lines/ }).count()).toBe(0);
    await field(add, 'contactPerson').fill('Mei');
    await add.locator('.button-face', { hasText: 'Save' }).click();
    await dialog(page, 'Please enter Phone Number').getByRole('button', { name: 'Ok' }).click();
    await add.getByRole('button', { name: 'Pick Contact Person from the phone book' }).click();
    const picker = page.locator('.phone-book-picker');
    await picker.locator('ion-input input').fill('harbour');
    await expect.poll(() => picker.locator('.phone-book-picker-name').allTextContents()).toEqual(['Mei Lin Chen']);
    await still(page, 'contacts-picker-over-dialog');
    // The picker dims the dialog beneath it, so only its own title bar stands out.
    expect(await page.locator('ion-modal.phone-book-picker-dialog').evaluate((m) => Number(getComputedStyle(m).getPropertyValue('--backdrop-opacity')))).toBe(0.54);
    await picker.locator('.phone-book-picker-row', { hasText: 'Mei Lin Chen' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => Promise.all([field(add, 'contactPerson').inputValue(), field(add, 'mobile').inputValue(), field(add, 'email').inputValue()])).toEqual(['Mei Lin Chen', '(415) 555-0142', 'mei@harbourlight.co']);
    await field(add, 'homePhone').fill('03 7777 8888');
    await add.locator('.button-face', { hasText: 'Save' }).click();
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => names(page)).toEqual(['Daniel Okafor', 'Mei Lin Chen', 'Priya Raman']);
    expect(await person(page, 'Mei Lin Chen')).toMatchObject({ phone: '(415) 555-0142', home_phone: '03 7777 8888', attachment1: null, is_sync: 0, parent_id: card });

    // One favourite per card: the old and the new one are marked for upload, nobody else changes.
    const before = await persons(page);
    await row(page, 'Mei Lin Chen').getByRole('button', { name: 'Mark as favourite' }).click();
    await expect.poll(async () => (await persons(page)).map((r) => [r.contact_person, r.is_favorite, r.is_sync])).toEqual([['Priya Raman', 0, 0], ['Daniel Okafor', 0, 0], ['Mei Lin Chen', 1, 0]]);
    const after = await persons(page);
    expect(after[1].modified_at).toBe(before[1].modified_at);
    await expect.poll(() => row(page, 'Mei Lin Chen').getByRole('button', { name: 'Favourite', exact: true }).count()).toBe(1);

    // Edit Priya: a new profile photo, saved with her other values kept.
    await row(page, 'Priya Raman').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => topTitle(page)).toBe('Edit Contact');
    await expect.poll(() => field(top(page), 'homePhone').inputValue()).toBe('03-2161 1234');
    await still(page, 'contacts-edit-form');
    await top(page).getByRole('button', { name: 'Replace the photo' }).click();
    await dialog(page, 'Select Photo').waitFor();
    await attachAndCrop(page, 'photo-desk.jpg');
    await expect.poll(() => topTitle(page)).toBe('Edit Contact');
    await expect.poll(() => top(page).locator('.contact-profile img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await top(page).locator('.button-face', { hasText: 'Save' }).click();
    await dialog(page, 'Updated successfully').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => topTitle(page)).toBe('Edit');
    const priya = await person(page, 'Priya Raman');
    expect(String(priya.profile_image)).toMatch(/^\/9j\//);
    expect(priya).toMatchObject({ is_sync: 0, is_favorite: 0, parent_id: card, server_id: 20, home_phone: '03-2161 1234', attachment1: null });

    // The view and its actions; the launcher and the share sheet note what they are given.
    await page.evaluate(() => window.contacts.useRecorders());
    await row(page, 'Priya Raman').getByRole('button', { name: 'View Priya Raman' }).click();
    await expect.poll(() => topTitle(page)).toBe('View Contact');
    const info = (label: string) => top(page).locator('.contact-info', { has: page.locator('.contact-info-label', { hasText: new RegExp(`^${label}$`) }) }).locator('.contact-info-value');
    await expect.poll(() => info('Company').textContent()).toBe('Atlas Engineering');
    await expect.poll(() => info('Website').textContent()).toBe('www.atlas-eng.com');
    await expect.poll(() => info('Notes').textContent()).toBe('Met at\nthe fair');
    await expect.poll(() => top(page).locator('.contact-dates').textContent()).toMatch(/^C\.Date : \d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2} [AP]MU\.Date : /);
    await still(page, 'contacts-view');

    await top(page).getByRole('button', { name: 'Call Mobile Number' }).click();
    await top(page).getByRole('button', { name: 'Work Phone Number' }).click();
    await top(page).getByRole('button', { name: 'Home Phone Number' }).click();
    await expect.poll(() => query(page, 'SELECT name, number, call_type FROM AppCallLog ORDER BY id')).toEqual([
      { name: 'Priya Raman', number: '012-3456789', call_type: '2' },
      { name: 'Priya Raman', number: '03-2161 1234', call_type: '2' },
    ]);
    await top(page).getByText('Message', { exact: true }).click();
    const message = page.locator('.contact-message-dialog');
    expect(await message.locator('.contact-message-line').textContent()).toBe('Priya Raman : +60 12-345 6789');
    await message.getByText('SMS', { exact: true }).click();
    await message.waitFor({ state: 'detached' });
    await top(page).getByText('Message', { exact: true }).click();
    await message.getByText('WhatsApp', { exact: true }).click();
    await message.waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Email' }).click();
    await top(page).getByText('Location', { exact: true }).click();
    await top(page).getByText('Share', { exact: true }).click();
    await expect.poll(() => opened(page)).toEqual([
      'tel:0123456789',
      'tel:0321611234',
      'sms:+60123456789?body=',
      AppConstant.URL_WHATSAPP_SEND + '60123456789',
      'mailto:priya@atlas-eng.com?subject=&body=',
      'https://www.google.com/maps/search/?api=1&query=Lot%207%2C%20Jalan%20Teknologi%0A47810%20Petaling%20Jaya',
    ]);
    expect(AppConstant.URL_WHATSAPP_SEND).toBe('https://api.whatsapp.com/send?phone=');
    await expect.poll(() => page.evaluate(() => window.contacts.shared().length)).toBe(1);
    const [vcf] = await page.evaluate(() => window.contacts.shared());
    const [cardRow] = await query(page, 'SELECT * FROM Supplier');
    const expected = contactVCard(ContactDAO.fromRow(priya as never), SupplierDAO.fromRow(cardRow as never)).replace(/REV:[^\r]*/, 'REV:');
    expect({ ...vcf, text: vcf.text.replace(/REV:[^\r]*/, 'REV:') }).toEqual({ name: 'Priya Raman.vcf', mimeType: 'text/vcard', text: expected });
    expect(vcf.text).toContain('TEL;TYPE=CELL:+60 12-345 6789\r\nTEL;TYPE=HOME,VOICE:03-2161 1234\r\nTEL;TYPE=WORK,VOICE:\r\n');
    expect(vcf.text).toContain('ADR;CHARSET=UTF-8;TYPE=HOME:;;Lot 7\\, Jalan Teknologi\\n47810 Petaling Jaya;;;;\r\nTITLE;CHARSET=UTF-8:Director\r\nORG;CHARSET=UTF-8:Atlas Engineering\r\nURL;CHARSET=UTF-8:www.atlas-eng.com\r\nNOTE;CHARSET=UTF-8:Met at the fair\r\n');
    expect(vcf.text).toMatch(/\r\nREV:\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\r\nEND:VCARD\r\n$/);
    // The view changed no row.
    expect(await person(page, 'Priya Raman')).toEqual(priya);

    // Back to the list without a reload; swipe Daniel away.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Edit');
    await swipeAway(page, row(page, 'Daniel Okafor'));
    await dialog(page, 'Are you sure you want to delete this item?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => names(page)).toEqual(['Mei Lin Chen', 'Priya Raman']);
    await expect.poll(async () => (await person(page, 'Daniel Okafor')).is_deleted).toBe(1);
    expect(await person(page, 'Daniel Okafor')).toMatchObject({ is_sync: 0 });

    // The home icon closes the editor with "Home": the card list is back.
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
  it("keeps the front's reading of an extra person's two-sided card; the choosers offer both sides' lines", async () => {
    const { page } = await openCardEditor();
    await top(page).getByText('Add New Contact').click();
    await dialog(page, 'Scan new business card ?').getByRole('button', { name: 'Yes' }).click();
    await attachAndCrop(page, 'two-column.jpg');
    await dialog(page, 'Scan other side ?').waitFor({ timeout: 60_000 });
    await dialog(page, 'Scan other side ?').getByRole('button', { name: 'Yes' }).click();
    await attachAndCrop(page, 'clean-card.png');
    const add = page.getByTestId('add-contact-dialog');
    await add.waitFor({ timeout: 60_000 });
    await expect.poll(() => field(add, 'contactPerson').inputValue()).toBe('Daniel Okafor');
    await expect.poll(() => field(add, 'email').inputValue()).toBe('daniel@atlas-eng.com');
    await expect.poll(() => field(add, 'mobile').inputValue()).toBe('0123456789');
    await add.getByRole('button', { name: 'Choose lines for Notes' }).click();
    // The chooser's rows are drawn a frame after it opens (later on a loaded machine).
    const lines = async () => (await page.getByTestId('lines-chooser').getByTestId('chooser-row').allTextContents()).map((t) => t.replace(/✓$/, ''));
    await expect.poll(lines).toEqual(expect.arrayContaining(['Since 1998', 'Priya Raman']));
    await page.getByTestId('lines-chooser').getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('lines-chooser').waitFor({ state: 'detached' });
    await add.locator('.button-face', { hasText: 'Save' }).click();
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => names(page)).toEqual(['Daniel Okafor', 'Priya Raman']);
    const daniel = await person(page, 'Daniel Okafor');
    expect(String(daniel.attachment1)).toMatch(/^\/9j\//);
    expect(String(daniel.attachment2)).toMatch(/^\/9j\//);
    expect(daniel.attachment1).not.toBe(daniel.attachment2);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('saves a new person once, keeps the dialog on a failure, and tells of failed writes', async () => {
    const { page, card } = await openCardEditor();

    // "Save" is disabled while the save runs; a second tap stores nothing more.
    await page.evaluate(() => window.contacts.useSlowPhoneBook(false));
    const add = await addManually(page, 'Ana Lim', '03 1111 2222');
    const save = add.locator('.dialog-tap', { hasText: 'Save' });
    await save.click();
    await expect.poll(() => page.evaluate(() => window.contacts.heldPhoneBookWrites())).toBe(1);
    await expect.poll(() => save.isDisabled()).toBe(true);
    await save.click({ force: true });
    await page.evaluate(() => window.contacts.releasePhoneBook());
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => names(page)).toEqual(['Ana Lim', 'Priya Raman']);
    expect((await persons(page)).map((r) => r.contact_person)).toEqual(['Priya Raman', 'Ana Lim']);

    // A failed phone-book write stores no row and leaves the dialog open with its texts.
    await page.evaluate(() => window.contacts.useSlowPhoneBook(true));
    const again = await addManually(page, 'Bo Tan', '03 3333 4444');
    await again.locator('.dialog-tap', { hasText: 'Save' }).click();
    await expect.poll(() => page.evaluate(() => window.contacts.heldPhoneBookWrites())).toBe(1);
    await page.evaluate(() => window.contacts.releasePhoneBook());
    await dialog(page, 'The person could not be saved, and nothing was stored. Please try again.').getByRole('button', { name: 'Ok' }).click();
    expect(await field(again, 'contactPerson').inputValue()).toBe('Bo Tan');
    expect((await persons(page)).map((r) => r.contact_person)).toEqual(['Priya Raman', 'Ana Lim']);
    await again.locator('.dialog-tap', { hasText: 'Close' }).click();
    await again.waitFor({ state: 'detached' });

    // Rows that cannot be written: the favourite, the delete and the update say so.
    await page.evaluate(() => window.capture.run("CREATE TRIGGER no_writes BEFORE UPDATE ON contact BEGIN SELECT RAISE(ABORT, 'read-only'); END"));
    await row(page, 'Ana Lim').getByRole('button', { name: 'Mark as favourite' }).click();
    await page.getByText('The favourite could not be saved. Please try again.').waitFor();
    await expect.poll(() => row(page, 'Priya Raman').getByRole('button', { name: 'Favourite', exact: true }).count()).toBe(1);
    expect((await persons(page)).map((r) => r.is_favorite)).toEqual([1, 0]);

    await swipeAway(page, row(page, 'Ana Lim'));
    await dialog(page, 'Are you sure you want to delete this item?').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('The contact could not be deleted. Please try again.').waitFor();
    await expect.poll(() => names(page)).toEqual(['Ana Lim', 'Priya Raman']);

    await row(page, 'Ana Lim').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => topTitle(page)).toBe('Edit Contact');
    await field(top(page), 'notes').fill('new note');
    await top(page).locator('.button-face', { hasText: 'Save' }).click();
    await dialog(page, 'The contact could not be saved. Please try again.').getByRole('button', { name: 'Ok' }).click();
    expect(await topTitle(page)).toBe('Edit Contact');
    expect((await person(page, 'Ana Lim')).notes).toBe('');
    expect((await persons(page)).every((r) => r.parent_id === card && r.is_deleted === 0)).toBe(true);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
  it('acts from the view in the app itself, through the browser build of each platform layer', async () => {
    // The app's own build on a stand-in of its own; the page notes what the browser would open.
    const app = await startTestStandIn();
    try {
      const { password: issued } = await signUpUser(app, { first: 'Aiko', last: 'Tan', email: 'aiko@example.com' });
      phone = await openPhone(app, { viewport: PHONE });
      const { page } = phone;
      await page.context().addInitScript(() => {
        const noted = { opened: [] as string[], shared: [] as { name: string; type: string; text: string }[] };
        (window as unknown as { noted: typeof noted }).noted = noted;
        window.open = (url?: string | URL) => {
          noted.opened.push(String(url));
          return null;
        };
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (/^(tel|sms|mailto):/.test(this.href)) noted.opened.push(this.getAttribute('href') ?? '');
          else click.call(this);
        };
        navigator.canShare = () => true;
        navigator.share = async (data?: ShareData) => {
          for (const f of data?.files ?? []) noted.shared.push({ name: f.name, type: f.type, text: await f.text() });
        };
      });
      await page.reload();
      await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
      await signInThroughApp(page, 'aiko@example.com', issued, 'aiko own pw');

      // A card typed into the card form.
      await top(page).locator('.button-face', { hasText: 'Add New' }).click();
      await field(top(page), 'company').fill('Lee Trading');
      await field(top(page), 'contactPerson').fill('Aiko Tan');
      await field(top(page), 'mobile').fill('+60 12-345 6789');
      await field(top(page), 'email').fill('aiko@lee.example');
      await field(top(page), 'address').fill('12 Jalan Ampang & Co #3');
      await top(page).locator('.add-supplier-save').click();
      await dialog(page, 'Contact added successfully').getByRole('button', { name: 'Ok' }).click();
      await top(page).getByTestId('supplier-row').getByRole('button', { name: 'Edit' }).click();
      await expect.poll(() => names(page)).toEqual(['Aiko Tan']);
      await row(page, 'Aiko Tan').getByRole('button', { name: 'View Aiko Tan' }).click();
      await expect.poll(() => topTitle(page)).toBe('View Contact');

      await top(page).getByRole('button', { name: 'Call Mobile Number' }).click();
      await top(page).getByRole('button', { name: 'Home Phone Number' }).click();
      await top(page).getByText('Message', { exact: true }).click();
      await page.locator('.contact-message-dialog').getByText('SMS', { exact: true }).click();
      await top(page).getByText('Message', { exact: true }).click();
      await page.locator('.contact-message-dialog').getByText('WhatsApp', { exact: true }).click();
      await top(page).getByRole('button', { name: 'Email' }).click();
      await top(page).getByText('Location', { exact: true }).click();
      await top(page).getByText('Share', { exact: true }).click();
      const noted = () => page.evaluate(() => (window as unknown as { noted: { opened: string[]; shared: { name: string; type: string; text: string }[] } }).noted);
      await expect.poll(async () => (await noted()).shared.length).toBe(1);
      const { opened: urls, shared } = await noted();
      expect(urls).toEqual([
        'tel:0123456789',
        'sms:+60123456789?body=',
        'https://api.whatsapp.com/send?phone=60123456789',
        'mailto:aiko@lee.example?subject=&body=',
        'https://www.google.com/maps/search/?api=1&query=12%20Jalan%20Ampang%20%26%20Co%20%233',
      ]);
      expect(shared[0]).toMatchObject({ name: 'Aiko Tan.vcf', type: 'text/vcard' });
      expect(shared[0].text).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\nFN;CHARSET=UTF-8:Aiko Tan\r\n/);
      expect(shared[0].text).toContain('ORG;CHARSET=UTF-8:Lee Trading\r\n');

      // A "+1" number keeps its country code in the WhatsApp link too.
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => topTitle(page)).toBe('Edit');
      await row(page, 'Aiko Tan').getByRole('button', { name: 'Edit' }).click();
      await expect.poll(() => topTitle(page)).toBe('Edit Contact');
      await field(top(page), 'mobile').fill('+1 (415) 555-0142');
      await top(page).locator('.button-face', { hasText: 'Save' }).click();
      await dialog(page, 'Updated successfully').getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => topTitle(page)).toBe('Edit');
      await row(page, 'Aiko Tan').getByRole('button', { name: 'View Aiko Tan' }).click();
      await expect.poll(() => topTitle(page)).toBe('View Contact');
      await top(page).getByText('Message', { exact: true }).click();
      await page.locator('.contact-message-dialog').getByText('WhatsApp', { exact: true }).click();
      await expect.poll(async () => (await noted()).opened.at(-1)).toBe('https://api.whatsapp.com/send?phone=14155550142');
      expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
