// Benchmark (not a test): "Backup" then "Restore" of a store of photographed cards in headless
// chromium at phone size, through the settings screen, the browser keeping its profile on disk.
// Each card carries two pictures of about 250 KB as stored (on the card and on its person, as a
// save of a photographed card stores them: about 1 MB a card). Prints, for the backup and the
// restore: the time, the outcome (the toast), whether progress was shown, the page's longest
// main-thread stall (long tasks and the longest gap between two animation frames), the page's
// peak JS heap and the peak memory of the renderer process (the page and its workers, SQLite's
// WebAssembly memory included) and of the browser process; after the restore, the cards stored.
// Goals: the restore succeeds, no stall over 200 ms, memory bounded by a few pages, not by the file.
//   npx tsx bench/restoreBig.ts                      (BENCH_CARDS=1000,2000)
//   npx tsx bench/restoreBig.ts --before <worktree>  (that tree first, side by side)
// The store needs about 6 times its size on disk at the peak of a restore (the store, its copy
// handed out, the download, the picked file copied in, the new database and the log of the
// swap): check `df -h` first. Everything is removed afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startTestStandIn } from '../server/src/testing';
import { phoneBrowser, settingsBenchPage } from './benchPage';
import { signUpBenchUser } from './benchUser';

const SIZES = (process.env.BENCH_CARDS ?? '1000,2000').split(',').map(Number);
const PICTURE_CHARS = Number(process.env.BENCH_PICTURE_KB ?? 250) * 1000;
const STALL_GOAL_MS = 200;
const RESTORE_TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_S ?? 900) * 1000;
const THIS_TREE = join(import.meta.dirname, '..');
const beforeAt = process.argv.indexOf('--before');
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: THIS_TREE }];
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');
const MB = 2 ** 20;

// A captured card side: a photographed card's JPEG header, then picture data (random, as
// compressed image data is), as base64 cut to the stored size.
const jpegHead = readFileSync(join(import.meta.dirname, '../fixtures/cards/photo-desk.jpg')).subarray(0, 600);
const picture = () =>
  Buffer.concat([jpegHead, randomBytes(Math.ceil((PICTURE_CHARS * 3) / 4) - jpegHead.length)])
    .toString('base64')
    .slice(0, PICTURE_CHARS - (PICTURE_CHARS % 4));

declare global {
  interface Window {
    benchProbe: {
      marks: { toasts: { t: number; el: Element }[]; lines: string[]; longTasks: { start: number; duration: number }[]; maxGap: number };
      reset(): void;
    };
  }
}

// In the page: long tasks, the longest gap between animation frames, toasts shown and the lines
// of the progress overlay, from the last reset on.
function installProbes(): void {
  const marks = { toasts: [] as { t: number; el: Element }[], lines: [] as string[], longTasks: [] as { start: number; duration: number }[], maxGap: 0 };
  let last = performance.now();
  const frame = (t: number) => {
    marks.maxGap = Math.max(marks.maxGap, t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('ion-toast')) {
      if (seen.has(el)) continue;
      seen.add(el);
      marks.toasts.push({ t: performance.now(), el });
    }
    const line = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
    if (line && marks.lines.at(-1) !== line) marks.lines.push(line);
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.benchProbe = {
    marks,
    reset() {
      marks.toasts = [];
      marks.lines = [];
      marks.longTasks = [];
      marks.maxGap = 0;
      last = performance.now();
    },
  };
}

/** Resident memory of chromium's processes for this profile: the renderers together, and the browser process. */
function chromiumMemory(profile: string): { rendererMb: number; browserMb: number } {
  const procs: { pid: number; ppid: number; cmd: string; rssKb: number }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      procs.push({ pid: Number(entry), ppid: Number(/PPid:\s+(\d+)/.exec(status)?.[1]), cmd, rssKb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) });
    } catch {
      // Gone meanwhile.
    }
  }
  const root = procs.find((p) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='));
  if (!root) return { rendererMb: NaN, browserMb: NaN };
  const family = new Set([root.pid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const p of procs) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grown = true;
      }
    }
  }
  const renderers = procs.filter((p) => family.has(p.pid) && p.cmd.includes('--type=renderer'));
  return { rendererMb: renderers.reduce((s, p) => s + p.rssKb, 0) / 1024, browserMb: root.rssKb / 1024 };
}

