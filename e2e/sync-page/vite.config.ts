// Builds the synchronisation's test page into .artifacts/sync-page (git-ignored): the drawer
// screen of a signed-in user with the real sync timer, shortened to SYNC_PAGE_TICK_SECONDS, and
// the debug log on; the page also lends the tests the DAOs to make and read rows.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };

export const SYNC_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/sync-page', import.meta.url));
export const SYNC_PAGE_TICK_SECONDS = 2;

export default defineConfig({
  root,
  envDir: projectRoot,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  base: '/',
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(String(pkg.buildNumber)),
    'import.meta.env.VITE_SYNC_TIMER_SECONDS': JSON.stringify(String(SYNC_PAGE_TICK_SECONDS)),
    'import.meta.env.VITE_DEBUG_LOG': JSON.stringify('true'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: SYNC_PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
