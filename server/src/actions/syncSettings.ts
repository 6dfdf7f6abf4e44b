import type { Db } from '../db';
import { insertSettingsRow, serverTime, SIGN_IN_SETTINGS_KEYS } from './account';
import { intMember, ownRow, requestUser, since, textMember, userRows } from './syncTables';
import { type Endpoint, type Fields, type HandlerContext, Refusal, StreamedRows } from './types';

// The Settings endpoint over the account module's `settings` table (one row per user, made at
// sign-up), and the two bookkeeping actions of the incremental download.

interface SettingsRow {
  id: number;
  last_sync_success_date_time: string | null;
  created_at: string;
}

/** The user's settings row; a user without one (made before it existed) gets it now. */
function settingsRow(db: Db, user: number, now: string): SettingsRow {
  const get = () => db.prepare('SELECT id, last_sync_success_date_time, created_at FROM settings WHERE user_id = ?').get(user) as SettingsRow | undefined;
  const row = get();
  if (row) return row;
  insertSettingsRow(db, user, now);
  return get() as SettingsRow;
}

/** The Settings texts of an upload, in the request's order. */
function settingsValues(fields: Fields): (string | null)[] {
  return SIGN_IN_SETTINGS_KEYS.map((k) => textMember(fields, k));
}

function writeSettings(fields: Fields, ctx: HandlerContext, id: number): void {
  const assignments = SIGN_IN_SETTINGS_KEYS.map((k) => `${k} = ?`).join(', ');
  ctx.db.prepare(`UPDATE settings SET ${assignments}, is_deleted = ?, modified_at = ? WHERE id = ?`).run(...settingsValues(fields), intMember(fields, 'is_deleted'), serverTime(ctx.now()), id);
}

const download = (changesOnly: boolean) => (fields: Fields, ctx: HandlerContext) => {
  const user = requestUser(ctx.db, fields);
  settingsRow(ctx.db, user, serverTime(ctx.now()));
  const from = changesOnly ? since(fields) : null;
  return new StreamedRows(() => userRows(ctx.db, 'settings', user, from));
};

export const settingsEndpoint: Endpoint = {
  path: '/api/Settings.php',
  actions: {
    GetSettingsByUserId: download(false),
    GetAllSettingsLastUpdate: download(true),

    // One row per user: a "new" row of a user who has one updates it.
    SaveSettings(fields, ctx) {
      const user = requestUser(ctx.db, fields);
      const row = settingsRow(ctx.db, user, serverTime(ctx.now()));
      writeSettings(fields, ctx, row.id);
      return { status: true, msg: String(row.id) };
    },

    UpdateSettings(fields, ctx) {
      const user = requestUser(ctx.db, fields);
      writeSettings(fields, ctx, ownRow(ctx.db, 'settings', fields, user));
      return { status: true, msg: 'Updated successfully' };
    },

    // The sync times are bookkeeping: they do not count as a change of the row.
    UpdateInitSync(fields, ctx) {
      const user = requestUser(ctx.db, fields);
      const now = serverTime(ctx.now());
      const row = settingsRow(ctx.db, user, now);
      ctx.db.prepare('UPDATE settings SET last_sync_init_date_time = ? WHERE id = ?').run(now, row.id);
      // The user's last success, one for all the user's phones: each phone keeps its own and
      // sends that. Before the first success it is the row's creation.
      const success = row.last_sync_success_date_time ?? row.created_at;
      return { status: true, msg: 'Sync started', last_sync_init_date_time: now, last_sync_success_date_time: success };
    },

    UpdateSuccessSync(fields, ctx) {
      const user = requestUser(ctx.db, fields);
      const time = textMember(fields, 'last_sync_success_date_time');
      if (!time || time === 'null') throw new Refusal('"last_sync_success_date_time" is missing');
      const row = settingsRow(ctx.db, user, serverTime(ctx.now()));
      ctx.db.prepare('UPDATE settings SET last_sync_success_date_time = ? WHERE id = ?').run(time, row.id);
      return { status: true, msg: 'Sync completed' };
    },
  },
};
