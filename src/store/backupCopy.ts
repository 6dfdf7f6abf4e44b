import { BACKUP_SCHEMA, checkQuickCheckRows, InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
import type { Progress, SqlExecutor, SqlRow, SqlValue } from './driver/SqlDriver';

// A restored backup brings only the app's own data: the rows of the app's tables and columns,
// copied into a database whose schema the app creates itself. Triggers, views, indexes and
// constraints of the file never reach the live store (a trigger there would run on every
// later save and travel on in every later backup). It all happens in a scratch database of the
// engine, the backup attached beside a new, empty database, and the rows are copied in SQL; the
// live file is untouched until a whole, checked copy exists. Both stay on disk: a store of
// photographed cards runs into gigabytes, and the rows go over in batches with their progress.

/** The app's schema as a restore needs it. */
export interface AppSchema {
  version: number;
  /** The tables in creation order: name, CREATE statement, columns. */
  tables: { name: string; create: string; columns: string[] }[];
  /** The tables a file of at least that version holds, highest version first. */
  requiredFrom: [version: number, tables: string[]][];
  /** The app's own indexes beside the tables (CREATE INDEX statements), made in the copy too. */
  indexes: string[];
}

// Row ids a phone's store never reaches, and well within the whole numbers JavaScript holds: a
// backup's id at the end of SQLite's range would make every later insert fail.
const MAX_ROW_ID = 2 ** 31 - 1;

// Rows copied by one statement: a photographed card's row carries about half a megabyte.
const COPY_BATCH_ROWS = 256;

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';
/** A table of the attached backup; its name comes from the file's own catalogue, so it is quoted. */
const inBackup = (name: string) => `${BACKUP_SCHEMA}.${quoted(name)}`;
const firstValue = (row: Record<string, unknown> | undefined) => (row ? Object.values(row)[0] : undefined);

/**
 * Whose a stored row is: a user id that is not a number other than 0 (none, 0, empty) names no
 * account, as the downloads read it; any other id is the signed-in user's or another account's.
 */
function ownerOf(value: unknown, user: string): 'none' | 'user' | 'other' {
  if (value === null || value === undefined || value === '') return 'none';
  const id = Number(value);
  if (!Number.isFinite(id) || id === 0) return 'none';
  return id === Number(user) ? 'user' : 'other';
}

/** A table of the backup as the copy sees it: the file's own name and column names. */
interface BackupTable {
  name: string;
  columns: Set<string>;
}

/**
 * Refuses an attached backup that is not a whole backup of this app for the signed-in `user`:
 * damaged, another program's file, a newer version's, a table or column missing, or rows of
 * other accounts only. A phone kept several accounts' rows (logout leaves the store as it is),
 * so a backup with the user's rows beside others' is the user's. Answers the app's tables the
 * backup holds.
 */
export async function checkBackup(db: SqlExecutor, schema: AppSchema, user: string): Promise<Map<string, BackupTable>> {
  checkQuickCheckRows(await db.query(`PRAGMA ${BACKUP_SCHEMA}.quick_check`));
  const version = Number(firstValue((await db.query(`PRAGMA ${BACKUP_SCHEMA}.user_version`))[0]) ?? 0);
  if (!Number.isInteger(version) || version < 1) throw new InvalidDatabaseError('The file is not a backup of this app');
  if (version > schema.version) throw new InvalidDatabaseError('The backup comes from a newer version of the app');
  const inFile = new Map<string, string>();
  for (const row of await db.query(`SELECT name FROM ${BACKUP_SCHEMA}.sqlite_master WHERE type = 'table'`)) inFile.set(String(row.name).toLowerCase(), String(row.name));
  const required = schema.requiredFrom.find(([from]) => version >= from)?.[1] ?? [];
  if (required.some((t) => !inFile.has(t.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');

  const present = new Map<string, BackupTable>();
  for (const table of schema.tables) {
    const name = inFile.get(table.name.toLowerCase());
    if (name === undefined) continue;
    const columns = new Set((await db.query(`PRAGMA ${BACKUP_SCHEMA}.table_info(${quoted(name)})`)).map((r) => String(r.name).toLowerCase()));
    if (table.columns.some((c) => !columns.has(c.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');
    present.set(table.name, { name, columns });
  }
  const owners = new Set<string>();
  for (const { name } of present.values()) {
    for (const row of await db.query(`SELECT DISTINCT user_id AS u FROM ${inBackup(name)}`)) owners.add(ownerOf(row.u, user));
    if (owners.has('user')) break;
  }
  if (owners.has('other') && !owners.has('user')) throw new OtherAccountBackupError('The backup holds rows of other accounts only');
  return present;
}

/** A name the table's row id goes by there (a table may have a column of that name), or null. */
function rowIdName(table: BackupTable): string | null {
  return ['rowid', '_rowid_', 'oid'].find((n) => !table.columns.has(n)) ?? null;
}

/**
 * Copies one table's rows of the app's columns from the backup into the app's empty table in
 * main, a batch of rows at a time in the order of their row ids; `copied` hears each batch's rows.
 */
async function copyTable(tx: SqlExecutor, into: string, columns: string[], from: BackupTable, copied: (rows: number) => void): Promise<void> {
  const list = columns.map(quoted).join(', ');
  const insert = `INSERT INTO main.${quoted(into)} (${list}) SELECT ${list} FROM ${inBackup(from.name)}`;
  const rowid = rowIdName(from);
  let after: SqlValue = null;
  for (;;) {
    let bound: SqlValue | undefined;
    try {
      const where: string = after === null ? '' : ` WHERE ${rowid} > ?`;
      const found: SqlRow[] = rowid === null ? [] : await tx.query(`SELECT ${rowid} AS r FROM ${inBackup(from.name)}${where} ORDER BY ${rowid} LIMIT 1 OFFSET ${COPY_BATCH_ROWS - 1}`, after === null ? [] : [after]);
      bound = found[0]?.r;
    } catch (e) {
      // A table without row ids (WITHOUT ROWID) goes over in one statement.
      if (after !== null || !/no such column/i.test(String(e))) throw e;
      copied((await tx.execute(insert)).changes);
      return;
    }
    const conditions = [...(after === null ? [] : [`${rowid} > ?`]), ...(bound === undefined ? [] : [`${rowid} <= ?`])];
    const params = [...(after === null ? [] : [after]), ...(bound === undefined ? [] : [bound])];
    const result = await tx.execute(insert + (conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''), params);
    copied(result.changes);
    if (bound === undefined || bound === null) return;
    after = bound;
  }
}

/** Ids the file had handed out (rows deleted since) are not handed out again. */
async function carryIdCounters(tx: SqlExecutor, present: Map<string, BackupTable>): Promise<void> {
  const hasSequence = (await tx.query(`SELECT 1 AS x FROM ${BACKUP_SCHEMA}.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`)).length > 0;
  if (!hasSequence) return;
  const wanted = new Map([...present.keys()].map((t) => [t.toLowerCase(), t]));
  for (const row of await tx.query(`SELECT name, seq FROM ${BACKUP_SCHEMA}.sqlite_sequence`)) {
    const table = wanted.get(String(row.name).toLowerCase());
    const seq = Number(row.seq);
    if (table === undefined || !Number.isFinite(seq) || seq <= 0) continue;
    const ours = await tx.query('SELECT seq FROM main.sqlite_sequence WHERE name = ?', [table]);
    if (ours.length === 0) await tx.execute('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [table, seq]);
    else if (Number(ours[0].seq) < seq) await tx.execute('UPDATE main.sqlite_sequence SET seq = ? WHERE name = ?', [seq, table]);
  }
}

/** Refuses a copy whose next ids would leave the range the app can work with. */
async function checkIdRange(tx: SqlExecutor): Promise<void> {
  const highest = Number(firstValue((await tx.query('SELECT MAX(seq) AS m FROM main.sqlite_sequence'))[0]) ?? 0);
  if (!(highest <= MAX_ROW_ID)) throw new InvalidDatabaseError('The backup holds row ids out of range');
}

/**
 * Builds, in the empty main database of a scratch database holding the backup (see
 * `SqlDriver.openScratch`), a new database of the app's schema with the backup's rows of the
 * app's tables and columns. Throws `InvalidDatabaseError` (or `OtherAccountBackupError`) for a
 * file that must not be restored; nothing live is touched.
 */
export async function buildCleanCopy(scratch: SqlExecutor & { transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) => Promise<T> }, schema: AppSchema, user: string, onProgress?: Progress): Promise<void> {
  try {
    const present = await checkBackup(scratch, schema, user);
    let total = 0;
    for (const { name } of present.values()) total += Number(firstValue((await scratch.query(`SELECT count(*) AS n FROM ${inBackup(name)}`))[0]) ?? 0);
    let done = 0;
    await scratch.transaction(async (tx) => {
      for (const table of schema.tables) await tx.execute(table.create);
      for (const index of schema.indexes) await tx.execute(index);
      for (const table of schema.tables) {
        const from = present.get(table.name);
        if (from === undefined) continue;
        await copyTable(tx, table.name, table.columns, from, (rows) => {
          done = Math.min(total, done + rows);
          onProgress?.(total ? done / total : 1);
        });
      }
      await carryIdCounters(tx, present);
      await checkIdRange(tx);
      await tx.execute(`PRAGMA main.user_version = ${schema.version}`);
    });
    await scratch.execute(`DETACH ${BACKUP_SCHEMA}`);
  } catch (e) {
    // Whatever the file holds that cannot be read or copied makes it no backup to restore.
    throw e instanceof InvalidDatabaseError ? e : new InvalidDatabaseError(`The database backup could not be copied: ${e instanceof Error ? e.message : String(e)}`);
  }
}
