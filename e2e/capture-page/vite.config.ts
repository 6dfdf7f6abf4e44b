// The card-capture test page: the app's drawer screen as the first screen of a signed-in user,
// with the real store, recogniser and browser phone book, and a few hooks for the test to look
// into the database.
import { NO_SYNC_TICKS, testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'capture-page', root: import.meta.dirname, define: { VITE_DEBUG_LOG: 'true', ...NO_SYNC_TICKS }, ocr: true });
