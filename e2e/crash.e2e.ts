import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { modules as standInModules } from '../server/src/actions';
import { sync } from '../server/src/actions/sync';
import type { ActionModule, Handler } from '../server/src/actions/types';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { cardText, personText } from '../bench/syncMix';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { PHONE, signInThroughApp, signUpUser } from './harness';
import { SYNC_PAGE_TICK_SECONDS } from './sync-page/vite.config';
import { buildTestPage, testPageDir } from './testPage';

// The browser process killed (SIGKILL, as a crash or the system would) while the app works, then
// started again on the same profile on disk: what the app had written must be there, once. The
// app is the synchronisation's test page (e2e/sync-page: the app with a short sync tick and the
// DAOs to read rows with). The browser is a chromium of its own with a profile on disk, not the
// suite's shared one, whose contexts keep their storage in memory.

let pageDir: string;
const tickMs = SYNC_PAGE_TICK_SECONDS * 1000;
const standIns: StandIn[] = [];
const browsers: KillableBrowser[] = [];

beforeAll(async () => {
  // A folder of its own: the synchronisation's tests build the same page at the same time.
  pageDir = testPageDir('sync-page-crash');
  await buildTestPage('sync-page', { build: { outDir: pageDir } });
});

afterAll(async () => {
  for (const b of browsers) await b.close();
  for (const s of standIns) await s.close();
});

/** The browser's main process: the one given this profile that is no helper process of it. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`No browser runs on ${profile}`);
}

/** Whether the process leads its own group (Playwright starts the browser so), whose helpers then go with it. */
function leadsGroup(pid: number): boolean {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === pid;
}

interface Phone {
  page: Page;
  logs: string[];
}

