// The app shell's test page: the drawer screen as the first screen of a signed-in user, with the
// sync timer at one tick a second and the debug log on, so that the browser test can watch the
// ticks.
import { testPageConfig } from '../testPage.ts';
export const SHELL_PAGE_TICK_SECONDS = 1;

export default testPageConfig({ name: 'shell-page', root: import.meta.dirname, define: { VITE_SYNC_TIMER_SECONDS: String(SHELL_PAGE_TICK_SECONDS), VITE_DEBUG_LOG: 'true' } });