interface Phase {
  ms: number;
  outcome: string;
  lines: string[];
  longestTaskMs: number;
  tasksOver200: number;
  maxFrameGapMs: number;
  peakHeapMb: number;
  peakRendererMb: number;
  /** The renderer just before the step, for its growth. */
  idleRendererMb: number;
  peakBrowserMb: number;
}

/** Samples memory while `work` runs, and reads the page's probes after it. */
async function measured(page: Page, context: BrowserContext, profile: string, work: () => Promise<string>): Promise<Phase> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => window.benchProbe.reset());
  let peakHeap = 0;
  const idleRenderer = chromiumMemory(profile).rendererMb;
  let peakRenderer = 0;
  let peakBrowser = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const m = chromiumMemory(profile);
      peakRenderer = Math.max(peakRenderer, m.rendererMb);
      peakBrowser = Math.max(peakBrowser, m.browserMb);
      const heap = cdp.send('Performance.getMetrics').then((r) => (peakHeap = Math.max(peakHeap, r.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0)));
      await Promise.race([heap, new Promise((r) => setTimeout(r, 1000))]);
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  const t0 = Date.now();
  let outcome: string;
  try {
    outcome = await work();
  } catch (e) {
    outcome = `failed: ${String(e).slice(0, 200)}`;
  }
  const ms = Date.now() - t0;
  sampling = false;
  await sampler;
  const marks = await page
    .evaluate(() => ({ ...window.benchProbe.marks, toasts: [] }))
    .catch(() => ({ lines: [] as string[], longTasks: [] as { duration: number }[], maxGap: NaN }));
  await cdp.detach().catch(() => undefined);
  return {
    ms,
    outcome,
    lines: marks.lines,
    longestTaskMs: Math.max(0, ...marks.longTasks.map((t) => t.duration)),
    tasksOver200: marks.longTasks.filter((t) => t.duration > STALL_GOAL_MS).length,
    maxFrameGapMs: marks.maxGap,
    peakHeapMb: peakHeap / MB,
    peakRendererMb: peakRenderer,
    idleRendererMb: idleRenderer,
    peakBrowserMb: peakBrowser,
  };
}

const top = (page: Page) => page.locator('.nav-screen-top');
const tile = (page: Page, label: string) => top(page).getByRole('button', { name: label, exact: true });

/** The first toast shown since the probes' reset, as the page shows it. */
async function nextToast(page: Page, timeout: number): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const t = window.benchProbe.marks.toasts[0] as { el: Element & { message?: string } } | undefined;
      return t?.el.message ? t.el.message : null;
    },
    null,
    { timeout, polling: 250 },
  );
  return String(await handle.jsonValue());
}

