// The local store's public module: screens and the synchronisation import from here.
export * from './dao';
export { DbHelper, type DriverOpener } from './DbHelper';
export { InvalidDatabaseError } from './driver/databaseBytes';
export type { RunResult, SqlDriver, SqlExecutor, SqlRow, SqlValue } from './driver/SqlDriver';
export * from './records';
export { UpSyncType } from './UpSyncType';
