// The Node half of the store benchmark, loaded through Vite by bench/store.ts.
import { join } from 'node:path';
import { setDebugLogSink } from '../src/logging/debugLog';
import { memoryKeyValueStore, useKeyValueStore as installKeyValueStore } from '../src/platform/preferences';
import { DbHelper, setSignedInUser } from '../src/store';
import { openNodeDriver } from '../src/store/driver/node';
import type { SqlDriver } from '../src/store/driver/SqlDriver';
import { openWasmMemoryDriver } from '../src/store/driver/wasmMemory';
import { runStoreBenchmark, type StoreBenchResult } from './storeWorkload';

async function one(name: string, cards: number, open: () => Promise<SqlDriver>): Promise<StoreBenchResult> {
  installKeyValueStore(memoryKeyValueStore({ userId: '42' }));
  setSignedInUser('42');
  setDebugLogSink(null, false);
  const driver = await open();
  DbHelper.setDriverOpener(async () => driver);
  try {
    return await runStoreBenchmark(DbHelper.db, name, { cards });
  } finally {
    await driver.close();
    DbHelper.setDriverOpener(null);
  }
}

export async function runNodeBenchmarks(cards: number, dir: string): Promise<StoreBenchResult[]> {
  return [
    await one('node (better-sqlite3, file)', cards, () => openNodeDriver(join(dir, 'zentavo_accounts.db'))),
    await one('node (sqlite-wasm, memory)', cards, () => openWasmMemoryDriver()),
  ];
}
