import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { type RequestFields, Service } from '../requests/Service';
import { SharedPreference } from '../frame/SharedPreference';
import { networkConnection } from '../platform/network';
import { requestPermission } from '../platform/permissions';
import { type PhoneBook, phoneBook, type PhoneBookEntry } from '../platform/phoneBook';
import { toastFacility } from '../platform/toast';
import { backupRequest, deviceEntryOf, PhoneBookIndex, phoneContactOfRow, restoreRequest } from './phoneBookCopy';
import { decodeEnvelope, downloadRows, type WireRow } from './wire';

// The copy of the device phone book on the server. The backup is asked for in the settings
// (the preference "IS_START_SYNC_PHONE_CONTACT") and started by the timer's tick; it sends the
// entries one by one and switches the preference off when it has gone through them all. A
// failure on the way leaves the preference set, so a later tick starts again from the first
// entry (position 0 replaces the earlier copy on the server). The restore adds the server's
// copy to the phone book, each person once.

export const UP_SYNC_COMPLETED = 'Phone Contact Up Sync Completed';
export const DOWN_SYNC_IN_PROGRESS = 'Phone Contact Down Sync in progress..';
export const DOWN_SYNC_COMPLETED = 'Phone Contact Down Sync Completed';
export const BACKUP_REFUSED = 'Allow Zentavo to access your contacts to keep a copy of your phone book.';
export const RESTORE_REFUSED = 'Allow Zentavo to access your contacts to download your phone book copy.';
export const NO_CONNECTION = 'You are not connected to a network';
export const RESTORE_FAILED = 'The phone book copy could not be downloaded. Please try again later.';

/** What the utility reaches outside; tests put in doubles. */
export interface PhoneCopyDeps {
  book: () => PhoneBook;
  send: (url: string, fields: RequestFields) => Promise<string>;
  connected: () => Promise<boolean>;
  /** Asks for the contacts permission (the platform's question while undecided). */
  permission: () => Promise<boolean>;
  toast: (message: string) => void;
  /** Takes the toast on screen away (the progress toast, once the result comes). */
  hideToast: () => void;
}

const defaultDeps: PhoneCopyDeps = {
  book: phoneBook,
  send: (url, fields) => Service.getData(url, fields),
  connected: () => networkConnection().isConnected(),
  permission: () => requestPermission('contacts'),
  toast: (message) => {
    toastFacility()
      .show(message)
      .catch((e: unknown) => debugLog('toast failed', e));
  },
  hideToast: () => {
    toastFacility()
      .hide?.()
      .catch((e: unknown) => debugLog('toast not hidden', e));
  },
};

let deps: PhoneCopyDeps = defaultDeps;

/** Tests: put in doubles (null: the platform's). */
export function usePhoneCopyDeps(next: Partial<PhoneCopyDeps> | null): void {
  deps = next === null ? defaultDeps : { ...defaultDeps, ...next };
}

/** The backup under way, so a second start (a tick while it waits for a reply) does nothing. */
let running: Promise<void> | null = null;
/** Raised by each "Keep a Copy in Server"; a backup started before a newer request leaves it set. */
let requestSerial = 0;

const plural = (n: number) => (n === 1 ? '1 contact' : `${n} contacts`);

