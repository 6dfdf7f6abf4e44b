import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getDateTimeFormatFromDBTorApp } from '../src/formats';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { onScreenOrder, openPhone, type Phone, PHONE, settledScreenshot, signUpUser, swipeAway } from './harness';
import { browserPhoneBook } from './phoneBook';
import { buildTestPage } from './testPage';

// The notes (from the drawer), the call-log tab and the phone-book tab in chromium against the
// stand-in: the test page (e2e/notes-calls-page) is the contacts' page, with the drawer screen
// of a signed-in user, the real store and browser phone book, and a URL launcher that only
// notes what it would open.

let standIn: StandIn;
let users = 0;
const phones: Phone[] = [];

// The page build is awaited as an argument, so the folder exists before the server that serves it
// starts.
beforeAll(async () => {
  standIn = await startTestStandIn({ staticDir: await buildTestPage('notes-calls-page') });
});

// Each test's phones close with it: kept open until the file ends, they held gigabytes of the browser's memory.
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a context closed here is not
  // closed again after the next test.
  for (const p of phones.splice(0)) await p.context.close();
});

afterAll(async () => {
  // standIn is still undefined when the build or the start in beforeAll failed; the optional call
  // keeps that first error from being joined by a second one here.
  await standIn?.close();
});

/**
 * Column values stay unknown because the SQL is free text, which is why callers wrap them, as in
 * String(stored.created_at).
 */
type Row = Record<string, unknown>;
/**
 * Queries start from this element, so a screen lower in the stack with the same buttons or rows
 * does not match. It is looked up again at each use, so it must not be read as a fixed screen.
 */
const top = (page: Page) => page.locator('.nav-screen-top');
const topTitle = (page: Page) => top(page).locator('ion-title').first().textContent();
/**
 * When several boxes carry the text, the last in document order is taken.
 */
const dialog = (page: Page, text: string) => page.locator('.app-dialog-box').filter({ hasText: text }).last();
/**
 * hasText matches part of the text and ignores case, and the first hit wins, so pass a scope
 * narrow enough that no earlier button contains the same words.
 */
const faceButton = (scope: Locator, text: string) => scope.locator('button', { has: scope.page().locator('.button-face', { hasText: text }) }).first();
const field = (scope: Locator, key: string) => scope.locator(`[data-field="${key}"]`).locator('input, textarea').first();
/**
 * The SQL runs inside the page, against the same store the app uses. The string is passed as an
 * argument because the function given to evaluate cannot see variables of this process.
 */
const rows = (page: Page, sql: string) => page.evaluate((q) => window.capture.rows(q), sql) as Promise<Row[]>;
const run = (page: Page, sql: string) => page.evaluate((q) => window.capture.run(q), sql);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Picks out the log lines that begin with "pageerror". Tests compare the result with an empty list
 * at their end, so an exception that left the screen looking right still fails them.
 */
const pageErrors = (phone: Phone) => phone.logs.filter((l) => l.startsWith('pageerror'));

const still = settledScreenshot;

/**
 * Waits for the box, presses the button and waits until the box is gone. The last wait matters
 * when the same question is asked twice in a row: without it the next call could find the old box
 * still closing. The name is matched exactly, so "No" cannot hit a longer label that contains it.
 */
async function closeDialog(page: Page, text: string, button = 'Ok'): Promise<void> {
  const d = dialog(page, text);
  await d.waitFor();
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/** A swipe delete, once the rows have come to rest (one answered "No" slides back first). */
const swipe = swipeAway;

async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  // The CSS class is not enough to go by: the menu component itself must also report that it is
  // open before an item in it is clicked.
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
}

async function openNotesFromDrawer(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .main-drawer-item', { hasText: 'Notes' }).click();
  await expect.poll(() => topTitle(page)).toBe('Notes');
}

const tab = (page: Page, label: string) => top(page).getByRole('tab', { name: label }).click();