/** A chromium with its profile on disk, to be killed and started again on that profile. */
class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'zentavo-crash-'));
  private context: BrowserContext | null = null;
  private pid = 0;
  readonly logs: string[] = [];

  constructor(private readonly url: string) {
    browsers.push(this);
  }

  /** Starts the browser on the profile and opens the app. */
  async open(): Promise<Phone> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
      deviceScaleFactor: 1,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    this.pid = browserPid(this.profile);
    // The browser phone book's question is not what these tests are about.
    await this.context.addInitScript(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    page.on('console', (m) => this.logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => this.logs.push(`pageerror: ${e.message}`));
    await page.goto(this.url);
    await page.locator('#state').filter({ hasText: /ready|failed/ }).waitFor({ state: 'attached' });
    expect(await page.locator('#state').textContent()).toBe('ready');
    return { page, logs: this.logs };
  }

  /** SIGKILL to the browser and its helper processes, at once; nothing of it runs any more. */
  kill(): void {
    process.kill(leadsGroup(this.pid) ? -this.pid : this.pid, 'SIGKILL');
    this.logs.push('--- browser killed ---');
  }

  /** After a kill: waits until Playwright has seen the browser go. */
  async gone(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The stand-in, its contact endpoint's actions wrapped to see (and act on) each call. */
async function standInWatching(watch: { saved?: () => void; contactsAsked?: () => void }): Promise<StandIn> {
  const wrap = (name: string, handler: Handler): Handler => async (fields, ctx) => {
    if (name === 'ACTION_GET_ALL_CONTACT_BY_USER') watch.contactsAsked?.();
    const reply: unknown = await handler(fields, ctx);
    if (name === 'Savecontact') watch.saved?.();
    return reply;
  };
  const watched: ActionModule = {
    ...sync,
    endpoints: sync.endpoints?.map((e) => (e.path === '/api/contact.php' ? { ...e, actions: Object.fromEntries(Object.entries(e.actions ?? {}).map(([n, h]) => [n, wrap(n, h)])) } : e)),
  };
  const standIn = await startTestStandIn({ staticDir: pageDir, modules: standInModules.map((m) => (m === sync ? watched : m)) });
  standIns.push(standIn);
  return standIn;
}

/** A user made through the stand-in's sign-up, past its forced password change. */
async function signUp(standIn: StandIn, email: string): Promise<{ id: string; email: string; password: string }> {
  const { user, password } = await signUpUser(standIn, { first: 'Ann', last: 'Lee', email });
  standIn.db.prepare('UPDATE users SET is_password_reset = 1 WHERE id = ?').run(Number(user.id));
  return { id: user.id, email, password };
}

const top = (page: Page) => page.locator('.nav-screen-top');

/** "SKIP" after a start: where the app went, the signed-in drawer screen or the welcome screen. */
async function afterSkip(page: Page): Promise<'signed in' | 'signed out'> {
  await page.getByRole('button', { name: 'SKIP', exact: true }).click();
  const drawer = top(page).locator('.main-drawer-body');
  await drawer.or(top(page).locator('.social-login-screen')).first().waitFor();
  return (await drawer.count()) > 0 ? 'signed in' : 'signed out';
}

const localRows = (phone: Phone, table: string) => phone.page.evaluate((t) => window.syncPage.rows(t), table);
const serverRows = (standIn: StandIn, table: string, user: { id: string }) =>
  standIn.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`).all(Number(user.id)) as Record<string, unknown>[];
const names = (rows: Record<string, unknown>[]) => rows.map((r) => String(r.contact_person));
const distinct = (list: unknown[]) => new Set(list).size;

describe('the browser killed during an upload', () => {
  it('leaves every imported person once on the stand-in and on the phone', async () => {
    const PERSONS = 2000;
    // Killed right after the stand-in stored the 400th, 900th and 1,500th new person, before it answered.
    const KILLS = [400, 900, 1500];
    let saves = 0;
    let browser: KillableBrowser | null = null;
    let kills = 0;
    const standIn = await standInWatching({
      saved: () => {
        if (++saves !== KILLS[kills]) return;
        browser?.kill();
        kills++;
      },
    });
    const user = await signUp(standIn, 'killed.upload@example.com');
    browser = new KillableBrowser(standIn.url + '/');
    let phone = await browser.open();
    await signInThroughApp(phone.page, user.email, user.password);
    await expect.poll(() => phone.page.evaluate(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED'))).toBe('true');
    expect(await phone.page.evaluate((n) => window.syncPage.importPersons(n), PERSONS)).toBe(PERSONS);

    for (let k = 1; k <= KILLS.length; k++) {
      await expect.poll(() => kills, { timeout: 120_000 }).toBe(k);
      await browser.gone();
      phone = await browser.open();
      expect(await afterSkip(phone.page)).toBe('signed in');
    }

    // The ticks after the last start finish the upload and bring down what the stand-in holds.
    await expect
      .poll(
        async () => {
          const mine = await localRows(phone, 'contact');
          const theirs = serverRows(standIn, 'sync_contact', user);
          const synced = mine.every((r) => r.is_sync === 1);
          const same = distinct([...mine.map((r) => r.server_id), ...theirs.map((r) => r.id)]) === theirs.length && mine.length === theirs.length;
          return synced && same;
        },
        { timeout: 120_000, interval: 500 },
      )
      .toBe(true);
    const theirs = serverRows(standIn, 'sync_contact', user);
    const mine = await localRows(phone, 'contact');
    const counts = `after ${kills} kills at ${KILLS.join(', ')} saves: ${theirs.length} rows on the stand-in, ${mine.length} on the phone for ${PERSONS} names`;
    expect([theirs.length, distinct(names(theirs)), mine.length, distinct(names(mine))], counts).toEqual([PERSONS, PERSONS, PERSONS, PERSONS]);
    // The kills met persons the stand-in had stored and the phone had not heard of: they got their server copies.
    expect(phone.logs.filter((l) => l.includes('from a reply that never arrived')).length).toBeGreaterThanOrEqual(KILLS.length);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 420_000);
});

describe('the browser killed during the first download', () => {
  it('keeps the user signed in, and the download completes after the restart with every row once', async () => {
    const CARDS = 150;
    let browser: KillableBrowser | null = null;
    let killed = false;
    // The cards are stored; the persons are being asked for.
    const standIn = await standInWatching({
      contactsAsked: () => {
        if (killed) return;
        killed = true;
        browser?.kill();
      },
    });
    const user = await signUp(standIn, 'killed.download@example.com');
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const card = standIn.db.prepare('INSERT INTO sync_supplier (user_id, company, contact_person, phone, email, address, website, is_deleted, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)');
    const person = standIn.db.prepare('INSERT INTO sync_contact (user_id, contact_person, phone, email, designation, address, is_customer_contact, parent_id, is_favorite, is_deleted, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, 0, ?, ?)');
    standIn.db.transaction(() => {
      for (let i = 0; i < CARDS; i++) {
        const c = cardText(i);
        const id = Number(card.run(Number(user.id), c.company, c.contact_person, c.phone, c.email, c.address, c.website, now, now).lastInsertRowid);
        for (const j of [2 * i, 2 * i + 1]) {
          const p = personText(j);
          person.run(Number(user.id), p.contact_person, p.phone, p.email, p.designation, p.address, id, now, now);
        }
      }
    })();

    browser = new KillableBrowser(standIn.url + '/');
    let phone = await browser.open();
    await signInThroughApp(phone.page, user.email, user.password).catch(async (e: unknown) => {
      // The kill may come while the sign-in screens still go their way.
      if (killed) return;
      const shown = await top(phone.page).innerText({ timeout: 1000 }).catch(() => '(no page)');
      throw new Error(`The sign-in did not reach the cards tab; the screen shows: ${shown}\n${phone.logs.slice(-20).join('\n')}`, { cause: e });
    });
    await expect.poll(() => killed, { timeout: 60_000 }).toBe(true);
    await browser.gone();

    phone = await browser.open();
    expect(await phone.page.evaluate(() => window.syncPage.preference('userId'))).toBe(user.id);
    expect(await afterSkip(phone.page)).toBe('signed in');
    await expect.poll(() => phone.page.evaluate(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED')), { timeout: 10 * tickMs }).toBe('true');
    const cards = await localRows(phone, 'Supplier');
    const persons = await localRows(phone, 'contact');
    expect([cards.length, distinct(cards.map((c) => c.server_id)), persons.length, distinct(persons.map((p) => p.server_id))]).toEqual([CARDS, CARDS, 2 * CARDS, 2 * CARDS]);
    expect(phone.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
