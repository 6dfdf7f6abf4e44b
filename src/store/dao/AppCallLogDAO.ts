import { debugLog } from '../../logging/debugLog';
import type { SqlRow } from '../driver/SqlDriver';
import { AppCallLog } from '../records/AppCallLog';
import { signedInUser } from '../session';
import {
  type DbHandle, type IdArg, insertMap, int, liveSelect, LOG_BOTH, markDeleted, ORDER_BY, readForUser,
  softDelete, stamps, text,
} from './sql';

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

  /** The user's calls, newest first; calls of the same second by the order they were written. */
  static getAllAppCallLog(db: DbHandle): Promise<AppCallLog[]> {
    const sql = liveSelect(AppCallLogDAO.TABLE_APPCALLLOG, [], ORDER_BY + 'created_at' + ' DESC, id DESC ');
    return readForUser(db, sql, (user) => [user], (r) => AppCallLogDAO.fromRow(r), LOG_BOTH);
  }

  static deleteAppCallLog(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, AppCallLogDAO.TABLE_APPCALLLOG, id);
  }

  /** Marks every call of the signed-in user deleted; counts only calls that were not already. */
  static async deleteAllAppCallLog(db: DbHandle): Promise<number> {
    return markDeleted(db, AppCallLogDAO.TABLE_APPCALLLOG, 'user_id', signedInUser());
  }
}
