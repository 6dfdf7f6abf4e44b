// Checks made before a database file is replaced from outside bytes (a restored backup), so
// that a wrong or cut-off file is refused before anything is overwritten.

const MAGIC = 'SQLite format 3\u0000';

export class InvalidDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDatabaseError';
  }
}

/** Throws `InvalidDatabaseError` unless `bytes` look like a whole SQLite database file. */
export function checkDatabaseHeader(bytes: Uint8Array): void {
  if (bytes.length < 100) throw new InvalidDatabaseError('The file is not a database backup (too short)');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new InvalidDatabaseError('The file is not a database backup');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new InvalidDatabaseError('The database backup is damaged (bad page size)');
  }
  if (bytes.length % pageSize !== 0) throw new InvalidDatabaseError('The database backup is incomplete');
  // The page count in the header is trusted only when the header says it is current.
  const pages = view.getUint32(28);
  const current = view.getUint32(24) === view.getUint32(92);
  if (current && pages !== 0 && pages * pageSize !== bytes.length) {
    throw new InvalidDatabaseError('The database backup is incomplete');
  }
}

/** Interprets the answer of `PRAGMA quick_check` on a candidate file. */
export function checkQuickCheckRows(rows: { [k: string]: unknown }[]): void {
  const first = rows[0] ? Object.values(rows[0])[0] : undefined;
  if (rows.length !== 1 || first !== 'ok') throw new InvalidDatabaseError('The database backup is damaged');
}

/** A database opened from candidate bytes by an engine, only to be checked and closed. */
export interface ProbeDatabase {
  quickCheck(): { [k: string]: unknown }[];
  /** Rows of a read-only statement on the candidate. */
  query(sql: string): { [k: string]: unknown }[];
  close(): void;
}

/**
 * What a file must hold to be taken as the app's database: a user version from 1 to
 * `maxVersion`, the tables each version has, and every column of each table it has. Plain data,
 * so it can be posted to a worker.
 */
export interface DatabaseExpectation {
  maxVersion: number;
  /** Every table the app knows, with its columns. */
  tables: Record<string, string[]>;
  /** The tables a file of at least that version holds, highest version first. */
  requiredFrom: [version: number, tables: string[]][];
}

/** Refuses a readable SQLite file that is not the app's database (another app's, or a newer one). */
export function checkSchema(probe: Pick<ProbeDatabase, 'query'>, expected: DatabaseExpectation): void {
  const first = probe.query('PRAGMA user_version')[0];
  const version = Number(first ? Object.values(first)[0] : 0);
  if (!Number.isInteger(version) || version < 1) throw new InvalidDatabaseError('The file is not a backup of this app');
  if (version > expected.maxVersion) throw new InvalidDatabaseError('The backup comes from a newer version of the app');
  const present = new Map<string, string>();
  for (const row of probe.query("SELECT name FROM sqlite_master WHERE type = 'table'")) present.set(String(row.name).toLowerCase(), String(row.name));
  const required = expected.requiredFrom.find(([from]) => version >= from)?.[1] ?? [];
  for (const table of required) {
    if (!present.has(table.toLowerCase())) throw new InvalidDatabaseError('The file is not a backup of this app');
  }
  for (const [table, columns] of Object.entries(expected.tables)) {
    const name = present.get(table.toLowerCase());
    if (name === undefined) continue;
    // The name comes from the file's own catalogue; quoted, it cannot change the statement.
    const have = new Set(probe.query(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).map((r) => String(r.name).toLowerCase()));
    if (columns.some((c) => !have.has(c.toLowerCase()))) throw new InvalidDatabaseError('The file is not a backup of this app');
  }
}

/**
 * Refuses bytes that are not a whole, readable SQLite database: the header, then SQLite's own
 * check, then (given `expected`) the app's schema.
 */
export function checkDatabaseBytes(bytes: Uint8Array, open: () => ProbeDatabase, expected?: DatabaseExpectation): void {
  checkDatabaseHeader(bytes);
  let probe: ProbeDatabase | null = null;
  try {
    probe = open();
    checkQuickCheckRows(probe.quickCheck());
    if (expected) checkSchema(probe, expected);
  } catch (e) {
    throw e instanceof InvalidDatabaseError ? e : new InvalidDatabaseError('The database backup is damaged');
  } finally {
    probe?.close();
  }
}