/** A phone with a user of its own signed in, the contacts grant answered, and the seed put in before the app reads it. */
async function signedInPhone(seed: (page: Page, userId: number) => Promise<unknown> = async () => {}, grant: 'granted' | 'denied' | 'ask' = 'granted'): Promise<Phone & { userId: number }> {
  const email = `noor${++users}@example.com`;
  const userId = Number((await signUpUser(standIn, { first: 'Noor', last: 'Aziz', email })).user.id);
  const phone = await openPhone(standIn, { viewport: PHONE });
  phones.push(phone);
  const { page } = phone;
  // The signed-out screen has to be up first, so the first start of the app has come to rest
  // before its stored state is changed.
  await top(page).getByRole('button', { name: 'Continue with Google' }).waitFor();
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Noor', e), { id: String(userId), e: email });
  // "ask" is the absence of a stored answer, so the key is removed; the other two values are
  // written as they are.
  await page.evaluate((g) => (g === 'ask' ? localStorage.removeItem('zentavo.permission.contacts') : localStorage.setItem('zentavo.permission.contacts', g)), grant);
  await seed(page, userId);
  await page.reload();
  await expect.poll(() => topTitle(page)).toBe('Zentavo');
  // Must come after the reload, because a reload throws away whatever was set up in the page's
  // memory.
  await page.evaluate(() => window.contacts.useRecorders());
  return { ...phone, userId };
}

describe('notes', () => {
  const noteRows = (page: Page) => top(page).getByTestId('note-row');
  const titles = (page: Page) => noteRows(page).locator('.note-row-title').allTextContents();
  // The trigger makes SQLite refuse UPDATE statements on the table, while reads and inserts still
  // work. Deleting a note sets is_deleted, which is an update too, so one switch makes both an
  // edit and a delete fail. Calls must alternate on and off: a second CREATE or DROP would itself
  // be an error.
  const failUpdates = (page: Page, on: boolean) =>
    run(page, on ? "CREATE TRIGGER fail_notes BEFORE UPDATE ON notes BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END" : 'DROP TRIGGER fail_notes');

  // One long story on one phone: the note made first is edited later, and the second note is the
  // one swiped away.
  it('adds, checks, edits and deletes notes from the drawer, and says when a save or delete fails', async () => {
    const phone = await signedInPhone();
    const { page, userId } = phone;
    await openNotesFromDrawer(page);
    expect(await noteRows(page).count()).toBe(0);

    // The form checks the title, then the text; blanks count.
    await faceButton(top(page), 'Add Note').click();
    await expect.poll(() => topTitle(page)).toBe('New Notes');
    await faceButton(top(page), 'Save').click();
    // Both fields are empty at this point, so this message also shows that the title is checked
    // before the text.
    await closeDialog(page, 'Notes Title can not be empty');
    await field(top(page), 'noteTitle').fill('Visit Atlas');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Notes can not be empty');
    await field(top(page), 'noteDetails').fill('Bring the\nsamples');
    await still(page, 'notes-form');
    // A double tap makes one note.
    await faceButton(top(page), 'Save').dblclick();
    await closeDialog(page, 'Notes added successfully');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas']);
    // Read after the list shows the note, so the insert is done. The row is kept for later, when
    // its created_at is compared with the one after an edit.
    const [stored] = await rows(page, 'SELECT * FROM notes');
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 1 }]);
    expect(stored).toMatchObject({ notes_title: 'Visit Atlas', notes_detail: 'Bring the\nsamples', user_id: userId, is_sync: 0, is_deleted: 0 });
    // The notes list shows the stored time as it is, for example 2024-05-06T07:08:09, unlike the
    // call log, which formats it.
    expect(await noteRows(page).locator('.note-row-time').textContent()).toBe(stored.created_at);
    expect(String(stored.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // Back from the form writes nothing and shows nothing.
    await noteRows(page).first().click();
    await expect.poll(() => topTitle(page)).toBe('Edit Notes');
    // The title bar can change before the fields are filled, so both values are polled together
    // until they match the stored note.
    await expect.poll(() => Promise.all([field(top(page), 'noteTitle').inputValue(), field(top(page), 'noteDetails').inputValue()])).toEqual(['Visit Atlas', 'Bring the\nsamples']);
    await field(top(page), 'noteTitle').fill('Not kept');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Notes');
    expect(await page.locator('.app-dialog-box').count()).toBe(0);
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas']);

    // A failed save says so and keeps the form; back then shows the note as stored.
    await failUpdates(page, true);
    await noteRows(page).first().click();
    await field(top(page), 'noteTitle').fill('Unsaved title');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'The note could not be saved. Please try again.');
    // The dialog has closed by now, so this shows that closing it after a failed save does not
    // leave the form.
    expect(await topTitle(page)).toBe('Edit Notes');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Notes');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas']);
    await failUpdates(page, false);

    // An edit of a note the server has: marked for upload again, its creation time kept.
    await run(page, 'UPDATE notes SET is_sync = 1, server_id = 31');
    await noteRows(page).first().click();
    await field(top(page), 'noteTitle').fill('Visit Atlas on Monday');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Notes updated successfully');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday']);
    expect(await rows(page, 'SELECT notes_title, created_at, is_sync, server_id FROM notes')).toEqual([
      { notes_title: 'Visit Atlas on Monday', created_at: stored.created_at, is_sync: 0, server_id: 31 },
    ]);

    // A stored user id that is not a number: a message, nothing written.
    await page.evaluate(() => window.capture.set('userId', 'not-a-number'));
    await faceButton(top(page), 'Add Note').click();
    await field(top(page), 'noteTitle').fill('Orphan');
    await field(top(page), 'noteDetails').fill('text');
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Your sign-in could not be read, so the note was not saved. Please sign in again.');
    expect(await rows(page, 'SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 1 }]);
    // Puts the real id back as text. The form is still open with its title and text, so the next
    // Save goes through without typing anything again, which shows that the refused save lost
    // nothing.
    await page.evaluate((id) => window.capture.set('userId', id), String(userId));
    await faceButton(top(page), 'Save').click();
    await closeDialog(page, 'Notes added successfully');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday', 'Orphan']);
    await still(page, 'notes-list');

    // Swipe delete: "No" keeps the row; a failed delete puts it back and says so; "Yes" soft-deletes it.
    const orphan = noteRows(page).filter({ hasText: 'Orphan' });
    await swipe(page, orphan);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'No');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday', 'Orphan']);
    await failUpdates(page, true);
    await swipe(page, orphan);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await toast(page, 'The note could not be deleted. Please try again.').waitFor();
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday', 'Orphan']);
    await failUpdates(page, false);
    await swipe(page, orphan);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday']);
    // The deleted note is still in the table with is_deleted at 1, and only the list leaves it
    // out. Its is_sync of 0 leaves it marked for upload.
    await expect.poll(() => rows(page, "SELECT is_deleted, is_sync FROM notes WHERE notes_title = 'Orphan'")).toEqual([{ is_deleted: 1, is_sync: 0 }]);

    // The list is read afresh when it opens again.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openNotesFromDrawer(page);
    await expect.poll(() => titles(page)).toEqual(['Visit Atlas on Monday']);
    expect(pageErrors(phone)).toEqual([]);
  });
});

