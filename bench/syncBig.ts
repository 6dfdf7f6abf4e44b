// Benchmark (not a test): the first full download of a big account in headless chromium against
// the stand-in on loopback: 1,500 cards with two pictures each of about 250 KB as stored (as the
// app captures them: a JPEG of at most 800 x 800 at quality 100, kept as plain base64) and
// 3,000 persons. Prints the time, what was stored, whether the download counted as complete and
// the page's peak JS heap (goal: completes, heap <= 300 MB).
//   npx tsx bench/syncBig.ts                      (BENCH_CARDS, BENCH_PICTURE_KB change the sizes)
//   npx tsx bench/syncBig.ts --before <worktree>  (that tree's page and stand-in first)
//   npx tsx bench/syncBig.ts --incognito          (each tree also in an off-the-record context)
// The browser keeps its profile on disk, as a user's does: in an off-the-record context (what
// Playwright's newContext() gives, and a private window) Chromium keeps the origin-private file
// system in memory in the browser process, and every read or write of the database file is a
// round trip to it.
// BENCH_LOG=1 prints the page's console.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { configFromEnv } from '../server/src/config';
import type { StandIn, StandInOptions } from '../server/src/standIn';
import { cardText, personText } from './syncMix';

const HEAP_GOAL_MB = 300;
const cards = Number(process.env.BENCH_CARDS ?? 1_500);
const persons = 2 * cards;
const pictureChars = Number(process.env.BENCH_PICTURE_KB ?? 250) * 1000;
const beforeAt = process.argv.indexOf('--before');
const trees = [...(beforeAt > 0 ? [{ label: 'before', root: process.argv[beforeAt + 1] }] : []), { label: 'after', root: join(import.meta.dirname, '..') }];
type Profile = 'disk' | 'incognito';
const profiles: Profile[] = ['disk', ...(process.argv.includes('--incognito') ? (['incognito'] as const) : [])];
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

// A captured card side: the JPEG header of a photographed card, then picture data (random, as
// compressed image data is), cut to the stored size in base64.
const jpegHead = readFileSync(join(import.meta.dirname, '../fixtures/cards/photo-desk.jpg')).subarray(0, 600);
function picture(): string {
  const bytes = Buffer.concat([jpegHead, randomBytes(Math.ceil((pictureChars * 3) / 4) - jpegHead.length - 2), Buffer.from([0xff, 0xd9])]);
  return bytes.toString('base64').slice(0, pictureChars - (pictureChars % 4));
}

/** The account on the stand-in, as the user's other phone would have uploaded it. */
function seed(db: StandIn['db'], user: number): void {
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const card = db.prepare(
    'INSERT INTO sync_supplier (user_id, company, contact_person, phone, email, address, website, business_card_front, business_card_back, is_deleted, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
  );
  const person = db.prepare(
    'INSERT INTO sync_contact (user_id, contact_person, phone, email, designation, address, attachment1, attachment2, profile_image, is_customer_contact, parent_id, is_favorite, is_deleted, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, \'\', \'\', \'\', 0, ?, ?, 0, ?, ?)',
  );
  const ids: number[] = [];
  // A few hundred megabytes: in a few transactions.
  for (let from = 0; from < cards; from += 100) {
    db.transaction(() => {
      for (let i = from; i < Math.min(cards, from + 100); i++) {
        const t = cardText(i);
        ids.push(Number(card.run(user, t.company, t.contact_person, t.phone, t.email, t.address, t.website, picture(), picture(), now, now).lastInsertRowid));
      }
    })();
  }
  db.transaction(() => {
    for (let i = 0; i < persons; i++) {
      const t = personText(i);
      person.run(user, t.contact_person, t.phone, t.email, t.designation, t.address, ids[i % ids.length], i < ids.length ? 1 : 0, now, now);
    }
  })();
}

interface Outcome {
  ms: number;
  peakHeapMb: number;
  stored: { cards: number; persons: number; withPictures: number };
  complete: string | null;
  replies: string[];
}

