// Test-only helpers for the store's unit tests (never imported by the app).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore as installKeyValueStore } from '../platform/preferences';
import { DbHelper } from './DbHelper';
import { openNodeDriver } from './driver/node';
import type { SqlDriver } from './driver/SqlDriver';
import { openWasmMemoryDriver } from './driver/wasmMemory';
import { setSignedInUser } from './session';

/** An engine of the Node tests: its database's bytes can be read and replaced whole (small files). */
export type TestEngine = SqlDriver & { exportBytes(): Promise<Uint8Array>; importBytes(bytes: Uint8Array): Promise<void> };

/** Both engines the DAO tests run on: the Node driver and the browser's WebAssembly build. */
export const ENGINES: [string, () => Promise<TestEngine>][] = [
  ['better-sqlite3', () => openNodeDriver()],
  ['sqlite-wasm', () => openWasmMemoryDriver()],
];

/**
 * Runs `work`, catching the line SQLite's WebAssembly build writes about each failed statement
 * before it throws (a test of a refused file expects them); gives the lines. Any other warning
 * still goes out.
 */
export async function failedStatements(work: () => Promise<unknown>): Promise<string[]> {
  const caught: string[] = [];
  const warn = console.warn;
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.startsWith('sqlite3_step() rc=')) caught.push(line);
    else warn(...args);
  });
  try {
    await work();
  } finally {
    spy.mockRestore();
  }
  return caught;
}

/** Signs a user in (the preference "userId", given to the store as a sign-in does), or signs out with "". */
export function signIn(userId: string): void {
  installKeyValueStore(memoryKeyValueStore(userId ? { userId } : {}));
  setSignedInUser(userId);
}

/** A new, empty store at version 19 on the given engine, as `DbHelper.db` hands it out. */
export async function freshStore(open: () => Promise<SqlDriver>): Promise<SqlDriver> {
  const driver = await open();
  DbHelper.setDriverOpener(async () => driver);
  return DbHelper.db;
}

/** Every column of every row of a table, for looking at what was stored. */
export function rawRows(db: SqlDriver, table: string): Promise<Record<string, unknown>[]> {
  return db.query(`SELECT *, typeof(is_deleted) AS t_is_deleted FROM ${table} ORDER BY id`);
}

/** The bytes of a backup copy of the store as `DbHelper` makes it (a test's small store). */
export async function backupBytes(): Promise<Uint8Array> {
  const copy = await DbHelper.backupCopy();
  try {
    const { file } = copy;
    return file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(readFileSync(fileURLToPath(file.uri)));
  } finally {
    await copy.discard();
  }
}
