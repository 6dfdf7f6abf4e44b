// The settings' test page: the card-capture test page with the settings' own hooks.
import { testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'settings-page', root: import.meta.dirname, define: { VITE_DEBUG_LOG: 'true', VITE_SYNC_TIMER_SECONDS: '1' } });
