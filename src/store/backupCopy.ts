import { checkDatabaseHeader, checkQuickCheckRows, InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
import type { SqlDriver, SqlExecutor, SqlValue } from './driver/SqlDriver';

// A restored backup brings only the app's own data: the rows of the app's tables and columns,
// copied into a database whose schema the app creates itself. Triggers, views, indexes and
// constraints of the file never reach the live store (a trigger there would run on every
// later save and travel on in every later backup). All of it happens in scratch databases, so
// the live file is untouched until a whole, checked copy exists.

/** The app's schema as a restore needs it. */
export interface AppSchema {
  version: number;
  /** The tables in creation order: name, CREATE statement, columns. */
  tables: { name: string; create: string; columns: string[] }[];
  /** The tables a file of at least that version holds, highest version first. */
  requiredFrom: [version: number, tables: string[]][];
}

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const firstValue = (row: Record<string, unknown> | undefined) => (row ? Object.values(row)[0] : undefined);

// Bound values per INSERT, well under every SQLite build's limit.
const VALUES_PER_STATEMENT = 500;

/**
 * Whose a stored row is: a user id that is not a positive number (none, 0, empty) names no
 * account, as the downloads read it; any other id than the signed-in user's is another account.
 */
function namesAnotherUser(value: unknown, user: string): boolean {
  if (value === null || value === undefined || value === '') return false;
  const id = Number(value);
  if (!Number.isFinite(id) || id === 0) return false;
  return String(id) !== String(Number(user));
}

/**
 * Refuses a candidate that is not a whole backup of this app for the signed-in `user`: damaged,
 * another program's file, a newer version's, a table or column missing, or rows of another
 * account. Answers the candidate's own names of the app's tables it holds.
 */
export async function checkBackup(candidate: SqlExecutor, schema: AppSchema, user: string): Promise<Map<string, string>> {
  checkQuickCheckRows(await candidate.query('PRAGMA quick_check'));
  const version = Number(firstValue((await candidate.query('PRAGMA user_version'))[0]) ?? 0);
  if (!Number.isInteger(version) || version < 1) throw new InvalidDatabaseError('The file is not a backup of this app');
  if (version > schema.version) throw new InvalidDatabaseError('The backup comes from a newer version of the app');
  const inFile = new Map<string, string>();
  for (const row of await candidate.query("SELECT name FROM sqlite_master WHERE type = 'table'")) inFile.set(String(row.name).toLowerCase(), String(row.name));
  const required = schema.requiredFrom.find(([from]) => version >= from)?.[1] ?? [];
  if (required.some((t) => !inFile.has(t.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');

  const present = new Map<string, string>();
  for (const table of schema.tables) {
    const name = inFile.get(table.name.toLowerCase());
    if (name === undefined) continue;
    // The name comes from the file's own catalogue; quoted, it cannot change the statement.
    const have = new Set((await candidate.query(`PRAGMA table_info(${quoted(name)})`)).map((r) => String(r.name).toLowerCase()));
    if (table.columns.some((c) => !have.has(c.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');
    present.set(table.name, name);
  }
  for (const [table, name] of present) {
    for (const row of await candidate.query(`SELECT DISTINCT user_id AS u FROM ${quoted(name)}`)) {
      if (namesAnotherUser(row.u, user)) throw new OtherAccountBackupError(`The backup holds ${table} rows of another account`);
    }
  }
  return present;
}

/** Copies the rows of the app's tables and columns into `fresh`, which holds the app's empty schema. */
async function copyRows(candidate: SqlExecutor, fresh: SqlExecutor, schema: AppSchema, present: Map<string, string>): Promise<void> {
  for (const table of schema.tables) {
    const name = present.get(table.name);
    if (name === undefined) continue;
    const { columns } = table;
    const select = columns.map((c) => `${quoted(c)} AS ${quoted(c)}`).join(', ');
    const rows = await candidate.query(`SELECT ${select} FROM ${quoted(name)}`);
    const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
    const tuple = '(' + columns.map(() => '?').join(', ') + ')';
    for (let i = 0; i < rows.length; i += perStatement) {
      const chunk = rows.slice(i, i + perStatement);
      const values: SqlValue[] = chunk.flatMap((row) => columns.map((c) => row[c] ?? null));
      await fresh.execute(`INSERT INTO ${quoted(table.name)} (${columns.map(quoted).join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`, values);
    }
  }
  // Ids the file had handed out (rows deleted since) are not handed out again.
  const hasSequence = (await candidate.query("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")).length > 0;
  if (!hasSequence) return;
  const wanted = new Map([...present.keys()].map((t) => [t.toLowerCase(), t]));
  for (const row of await candidate.query('SELECT name, seq FROM sqlite_sequence')) {
    const table = wanted.get(String(row.name).toLowerCase());
    const seq = Number(row.seq);
    if (table === undefined || !Number.isSafeInteger(seq) || seq <= 0) continue;
    const ours = await fresh.query('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
    if (ours.length === 0) await fresh.execute('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, seq]);
    else if (Number(ours[0].seq) < seq) await fresh.execute('UPDATE sqlite_sequence SET seq = ? WHERE name = ?', [seq, table]);
  }
}

/**
 * The bytes of a new database holding only the app's data from the backup `bytes`, built with
 * the engine's scratch databases. Throws `InvalidDatabaseError` (or `OtherAccountBackupError`)
 * for a file that must not be restored; nothing live is touched either way.
 */
export async function cleanCopyOfBackup(bytes: Uint8Array, openScratch: (bytes?: Uint8Array) => Promise<SqlDriver>, schema: AppSchema, user: string): Promise<Uint8Array> {
  checkDatabaseHeader(bytes);
  const scratches: SqlDriver[] = [];
  try {
    const fresh = await openScratch();
    scratches.push(fresh);
    if (!fresh.exportBytes) throw new Error('The scratch database cannot hand out its bytes');
    try {
      const candidate = await openScratch(bytes);
      scratches.push(candidate);
      const present = await checkBackup(candidate, schema, user);
      await fresh.transaction(async (tx) => {
        for (const table of schema.tables) await tx.execute(table.create);
        await copyRows(candidate, tx, schema, present);
        await tx.execute(`PRAGMA user_version = ${schema.version}`);
      });
    } catch (e) {
      // Whatever the file holds that cannot be read or copied makes it no backup to restore.
      throw e instanceof InvalidDatabaseError ? e : new InvalidDatabaseError(`The database backup could not be copied: ${e instanceof Error ? e.message : String(e)}`);
    }
    return await fresh.exportBytes();
  } finally {
    for (const s of scratches) await s.close().catch(() => undefined);
  }
}
