// Builds the store's test-only page into .artifacts/store-page (git-ignored).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export const STORE_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/store-page', import.meta.url));

export default defineConfig({
  root,
  envDir: projectRoot,
  base: '/',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: STORE_PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
