// The synchronisation's test page: the drawer screen of a signed-in user with the real sync
// timer, shortened to SYNC_PAGE_TICK_SECONDS, and the debug log on; the page also lends the
// tests the DAOs to make and read rows.
import { testPageConfig } from '../testPage.ts';
export const SYNC_PAGE_TICK_SECONDS = 2;

export default testPageConfig({
  name: 'sync-page',
  root: import.meta.dirname,
  body: '<p id="state" hidden>loading</p>\n    <div id="root"></div>',
  define: { VITE_SYNC_TIMER_SECONDS: String(SYNC_PAGE_TICK_SECONDS), VITE_DEBUG_LOG: 'true' },
});
