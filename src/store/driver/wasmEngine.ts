import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asPlainFile, BACKUP_SCHEMA, checkDatabaseBytes, InvalidDatabaseError } from './databaseBytes';
import type { RunResult, SqlRow, SqlValue } from './SqlDriver';

// The statements of the official WebAssembly build, shared by the browser's worker and the Node
// tests that run the same engine in memory.

let failureExpected = false;

/**
 * The engine's settings (as `globalThis.sqlite3ApiConfig`, before it starts). SQLite writes a
 * line about each failed statement before the statement throws; a failure the caller expects
 * and answers itself is worth none. Other lines go to the console as it is at the time.
 */
export const SQLITE_API_CONFIG = {
  warn: (...args: unknown[]) => {
    if (!failureExpected) console.warn(...args);
  },
};

function expectingFailure<T>(work: () => T): T {
  failureExpected = true;
  try {
    return work();
  } finally {
    failureExpected = false;
  }
}

function rowsOf(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  return db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): RunResult {
  rowsOf(db, sql, params);
  return { changes: db.changes(), lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as never)) };
}

/**
 * Rows for posting from a worker: the column names once, then either the value arrays or the
 * same arrays as one JSON text that SQLite built itself (far cheaper than reading value by value).
 */
export type RowTable = { columns: string[]; values: SqlValue[][] } | { columns: string[]; json: string };

// Column names of each SELECT text; cleared whenever the file (and so maybe the schema) changes.
const shapes = new Map<string, string[] | null>();

export function forgetShapes(): void {
  shapes.clear();
}

function shapeOf(db: Database, sql: string): string[] | null {
  let columns = shapes.get(sql);
  if (columns === undefined) {
    const stmt = db.prepare(sql);
    try {
      columns = stmt.getColumnNames();
    } finally {
      stmt.finalize();
    }
    if (new Set(columns).size !== columns.length) columns = null;
    if (shapes.size > 500) shapes.clear();
    shapes.set(sql, columns);
  }
  return columns;
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';

export function tableOn(db: Database, sql: string, params: readonly SqlValue[]): RowTable {
  const bind = params.length ? params : undefined;
  const columns = /^\s*select\b/i.test(sql) ? shapeOf(db, sql) : null;
  if (columns) {
    try {
      const wrapped = `SELECT json_group_array(json_array(${columns.map(quoted).join(', ')})) FROM (${sql})`;
      const [[json]] = expectingFailure(() => db.exec({ sql: wrapped, bind, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][]);
      return { columns, json: String(json) };
    } catch {
      // A BLOB value, or more text than one value may hold: read it value by value below.
    }
  }
  const names: string[] = [];
  const values = db.exec({ sql, bind, rowMode: 'array', returnValue: 'resultRows', columnNames: names }) as SqlValue[][];
  return { columns: names, values };
}

export function rowsFromTable(table: RowTable): SqlRow[] {
  const { columns } = table;
  const values = 'json' in table ? (JSON.parse(table.json) as SqlValue[][]) : table.values;
  return values.map((v) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    return row;
  });
}

export function exportOf(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return asPlainFile(sqlite3.capi.sqlite3_js_db_export(db.pointer as never));
}

function deserialize(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer as never, schema, p, bytes.length, bytes.length, SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE));
}

/** An in-memory database holding a copy of `bytes`; the caller closes it. */
export function memoryDbFrom(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserialize(sqlite3, db, 'main', bytes);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Refuses bytes that are not a whole, readable SQLite database, before anything is replaced. */
export function probeBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  checkDatabaseBytes(bytes, () => {
    const probe = memoryDbFrom(sqlite3, bytes);
    return { quickCheck: () => rowsOf(probe, 'PRAGMA quick_check', []), close: () => probe.close() };
  });
}

/**
 * An empty database in memory with a copy of `backup` (marked a plain file) attached as the
 * schema "backup"; the schema's own views and triggers may call no function with side effects.
 */
export function scratchDb(sqlite3: Sqlite3Static, backup: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('PRAGMA trusted_schema = OFF');
    db.exec(`ATTACH ':memory:' AS ${BACKUP_SCHEMA}`);
    try {
      deserialize(sqlite3, db, BACKUP_SCHEMA, asPlainFile(backup.slice()));
    } catch {
      throw new InvalidDatabaseError('The database backup cannot be opened');
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
