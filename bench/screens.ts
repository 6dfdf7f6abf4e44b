// Benchmark (not a test) of every long list of the app in headless chromium at phone size, on
// the card-capture test page (the signed-in drawer screen, the real store and phone book), seeded
// in a few INSERT ... SELECT statements:
// - at each size N of BENCH_SIZES (1000,10000,100000): N cards with one person each, N/10 groups
//   of 10, N phone-book entries, N notes, N calls; each screen opened from another tab (tap to
//   painted rows), the "SKIP" of the start screen to painted card rows, keystrokes in the group,
//   phone-book and participant searches, the JS heap with each list open;
// - at each count of BENCH_PHOTO_CARDS (1000,5000): photographed cards as the app stores them
//   (the card's two pictures, about 250 KB each, on the card and on its person): the card list,
//   name mode, the card's contacts tab, with the heap.
//   npx tsx bench/screens.ts [--before <worktree>]   (that tree first, then this one)
// BENCH_ROUNDS (3; 1 at 100,000), BENCH_TIMEOUT_S (a screen that shows no row by then is
// reported as "> t"), BENCH_PARTS=lists,photos.
import { signUpBenchUser } from './benchUser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { browserPhoneBook } from '../e2e/phoneBook';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PHOTO_CARDS = (process.env.BENCH_PHOTO_CARDS ?? '1000,5000').split(',').map(Number);
const PARTS = (process.env.BENCH_PARTS ?? 'lists,photos').split(',');
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_S ?? 120) * 1000;
const rounds = (n: number) => Number(process.env.BENCH_ROUNDS ?? (n >= 100_000 ? 1 : 3));
const QUERY = 'sharma';
const KEY_GAP_MS = 120;
const PICTURE_CHARS = 250_000;

const THIS_TREE = join(import.meta.dirname, '..');
const beforeAt = process.argv.indexOf('--before');
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: THIS_TREE }];

declare global {
  interface Window {
    benchWatch: { selector: string | null; seen?: number; painted?: number };
    benchKeys: number[];
  }
}

