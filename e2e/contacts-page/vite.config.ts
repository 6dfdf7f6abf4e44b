// Builds the contacts' test page into .artifacts/contacts-page (git-ignored): the app shell's
// test page with text recognition, a door to the database, recording doubles of the URL
// launcher and the share sheet, and a sync timer too slow to tick during a test.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import { ocrAssets } from '../../src/platform/textRecognition/vitePlugin.ts';
import shellPage from '../shell-page/vite.config.ts';

export const CONTACTS_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/contacts-page', import.meta.url));

export default mergeConfig(shellPage, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [ocrAssets()],
  worker: { format: 'es' },
  define: { 'import.meta.env.VITE_SYNC_TIMER_SECONDS': JSON.stringify('3600') },
  build: { outDir: CONTACTS_PAGE_DIR },
});
