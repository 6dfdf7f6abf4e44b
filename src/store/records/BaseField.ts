/** The members every stored record shares; their names are the column names. Absent is null. */
export abstract class BaseField {
  id: number | null = null;
  user_id: number | null = null;
  created_at: string | null = null;
  modified_at: string | null = null;
  sync_index: number | null = null;
  is_sync: number | null = null;
  is_deleted: number | null = null;
  server_id: number | null = null;
}

export const show = (v: string | number | null | undefined): string => (v === null || v === undefined ? 'null' : String(v));
