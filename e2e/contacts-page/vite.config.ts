// The contacts' test page: the card-capture test page with the contacts' own hooks.
import { NO_SYNC_TICKS, testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'contacts-page', root: import.meta.dirname, entry: 'main.ts', define: { VITE_DEBUG_LOG: 'true', ...NO_SYNC_TICKS }, ocr: true });
