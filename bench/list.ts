// Benchmark (not a test) of the card list at 10,000 cards and 20,000 persons in headless
// chromium: opening the list, typing a search in each mode, switching modes, the page's heap.
//   npx tsx bench/list.ts                     (this tree)
//   npx tsx bench/list.ts --before <worktree>  (that tree first, then this one, side by side)
// BENCH_CARDS changes the size (two persons a card); BENCH_ROUNDS the page loads per tree.
import { signUpBenchUser } from './benchUser';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startTestStandIn } from '../server/src/testing';

const CARDS = Number(process.env.BENCH_CARDS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Lower case, because the page check lowers the row text before comparing. The surname Sharma
 * comes round once in twenty blocks of ten persons, so 1,000 of 20,000 persons bear it.
 */
const QUERY = 'sharma';
/** Milliseconds between keystrokes: a quick typist. */
const KEY_GAP_MS = 120;
const GOALS = { open: 300, keyMedian: 16, keyWorst: 50, mode: 300, heapMb: 150 };

const THIS_TREE = join(import.meta.dirname, '..');
const beforeAt = process.argv.indexOf('--before');
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: THIS_TREE }];

interface Result {
  start: number[];
  open: number[];
  /**
   * One entry per keystroke, not per round: six letters over three rounds give 18 in each mode.
   */
  keys: Record<'company' | 'name', number[]>;
  /** The slowest keystroke to its filtered rows in the page. */
  results: Record<'company' | 'name', number[]>;
  toName: number[];
  toCompany: number[];
  heapMb: number[];
  heapAfterGcMb: number[];
}

const signUp = signUpBenchUser;

declare global {
  interface Window {
    /**
     * All times are on the page's own clock. The marks from mount to painted are set once for each
     * marks object, while lastKey and listChanged follow the latest event.
     */
    benchMarks: { mount?: number; rows?: number; painted?: number; keys: number[]; lastKey?: number; listChanged?: number };
  }
}