async function seed(page: Page, user: string, n: number): Promise<void> {
  await page.evaluate(
    async ({ n, user, pic1, pic2 }) => {
      const run = (sql: string, p: (string | number)[] = []) => window.capture.run(sql, p);
      const now = "'2026-01-01T10:00:00'";
      await run('PRAGMA journal_mode = OFF');
      for (let from = 0; from < n; from += 50) {
        const to = Math.min(n, from + 50);
        const rows = `WITH RECURSIVE s(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM s WHERE i + 1 < ${to})`;
        await run(
          `${rows} INSERT INTO Supplier (id, is_sync, server_id, is_deleted, user_id, created_at, modified_at, company, contact_person, phone, email, address, logo, business_card_front)` +
            ` SELECT i + 1, 1, 100000 + i, 0, ${user}, ${now}, ${now}, 'Company ' || i || ' Ltd', 'Person ' || i, '+1 555 ' || i, 'info' || i || '@example.com', i || ' Main Street', ?1, ?2 FROM s`,
          [pic1, pic2],
        );
        await run(
          `${rows} INSERT INTO contact (id, is_sync, server_id, is_deleted, user_id, created_at, modified_at, contact_person, phone, email, designation, parent_id, is_favorite, is_customer_contact, attachment1, attachment2, profile_image)` +
            ` SELECT i + 1, 1, 200000 + i, 0, ${user}, ${now}, ${now}, 'Person ' || i, '+91 98 ' || i, 'p' || i || '@example.com', 'Sales', i + 1, 1, 0, ?1, ?2, '' FROM s`,
          [pic1, pic2],
        );
      }
      await run('PRAGMA journal_mode = WAL');
    },
    { n, user, pic1: picture(), pic2: picture() },
  );
}

interface Run {
  backup: Phase;
  backupMb: number;
  restoredFrom: string;
  restore: Phase;
  stored: string;
}

/**
 * One tree at one size: a fresh browser profile, the store seeded, Backup, then Restore of that
 * backup (or, where the tree made none, of `fallback`, the other tree's). Backups land in `work`.
 */
async function benchOne(label: string, root: string, n: number, user: string, email: string, work: string, fallback: string | null): Promise<Run & { backupFile: string | null }> {
  const standIn = await settingsBenchPage(root, 'bench-restore-page');
  const downloads = mkdtempSync(join(work, 'downloads-'));
  const { context, profile } = await phoneBrowser('zentavo-bench-restore-profile-', { acceptDownloads: true, downloadsPath: downloads });
  try {
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installProbes);
    const page = context.pages()[0] ?? (await context.newPage());
    let crashed = false;
    page.on('crash', () => (crashed = true));
    page.on('pageerror', (e) => console.log(`[${label}] pageerror: ${e.message}`));
    if (process.env.BENCH_LOG) page.on('console', (m) => console.log(`[${label}] ${m.text().slice(0, 200)}`));
    await page.goto(`${standIn.url}/`);
    await top(page).locator('.social-login-screen').waitFor({ timeout: 60_000 });
    await page.evaluate(({ id, e }) => window.capture.signIn(id, 'Bench', e), { id: user, e: email });
    await page.evaluate(() => window.capture.set('IS_INIT_SYNC_COMPLETED', 'true'));
    await page.evaluate(() => localStorage.setItem('zentavo.permission.contacts', 'granted'));
    await page.reload();
    await top(page).locator('.supplier-list-screen').waitFor({ timeout: 60_000 });
    const t0 = Date.now();
    await seed(page, user, n);
    const dbMb = Number((await page.evaluate(() => window.capture.rows('SELECT page_count * page_size AS b FROM pragma_page_count, pragma_page_size')))[0].b) / MB;
    console.log(`[${label}] ${n} cards seeded in ${Math.round((Date.now() - t0) / 1000)} s: ${Math.round(dbMb)} MB, load ${load()}`);
    await page.evaluate(() => window.settings.open());
    await top(page).locator('.settings-screen').waitFor();
    await top(page).getByRole('button', { name: 'Backup & Restore' }).click();

    let backupFile: string | null = null;
    const backup = await measured(page, context, profile, async () => {
      const download = page.waitForEvent('download', { timeout: RESTORE_TIMEOUT_MS });
      await tile(page, 'Backup').click();
      const failure = nextToast(page, RESTORE_TIMEOUT_MS);
      failure.catch(() => undefined);
      download.catch(() => undefined);
      const outcome = await Promise.race([
        download.then(async (d) => {
          // The picker's name decides: a backup's ends in ".db".
          const named = join(work, `backup-${label}-${n}.db`);
          renameSync(await d.path(), named);
          backupFile = named;
          return 'downloaded';
        }),
        failure,
      ]);
      return crashed ? 'page crashed' : outcome;
    });
    const backupMb = backupFile ? statSync(backupFile).size / MB : 0;
    console.log(`[${label}] backup: ${backup.outcome} in ${(backup.ms / 1000).toFixed(1)} s (${Math.round(backupMb)} MB), load ${load()}`);
    const picked = backupFile ?? fallback;
    const restoredFrom = backupFile ? 'its own backup' : picked ? "the other tree's backup" : 'nothing';
    if (crashed || !picked) {
      return { backup, backupMb, restoredFrom, restore: { ...backup, ms: 0, outcome: 'not run', lines: [] }, stored: '-', backupFile };
    }
    await page.waitForTimeout(1500);

    const restore = await measured(page, context, profile, async () => {
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Restore').click();
      await (await chooser).setFiles(picked);
      const outcome = await nextToast(page, RESTORE_TIMEOUT_MS);
      return crashed ? 'page crashed' : outcome;
    });
    console.log(`[${label}] restore: ${restore.outcome} in ${(restore.ms / 1000).toFixed(1)} s, load ${load()}`);
    const stored = crashed
      ? '-'
      : await page
          .evaluate(async () => {
            const [c] = await window.capture.rows("SELECT count(*) AS n, sum(length(logo) > 0 AND length(business_card_front) > 0) AS p FROM Supplier");
            const [p] = await window.capture.rows('SELECT count(*) AS n FROM contact WHERE length(attachment1) > 0');
            return `${String(c.n)} cards (${String(c.p)} with both pictures), ${String(p.n)} persons with pictures`;
          })
          .catch((e: unknown) => `unreadable: ${String(e).slice(0, 100)}`);
    return { backup, backupMb, restoredFrom, restore, stored, backupFile };
  } finally {
    await context.close();
    await standIn.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
    rmSync(downloads, { recursive: true, force: true });
  }
}

