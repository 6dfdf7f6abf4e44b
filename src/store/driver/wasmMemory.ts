import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ByteSource, bytesSource } from '../../platform/files/pieces';
import { checkedBytes } from './databaseBytes';
import { type DatabaseCopy, GatedDriver, type RunResult, type ScratchDatabase, type SqlRow, type SqlValue } from './SqlDriver';
import { exportOf, forgetShapes, memoryDbFrom, probeBytes, rowsFromTable, runOn, scratchDb, SQLITE_API_CONFIG, tableOn } from './wasmEngine';

let engine: Promise<Sqlite3Static> | null = null;

/** The official WebAssembly build with an in-memory database (Node tests, benchmarks). */
export class WasmMemoryDriver extends GatedDriver implements ScratchDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private db: Database,
  ) {
    super();
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return runOn(this.sqlite3, this.db, sql, params);
  }

  protected async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsFromTable(tableOn(this.db, sql, params));
  }

  protected async shut(): Promise<void> {
    this.db.close();
  }

  /** The database's bytes (tests make backups of their own with it). */
  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async () => exportOf(this.sqlite3, this.db));
  }

  /** Replaces the database with `bytes` (tests). */
  async importBytes(bytes: Uint8Array): Promise<void> {
    probeBytes(this.sqlite3, bytes);
    await this.exclusive(async () => this.swapIn(bytes));
  }

  private swapIn(bytes: Uint8Array): void {
    const next = memoryDbFrom(this.sqlite3, bytes);
    this.db.close();
    this.db = next;
    forgetShapes();
  }

  async backupCopy(): Promise<DatabaseCopy> {
    return { file: new Blob([(await this.exportBytes()) as Uint8Array<ArrayBuffer>]), discard: async () => undefined };
  }

  async contents(): Promise<ByteSource> {
    return bytesSource(await this.exportBytes());
  }

  async replaceWith(scratch: ScratchDatabase): Promise<void> {
    const bytes = await checkedBytes(await scratch.contents());
    await this.exclusive(async () => this.swapIn(bytes));
  }

  openScratch(backup: ByteSource): Promise<WasmMemoryDriver> {
    return openWasmScratch(backup);
  }
}

async function loaded(): Promise<Sqlite3Static> {
  if (!engine) {
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = SQLITE_API_CONFIG;
    engine = sqlite3InitModule();
  }
  return engine;
}

export async function openWasmMemoryDriver(): Promise<WasmMemoryDriver> {
  const sqlite3 = await loaded();
  return new WasmMemoryDriver(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/** A scratch database of this engine holding `backup`, in memory (see `SqlDriver.openScratch`). */
export async function openWasmScratch(backup: ByteSource): Promise<WasmMemoryDriver> {
  const bytes = await checkedBytes(backup);
  const sqlite3 = await loaded();
  return new WasmMemoryDriver(sqlite3, scratchDb(sqlite3, bytes));
}
