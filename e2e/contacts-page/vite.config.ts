// The contacts' test page: the card-capture test page with the contacts' own hooks.
import { testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'contacts-page', root: import.meta.dirname, entry: 'main.ts', define: { VITE_DEBUG_LOG: 'true' }, ocr: true });
