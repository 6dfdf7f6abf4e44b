import { debugLog } from '../logging/debugLog';
import type { RequestFields } from '../requests/Service';
import { SharedPreference } from '../frame/SharedPreference';
import { DbHelper, type SqlDriver, type SqlExecutor, type SqlValue } from '../store';

// New rows sent to the server whose acceptance is not yet stored on the phone. When the reply
// is lost (the app closed, the connection broke), the server may hold the row while the phone
// still has it as new; the next download meets the server's copy and, through this journal,
// gives the local row its server id instead of storing a second copy (and the upload then
// sends the row as a change, not as a new row again).
//
// The journal lives in the database beside the rows it speaks for, so that a crash cannot keep
// one and lose the other: an entry is committed before its row is sent, and it goes in the same
// transaction that stores the row's outcome (or gives the row its server copy).

/** The app's own table beside the schema, made when missing (a restored file has none: an empty journal). */
export const JOURNAL_TABLE = 'sync_unconfirmed_new_rows';

/** Where earlier builds kept the journal: the preference store; moved into the table once. */
export const UNCONFIRMED_NEW_ROWS = 'SYNC_UNCONFIRMED_NEW_ROWS';

export interface JournalEntry {
  /** The signed-in user. */
  user: string;
  table: string;
  /** The local row id. */
  id: number;
  /** A membership's group (memberships are read through it). */
  group?: string | null;
  /** The request's keys after "id", and the fingerprint of their values. */
  keys: string[];
  print: string;
  /** The server id, once the reply arrived. */
  serverId?: number;
}

// Members that carry integers (or server ids); the server may answer "null" or "" as 0.
const INTEGER_KEYS = new Set(['user_id', 'is_deleted', 'is_customer_contact', 'parent_id', 'is_favorite', 'favorite_contact_id', 'group_id', 'contact_id']);

