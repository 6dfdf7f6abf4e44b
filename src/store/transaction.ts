import { announceChange } from './changeNotice';
import { type SqlDriver, transactionHandle } from './driver/SqlDriver';

// The tables written through each open transaction's handle, told once it has committed.
const written = new WeakMap<SqlDriver, Set<string>>();

/**
 * Runs `work` as one transaction of `db`: committed when it resolves, rolled back when it
 * throws. Every DAO call inside must be given the handle `work` receives (`DbHelper.db` waits
 * until the transaction has ended). Work given a handle that is already inside a transaction
 * joins it. The tables it changed are announced after the commit; a rollback announces nothing.
 */
export async function inTransaction<T>(db: SqlDriver | PromiseLike<SqlDriver>, work: (handle: SqlDriver) => Promise<T>): Promise<T> {
  const driver = await db;
  if (written.has(driver)) return work(driver);
  const tables = new Set<string>();
  const result = await driver.transaction((tx) => {
    const handle = transactionHandle(tx);
    written.set(handle, tables);
    return work(handle);
  });
  announceChange(tables);
  return result;
}

/** A statement through `driver` changed rows of `table`: announced now, or once its transaction commits. */
export function noteWrite(driver: SqlDriver, table: string): void {
  const tables = written.get(driver);
  if (tables) tables.add(table);
  else announceChange([table]);
}
