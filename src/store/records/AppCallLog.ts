/*
 * Holds one logged call as a plain record, adding three columns to the shared ones; fields are
 * null until filled.
 */
import { BaseField } from './BaseField';

/** One call placed from the app (table `AppCallLog`); 0 received, 1 missed, 2 placed. */
export class AppCallLog extends BaseField {
  name: string | null = null;
  number: string | null = null;
  callType: number | null = null;

  static AddData(
    name: string | null,
    number: string | null,
    callType: number | null,
    user_id: number | null,
    id: number | null,
    created_at: string | null,
    modified_at: string | null,
    sync_index: number | null,
    is_sync: number | null,
    is_deleted: number | null,
    server_id: number | null,
  ): AppCallLog {
    const c = new AppCallLog();
    // Values are matched by name, so each parameter must be spelled exactly like its field.
    Object.assign(c, { name, number, callType, user_id, id, created_at, modified_at, sync_index, is_sync, is_deleted, server_id });
    return c;
  }
}
