import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { GatedDriver, type RunResult, type SqlRow, type SqlValue } from './SqlDriver';
import { exportOf, forgetShapes, memoryDbFrom, probeBytes, rowsFromTable, runOn, scratchDb, tableOn } from './wasmEngine';

let engine: Promise<Sqlite3Static> | null = null;

/** The official WebAssembly build with an in-memory database (Node tests, benchmarks). */
export class WasmMemoryDriver extends GatedDriver {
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

  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async () => exportOf(this.sqlite3, this.db));
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    probeBytes(this.sqlite3, bytes);
    await this.exclusive(async () => {
      const next = memoryDbFrom(this.sqlite3, bytes);
      this.db.close();
      this.db = next;
      forgetShapes();
    });
  }

  async openScratch(bytes?: Uint8Array): Promise<WasmMemoryDriver> {
    return new WasmMemoryDriver(this.sqlite3, scratchDb(this.sqlite3, bytes));
  }
}

/** An empty database in memory, or one holding a copy of `bytes`. */
export async function openWasmMemoryDriver(bytes?: Uint8Array): Promise<WasmMemoryDriver> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return new WasmMemoryDriver(sqlite3, scratchDb(sqlite3, bytes));
}
