// The groups' test page: the contacts' test page under a folder of its own.
import { NO_SYNC_TICKS, testPageConfig } from '../testPage.ts';

export default testPageConfig({ name: 'groups-page', root: import.meta.dirname, entry: 'main.ts', define: { VITE_DEBUG_LOG: 'true', ...NO_SYNC_TICKS } });
