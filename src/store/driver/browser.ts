import { InvalidDatabaseError } from './databaseBytes';
import { GatedDriver, type RunResult, type SqlRow, type SqlValue } from './SqlDriver';
import { type RowTable, rowsFromTable } from './wasmEngine';
import type { WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol';

type Pending = { resolve: (v: WorkerResult) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The browser: SQLite's WebAssembly build in a module worker, file kept in OPFS. */
export class BrowserWasmDriver extends GatedDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    super();
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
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

  call(body: Body, transfer: Transferable[] = []): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return (await this.call({ op: 'run', sql, params })) as RunResult;
  }

  protected async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsFromTable((await this.call({ op: 'all', sql, params })) as RowTable);
  }

  protected async shut(): Promise<void> {
    await this.call({ op: 'close' });
    this.worker.terminate();
  }

  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async () => (await this.call({ op: 'export' })) as Uint8Array);
  }

  importBytes(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.exclusive(async () => {
      await this.call({ op: 'import', bytes: copy }, [copy.buffer]);
    });
  }

  openScratch(backup: Uint8Array): Promise<BrowserWasmDriver> {
    return openBrowserScratch(backup);
  }
}

async function started(name: string, body: Body, transfer: Transferable[] = []): Promise<BrowserWasmDriver> {
  const worker = new Worker(new URL('./wasm.worker.ts', import.meta.url), { type: 'module', name });
  const driver = new BrowserWasmDriver(worker);
  try {
    await driver.call(body, transfer);
  } catch (e) {
    worker.terminate();
    throw e;
  }
  return driver;
}

export function openBrowserDriver(fileName: string): Promise<BrowserWasmDriver> {
  return started('zentavo-db', { op: 'open', name: fileName });
}

/**
 * A scratch database (see `SqlDriver.openScratch`) in a worker of its own, on SQLite's
 * WebAssembly build as in the browser's store: the device store checks backups with it too.
 */
export function openBrowserScratch(backup: Uint8Array): Promise<BrowserWasmDriver> {
  const copy = backup.slice();
  return started('zentavo-db-scratch', { op: 'openScratch', backup: copy }, [copy.buffer]);
}
