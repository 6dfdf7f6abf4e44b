// Checks made before a database file is replaced from outside bytes (a restored backup), so
// that a wrong or cut-off file is refused before anything is overwritten.
import type { ByteSource } from '../../platform/files/pieces';

const MAGIC = 'SQLite format 3\u0000';

/** The schema name under which a scratch database holds the backup it was opened with. */
export const BACKUP_SCHEMA = 'backup';

export class InvalidDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDatabaseError';
  }
}

/** A whole backup of this app whose rows belong to another account than the signed-in one. */
export class OtherAccountBackupError extends InvalidDatabaseError {
  constructor(message: string) {
    super(message);
    this.name = 'OtherAccountBackupError';
  }
}

/**
 * Throws `InvalidDatabaseError` unless a file of `size` bytes that begins with `bytes` (at least
 * its first 100) looks like a whole SQLite database file.
 */
export function checkDatabaseHeader(bytes: Uint8Array, size = bytes.length): void {
  if (size < 100 || bytes.length < 100) throw new InvalidDatabaseError('The file is not a database backup (too short)');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new InvalidDatabaseError('The file is not a database backup');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new InvalidDatabaseError('The database backup is damaged (bad page size)');
  }
  if (size % pageSize !== 0) throw new InvalidDatabaseError('The database backup is incomplete');
  // The page count in the header is trusted only when the header says it is current.
  const pages = view.getUint32(28);
  const current = view.getUint32(24) === view.getUint32(92);
  if (current && pages !== 0 && pages * pageSize !== size) {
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
  close(): void;
}

/**
 * Refuses bytes that are not a whole, readable SQLite database: the header, then SQLite's own
 * check. Whether it is this app's database is decided by the store (`backupCopy.ts`).
 */
export function checkDatabaseBytes(bytes: Uint8Array, open: () => ProbeDatabase): void {
  checkDatabaseHeader(bytes);
  let probe: ProbeDatabase | null = null;
  try {
    probe = open();
    checkQuickCheckRows(probe.quickCheck());
  } catch (e) {
    throw e instanceof InvalidDatabaseError ? e : new InvalidDatabaseError('The database backup is damaged');
  } finally {
    probe?.close();
  }
}

/**
 * A file exported while in WAL mode says so in its header; a backup is marked as a plain
 * rollback-journal file so any SQLite opens it (an in-memory copy cannot open a WAL file).
 */
export function asPlainFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 20 && (bytes[18] === 2 || bytes[19] === 2)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/**
 * The pieces of `source` once its header has passed `checkDatabaseHeader`; a source that ends
 * before or beyond its size is refused as incomplete.
 */
export async function* checkedPieces(source: ByteSource): AsyncGenerator<Uint8Array> {
  const held: Uint8Array[] = [];
  let heldBytes = 0;
  let read = 0;
  let checked = false;
  for await (const piece of source.pieces()) {
    read += piece.length;
    if (read > source.size) throw new InvalidDatabaseError('The database backup is incomplete');
    if (checked) {
      yield piece;
      continue;
    }
    // Pieces are far larger than the header; a source handing out tiny ones is gathered first.
    held.push(piece);
    heldBytes += piece.length;
    if (heldBytes < 100) continue;
    const head = held.length === 1 ? held[0] : joined(held, heldBytes);
    checkDatabaseHeader(head, source.size);
    checked = true;
    yield head;
  }
  if (!checked) checkDatabaseHeader(joined(held, heldBytes), source.size);
  if (read !== source.size) throw new InvalidDatabaseError('The database backup is incomplete');
}

/** The checked bytes of `source` in one array: for the in-memory engines of Node only. */
export async function checkedBytes(source: ByteSource): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of checkedPieces(source)) {
    pieces.push(piece);
    length += piece.length;
  }
  return joined(pieces, length);
}

function joined(pieces: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
