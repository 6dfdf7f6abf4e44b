import { DbHelper, type SqlDriver, type SqlExecutor } from '../store';
import { UPLOAD_ORDER } from './tables';

// Each commit costs tens of milliseconds in the browser's file system, so the synchronisation
// writes a page of rows through the DAOs inside one transaction of the driver.

/** The transaction's executor in the shape the DAOs take as their database handle. */
function asHandle(tx: SqlExecutor): SqlDriver {
  return {
    execute: (sql, params) => tx.execute(sql, params),
    query: (sql, params) => tx.query(sql, params),
    // Already inside one: nested work joins it.
    transaction: (work) => work(tx),
    close: () => Promise.reject(new Error('A transaction cannot close the database')),
  };
}

/**
 * Runs `work` as one transaction: committed when it resolves, rolled back when it throws. Every
 * DAO call inside must be given the handle `work` receives; `DbHelper.db` waits until the end.
 */
export async function inTransaction<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
  const driver = await DbHelper.db;
  return driver.transaction((tx) => work(asHandle(tx)));
}

const indexName = (table: string) => `sync_server_id_${table.toLowerCase()}`;

/**
 * The downloads look every row up by its server id; without an index each lookup reads the
 * whole table. The index is an addition the schema does not need (a restored backup lacks it
 * until the next download), so it is made here, once it is missing.
 */
export async function ensureServerIdIndexes(): Promise<void> {
  const driver = await DbHelper.db;
  const present = new Set((await driver.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => String(r.name)));
  const missing = UPLOAD_ORDER.map((t) => t.name).filter((t) => !present.has(indexName(t)));
  if (!missing.length) return;
  await driver.transaction(async (tx) => {
    for (const t of missing) await tx.execute(`CREATE INDEX IF NOT EXISTS ${indexName(t)} ON ${t} (server_id)`);
  });
}
