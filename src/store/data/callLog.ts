// The call log's door: the calls placed from the app (table `AppCallLog`, never uploaded).
import { AppCallLogDAO } from '../dao/AppCallLogDAO';
import type { IdArg } from '../dao/sql';
import { DbHelper } from '../DbHelper';
import type { AppCallLog } from '../records/AppCallLog';

export const callLogData = {
  /** The user's calls, newest first. */
  all: () => AppCallLogDAO.getAllAppCallLog(DbHelper.db),

  /** One call placed from the app; gives its id. */
  add: (log: AppCallLog) => AppCallLogDAO.insertAppCallLog(DbHelper.db, log),

  /** Deletes one call; gives the number of rows changed. */
  remove: (id: IdArg | null) => AppCallLogDAO.deleteAppCallLog(DbHelper.db, id),

  /** Deletes every call of the user. */
  clear: () => AppCallLogDAO.deleteAllAppCallLog(DbHelper.db),
};
