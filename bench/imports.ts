// Benchmark (not a test) of the CSV and vCard imports in headless chromium at phone size: from
// the picked file to the result dialog, at 1,000, 10,000 and 100,000 persons, with the page's
// JS heap during the import.
//   npx tsx bench/imports.ts                     (this tree)
//   npx tsx bench/imports.ts --before <worktree>  (that tree first, then this one, side by side)
// BENCH_SIZES (comma-separated, default 1000,10000,100000); BENCH_ROUNDS imports of each (3).
import { phoneBrowser, settingsBenchPage } from './benchPage';
import { signUpBenchUser } from './benchUser';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Per size, the most milliseconds and megabytes of heap growth allowed. Infinity leaves the heap
 * unjudged, and a size without an entry, such as 1,000, prints a dash instead of a verdict.
 */
const GOALS: Record<number, { ms: number; heapMb: number }> = { 10_000: { ms: 1000, heapMb: Infinity }, 100_000: { ms: 10_000, heapMb: 200 } };
const KINDS = ['CSV', 'VCF'] as const;
type Kind = (typeof KINDS)[number];

const THIS_TREE = join(import.meta.dirname, '..');
const beforeAt = process.argv.indexOf('--before');
/**
 * This tree stays last, since the verdicts in the table are taken from the last result. Without
 * --before, indexOf gives -1 and this tree is the sole entry.
 */
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: THIS_TREE }];

const names = ['Aarav', 'Priya', 'Rahul', 'Anita', 'John', 'María', 'Chen', 'Fatima', 'Olga', 'Kenji'];
const surnames = ['Sharma', 'Patel', 'Smith', 'García', 'Nair', 'Kumar', 'Silva', 'Tanaka', 'Müller', 'Rossi', 'Iyer', 'Khan'];
/**
 * Everything follows from the index, so each run makes the same persons. Person 30 is names[0] and
 * surnames[3], 'Aarav García 30'; 30 divides by 3 and by 10, so it has a work phone and a two-line
 * note as well, while person 31 has neither.
 */
const person = (i: number) => ({
  name: `${names[i % names.length]} ${surnames[Math.floor(i / names.length) % surnames.length]} ${i}`,
  phone: `+91 98 ${String(i).padStart(7, '0')}`,
  work: i % 3 === 0 ? `+91 80 ${String(i).padStart(7, '0')}` : '',
  email: `p${i}@example.com`,
  title: 'Sales, West',
  address: `${i} Main Street, Pune`,
  note: i % 10 === 0 ? 'Met at the fair; call back\nafter Diwali' : '',
});

