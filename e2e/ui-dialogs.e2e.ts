import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPageAt, type Phone, screenshot, settledScreenshot } from './harness';
import { serveUiFixture } from './uiFixture';

const url = await serveUiFixture();
let phone: Phone;
afterAll(() => phone?.context.close());

const results = (page: Page) => page.evaluate(() => window.results);
const dialog = (page: Page) => page.locator('ion-modal.app-dialog:not(.overlay-hidden)');
const closed = (page: Page) => dialog(page).waitFor({ state: 'detached' });
// Ionic takes no tap on the barrier while the dialog is still coming in.
const shown = (page: Page) => page.locator('.app-dialog-shown').waitFor();
// A tap on the barrier, away from the centred dialog.
const tapOutside = async (page: Page) => {
  await shown(page);
  await page.mouse.click(10, 10);
};

describe('dialogs, toasts and the progress overlay in chromium', () => {
  it('shows the message dialog with its title, message and "Ok", and awaits its closing', async () => {
    phone = await openPageAt(url);
    const { page } = phone;
    await page.evaluate(() => void window.ui.Utility.showDialogWidget('Supplier', 'Contact added successfully').then(() => window.results.push('closed')));
    await dialog(page).getByText('Contact added successfully').waitFor();
    expect(await dialog(page).locator('.title-bar-bg').textContent()).toBe('Supplier');
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['Ok']);
    await shown(page);
    await screenshot(page, 'ui-message-dialog');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await closed(page);
    await expect.poll(() => results(page)).toEqual(['closed']);

    // A tap outside and the back button close it as well; the screen underneath stays.
    for (const close of [tapOutside, (p: Page) => p.evaluate(() => history.back())]) {
      await page.evaluate(() => void window.ui.Utility.showDialogWidget('Contact', 'Updated successfully').then(() => window.results.push('closed')));
      await dialog(page).getByText('Updated successfully').waitFor();
      await shown(page);
      await close(page);
      await closed(page);
    }
    await expect.poll(() => results(page)).toEqual(['closed', 'closed', 'closed']);
    expect(await page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
  });

  it('presents any component as a dialog and resolves with its value', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.results = [];
      const { createElement: h } = window.React;
      void window.ui
        .presentDialog<string>((close) => h('button', { onClick: () => close('Line 2') }, 'Pick line 2'))
        .then((v) => window.results.push(v ?? 'no result'));
    });
    await dialog(page).getByRole('button', { name: 'Pick line 2' }).click();
    await expect.poll(() => results(page)).toEqual(['Line 2']);
  });

  it('opens a dialog once for a double tap, and a message asked from inside it over it', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.results = [];
      const { createElement: h } = window.React;
      const { presentDialog, Utility } = window.ui;
      const Form = ({ close }: { close: () => void }) =>
        h('div', null, h('button', { onClick: () => void Utility.showDialogWidget('Form', 'Please enter a name') }, 'Check'), h('button', { onClick: close }, 'Done'));
      const opener = document.createElement('button');
      opener.textContent = 'Open form';
      opener.style.cssText = 'position: fixed; top: 60px; left: 10px; z-index: 100000';
      opener.onclick = () => void presentDialog<string>((close) => h(Form, { close: () => close('done') })).then((v) => window.results.push(v ?? 'not shown'));
      document.body.append(opener);
    });
    await page.getByRole('button', { name: 'Open form' }).dblclick();
    await shown(page);
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Check' }).click();
    await dialog(page).getByText('Please enter a name').waitFor();
    expect(await dialog(page).count()).toBe(2);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => dialog(page).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    await closed(page);
    // The second tap's request resolved at once, without a dialog.
    expect(await results(page)).toEqual(['not shown', 'done']);
    await page.evaluate(() => document.querySelector('body > button')?.remove());
  });

  it('shows a toast with the message at the bottom, closing by itself', async () => {
    const { page } = phone;
    // Where it stands once it has come in, read in the page as it says so: it stays one second only.
    const shownAt = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          document.addEventListener('ionToastDidPresent', (e) => resolve((e.target as HTMLElement).shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().y ?? null), { once: true });
          window.ui.Utility.showToast('Please wait while processing');
        }),
    );
    await screenshot(page, 'ui-toast');
    expect(shownAt).toBeGreaterThan(844 / 2);
    const toast = page.locator('ion-toast.app-toast');
    await toast.waitFor({ state: 'detached' });
  });

  it.each([
    ['showCamGalleryDialog', 'Select Photo', 'Take photo'],
    ['showCamGalleryDialogWithTitle', 'Select/Scan', 'Scan Business Card'],
  ] as const)('%s: titled "%s", calls back once per tap, nothing on a tap outside', async (fn, title, cameraLabel) => {
    const { page } = phone;
    const open = () =>
      page.evaluate((name) => {
        void window.ui.Utility[name]((source) => void window.results.push(source)).then(() => window.results.push('closed'));
      }, fn);
    await page.evaluate(() => (window.results = []));
    await open();
    await dialog(page).getByText(title, { exact: true }).waitFor();
    expect(await dialog(page).locator('.button-face').allTextContents()).toEqual([cameraLabel, 'Attach .JPG / .PNG']);
    await shown(page);
    await screenshot(page, `ui-${fn}`);
    await dialog(page).getByText(cameraLabel).dblclick();
    await closed(page);
    await open();
    await dialog(page).getByText('Attach .JPG / .PNG').click();
    await closed(page);
    await open();
    await dialog(page).waitFor();
    await tapOutside(page);
    await closed(page);
    await expect.poll(() => results(page)).toEqual(['CAMERA', 'closed', 'PHOTOS', 'closed', 'closed']);
  });

  it('keeps the progress overlay against taps and the back button until the task ends', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      window.results = [];
      void window.ui.withProgressOverlay(() => new Promise<void>((r) => (window.finishTask = r)), { barrier: 'grey', spinner: 'accent' }).then(() => window.results.push('done'));
    });
    const overlay = page.locator('ion-loading.app-progress');
    await overlay.waitFor();
    await settledScreenshot(page, 'ui-progress-overlay');
    // A dismissal starts with this event, while the overlay is still on screen fading out.
    await page.evaluate(() => document.addEventListener('ionLoadingWillDismiss', () => window.results.push('dismissing'), { once: true }));
    await page.mouse.click(10, 10);
    // The back press is handled as the browser reports it; two frames give a dismissal its start.
    await page.evaluate(
      () =>
        new Promise<void>((handled) => {
          addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => handled())), { once: true });
          history.back();
        }),
    );
    expect(await results(page)).toEqual([]);
    expect(await overlay.count()).toBe(1);
    expect(await page.locator('.nav-screen-top ion-title').textContent()).toBe('Gallery');
    await page.evaluate(() => window.finishTask());
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => results(page)).toEqual(['dismissing', 'done']);

    // Its barrier holds from the moment it is asked for: a double tap starts one task.
    await page.evaluate(() => {
      window.results = [];
      const start = document.createElement('button');
      start.textContent = 'Start task';
      start.style.cssText = 'position: fixed; top: 60px; left: 10px; z-index: 100000';
      start.onclick = () => void window.ui.withProgressOverlay(async () => void window.results.push('task'));
      document.body.append(start);
    });
    await page.getByRole('button', { name: 'Start task' }).dblclick();
    await expect.poll(() => results(page)).toEqual(['task']);
    await overlay.waitFor({ state: 'detached' });
    expect(await results(page)).toEqual(['task']);
    await page.evaluate(() => document.querySelector('body > button')?.remove());
  });
});
