// Builds the card-capture test page into .artifacts/capture-page (git-ignored): the app's drawer
// screen as the first screen of a signed-in user, with the real store, recogniser and browser
// phone book, and a few hooks for the test to look into the database.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ocrAssets } from '../../src/platform/textRecognition/vitePlugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };

export const CAPTURE_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/capture-page', import.meta.url));

export default defineConfig({
  root,
  envDir: projectRoot,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  base: '/',
  plugins: [react(), ocrAssets()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(String(pkg.buildNumber)),
    'import.meta.env.VITE_DEBUG_LOG': JSON.stringify('true'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: CAPTURE_PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