// In every page: when a watched selector first matches and when that frame is painted; each
// keystroke's keydown to the next painted frame.
function installProbes(): void {
  const afterPaint = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(null);
    });
  window.benchWatch = { selector: null };
  window.benchKeys = [];
  const check = () => {
    const w = window.benchWatch;
    if (w.selector && w.seen === undefined && document.querySelector(w.selector)) {
      w.seen = performance.now();
      afterPaint((t) => (w.painted = t));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('keydown', (e) => afterPaint((t) => window.benchKeys.push(t - e.timeStamp)), true);
}

const signUp = signUpBenchUser;

const names = ['Aarav', 'Priya', 'Rahul', 'Anita', 'John', 'Maria', 'Chen', 'Fatima', 'Olga', 'Kenji'];
const surnames = ['Sharma', 'Patel', 'Smith', 'Garcia', 'Nair', 'Kumar', 'Silva', 'Tanaka', 'Müller', 'Rossi', 'Iyer', 'Khan', 'Brown', 'Lopez', 'Singh', 'Wang', 'Jones', 'Ali', 'Novak', 'Dubois'];
const words = ['North', 'Star', 'Blue', 'River', 'Pixel', 'Green', 'Iron', 'Cloud', 'Delta', 'Vertex', 'Summit', 'Harbor'];

/**
 * Cards (one person each, the favourite), groups of ten, notes and calls in one INSERT ... SELECT
 * per table and chunk; with `picture` each card and its person carry it twice (front, back) as a
 * save of a photographed card stores it.
 */
async function seedStore(page: Page, user: number, n: number, picture: string | null, extras: boolean): Promise<void> {
  await page.evaluate(
    async ({ n, user, names, surnames, words, picture, extras }) => {
      const run = (sql: string, p: (string | number)[] = []) => window.capture.run(sql, p);
      const now = "'2026-01-01 10:00:00'";
      const J = (list: string[]) => JSON.stringify(list);
      const nm = `json_extract(?1, '$[' || (i % 10) || ']') || ' ' || json_extract(?2, '$[' || ((i / 10) % 20) || ']')`;
      const company = `json_extract(?3, '$[' || (i % 12) || ']') || ' ' || json_extract(?3, '$[' || ((i / 12) % 12) || ']') || ' ' || i || ' Ltd'`;
      const pic = picture === null ? 'NULL' : '?4';
      // Without a journal while seeding: the browser's file system writes a few MB a second, and
      // a WAL of the pictures would be checkpointed in the middle of the measurements.
      await run('PRAGMA journal_mode = OFF');
      const chunk = picture === null ? 100_000 : 50;
      for (let from = 0; from < n; from += chunk) {
        const to = Math.min(n, from + chunk);
        const args: (string | number)[] = [J(names), J(surnames), J(words), ...(picture === null ? [] : [picture])];
        const rows = `WITH RECURSIVE s(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM s WHERE i + 1 < ${to})`;
        const t = performance.now();
        await run(
          `${rows} INSERT INTO Supplier (id, is_sync, server_id, is_deleted, user_id, created_at, modified_at, company, contact_person, phone, email, address, logo, business_card_front)` +
            ` SELECT i + 1, 1, 100000 + i, 0, ${user}, ${now}, ${now}, ${company}, ${nm}, '+1 555 ' || i, 'info' || i || '@example.com', i || ' Main Street', ${pic}, ${pic} FROM s`,
          args,
        );
        await run(
          `${rows} INSERT INTO contact (id, is_sync, server_id, is_deleted, user_id, created_at, modified_at, contact_person, phone, email, designation, parent_id, is_favorite, is_customer_contact, attachment1, attachment2, profile_image)` +
            ` SELECT i + 1, 1, 200000 + i, 0, ${user}, ${now}, ${now}, ${nm}, '+91 98 ' || i, 'p' || i || '@example.com', 'Sales', i + 1, 1, 0, ${pic}, ${pic}, '' FROM s WHERE ?3 IS NOT NULL`,
          args,
        );
        if (picture !== null) console.log(`seeded ${to} cards, ${Math.round(performance.now() - t)} ms`);
      }
      if (!extras) return run('PRAGMA journal_mode = WAL');
      const all = `WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i + 1 < ${n})`;
      const base = `1, 0, ${user}, ${now}, ${now}`;
      await run(`${all} INSERT INTO GroupContact (id, is_sync, is_deleted, user_id, created_at, modified_at, name, description, favorite_contact_id) SELECT i + 1, ${base}, 'Team ' || json_extract(?1, '$[' || (i % 12) || ']') || ' ' || i, '', CAST(i * 10 + 1 AS TEXT) FROM s WHERE i < ${n / 10}`, [J(words)]);
      await run(`${all} INSERT INTO GroupContactMapping (is_sync, is_deleted, user_id, created_at, modified_at, group_id, contact_id) SELECT ${base}, CAST(i / 10 + 1 AS TEXT), CAST(i + 1 AS TEXT) FROM s`);
      await run(`${all} INSERT INTO notes (is_sync, is_deleted, user_id, created_at, modified_at, notes_title, notes_detail) SELECT ${base}, 'Note ' || i, 'Call back about the order ' || i FROM s`);
      await run(
        `${all} INSERT INTO AppCallLog (is_sync, is_deleted, user_id, created_at, modified_at, name, number, call_type) SELECT ${base.replace(now, `strftime('%Y-%m-%dT%H:%M:%S', '2026-01-01', '+' || i || ' seconds')`)}, ${nm}, '+91 98 ' || i, '2' FROM s`,
        [J(names), J(surnames)],
      );
      await run('PRAGMA journal_mode = WAL');
    },
    { n, user, names, surnames, words, picture, extras },
  );
}

/** N phone-book entries (other people than the cards' persons), as the browser phone book stores them. */
async function seedPhoneBook(page: Page, n: number): Promise<void> {
  const entries = Array.from({ length: n }, (_, i) => {
    const name = `${names[(i * 3) % 10]} ${surnames[(i * 7) % 20]} ${i}`;
    return { displayName: name, givenName: name.split(' ')[0], phones: [{ label: 'Mobile', number: `+44 7700 ${i}` }], emails: [{ label: 'home', address: `pb${i}@example.com` }] };
  });
  await browserPhoneBook(page, entries);
}

/** A JPEG data text of about 250 KB, as the picker stores a photographed side. */
function makePicture(page: Page): Promise<string> {
  return page.evaluate(async (target) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1050;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(1050, 600);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = 120 + ((seed >> 8) % 90) + (i % 4200 < 60 ? 40 : 0);
      img.data.set([v, v - 10, v - 20, 255], i);
    }
    ctx.putImageData(img, 0, 0);
    let best = '';
    for (let q = 0.3; q <= 0.95; q += 0.05) {
      const url = canvas.toDataURL('image/jpeg', q);
      best = url.slice(url.indexOf(',') + 1);
      if (best.length >= target) break;
    }
    return best;
  }, PICTURE_CHARS);
}