/** A browser with one page's context: a profile on disk (removed afterwards) or off the record. */
async function openBrowser(profile: Profile): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const options = { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS };
  if (profile === 'incognito') {
    const browser = await chromium.launch(options);
    return { context: await browser.newContext(), close: () => browser.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-syncbig-'));
  const context = await chromium.launchPersistentContext(dir, options);
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function run(label: string, root: string, profile: Profile): Promise<Outcome> {
  await build({ configFile: join(root, 'e2e/sync-page/vite.config.ts'), logLevel: 'warn', define: { 'import.meta.env.VITE_DEBUG_LOG': '"true"' } });
  // The tree's own stand-in: today's failure is partly the server's.
  const { startTestStandIn, post } = (await import(join(root, 'server/src/testing.ts'))) as {
    startTestStandIn: (o: Partial<StandInOptions>) => Promise<StandIn>;
    post: (s: StandIn, path: string, body: unknown) => Promise<unknown>;
  };
  const standIn = await startTestStandIn({ staticDir: join(root, '.artifacts/sync-page') });
  const { context, close } = await openBrowser(profile);
  try {
    const email = `big.${label.replace(/\W+/g, '.')}@example.com`;
    await post(standIn, '/api/user_main.php', { appKey: configFromEnv().appKey, action: 'SaveUser', first_name: 'Big', last_name: '', email, mobile: '1', code: '1' });
    const { id } = standIn.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const t0 = Date.now();
    seed(standIn.db, id);
    console.log(`[${label}] seeded ${cards} cards and ${persons} persons in ${Math.round((Date.now() - t0) / 1000)} s`);

    const page = await context.newPage();
    const replies: string[] = [];
    page.on('console', (m) => {
      const text = m.text();
      if (process.env.BENCH_LOG) console.log(text);
      if (/refused|failed|rows in|rows \(|stays incomplete/.test(text)) replies.push(text.slice(0, 160));
    });
    await page.goto(`${standIn.url}/?bench`);
    await page.locator('#state').filter({ hasText: /ready|failed/ }).waitFor({ state: 'attached', timeout: 30_000 });
    await page.evaluate((u) => window.syncPage.signInForBench(u), String(id));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const ms = await page.evaluate(() => window.syncPage.timeFirstDownload());
    sampling = false;
    await sampler;
    // An older page has no count: it reads the rows (a tree that stored no pictures).
    const stored = await page.evaluate(async () => {
      const p: Partial<typeof window.syncPage> & Pick<typeof window.syncPage, 'rows'> = window.syncPage;
      return p.count ? p.count() : { cards: (await p.rows('Supplier')).length, persons: (await p.rows('contact')).length, withPictures: 0 };
    });
    const complete = await page.evaluate(() => window.syncPage.preference('IS_INIT_SYNC_COMPLETED'));
    return { ms, peakHeapMb: peak / 2 ** 20, stored, complete, replies };
  } finally {
    await close();
    await standIn.close();
  }
}

const lines: string[] = [];
for (const tree of trees) {
  for (const profile of profiles) {
    const label = `${tree.label}, ${profile}`;
    const loadBefore = load();
    const o = await run(label, tree.root, profile);
    const ok = o.stored.cards === cards && o.stored.persons === persons && o.complete === 'true';
    lines.push(
      `[${label}] first full download of ${cards} cards (2 pictures of ${pictureChars / 1000} KB each) and ${persons} persons: ${Math.round(o.ms / 100) / 10} s, ` +
        `stored ${o.stored.cards} cards (${o.stored.withPictures} with both pictures) and ${o.stored.persons} persons, complete: ${String(o.complete)}, ` +
        `load ${loadBefore} -> ${load()}, peak JS heap ${Math.round(o.peakHeapMb)} MB (${!ok ? 'the download FAILED' : o.peakHeapMb <= HEAP_GOAL_MB ? `within the ${HEAP_GOAL_MB} MB goal` : `OVER the ${HEAP_GOAL_MB} MB goal`})`,
    );
    for (const r of o.replies) lines.push(`[${label}]   ${r}`);
    console.log(lines.at(-1 - o.replies.length));
  }
}
console.log(`\n${lines.join('\n')}`);
