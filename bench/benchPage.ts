import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { StandIn } from '../server/src/standIn';
import { startTestStandIn } from '../server/src/testing';

/**
 * The settings' test page of the tree at `root`, built as a user's build runs it (no debug log,
 * and no sync tick, so the rows a bench stores stay put), served by a stand-in of its own.
 */
export async function settingsBenchPage(root: string, folder: string): Promise<StandIn> {
  const outDir = join(root, '.artifacts', folder);
  await build({
    configFile: join(root, 'e2e/settings-page/vite.config.ts'),
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_DEBUG_LOG': '"false"', 'import.meta.env.VITE_SYNC_TIMER_SECONDS': '"86400"' },
    build: { outDir },
  });
  return startTestStandIn({ staticDir: outDir });
}

/**
 * Chromium at phone size with its profile in a new folder on disk, as a user's browser keeps it:
 * off the record Chromium keeps the page's files in memory behind a round trip per file call.
 */
export async function phoneBrowser(prefix: string, options: { acceptDownloads?: boolean; downloadsPath?: string } = {}): Promise<{ context: BrowserContext; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    ...options,
  });
  return { context, profile };
}
