import { debugLog } from '../frame/debugLog';
import { Global } from '../frame/Global';
import { type RequestFields, Service } from '../frame/Service';
import { networkConnection } from '../platform/network';
import { type BaseField, DbHelper } from '../store';
import { type Converted, convertRows, storeRecords } from './downloadStore';
import type { SyncRun } from './syncRun';
import { serverLookups, type SyncTable } from './tables';
import { decodeEnvelope, downloadRows, type Envelope } from './wire';

// The frame every step of the three chains follows.

/** The connection check of every step: no connection clears `Global.isServiceRunning`. */
export async function isInternetConnected(): Promise<boolean> {
  const connected = await networkConnection().isConnected();
  if (!connected) Global.isServiceRunning = false;
  return connected;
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

/** Sends one request; null when the run was abandoned while it waited (its reply is dropped). */
export async function send(run: SyncRun, url: string, fields: RequestFields): Promise<Envelope | null> {
  const text = await Service.getData(url, fields);
  if (!run.alive) {
    debugLog('A reply arrived after its run had ended; it is dropped');
    return null;
  }
  run.touch();
  return decodeEnvelope(text);
}

/** The readable rows of an accepted download reply (none when refused). */
export function readableRows<R extends BaseField>(table: SyncTable<R>, reply: Envelope): Promise<Converted<R>[]> {
  return convertRows(table, downloadRows(reply), serverLookups(DbHelper.db));
}

/**
 * One table of a download: request, conversion, storing by the merge rule. Answers whether the
 * server accepted the request, or null when the run may not go on.
 */
export async function downloadTable(run: SyncRun, table: SyncTable, fields: RequestFields): Promise<boolean | null> {
  const reply = await send(run, table.url, fields);
  if (!reply) return null;
  const items = await readableRows(table, reply);
  if (!(await storeRecords(table, items, run))) return null;
  debugLog(`${table.name}: ${reply.status ? `${items.length} rows stored` : 'the server refused the download'}`);
  return reply.status;
}
