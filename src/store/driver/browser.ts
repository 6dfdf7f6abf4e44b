import { blobSource, type ByteSource } from '../../platform/files/pieces';
import { checkedPieces, InvalidDatabaseError } from './databaseBytes';
import { type DatabaseCopy, GatedDriver, type Progress, type RunResult, type ScratchDatabase, type SqlRow, type SqlValue } from './SqlDriver';
import { type RowTable, rowsFromTable } from './wasmEngine';
import type { Target, WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol';

type Pending = { resolve: (v: WorkerResult) => void; reject: (e: Error) => void; progress?: Progress };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** One database worker and the requests waiting for its answers (several drivers may share it). */
class WorkerLink {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      if ('progress' in reply) {
        p.progress?.(reply.progress);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else {
        const err = reply.error.name === 'InvalidDatabaseError' ? new InvalidDatabaseError(reply.error.message) : new Error(reply.error.message);
        p.reject(err);
      }
    };
    worker.onerror = (e) => this.failAll(new Error(`The database worker failed: ${e.message}`));
  }

  private failAll(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  call(body: Body, transfer: Transferable[] = [], progress?: Progress): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/** A piece that owns its whole buffer can be handed to the worker without a copy. */
function transferable(piece: Uint8Array): Uint8Array {
  return piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength ? piece : piece.slice();
}

/** Sends `backup` piece by piece into the worker's scratch database and opens it there. */
async function sendScratch(link: WorkerLink, backup: ByteSource, onProgress?: Progress): Promise<void> {
  await link.call({ op: 'scratchBegin', size: backup.size });
  try {
    let sent = 0;
    for await (const checked of checkedPieces(backup)) {
      const piece = transferable(checked);
      sent += piece.length;
      await link.call({ op: 'scratchPiece', bytes: piece }, [piece.buffer]);
      onProgress?.(backup.size ? sent / backup.size : 1);
    }
    await link.call({ op: 'scratchEnd' });
  } catch (e) {
    await link.call({ op: 'close', target: 'scratch' }).catch(() => undefined);
    throw e;
  }
}

/**
 * The browser: SQLite's WebAssembly build in a module worker, files kept in OPFS. The store's
 * database is `target` "live"; a restore's scratch database is "scratch" of the same worker, so
 * that it can replace the store's database in one transaction.
 */
export class BrowserWasmDriver extends GatedDriver implements ScratchDatabase {
  constructor(
    private readonly link: WorkerLink,
    private readonly target: Target,
    private readonly ownsWorker: boolean,
  ) {
    super();
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.link.call({ op: 'run', target: this.target, sql, params })) as RunResult;
  }

  protected async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsFromTable((await this.link.call({ op: 'all', target: this.target, sql, params })) as RowTable);
  }

  protected async shut(): Promise<void> {
    await this.link.call({ op: 'close', target: this.target });
    if (this.ownsWorker) this.link.terminate();
  }

  /**
   * A copy in a file of the origin-private file system, which the page hands on without reading
   * it. It stays there until the next copy, restore or start (a download may still be reading it).
   */
  backupCopy(onProgress?: Progress): Promise<DatabaseCopy> {
    return this.exclusive(async () => {
      const file = (await this.link.call({ op: 'copyOut', target: this.target }, [], onProgress)) as File;
      return { file, discard: async () => undefined };
    });
  }

  contents(): Promise<ByteSource> {
    return this.exclusive(async () => blobSource((await this.link.call({ op: 'copyOut', target: this.target })) as File));
  }

  async openScratch(backup: ByteSource, onProgress?: Progress): Promise<BrowserWasmDriver> {
    // The worker takes the pieces between the store's own statements.
    await sendScratch(this.link, backup, onProgress);
    return new BrowserWasmDriver(this.link, 'scratch', false);
  }

  replaceWith(scratch: ScratchDatabase, onProgress?: Progress): Promise<void> {
    if (!(scratch instanceof BrowserWasmDriver) || scratch.link !== this.link || scratch.target !== 'scratch') {
      return Promise.reject(new Error('Only a scratch database of this store can replace it'));
    }
    return this.exclusive(async () => void (await this.link.call({ op: 'adopt' }, [], onProgress)));
  }
}

function startWorker(name: string): WorkerLink {
  return new WorkerLink(new Worker(new URL('./wasm.worker.ts', import.meta.url), { type: 'module', name }));
}

export async function openBrowserDriver(fileName: string): Promise<BrowserWasmDriver> {
  const link = startWorker('zentavo-db');
  try {
    await link.call({ op: 'open', name: fileName });
  } catch (e) {
    link.terminate();
    throw e;
  }
  return new BrowserWasmDriver(link, 'live', true);
}

/**
 * A scratch database (see `SqlDriver.openScratch`) in a worker of its own, on SQLite's
 * WebAssembly build as in the browser's store, its files in an OPFS folder of their own: the
 * device store checks backups with it too.
 */
export async function openBrowserScratch(backup: ByteSource, onProgress?: Progress): Promise<BrowserWasmDriver> {
  const link = startWorker('zentavo-db-scratch');
  try {
    await sendScratch(link, backup, onProgress);
  } catch (e) {
    link.terminate();
    throw e;
  }
  return new BrowserWasmDriver(link, 'scratch', true);
}
