// The local store's public module: screens and the synchronisation import from here.
export * from './dao';
export { DbHelper, type DriverOpener } from './DbHelper';
export { InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
export { inTransaction, type RunResult, type SqlDriver, type SqlExecutor, type SqlRow, type SqlValue } from './driver/SqlDriver';
export * from './records';
export { UpSyncType } from './UpSyncType';
