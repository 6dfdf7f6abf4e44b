import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, inject, onTestFailed } from 'vitest';
import { ISSUED_PASSWORD } from '../server/src/actions/account';
import { configFromEnv, PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { post, startTestStandIn } from '../server/src/testing';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

export const SCREENSHOT_DIR = join(PROJECT_ROOT, '.artifacts/screenshots');

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('browserWsEndpoint'));
  return browser;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors, for assertions and for failure messages. */
  logs: string[];
}

/**
 * A phone: a fresh browser profile at phone size with the app opened from the stand-in.
 * Each phone has its own storage, so two phones signed in as one user are two devices.
 */
export async function openPhone(standIn: StandIn, options: PhoneOptions & { path?: string } = {}): Promise<Phone> {
  return openPageAt(standIn.url + (options.path ?? '/'), options);
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /**
   * The built app's service worker keeps its files for use offline. Tests that are not about it
   * run without one, so that the network they stop or hold is the one the page sees.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone opened at any address (for example a page of UI pieces built apart from the app). */
export async function openPageAt(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const b = await sharedBrowser();
  const context = await b.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 1, locale: 'en-US', serviceWorkers: options.serviceWorkers ?? 'block' });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  try {
    // A failed test shows the last of what its phones said.
    onTestFailed(() => console.log(`The page ${url} said last:\n${logs.slice(-40).join('\n')}`));
  } catch {
    // Opened before the tests (beforeAll): there is no test to follow.
  }
  await page.goto(url);
  return { context, page, logs };
}

/**
 * The app's preference store in a page (IndexedDB "zentavo-preferences", as
 * src/platform/preferences/browser.ts keeps it): read and written beside the app.
 */
export function preferences(page: Page) {
  type Op = { op: 'get' | 'remove'; key: string } | { op: 'set'; key: string; value: string } | { op: 'all' };
  const run = (op: Op) =>
    page.evaluate(async (o: Op) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('zentavo-preferences', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('values');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('preferences not opened'));
      });
      try {
        const tx = db.transaction('values', o.op === 'get' || o.op === 'all' ? 'readonly' : 'readwrite');
        const values = tx.objectStore('values');
        const asked = o.op === 'get' ? values.get(o.key) : o.op === 'all' ? values.getAll() : o.op === 'set' ? values.put(o.value, o.key) : values.delete(o.key);
        const keys = o.op === 'all' ? values.getAllKeys() : null;
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('preferences not written'));
        });
        if (o.op === 'all') return Object.fromEntries((keys?.result ?? []).map((k, i) => [k as string, (asked.result as string[])[i]]));
        return o.op === 'get' ? ((asked.result as string | undefined) ?? null) : null;
      } finally {
        db.close();
      }
    }, op);
  return {
    get: (key: string) => run({ op: 'get', key }) as Promise<string | null>,
    set: async (key: string, value: string) => void (await run({ op: 'set', key, value })),
    remove: async (key: string) => void (await run({ op: 'remove', key })),
    /** Every key with its text. */
    all: () => run({ op: 'all' }) as Promise<Record<string, string>>,
  };
}

/** Saves a screenshot under the git-ignored artefacts folder for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until the page's animations with an end have ended: a screen or a dialog coming in, a
 * row sliding back. Spinners run for ever and are left out (waiting for them would never end).
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A paused one waits for a gesture that does not come.
    const running = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // An animation that ends may start the next one (a screen, then the dialog it opens).
    for (let round = 0, left = running(); round < 3 && left.length > 0; round++, left = running()) await Promise.all(left.map((a) => a.finished.catch(() => null)));
  });
}

/** A screenshot once the screen's animations have ended and its images have loaded. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const settled = (img: HTMLImageElement) =>
      img.complete ? Promise.resolve() : new Promise((r) => ['load', 'error'].forEach((t) => img.addEventListener(t, r, { once: true })));
    // An image taken out of the page before it loaded never says so: wait a little at most.
    await Promise.race([Promise.all([...document.images].map(settled)), new Promise((r) => setTimeout(r, 2000))]);
  });
  await animationsEnded(page);
  await screenshot(page, name);
}

/** A stand-in for this test file, closed with it. */
export async function startStandInForFile(): Promise<StandIn> {
  const standIn = await startTestStandIn();
  afterAll(() => standIn.close());
  return standIn;
}

/** A user as the sign-in reply gives it. */
export interface SignedUpUser {
  id: string;
  first_name: string;
  last_name: string;
  is_password_reset: string;
}

/**
 * A user made through the stand-in's own actions: sign-up, the mailed password, sign-in. Gives
 * the sign-in reply's user and the password.
 */
export async function signUpUser(standIn: StandIn, who: { first: string; last: string; email: string }): Promise<{ user: SignedUpUser; password: string }> {
  const appKey = configFromEnv().appKey;
  const USER = '/api/user_main.php';
  await post(standIn, USER, { appKey, action: 'SaveUser', first_name: who.first, last_name: who.last, email: who.email, mobile: '98765 43210', code: '91' });
  const mail = standIn.outbox.list().find((m) => m.to === who.email);
  const password = ISSUED_PASSWORD.exec(mail?.text ?? '')?.[1] ?? '';
  const login = (await post(standIn, USER, { appKey, action: 'LoginUser', email: who.email, password })).json as { status: boolean; msg: SignedUpUser };
  if (!login.status) throw new Error(`Sign-in of ${who.email} refused`);
  return { user: login.msg, password };
}

/**
 * Signs in through the app's own screens: "SKIP" on the start screen, "Sign In", and, given
 * `newPassword`, the forced change of the mailed password. Ends on the cards tab.
 */
export async function signInThroughApp(page: Page, email: string, password: string, newPassword?: string): Promise<void> {
  const top = page.locator('.nav-screen-top');
  await page.getByRole('button', { name: 'SKIP', exact: true }).click();
  await top.getByRole('button', { name: 'Sign In', exact: true }).click();
  await top.getByLabel('Email', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill(password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  if (newPassword !== undefined) {
    await top.getByLabel('Old Password', { exact: true }).fill(password);
    await top.getByLabel('New Password', { exact: true }).fill(newPassword);
    await top.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
    await top.getByRole('button', { name: 'Save', exact: true }).click();
  }
  await top.locator('.supplier-list-screen').waitFor();
}

/** Drags a list row from its end towards its start with the mouse, as a swipe delete does. */
export async function swipeAway(page: Page, target: Locator): Promise<void> {
  // A row that is still sliding back has not come to rest where its box says.
  await animationsEnded(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The given pieces of an element's text in the order they stand on screen, left to right: a
 * number beside a right-to-left name must still read "+44", "7700", "900456".
 */
export async function onScreenOrder(target: Locator, pieces: string[]): Promise<string[]> {
  return target.evaluate((el, wanted) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    const left = (piece: string) => {
      const node = texts.find((t) => t.data.includes(piece));
      if (!node) throw new Error(`"${piece}" not in "${el.textContent ?? ''}"`);
      const range = document.createRange();
      const at = node.data.indexOf(piece);
      range.setStart(node, at);
      range.setEnd(node, at + piece.length);
      return range.getBoundingClientRect().left;
    };
    return wanted.map((p) => [p, left(p)] as const).sort((a, b) => a[1] - b[1]).map(([p]) => p);
  }, pieces);
}
