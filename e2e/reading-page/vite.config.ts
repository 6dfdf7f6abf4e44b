// The card-reading test page: built by the browser test and the benchmark into a git-ignored
// folder, never into the app. It drives the real pipeline, recogniser and lines chooser.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ocrAssets } from '../../src/platform/textRecognition/vitePlugin.ts';

const root = join(import.meta.dirname, '..', '..');
export const READING_PAGE_DIR = join(root, '.artifacts', 'reading-page');

export default defineConfig({
  root: import.meta.dirname,
  envDir: root,
  plugins: [react(), ocrAssets()],
  worker: { format: 'es' },
  logLevel: 'warn',
  build: { outDir: READING_PAGE_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
