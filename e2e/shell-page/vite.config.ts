// Builds the app shell's test page into .artifacts/shell-page (git-ignored): the drawer screen
// as the first screen of a signed-in user, with the sync timer at one tick a second and the
// debug log on, so that the browser test can watch the ticks.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };

export const SHELL_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/shell-page', import.meta.url));

export default defineConfig({
  root,
  envDir: projectRoot,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  base: '/',
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(String(pkg.buildNumber)),
    'import.meta.env.VITE_SYNC_TIMER_SECONDS': JSON.stringify('1'),
    'import.meta.env.VITE_DEBUG_LOG': JSON.stringify('true'),
  },
  build: { outDir: SHELL_PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
