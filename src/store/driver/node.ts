import { appendFileSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type ByteSource, bytesSource } from '../../platform/files/pieces';
import { asPlainFile, BACKUP_SCHEMA, checkDatabaseBytes, checkedBytes, checkedPieces, InvalidDatabaseError } from './databaseBytes';
import { type DatabaseCopy, GatedDriver, type RunResult, type ScratchDatabase, type SqlRow, type SqlValue, toNumber } from './SqlDriver';

// better-sqlite3 binds every JS number as a REAL, so 5 would land in a TEXT column as "5.0";
// whole numbers go in as integers, as on the other engines.
function bindable(v: SqlValue): unknown {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return v;
}

function fromEngine(row: Record<string, unknown>): SqlRow {
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v)) row[k] = new Uint8Array(v);
  }
  return row as SqlRow;
}

/** Node (tests, benchmarks): better-sqlite3 on a file, or in memory for ":memory:". */
export class NodeSqliteDriver extends GatedDriver implements ScratchDatabase {
  private db: Database.Database;

  constructor(
    private readonly file = ':memory:',
    private readonly afterClose: () => void = () => undefined,
  ) {
    super();
    this.db = new Database(file);
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      stmt.all(...params.map(bindable));
      return { changes: 0, lastInsertId: 0 };
    }
    const r = stmt.run(...params.map(bindable));
    return { changes: r.changes, lastInsertId: toNumber(r.lastInsertRowid) };
  }

  protected async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...params.map(bindable));
      return [];
    }
    return (stmt.all(...params.map(bindable)) as Record<string, unknown>[]).map(fromEngine);
  }

  protected async shut(): Promise<void> {
    this.db.close();
    this.afterClose();
  }

  /** The file's bytes (tests make backups of their own with it). */
  async exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async () => new Uint8Array(this.db.serialize()));
  }

  /** Replaces the file with `bytes` (tests). */
  async importBytes(bytes: Uint8Array): Promise<void> {
    const buffer = Buffer.from(bytes);
    checkDatabaseBytes(bytes, () => {
      const probe = new Database(buffer);
      return { quickCheck: () => probe.pragma('quick_check') as Record<string, unknown>[], close: () => probe.close() };
    });
    await this.exclusive(async () => {
      if (this.file === ':memory:') {
        this.db.close();
        this.db = new Database(buffer);
        return;
      }
      writeFileSync(`${this.file}.restore`, buffer);
      this.swapIn();
    });
  }

  // Written beside the file first, so a failed write leaves the current file whole.
  private swapIn(): void {
    const next = `${this.file}.restore`;
    this.db.close();
    if (existsSync(next)) renameSync(next, this.file);
    this.db = new Database(this.file);
  }

  async backupCopy(): Promise<DatabaseCopy> {
    return this.exclusive(async () => ({ file: new Blob([new Uint8Array(this.db.serialize())]), discard: async () => undefined }));
  }

  async contents(): Promise<ByteSource> {
    return bytesSource(await this.exportBytes());
  }

  async replaceWith(scratch: ScratchDatabase): Promise<void> {
    const source = await scratch.contents();
    await this.exclusive(async () => {
      if (this.file === ':memory:') {
        const buffer = Buffer.from(await checkedBytes(source));
        this.db.close();
        this.db = new Database(buffer);
        return;
      }
      const next = `${this.file}.restore`;
      writeFileSync(next, '');
      for await (const piece of checkedPieces(source)) appendFileSync(next, piece);
      this.swapIn();
    });
  }

  async openScratch(backup: ByteSource): Promise<NodeSqliteDriver> {
    // better-sqlite3 attaches files only: the copy goes to a folder of its own, removed on close.
    const dir = mkdtempSync(join(tmpdir(), 'zentavo-scratch-'));
    const path = join(dir, 'backup.db');
    try {
      writeFileSync(path, '');
      let first = true;
      for await (const piece of checkedPieces(backup)) {
        appendFileSync(path, first ? asPlainFile(piece) : piece);
        first = false;
      }
    } catch (e) {
      rmSync(dir, { recursive: true, force: true });
      throw e;
    }
    const scratch = new NodeSqliteDriver(':memory:', () => rmSync(dir, { recursive: true, force: true }));
    try {
      await scratch.execute('PRAGMA trusted_schema = OFF');
      await scratch.execute(`ATTACH ? AS ${BACKUP_SCHEMA}`, [path]);
    } catch {
      await scratch.close();
      throw new InvalidDatabaseError('The database backup cannot be opened');
    }
    return scratch;
  }
}

export async function openNodeDriver(file = ':memory:'): Promise<NodeSqliteDriver> {
  return new NodeSqliteDriver(file);
}
