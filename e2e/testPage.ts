// The one Vite set-up of the browser test pages. A page is a folder under e2e/ with its entry
// module and a vite.config.ts made by `testPageConfig`; it is built into .artifacts/<name>
// (git-ignored), never into the app, and served by a stand-in as its static folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, type Plugin, type UserConfig } from 'vite';
import { ocrAssets, readerWorkerBuild } from '../src/platform/textRecognition/vitePlugin.ts';

const PROJECT_ROOT = join(import.meta.dirname, '..');

export interface TestPage {
  /** The output folder under .artifacts/, and the page's folder under e2e/ for `buildTestPage`. */
  name: string;
  /** The folder holding the entry module. */
  root: string;
  /** The entry module, relative to root. */
  entry?: string;
  /** What the body holds before the entry runs. */
  body?: string;
  title?: string;
  /** Build-time settings (`import.meta.env.NAME`) beside the package's version and build number. */
  define?: Record<string, string>;
  /** Copies the text-recognition files into the build, for pages that read cards ('candidates': the benchmark's other engines too). */
  ocr?: boolean | 'candidates';
}

export const testPageDir = (name: string): string => join(PROJECT_ROOT, '.artifacts', name);

/**
 * For the pages of screens that are not about synchronisation: the timer's tick once a day, so
 * no upload marks rows as sent while a test looks at what waits to be sent (a test that outlasts
 * the usual minute on a busy machine met one). The first download still runs at opening.
 */
export const NO_SYNC_TICKS = { VITE_SYNC_TIMER_SECONDS: String(24 * 60 * 60) };

/** The page's HTML, made here so that the pages do not each keep a copy. */
function pageHtml(root: string, html: string): Plugin {
  const id = join(root, 'index.html');
  return {
    name: 'test-page-html',
    resolveId: (source) => (source === id ? id : null),
    load: (loaded) => (loaded === id ? html : null),
  };
}

export function testPageConfig({ name, root, entry = 'main.tsx', body = '<div id="root"></div>', title = '', define = {}, ocr = false }: TestPage): UserConfig {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string; buildNumber: number };
  const env = { VITE_APP_VERSION: pkg.version, VITE_APP_BUILD_NUMBER: String(pkg.buildNumber), ...define };
  const html = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${title}</title>
  </head>
  <body>
    ${body}
    <script type="module" src="./${entry}"></script>
  </body>
</html>
`;
  return {
    root,
    envDir: PROJECT_ROOT,
    publicDir: join(PROJECT_ROOT, 'public'),
    base: '/',
    plugins: [pageHtml(root, html), react(), ...(ocr ? [ocrAssets({ candidates: ocr === 'candidates' })] : [])],
    define: Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Pages without the reader's files still bundle its worker, as the app does.
    worker: { format: 'es', ...readerWorkerBuild() },
    build: {
      outDir: testPageDir(name),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      // A slow build on a busy machine is no fault: its timing hints stay out of the test log.
      rolldownOptions: { input: join(root, 'index.html'), checks: { bundlerTimings: false } },
    },
    logLevel: 'warn',
  };
}

/** Builds the page e2e/<name> afresh (so it runs the code under test) and gives its folder. */
export async function buildTestPage(name: string, overrides: InlineConfig = {}): Promise<string> {
  await build({ configFile: join(PROJECT_ROOT, 'e2e', name, 'vite.config.ts'), logLevel: 'warn', ...overrides });
  return testPageDir(name);
}
