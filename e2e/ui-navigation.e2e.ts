import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPageAt, type Phone, settledScreenshot } from './harness';
import { serveUiFixture } from './uiFixture';

const url = await serveUiFixture();
let phone: Phone;
afterAll(() => phone?.context.close());

const results = (page: Page) => page.evaluate(() => window.results);
const topTitle = (page: Page) => page.locator('.nav-screen-top ion-title').textContent();
const browserBack = (page: Page) => page.evaluate(() => history.back());

describe('the navigator in chromium', () => {
  it('pushes screens, keeps the ones underneath, and routes the browser back button to the top', async () => {
    phone = await openPageAt(url);
    const { page } = phone;
    await page.getByLabel('note').fill('kept');
    await page.getByRole('button', { name: 'Open child' }).click();
    await page.locator('.nav-screen-top').getByText('Child 1').waitFor();
    await settledScreenshot(page, 'ui-navigation-child');

    // Back from the child: it closes with no result and the root's state is still there.
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Gallery');
    expect(await page.getByLabel('note').inputValue()).toBe('kept');
    await expect.poll(() => results(page)).toEqual(['back on child 1', 'no result']);

    // A result comes back to the opener.
    await page.getByRole('button', { name: 'Open child' }).click();
    await page.locator('.nav-screen-top').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => results(page)).toEqual(['back on child 1', 'no result', 'saved 1']);

    // A screen that keeps itself on back stays; the press reaches only the top screen.
    await page.getByRole('button', { name: 'Open child' }).click();
    await page.locator('.nav-screen-top').getByRole('button', { name: 'Deeper' }).click();
    await page.locator('.nav-screen-top').getByText('Child 2').waitFor();
    await page.locator('.nav-screen-top').getByLabel('Keep on back').check();
    await browserBack(page);
    await expect.poll(() => results(page).then((r) => r.at(-1))).toBe('back on child 2');
    expect(await topTitle(page)).toBe('Child 2');
    // The browser's back button keeps working after a kept press.
    await page.locator('.nav-screen-top').getByLabel('Keep on back').uncheck();
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Child 1');

    // Replace: back from the replacement returns past the replaced screen.
    await page.locator('.nav-screen-top').getByRole('button', { name: 'Replace' }).click();
    await page.locator('.nav-screen-top').getByText('Child 11').waitFor();
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Gallery');
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('lets no tap reach a screen while it comes in, so a double tap does not fall through onto it', async () => {
    const { page } = phone;
    // The child's entrance is held where it starts the moment the child is put on top, for as
    // long as the check takes: a loaded machine cannot move it on meanwhile.
    await page.evaluate(() => {
      type Hits = { during: boolean; after: boolean };
      (window as unknown as { entranceHits: Promise<Hits> }).entranceHits = new Promise<Hits>((resolve) => {
        new MutationObserver((_, observer) => {
          const top = document.querySelector('.nav-screen-top');
          if (!top?.textContent?.includes('Child 1')) return;
          observer.disconnect();
          const entrance = top.getAnimations().filter((a) => a instanceof CSSAnimation && a.animationName === 'nav-screen-enter');
          for (const a of entrance) a.pause();
          void (async () => {
            const save = [...top.querySelectorAll('ion-button')].find((b) => b.textContent === 'Save') as HTMLElement;
            // Where "Save" stands once the button is drawn.
            await customElements.whenDefined('ion-button');
            await new Promise(requestAnimationFrame);
            await new Promise(requestAnimationFrame);
            const box = save.getBoundingClientRect();
            const hitsSave = () => save.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
            const during = hitsSave();
            for (const a of entrance) a.play();
            await Promise.all(entrance.map((a) => a.finished.catch(() => null)));
            resolve({ during, after: hitsSave() });
          })();
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    await page.getByRole('button', { name: 'Open child' }).click();
    const hits = await page.evaluate(() => (window as unknown as { entranceHits: Promise<{ during: boolean; after: boolean }> }).entranceHits);
    expect(hits).toEqual({ during: false, after: true });
    await browserBack(page);
    await expect.poll(() => topTitle(page)).toBe('Gallery');
  });
});