/** A file as another program or this app writes it: CSV in the app's layout, vCard 3.0. */
function makeFile(kind: Kind, n: number, dir: string): string {
  // Quotes a CSV field only if it holds a quote, a comma or a line break, and doubles the quotes
  // inside. The title 'Sales, West' has to be quoted or its comma would shift the later columns.
  const q = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  // Backslashes go first: escaped later, those put before commas, semicolons and line breaks would
  // be doubled too. 'Sales, West' becomes 'Sales\, West'.
  const e = (v: string) => v.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
  const parts: string[] = [];
  if (kind === 'CSV') parts.push('Contact Person,Designation,Phone Number,Home Phone,Work Phone,Email,Address,Note');
  for (let i = 0; i < n; i++) {
    const p = person(i);
    // The order of these values has to match the header above; the empty fourth one is Home Phone.
    if (kind === 'CSV') parts.push([p.name, p.title, p.phone, '', p.work, p.email, p.address, p.note].map(q).join(','));
    else {
      const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${e(p.name)}`, `N:;${e(p.name)};;;`, `TEL;TYPE=CELL:${p.phone}`];
      if (p.work) lines.push(`TEL;TYPE=WORK,VOICE:${p.work}`);
      lines.push(`EMAIL;TYPE=INTERNET:${p.email}`, `TITLE:${e(p.title)}`, `ADR;TYPE=HOME:;;${e(p.address)};;;;`);
      if (p.note) lines.push(`NOTE:${e(p.note)}`);
      lines.push('REV:2026-01-01T10:00:00Z', 'END:VCARD');
      parts.push(lines.join('\r\n'));
    }
  }
  const path = join(dir, `${kind.toLowerCase()}-${n}.${kind.toLowerCase()}`);
  writeFileSync(path, parts.join('\r\n') + (kind === 'VCF' ? '\r\n' : ''));
  return path;
}

const signUp = signUpBenchUser;

declare global {
  interface Window {
    importMarks: { picked?: number; result?: number; text?: string };
  }
}

// In every page: when the file input gets its file, and when the result dialog shows.
function installProbes(): void {
  window.importMarks = {};
  // Listening in the capture phase puts the start mark before any handler on the input itself, so
  // the import's first work is inside the measured time.
  document.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'file') window.importMarks.picked = performance.now();
  }, true);
  new MutationObserver(() => {
    const m = window.importMarks;
    // Nothing counts before a file is picked, and the first matching dialog fixes the end mark;
    // later changes to the page leave it alone.
    if (m.picked === undefined || m.result !== undefined) return;
    // Both the title and an outcome must be in the frame's text, so a dialog with the title alone
    // does not end the timing.
    const frame = [...document.querySelectorAll('ion-modal .dialog-frame')].find((d) => /Import (CSV|VCF)/.test(d.textContent ?? '') && /imported|No data/.test(d.textContent ?? ''));
    if (frame) {
      m.result = performance.now();
      m.text = frame.textContent ?? '';
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const top = (page: Page) => page.locator('.nav-screen-top');
/**
 * Sorts a copy, so the rounds keep their order. An even count averages the middle two: 4, 1, 3 and
 * 2 give 2.5.
 */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Result = Record<string, { ms: number[]; heapMb: number[] }>;

async function benchTree(root: string, label: string, files: Map<string, string>): Promise<Result> {
  const standIn = await settingsBenchPage(root, 'bench-imports-page');
  // A profile on disk: the COMMIT would otherwise measure the in-memory file round trips.
  const { context, profile } = await phoneBrowser('zentavo-bench-imports-profile-');
  const r: Result = {};
  try {
    const email = `bench.imports.${label}@example.com`;
    const user = await signUp(standIn, email);
    // The probes and the evaluate callbacks reach the page as source text, in which tsx may have
    // wrapped named functions in calls to __name. No page defines that helper, so an identity
    // function takes its place.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[${label}] pageerror: ${e.message}`));
    type Hooks = { capture: { signIn(a: string, b: string, c: string): Promise<void>; set(k: string, v: string): Promise<void>; run(sql: string, p?: unknown[]): Promise<void>; rows(sql: string, p: unknown[]): Promise<Record<string, unknown>[]> }; settings: { open(): void } };
    await page.goto(`${standIn.url}/`);
    await top(page).locator('.social-login-screen').waitFor({ timeout: 60_000 });
    await page.evaluate(({ id, e }) => (window as unknown as Hooks).capture.signIn(id, 'Bench', e), { id: user, e: email });
    await page.evaluate(() => (window as unknown as Hooks).capture.set('IS_INIT_SYNC_COMPLETED', 'true'));
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await page.reload();
    await top(page).locator('.supplier-list-screen').waitFor({ timeout: 60_000 });
    await page.evaluate(() => (window as unknown as Hooks).settings.open());
    await top(page).locator('.settings-screen').waitFor();
    await top(page).getByRole('button', { name: 'Import & Export' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Bytes to megabytes. Should the metric be missing, NaN passes through the peak into the table
    // rather than a false zero.
    const heap = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
    for (const n of SIZES) {
      for (const kind of KINDS) {
        const key = `${kind} ${n}`;
        r[key] = { ms: [], heapMb: [] };
        for (let round = 0; round < ROUNDS; round++) {
          // An empty table for each round, so the row count read afterwards is that of this import
          // alone.
          await page.evaluate(() => (window as unknown as Hooks).capture.run('DELETE FROM contact'));
          // Garbage of the round before would raise the base and make this import's growth look
          // smaller.
          await cdp.send('HeapProfiler.collectGarbage');
          const base = await heap();
          // Old marks would end the wait below at once and keep the observer from looking for a
          // new dialog.
          await page.evaluate(() => (window.importMarks = {}));
          // The wait for the chooser has to exist before the click that opens it, or the event
          // could be missed.
          const chooser = page.waitForEvent('filechooser');
          await top(page).getByRole('button', { name: 'Import', exact: true }).click();
          await page.locator('ion-modal .dialog-frame', { hasText: 'Choose import type' }).getByRole('button', { name: kind }).click();
          await (await chooser).setFiles(files.get(key)!);
          let peak = base;
          // Polling only samples the heap, about every 100 ms, so a spike between two samples goes
          // unseen. The time does not depend on it, as both marks are taken in the page.
          while ((await page.evaluate(() => window.importMarks.result)) === undefined) {
            peak = Math.max(peak, await heap());
            await page.waitForTimeout(100);
          }
          const marks = await page.evaluate(() => window.importMarks);
          const ms = marks.result! - marks.picked!;
          const stored = Number((await page.evaluate(() => (window as unknown as Hooks).capture.rows('SELECT COUNT(*) AS n FROM contact', [])))[0].n);
          r[key].ms.push(ms);
          r[key].heapMb.push(peak - base);
          console.log(`[${label}] ${key} round ${round + 1}: ${Math.round(ms)} ms, heap +${Math.round(peak - base)} MB, stored ${stored}: "${marks.text?.replace(/^.*?(Import (CSV|VCF))/, '$1: ').slice(0, 90)}"`);
          await page.locator('ion-modal .dialog-frame').getByRole('button', { name: 'Ok' }).click();
          // The old dialog must be gone, or the observer would match it as soon as the next file
          // is picked.
          await page.locator('ion-modal').waitFor({ state: 'detached' });
        }
      }
    }
  } finally {
    await context.close();
    await standIn.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return r;
}

const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-imports-'));
const files = new Map<string, string>();
// Written once, before any timing, so both trees import the very same files.
for (const n of SIZES) for (const kind of KINDS) files.set(`${kind} ${n}`, makeFile(kind, n, dir));
const results: { label: string; r: Result }[] = [];
try {
  for (const t of trees) results.push({ label: t.label, r: await benchTree(t.root, t.label, files) });
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\nimport, file picked -> result dialog (median of ${ROUNDS}), and the JS heap's growth during it (peak, median)`);
const pad = 16;
console.log(`${''.padEnd(pad)}${results.map((x) => `${x.label} ms`.padStart(12) + `${x.label} heap`.padStart(14)).join('')}   goal`);
for (const n of SIZES) {
  for (const kind of KINDS) {
    const key = `${kind} ${n}`;
    const cells = results.map((x) => `${Math.round(median(x.r[key].ms))}`.padStart(12) + `+${Math.round(median(x.r[key].heapMb))} MB`.padStart(14)).join('');
    const goal = GOALS[n];
    const last = results.at(-1)!.r[key];
    // Both medians must be within the goal. A 10,000 import at 940 ms prints '<= 1000 ms (ok)',
    // with no heap part because that limit is Infinity.
    const verdict = goal ? `<= ${goal.ms} ms${goal.heapMb < Infinity ? `, <= ${goal.heapMb} MB` : ''} (${median(last.ms) <= goal.ms && median(last.heapMb) <= goal.heapMb ? 'ok' : 'OVER'})` : '-';
    console.log(`${key.padEnd(pad)}${cells}   ${verdict}`);
  }
}
console.log(`load: ${(await import('node:os')).loadavg().map((l) => l.toFixed(2)).join(' ')}`);
