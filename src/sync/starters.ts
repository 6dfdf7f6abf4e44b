// The three run starters the drawer screen and its timer call (see src/shell/syncTimer.ts).
export { DownSyncUtility } from './DownSyncUtility';
export { InitDownSyncUtility } from './InitDownSyncUtility';
export { UpSyncPhoneContactUtility } from './UpSyncPhoneContactUtility';
