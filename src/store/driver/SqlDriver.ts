import type { ByteSource } from '../../platform/files/pieces';

/** A value SQLite can take as a bound argument or give back in a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastInsertId: number;
}

/** What the data-access classes need: one statement at a time, every value bound. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** How far a long piece of work has got, from 0 to 1. */
export type Progress = (share: number) => void;

/** A consistent copy of the database file made for a backup, on disk. */
export interface DatabaseCopy {
  /** A Blob backed by a file (browser, Node), or a file the share sheet takes by its URI (devices). */
  file: Blob | { uri: string };
  /** Lets go of the copy once it has been handed on. */
  discard(): Promise<void>;
}

/** One open database. The data-access classes never know which engine is behind it. */
export interface SqlDriver extends SqlExecutor {
  /** Runs `work` as one unit: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** A copy of the database file for a backup, written a piece at a time (where the platform can). */
  backupCopy?(onProgress?: Progress): Promise<DatabaseCopy>;
  /**
   * A separate, empty database on disk on the same engine, with a copy of `backup` (read in
   * pieces) attached as the schema "backup" (`BACKUP_SCHEMA`), for checking a backup and building
   * its replacement in SQL; bytes that cannot be attached are refused with `InvalidDatabaseError`.
   * The caller closes it.
   */
  openScratch?(backup: ByteSource, onProgress?: Progress): Promise<ScratchDatabase>;
  /**
   * Replaces this database with the main database of `scratch` (one this driver opened): all of
   * it, or, when anything fails or the app stops half-way, none of it.
   */
  replaceWith?(scratch: ScratchDatabase, onProgress?: Progress): Promise<void>;
}

/** A scratch database (`SqlDriver.openScratch`). */
export interface ScratchDatabase extends SqlDriver {
  /** Its main database's file, read in pieces, once the work in it is done. */
  contents(): Promise<ByteSource>;
}

/**
 * The part each engine supplies; `GatedDriver` adds the transaction and runs every statement,
 * transaction and file operation of all callers one after another, in the order they came: a
 * transaction holds the connection alone, so nothing of another caller runs inside it (and
 * vanishes with its rollback).
 */
export abstract class GatedDriver implements SqlDriver {
  // Settles when everything queued so far has ended; never rejects.
  private tail: Promise<void> = Promise.resolve();

  protected abstract run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  protected abstract all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract shut(): Promise<void>;

  // Engines with a transaction call of their own override these.
  protected async begin(): Promise<void> {
    await this.run('BEGIN', []);
  }

  protected async commit(): Promise<void> {
    await this.run('COMMIT', []);
  }

  protected async rollback(): Promise<void> {
    await this.run('ROLLBACK', []);
  }

  /**
   * Runs `fn` alone: it starts when everything queued before it has ended, and nothing queued
   * after it starts until it has settled. The place in the queue is taken by the call itself,
   * so two callers can never both find the connection free.
   */
  protected exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    return before.then(fn).finally(release);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.exclusive(() => this.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(() => this.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx: SqlExecutor = {
        execute: (sql, params = []) => this.run(sql, params),
        query: (sql, params = []) => this.all(sql, params),
      };
      await this.begin();
      try {
        const result = await work(tx);
        await this.commit();
        return result;
      } catch (e) {
        await this.rollback().catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.exclusive(() => this.shut());
  }
}

/** The transaction's executor in the shape the DAOs take as their database handle. */
export function transactionHandle(tx: SqlExecutor): SqlDriver {
  return {
    execute: (sql, params) => tx.execute(sql, params),
    query: (sql, params) => tx.query(sql, params),
    // Already inside one: nested work joins it.
    transaction: (work) => work(tx),
    close: () => Promise.reject(new Error('A transaction cannot close the database')),
  };
}

/** Row ids and counts come back as bigint from some engines; the app works with numbers. */
export function toNumber(v: number | bigint | undefined | null): number {
  return v === undefined || v === null ? 0 : Number(v);
}
