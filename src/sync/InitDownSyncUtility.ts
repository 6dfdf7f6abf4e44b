import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { requestHead } from '../requests/requestHead';
import type { RequestFields } from '../requests/Service';
import { SharedPreference } from '../frame/SharedPreference';
import { DbHelper, SettingsDAO } from '../store';
import { ChainUtility, downloadTable, readableRows, send, stepMayGo } from './chain';
import { storeRecords } from './downloadStore';
import { CONTACTS, GROUPS, MAPPINGS, NOTES, SUPPLIERS, SETTINGS, type SyncTable } from './tables';
import { storedSyncTime, wireText } from './wire';

/**
 * The first full download after a sign-in: everything the server holds for the user, one
 * request per table. It counts as complete only when the server answered every table.
 */
export class InitDownSyncUtility extends ChainUtility {
  private everyTableAnswered = true;

  startDownSync(): void {
    debugLog('Start Inti Down Sync Utility');
    Global.isServiceRunning = true;
    this.launch('first download', 'getSettingsService', () => this.getSettingsService());
  }

  private async fields(action: string, withSince: boolean): Promise<RequestFields> {
    const fields: RequestFields = { ...requestHead(action), user_id: await new SharedPreference().getUserId() };
    if (withSince) {
      // The full downloads of groups and memberships send the last success time; the server ignores it.
      const settings = this.settings;
      if (settings === undefined) throw new Error('The signed-in user has no Settings row');
      fields.modified_at = wireText(settings);
    }
    return fields;
  }

  /** The last success time read at the start of a group or membership step (undefined: no row). */
  private settings: string | null | undefined = undefined;

  private noteAnswer(table: string, accepted: boolean): void {
    if (!accepted) {
      debugLog(`${table}: the server refused the full download`);
      this.everyTableAnswered = false;
    }
  }

  async getSettingsService(): Promise<void> {
    const run = this.chain;
    if (!(await stepMayGo(run))) return;
    const reply = await send(run, AppConstant.URL_SETTINGS, await this.fields('GetSettingsByUserId', false));
    if (!reply) return;
    this.noteAnswer(SETTINGS.name, reply.status);
    // Every element replaces the one before; the row is stored only with a real server id.
    const last = (await readableRows(SETTINGS, reply)).at(-1);
    if (last && (last.record.server_id ?? 0) > 0) {
      last.record.sync_index = 0;
      // This phone's first lower bound: a server time from before this download began (the
      // user's last sync start, else last success), so nothing changed since then is skipped.
      last.record.lastSyncSuccessDateTime = storedSyncTime(last.record.lastSyncInitDateTime) ?? storedSyncTime(last.record.lastSyncSuccessDateTime);
      if (!(await storeRecords(SETTINGS, [last], run))) return;
    }
    this.next('getNoteListForWeb', () => this.getNoteListForWeb());
  }

  private async tableStep(table: SyncTable, action: string, opts: { name?: string; withSince?: boolean; logLine?: string }, then: () => void): Promise<void> {
    const run = this.chain;
    if (opts.name) {
      debugLog(opts.name);
      this.settings = (await SettingsDAO.getSettingsByUserId(DbHelper.db))?.lastSyncSuccessDateTime;
    }
    if (!(await stepMayGo(run))) return;
    if (opts.logLine) debugLog(opts.logLine);
    const accepted = await downloadTable(run, table, await this.fields(action, opts.withSince ?? false));
    if (accepted === null) return;
    this.noteAnswer(table.name, accepted);
    then();
  }

  getNoteListForWeb(): Promise<void> {
    return this.tableStep(NOTES, 'GetAllnotes', {}, () => this.next('getSupplierListForWeb', () => this.getSupplierListForWeb()));
  }

  getSupplierListForWeb(): Promise<void> {
    return this.tableStep(SUPPLIERS, 'GetAllSupplier', {}, () => this.next('getContactListForWeb', () => this.getContactListForWeb()));
  }

  getContactListForWeb(): Promise<void> {
    // The action's irregular name is the server's; "GetAllcontact" only goes to the log.
    return this.tableStep(CONTACTS, 'ACTION_GET_ALL_CONTACT_BY_USER', { logLine: 'GetAllcontact' }, () =>
      this.next('getGroupContactListForWeb', () => this.getGroupContactListForWeb()),
    );
  }

  getGroupContactListForWeb(): Promise<void> {
    return this.tableStep(GROUPS, 'GetAllGroupContact', { name: 'getGroupContactListForWeb', withSince: true }, () =>
      this.next('getGroupContactMappingListForWeb', () => this.getGroupContactMappingListForWeb()),
    );
  }

  getGroupContactMappingListForWeb(): Promise<void> {
    return this.tableStep(MAPPINGS, 'GetAllGroupContactMapping', { name: 'getGroupContactMappingListForWeb', withSince: true }, () =>
      this.next('finish', () => this.finish()),
    );
  }

  /** The end of the chain: complete only when every table came down. */
  private async finish(): Promise<void> {
    const run = this.chain;
    if (!run.alive) return;
    if (!(await this.isInternetConnected())) {
      run.end();
      return;
    }
    if (!(await run.mayWrite())) return;
    if (this.everyTableAnswered) await new SharedPreference().setInitSyncCompleted();
    else debugLog('The first download stays incomplete: the server refused a table');
    Global.isServiceRunning = false;
    run.end();
  }
}
