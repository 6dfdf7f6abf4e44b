import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { GatedDriver, type RunResult, type SqlRow, type SqlValue, toNumber } from './SqlDriver';

/** The calls of the plugin's connection this driver uses (a double in tests). */
export type PluginConnection = Pick<SQLiteDBConnection, 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'close'>;

// The bridge carries JSON: no bigint and no raw bytes.
function bridgeable(v: SqlValue): unknown {
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return Array.from(v);
  return v;
}

/** Android and iOS: @capacitor-community/sqlite's native SQLite. */
export class CapacitorSqliteDriver extends GatedDriver {
  constructor(
    private readonly conn: PluginConnection,
    private readonly release: () => Promise<void> = async () => undefined,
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
    await this.release();
  }
}

export async function openCapacitorDriver(fileName: string): Promise<CapacitorSqliteDriver> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // The plugin names its files itself (it appends "SQLite.db" to the name it is given).
  const name = fileName.replace(/\.db$/, '');
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const known = (await sqlite.isConnection(name, false)).result;
  const conn = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await conn.open();
  return new CapacitorSqliteDriver(conn, () => sqlite.closeConnection(name, false));
}
