import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';
import {
  type BaseField, type Contact, DbHelper, type Group, type GroupContactMapping, inTransaction, type Note, type Settings, SettingsDAO, setUploadPass, type Supplier, type SqlDriver, UpSyncType,
} from '../store';
import { ChainUtility, isInternetConnected, send, startStep } from './chain';
import { fingerprint, journal, rowKeys } from './journal';
import { SyncRun } from './syncRun';
import { type LocalLookups } from './records';
import { CONTACTS, GROUPS, localLookups, MAPPINGS, NOTES, SETTINGS, SUPPLIERS, type SyncTable, UPLOAD_ORDER } from './tables';
import { refusedRows, tellTooLarge } from './tooLarge';
import { newServerId } from './wire';

/** Marks written per transaction (each commit costs tens of milliseconds in the browser). */
export const MARKS_PER_COMMIT = 50;

/** A sent row whose outcome waits to be written. */
interface Mark {
  table: SyncTable;
  kind: UpSyncType;
  picked: BaseField;
  accepted: boolean;
  serverId: number | null;
}

// Members that live only in memory: not part of a row's stored state.
const IN_MEMORY = new Set(['isGroup', 'isDeviceContact', 'supplier', 'company', 'website', 'fax']);

function sameRow(a: BaseField, b: BaseField): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  return Object.keys(x).every((k) => IN_MEMORY.has(k) || x[k] === y[k]);
}

function copy<T extends BaseField>(row: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(row) as object) as T, row);
}

/**
 * The row to write back for a sent row. Unchanged since it was picked: the outcome as the
 * upload gives it (accepted: server id, synchronised). Changed meanwhile by a screen (or
 * deleted): the screen's version stays pending, with the server id and the pass number, so the
 * change goes out in the next pass instead of being lost.
 */
export function markedRow(mark: Mark, current: BaseField | null, pass: number): BaseField {
  const { picked } = mark;
  const changed = current === null ? picked.is_deleted !== 1 : !sameRow(current, picked);
  const row = copy(changed ? (current ?? Object.assign(copy(picked), { is_deleted: 1, is_sync: 0 })) : picked);
  row.sync_index = pass;
  if (mark.accepted) {
    if (mark.serverId !== null) row.server_id = mark.serverId;
    if (!changed) row.is_sync = 1;
  }
  return row;
}

const key = (table: SyncTable, id: number | null) => `${table.name}:${String(id)}`;

/**
 * Requests in flight at once within one selection. Rows of one table and kind do not refer to
 * each other, so their order does not matter; the next table waits until all have answered.
 */
export const REQUESTS_IN_FLIGHT = 8;

/** The rows of one selection: all of one table and kind. */
interface Batch {
  table: SyncTable;
  kind: UpSyncType;
  rows: BaseField[];
  /** The signed-in user, read once for the journal entries of the selection. */
  user: string;
  /** The id translation's lookups, each answer kept for the selection. */
  lookups: LocalLookups;
}

/**
 * Lookups whose answers are kept: the rows of one selection refer to rows of other tables,
 * whose server ids were written before the selection was read, and many share one card.
 */
function keptLookups(inner: LocalLookups): LocalLookups {
  const kept = <T>(find: (id: string) => Promise<T | null>) => {
    const seen = new Map<string, Promise<T | null>>();
    return (id: string) => {
      let p = seen.get(id);
      if (!p) {
        p = find(id);
        seen.set(id, p);
      }
      return p;
    };
  };
  return { supplierById: kept(inner.supplierById), contactById: kept(inner.contactById), groupById: kept(inner.groupById) };
}

/**
 * The upload of local changes: one pass sends every pending row of the six tables, one row per
 * request, in the order notes, Settings, cards, contacts, groups, memberships.
 */
export class UpSyncUtility extends ChainUtility {
  private pass = 0;
  /** Rows sent in this pass: the Settings selection has no pass limit, so it needs this. */
  private readonly handled = new Set<string>();
  private marks: Mark[] = [];
  /** The selection being sent. */
  private selection: Batch | null = null;
  /** Why the rows still queued are not sent: no connection, or the chain may not go on. */
  private stop: 'offline' | 'ended' | 'failed' | null = null;

  /** Started by the incremental download with its run; on its own it takes a run of its own. */
  constructor(run: SyncRun | null = null) {
    super();
    this.run = run;
  }

  async startUpSync(): Promise<void> {
    Global.isServiceRunning = true;
    this.run ??= await SyncRun.begin('upload');
    const run = this.run;
    if (!run) return;
    try {
      const settings = await SettingsDAO.getSettingsByUserId(DbHelper.db);
      if (!settings) throw new Error('The signed-in user has no Settings row');
      if (!(await run.mayWrite())) return;
      settings.sync_index = (settings.sync_index ?? 0) + 1;
      await SettingsDAO.updateSettings(DbHelper.db, settings);
      this.pass = settings.sync_index;
      Global.SyncIndex = this.pass;
      // The upload selections of this pass keep to it.
      setUploadPass(this.pass);
      debugLog('Upload pass', this.pass);
      startStep(run, 'startSyncMethods', () => this.startSyncMethods());
    } catch (e) {
      debugLog('startUpSync failed:', e);
      run.end();
    }
  }