function canonical(key: string, v: unknown): string {
  if (INTEGER_KEYS.has(key)) {
    if (v === null || v === undefined || v === '' || v === 'null') return '0';
    return typeof v === 'string' && /^-?\d+$/.test(v) ? String(Number(v)) : JSON.stringify(v);
  }
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A 53-bit hash (cyrb53) as text. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The fingerprint of the values under `keys`, alike for a request and the server's row of it. */
export function fingerprint(values: Record<string, unknown>, keys: readonly string[]): string {
  return hash(keys.map((k) => `${k}\u0001${canonical(k, values[k])}`).join('\u0002'));
}

/** The keys of an upload request that describe the row (after "appKey", "action", "id"). */
export function rowKeys(fields: RequestFields): string[] {
  return Object.keys(fields).filter((k) => k !== 'appKey' && k !== 'action' && k !== 'id');
}

type Row = { table: string; id: number };
type Statement = [sql: string, params: SqlValue[]];

const CREATE = `CREATE TABLE IF NOT EXISTS ${JOURNAL_TABLE} (row_table TEXT NOT NULL, row_id INTEGER NOT NULL, user TEXT NOT NULL, row_group TEXT, keys TEXT NOT NULL, print TEXT NOT NULL, server_id INTEGER, PRIMARY KEY (row_table, row_id))`;

const removal = (r: Row): Statement => [`DELETE FROM ${JOURNAL_TABLE} WHERE row_table = ? AND row_id = ?`, [r.table, r.id]];

/** An entry in place of the row's earlier one. */
const insertion = (e: JournalEntry): Statement => [
  `INSERT OR REPLACE INTO ${JOURNAL_TABLE} (row_table, row_id, user, row_group, keys, print, server_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  [e.table, e.id, e.user, e.group ?? null, JSON.stringify(e.keys), e.print, e.serverId ?? null],
];

async function run(db: SqlExecutor, statements: readonly Statement[]): Promise<void> {
  for (const [sql, params] of statements) await db.execute(sql, params);
}

function entryOf(r: Record<string, unknown>): JournalEntry {
  const entry: JournalEntry = { user: String(r.user), table: String(r.row_table), id: Number(r.row_id), group: typeof r.row_group === 'string' ? r.row_group : null, keys: JSON.parse(String(r.keys)) as string[], print: String(r.print) };
  if (r.server_id !== null && r.server_id !== undefined) entry.serverId = Number(r.server_id);
  return entry;
}

/** The journal an earlier build kept in the preference store, moved into the table. */
async function moveFromPreferences(db: SqlDriver): Promise<void> {
  const prefs = new SharedPreference();
  const text = await prefs.getCommonString(UNCONFIRMED_NEW_ROWS);
  if (!text) return;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = [];
  }
  const entries = Array.isArray(list) ? (list as JournalEntry[]).filter((e) => e && typeof e.table === 'string' && typeof e.id === 'number' && Array.isArray(e.keys)) : [];
  await db.transaction((tx) => run(tx, entries.map(insertion)));
  // Only once the entries are in the table: a crash in between moves them again, no harm.
  await prefs.setCommonString(UNCONFIRMED_NEW_ROWS, null);
  debugLog(`Moved ${entries.length} unconfirmed upload rows from the preferences into the database`);
}

// Once per open database: the table made, an earlier build's journal moved in.
const prepared = new WeakMap<SqlDriver, Promise<void>>();

function prepare(db: SqlDriver): Promise<void> {
  let ready = prepared.get(db);
  if (!ready) {
    ready = db.execute(CREATE).then(() => moveFromPreferences(db));
    prepared.set(db, ready);
    ready.catch(() => prepared.delete(db));
  }
  return ready;
}

// Changes asked for while a write is under way go into the next write together: one commit for
// the rows of all lanes, and each change resolves only once that commit has ended (an entry is
// in the database before its row is sent).
let queued: { statements: Statement[]; done: () => void; failed: (e: unknown) => void }[] = [];
let writing: Promise<void> | null = null;

async function writeQueued(): Promise<void> {
  while (queued.length) {
    const batch = queued;
    queued = [];
    let db: SqlDriver | null = null;
    try {
      db = await DbHelper.db;
      await prepare(db);
      const statements = batch.flatMap((b) => b.statements);
      // One statement commits on its own.
      if (statements.length === 1) await run(db, statements);
      else await db.transaction((tx) => run(tx, statements));
      for (const b of batch) b.done();
    } catch (e) {
      // The file may have been replaced under us: the table is made again at the next write.
      if (db) prepared.delete(db);
      for (const b of batch) b.failed(e);
    }
  }
  writing = null;
}

function enqueue(statements: Statement[]): Promise<void> {
  return new Promise((done, failed) => {
    queued.push({ statements, done, failed });
    // Started a turn later, so the changes of this turn share the commit.
    writing ??= Promise.resolve().then(writeQueued);
  });
}

export const journal = {
  /** The entries, after every change asked for before. */
  entries: async (): Promise<JournalEntry[]> => {
    while (writing) await writing;
    const db = await DbHelper.db;
    await prepare(db);
    return (await db.query(`SELECT * FROM ${JOURNAL_TABLE} ORDER BY rowid`)).map(entryOf);
  },

  /** Before a new row is sent. */
  add: (entry: JournalEntry) => enqueue([insertion(entry)]),

  /**
   * The server accepted the row under this id. The upload does not wait for it: without it the
   * download still finds the server's copy by the fingerprint, and so it shares the commit of
   * the lanes' next entries.
   */
  confirm: (table: string, id: number, serverId: number) => enqueue([[`UPDATE ${JOURNAL_TABLE} SET server_id = ? WHERE row_table = ? AND row_id = ?`, [serverId, table, id]]]),

  /** The server refused the row: nothing of it is on the server. */
  remove: (rows: readonly Row[]) => (rows.length ? enqueue(rows.map(removal)) : Promise.resolve()),

  /** The rows' outcomes are stored (or they took their server copies) in the transaction of `db`. */
  removeIn: async (db: SqlExecutor, rows: readonly Row[]): Promise<void> => {
    if (!rows.length) return;
    await db.execute(CREATE);
    await run(db, rows.map(removal));
  },

  /** The database was replaced: the entries named rows of the old file. */
  clear: async (): Promise<void> => {
    while (writing) await writing;
    const db = await DbHelper.db;
    prepared.delete(db);
    await db.execute(`DROP TABLE IF EXISTS ${JOURNAL_TABLE}`);
    await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, null);
  },
};
