import { debugLog } from '../../logging/debugLog';
import { dbTimeNow } from '../dbTime';
import type { RunResult, SqlDriver, SqlRow, SqlValue } from '../driver/SqlDriver';
import type { BaseField } from '../records/BaseField';
import { signedInUser, uploadPass } from '../session';
import { noteWrite } from '../transaction';
import { UpSyncType } from '../UpSyncType';

// What every data-access class does alike: column maps and stamps, the soft delete, reads of the
// signed-in user's rows and the upload selections. Statements hold names and fixed words only;
// every value is a bound argument. Every write that changed rows is noted for the change notice.

/** `DbHelper.db` as callers pass it: still pending, or already open. */
export type DbHandle = SqlDriver | PromiseLike<SqlDriver>;

/** A local id or server id as the callers hold it (decimal text, or the number). */
export type IdArg = string | number;

/** Column name and value, in the order the map is built. */
export type ColumnMap = [string, SqlValue][];

export const SELECT_ALL = 'SELECT  * FROM ';
export const WHERE = ' WHERE ';
export const IS_ZERO_AND = ' = 0  AND ';
export const EQ = ' = ';
export const AND = ' AND ';
export const ORDER_BY = ' ORDER BY ';
export const NOCASE_ASC = ' COLLATE NOCASE ASC';
export const ARG = '?';

const positive = (v: number | null | undefined): v is number => typeof v === 'number' && v > 0;

/** The bookkeeping part of a column map (after the table's own columns). */
export function stamps(record: BaseField, kind: 'insert' | 'update'): ColumnMap {
  const now = dbTimeNow();
  const map: ColumnMap = kind === 'insert' ? [['created_at', now], ['modified_at', now]] : [['modified_at', now]];
  map.push(['user_id', record.user_id ?? null], ['is_deleted', record.is_deleted ?? null], ['is_sync', record.is_sync ?? null]);
  // Left out unless set, so an insert keeps the column defaults and an update never clears them.
  if (positive(record.sync_index)) map.push(['sync_index', record.sync_index]);
  if (positive(record.server_id)) map.push(['server_id', record.server_id]);
  return map;
}

/** Runs one writing statement of `table`; rows it changed are noted for the change notice. */
export async function write(db: DbHandle, table: string, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
  const driver = await db;
  const r = await driver.execute(sql, params);
  if (r.changes > 0) noteWrite(driver, table);
  return r;
}

export async function insertMap(db: DbHandle, table: string, map: ColumnMap): Promise<number> {
  const sql = `INSERT INTO ${table} (${map.map(([c]) => c).join(', ')}) VALUES (${map.map(() => ARG).join(', ')})`;
  const r = await write(db, table, sql, map.map(([, v]) => v));
  return r.lastInsertId;
}

/** Rows of one multi-row insert. */
const ROWS_PER_INSERT = 500;

/**
 * Inserts rows in multi-row INSERTs of a few hundred rows each: a handful of statements for
 * thousands of rows instead of one round trip each. A statement's rows go in as one bound JSON
 * text that SQLite takes apart itself (binding thousands of separate values costs more than the
 * insert). Rows whose maps name different columns go into different statements. Gives the
 * number of rows inserted.
 */
export async function insertMaps(db: DbHandle, table: string, maps: readonly ColumnMap[]): Promise<number> {
  const driver = await db;
  let inserted = 0;
  let i = 0;
  while (i < maps.length) {
    const columns = maps[i].map(([c]) => c);
    const sameColumns = (m: ColumnMap) => m.length === columns.length && m.every(([c], k) => c === columns[k]);
    let j = i + 1;
    while (j < maps.length && j - i < ROWS_PER_INSERT && sameColumns(maps[j])) j++;
    const rows = JSON.stringify(maps.slice(i, j).map((m) => m.map(([, v]) => (typeof v === 'bigint' ? Number(v) : v))));
    const values = columns.map((_, k) => `json_extract(value, '$[${k}]')`).join(', ');
    const r = await write(driver, table, `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(${ARG})`, [rows]);
    inserted += r.changes;
    i = j;
  }
  return inserted;
}

export async function updateMap(db: DbHandle, table: string, map: ColumnMap, id: number | null): Promise<number> {
  const sql = `UPDATE ${table} SET ${map.map(([c]) => c + EQ + ARG).join(', ')}${WHERE}id${EQ}${ARG}`;
  const r = await write(db, table, sql, [...map.map(([, v]) => v), id ?? null]);
  return r.changes;
}

/**
 * Marks the rows whose `column` equals `value` deleted and waiting for upload. Rows already
 * deleted are left alone and not counted, so a repeated delete is not reported as a change.
 */
export async function markDeleted(db: DbHandle, table: string, column: string, value: SqlValue): Promise<number> {
  const sql = `UPDATE ${table} SET modified_at${EQ}${ARG}, is_deleted${EQ}${ARG}, is_sync${EQ}${ARG}${WHERE}${column}${EQ}${ARG}${AND}is_deleted IS NOT 1`;
  const r = await write(db, table, sql, [dbTimeNow(), '1', '0', value]);
  return r.changes;
}