  /** Sends the rows of the first selection that has any, or ends the pass. */
  async startSyncMethods(): Promise<void> {
    const run = this.chain;
    if (!(await this.going())) return this.stopped();
    // The selections read the outcomes, and the next table's ids need them.
    await this.flush();
    const batch = await this.select();
    if (!batch) {
      debugLog('Upload pass', this.pass, 'has nothing more to send');
      Global.isServiceRunning = false;
      run.end();
      return;
    }
    startStep(run, batch.table.label, () => this.sendBatch(batch));
  }

  /**
   * The opening of every selection: the connection and whether this run may still write for
   * the signed-in user. No connection: the pass ends (the check has cleared the flag) once the
   * rows in flight have answered.
   */
  private async going(): Promise<boolean> {
    if (!(await this.stillConnected())) return false;
    if (!(await this.chain.mayWrite())) this.stop = 'ended';
    return !this.stop;
  }

  /**
   * The opening of every row: the run is alive and the connection still there (the check is
   * answered from its last result for a moment, so it costs nothing per row). Whether the run
   * may write is asked with each selection and before each write of outcomes.
   */
  private async stillConnected(): Promise<boolean> {
    const run = this.chain;
    if (this.stop) return false;
    if (!run.alive) this.stop = 'ended';
    else if (!(await isInternetConnected())) this.stop = 'offline';
    if (this.stop) return false;
    Global.isServiceRunning = true;
    run.touch();
    return true;
  }

  /** A pass cut short: without a connection the outcomes so far are still written. */
  private async stopped(): Promise<void> {
    if (this.stop !== 'offline') return;
    await this.flush();
    this.chain.end();
  }

  /**
   * The next rows to send. A row saved while the tables are read (a new group and its
   * memberships, in one transaction) can be missed in its own table and found in a later one,
   * which would send the memberships naming no group: the earlier tables are read again until
   * none has rows, so a parent always goes before the rows that name it.
   */
  private async select(): Promise<Batch | null> {
    let found: Batch | null = null;
    for (let tables = UPLOAD_ORDER; tables.length > 0; ) {
      const earlier = await this.firstDue(tables);
      if (!earlier) break;
      found = earlier;
      tables = UPLOAD_ORDER.slice(0, UPLOAD_ORDER.indexOf(earlier.table));
    }
    return found;
  }

  private async firstDue(tables: readonly SyncTable[]): Promise<Batch | null> {
    for (const table of tables) {
      for (const kind of [UpSyncType.INSERT, UpSyncType.UPDATE]) {
        const rows = await table.forUpSync(DbHelper.db, kind);
        debugLog(`${table.label} ${kind === UpSyncType.INSERT ? 'Insert' : 'Update'} Lenth => ${rows.length}`);
        const due = rows.filter((r) => !this.handled.has(key(table, r.id)));
        if (!due.length) continue;
        const user = await new SharedPreference().getUserId();
        const lookups = keptLookups(localLookups(DbHelper.db));
        const sendable = await this.withoutRefused(table, kind, due, user, lookups);
        if (sendable.length) return { table, kind, rows: sendable, user, lookups };
      }
    }
    return null;
  }

  /**
   * The rows less those the server refused as too large and unchanged since: they are passed
   * over for the rest of the pass. A row that changed may go again.
   */
  private async withoutRefused(table: SyncTable, kind: UpSyncType, rows: BaseField[], user: string, lookups: LocalLookups): Promise<BaseField[]> {
    const refused = new Map((await refusedRows.of(user, table.name)).map((r) => [r.id, r]));
    if (!refused.size) return rows;
    const out: BaseField[] = [];
    for (const row of rows) {
      const entry = refused.get(row.id ?? -1);
      if (entry && refusedRows.stillRefused(entry, await table.request(kind, row, lookups))) {
        this.handled.add(key(table, row.id));
        continue;
      }
      if (entry) await refusedRows.forget(table.name, entry.id);
      out.push(row);
    }
    return out;
  }

  /** Every row of one selection, a few requests at a time; then the selections run again. */
  private async sendBatch(batch: Batch): Promise<void> {
    this.selection = batch;
    const lanes = Array.from({ length: Math.min(REQUESTS_IN_FLIGHT, batch.rows.length) }, async () => {
      for (let row = batch.rows.shift(); row && !this.stop; row = batch.rows.shift()) {
        debugLog(batch.kind, row.id);
        try {
          await this.itemOperation(batch.table, batch.kind, row);
        } catch (e) {
          this.stop = 'failed';
          throw e;
        }
      }
    });
    const failure = (await Promise.allSettled(lanes)).find((r) => r.status === 'rejected');
    if (failure) {
      // The step fails; the outcomes of the rows that were answered are still written.
      await this.flush().catch(() => undefined);
      throw failure.reason;
    }
    if (this.stop) return this.stopped();
    startStep(this.chain, 'startSyncMethods', () => this.startSyncMethods());
  }

