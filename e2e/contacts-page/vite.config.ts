// Builds the contacts' test page into .artifacts/contacts-page (git-ignored): the card-capture
// test page with the contacts' own hooks.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import capturePage from '../capture-page/vite.config.ts';

export const CONTACTS_PAGE_DIR = fileURLToPath(new URL('../../.artifacts/contacts-page', import.meta.url));

export default mergeConfig(capturePage, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { outDir: CONTACTS_PAGE_DIR },
});
