// The database file's backup and restore of the settings screen. The backup hands a consistent
// copy of the file to the share sheet (the engine writes it out whole, between transactions); a
// share the user cancels is no failure and says nothing. The restore takes the app's data from a
// picked file only when that file is a whole database of this app holding the signed-in user's
// rows, with synchronisation stopped, and loses nothing when it is refused or fails.
import { debugLog } from '../frame/debugLog';
import { filePicker } from '../platform/filePicker';
import { shareSheet } from '../platform/share';
import { DbHelper, InvalidDatabaseError, OtherAccountBackupError } from '../store';
import { replaceDatabaseWhileSyncStopped } from '../sync/databaseRestore';

export const DATABASE_RESTORED = 'Database Restored successfully';
export const INVALID_DATABASE = 'Please select valid database file';
export const BACKUP_FAILED = 'The database could not be backed up. Please try again.';
export const OTHER_ACCOUNT_BACKUP = 'This backup belongs to another account: nothing was restored.';
export const RESTORE_FAILED = 'The database could not be restored, and nothing was changed. Please try again.';

/** Shares a copy of the database file; answers a message to show when that failed. */
export async function backupDatabase(): Promise<string | null> {
  try {
    const bytes = await DbHelper.exportDatabase();
    await shareSheet().shareFile({ name: DbHelper.DATABASE_NAME, mimeType: 'application/vnd.sqlite3', data: bytes });
    return null;
  } catch (e) {
    debugLog('database backup failed', e);
    return BACKUP_FAILED;
  }
}

/**
 * Lets the user pick a backup and restores it, the replacement inside `whileReplacing` (the
 * progress overlay); answers the message to show, or null when nothing was picked.
 */
export async function restoreDatabaseFromFile(whileReplacing: <T>(work: () => Promise<T>) => Promise<T> = (work) => work()): Promise<string | null> {
  const file = await filePicker().pickFile(['db']);
  if (!file) return null;
  if (!file.name.endsWith('.db')) return INVALID_DATABASE;
  try {
    await whileReplacing(() => replaceDatabaseWhileSyncStopped(() => DbHelper.restoreDatabase(file.bytes)));
    return DATABASE_RESTORED;
  } catch (e) {
    debugLog('database restore refused', e);
    if (e instanceof OtherAccountBackupError) return OTHER_ACCOUNT_BACKUP;
    return e instanceof InvalidDatabaseError ? INVALID_DATABASE : RESTORE_FAILED;
  }
}
