import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll } from 'vitest';
import { build } from 'vite';
import { PROJECT_ROOT } from '../server/src/config';
import { startTestStandIn } from '../server/src/testing';
import { testPageConfig } from './testPage';

/**
 * Builds the page of shared UI pieces (e2e/fixtures/uiGallery.tsx) apart from the app and serves
 * it from a stand-in; gives the page's address. Closed with the test file.
 */
export async function serveUiFixture(): Promise<string> {
  // One folder per test file: the files build in parallel.
  mkdirSync(join(PROJECT_ROOT, '.artifacts'), { recursive: true });
  const out = mkdtempSync(join(PROJECT_ROOT, '.artifacts/ui-fixture-'));
  await build({ ...testPageConfig({ name: basename(out), root: join(PROJECT_ROOT, 'e2e/fixtures'), entry: 'uiGallery.tsx', title: 'UI checks' }), configFile: false });
  const standIn = await startTestStandIn({ staticDir: out });
  afterAll(async () => {
    await standIn.close();
    rmSync(out, { recursive: true, force: true });
  });
  return standIn.url + '/';
}
