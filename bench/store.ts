// Benchmark (not a test) of the card list's reads at 10,000 cards and 20,000 contact persons.
//   npx tsx bench/store.ts            Node engines (better-sqlite3 on a file, sqlite-wasm in memory)
//   npx tsx bench/store.ts --browser  also the browser driver in headless chromium
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildTestPage } from '../e2e/testPage';
import { createServer } from 'vite';
import { PROJECT_ROOT } from '../server/src/config';
import { startTestStandIn } from '../server/src/testing';
import type * as NodeHalf from './storeNode';
import type { StoreBenchResult } from './storeWorkload';

export function printStoreBench(r: StoreBenchResult): void {
  console.log(`\n${r.engine}: ${r.cards} cards, ${r.persons} persons inserted through the DAOs in ${r.insertMs} ms`);
  for (const [name, { medianMs, rows }] of Object.entries(r.reads)) {
    console.log(`  ${name.padEnd(36)} median ${String(medianMs).padStart(7)} ms  (${rows} rows)`);
  }
}

const GOAL_MS = 200;
const cards = Number(process.env.BENCH_CARDS ?? 10_000);

// The app's modules read Vite's import.meta.env, so the Node half runs through Vite's loader.
async function inNode(): Promise<StoreBenchResult[]> {
  const vite = await createServer({ root: PROJECT_ROOT, configFile: false, envDir: PROJECT_ROOT, appType: 'custom', server: { middlewareMode: true, hmr: false }, logLevel: 'warn' });
  try {
    const half = (await vite.ssrLoadModule('/bench/storeNode.ts')) as typeof NodeHalf;
    return await half.runNodeBenchmarks(cards, dir);
  } finally {
    await vite.close();
  }
}

async function inBrowser(): Promise<StoreBenchResult> {
  const standIn = await startTestStandIn({ staticDir: await buildTestPage('store-page') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(standIn.url + '/');
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    return await page.evaluate((n) => window.store.bench(n), cards);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-'));
const results: StoreBenchResult[] = [];
try {
  results.push(...(await inNode()));
  if (process.argv.includes('--browser')) results.push(await inBrowser());
} finally {
  rmSync(dir, { recursive: true, force: true });
}
for (const r of results) printStoreBench(r);
const browser = results.find((r) => r.engine.startsWith('browser'));
if (browser) {
  const slow = Object.entries(browser.reads).filter(([, v]) => v.medianMs > GOAL_MS);
  console.log(slow.length ? `\nOver the ${GOAL_MS} ms goal in the browser: ${slow.map(([n]) => n).join(', ')}` : `\nEvery browser read within the ${GOAL_MS} ms goal.`);
}
