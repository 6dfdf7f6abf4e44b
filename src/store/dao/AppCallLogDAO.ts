import { debugLog } from '../../frame/debugLog';
import { dbTimeNow } from '../dbTime';
import type { SqlRow } from '../driver/SqlDriver';
import { AppCallLog } from '../records/AppCallLog';
import { ARG, type DbHandle, EQ, type IdArg, insertMap, int, liveSelect, ORDER_BY, softDelete, stamps, text, userIdNow, WHERE } from './sql';

/** The app's own log of calls placed from it (table `AppCallLog`); never uploaded. */
export class AppCallLogDAO {
  static readonly TABLE_APPCALLLOG = 'AppCallLog';
  static readonly FIELD_NAME = 'name';
  static readonly FIELD_NUMBER = 'number';
  static readonly FIELD_CALLTYPE = 'call_type';

  /** `call_type` is a TEXT column holding the number; a value that is not one reads as absent. */
  static fromRow(row: SqlRow): AppCallLog {
    const D = AppCallLogDAO;
    return AppCallLog.AddData(
      text(row[D.FIELD_NAME]), text(row[D.FIELD_NUMBER]), int(row[D.FIELD_CALLTYPE]),
      int(row.user_id), int(row.id), text(row.created_at), text(row.modified_at),
      int(row.sync_index), int(row.is_sync), int(row.is_deleted), int(row.server_id),
    );
  }

  static async insertAppCallLog(db: DbHandle, log: AppCallLog): Promise<number> {
    const D = AppCallLogDAO;
    debugLog(String(log.user_id));
    const id = await insertMap(db, D.TABLE_APPCALLLOG, [
      [D.FIELD_NAME, log.name],
      [D.FIELD_NUMBER, log.number],
      [D.FIELD_CALLTYPE, log.callType],
      ...stamps(log, 'insert'),
    ]);
    debugLog('res res');
    debugLog(String(id));
    return id;
  }

  /** The user's calls, newest first. */
  static async getAllAppCallLog(db: DbHandle): Promise<AppCallLog[]> {
    const user = await userIdNow();
    const sql = liveSelect(AppCallLogDAO.TABLE_APPCALLLOG, [], ORDER_BY + 'created_at' + ' DESC ');
    debugLog(sql);
    const rows = await (await db).query(sql, [user]);
    debugLog(String(rows.length));
    return rows.map((r) => AppCallLogDAO.fromRow(r));
  }

  static deleteAppCallLog(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, AppCallLogDAO.TABLE_APPCALLLOG, id);
  }

  /** Marks every call of the signed-in user deleted; counts only calls that were not already. */
  static async deleteAllAppCallLog(db: DbHandle): Promise<number> {
    const user = await userIdNow();
    const sql =
      'UPDATE ' + AppCallLogDAO.TABLE_APPCALLLOG + ' SET modified_at' + EQ + ARG + ', is_deleted' + EQ + ARG + ', is_sync' + EQ + ARG +
      WHERE + 'user_id' + EQ + ARG + ' AND is_deleted IS NOT 1';
    const r = await (await db).execute(sql, [dbTimeNow(), '1', '0', user]);
    return r.changes;
  }
}
