import { debugLog } from '../frame/debugLog';

// The three run starters the drawer screen and its timer call (see src/frame/syncTimer.ts).
export { DownSyncUtility } from './DownSyncUtility';
export { InitDownSyncUtility } from './InitDownSyncUtility';

/** The backup of the device phone book to the server; it comes with a later change. */
export class UpSyncPhoneContactUtility {
  async startUpSyncPhoneContact(): Promise<void> {
    debugLog('Start Up Sync Phone Contact Utility');
  }
}
