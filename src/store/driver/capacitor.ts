import { CapacitorSQLite, type capSQLiteResult, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { debugLog } from '../../frame/debugLog';
import { fromBase64, toBase64 } from '../../platform/files';
import { openBrowserScratch } from './browser';
import { asPlainFile, checkDatabaseHeader, checkQuickCheckRows } from './databaseBytes';
import { GatedDriver, type RunResult, type SqlDriver, type SqlRow, type SqlValue, toNumber } from './SqlDriver';

/** The calls of the plugin's connection this driver uses (a double in tests). */
export type PluginConnection = Pick<SQLiteDBConnection, 'open' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'close' | 'getUrl'>;

/** The calls of the plugin's connection list (`SQLiteConnection`) this driver uses. */
export interface PluginSqlite {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginConnection>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<PluginConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The calls of the Filesystem plugin this driver uses: the database file by its URL. */
export type PluginFiles = Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;

/** What the driver needs beyond its connection to hand out and replace its file. */
export interface DeviceFileAccess {
  /** Opens the connection anew (after `release`). */
  connect(): Promise<PluginConnection>;
  /** Lets go of the connection once it is closed. */
  release(): Promise<void>;
  files: PluginFiles;
  /** Scratch databases for looking at a backup (the same engine as the browser's store). */
  scratch(backup: Uint8Array): Promise<SqlDriver>;
}

// The bridge carries JSON: no bigint and no raw bytes.
function bridgeable(v: SqlValue): unknown {
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return Array.from(v);
  return v;
}

/**
 * Android and iOS: @capacitor-community/sqlite's native SQLite. The plugin has no bytes of its
 * file to give, but it tells where the file is (`getUrl`, a "file://" URL on both), and the
 * Filesystem plugin reads and writes a file at such a URL: a backup reads the file between
 * transactions, a restore writes it with the connection closed and puts the old file back when
 * writing or reopening fails.
 */
export class CapacitorSqliteDriver extends GatedDriver {
  private url: string | null = null;

  constructor(
    private conn: PluginConnection,
    private readonly device: DeviceFileAccess,
  ) {
    super();
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    // The plugin would wrap each statement in a transaction of its own; ours are explicit.
    const r = await this.conn.run(sql, params.map(bridgeable), false);
    return { changes: toNumber(r.changes?.changes), lastInsertId: toNumber(r.changes?.lastId) };
  }

  protected async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, params.map(bridgeable));
    return (r.values ?? []) as SqlRow[];
  }

  protected override async begin(): Promise<void> {
    await this.conn.beginTransaction();
  }

  protected override async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }

  protected override async rollback(): Promise<void> {
    await this.conn.rollbackTransaction();
  }

  protected async shut(): Promise<void> {
    await this.conn.close();
    await this.device.release();
  }

  private async fileUrl(): Promise<string> {
    if (this.url === null) {
      const { url } = await this.conn.getUrl();
      if (!url) throw new Error('The SQLite plugin did not say where the database file is');
      this.url = url;
    }
    return this.url;
  }

  private async readFile(url: string): Promise<Uint8Array> {
    const { data } = await this.device.files.readFile({ path: url });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  // The plugin keeps a rollback journal, so the file is whole between transactions; should it
  // be in WAL mode, the log goes into the file first (a no-op otherwise).
  private async checkpoint(): Promise<void> {
    await this.conn.query('PRAGMA wal_checkpoint(TRUNCATE)', []).catch((e: unknown) => debugLog('database checkpoint failed', e));
  }

  exportBytes(): Promise<Uint8Array> {
    return this.exclusive(async () => {
      const url = await this.fileUrl();
      await this.checkpoint();
      const bytes = asPlainFile(await this.readFile(url));
      checkDatabaseHeader(bytes);
      return bytes;
    });
  }

  importBytes(bytes: Uint8Array): Promise<void> {
    return this.exclusive(async () => {
      checkDatabaseHeader(bytes);
      const url = await this.fileUrl();
      await this.checkpoint();
      const previous = toBase64(await this.readFile(url));
      await this.conn.close();
      await this.device.release();
      let open = false;
      try {
        await this.device.files.writeFile({ path: url, data: toBase64(bytes) });
        this.conn = await this.device.connect();
        open = true;
        checkQuickCheckRows(((await this.conn.query('PRAGMA quick_check', [])).values ?? []) as SqlRow[]);
      } catch (e) {
        // The old file back, whatever the new one did.
        if (open) {
          await this.conn.close().catch(() => undefined);
          await this.device.release().catch(() => undefined);
        }
        await this.device.files.writeFile({ path: url, data: previous });
        this.conn = await this.device.connect();
        throw e;
      }
    });
  }

  openScratch(backup: Uint8Array): Promise<SqlDriver> {
    return this.device.scratch(backup);
  }
}

/** The installed plugins; tests put in doubles. */
export interface DevicePlugins {
  sqlite: PluginSqlite;
  files: PluginFiles;
  scratch(backup: Uint8Array): Promise<SqlDriver>;
}

const installed = (): DevicePlugins => ({ sqlite: new SQLiteConnection(CapacitorSQLite), files: Filesystem, scratch: openBrowserScratch });

export async function openCapacitorDriver(fileName: string, plugins: DevicePlugins = installed()): Promise<CapacitorSqliteDriver> {
  const { sqlite } = plugins;
  // The plugin names its files itself (it appends "SQLite.db" to the name it is given).
  const name = fileName.replace(/\.db$/, '');
  const connect = async () => {
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await sqlite.isConnection(name, false)).result;
    const conn = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return conn;
  };
  return new CapacitorSqliteDriver(await connect(), { connect, release: () => sqlite.closeConnection(name, false), files: plugins.files, scratch: plugins.scratch });
}
