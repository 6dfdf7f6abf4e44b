/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkQuickCheckRows } from './databaseBytes';
import { allOn, exportOf, forgetShapes, probeBytes, runOn, scratchDb, SQLITE_API_CONFIG, tableOn } from './wasmEngine';
import type { WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol';

// The database lives in the origin-private file system through the "sahpool" VFS, which needs
// no cross-origin isolation headers. It runs only in a worker, so the page never blocks on it.

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let path = '';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Right after a reload the previous page's worker may still hold the pool's file handles.
async function installPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs({ directory: '/zentavo', forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      await sleep(150 * (attempt + 1));
    }
  }
  throw new Error(`The database storage could not be opened (is the app open in another tab?): ${String(last)}`);
}

function openDb(): Database {
  if (!pool) throw new Error('The database is not open');
  const opened = new pool.OpfsSAHPoolDb(path);
  // Each commit of the default rollback journal costs several file flushes in OPFS (about 100 ms
  // a row here); WAL, which this VFS allows under exclusive locking, is several times faster.
  // NORMAL keeps the file consistent; a power cut may lose the last commits.
  opened.exec('PRAGMA locking_mode = EXCLUSIVE');
  opened.exec('PRAGMA journal_mode = WAL');
  opened.exec('PRAGMA synchronous = NORMAL');
  return opened;
}

function current(): Database {
  if (!db) throw new Error('The database is not open');
  return db;
}

// Only "sahpool" is used. On a cross-origin isolated page the library would also start its other
// OPFS file systems, each with a worker of its own.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { ...SQLITE_API_CONFIG, disable: { vfs: { opfs: true, 'opfs-wl': true } } };

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      sqlite3 ??= await sqlite3InitModule();
      pool ??= await installPool(sqlite3);
      path = '/' + req.name;
      db ??= openDb();
      return null;
    case 'openScratch':
      // A scratch database of its own worker, outside the file system.
      sqlite3 ??= await sqlite3InitModule();
      db ??= scratchDb(sqlite3, req.backup);
      return null;
    case 'run':
      return runOn(sqlite3 as Sqlite3Static, current(), req.sql, req.params);
    case 'all':
      return tableOn(current(), req.sql, req.params);
    case 'export':
      return exportOf(sqlite3 as Sqlite3Static, current());
    case 'import':
      await replaceFile(req.bytes);
      return null;
    case 'close':
      db?.close();
      db = null;
      return null;
  }
}

/** Swaps the file for `bytes`; any failure puts the previous file back before it is reported. */
async function replaceFile(bytes: Uint8Array): Promise<void> {
  const engine = sqlite3 as Sqlite3Static;
  if (!pool) throw new Error('This database has no file to replace');
  const p = pool;
  probeBytes(engine, bytes);
  const previous = exportOf(engine, current());
  current().close();
  db = null;
  forgetShapes();
  try {
    await p.importDb(path, bytes);
    db = openDb();
    checkQuickCheckRows(allOn(db, 'PRAGMA quick_check', []));
  } catch (e) {
    db?.close();
    await p.importDb(path, previous);
    db = openDb();
    throw e;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // One request at a time, in the order they were sent.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      reply = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer as ArrayBuffer] : [];
    self.postMessage(reply, transfer);
  });
};
