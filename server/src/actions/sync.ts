import { settingsEndpoint } from './syncSettings';
import { SYNC_TABLES, tableEndpoint, tableSchema } from './syncTables';
import type { ActionModule } from './types';

/**
 * The synchronisation actions of notes, Settings, cards, contacts, groups and memberships. The
 * wire carries no session: a request names its user by "user_id" and is checked only against
 * the app key, the user's existence and the ownership of every row it names.
 */
export const sync: ActionModule = {
  schema: SYNC_TABLES.flatMap(tableSchema),
  endpoints: [settingsEndpoint, ...SYNC_TABLES.map(tableEndpoint)],
};
