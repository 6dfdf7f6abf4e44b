import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { onScreenOrder, openPhone, swipeAway, type Phone, PHONE, settledScreenshot, signUpUser, type SignedUpUser } from './harness';
import { buildTestPage } from './testPage';

// Groups in chromium against the stand-in, from the "Group" tab of a signed-in user: the test
// page (e2e/groups-page) is the contacts' page (the drawer screen, the real store and browser
// phone book, a URL launcher that only notes what it would open).
let standIn: StandIn;
let user: SignedUpUser;
let phone: Phone;
let users = 0;

beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('groups-page') });
});

afterEach(() => phone?.context.close());
afterAll(() => standIn?.close());

type Row = Record<string, unknown>;
const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
const dialog = (page: Page, text: string) => page.locator('ion-modal .dialog-frame', { hasText: text });
const query = (page: Page, sql: string, params: (string | number)[] = []) => page.evaluate(({ sql, params }) => window.capture.rows(sql, params), { sql, params }) as Promise<Row[]>;
const groups = (page: Page) => query(page, 'SELECT * FROM GroupContact ORDER BY id');
const contactId = async (page: Page, name: string) => (await query(page, 'SELECT id FROM contact WHERE contact_person = ? AND is_deleted = 0', [name]))[0]?.id;
/** The live memberships of a group as "contact name", in storage order. */
const members = async (page: Page, groupId: unknown) =>
  (
    await query(
      page,
      'SELECT c.contact_person AS name FROM GroupContactMapping m JOIN contact c ON c.id = CAST(m.contact_id AS INTEGER) WHERE m.group_id = ? AND m.is_deleted = 0 ORDER BY m.id',
      [String(groupId)],
    )
  ).map((r) => r.name);

const groupRows = (page: Page) => top(page).getByTestId('group-row');
// Read in one go: a list filtered a frame after the keystroke must not change between two reads.
const listed = (page: Page) =>
  groupRows(page).evaluateAll((rows) => rows.map((r) => `${r.querySelector('[data-line="group"]')?.textContent ?? ''}|${r.querySelector('[data-line="person"]')?.textContent ?? ''}`));
const picker = (page: Page) => page.getByTestId('participant-dialog');
const candidates = (page: Page) => picker(page).getByTestId('participant-candidate');
const candidateNames = async (page: Page) => (await candidates(page).locator('.participant-candidate-texts > span:first-child').allTextContents());
const check = (page: Page, name: string) => picker(page).getByRole('checkbox', { name, exact: true });
const participants = (page: Page) => top(page).getByTestId('group-participant').allTextContents();
const memberNames = async (page: Page) => (await top(page).getByTestId('group-member').locator('.group-row-line').allTextContents()).filter((_, i) => i % 3 === 0);

const still = settledScreenshot;

async function okDialog(page: Page, text: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: 'Ok' }).click();
  await dialog(page, text).waitFor({ state: 'detached' });
}

async function openPicker(page: Page, button: string): Promise<void> {
  if (button === 'Add Participants') await top(page).getByRole('button', { name: button }).click();
  else await top(page).getByText(button, { exact: true }).click();
  await picker(page).waitFor();
  await expect.poll(() => candidates(page).count()).toBeGreaterThan(0);
}

async function pressOk(page: Page): Promise<void> {
  await picker(page).locator('.participant-dialog-ok').click();
  await picker(page).waitFor({ state: 'detached' });
}

/**
 * The "Group" tab of a phone signed in as a new user (so no earlier test's phone can sync rows
 * into this one's store), with two cards and a phone book.
 */
async function openGroupTab(): Promise<Page> {
  const email = `lena${++users}@example.com`;
  ({ user } = await signUpUser(standIn, { first: 'Lena', last: 'Ng', email }));
  phone = await openPhone(standIn, { viewport: PHONE });
  const { page } = phone;
  await top(page).locator('.social-login-screen').waitFor();
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Lena', e), { id: user.id, e: email });
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await page.evaluate(async (userId) => {
    await window.contacts.addCard({ companyName: 'Atlas Engineering', user_id: userId }, { contactPerson: 'Priya Raman', phoneNo: '+60 12-345 6789', email: 'priya@atlas-eng.com', designation: 'Director', user_id: userId, isFavorite: 1 });
    await window.contacts.addCard({ companyName: 'Harbour Light', user_id: userId }, { contactPerson: 'Daniel Okafor', phoneNo: '0123 456', email: 'daniel@harbour.co', user_id: userId, isFavorite: 1 });
    await window.contacts.addToPhoneBook('Mei Lin Chen', '(415) 555-0142', 'mei@harbourlight.co');
    // Covered by a stored contact (same name, other case), and one without a number: neither is offered.
    await window.contacts.addToPhoneBook('PRIYA RAMAN', '999', '');
    await window.contacts.addToPhoneBook('Nobody Number', '', 'nn@x.co');
  }, Number(user.id));
  await page.reload();
  await expect.poll(() => topTitle(page)).toBe('Zentavo');
  await page.evaluate(() => window.contacts.useRecorders());
  await top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Group' }).click();
  await top(page).locator('.group-list-screen').waitFor();
  return page;
}

