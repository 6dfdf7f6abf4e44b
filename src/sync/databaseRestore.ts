import { journal } from './journal';
import { SyncRun } from './syncRun';

/**
 * Replaces the database with synchronisation stopped, so that no chain writes rows of the old
 * file into the new one. The journal of rows sent but not confirmed names rows of the old file
 * by their local ids: after a replacement it is dropped (their copies come down as server rows).
 */
export function replaceDatabaseWhileSyncStopped(replace: () => Promise<void>): Promise<void> {
  return SyncRun.whileHeld(async () => {
    await replace();
    await journal.clear();
  });
}
