import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { type RequestFields, Service } from '../requests/Service';
import { networkConnection } from '../platform/network';
import { type BaseField, DbHelper, signedInUserId } from '../store';
import { type Converted, convertRows, RecordStore } from './downloadStore';
import { type BatchLimit, DownloadReplyReader } from './replyReader';
import { SyncRun } from './syncRun';
import { serverLookups, type SyncTable } from './tables';
import { decodeEnvelope, downloadRows, type Envelope } from './wire';

// The frame every step of the three chains follows.

/**
 * A connection confirmed this recently still counts: the browser's check is a request of its
 * own, and an upload asks before every row.
 */
export const CONNECTION_FRESH_MS = 1000;
let confirmedAt = Number.NEGATIVE_INFINITY;

/** The connection check of every step: no connection clears `Global.isServiceRunning`. */
export async function isInternetConnected(): Promise<boolean> {
  if (performance.now() - confirmedAt < CONNECTION_FRESH_MS) return true;
  const connected = await networkConnection().isConnected();
  if (connected) confirmedAt = performance.now();
  else {
    confirmedAt = Number.NEGATIVE_INFINITY;
    Global.isServiceRunning = false;
  }
  return connected;
}

/** Forgets the last confirmed connection (tests). */
export function forgetConnection(): void {
  confirmedAt = Number.NEGATIVE_INFINITY;
}

/**
 * Starts the next step without waiting for it. A step that fails ends its chain where it is,
 * leaving `Global.isServiceRunning` set: the next tick clears it, the one after starts anew.
 */
export function startStep(run: SyncRun, name: string, step: () => Promise<void>): void {
  step().catch((e: unknown) => {
    debugLog(`${name} failed:`, e);
    run.end();
  });
}

/**
 * The start of a step once its connection check passed: false when the chain has ended (no
 * connection, abandoned, or its user signed out), else the flag is set again.
 */
export async function stepMayGo(run: SyncRun): Promise<boolean> {
  if (!run.alive) return false;
  if (!(await isInternetConnected())) {
    run.end();
    return false;
  }
  if (!(await run.mayWrite())) return false;
  Global.isServiceRunning = true;
  run.touch();
  return true;
}

/** The HTTP status of a request the server refused for its size. */
export const HTTP_TOO_LARGE = 413;

/**
 * Sends one request; null when the run was abandoned while it waited (its reply is dropped). A
 * request refused for its size is a refusal with `tooLarge`, whatever its body says.
 */
export async function send(run: SyncRun, url: string, fields: RequestFields): Promise<Envelope | null> {
  const reply = await Service.getReply(url, fields);
  if (!run.alive) {
    debugLog('A reply arrived after its run had ended; it is dropped');
    return null;
  }
  run.touch();
  if (reply.httpStatus === HTTP_TOO_LARGE) return { status: false, body: {}, tooLarge: true };
  return decodeEnvelope(reply.text);
}

/**
 * How many rows of a download are converted and stored together: bounded by their text, so a
 * batch of pictured cards stays a few megabytes (tests make it small).
 */
export const DOWNLOAD_BATCH: BatchLimit = { chars: 8 * 1024 * 1024, rows: 500 };

/** The readable rows of an accepted download reply (none when refused). */
export async function readableRows<R extends BaseField>(table: SyncTable<R>, reply: Envelope, run?: SyncRun): Promise<Converted<R>[]> {
  return convertRows(table, downloadRows(reply), serverLookups(DbHelper.db, run), signedInUserId());
}

/**
 * One table of a download: request, conversion, storing by the merge rule, a batch at a time as
 * the reply arrives (it is never held whole). Answers whether the server accepted the request,
 * or null when the run may not go on. Rows stored before a reply turns out unreadable stay.
 */
export async function downloadTable(run: SyncRun, table: SyncTable, fields: RequestFields): Promise<boolean | null> {
  const t0 = performance.now();
  const reply = await Service.getDataStream(table.url, fields);
  const dropped = () => {
    reply.cancel();
    debugLog('A reply arrived after its run had ended; it is dropped');
    return null;
  };
  if (!run.alive) return dropped();
  run.touch();
  const user = signedInUserId();
  const store = new RecordStore(table, run);
  let rows = 0;
  let batches = 0;
  let storing = 0;
  let writing = true;
  const reader = new DownloadReplyReader(async (batch) => {
    if (!writing) return;
    const t = performance.now();
    // Lookups are kept for one batch only: a found card carries its pictures.
    const items = await convertRows(table, batch, serverLookups(DbHelper.db, run), user);
    writing = await store.add(items);
    rows += items.length;
    batches++;
    storing += performance.now() - t;
  }, DOWNLOAD_BATCH);
  let waiting = 0;
  const iterator = reply.pieces[Symbol.asyncIterator]();
  try {
    for (;;) {
      const t = performance.now();
      const next = await iterator.next();
      waiting += performance.now() - t;
      if (next.done) break;
      if (!run.alive || !writing) {
        await iterator.return?.();
        break;
      }
      await reader.push(next.value);
    }
  } catch (e) {
    // An unreadable reply or a failed write: the rest of the reply is not wanted.
    await iterator.return?.().catch(() => undefined);
    reply.cancel();
    throw e;
  }
  if (!run.alive) return dropped();
  if (!writing) {
    reply.cancel();
    return null;
  }
  const envelope = await reader.end();
  if (!writing) return null;
  await store.finish();
  const outcome = envelope.status
    ? `${rows} rows in ${batches} batches (${Math.round(performance.now() - t0)} ms: waiting for the reply ${Math.round(waiting)}, storing ${Math.round(storing)}; longest row ${reader.longestValue} characters)`
    : 'the server refused the download';
  debugLog(`${table.name}: ${outcome}`);
  return envelope.status;
}

/** What the three utilities share: the chain they run, its start, and its connection check. */
export abstract class ChainUtility {
  protected run: SyncRun | null = null;

  isInternetConnected(): Promise<boolean> {
    return isInternetConnected();
  }

  protected get chain(): SyncRun {
    if (!this.run) throw new Error('The synchronisation has not started');
    return this.run;
  }

  /** Takes the marker (unless a chain is still at work) and starts the first step. */
  protected launch(kind: string, name: string, step: () => Promise<void>): void {
    SyncRun.begin(kind).then(
      (run) => {
        if (!run) return;
        this.run = run;
        startStep(run, name, step);
      },
      (e: unknown) => debugLog(`The ${kind} did not start:`, e),
    );
  }

  protected next(name: string, step: () => Promise<void>): void {
    startStep(this.chain, name, step);
  }
}
