import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { PROJECT_ROOT } from '../server/src/config';
import { startTestStandIn } from '../server/src/testing';
execFileSync('npx', ['vite', 'build', '--config', 'e2e/store-page/vite.config.ts', '--logLevel', 'warn'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
const standIn = await startTestStandIn({ staticDir: join(PROJECT_ROOT, '.artifacts/store-page') });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const page = await (await browser.newContext()).newPage();
page.on('console', (m) => console.log('console', m.text()));
await page.goto(standIn.url + '/');
await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
for (const p of process.argv.slice(2)) {
  const r = await page.evaluate(async (pragma) => {
    const w = window as unknown as { raw: (s: string, p?: unknown[]) => Promise<unknown> };
    for (const one of pragma.split(';')) if (one.startsWith('PRAGMA')) await w.raw(one);
    const t = performance.now();
    // With `tx`, call 0 is BEGIN and call 99 is COMMIT, so 98 inserts share one transaction.
    for (let i = 0; i < 100; i++) await w.raw(pragma === 'sel' ? 'SELECT 1' : pragma === 'tx' ? (i === 0 ? 'BEGIN' : i === 99 ? 'COMMIT' : 'INSERT INTO notes (notes_title, user_id) VALUES (1, 2)') : 'INSERT INTO notes (notes_title, user_id) VALUES (?, ?)', pragma === 'ins' ? ['x' + i, 42] : []);
    return [(performance.now() - t) / 100, await w.raw('PRAGMA journal_mode')];
  }, p);
  console.log(p, JSON.stringify(r));
}
await browser.close(); await standIn.close();