describe('the call-log tab', () => {
  const callRows = (page: Page) => top(page).getByTestId('call-log-row');
  // Reads the rows in one pass and does not wait, so callers poll it. A missing part gives
  // undefined instead of throwing, and the comparison then shows which field is absent.
  const shown = (page: Page) =>
    callRows(page).evaluateAll((els) =>
      els.map((el) => ({
        initials: el.querySelector('.initials-avatar')?.textContent,
        icon: el.querySelector('.call-log-type [data-icon]')?.getAttribute('data-icon'),
        name: el.querySelector('.call-log-name')?.textContent,
        number: el.querySelector('.call-log-number')?.textContent,
        time: el.querySelector('.call-log-time')?.textContent,
      })),
    );
  // Ordered by id, so rows come in the order the calls were made, the reverse of the list on
  // screen. Deleted calls are included, which lets the tests look at the flag itself.
  const calls = (page: Page) => rows(page, 'SELECT id, name, number, call_type, created_at, is_deleted FROM AppCallLog ORDER BY id');
  // Removing one call and clearing the log both set is_deleted, so this one trigger makes either
  // of them fail.
  const failUpdates = (page: Page, on: boolean) =>
    run(page, on ? "CREATE TRIGGER fail_calls BEFORE UPDATE ON AppCallLog BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END" : 'DROP TRIGGER fail_calls');

  it('lists calls from the card list and the contact view newest first, calls again, notes a call, deletes and clears', async () => {
    // Two cards that differ in what matters for the log: one has a person and an international
    // number, the other has no person's name, so its calls have to be listed by number.
    const phone = await signedInPhone((page, userId) =>
      page.evaluate(async (user) => {
        await window.contacts.addCard({ companyName: 'Atlas Engineering', user_id: user, server_id: 10 }, { contactPerson: 'Priya Raman', phoneNo: '+60 12-345 6789', isFavorite: 1, user_id: user, server_id: 20 });
        await window.contacts.addCard({ companyName: 'Harbour Light', user_id: user, server_id: 11 }, { contactPerson: '', phoneNo: '(415) 555-0142', isFavorite: 1, user_id: user, server_id: 21 });
      }, userId),
    );
    const { page } = phone;

    // A call from the card list, then one from the contact view.
    const cardRow = (company: string) => top(page).getByTestId('supplier-row').filter({ hasText: company });
    await cardRow('Harbour Light').getByRole('button', { name: 'Call', exact: true }).click();
    // Waiting for the first row before making the second call fixes the ids: Harbour Light gets
    // the lower one, which the destructuring further down relies on.
    await expect.poll(async () => (await calls(page)).length).toBe(1);
    await cardRow('Atlas Engineering').getByRole('button', { name: 'View Priya Raman' }).click();
    await expect.poll(() => topTitle(page)).toBe('View Contact');
    await top(page).getByRole('button', { name: 'Call Mobile Number' }).click();
    await expect.poll(async () => (await calls(page)).length).toBe(2);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    await tab(page, 'App Call Log');
    const [harbour, priya] = await calls(page);
    // The expected time comes from the app's own formatter, so it agrees with the screen by
    // construction. The pattern checked below pins the format on its own, for example 05-Mar-2024
    // 02:07:09 PM.
    const time = (c: Row) => getDateTimeFormatFromDBTorApp(String(c.created_at));
    // The stored +60 12-345 6789 is shown as 012-3456789, while (415) 555-0142 stays as typed.
    // With no person the number stands in as the name, and its initials are the first characters
    // of its two words: "(" from "(415)" and "5" from "555-0142".
    await expect.poll(() => shown(page)).toEqual([
      { initials: 'PR', icon: 'call_made', name: 'Priya Raman', number: '012-3456789', time: time(priya) },
      { initials: '(5', icon: 'call_made', name: '(415) 555-0142', number: '(415) 555-0142', time: time(harbour) },
    ]);
    expect(time(priya)).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2} [AP]M$/);
    await still(page, 'call-log-tab');

    // Call again: the new call is on top at once.
    await callRows(page).nth(1).getByRole('button', { name: 'Call again' }).click();
    await expect.poll(async () => (await shown(page)).map((r) => r.name)).toEqual(['(415) 555-0142', 'Priya Raman', '(415) 555-0142']);
    // URLs in the order the calls were made: card list, contact view, call again. Punctuation is
    // dropped for dialling, so 012-3456789 becomes tel:0123456789.
    await expect.poll(() => page.evaluate(() => window.contacts.opened())).toEqual(['tel:4155550142', 'tel:0123456789', 'tel:4155550142']);

    // A note about Priya's call, titled by the call; it is an ordinary note.
    const title = `Priya Raman - OC : ${time(priya)}`;
    await callRows(page).filter({ hasText: 'Priya Raman' }).getByRole('button', { name: 'Add Note' }).click();
    const noteDialog = page.getByTestId('call-note-dialog');
    await noteDialog.waitFor();
    // The title is filled in by the dialog, which is why the empty save below complains about the
    // text and not about the title.
    await expect.poll(() => field(noteDialog, 'noteTitle').inputValue()).toBe(title);
    await faceButton(noteDialog, 'Save').click();
    await closeDialog(page, 'Notes can not be empty');
    await field(noteDialog, 'noteDetails').fill('Wants the quote by Friday');
    await still(page, 'call-log-note-dialog');
    await faceButton(noteDialog, 'Save').click();
    await noteDialog.waitFor({ state: 'detached' });
    await toast(page, 'Notes added successfully').waitFor();
    // "Close" writes nothing; a double tap opened one dialog, none is left.
    await callRows(page).first().getByRole('button', { name: 'Add Note' }).dblclick();
    await page.locator('.app-dialog-shown').getByTestId('call-note-dialog').waitFor();
    await field(noteDialog, 'noteDetails').fill('not kept');
    await faceButton(noteDialog, 'Close').click();
    await noteDialog.waitFor({ state: 'detached' });
    // Ionic marks an overlay that is not on screen with overlay-hidden, so this counts the dialogs
    // still showing. A second one opened by the double tap would be found here.
    expect(await page.locator('ion-modal.app-dialog:not(.overlay-hidden)').count()).toBe(0);
    // A single row proves that the dialog left with "Close" stored nothing, although text had been
    // typed into it.
    expect(await rows(page, 'SELECT notes_title, notes_detail, is_sync FROM notes')).toEqual([{ notes_title: title, notes_detail: 'Wants the quote by Friday', is_sync: 0 }]);
    await openNotesFromDrawer(page);
    await expect.poll(() => top(page).getByTestId('note-row').locator('.note-row-title').allTextContents()).toEqual([title]);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');

    // Swipe delete: "No" keeps the row, a failed delete puts it back and says so, "Yes" removes it.
    const priyaRow = callRows(page).filter({ hasText: 'Priya Raman' });
    await swipe(page, priyaRow);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'No');
    // Stays on through the failed clear further down and is lifted after it, so neither the swipe
    // nor the clear can change a row in between.
    await failUpdates(page, true);
    await swipe(page, priyaRow);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await toast(page, 'The call could not be deleted. Please try again.').waitFor();
    await expect.poll(async () => (await shown(page)).map((r) => r.name)).toEqual(['(415) 555-0142', 'Priya Raman', '(415) 555-0142']);

    // A failed clear keeps the log and never says "Deleted successfully".
    await top(page).getByRole('button', { name: 'Clear all calls' }).click();
    await closeDialog(page, 'Do you want to clear all the app call logs?', 'Yes');
    await toast(page, 'The call log could not be cleared. Please try again.').waitFor();
    // Checked after the failure toast is up, when the attempt has finished, so a count of zero is
    // not merely too early.
    expect(await toast(page, 'Deleted successfully').count()).toBe(0);
    await expect.poll(async () => (await shown(page)).length).toBe(3);
    await failUpdates(page, false);

    await swipe(page, priyaRow);
    await closeDialog(page, 'Are you sure you want to delete this item?', 'Yes');
    await expect.poll(async () => (await shown(page)).map((r) => r.name)).toEqual(['(415) 555-0142', '(415) 555-0142']);
    // In id order these are Harbour Light, Priya and the repeated Harbour Light call; the swipe
    // marked the middle one and touched no other.
    expect((await calls(page)).map((c) => c.is_deleted)).toEqual([0, 1, 0]);

    // Clear all: "No" keeps every row; "Yes" empties the log, and it stays empty.
    await top(page).getByRole('button', { name: 'Clear all calls' }).click();
    await closeDialog(page, 'Do you want to clear all the app call logs?', 'No');
    expect((await shown(page)).length).toBe(2);
    // The toast stays up here long enough to be measured: it sits above the tab bar.
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') (n as HTMLIonToastElement).duration = 60_000;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await top(page).getByRole('button', { name: 'Clear all calls' }).click();
    await closeDialog(page, 'Do you want to clear all the app call logs?', 'Yes');
    await toast(page, 'Deleted successfully').waitFor();
    // The visible box sits in the toast's shadow root; the host element's own rectangle would not
    // do. Infinity stands for a box not there yet and cannot pass the comparison, so the poll goes
    // on.
    const toastBottom = () =>
      toast(page, 'Deleted successfully').evaluate((t) => (t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? Infinity));
    // A missing tab bar gives 0, which no toast on screen can be above, so the check then fails
    // instead of passing by accident.
    const barTop = (await top(page).getByRole('tablist', { name: 'Home tabs' }).boundingBox())?.y ?? 0;
    await expect.poll(toastBottom).toBeLessThanOrEqual(barTop);
    await still(page, 'call-log-toast-above-tabs');
    await toast(page, 'Deleted successfully').evaluate((t: HTMLIonToastElement) => t.dismiss());
    await expect.poll(async () => (await shown(page)).length).toBe(0);
    // Clearing marks the rows and removes none: all three are still in the table, including
    // Priya's, which was marked earlier.
    expect((await calls(page)).map((c) => c.is_deleted)).toEqual([1, 1, 1]);
    // A fresh start has to read the log from the store, so an empty list now cannot be left over
    // from the page's memory.
    await page.reload();
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await tab(page, 'App Call Log');
    await top(page).getByTestId('call-log-empty').getByText('You do not have any call yet!').waitFor();
    expect((await shown(page)).length).toBe(0);
    await still(page, 'call-log-empty');
    expect(pageErrors(phone)).toEqual([]);
  });
});

