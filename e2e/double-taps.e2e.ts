import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { configFromEnv, PROJECT_ROOT } from '../server/src/config';
import { post } from '../server/src/testing';
import { openPhone, type Phone, signInThroughApp, signUpUser, startStandInForFile } from './harness';
import { instrument, KINDS, settle, type Tried, twice, walkApp } from './tapWalk';
import { browserPhoneBook } from './phoneBook';

// Every control of the app, found by walking its screens, double-tapped: no screen, dialog,
// sheet, chooser, download or other app may open twice from one double tap.
const standIn = await startStandInForFile();
const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.context.close();
});

const CARD_PHOTO = readFileSync(join(PROJECT_ROOT, 'fixtures/cards/clean-card.png')).toString('base64');
// A small picture for the stored photos and card sides, so that the viewers have one to show.
const PICTURE = readFileSync(join(PROJECT_ROOT, 'public/images/icon_export.png')).toString('base64');

const OPTIONS = { skip: /^Logout$/, rows: 2, image: CARD_PHOTO };

/** The user's card, person, group and note on the server, as a first download brings them. */
async function seedServer(userId: string): Promise<void> {
  const appKey = configFromEnv().appKey;
  const save = async (path: string, action: string, fields: Record<string, string>) => {
    const reply = (await post(standIn, path, { appKey, action, user_id: userId, is_deleted: '0', ...fields })).json as { status: boolean; msg: string };
    if (!reply.status) throw new Error(`${action} refused: ${reply.msg}`);
    return reply.msg;
  };
  const card = await save('/api/Supplier.php', 'SaveSupplier', {
    company: 'Atlas Engineering', contact_person: 'Priya Raman', phone: '+60 12-345 6789', email: 'priya@atlas-eng.com',
    address: 'Lot 7, Jalan Teknologi', logo: PICTURE, business_card_front: PICTURE, business_card_back: PICTURE,
    toll_free: '1800 88 1234', website: 'www.atlas-eng.com', fax_number: '03-2161 0000',
  });
  const person = await save('/api/contact.php', 'Savecontact', {
    contact_person: 'Priya Raman', phone: '+60 12-345 6789', email: 'priya@atlas-eng.com', work_phone: '03-2161 1111', home_phone: '03-2161 1234',
    address: 'Lot 7, Jalan Teknologi', attachment1: PICTURE, designation: 'Director', is_customer_contact: '0', parent_id: card,
    is_favorite: '1', attachment2: PICTURE, profile_image: PICTURE, notes: 'Met at the fair',
  });
  const group = await save('/api/GroupContact.php', 'SaveGroupContact', { name: 'Suppliers', description: 'Engineering', favorite_contact_id: person });
  await save('/api/GroupContactMapping.php', 'SaveGroupContactMapping', { group_id: group, contact_id: person });
  await save('/api/notes.php', 'Savenotes', { notes_title: 'Fair', notes_detail: 'Stand 12', notes_bitmap: '' });
}

/** An entry in the browser's phone book, for its tab and the form's picker. */
async function addToPhoneBook(page: Page): Promise<void> {
  await browserPhoneBook(page, [{ displayName: 'Mei Lin Chen', givenName: 'Mei Lin', phones: [{ label: 'mobile', number: '(415) 555-0142' }], emails: [{ label: 'work', address: 'mei@harbourlight.co' }] }]);
}

async function newPhone(): Promise<Page> {
  const phone = await openPhone(standIn);
  phones.push(phone);
  await instrument(phone.context);
  await phone.page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await addToPhoneBook(phone.page);
  await phone.page.reload();
  return phone.page;
}

function writeRecord(name: string, tried: Tried[]): void {
  const dir = join(PROJECT_ROOT, '.artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(tried, null, 2));
}

const doubled = (tried: Tried[]) => tried.flatMap((t) => twice(t.opened).map((what) => `${t.scope} > ${t.control}: ${what}`));
const opensSomething = (t: Tried) => KINDS.some((kind) => t.opened[kind].length > 0);

describe('a double tap opens one of each', () => {
  it('on every control of the signed-out screens', async () => {
    const page = await newPhone();
    await page.getByRole('button', { name: 'SKIP', exact: true }).click();
    await page.locator('.nav-screen-top .social-login-screen').waitFor();
    const lines: string[] = [];
    const began = Date.now();
    const tried = await walkApp(page, { ...OPTIONS, log: (l) => lines.push(`${Date.now() - began} ${l}`) }).finally(() => writeFileSync(join(PROJECT_ROOT, '.artifacts/double-taps-walk-out.log'), lines.join('\n')));
    writeRecord('double-taps-signed-out', tried);
    expect(tried.filter(opensSomething).map((t) => t.control)).toEqual(expect.arrayContaining(['Sign In', 'Country code']));
    expect(doubled(tried)).toEqual([]);
  });

  it('on every control of the signed-in app', { timeout: 600_000 }, async () => {
    const email = 'taps@example.com';
    const { user, password } = await signUpUser(standIn, { first: 'Tara', last: 'Moss', email });
    await seedServer(user.id);
    const page = await newPhone();
    await signInThroughApp(page, email, password, 'own pw 1');
    await page.locator('.nav-screen-top [data-testid="supplier-row"]', { hasText: 'Atlas Engineering' }).waitFor();
    await settle(page);
    const lines: string[] = [];
    const began = Date.now();
    const tried = await walkApp(page, { ...OPTIONS, home: 'Zentavo', log: (l) => lines.push(`${Date.now() - began} ${l}`) }).finally(() => writeFileSync(join(PROJECT_ROOT, '.artifacts/double-taps-walk.log'), lines.join('\n')));
    writeRecord('double-taps-signed-in', tried);
    const reached = tried.filter(opensSomething).map((t) => t.control);
    expect(reached).toEqual(expect.arrayContaining(['Backup', 'Restore', 'Export', 'Message', 'Country code', 'Pick Contact Person from the phone book', 'Choose lines for Company']));
    expect(doubled(tried)).toEqual([]);
  });
});