const row = (label: string, what: string, p: Phase, extra: string) =>
  `| ${label} | ${what} | ${p.outcome} | ${(p.ms / 1000).toFixed(1)} s | ${p.lines.length ? `${p.lines.length} lines, last "${p.lines.at(-1)}"` : 'none'} | ${Math.round(p.longestTaskMs)} ms (${p.tasksOver200} over 200 ms) | ${Math.round(p.maxFrameGapMs)} ms | ${Math.round(p.peakHeapMb)} MB | ${Math.round(p.peakRendererMb)} MB (+${Math.round(p.peakRendererMb - p.idleRendererMb)}) | ${Math.round(p.peakBrowserMb)} MB | ${extra} |`;

const table: string[] = [];
const standInForUsers = await startTestStandIn();
try {
  for (const n of SIZES) {
    // One user for both trees, so that either tree's backup is the user's own.
    const email = `bench.restore.${n}@example.com`;
    const user = await signUpBenchUser(standInForUsers, email);
    const work = mkdtempSync(join(tmpdir(), 'zentavo-bench-restore-'));
    try {
      let fallback: string | null = null;
      // The after tree first: should the tree before make no backup of its own, it restores this one.
      for (const tree of [...trees].reverse()) {
        const r = await benchOne(tree.label, tree.root, n, user, email, work, fallback);
        fallback ??= r.backupFile;
        table.push(row(`${tree.label}, ${n} cards`, `backup (${Math.round(r.backupMb)} MB)`, r.backup, ''));
        table.push(row(`${tree.label}, ${n} cards`, `restore of ${r.restoredFrom}`, r.restore, r.stored));
        console.log(table.slice(-2).join('\n'));
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
} finally {
  await standInForUsers.close();
}
console.log('\n| tree, store | step | outcome | time | progress shown | longest task | longest frame gap | peak JS heap (page) | peak renderer (growth) | peak browser process | stored after |');
console.log('|---|---|---|---|---|---|---|---|---|---|---|');
console.log(table.join('\n'));
console.log(`load: ${load()}`);