describe('the phone-book tab', () => {
  // Builds an entry in the phone book's shape from label and number pairs. A null displayName is
  // passed on as null, to stand for a person saved without a name.
  const person = (displayName: string | null, phones: [string, string][], emails: string[] = []) => ({
    displayName,
    givenName: displayName,
    phones: phones.map(([label, number]) => ({ label, number })),
    emails: emails.map((address) => ({ label: 'home', address })),
  });
  // Out of order on purpose for the sort, with one case in each entry: a number repeated under
  // another label with blanks around it, a name in small letters, four numbers, no number at all,
  // and no name.
  const BOOK = [
    person('Mei Lin Chen', [['Mobile', '(415) 555-0142'], ['Work', ' (415) 555-0142 '], ['Home', '03 7777 8888']], ['mei@harbourlight.co']),
    person('adam smith', [['work', '012 345']]),
    person('Zoe Park', [['iPhone', '777'], ['mobile', '888'], ['home', '999'], ['other', '1111']]),
    person('Office Without Phone', [], ['office@harbourlight.co']),
    person(null, [['mobile', '555 0100']]),
  ];
  const entryRows = (page: Page) => top(page).getByTestId('phone-contact-row');
  // One array per row: the first text is "name : number", the following ones "label : number". It
  // does not wait, so callers poll it.
  const lines = (page: Page) => entryRows(page).evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.phone-contact-text')].map((t) => t.textContent)));
  const firstLines = async (page: Page) => (await lines(page)).map((l) => l[0]);
  const searchField = (page: Page) => top(page).getByLabel('Search', { exact: true });

  it('lists the entries with a number, numbers once, sorts both ways, searches names, numbers and e-mails, calls, and adds a card', async () => {
    const phone = await signedInPhone((page) => browserPhoneBook(page, BOOK));
    const { page } = phone;
    await tab(page, 'Phone Contact');
    // The nameless entry sorts first and starts with the bare separator. "adam" comes before
    // "Mei", so case does not decide the order. Mei's second number equals the first once trimmed
    // and is dropped, Zoe's fourth (1111) is not shown, and the office without a number is left
    // out.
    await expect.poll(() => lines(page)).toEqual([
      [' : 555 0100'],
      ['adam smith : 012 345'],
      ['Mei Lin Chen : (415) 555-0142', 'Home : 03 7777 8888'],
      ['Zoe Park : 777', 'mobile : 888', 'home : 999'],
    ]);
    // Initials use the first two words, so "Mei Lin Chen" gives ML and not MC; no name gives an
    // empty avatar.
    expect(await entryRows(page).evaluateAll((els) => els.map((el) => el.querySelector('.initials-avatar')?.textContent))).toEqual(['', 'AS', 'ML', 'ZP']);
    // Zoe's row. Two lines carry a named icon in data-icon; the home number has an image instead,
    // so its file name is cut out of the inline style.
    expect(
      await entryRows(page)
        .nth(3)
        .locator('.phone-contact-line')
        .evaluateAll((els) => els.map((el) => el.querySelector('[data-icon]')?.getAttribute('data-icon') ?? el.querySelector('.tinted-image')?.getAttribute('style')?.match(/icon_\w+/)?.[0])),
    ).toEqual(['call', 'phone_android', 'icon_home_phone']);
    await still(page, 'phone-contact-tab');

    // Z to A and back; the button names the next order.
    await faceButton(top(page), 'Sort Z-A').click();
    await expect.poll(() => firstLines(page)).toEqual(['Zoe Park : 777', 'Mei Lin Chen : (415) 555-0142', 'adam smith : 012 345', ' : 555 0100']);
    await faceButton(top(page), 'Sort A-Z').waitFor();

    // The search looks at names, numbers as stored and e-mails, never at entries without a number,
    // and keeps its text through a sort flip.
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(searchField(page).getAttribute('placeholder')).resolves.toBe('Search by Name, Phone, Email');
    // "harbourlight" is also in the office's e-mail, but that entry has no number. "5550142" finds
    // nothing because the hyphen is part of the stored text, and "1111" was never listed. "m" does
    // not bring up Zoe or the nameless entry, whose numbers are labelled "mobile", so labels are
    // not searched. The two hits come in Z to A order, the order set just before.
    for (const [text, found] of [
      ['harbourlight', ['Mei Lin Chen : (415) 555-0142']],
      ['555-01', ['Mei Lin Chen : (415) 555-0142']],
      ['5550142', []],
      ['1111', []],
      ['ZOE', ['Zoe Park : 777']],
      ['m', ['Mei Lin Chen : (415) 555-0142', 'adam smith : 012 345']],
    ] as const) {
      await searchField(page).fill(text);
      await expect.poll(() => firstLines(page)).toEqual([...found]);
      // No match says so; the phone book is not called empty.
      const none = top(page).getByTestId('phone-contact-no-results');
      if (found.length === 0) await expect.poll(() => none.textContent()).toBe(`No resultsNothing matches "${text}".`);
      else await expect.poll(() => none.count()).toBe(0);
      expect(await top(page).getByTestId('phone-contact-empty').count()).toBe(0);
    }
    await still(page, 'phone-contact-search');
    await faceButton(top(page), 'Sort A-Z').click();
    // The same two hits as before, turned round: the flip sorts again and still applies the search
    // text.
    await expect.poll(() => firstLines(page)).toEqual(['adam smith : 012 345', 'Mei Lin Chen : (415) 555-0142']);
    expect(await searchField(page).inputValue()).toBe('m');
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => firstLines(page)).toEqual([' : 555 0100', 'adam smith : 012 345', 'Mei Lin Chen : (415) 555-0142', 'Zoe Park : 777']);

    // A tap on a number calls it and logs the call.
    await entryRows(page).nth(2).getByRole('button', { name: 'Call Home : 03 7777 8888' }).click();
    // The log keeps the number as the phone book has it, spaces included, and the name without the
    // "Home" label; the launched URL below has the digits alone.
    await expect.poll(() => rows(page, 'SELECT name, number, call_type FROM AppCallLog')).toEqual([{ name: 'Mei Lin Chen', number: '03 7777 8888', call_type: '2' }]);
    await expect.poll(() => page.evaluate(() => window.contacts.opened())).toEqual(['tel:0377778888']);

    // Access withdrawn: a reload keeps the entries and says why they are not read again.
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'denied'));
    await faceButton(top(page), 'Sort Z-A').click();
    await toast(page, 'Allow Zentavo to access your contacts to see your phone book here.').waitFor();
    await expect.poll(() => firstLines(page)).toEqual(['Zoe Park : 777', 'Mei Lin Chen : (415) 555-0142', 'adam smith : 012 345', ' : 555 0100']);
    // The grant has to be back before the card is added, because saving it writes to the phone
    // book and the list is then read again.
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await faceButton(top(page), 'Sort A-Z').click();

    // "Add New": the card form; after the save the "Contact" dialog and the list read again
    // (the card's person went into the phone book).
    await faceButton(top(page), 'Add New').click();
    await expect.poll(() => topTitle(page)).toBe('Add Contact');
    await field(top(page), 'contactPerson').fill('Ravi Nair');
    await field(top(page), 'mobile').fill('017-222 3333');
    await faceButton(top(page), 'Save').click();
    const result = dialog(page, 'Contact added successfully');
    await result.waitFor();
    expect(await result.locator('.title-bar-bg').textContent()).toBe('Contact');
    await closeDialog(page, 'Contact added successfully');
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    // The list is built from the phone book, not from the contact table, so this line appearing
    // shows that the person was written there. The table is checked separately below.
    await expect.poll(() => firstLines(page)).toContain('Ravi Nair : 017-222 3333');
    expect(await rows(page, 'SELECT contact_person, phone FROM contact')).toEqual([{ contact_person: 'Ravi Nair', phone: '017-222 3333' }]);
    // One card was saved, so the stored counter stands at "1", as text. The console lines show the
    // same step, from 0 to 1.
    expect(await page.evaluate(() => window.capture.get('ADS_COUNT'))).toBe('1');
    // The page's console lines come over on their own, after what the page shows.
    await expect.poll(() => phone.logs.filter((l) => /^debug: (Init|Show) count/.test(l))).toEqual(['debug: Init count ==> 0', 'debug: Show count ===> 1']);
    expect(pageErrors(phone)).toEqual([]);
  });

  // A right-to-left name can pull the digit groups after it into the wrong visual order, so that
  // +44 7700 900456 would read backwards in groups.
  it('keeps a number in its order beside a right-to-left name, and searches from the right in Arabic', async () => {
    const { page } = await signedInPhone((p) => browserPhoneBook(p, [person('محمد علي', [['mobile', '+44 7700 900456'], ['עבודה', '+44 7700 900457']])]));
    await tab(page, 'Phone Contact');
    const texts = entryRows(page).first().locator('.phone-contact-text');
    // This is the order in the text itself, which layout does not change. It would pass even if
    // the number were drawn reversed, so the on-screen order is checked separately below, once for
    // the Arabic name and once for the Hebrew label.
    await expect.poll(() => texts.allTextContents()).toEqual(['محمد علي : +44 7700 900456', 'עבודה : +44 7700 900457']);
    expect(await onScreenOrder(texts.nth(0), ['محمد علي', '+44', '7700', '900456'])).toEqual(['محمد علي', '+44', '7700', '900456']);
    expect(await onScreenOrder(texts.nth(1), ['עבודה', '+44', '7700', '900457'])).toEqual(['עבודה', '+44', '7700', '900457']);
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await searchField(page).fill('محمد');
    // The computed style is read, so it does not matter whether the direction comes from an
    // attribute or a style sheet.
    await expect.poll(() => searchField(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect.poll(() => entryRows(page).count()).toBe(1);
    await still(page, 'phone-contact-right-to-left');
  });

  // Starts with a stored refusal, so opening the tab has to explain itself without a question. The
  // absence of the prompt is checked after both messages are up, when the tab has finished
  // loading.
  it('says the contacts permission is needed after "Don\'t ask again", and its button asks once more', async () => {
    const { page } = await signedInPhone((p) => browserPhoneBook(p, BOOK), 'denied');
    const prompt = page.locator('ion-alert.permission-prompt');
    const empty = top(page).getByTestId('phone-contact-empty');
    await tab(page, 'Phone Contact');
    await empty.getByText('Allow Zentavo to access your contacts to see your phone book here.').waitFor();
    expect(await entryRows(page).count()).toBe(0);
    // No question comes by itself; the message says how to go on.
    await empty.getByText('Contacts access is turned off for Zentavo. Tap "Allow access" to turn it on.').waitFor();
    expect(await prompt.count()).toBe(0);
    await still(page, 'phone-contact-tab-refused');

    // The button asks the question again; "Don't ask again" once more leaves the message up.
    await faceButton(empty, 'Allow access').click();
    // Refusing here must leave the button working, since the next tap on it has to bring the same
    // question up again.
    await prompt.getByRole('button', { name: "Don't ask again", exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    await empty.getByText('Contacts access is turned off for Zentavo. Tap "Allow access" to turn it on.').waitFor();
    await faceButton(empty, 'Allow access').click();
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => firstLines(page)).toEqual([' : 555 0100', 'adam smith : 012 345', 'Mei Lin Chen : (415) 555-0142', 'Zoe Park : 777']);
    expect(await page.evaluate(() => localStorage.getItem('zentavo.permission.contacts'))).toBe('granted');
  });

  it('asks again at each load after "Don\'t allow", then offering "Don\'t ask again", and from its message', async () => {
    const { page } = await signedInPhone((p) => browserPhoneBook(p, BOOK), 'ask');
    const prompt = page.locator('ion-alert.permission-prompt');
    // Handles one question from start to end: waits for it, checks whether "Don't ask again" is
    // offered, answers, and waits until it is gone. Without the last wait, the next call could
    // take the closing prompt for a new one.
    const answer = async (button: string, offersNever: boolean) => {
      await prompt.getByText('Allow Zentavo to access your contacts?').waitFor();
      expect(await prompt.getByRole('button', { name: "Don't ask again", exact: true }).count()).toBe(offersNever ? 1 : 0);
      await prompt.getByRole('button', { name: button, exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
    };
    const message = top(page).getByTestId('phone-contact-empty').getByText('Allow Zentavo to access your contacts to see your phone book here.');
    // The start-up question, refused; the tab asks again as it opens, and at a sort flip.
    await answer("Don't allow", false);
    await tab(page, 'Phone Contact');
    await answer("Don't allow", true);
    await message.waitFor();
    await faceButton(top(page), 'Sort Z-A').click();
    await answer("Don't allow", true);
    await message.waitFor();

    // The next start asks again, still offering "Don't ask again".
    await page.reload();
    // Still true after a reload, so the earlier refusal is remembered in storage and not just in
    // the page. The start-up question is answered before the tab is opened, which then asks on its
    // own account.
    await answer("Don't allow", true);
    await expect.poll(() => topTitle(page)).toBe('Zentavo');
    await tab(page, 'Phone Contact');
    await answer("Don't allow", true);
    await still(page, 'phone-contact-tab-ask-again');

    // The message asks again; "Allow" shows the phone book.
    await faceButton(top(page), 'Allow access').click();
    await answer('Allow', true);
    await expect.poll(() => firstLines(page)).toEqual([' : 555 0100', 'adam smith : 012 345', 'Mei Lin Chen : (415) 555-0142', 'Zoe Park : 777']);
    // The answer is stored under the same key that signedInPhone writes, so a later start would
    // find the permission granted.
    expect(await page.evaluate(() => localStorage.getItem('zentavo.permission.contacts'))).toBe('granted');
  });
});