const top = (page: Page) => page.locator('.nav-screen-top');
const TABS = 'nav.bottom-tab-bar button[role="tab"]';
const TAB = { cards: 0, phone: 1, calls: 2, groups: 3, more: 4 };

/** Runs `act` in the page and gives the time to the first painted frame where `selector` matches (NaN past the timeout). */
async function timed(page: Page, selector: string, act: () => void | Promise<void>, inPage?: string): Promise<number> {
  if (process.env.BENCH_LOG) console.log(`${Date.now() % 100000} until ${selector}`);
  const t0 = await page.evaluate(
    ({ sel, script }) => {
      window.benchWatch = { selector: sel };
      const at = performance.now();
      if (script) (0, eval)(script);
      return at;
    },
    { sel: selector, script: inPage ?? '' },
  );
  await act();
  try {
    await page.waitForFunction(() => window.benchWatch.painted !== undefined, null, { timeout: TIMEOUT_MS, polling: 50 });
  } catch {
    return NaN;
  }
  return page.evaluate((t) => window.benchWatch.painted! - t, t0);
}

// Taps made in the page, so the time is the app's, not the driver's round trip and checks.
const tapTab = (i: number) => `document.querySelectorAll('${TABS}')[${i}].click()`;
/** The innermost shown element whose whole text is `text`, or the button holding it. */
const tapText = (text: string) =>
  `(() => { const e = [...document.querySelectorAll('body *')].reverse().find((x) => x.textContent.trim() === ${JSON.stringify(text)} && x.getClientRects().length > 0); (e.closest('button, ion-button, [role="button"]') ?? e).click(); })()`;

async function leaveTo(page: Page, tab: number, screen: string): Promise<void> {
  await page.locator(TABS).nth(tab).click();
  await top(page).locator(screen).waitFor({ state: 'detached', timeout: TIMEOUT_MS }).catch(() => undefined);
  await page.waitForTimeout(300);
}

/** The app started on the card list, its first load done and the start-up work given time to end. */
async function settledStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await top(page).locator('[data-testid="supplier-row"]').first().waitFor({ timeout: TIMEOUT_MS }).catch(() => undefined);
  await page.waitForTimeout(1500);
}

const SCREEN = {
  cards: '.supplier-list-screen',
  groups: '.group-list-screen',
  phone: '.nav-screen-top [data-testid="phone-contact-row"]',
};

async function typeSearch(page: Page, input: ReturnType<Page['locator']>): Promise<number[]> {
  await input.click();
  await page.evaluate(() => (window.benchKeys = []));
  for (const ch of QUERY) {
    await page.keyboard.press(ch);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForFunction((n) => window.benchKeys.length >= n, QUERY.length, { timeout: TIMEOUT_MS });
  return page.evaluate(() => window.benchKeys);
}

interface ListResult {
  [screen: string]: number[];
}

const push = (r: ListResult, k: string, v: number | number[]) => (r[k] ??= []).push(...(Array.isArray(v) ? v : [v]));

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const v = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await cdp.detach();
  return v / 2 ** 20;
}

const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' };

/**
 * A page in a fresh context; `onDisk`: a profile folder of its own, as a browser keeps it (the photographed cards'
 * gigabytes do not fit the in-memory storage of a passing context), removed with the context.
 */
