import { debugLog } from '../frame/debugLog';

// Stand-ins until the synchronisation lands: each writes its line and starts nothing. The
// synchronisation replaces this file with the real runs, keeping the class and member names.

/** The first full download of the signed-in user's data. */
export class InitDownSyncUtility {
  startDownSync(): void {
    debugLog('Start Inti Down Sync Utility');
  }
}

/** The incremental download, which hands over to the upload of local changes. */
export class DownSyncUtility {
  startDownSync(): void {
    debugLog('Start Down Sync Utility');
  }
}

/** The backup of the device phone book to the server. */
export class UpSyncPhoneContactUtility {
  async startUpSyncPhoneContact(): Promise<void> {
    debugLog('Start Up Sync Phone Contact Utility');
  }
}
