// The database file's backup and restore of the settings screen. The backup hands a consistent
// copy of the file to the share sheet (the engine writes it out a piece at a time, between
// transactions); a share the user cancels is no failure and says nothing. The restore takes the
// app's data from a picked file only when that file is a whole database of this app holding the
// signed-in user's rows, with synchronisation stopped, and loses nothing when it is refused or
// fails. Neither holds the file in memory: a store of photographed cards runs into gigabytes.
import { debugLog } from '../logging/debugLog';
import { pickFileToRead } from '../platform/filePicker';
import { shareSheet } from '../platform/share';
import { DbHelper, InvalidDatabaseError, OtherAccountBackupError } from '../store';
import { replaceDatabaseWhileSyncStopped } from '../sync/databaseRestore';

export const DATABASE_RESTORED = 'Database Restored successfully';
export const INVALID_DATABASE = 'Please select valid database file';
export const BACKUP_FAILED = 'The database could not be backed up. Please try again.';
export const OTHER_ACCOUNT_BACKUP = 'This backup belongs to another account: nothing was restored.';
export const RESTORE_FAILED = 'The database could not be restored, and nothing was changed. Please try again.';

/** The line under the progress spinner: what is being done and how far it has got. */
export type ProgressLine = (text: string) => void;

/** Reports a share of work as "<what> N%", only when the figure changes. */
function percent(what: string, line: ProgressLine): (share: number) => void {
  let shown = -1;
  return (share) => {
    // (Shares summed from phases come to 0.9999… at the end.)
    const figure = Math.floor(Math.min(1, Math.max(0, share)) * 100 + 1e-6);
    if (figure === shown) return;
    shown = figure;
    line(`${what} ${figure}%`);
  };
}

export const BACKUP_PROGRESS = 'Preparing the backup…';
export const RESTORE_PROGRESS = 'Restoring the database…';

/** Shares a copy of the database file; answers a message to show when that failed. */
export async function backupDatabase(progress: ProgressLine = () => undefined): Promise<string | null> {
  try {
    const sheet = shareSheet();
    if (!sheet.shareFileOnDisk) throw new Error('This share sheet cannot share a file on disk');
    const copy = await DbHelper.backupCopy(percent(BACKUP_PROGRESS, progress));
    try {
      await sheet.shareFileOnDisk({ name: DbHelper.DATABASE_NAME, mimeType: 'application/vnd.sqlite3', file: copy.file });
    } finally {
      await copy.discard().catch((e: unknown) => debugLog('database copy not removed', e));
    }
    return null;
  } catch (e) {
    debugLog('database backup failed', e);
    return BACKUP_FAILED;
  }
}

/**
 * Lets the user pick a backup and restores it, the replacement inside `whileReplacing` (the
 * progress overlay, whose line it is given); answers the message to show, or null when nothing
 * was picked.
 */
export async function restoreDatabaseFromFile(whileReplacing: <T>(work: (progress: ProgressLine) => Promise<T>) => Promise<T> = (work) => work(() => undefined)): Promise<string | null> {
  const file = await pickFileToRead(['db']);
  if (!file) return null;
  if (!file.name.endsWith('.db')) return INVALID_DATABASE;
  try {
    await whileReplacing((progress) => replaceDatabaseWhileSyncStopped(() => DbHelper.restoreDatabase(file.source, percent(RESTORE_PROGRESS, progress))));
    return DATABASE_RESTORED;
  } catch (e) {
    debugLog('database restore refused', e);
    if (e instanceof OtherAccountBackupError) return OTHER_ACCOUNT_BACKUP;
    return e instanceof InvalidDatabaseError ? INVALID_DATABASE : RESTORE_FAILED;
  }
}
