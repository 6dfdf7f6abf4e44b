// The three run starters the drawer screen and its timer call (see src/frame/syncTimer.ts).
export { DownSyncUtility } from './DownSyncUtility';
export { InitDownSyncUtility } from './InitDownSyncUtility';
export { UpSyncPhoneContactUtility } from './UpSyncPhoneContactUtility';