// In every page: when the list screen mounts, when its first row appears and when that is
// painted; and each keystroke's keydown to the next painted frame.
function installProbes(): void {
  window.benchMarks = { keys: [] };
  // An animation frame callback runs before its frame is painted. The message posted from it
  // arrives as a later task, so the time is taken after the frame rather than before it.
  const afterPaint = (then: (t: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now());
      ch.port2.postMessage(null);
    });
  new MutationObserver((changes) => {
    // Held in a constant so that a paint reported late lands in the marks it belongs to, even if
    // openList has put a new object on the window meanwhile.
    const m = window.benchMarks;
    // A text node has no closest, so its parent is asked. The list element itself counts too, as
    // it is the target when its own children change.
    const inList = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('[data-testid="supplier-list"]');
    if (changes.some((c) => inList(c.target))) m.listChanged = performance.now();
    if (m.mount === undefined && document.querySelector('.supplier-list-screen')) m.mount = performance.now();
    if (m.rows === undefined && document.querySelector('[data-testid="supplier-row"]')) {
      m.rows = performance.now();
      afterPaint((t) => (m.painted = t));
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'keydown',
    (e) => {
      // The event's own timestamp, so time the key spent waiting for a busy page is part of the
      // result.
      const t0 = e.timeStamp;
      window.benchMarks.lastKey = t0;
      // Pushed only after the paint, so the array can be shorter than the number of keys pressed;
      // typeSearch waits for it to fill.
      afterPaint((t) => window.benchMarks.keys.push(t - t0));
    },
    true,
  );
}

const names = ['Aarav', 'Priya', 'Rahul', 'Anita', 'John', 'Maria', 'Chen', 'Fatima', 'Olga', 'Kenji'];
const surnames = ['Sharma', 'Patel', 'Smith', 'Garcia', 'Nair', 'Kumar', 'Silva', 'Tanaka', 'Müller', 'Rossi', 'Iyer', 'Khan', 'Brown', 'Lopez', 'Singh', 'Wang', 'Jones', 'Ali', 'Novak', 'Dubois'];
const words = ['North', 'Star', 'Blue', 'River', 'Pixel', 'Green', 'Iron', 'Cloud', 'Delta', 'Vertex', 'Summit', 'Harbor'];

/** Cards and persons in one multi-row INSERT per few hundred rows (seconds, not minutes). */
async function seed(page: Page, user: number): Promise<void> {
  await page.evaluate(
    async ({ cards, user, names, surnames, words }) => {
      const cap = (window as unknown as { capture: { run(sql: string, p: (string | number)[]): Promise<void> } }).capture;
      const now = '2026-01-01 10:00:00';
      const insert = async (table: string, cols: string[], rows: (string | number)[][]) => {
        // Every value is a bound parameter: 400 cards of 11 columns make 4,400 in a statement, 400
        // persons of 13 columns 5,200. Wider rows or bigger chunks move towards the database's
        // limit on parameters. At the default size there are 25 statements for the cards and 50
        // for the persons.
        for (let i = 0; i < rows.length; i += 400) {
          const chunk = rows.slice(i, i + 400);
          const marks = chunk.map(() => `(${cols.map(() => '?').join(',')})`).join(',');
          await cap.run(`INSERT INTO ${table} (${cols.join(',')}) VALUES ${marks}`, chunk.flat());
        }
      };
      const base = ['is_sync', 'server_id', 'is_deleted', 'user_id', 'created_at', 'modified_at'];
      const person = (i: number) => `${names[i % names.length]} ${surnames[Math.floor(i / names.length) % surnames.length]}`;
      const supplierRows = Array.from({ length: cards }, (_, i) => {
        // For i = 25 the words are numbers 1 and 2, giving 'Star Blue 25 Ltd'. The number keeps
        // companies apart although the word pairs repeat after 144 cards.
        const company = `${words[i % words.length]} ${words[Math.floor(i / words.length) % words.length]} ${i} Ltd`;
        return [1, 100_000 + i, 0, user, now, now, company, person(i * 7), `+1 555 ${String(i).padStart(6, '0')}`, `info${i}@example.com`, `${i} Main Street`];
      });
      await insert('Supplier', [...base, 'company', 'contact_person', 'phone', 'email', 'address'], supplierRows);
      // Two persons a card; one card in twenty has lost its favourite.
      const contactRows = Array.from({ length: cards * 2 }, (_, i) => {
        // Persons 0 and 1 go to card 1, persons 2 and 3 to card 2. The links hold only if the
        // cards inserted above have the ids 1 to CARDS in that order.
        const card = Math.floor(i / 2) + 1;
        // The first person of a card is its favourite, except on every twentieth card: persons 38
        // and 39 of card 20 both get 0.
        const favourite = i % 2 === 0 && card % 20 !== 0 ? 1 : 0;
        return [1, 200_000 + i, 0, user, now, now, person(i), `+91 98 ${String(i).padStart(7, '0')}`, `p${i}@example.com`, 'Sales', card, favourite, 0];
      });
      await insert('contact', [...base, 'contact_person', 'phone', 'email', 'designation', 'parent_id', 'is_favorite', 'is_customer_contact'], contactRows);
    },
    { cards: CARDS, user, names, surnames, words },
  );
}

const median = (v: number[]) => {
  // An empty list gives NaN, which the table prints and verdict counts as over the goal.
  if (!v.length) return NaN;
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${Math.round(v)} ms`;

const top = (page: Page) => page.locator('.nav-screen-top');

/** Reloads the page and gives the list's mount to its first painted rows (the app starting). */
async function startApp(page: Page): Promise<number> {
  // A reload runs installProbes again, so the marks start empty and painted can only be this
  // load's.
  await page.reload();
  await page.waitForFunction(() => window.benchMarks.painted !== undefined, null, { timeout: 120_000, polling: 50 });
  return page.evaluate(() => window.benchMarks.painted! - window.benchMarks.mount!);
}

/** From another home tab, the tap on the cards tab to its first painted rows. */
async function openList(page: Page): Promise<number> {
  const tabs = page.locator('nav.bottom-tab-bar button[role="tab"]');
  await tabs.nth(2).click();
  // The list has to leave the page first, so the tap below mounts it anew instead of finding rows
  // already there.
  await top(page).locator('.supplier-list-screen').waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
  const t0 = await page.evaluate(() => {
    // Clearing the marks and clicking in one call keeps the round trip between Node and the page
    // out of the time, and the old painted mark from ending the wait early. The key times are
    // carried over.
    window.benchMarks = { keys: window.benchMarks.keys };
    const at = performance.now();
    document.querySelectorAll<HTMLButtonElement>('nav.bottom-tab-bar button[role="tab"]')[0].click();
    return at;
  });
  await page.waitForFunction(() => window.benchMarks.painted !== undefined, null, { timeout: 120_000, polling: 50 });
  return page.evaluate((t) => window.benchMarks.painted! - t, t0);
}

/** Types the query a key at a time; gives each keystroke's time and the last key to the filtered rows. */
async function typeSearch(page: Page): Promise<{ keys: number[]; results: number }> {
  await top(page).locator('button[aria-label="Search"]').click();
  const input = top(page).locator('input[aria-label="Search"]');
  await input.click();
  await page.evaluate(() => (window.benchMarks.keys = []));
  const settled: number[] = [];
  // Each key gets the gap time to show its rows. A list that changed 45 ms after the key gives 45;
  // one last changed before the key gives a negative difference, taken as 0.
  for (const ch of QUERY) {
    await page.keyboard.press(ch);
    await page.waitForTimeout(KEY_GAP_MS);
    // When the rows changed after this key: the filtered list on the screen.
    settled.push(await page.evaluate(() => Math.max(0, (window.benchMarks.listChanged ?? 0) - (window.benchMarks.lastKey ?? 0))));
  }
  // The rows on the screen all match the whole query, and the list has been still for a while.
  await page.waitForFunction(
    (q) => {
      const rows = [...document.querySelectorAll('.nav-screen-top [data-testid="supplier-row"]')];
      const m = window.benchMarks;
      // The length check matters, since every is true for an empty list.
      return rows.length > 0 && rows.every((r) => (r.textContent ?? '').toLowerCase().includes(q)) && performance.now() - (m.listChanged ?? 0) > 500;
    },
    QUERY,
    { timeout: 120_000, polling: 100 },
  );
  // The last key is read again because its rows may have come after the first reading.
  settled[settled.length - 1] = await page.evaluate(() => Math.max(0, (window.benchMarks.listChanged ?? 0) - (window.benchMarks.lastKey ?? 0)));
  const results = Math.max(...settled);
  await page.waitForFunction((n) => window.benchMarks.keys.length >= n, QUERY.length, { timeout: 120_000 });
  const keys = await page.evaluate(() => window.benchMarks.keys);
  await top(page).locator('button[aria-label="Close search"]').click();
  await input.waitFor({ state: 'detached' });
  return { keys, results };
}

/** The mode toggle to the first painted row of the new mode (name mode rows have no company line). */
function switchMode(page: Page, toName: boolean): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        document.querySelector<HTMLButtonElement>('.nav-screen-top button.supplier-toggle')!.click();
        const check = () => {
          const line = document.querySelector('.nav-screen-top [data-testid="supplier-row"] [data-line="company"]');
          // Going to name mode, the line has to be empty; going to company mode, it has to have
          // text. A missing row counts as not there yet, and the check repeats in the next frame.
          if (!line || (line.textContent === '') !== name) return requestAnimationFrame(check);
          // One more frame and a timer task, so the time is taken after the new rows had a chance
          // to be painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        };
        check();
      }),
    toName,
  );
}

async function benchTree(root: string, label: string): Promise<Result> {
  await build({ configFile: join(root, 'e2e/capture-page/vite.config.ts'), logLevel: 'warn' });
  const standIn = await startTestStandIn({ staticDir: join(root, '.artifacts/capture-page') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const r: Result = { start: [], open: [], keys: { company: [], name: [] }, results: { company: [], name: [] }, toName: [], toCompany: [], heapMb: [], heapAfterGcMb: [] };
  try {
    const email = `bench.list.${label}@example.com`;
    const user = await signUp(standIn, email);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'en-US' });
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[${label}] pageerror: ${e.message}`));
    if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[${label}] ${m.text()}`));
    await page.goto(`${standIn.url}/`);
    await top(page).getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 60_000 });
    await page.evaluate(({ id, e }) => (window as unknown as { capture: { signIn(a: string, b: string, c: string): Promise<void> } }).capture.signIn(id, 'Bench', e), { id: user, e: email });
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await page.reload();
    // The first full download (of nothing) has ended, so it cannot touch the seeded rows.
    await page.waitForFunction(async () => (await (window as unknown as { capture: { get(k: string): Promise<string | null> } }).capture.get('IS_INIT_SYNC_COMPLETED')) === 'true', null, { timeout: 60_000, polling: 200 });
    const t0 = Date.now();
    // Seeded after that first download and before the measured reloads, so each round starts with
    // the full list stored. Its own time is printed, not judged.
    await seed(page, Number(user));
    console.log(`[${label}] seeded ${CARDS} cards and ${CARDS * 2} persons in ${Date.now() - t0} ms`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
    // Every round follows the same path: load, open, search in company mode, switch, search in
    // name mode, switch back. The last switch returns the list to company mode, which the next
    // round's first search counts on.
    for (let round = 0; round < ROUNDS; round++) {
      r.start.push(await startApp(page));
      // The pauses between steps keep the tail of one from running into the time of the next.
      await page.waitForTimeout(300);
      r.open.push(await openList(page));
      await page.waitForTimeout(300);
      const company = await typeSearch(page);
      r.keys.company.push(...company.keys);
      r.results.company.push(company.results);
      r.toName.push(await switchMode(page, true));
      await page.waitForTimeout(300);
      const name = await typeSearch(page);
      r.keys.name.push(...name.keys);
      r.results.name.push(name.results);
      r.toCompany.push(await switchMode(page, false));
      await page.waitForTimeout(300);
      r.heapMb.push(await heap());
      await cdp.send('HeapProfiler.collectGarbage');
      r.heapAfterGcMb.push(await heap());
      console.log(`[${label}] round ${round + 1}: open ${ms(r.open.at(-1)!)}, company keys ${company.keys.map(Math.round).join('/')}, name keys ${name.keys.map(Math.round).join('/')}`);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  return r;
}

function verdict(value: number, goal: number): string {
  return value <= goal ? 'ok' : 'OVER';
}

const results: { label: string; r: Result }[] = [];
for (const t of trees) results.push({ label: t.label, r: await benchTree(t.root, t.label) });

/**
 * Label, how to get the number from a tree's result, goal and format. Infinity means the row is
 * shown without a verdict. The worst keystroke is the slowest over all rounds, while 'key -> its
 * rows' is the median of each round's slowest.
 */
const lines: [string, (r: Result) => number, number, (v: number) => string][] = [
  ['app start: list mount -> painted rows', (r) => median(r.start), Infinity, ms],
  ['open card list (tab tap) -> painted rows', (r) => median(r.open), GOALS.open, ms],
  ['keystroke, company mode: median', (r) => median(r.keys.company), GOALS.keyMedian, ms],
  ['keystroke, company mode: worst', (r) => Math.max(...r.keys.company), GOALS.keyWorst, ms],
  ['keystroke, name mode: median', (r) => median(r.keys.name), GOALS.keyMedian, ms],
  ['keystroke, name mode: worst', (r) => Math.max(...r.keys.name), GOALS.keyWorst, ms],
  ['key -> its rows in the list (worst), company', (r) => median(r.results.company), Infinity, ms],
  ['key -> its rows in the list (worst), name', (r) => median(r.results.name), Infinity, ms],
  ['mode switch company -> name (median)', (r) => median(r.toName), GOALS.mode, ms],
  ['mode switch name -> company (median)', (r) => median(r.toCompany), GOALS.mode, ms],
  ['JS heap after the rounds (median)', (r) => median(r.heapMb), GOALS.heapMb, (v) => `${Math.round(v)} MB`],
  ['JS heap after a GC (median)', (r) => median(r.heapAfterGcMb), GOALS.heapMb, (v) => `${Math.round(v)} MB`],
];
console.log(`\n${CARDS} cards / ${CARDS * 2} persons, ${ROUNDS} rounds, query "${QUERY}" typed ${KEY_GAP_MS} ms a key`);
const pad = 44;
console.log(`${''.padEnd(pad)}${results.map((x) => x.label.padStart(12)).join('')}   goal`);
for (const [name, pick, goal, fmt] of lines) {
  const cells = results.map((x) => fmt(pick(x.r)).padStart(12)).join('');
  // The last result is this tree's, so the verdict is never about the one given with --before.
  const last = pick(results.at(-1)!.r);
  console.log(`${name.padEnd(pad)}${cells}   ${goal === Infinity ? '-' : `<= ${fmt(goal)} (${verdict(last, goal)})`}`);
}