describe('groups', () => {
  it('creates, lists, searches, edits, changes participants and deletes a group, checking the rows after each step', async () => {
    const page = await openGroupTab();
    await top(page).getByTestId('group-empty').getByText('You do not have any group yet!').waitFor();

    // A second group first, for the duplicate-name test later.
    await top(page).getByText('Create Group', { exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Add Group');
    await top(page).locator('.group-save').click();
    await okDialog(page, 'Group Name can not be empty');
    await top(page).getByLabel('Group Name', { exact: true }).fill('Beta');
    await top(page).locator('.group-save').click();
    await okDialog(page, 'At least one Participant must be added');
    await openPicker(page, 'Add Participants');
    await check(page, 'Daniel Okafor').click();
    await pressOk(page);
    await top(page).locator('.group-save').click();
    await okDialog(page, 'Beta added successfully');
    expect(await page.evaluate(() => window.capture.get('ADS_COUNT'))).toBe('1');

    // The new group from a stored contact and a phone-book entry picked in two openings.
    await top(page).getByText('Create Group', { exact: true }).click();
    await top(page).getByLabel('Group Name', { exact: true }).fill('Team Alpha');
    await top(page).getByLabel('Description', { exact: true }).fill('Launch crew');
    await openPicker(page, 'Add Participants');
    await expect.poll(() => candidateNames(page)).toEqual(['Daniel Okafor', 'Priya Raman', 'Mei Lin Chen']);
    // A search that finds nobody says so.
    await picker(page).locator('ion-input input').fill('nobody');
    await expect.poll(() => picker(page).getByTestId('participant-no-results').textContent()).toBe('No resultsNothing matches "nobody".');
    await picker(page).locator('ion-input input').fill('mei');
    await expect.poll(() => candidateNames(page)).toEqual(['Mei Lin Chen']);
    expect(await picker(page).getByTestId('participant-no-results').count()).toBe(0);
    await check(page, 'Mei Lin Chen').click();
    await picker(page).locator('ion-input input').fill('');
    await expect.poll(() => candidateNames(page)).toHaveLength(3);
    await candidates(page).filter({ hasText: 'Priya Raman' }).locator('.participant-candidate-texts').click();
    await expect.poll(() => check(page, 'Priya Raman').getAttribute('aria-checked')).toBe('true');
    await still(page, 'groups-selection-dialog');
    await pressOk(page);
    await expect.poll(() => participants(page)).toEqual(['Mei Lin Chen ((415) 555-0142)', 'Priya Raman (+60 12-345 6789)']);
    await openPicker(page, 'Add Participants');
    // The same phone-book entry is still the chosen person, not a second one.
    await expect.poll(() => check(page, 'Mei Lin Chen').getAttribute('aria-checked')).toBe('true');
    await pressOk(page);
    await expect.poll(() => participants(page)).toHaveLength(2);
    await still(page, 'groups-add-group');
    await top(page).locator('.group-save').dblclick();
    await okDialog(page, 'Team Alpha added successfully');

    const alpha = (await groups(page)).find((g) => g.name === 'Team Alpha') as Row;
    const mei = await contactId(page, 'Mei Lin Chen');
    expect((await groups(page)).filter((g) => g.name === 'Team Alpha')).toHaveLength(1);
    expect(alpha).toMatchObject({ description: 'Launch crew', favorite_contact_id: String(mei), is_sync: 0, is_deleted: 0, user_id: Number(user.id) });
    expect((await query(page, 'SELECT * FROM contact WHERE contact_person = ?', ['Mei Lin Chen']))).toEqual([
      expect.objectContaining({ phone: '(415) 555-0142', email: 'mei@harbourlight.co', parent_id: null, is_sync: 0, is_deleted: 0 }),
    ]);
    expect(await members(page, alpha.id)).toEqual(['Mei Lin Chen', 'Priya Raman']);
    expect(await page.evaluate(() => window.capture.get('ADS_COUNT'))).toBe('2');

    // Listed once each, by name, through the favourite; the call is placed and logged.
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor', 'Team Alpha|Mei Lin Chen']);
    await still(page, 'groups-list');
    await groupRows(page).filter({ hasText: 'Team Alpha' }).getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => page.evaluate(() => window.contacts.opened())).toEqual(['tel:4155550142']);
    await expect.poll(async () => (await query(page, 'SELECT * FROM AppCallLog')).map((r) => r.name)).toEqual(['Mei Lin Chen']);

    // Search by a member's name, phone and e-mail: the group once, shown by that member.
    await top(page).getByRole('button', { name: 'Search' }).click();
    const search = top(page).getByLabel('Search', { exact: true });
    await search.fill('priya');
    await expect.poll(() => listed(page)).toEqual(['Team Alpha|Priya Raman']);
    await search.fill('0123 4');
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor']);
    await search.fill('HARBOUR');
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor', 'Team Alpha|Mei Lin Chen']);
    await search.fill('team');
    await expect.poll(() => listed(page)).toEqual(['Team Alpha|Mei Lin Chen']);
    // No match says so; the groups are not called missing.
    await search.fill('nobody');
    await expect.poll(() => top(page).getByTestId('group-no-results').textContent()).toBe('No resultsNothing matches "nobody".');
    expect(await top(page).getByTestId('group-empty').count()).toBe(0);
    await still(page, 'groups-no-results');

    // The contact view opens with the member's own stored record (her e-mail and designation).
    await search.fill('priya');
    await groupRows(page).filter({ hasText: 'Team Alpha' }).locator('[data-line="person"]').click();
    await expect.poll(() => topTitle(page)).not.toBe('Zentavo');
    await top(page).getByText('priya@atlas-eng.com').first().waitFor();
    await top(page).getByText('Director').first().waitFor();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).locator('.group-list-screen').waitFor();
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => listed(page)).toHaveLength(2);

    // The editor opens on "Participants"; a rename to another group's name in other case is refused.
    await groupRows(page).filter({ hasText: 'Team Alpha' }).getByRole('button', { name: 'Edit' }).dblclick();
    await expect.poll(() => topTitle(page)).toBe('Edit Group');
    expect(await page.locator('.nav-screen').count()).toBe(2);
    await expect.poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('Participants');
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen', 'Priya Raman']);
    await still(page, 'groups-editor');
    await top(page).getByRole('tab', { name: 'Group' }).click();
    const groupName = top(page).getByLabel('Group Name', { exact: true });
    await expect.poll(() => groupName.inputValue()).toBe('Team Alpha');
    await still(page, 'groups-editor-form');
    await groupName.fill('BETA');
    await top(page).locator('.group-save').click();
    await okDialog(page, 'Group name BETA already exist');
    expect((await groups(page)).map((g) => g.name)).toEqual(['Beta', 'Team Alpha']);
    await groupName.fill('Team Omega');
    // A look at "Participants" and back keeps the unsaved name.
    await top(page).getByRole('tab', { name: 'Participants' }).click();
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen', 'Priya Raman']);
    await top(page).getByRole('tab', { name: 'Group' }).click();
    await expect.poll(() => groupName.inputValue()).toBe('Team Omega');
    expect((await groups(page)).map((g) => g.name)).toEqual(['Beta', 'Team Alpha']);
    await top(page).locator('.group-save').click();
    await okDialog(page, 'Group updated successfully');
    await expect.poll(async () => (await groups(page))[1]).toMatchObject({ name: 'Team Omega', description: 'Launch crew', favorite_contact_id: String(mei), is_sync: 0 });
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor', 'Team Omega|Mei Lin Chen']);

    // "Home" closes the editor with no message.
    await groupRows(page).filter({ hasText: 'Beta' }).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => topTitle(page)).toBe('Edit Group');
    await top(page).getByRole('button', { name: 'Home', exact: true }).click();
    await top(page).locator('.group-list-screen').waitFor();
    expect(await page.locator('ion-modal .dialog-frame').count()).toBe(0);

    // Participants: add Daniel and drop Priya in one "Ok"; unticking everyone is refused.
    await groupRows(page).filter({ hasText: 'Team Omega' }).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen', 'Priya Raman']);
    await openPicker(page, 'Add New Participant');
    await expect.poll(() => candidateNames(page)).toEqual(['Daniel Okafor', 'Mei Lin Chen', 'Priya Raman']);
    await expect.poll(() => check(page, 'Mei Lin Chen').getAttribute('aria-checked')).toBe('true');
    await check(page, 'Daniel Okafor').click();
    await check(page, 'Priya Raman').click();
    await pressOk(page);
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen', 'Daniel Okafor']);
    await expect.poll(() => members(page, alpha.id)).toEqual(['Mei Lin Chen', 'Daniel Okafor']);
    await openPicker(page, 'Add New Participant');
    await check(page, 'Mei Lin Chen').click();
    await check(page, 'Daniel Okafor').click();
    await pressOk(page);
    await okDialog(page, 'At least one Participant must be added');
    expect(await members(page, alpha.id)).toEqual(['Mei Lin Chen', 'Daniel Okafor']);

    // Swipe a member away: "No" keeps it, "Yes" ends the membership and keeps the contact.
    const daniel = top(page).getByTestId('group-member').filter({ hasText: 'Daniel Okafor' });
    await swipeAway(page, daniel);
    await dialog(page, 'Are you sure you want to delete this item?').getByRole('button', { name: 'No' }).click();
    await dialog(page, 'Are you sure you want to delete this item?').waitFor({ state: 'detached' });
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen', 'Daniel Okafor']);
    await swipeAway(page, daniel);
    await dialog(page, 'Are you sure you want to delete this item?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => memberNames(page)).toEqual(['Mei Lin Chen']);
    await expect.poll(() => members(page, alpha.id)).toEqual(['Mei Lin Chen']);
    expect(await contactId(page, 'Daniel Okafor')).toBeDefined();

    // Back on the list (reloaded), delete the group: it and its memberships go, and stay gone.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await top(page).getByRole('button', { name: 'Search' }).click();
    // Reloaded when the editor closed: Priya no longer finds the group.
    await top(page).getByLabel('Search', { exact: true }).fill('priya');
    await expect.poll(() => listed(page)).toEqual([]);
    await top(page).getByLabel('Search', { exact: true }).fill('o');
    await swipeAway(page, groupRows(page).filter({ hasText: 'Team Omega' }));
    await dialog(page, 'Are you sure you want to delete this item?').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor']);
    await expect.poll(async () => (await groups(page))[1].is_deleted).toBe(1);
    await expect.poll(() => members(page, alpha.id)).toEqual([]);
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => listed(page)).toEqual(['Beta|Daniel Okafor']);

    // A group whose only member is gone is still listed, so it can be edited or deleted.
    await page.evaluate(() => window.capture.run('UPDATE contact SET is_deleted = 1 WHERE contact_person = ?', ['Daniel Okafor']));
    await top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Zentavo' }).click();
    await top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Group' }).click();
    await expect.poll(() => listed(page)).toEqual(['Beta|']);
  });

  it('keeps a participant\'s number in its order beside a right-to-left name; the name field runs from the right', async () => {
    const page = await openGroupTab();
    await page.evaluate(() => window.contacts.addToPhoneBook('רונית כהן', '+44 7700 900456', ''));
    await top(page).getByText('Create Group', { exact: true }).click();
    const name = top(page).getByLabel('Group Name', { exact: true });
    await name.fill('צוות');
    await expect.poll(() => name.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect.poll(() => top(page).getByLabel('Description', { exact: true }).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await openPicker(page, 'Add Participants');
    await check(page, 'רונית כהן').click();
    await pressOk(page);
    await expect.poll(() => participants(page)).toEqual(['רונית כהן (+44 7700 900456)']);
    const row = top(page).getByTestId('group-participant').locator('.group-participant-text');
    expect(await onScreenOrder(row, ['רונית כהן', '+44', '7700', '900456'])).toEqual(['רונית כהן', '+44', '7700', '900456']);
    await still(page, 'groups-right-to-left');
  });

  it('says so when the permission is refused, and does not bring back a group deleted while its editor was open', async () => {
    const page = await openGroupTab();
    await page.evaluate(async (userId) => {
      await window.capture.run("INSERT INTO GroupContact (name, description, user_id, is_sync, is_deleted) VALUES ('Old Crew', '', ?, 1, 0)", [userId]);
      localStorage.setItem('zentavo.permission.contacts', 'denied');
    }, Number(user.id));
    await top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Zentavo' }).click();
    await top(page).getByRole('tablist', { name: 'Home tabs' }).getByRole('tab', { name: 'Group' }).click();
    await expect.poll(() => listed(page)).toEqual(['Old Crew|']);

    await top(page).getByText('Create Group', { exact: true }).click();
    await top(page).getByRole('button', { name: 'Add Participants' }).click();
    await okDialog(page, 'Allow Zentavo to access your contacts and storage to add participants.');
    expect(await picker(page).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    await groupRows(page).getByRole('button', { name: 'Edit' }).click();
    await top(page).getByRole('tab', { name: 'Group' }).click();
    await top(page).getByLabel('Group Name', { exact: true }).fill('New Crew');
    await page.evaluate(() => window.capture.run("UPDATE GroupContact SET is_deleted = 1 WHERE name = 'Old Crew'"));
    await top(page).locator('.group-save').click();
    await okDialog(page, 'This group no longer exists. It may have been deleted.');
    expect(await groups(page)).toEqual([expect.objectContaining({ name: 'Old Crew', is_deleted: 1, is_sync: 1 })]);
  });
});
