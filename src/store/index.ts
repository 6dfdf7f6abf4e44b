// The local store's public module: screens use its data doors (`cardData`, `personData`, ...);
// the synchronisation also calls the DAOs inside its own transactions. The lists hear of
// committed changes from `changeNotice.ts` itself.
export * from './dao';
export * from './data';
export { DbHelper, type DriverOpener } from './DbHelper';
export { InvalidDatabaseError, OtherAccountBackupError } from './driver/databaseBytes';
export type { RunResult, SqlDriver, SqlExecutor, SqlRow, SqlValue } from './driver/SqlDriver';
export * from './records';
export { setSignedInUser, setUploadPass, signedInUserId } from './session';
export { inTransaction } from './transaction';
export { UpSyncType } from './UpSyncType';
