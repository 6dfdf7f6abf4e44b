// Benchmark (not a test) of the synchronisation in headless chromium against the stand-in on
// loopback: an upload pass of 1,000 pending rows, and a first full download of 10,000 rows.
//   npx tsx bench/sync.ts        (BENCH_UPLOAD_ROWS, BENCH_DOWNLOAD_ROWS change the sizes)
//   npx tsx bench/sync.ts --before <worktree>   (that tree's page first, then this one's)
//   npx tsx bench/sync.ts --disk     (the browser's profile on disk, as a user's is; else off the record)
// BENCH_ROUNDS (3) passes each; the medians are printed.
import { signUpBenchUser } from './benchUser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';
import { cardText, mixOf, personText, type SyncMix, total } from './syncMix';

type Db = StandIn['db'];
interface PageUser {
  id: string;
}

const UPLOAD_GOAL_MS = 5_000;
const DOWNLOAD_GOAL_MS = 5_000;
const uploadRows = Number(process.env.BENCH_UPLOAD_ROWS ?? 1_000);
const downloadRows = Number(process.env.BENCH_DOWNLOAD_ROWS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const onDisk = process.argv.includes('--disk');
const beforeAt = process.argv.indexOf('--before');
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: join(import.meta.dirname, '..') }];

async function signUp(standIn: StandIn, email: string): Promise<PageUser> {
  return { id: await signUpBenchUser(standIn, email) };
}

/** The user's rows on the stand-in, as uploads from another phone would have left them. */
function seedServer(db: Db, user: number, mix: SyncMix): void {
  // The stand-in's own time text.
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const insert = (table: string, values: Record<string, string | number | null>) => {
    const cols = Object.keys(values);
    return Number(db.prepare(`INSERT INTO ${table} (user_id, ${cols.join(', ')}, is_deleted, created_at, modified_at) VALUES (?, ${cols.map(() => '?').join(', ')}, 0, ?, ?)`).run(user, ...Object.values(values), now, now).lastInsertRowid);
  };
  db.transaction(() => {
    for (let i = 0; i < mix.notes; i++) insert('sync_notes', { notes_title: `Note ${i}`, notes_detail: `Details of note ${i}`, notes_bitmap: '' });
    const cards = Array.from({ length: mix.cards }, (_, i) => insert('sync_supplier', cardText(i)));
    const contacts = Array.from({ length: mix.contacts }, (_, i) =>
      insert('sync_contact', { ...personText(i), attachment1: '', attachment2: '', profile_image: '', is_customer_contact: 0, parent_id: cards[i % cards.length], is_favorite: 0 }),
    );
    const groups = Array.from({ length: mix.groups }, (_, i) => insert('sync_group_contact', { name: `Group ${i}`, description: '', favorite_contact_id: contacts[i % contacts.length] }));
    for (let i = 0; i < mix.memberships; i++) insert('sync_group_contact_mapping', { group_id: groups[i % groups.length], contact_id: contacts[i % contacts.length] });
  })();
}

const count = (db: Db, table: string, user: PageUser) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(Number(user.id)) as { n: number }).n;

async function benchPage(standIn: StandIn, user: PageUser): Promise<{ page: Page; close: () => Promise<void> }> {
  const options = { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS };
  let page: Page;
  let close: () => Promise<void>;
  if (onDisk) {
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-syncbench-'));
    const context = await chromium.launchPersistentContext(dir, options);
    page = context.pages()[0] ?? (await context.newPage());
    close = async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    };
  } else {
    const browser = await chromium.launch(options);
    page = await (await browser.newContext()).newPage();
    close = () => browser.close();
  }
  if (process.env.BENCH_LOG) page.on('console', (m) => console.log(m.text()));
  await page.goto(`${standIn.url}/?bench`);
  await page.locator('#state').filter({ hasText: /ready|failed/ }).waitFor({ state: 'attached', timeout: 30_000 });
  await page.evaluate((id) => window.syncPage.signInForBench(id), user.id);
  return { page, close };
}

function report(what: string, rows: number, ms: number, goal: number): string {
  const verdict = ms <= goal ? 'within' : 'OVER';
  return `${what}: ${rows} rows in ${Math.round(ms)} ms, ${Math.round((rows / ms) * 1000)} rows/s (${verdict} the ${goal / 1000} s goal)`;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];

// The debug log (on in the test page) copies every reply; BENCH_LOG=1 keeps it and prints it.
const debugLog = process.env.BENCH_LOG ? 'true' : 'false';
let users = 0;

/** One upload pass and one first download on the tree's page; their milliseconds. */
async function passes(standIn: StandIn): Promise<{ upMs: number; downMs: number }> {
  // Upload: the pending rows of one phone, after its (empty) first download brought the settings row.
  const uploader = await signUp(standIn, `bench.upload${++users}@example.com`);
  const up = await benchPage(standIn, uploader);
  await up.page.evaluate(() => window.syncPage.timeFirstDownload());
  const upMix = mixOf(uploadRows);
  await up.page.evaluate((m) => window.syncPage.seedPendingRows(m), upMix);
  const upMs = await up.page.evaluate(() => window.syncPage.timeUpload());
  await up.close();
  const uploaded = ['sync_notes', 'sync_supplier', 'sync_contact', 'sync_group_contact', 'sync_group_contact_mapping'].reduce((n, t) => n + count(standIn.db, t, uploader), 0);
  if (uploaded !== total(upMix)) console.log(`warning: ${uploaded} of ${total(upMix)} rows reached the stand-in`);

  // First full download onto an empty phone.
  const reader = await signUp(standIn, `bench.download${++users}@example.com`);
  const downMix = mixOf(downloadRows);
  seedServer(standIn.db, Number(reader.id), downMix);
  const down = await benchPage(standIn, reader);
  const downMs = await down.page.evaluate(() => window.syncPage.timeFirstDownload());
  const stored = await down.page.evaluate(async () => {
    const tables = ['notes', 'Supplier', 'contact', 'GroupContact', 'GroupContactMapping'];
    let n = 0;
    for (const t of tables) n += (await window.syncPage.rows(t)).length;
    return n;
  });
  const complete = await down.page.evaluate(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED'));
  await down.close();
  if (stored !== total(downMix) || complete !== 'true') console.log(`warning: ${stored} of ${total(downMix)} rows stored, complete: ${String(complete)}`);
  return { upMs, downMs };
}

const lines: string[] = [];
for (const { label, root } of trees) {
  await build({ configFile: join(root, 'e2e/sync-page/vite.config.ts'), logLevel: 'warn', define: { 'import.meta.env.VITE_DEBUG_LOG': JSON.stringify(debugLog) } });
  const standIn = await startTestStandIn({ staticDir: join(root, '.artifacts/sync-page') });
  const up: number[] = [];
  const down: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const r = await passes(standIn);
      up.push(r.upMs);
      down.push(r.downMs);
      console.log(`[${label}] round ${i + 1}: upload ${Math.round(r.upMs)} ms, first download ${Math.round(r.downMs)} ms`);
    }
  } finally {
    await standIn.close();
  }
  lines.push(`[${label}] ${report(`Upload pass (${JSON.stringify(mixOf(uploadRows))}), median of ${ROUNDS}`, total(mixOf(uploadRows)), median(up), UPLOAD_GOAL_MS)}`);
  lines.push(`[${label}] ${report(`First full download (${JSON.stringify(mixOf(downloadRows))}), median of ${ROUNDS}`, total(mixOf(downloadRows)), median(down), DOWNLOAD_GOAL_MS)}`);
}
console.log(`\n${lines.join('\n')}`);