export class UpSyncPhoneContactUtility {
  /** "Keep a Copy in Server": the next tick starts a backup, even if an earlier one stalled. */
  static async requestBackup(prefs: SharedPreference = new SharedPreference()): Promise<void> {
    requestSerial++;
    Global.isPhoneContactServiceRunning = false;
    await prefs.setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, true);
  }

  /** Starts a backup unless one is under way; resolves when it has ended. */
  startUpSyncPhoneContact(): Promise<void> {
    if (running) return running;
    debugLog('Start Up Sync Phone Contact Utility');
    Global.isPhoneContactServiceRunning = true;
    running = this.backup().finally(() => {
      Global.isPhoneContactServiceRunning = false;
      running = null;
    });
    return running;
  }

  private async backup(): Promise<void> {
    const serial = requestSerial;
    const prefs = new SharedPreference();
    if (!(await this.checkPermission())) {
      // Asked once per request: the preference goes off, and the user is told why.
      await prefs.setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false);
      deps.toast(BACKUP_REFUSED);
      return;
    }
    const userId = await prefs.getUserId();
    if (userId === '') return;
    const list = await deps.book().getContacts();
    if (list.length === 0) return;
    let notSaved = 0;
    for (let position = 0; position < list.length; position++) {
      const saved = await this.upSyncPhoneContactItemForWeb(list, position, userId);
      if (saved === null) return;
      if (!saved) notSaved++;
    }
    // A newer request came while this one ran: the next tick sends the phone book again.
    if (serial === requestSerial) await prefs.setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false);
    deps.toast(notSaved === 0 ? UP_SYNC_COMPLETED : `${UP_SYNC_COMPLETED}; ${plural(notSaved)} of ${list.length} not saved`);
  }

  /**
   * Sends the entry at `position` for `userId`: true when the server kept it, false when it
   * refused it, null when the backup has to stop here (no connection, a failed request, or the
   * user signed out); a later tick then starts again from the first entry.
   */
  async upSyncPhoneContactItemForWeb(list: readonly PhoneBookEntry[], position: number, userId: string): Promise<boolean | null> {
    if (!(await this.isInternetConnected())) return null;
    // The entries of one user's phone book never go up under another user's id.
    if ((await new SharedPreference().getUserId()) !== userId) {
      debugLog('phone-book backup stopped: the user signed out');
      return null;
    }
    Global.isPhoneContactServiceRunning = true;
    let text: string;
    try {
      text = await deps.send(AppConstant.URL_PHONE_CONTACT, backupRequest(AppConstant.APP_KEY, userId, list[position], position));
    } catch (e) {
      debugLog('phone-book backup request failed', e);
      return null;
    }
    try {
      const reply = decodeEnvelope(text);
      if (!reply.status) debugLog('phone-book entry refused', position, reply.body.msg);
      return reply.status;
    } catch (e) {
      debugLog('phone-book backup reply unreadable', position, e);
      return false;
    }
  }

  /** Starts a restore; resolves when it has ended (it reports by toasts). */
  async startDownSyncPhoneContact(): Promise<void> {
    if (!(await this.checkPermission())) {
      deps.toast(RESTORE_REFUSED);
      return;
    }
    await this.getPhoneContactList();
  }

  /** The restore itself: the server's copy into the phone book, each person once. */
  async getPhoneContactList(): Promise<void> {
    if (!(await deps.connected())) {
      deps.toast(NO_CONNECTION);
      return;
    }
    deps.toast(DOWN_SYNC_IN_PROGRESS);
    let rows: unknown[];
    try {
      const userId = await new SharedPreference().getUserId();
      const reply = decodeEnvelope(await deps.send(AppConstant.URL_PHONE_CONTACT, restoreRequest(AppConstant.APP_KEY, userId)));
      if (!reply.status) {
        deps.toast(typeof reply.body.msg === 'string' && reply.body.msg.trim() !== '' ? reply.body.msg : RESTORE_FAILED);
        return;
      }
      rows = downloadRows(reply);
    } catch (e) {
      debugLog('phone-book restore failed', e);
      deps.toast(RESTORE_FAILED);
      return;
    }
    const book = deps.book();
    let present: PhoneBookIndex;
    try {
      present = new PhoneBookIndex(await book.getContacts());
    } catch (e) {
      debugLog('phone book not read', e);
      deps.toast(RESTORE_FAILED);
      return;
    }
    let added = 0;
    let already = 0;
    let failed = 0;
    for (const row of rows) {
      try {
        if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error('not an object');
        const record = phoneContactOfRow(row as WireRow);
        if (record.is_deleted !== 0) continue;
        const entry = deviceEntryOf(record);
        if (entry.displayName === '' && entry.phones.length === 0) throw new Error('neither name nor number');
        if (present.has(entry)) {
          already++;
          continue;
        }
        await book.addContact(entry);
        present.add(entry.displayName, entry.phones.map((p) => p.number));
        added++;
      } catch (e) {
        debugLog('phone-book row not restored', e);
        failed++;
      }
    }
    const parts = [`${plural(added)} added`];
    if (already > 0) parts.push(`${already} already in your phone book`);
    if (failed > 0) parts.push(`${failed} could not be added`);
    // The result replaces the progress toast instead of landing on top of it.
    deps.hideToast();
    deps.toast(`${DOWN_SYNC_COMPLETED}: ${parts.join(', ')}`);
  }

  /** The contacts permission, asked once (the platform shows its question while undecided). */
  async checkPermission(): Promise<boolean> {
    try {
      return await deps.permission();
    } catch (e) {
      debugLog('contacts permission request failed', e);
      return false;
    }
  }

  /** The backup's connection check: without a connection the backup is no longer running. */
  async isInternetConnected(): Promise<boolean> {
    const connected = await deps.connected();
    if (!connected) Global.isPhoneContactServiceRunning = false;
    return connected;
  }
}
