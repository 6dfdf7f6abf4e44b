/*
 * Keeps the version details the app asks for in a one-row table: the schema creates and seeds it,
 * the action reads it back. INSERT OR IGNORE skips a row '1' that already exists, so changed
 * values survive a restart.
 */
import type { ActionModule } from './types';
import { textRow } from './types';

/** "FCMUpdate": the app reads only "app_version_details". */
export const version: ActionModule = {
  schema: [
    `CREATE TABLE IF NOT EXISTS app_version (
      id TEXT PRIMARY KEY,
      android_msg TEXT NOT NULL,
      ios_msg TEXT NOT NULL,
      android_build_code TEXT NOT NULL,
      ios_build_code TEXT NOT NULL
    )`,
    `INSERT OR IGNORE INTO app_version VALUES ('1', 'New Update is available!', 'New Update is available!', '1', '1')`,
  ],
  endpoints: [
    {
      path: '/api/user_main.php',
      actions: {
        // textRow turns the columns into text; "status" stays a boolean.
        FCMUpdate: (_fields, { db }) => ({
          status: true,
          msg: 'Version details',
          app_version_details: (db.prepare('SELECT id, android_msg, ios_msg, android_build_code, ios_build_code FROM app_version ORDER BY id').all() as Record<string, unknown>[]).map(textRow),
        }),
      },
    },
  ],
};
