import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { type BaseField, DbHelper, inTransaction, type SqlDriver } from '../store';
import { ensureServerIdIndexes } from './dbWork';
import { fingerprint, journal, type JournalEntry } from './journal';
import type { ServerLookups } from './records';
import type { SyncRun } from './syncRun';
import type { SyncTable } from './tables';
import { RowError, type WireRow } from './wire';

/** A record converted from one reply row, with the row as it arrived. */
export interface Converted<R extends BaseField = BaseField> {
  record: R;
  raw: WireRow;
}

/** Rows stored per transaction: few commits, and screens still get their turn between pages. */
export const PAGE_SIZE = 500;

/**
 * Whose a downloaded record is: the download asked for the signed-in user's rows, so a record
 * naming no user (none, 0 or not a number) is taken as the user's, and one naming another user
 * is foreign.
 */
export function claimForUser(record: BaseField, user: number): 'own' | 'claimed' | 'foreign' {
  const named = record.user_id;
  if (named === user) return 'own';
  if (named === null || named === undefined || named === 0) {
    record.user_id = user;
    return 'claimed';
  }
  return 'foreign';
}

/**
 * Turns reply rows into records of the signed-in user `user`, in reply order; the id lookups
 * run here, before anything is stored. A row that cannot be read, or that belongs to another
 * user, is skipped with a log line, so that one bad row does not hold every later
 * synchronisation at this table.
 */
export async function convertRows<R extends BaseField>(table: SyncTable<R>, rows: unknown[], lookups: ServerLookups, user: number | null): Promise<Converted<R>[]> {
  const results = await Promise.all(
    rows.map(async (raw, i): Promise<Converted<R> | null> => {
      try {
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new RowError('row', 'is not a JSON object');
        const record = await table.read(raw as WireRow, lookups);
        if (user === null) throw new RowError('user_id', 'cannot be checked: no user is signed in');
        const owner = claimForUser(record, user);
        if (owner === 'foreign') throw new RowError('user_id', `names another user (${String(record.user_id)})`);
        if (owner === 'claimed') debugLog(`Row ${i + 1} of the ${table.name} reply names no user; stored for the signed-in user`);
        return { record, raw: raw as WireRow };
      } catch (e) {
        if (!(e instanceof RowError)) throw e;
        debugLog(`Skipped row ${i + 1} of the ${table.name} reply: ${e.message}`);
        return null;
      }
    }),
  );
  return results.filter((r): r is Converted<R> => r !== null);
}

/** Pages in list order; a server id met twice starts a new page, so a page's lookups are independent. */
function pages<T extends Converted>(items: T[]): T[][] {
  const out: T[][] = [];
  let page: T[] = [];
  let ids = new Set<number | null>();
  for (const item of items) {
    if (page.length >= PAGE_SIZE || ids.has(item.record.server_id)) {
      out.push(page);
      page = [];
      ids = new Set();
    }
    page.push(item);
    ids.add(item.record.server_id);
  }
  if (page.length) out.push(page);
  return out;
}

const matches = (e: JournalEntry, { record, raw }: Converted) =>
  e.serverId !== undefined ? e.serverId === record.server_id : fingerprint(raw, e.keys) === e.print;

/**
 * The server's copy of a new row whose acceptance the phone never stored: the local row takes
 * the server id and stays pending, so the upload sends it as a change. A local row deleted
 * meanwhile gets the deletion. False when the local row already has another server id.
 */
async function adopt<R extends BaseField>(table: SyncTable<R>, db: SqlDriver, entry: JournalEntry, { record }: Converted<R>): Promise<boolean> {
  const live = await table.liveById(db, entry.id, entry.group);
  if (live?.server_id) return false;
  // A server copy that is deleted already is the row's final state.
  const settled = !live && record.is_deleted === 1;
  const row = live ?? Object.assign(record, { id: entry.id, is_deleted: 1 });
  row.server_id = record.server_id;
  row.is_sync = settled ? 1 : 0;
  await table.update(db, row);
  debugLog(`${table.name} row ${entry.id} takes server id ${String(record.server_id)} from a reply that never arrived`);
  return true;
}

async function storePage<R extends BaseField>(table: SyncTable<R>, db: SqlDriver, page: Converted<R>[], entries: JournalEntry[], run: SyncRun): Promise<void> {
  // The lookups, then the writes, each sent without waiting for the one before.
  const found = await Promise.all(page.map(({ record }) => table.byServerId(db, String(record.server_id))));
  const adopted: JournalEntry[] = [];
  const writes: Promise<unknown>[] = [];
  const insert = (record: R) => table.insert(db, record).then((id) => run.remember(table.name, record.server_id, id));
  page.forEach((item, i) => {
    const local = found[i];
    const { record } = item;
    if (local) {
      run.remember(table.name, record.server_id, local.id);
      // A change made on the phone and not yet uploaded wins until the upload has sent it.
      if (local.is_sync === 0) return;
      record.id = local.id;
      writes.push(table.update(db, record));
      return;
    }
    const at = entries.findIndex((e) => matches(e, item));
    if (at < 0) {
      writes.push(insert(record));
      return;
    }
    const [entry] = entries.splice(at, 1);
    adopted.push(entry);
    const adoption = adopt(table, db, entry, item).then((done) => (done ? run.remember(table.name, record.server_id, entry.id) : insert(record)));
    writes.push(adoption);
  });
  await Promise.all(writes);
  // In the page's transaction: a row that took its server copy is never matched again.
  await journal.removeIn(db, adopted);
}

/**
 * Stores downloaded records by the merge rule: a row the phone does not have is inserted; one it
 * has is overwritten unless it holds a change not yet uploaded. Pages of rows go in one
 * transaction each. A download read as it arrives adds its rows a batch at a time and finishes
 * once, after the last batch.
 */
export class RecordStore<R extends BaseField> {
  private entries: JournalEntry[] | null = null;
  private stored = false;

  constructor(
    private readonly table: SyncTable<R>,
    private readonly run: SyncRun,
  ) {}

  /** Stores one batch; false when the run may no longer write. */
  async add(items: Converted<R>[]): Promise<boolean> {
    if (!items.length) return true;
    const { table, run } = this;
    if (!this.entries) {
      await ensureServerIdIndexes();
      const user = await new SharedPreference().getUserId();
      this.entries = (await journal.entries()).filter((e) => e.table === table.name && e.user === user);
    }
    for (const page of pages(items)) {
      if (!(await run.mayWrite())) return false;
      // Each commit costs tens of milliseconds in the browser's file system: a page of rows goes
      // in one transaction (the store announces the tables it changed once it has committed).
      await inTransaction(DbHelper.db, (db) => storePage(table, db, page, this.entries ?? [], run));
      this.stored = true;
      run.touch();
    }
    return true;
  }

  /** After the last batch: the table's own follow-up, once. */
  async finish(): Promise<void> {
    const after = this.table.afterStore;
    if (this.stored && after && (await this.run.mayWrite())) await inTransaction(DbHelper.db, (db) => after(db));
  }
}

/** Stores records that are all at hand; false when the run may no longer write. */
export async function storeRecords<R extends BaseField>(table: SyncTable<R>, items: Converted<R>[], run: SyncRun): Promise<boolean> {
  const store = new RecordStore(table, run);
  if (!(await store.add(items))) return false;
  await store.finish();
  return true;
}
