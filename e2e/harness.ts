import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { PROJECT_ROOT } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';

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
export async function openPhone(standIn: StandIn, options: { viewport?: { width: number; height: number }; path?: string } = {}): Promise<Phone> {
  return openPageAt(standIn.url + (options.path ?? '/'), options);
}

/** A phone opened at any address (for example a page of UI pieces built apart from the app). */
export async function openPageAt(url: string, options: { viewport?: { width: number; height: number } } = {}): Promise<Phone> {
  const b = await sharedBrowser();
  const context = await b.newContext({ viewport: options.viewport ?? PHONE, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(url);
  return { context, page, logs };
}

/** Saves a screenshot under the git-ignored artefacts folder for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A stand-in for this test file, closed with it. */
export async function startStandInForFile(): Promise<StandIn> {
  const standIn = await startTestStandIn();
  afterAll(() => standIn.close());
  return standIn;
}
