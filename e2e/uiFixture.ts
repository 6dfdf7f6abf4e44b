import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { build, preview } from 'vite';
import { PROJECT_ROOT } from '../server/src/config';

/**
 * Builds the page of shared UI pieces (e2e/fixtures/ui.html) apart from the app and serves it;
 * gives the page's address. Closed with the test file.
 */
export async function serveUiFixture(): Promise<string> {
  // One folder per test file: the files build in parallel.
  mkdirSync(join(PROJECT_ROOT, '.artifacts'), { recursive: true });
  const out = mkdtempSync(join(PROJECT_ROOT, '.artifacts/ui-fixture-'));
  await build({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    base: '/',
    build: { outDir: out, emptyOutDir: true, rolldownOptions: { input: join(PROJECT_ROOT, 'e2e/fixtures/ui.html') } },
  });
  const server = await preview({
    root: PROJECT_ROOT,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  afterAll(async () => {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the UI page server has no address');
  return new URL('e2e/fixtures/ui.html', url).href;
}
