import { CapacitorSQLite, type capSQLiteResult, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { debugLog } from '../../logging/debugLog';
import { type ByteSource, PLUGIN_PIECE_BYTES, writePieces } from '../../platform/files/pieces';
import { openBrowserScratch } from './browser';
import { checkedPieces, checkQuickCheckRows } from './databaseBytes';
import { type DatabaseCopy, GatedDriver, type Progress, type RunResult, type ScratchDatabase, type SqlRow, type SqlValue, toNumber } from './SqlDriver';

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
export type PluginFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'copy' | 'rename' | 'deleteFile' | 'stat'>;

/** A scratch database for looking at a backup (the same engine as the browser's store). */
export type ScratchOpener = (backup: ByteSource, onProgress?: Progress) => Promise<ScratchDatabase>;

/** What the driver needs beyond its connection to hand out and replace its file. */
export interface DeviceFileAccess {
  /** Opens the connection anew (after `release`). */
  connect(): Promise<PluginConnection>;
  /** Lets go of the connection once it is closed. */
  release(): Promise<void>;
  files: PluginFiles;
  scratch: ScratchOpener;
  /** The name a backup copy is shared under. */
  copyName: string;
  /** The largest piece written through the plugin at a time. */
  pieceBytes: number;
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
 * Filesystem plugin copies, renames and writes files at such URLs. A backup is a copy of the
 * file (made by the plugin, between transactions) in the cache folder; a restore writes the new
 * file beside the live one a piece at a time, then, with the connection closed, moves the live
 * file aside and the new one in its place, and puts the old one back when that or reopening
 * fails, or at the next opening when the app stopped half-way.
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

  /** The restore's files beside the live one: the new file while it is written, the old one kept. */
  private async restoreFiles(): Promise<{ live: string; next: string; kept: string }> {
    const live = await this.fileUrl();
    return { live, next: `${live}.restore`, kept: `${live}.before-restore` };
  }

  private async exists(path: string): Promise<boolean> {
    return this.device.files.stat({ path }).then(
      () => true,
      () => false,
    );
  }

  private async remove(path: string): Promise<void> {
    if (await this.exists(path)) await this.device.files.deleteFile({ path });
  }

  // The plugin keeps a rollback journal, so the file is whole between transactions; should it
  // be in WAL mode, the log goes into the file first (a no-op otherwise).
  private async checkpoint(): Promise<void> {
    await this.conn.query('PRAGMA wal_checkpoint(TRUNCATE)', []).catch((e: unknown) => debugLog('database checkpoint failed', e));
  }

  private async disconnect(): Promise<void> {
    await this.conn.close();
    await this.device.release();
  }

  /** The kept file goes back in place of whatever a restore left there. */
  private async putBack(files: { live: string; kept: string }): Promise<void> {
    if (!(await this.exists(files.kept))) return;
    await this.remove(files.live);
    await this.device.files.rename({ from: files.kept, to: files.live });
  }

  /** Undoes a restore the app's end cut off (called before the store is used). */
  async finishCutOffRestore(): Promise<void> {
    const files = await this.restoreFiles();
    if (await this.exists(files.kept)) {
      debugLog('A database restore was cut off; the database before it is put back');
      await this.disconnect();
      await this.putBack(files);
      this.conn = await this.device.connect();
    }
    await this.remove(files.next);
  }

  backupCopy(): Promise<DatabaseCopy> {
    return this.exclusive(async () => {
      const live = await this.fileUrl();
      await this.checkpoint();
      const { files, copyName } = this.device;
      const { uri } = await files.copy({ from: live, to: copyName, toDirectory: Directory.Cache });
      return { file: { uri }, discard: () => files.deleteFile({ path: copyName, directory: Directory.Cache }) };
    });
  }

  openScratch(backup: ByteSource, onProgress?: Progress): Promise<ScratchDatabase> {
    return this.device.scratch(backup, onProgress);
  }

  replaceWith(scratch: ScratchDatabase, onProgress?: Progress): Promise<void> {
    return this.exclusive(async () => {
      const files = await this.restoreFiles();
      const contents = await scratch.contents();
      // The new file is written whole beside the live one before anything else happens to it.
      try {
        await writePieces(this.device.files, files.next, { size: contents.size, pieces: () => checkedPieces(contents) }, this.device.pieceBytes, onProgress);
      } catch (e) {
        await this.remove(files.next).catch(() => undefined);
        throw e;
      }
      await this.checkpoint();
      await this.disconnect();
      let open = false;
      try {
        await this.remove(files.kept);
        await this.device.files.rename({ from: files.live, to: files.kept });
        await this.device.files.rename({ from: files.next, to: files.live });
        this.conn = await this.device.connect();
        open = true;
        checkQuickCheckRows(((await this.conn.query('PRAGMA quick_check', [])).values ?? []) as SqlRow[]);
      } catch (e) {
        // The old file back, whatever the new one did.
        if (open) await this.disconnect().catch(() => undefined);
        await this.putBack(files);
        await this.remove(files.next).catch(() => undefined);
        this.conn = await this.device.connect();
        throw e;
      }
      await this.remove(files.kept).catch((e: unknown) => debugLog('kept database file not removed', e));
    });
  }
}

/** The installed plugins; tests put in doubles. */
export interface DevicePlugins {
  sqlite: PluginSqlite;
  files: PluginFiles;
  scratch: ScratchOpener;
  /** The largest piece written through the Filesystem plugin (`PLUGIN_PIECE_BYTES`). */
  pieceBytes?: number;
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
  const driver = new CapacitorSqliteDriver(await connect(), {
    connect,
    release: () => sqlite.closeConnection(name, false),
    files: plugins.files,
    scratch: plugins.scratch,
    copyName: fileName,
    pieceBytes: plugins.pieceBytes ?? PLUGIN_PIECE_BYTES,
  });
  try {
    await driver.finishCutOffRestore();
  } catch (e) {
    await driver.close().catch(() => undefined);
    throw e;
  }
  return driver;
}
