/** Which rows an upload selection asks for. */
export enum UpSyncType {
  /** Rows the server does not know yet (no `server_id`). */
  INSERT = 'INSERT',
  /** Rows the server knows that carry a local change (deleted ones included). */
  UPDATE = 'UPDATE',
  /** The UPDATE rows that are deleted. */
  DELETE = 'DELETE',
}
