import { BACKUP_SCHEMA, checkDatabaseHeader, checkQuickCheckRows, InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
import type { SqlDriver, SqlExecutor } from './driver/SqlDriver';

// A restored backup brings only the app's own data: the rows of the app's tables and columns,
// copied into a database whose schema the app creates itself. Triggers, views, indexes and
// constraints of the file never reach the live store (a trigger there would run on every
// later save and travel on in every later backup). It all happens in a scratch database of the
// engine, the backup attached beside a new, empty database, and the rows are copied in SQL; the
// live file is untouched until a whole, checked copy exists.

/** The app's schema as a restore needs it. */
export interface AppSchema {
  version: number;
  /** The tables in creation order: name, CREATE statement, columns. */
  tables: { name: string; create: string; columns: string[] }[];
  /** The tables a file of at least that version holds, highest version first. */
  requiredFrom: [version: number, tables: string[]][];
}

// Row ids a phone's store never reaches, and well within the whole numbers JavaScript holds: a
// backup's id at the end of SQLite's range would make every later insert fail.
const MAX_ROW_ID = 2 ** 31 - 1;

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';
/** A table of the attached backup; its name comes from the file's own catalogue, so it is quoted. */
const inBackup = (name: string) => `${BACKUP_SCHEMA}.${quoted(name)}`;
const firstValue = (row: Record<string, unknown> | undefined) => (row ? Object.values(row)[0] : undefined);

/**
 * Whose a stored row is: a user id that is not a number other than 0 (none, 0, empty) names no
 * account, as the downloads read it; any other id than the signed-in user's is another account.
 */
function namesAnotherUser(value: unknown, user: string): boolean {
  if (value === null || value === undefined || value === '') return false;
  const id = Number(value);
  if (!Number.isFinite(id) || id === 0) return false;
  return id !== Number(user);
}

/**
 * Refuses an attached backup that is not a whole backup of this app for the signed-in `user`:
 * damaged, another program's file, a newer version's, a table or column missing, or rows of
 * another account. Answers the backup's own names of the app's tables it holds.
 */
export async function checkBackup(db: SqlExecutor, schema: AppSchema, user: string): Promise<Map<string, string>> {
  checkQuickCheckRows(await db.query(`PRAGMA ${BACKUP_SCHEMA}.quick_check`));
  const version = Number(firstValue((await db.query(`PRAGMA ${BACKUP_SCHEMA}.user_version`))[0]) ?? 0);
  if (!Number.isInteger(version) || version < 1) throw new InvalidDatabaseError('The file is not a backup of this app');
  if (version > schema.version) throw new InvalidDatabaseError('The backup comes from a newer version of the app');
  const inFile = new Map<string, string>();
  for (const row of await db.query(`SELECT name FROM ${BACKUP_SCHEMA}.sqlite_master WHERE type = 'table'`)) inFile.set(String(row.name).toLowerCase(), String(row.name));
  const required = schema.requiredFrom.find(([from]) => version >= from)?.[1] ?? [];
  if (required.some((t) => !inFile.has(t.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');

  const present = new Map<string, string>();
  for (const table of schema.tables) {
    const name = inFile.get(table.name.toLowerCase());
    if (name === undefined) continue;
    const have = new Set((await db.query(`PRAGMA ${BACKUP_SCHEMA}.table_info(${quoted(name)})`)).map((r) => String(r.name).toLowerCase()));
    if (table.columns.some((c) => !have.has(c.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');
    present.set(table.name, name);
  }
  for (const [table, name] of present) {
    for (const row of await db.query(`SELECT DISTINCT user_id AS u FROM ${inBackup(name)}`)) {
      if (namesAnotherUser(row.u, user)) throw new OtherAccountBackupError(`The backup holds ${table} rows of another account`);
    }
  }
  return present;
}

/** Copies the rows of the app's tables and columns from the backup into the app's empty schema in main. */
async function copyRows(tx: SqlExecutor, schema: AppSchema, present: Map<string, string>): Promise<void> {
  for (const table of schema.tables) {
    const name = present.get(table.name);
    if (name === undefined) continue;
    const columns = table.columns.map(quoted).join(', ');
    await tx.execute(`INSERT INTO main.${quoted(table.name)} (${columns}) SELECT ${columns} FROM ${inBackup(name)}`);
  }
}

/** Ids the file had handed out (rows deleted since) are not handed out again. */
async function carryIdCounters(tx: SqlExecutor, present: Map<string, string>): Promise<void> {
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
 * The bytes of a new database holding only the app's data from the backup `bytes`, built in a
 * scratch database of the engine (`openScratch`). Throws `InvalidDatabaseError` (or
 * `OtherAccountBackupError`) for a file that must not be restored; nothing live is touched.
 */
export async function cleanCopyOfBackup(bytes: Uint8Array, openScratch: (backup: Uint8Array) => Promise<SqlDriver>, schema: AppSchema, user: string): Promise<Uint8Array> {
  checkDatabaseHeader(bytes);
  const scratch = await openScratch(bytes);
  try {
    if (!scratch.exportBytes) throw new Error('The scratch database cannot hand out its bytes');
    try {
      const present = await checkBackup(scratch, schema, user);
      await scratch.transaction(async (tx) => {
        for (const table of schema.tables) await tx.execute(table.create);
        await copyRows(tx, schema, present);
        await carryIdCounters(tx, present);
        await checkIdRange(tx);
        await tx.execute(`PRAGMA main.user_version = ${schema.version}`);
      });
      await scratch.execute(`DETACH ${BACKUP_SCHEMA}`);
    } catch (e) {
      // Whatever the file holds that cannot be read or copied makes it no backup to restore.
      throw e instanceof InvalidDatabaseError ? e : new InvalidDatabaseError(`The database backup could not be copied: ${e instanceof Error ? e.message : String(e)}`);
    }
    return await scratch.exportBytes();
  } finally {
    await scratch.close().catch(() => undefined);
  }
}