  /** The table's item operation; the pass goes on once every row of the selection has answered. */
  private itemOperation(table: SyncTable, kind: UpSyncType, row: BaseField): Promise<void> {
    switch (table) {
      case NOTES:
        return this.upSyncNoteForWeb(kind, row as Note);
      case SETTINGS:
        return this.upSyncSettingsForWeb(kind, row as Settings);
      case SUPPLIERS:
        return this.upSyncSupplierItemForWeb(kind, row as Supplier);
      case CONTACTS:
        return this.upSyncContactItemForWeb(kind, row as Contact);
      case GROUPS:
        return this.upSyncGroupItemForWeb(kind, row as Group);
      default:
        return this.upSyncGroupContactMappingItemForWeb(kind, row as GroupContactMapping);
    }
  }

  upSyncNoteForWeb(kind: UpSyncType, row: Note): Promise<void> {
    return this.sendRow(NOTES, kind, row);
  }

  upSyncSettingsForWeb(kind: UpSyncType, row: Settings): Promise<void> {
    return this.sendRow(SETTINGS, kind, row);
  }

  upSyncSupplierItemForWeb(kind: UpSyncType, row: Supplier): Promise<void> {
    return this.sendRow(SUPPLIERS, kind, row);
  }

  upSyncContactItemForWeb(kind: UpSyncType, row: Contact): Promise<void> {
    return this.sendRow(CONTACTS, kind, row);
  }

  upSyncGroupItemForWeb(kind: UpSyncType, row: Group): Promise<void> {
    return this.sendRow(GROUPS, kind, row);
  }

  upSyncGroupContactMappingItemForWeb(kind: UpSyncType, row: GroupContactMapping): Promise<void> {
    return this.sendRow(MAPPINGS, kind, row);
  }

  /** One row: its request, its reply and its outcome (written with the next few). */
  private async sendRow(table: SyncTable, kind: UpSyncType, row: BaseField): Promise<void> {
    const run = this.chain;
    if (!(await this.stillConnected())) return;
    const selection = this.selection;
    const user = selection?.user ?? (await new SharedPreference().getUserId());
    const lookups = selection?.table === table ? selection.lookups : localLookups(DbHelper.db);
    const fields = await table.request(kind, row, lookups);
    const isNew = kind === UpSyncType.INSERT;
    const id = row.id ?? -1;
    if (isNew) {
      const keys = rowKeys(fields);
      await journal.add({ user, table: table.name, id, group: table.groupOf?.(row) ?? null, keys, print: fingerprint(fields, keys) });
    }
    const reply = await send(run, table.url, fields);
    if (!reply) {
      this.stop = 'ended';
      return;
    }
    this.handled.add(key(table, row.id));
    if (reply.status) {
      const serverId = isNew ? newServerId(reply) : null;
      if (serverId !== null) {
        debugLog(`${table.label} server id`, serverId);
        journal.confirm(table.name, id, serverId).catch((e: unknown) => debugLog('journal confirmation not written', e));
      }
      this.marks.push({ table, kind, picked: row, accepted: true, serverId });
    } else if (reply.tooLarge) {
      // The same request would be refused again: it waits until the row changes.
      debugLog(`${table.label} ${row.id} refused as too large; not sent again until it changes`);
      if (isNew) await journal.remove([{ table: table.name, id }]);
      await refusedRows.add(user, table.name, id, fields);
      tellTooLarge(table.name, row);
      this.marks.push({ table, kind, picked: row, accepted: false, serverId: null });
    } else {
      debugLog(`${table.label} ${row.id} refused; sent again in the next pass`);
      if (isNew) await journal.remove([{ table: table.name, id }]);
      this.marks.push({ table, kind, picked: row, accepted: false, serverId: null });
    }
    if (this.marks.length >= MARKS_PER_COMMIT) await this.flush();
  }

  /** Writes the buffered outcomes in one transaction; a chain that may not write drops them. */
  private async flush(): Promise<void> {
    if (!this.marks.length) return;
    const batch = this.marks;
    this.marks = [];
    if (!(await this.chain.mayWrite())) {
      // Signed out (or the run abandoned): the rest of the selection is not sent either.
      this.stop ??= 'ended';
      return;
    }
    await inTransaction(DbHelper.db, async (db) => {
      const current = await Promise.all(batch.map((m) => currentVersion(db, m)));
      await Promise.all(batch.map((m, i) => m.table.update(db, markedRow(m, current[i], this.pass))));
      // The new rows' entries go with their outcomes: a crash keeps both or neither.
      await journal.removeIn(db, batch.filter((m) => m.kind === UpSyncType.INSERT).map((m) => ({ table: m.table.name, id: m.picked.id ?? -1 })));
    });
    this.chain.touch();
  }
}

/** The row as it is now: by server id when it has one (deleted rows too), else its live row. */
function currentVersion(db: SqlDriver, { table, picked }: Mark): Promise<BaseField | null> {
  if (picked.server_id) return table.byServerId(db, String(picked.server_id));
  return table.liveById(db, picked.id ?? -1, table.groupOf?.(picked));
}
