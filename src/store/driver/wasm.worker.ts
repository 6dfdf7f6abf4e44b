/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BACKUP_SCHEMA, InvalidDatabaseError } from './databaseBytes';
import { forgetShapes, runOn, SQLITE_API_CONFIG, tableOn } from './wasmEngine';
import type { Target, WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol';

// The database lives in the origin-private file system through the "sahpool" VFS, which needs
// no cross-origin isolation headers. It runs only in a worker, so the page never blocks on it.
// Backups and restores never hold a whole file: the file goes out page by page into a plain
// file of the origin-private file system, and a restored backup comes in piece by piece into a
// file of the pool, is copied there into a new database, and that database replaces the
// store's in one write transaction (a failure, or the page's end, leaves the old one).

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let scratch: Database | null = null;
let path = '';

// Files of a restore in the pool, and the folder of copies handed out.
const BACKUP_PATH = '/restore-backup.db';
const COPY_PATH = '/restore-copy.db';
const RESTORE_FILES = [BACKUP_PATH, COPY_PATH, `${COPY_PATH}-journal`];
const COPIES_DIR = 'zentavo-copies';
// A store opened only for scratch databases (the device's backups) keeps its pool apart.
const SCRATCH_POOL_DIR = '/zentavo-restore';

// Pages read and written at a time: a few megabytes.
const PAGES_PER_STEP = 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Right after a reload the previous page's worker may still hold the pool's file handles.
async function installPool(engine: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs({ directory, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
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

function target(which: Target): Database {
  const found = which === 'live' ? db : scratch;
  if (!found) throw new Error(which === 'live' ? 'The database is not open' : 'No backup is open');
  return found;
}

// Only "sahpool" is used. On a cross-origin isolated page the library would also start its other
// OPFS file systems, each with a worker of its own.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { ...SQLITE_API_CONFIG, disable: { vfs: { opfs: true, 'opfs-wl': true } } };

/** The pool's request for the next piece, answered with it (undefined: the end) or refused. */
type Hand = { resolve: (piece: Uint8Array | undefined) => void; reject: (e: Error) => void };

function handOver(): { promise: Promise<Hand>; resolve: (hand: Hand) => void } {
  let resolve!: (hand: Hand) => void;
  const promise = new Promise<Hand>((r) => (resolve = r));
  return { promise, resolve };
}

/** The backup's bytes going into a file of the pool as they arrive, a piece a message. */
class IncomingFile {
  private take = handOver();
  readonly done: Promise<number>;

  constructor(into: SAHPoolUtil, name: string) {
    this.done = into.importDb(name, () => new Promise<Uint8Array | undefined>((resolve, reject) => this.take.resolve({ resolve, reject })));
    this.done.catch(() => undefined);
  }

  /** Hands over the next piece (undefined: the end) and waits until it is written. */
  async give(piece: Uint8Array | undefined): Promise<void> {
    const ended = this.done.then(() => Promise.reject(new Error('The backup file ended early')));
    ended.catch(() => undefined);
    const hand = await Promise.race([this.take.promise, ended]);
    this.take = handOver();
    hand.resolve(piece);
    // Written once the pool asks for the next piece (or, after the last, has finished).
    await Promise.race([this.take.promise, this.done]);
    if (piece === undefined) await this.done;
  }

  /** Ends an import that will get no more pieces: the pool lets go of its file. */
  async abandon(): Promise<void> {
    const hand = await Promise.race([this.take.promise, this.done.then(() => null, () => null)]);
    hand?.reject(new Error('The backup did not come in whole'));
    await this.done.catch(() => undefined);
  }
}

let incoming: IncomingFile | null = null;

async function poolFiles(): Promise<{ files: SAHPoolUtil }> {
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await installPool(sqlite3, SCRATCH_POOL_DIR);
  return { files: pool };
}

/** Whatever a restore left in the pool and the folder of copies (one cut off, a scratch not closed). */
async function clearRestoreFiles(files: SAHPoolUtil): Promise<void> {
  scratch?.close();
  scratch = null;
  await incoming?.abandon();
  incoming = null;
  for (const name of RESTORE_FILES) files.unlink(name);
  await (await navigator.storage.getDirectory()).removeEntry(COPIES_DIR, { recursive: true }).catch(() => undefined);
}

async function openScratch(files: SAHPoolUtil): Promise<void> {
  await (incoming as IncomingFile).give(undefined);
  incoming = null;
  const opened = new files.OpfsSAHPoolDb(COPY_PATH);
  try {
    opened.exec('PRAGMA trusted_schema = OFF');
    // The new database only becomes the store as a whole; a failed copy is thrown away.
    opened.exec('PRAGMA journal_mode = MEMORY');
    // A copy into a database kept in WAL mode needs its page size.
    if (db) opened.exec(`PRAGMA page_size = ${Number(db.selectValue('PRAGMA page_size'))}`);
    try {
      opened.exec({ sql: `ATTACH ? AS ${BACKUP_SCHEMA}`, bind: [BACKUP_PATH] });
      opened.selectValue(`SELECT count(*) FROM ${BACKUP_SCHEMA}.sqlite_master`);
    } catch {
      throw new InvalidDatabaseError('The database backup cannot be opened');
    }
  } catch (e) {
    opened.close();
    throw e;
  }
  scratch = opened;
}

/** Copies `from` page by page into a plain file of the origin-private file system; answers it. */
async function copyOut(engine: Sqlite3Static, from: Database, name: string, progress: (share: number) => void): Promise<File> {
  const { capi, wasm } = engine;
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(COPIES_DIR, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  const out = await handle.createSyncAccessHandle();
  try {
    out.truncate(0);
    const pageSize = Number(from.selectValue('PRAGMA page_size'));
    const pageCount = Number(from.selectValue('PRAGMA page_count'));
    const buffer = new Uint8Array(PAGES_PER_STEP * pageSize);
    let filled = 0;
    let at = 0;
    let pages = 0;
    const flushBuffer = () => {
      out.write(buffer.subarray(0, filled), { at });
      at += filled;
      filled = 0;
      progress(pageCount ? pages / pageCount : 1);
    };
    // One statement, so one read transaction: the pages of one moment, the write-ahead log's included.
    const stmt = from.prepare("SELECT data FROM sqlite_dbpage('main')");
    try {
      const row = stmt.pointer as never;
      while (stmt.step()) {
        // Straight from SQLite's memory into the buffer: no garbage of a page a row.
        const data = Number(capi.sqlite3_column_blob(row, 0));
        buffer.set(wasm.heap8u().subarray(data, data + capi.sqlite3_column_bytes(row, 0)), filled);
        // A copy is a plain rollback-journal file, which any SQLite opens.
        if (pages === 0 && (buffer[18] === 2 || buffer[19] === 2)) buffer.fill(1, 18, 20);
        filled += pageSize;
        pages++;
        if (filled === buffer.length) flushBuffer();
      }
    } finally {
      stmt.finalize();
    }
    if (filled) flushBuffer();
    out.flush();
  } finally {
    out.close();
  }
  return handle.getFile();
}

/** Replaces the store's database with the scratch's main database in one write transaction. */
function adopt(engine: Sqlite3Static, into: Database, from: Database, progress: (share: number) => void): void {
  const { capi } = engine;
  const copy = capi.sqlite3_backup_init(into.pointer as never, 'main', from.pointer as never, 'main');
  if (!copy) throw new Error(`The restored database could not be put in place: ${capi.sqlite3_errmsg(into.pointer as never)}`);
  let rc: number;
  let failure: number | null = null;
  try {
    do {
      rc = capi.sqlite3_backup_step(copy, PAGES_PER_STEP);
      const all = capi.sqlite3_backup_pagecount(copy);
      progress(all ? 1 - capi.sqlite3_backup_remaining(copy) / all : 1);
    } while (rc === capi.SQLITE_OK || rc === capi.SQLITE_BUSY || rc === capi.SQLITE_LOCKED);
    if (rc !== capi.SQLITE_DONE) failure = rc;
  } finally {
    // Finishing an unfinished copy rolls the store's database back to what it was.
    const finished = capi.sqlite3_backup_finish(copy);
    if (failure === null && finished !== 0) failure = finished;
  }
  forgetShapes();
  if (failure !== null) throw new Error(`The restored database could not be put in place: ${capi.sqlite3_errstr(failure)}`);
  // The log held the whole new file; it goes into the file now, and shrinks.
  into.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

async function handle(req: WorkerRequest, progress: (share: number) => void): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      sqlite3 ??= await sqlite3InitModule();
      pool ??= await installPool(sqlite3, '/zentavo');
      path = '/' + req.name;
      if (!db) {
        await clearRestoreFiles(pool);
        db = openDb();
      }
      return null;
    case 'scratchBegin': {
      const { files } = await poolFiles();
      await clearRestoreFiles(files);
      // The backup, the new database and its journal beside what the pool holds.
      await files.reserveMinimumCapacity(files.getFileCount() + RESTORE_FILES.length + 1);
      incoming = new IncomingFile(files, BACKUP_PATH);
      return null;
    }
    case 'scratchPiece':
      if (!incoming) throw new Error('No backup is coming in');
      await incoming.give(req.bytes);
      return null;
    case 'scratchEnd': {
      if (!incoming) throw new Error('No backup is coming in');
      await openScratch((await poolFiles()).files);
      return null;
    }
    case 'run':
      return runOn(sqlite3 as Sqlite3Static, target(req.target), req.sql, req.params);
    case 'all':
      return tableOn(target(req.target), req.sql, req.params);
    case 'copyOut':
      return copyOut(sqlite3 as Sqlite3Static, target(req.target), req.target === 'live' ? path.slice(1) : 'restore-copy.db', progress);
    case 'adopt':
      adopt(sqlite3 as Sqlite3Static, target('live'), target('scratch'), progress);
      return null;
    case 'close':
      if (req.target === 'scratch') {
        if (pool) await clearRestoreFiles(pool);
        return null;
      }
      db?.close();
      db = null;
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // At most a few reports a second reach the page.
  let reported = 0;
  const progress = (share: number) => {
    const now = performance.now();
    if (now - reported < 100 && share < 1) return;
    reported = now;
    self.postMessage({ id: req.id, progress: share } satisfies WorkerReply);
  };
  // One request at a time, in the order they were sent.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req, progress) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      reply = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    self.postMessage(reply);
  });
};