/** The soft delete of one row by its local id; -1 without an id. */
export async function softDelete(db: DbHandle, table: string, id: IdArg | null | undefined): Promise<number> {
  if (id === null || id === undefined) return -1;
  return markDeleted(db, table, 'id', id);
}

/** "SELECT  * FROM t WHERE is_deleted = 0  AND user_id = ?" followed by the operation's own terms. */
export function liveSelect(table: string, terms: string[] = [], order = ''): string {
  return SELECT_ALL + table + WHERE + 'is_deleted' + IS_ZERO_AND + 'user_id' + EQ + ARG + terms.map((t) => AND + t).join('') + order;
}

export const serverIdSelect = (table: string): string => SELECT_ALL + table + WHERE + 'server_id' + EQ + ARG + AND + 'user_id' + EQ + ARG;

/** The upload selection of a kind; the settings row has no pass limit (its index is the counter). */
export function uploadSelect(table: string, kind: UpSyncType, withPass = true): string {
  const pass = withPass ? AND + 'sync_index' + ' < ' + ARG : '';
  const user = 'user_id' + EQ + ARG;
  switch (kind) {
    case UpSyncType.INSERT:
      return SELECT_ALL + table + ' WHERE (' + 'server_id' + " = '' OR " + 'server_id' + ' IS NULL ) AND ' + user + pass;
    case UpSyncType.UPDATE:
      return SELECT_ALL + table + ' WHERE (' + 'server_id' + " != '' AND " + 'server_id' + ' IS NOT NULL ) AND ' + user + AND + 'is_sync' + ' = 0' + pass;
    case UpSyncType.DELETE:
      return (
        SELECT_ALL + table + ' WHERE (' + 'server_id' + " != '' AND " + 'server_id' + ' IS NOT NULL ) AND ' + user + AND + 'is_sync' + ' = 0 AND ' + 'is_deleted' + ' = 1' + pass
      );
    default:
      throw new Error(`Unknown upload kind: ${String(kind)}`);
  }
}

/** Which debug-log lines a read writes: its statement before, the number of rows after. */
export interface ReadLog {
  statement?: boolean;
  count?: boolean;
}

export const LOG_BOTH: ReadLog = { statement: true, count: true };

/** One read for the signed-in user: `args` gets the user's id and answers the bound values. */
export async function readForUser<T>(db: DbHandle, sql: string, args: (user: string) => SqlValue[], fromRow: (row: SqlRow) => T, log: ReadLog = {}): Promise<T[]> {
  const user = signedInUser();
  if (log.statement) debugLog(sql);
  const rows = await (await db).query(sql, args(user));
  if (log.count) debugLog(String(rows.length));
  return rows.map(fromRow);
}

/** The lookup by server id: deleted rows too, the last one delivered, nothing logged. */
export async function findByServerId<T>(db: DbHandle, table: string, serverId: IdArg, fromRow: (row: SqlRow) => T): Promise<T | null> {
  return lastOf(await readForUser(db, serverIdSelect(table), (user) => [serverId, user], fromRow));
}

/** An upload selection for the signed-in user and the current pass. */
export function uploadRows<T>(db: DbHandle, table: string, kind: UpSyncType, fromRow: (row: SqlRow) => T, opts: { withPass?: boolean; logStatement?: boolean } = {}): Promise<T[]> {
  const withPass = opts.withPass ?? true;
  const sql = uploadSelect(table, kind, withPass);
  return readForUser(db, sql, (user) => (withPass ? [user, uploadPass()] : [user]), fromRow, { statement: opts.logStatement, count: true });
}

/** A single-record read answers the last row delivered. */
export const lastOf = <T>(list: T[]): T | null => (list.length ? list[list.length - 1] : null);

/** An INTEGER column's value; anything that is not a whole number reads as absent. */
export function int(v: SqlValue | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** A TEXT column's value: numbers read as their decimal text, bytes as UTF-8. */
export function text(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/** A table's own columns in map order, each with its record member; `int` for INT columns. */
export type ColumnList<R> = readonly (readonly [column: string, member: keyof R & string, kind?: 'int'])[];

/** The own-column part of a column map; absent members are written as NULL. */
export function ownColumns<R extends object>(record: R, columns: ColumnList<R>): ColumnMap {
  return columns.map(([column, member]) => [column, (record[member] ?? null) as SqlValue]);
}

/** A new record from a row: the own columns by the list, then the bookkeeping columns. */
export function recordFrom<R extends BaseField>(record: R, row: SqlRow, columns: ColumnList<R>): R {
  const target = record as unknown as Record<string, unknown>;
  for (const [column, member, kind] of columns) target[member] = kind === 'int' ? int(row[column]) : text(row[column]);
  return readBase(record, row);
}

/** Fills the `BaseField` members of a record from a row. */
export function readBase<T extends BaseField>(record: T, row: SqlRow): T {
  record.id = int(row.id);
  record.user_id = int(row.user_id);
  record.created_at = text(row.created_at);
  record.modified_at = text(row.modified_at);
  record.sync_index = int(row.sync_index);
  record.is_sync = int(row.is_sync);
  record.is_deleted = int(row.is_deleted);
  record.server_id = int(row.server_id);
  return record;
}