async function signedInPage(standIn: StandIn, browser: Awaited<ReturnType<typeof chromium.launch>>, label: string, tag: string, onDisk = false) {
  const email = `bench.screens.${label}.${tag}@example.com`;
  const user = await signUp(standIn, email);
  let context: BrowserContext;
  if (onDisk) {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
    context = await chromium.launchPersistentContext(dir, { ...CONTEXT, executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    // The browser may still be writing when the context reports it closed.
    const remove = () => {
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
      } catch (e) {
        console.log(`profile folder ${dir} left: ${String(e)}`);
      }
    };
    context.on('close', () => setTimeout(remove, 1000));
  } else context = await browser.newContext(CONTEXT);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installProbes);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.log(`[${label}] pageerror: ${e.message}`));
  if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[${label}] ${Date.now() % 100000} ${m.text().slice(0, 160)}`));
  await page.goto(`${standIn.url}/`);
  await top(page).getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 60_000 });
  await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Bench', e), { id: user, e: email });
  await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
  await page.reload();
  await page.waitForFunction(async () => (await window.capture.get('IS_INIT_SYNC_COMPLETED')) === 'true', null, { timeout: 60_000, polling: 200 });
  return { context, page, user: Number(user) };
}

async function benchLists(label: string, n: number, standIn: StandIn, browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<ListResult> {
  const { context, page, user } = await signedInPage(standIn, browser, label, `lists${n}`, true);
  const r: ListResult = {};
  try {
    const t0 = Date.now();
    await seedStore(page, user, n, null, true);
    await seedPhoneBook(page, n);
    console.log(`[${label}] ${n}: seeded in ${Date.now() - t0} ms`);
    for (let round = 0; round < rounds(n); round++) {
      // The start screen's "SKIP" to the card list's painted rows (the page starts on the slides).
      await page.goto(`${standIn.url}/?slides`);
      const skip = top(page).getByText('SKIP', { exact: true });
      await skip.waitFor({ timeout: 60_000 });
      push(r, 'skip', await timed(page, '.nav-screen-top [data-testid="supplier-row"]', () => undefined, tapText('SKIP')));
      await page.waitForTimeout(300);
      await leaveTo(page, TAB.more, SCREEN.cards);
      push(r, 'cards', await timed(page, '.nav-screen-top [data-testid="supplier-row"]', () => undefined, tapTab(TAB.cards)));
      if (round === 0 && n === 10_000) push(r, 'heap cards', await heapMb(context, page));
      await leaveTo(page, TAB.more, SCREEN.cards);
      push(r, 'groups', await timed(page, '.nav-screen-top [data-testid="group-row"]', () => undefined, tapTab(TAB.groups)));
      if (round === 0 && n === 10_000) push(r, 'heap groups', await heapMb(context, page));
      await top(page).locator('button[aria-label="Search"]').click();
      push(r, 'keys groups', await typeSearch(page, top(page).locator('input[aria-label="Search"]')));
      await top(page).locator('button[aria-label="Close search"]').click();
      // "Create Group", then "Add Participants" to its painted candidates.
      await top(page).getByText('Create Group', { exact: true }).click();
      const add = top(page).getByRole('button', { name: 'Add Participants' });
      await add.waitFor();
      await page.waitForTimeout(300);
      push(r, 'participants', await timed(page, '[data-testid="participant-candidate"]', () => undefined, `document.querySelector('.nav-screen-top [aria-label="Add Participants"]').click()`));
      if (round === 0 && n === 10_000) push(r, 'heap participants', await heapMb(context, page));
      const dialogSearch = page.getByTestId('participant-dialog').locator('input').first();
      push(r, 'keys participants', await typeSearch(page, dialogSearch));
      await settledStart(page, `${standIn.url}/`);
      await leaveTo(page, TAB.more, SCREEN.cards);
      push(r, 'phone', await timed(page, '.nav-screen-top [data-testid="phone-contact-row"]', () => undefined, tapTab(TAB.phone)));
      if (round === 0 && n === 10_000) push(r, 'heap phone', await heapMb(context, page));
      await top(page).locator('button[aria-label="Search"]').click();
      push(r, 'keys phone', await typeSearch(page, top(page).locator('input[aria-label="Search"]')));
      await top(page).locator('button[aria-label="Close search"]').click();
      await leaveTo(page, TAB.more, SCREEN.cards);
      push(r, 'calls', await timed(page, '.nav-screen-top [data-testid="call-log-row"]', () => undefined, tapTab(TAB.calls)));
      if (round === 0 && n === 10_000) push(r, 'heap calls', await heapMb(context, page));
      // The drawer's "Notes" to its painted rows.
      await top(page).getByRole('button', { name: 'Menu' }).first().click();
      const notes = page.getByText('Notes', { exact: true }).first();
      await notes.waitFor();
      await page.waitForTimeout(300);
      push(r, 'notes', await timed(page, '.nav-screen-top [data-testid="note-row"]', () => undefined, tapText('Notes')));
      if (round === 0 && n === 10_000) push(r, 'heap notes', await heapMb(context, page));
      await settledStart(page, `${standIn.url}/`);
      console.log(`[${label}] ${n} round ${round + 1}: ${Object.entries(r).map(([k, v]) => `${k} ${Math.round(v.at(-1)!)}`).join(', ')}`);
    }
  } finally {
    await context.close();
  }
  return r;
}

async function benchPhotos(label: string, n: number, standIn: StandIn, browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<ListResult> {
  const { context, page, user } = await signedInPage(standIn, browser, label, `photos${n}`, true);
  const r: ListResult = {};
  try {
    const t0 = Date.now();
    const picture = await makePicture(page);
    await seedStore(page, user, n, picture, false);
    console.log(`[${label}] ${n} photographed cards (pictures of ${Math.round(picture.length / 1000)} KB): seeded in ${Date.now() - t0} ms`);
    for (let round = 0; round < rounds(n); round++) {
      await settledStart(page, `${standIn.url}/`);
      await leaveTo(page, TAB.more, SCREEN.cards);
      const open = await timed(page, '.nav-screen-top [data-testid="supplier-row"]', () => undefined, tapTab(TAB.cards));
      push(r, 'photo cards', open);
      if (Number.isNaN(open)) break;
      await page.waitForTimeout(500);
      push(r, 'heap photo cards', await heapMb(context, page));
      // The first row's edit icon: the card editor on its "Contacts" tab, to painted persons.
      await top(page).locator('[data-testid="supplier-row"]').first().getByRole('button', { name: 'Edit' }).waitFor();
      push(r, 'photo contacts tab', await timed(page, '.nav-screen-top [data-testid="contact-row"]', () => undefined, `document.querySelector('.nav-screen-top [data-testid="supplier-row"] [aria-label="Edit"]').click()`));
      push(r, 'heap photo contacts tab', await heapMb(context, page));
      await top(page).getByRole('button', { name: 'Back' }).first().click();
      await top(page).locator(SCREEN.cards).waitFor({ timeout: TIMEOUT_MS });
      await page.waitForTimeout(300);
      push(r, 'photo name mode', await timed(page, '.nav-screen-top [data-testid="supplier-row"] [data-line="company"]:empty', () => undefined, `document.querySelector('.nav-screen-top button.supplier-toggle').click()`));
      await page.waitForTimeout(500);
      push(r, 'heap photo name mode', await heapMb(context, page));
      console.log(`[${label}] ${n} photographed round ${round + 1}: ${Object.entries(r).map(([k, v]) => `${k} ${Math.round(v.at(-1)!)}`).join(', ')}`);
    }
  } finally {
    await context.close();
  }
  return r;
}

const median = (v: number[]) => {
  if (!v.length) return NaN;
  if (v.some(Number.isNaN)) return NaN;
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Results = Map<string, ListResult>;

async function benchTree(root: string, label: string): Promise<Results> {
  await build({ configFile: join(root, 'e2e/capture-page/vite.config.ts'), logLevel: 'warn' });
  const standIn = await startTestStandIn({ staticDir: join(root, '.artifacts/capture-page') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const out: Results = new Map();
  try {
    if (PARTS.includes('lists')) for (const n of SIZES) out.set(`lists ${n}`, await benchLists(label, n, standIn, browser));
    if (PARTS.includes('photos')) for (const n of PHOTO_CARDS) out.set(`photos ${n}`, await benchPhotos(label, n, standIn, browser));
  } finally {
    await browser.close();
    await standIn.close();
  }
  return out;
}

const all: { label: string; r: Results }[] = [];
for (const t of trees) all.push({ label: t.label, r: await benchTree(t.root, t.label) });

const fmt = (k: string, v: number[]) => {
  if (!v?.length) return '-';
  if (k.startsWith('heap')) return `${Math.round(Math.max(...v))} MB`;
  if (k.startsWith('keys')) return `${Math.round(median(v))} / ${Math.round(Math.max(...v))} ms`;
  const m = median(v);
  return Number.isNaN(m) ? `> ${TIMEOUT_MS / 1000} s` : `${Math.round(m)} ms`;
};
const pad = 26;
for (const part of ['lists', 'photos']) {
  const keys = [...new Set(all.flatMap((a) => [...a.r.keys()].filter((k) => k.startsWith(part))))];
  if (!keys.length) continue;
  const rows = [...new Set(keys.flatMap((k) => all.flatMap((a) => Object.keys(a.r.get(k) ?? {}))))];
  console.log(`\n${part === 'lists' ? 'screens (medians; keys: median / worst keydown to painted frame)' : 'photographed cards'}`);
  console.log(''.padEnd(pad) + keys.flatMap((k) => all.map((a) => `${k.split(' ')[1]} ${a.label}`.padStart(18))).join(''));
  for (const row of rows) console.log(row.padEnd(pad) + keys.flatMap((k) => all.map((a) => fmt(row, a.r.get(k)?.[row] ?? []).padStart(18))).join(''));
}
