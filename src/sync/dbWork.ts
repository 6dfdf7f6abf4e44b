import { DbHelper } from '../store';
import { UPLOAD_ORDER } from './tables';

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
