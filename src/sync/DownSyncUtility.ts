import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { requestHead } from '../requests/requestHead';
import { SharedPreference } from '../frame/SharedPreference';
import { DbHelper, type Settings, SettingsDAO } from '../store';
import { ChainUtility, downloadTable, readableRows, send, stepMayGo } from './chain';
import { storeRecords } from './downloadStore';
import type { SettingsText } from './records';
import { CONTACTS, GROUPS, MAPPINGS, NOTES, SETTINGS, SUPPLIERS, type SyncTable } from './tables';
import { UpSyncUtility } from './UpSyncUtility';
import { readRequiredInt, storedSyncTime, syncTime, wireText } from './wire';

const pref = () => new SharedPreference();

function settingsOrFail(settings: Settings | null): Settings {
  if (!settings) throw new Error('The signed-in user has no Settings row');
  return settings;
}

/** The 13 invoice texts a Settings element writes to the preferences, in order. */
const INVOICE_KEYS: readonly [string, SettingsText][] = [
  [SharedPreference.INVOICE_SETTING_INVOICE_NUMBER_PREFIX, 'invoiceSettingInvoiceNumberPrefix'],
  [SharedPreference.INVOICE_COMPANY_NAME, 'invoiceCompanyName'],
  [SharedPreference.INVOICE_CONTACT_PERSON, 'invoiceContactPerson'],
  [SharedPreference.INVOICE_PHONE_NO, 'invoicePhoneNo'],
  [SharedPreference.INVOICE_EMAIL_ID, 'invoiceEmailId'],
  [SharedPreference.INVOICE_ADDRESS, 'invoiceAddress'],
  [SharedPreference.INVOICE_SETTING_PAYMENT, 'invoiceSettingPayment'],
  [SharedPreference.INVOICE_SETTING_NOTE, 'invoiceSettingNote'],
  [SharedPreference.INVOICE_SETTING_TERM, 'invoiceSettingTerm'],
  [SharedPreference.INVOICE_AUTHORISED_SIGNATORY, 'invoiceAuthorisedSignatory'],
  [SharedPreference.INVOICE_NOTE_COMPUTER_GENERATED, 'invoiceNoteComputerGenerated'],
  [SharedPreference.INVOICE_LOGO, 'invoiceLogo'],
  [SharedPreference.INVOICE_SIGNATURE, 'invoiceSignature'],
];

/** A Settings element's values in the preferences; the writes are not waited for. */
function writeSettingsPreferences(s: Settings, taxCountry: number): void {
  const p = pref();
  const writes = [p.setCurrency(s.currencySetup ?? ''), p.setTaxCountry(taxCountry), ...INVOICE_KEYS.map(([key, member]) => p.setCommonString(key, s[member] ?? ''))];
  for (const w of writes) w.catch((e: unknown) => debugLog('preference write failed', e));
}

/**
 * The incremental download: the rows changed since this phone's last successful download, table
 * by table, then "UpdateSuccessSync" and, once the server accepts it, the upload.
 */
export class DownSyncUtility extends ChainUtility {
  startDownSync(): void {
    debugLog('Start Down Sync Utility');
    this.launch('incremental download', 'getUpdateInitSyncSettingsService', () => this.getUpdateInitSyncSettingsService());
  }

  /** The common opening of a step: its name, the Settings row, the connection check, the flag. */
  private async open(name: string): Promise<{ settings: Settings | null } | null> {
    if (!this.chain.alive) return null;
    debugLog(name);
    const settings = await SettingsDAO.getSettingsByUserId(DbHelper.db);
    if (!(await stepMayGo(this.chain))) return null;
    return { settings };
  }

  async getUpdateInitSyncSettingsService(): Promise<void> {
    const opened = await this.open('getUpdateInitSyncSettingsService');
    if (!opened) return;
    const run = this.chain;
    const reply = await send(run, AppConstant.URL_SETTINGS, { ...requestHead('UpdateInitSync'), user_id: await pref().getUserId() });
    if (!reply) return;
    if (!reply.status) {
      // The flag stays set: the next tick clears it, the one after starts again.
      debugLog('UpdateInitSync refused');
      run.end();
      return;
    }
    for (const key of ['last_sync_init_date_time', 'last_sync_success_date_time']) {
      const t = syncTime(reply, key);
      if (!t.usable) {
        debugLog(`UpdateInitSync: ${t.why}`);
        Global.isServiceRunning = false;
        run.end();
        return;
      }
    }
    const settings = settingsOrFail(opened.settings);
    settings.lastSyncInitDateTime = reply.body.last_sync_init_date_time as string;
    // The lower bound stays this phone's own: the server's success time is the user's, one for
    // all the user's phones, and may be later than this phone's last download. A phone without
    // one yet asks for every row once.
    if (storedSyncTime(settings.lastSyncSuccessDateTime) === null) settings.lastSyncSuccessDateTime = null;
    if (!(await run.mayWrite())) return;
    await SettingsDAO.updateSettings(DbHelper.db, settings);
    this.next('getSettingsService', () => this.getSettingsService());
  }

  /** The fields of a table request: the user and the lower bound of the changes asked for. */
  private async since(action: string, settings: Settings | null) {
    return { ...requestHead(action), user_id: await pref().getUserId(), modified_at: wireText(settingsOrFail(settings).lastSyncSuccessDateTime) };
  }

  async getSettingsService(): Promise<void> {
    const opened = await this.open('getSettingsService');
    if (!opened) return;
    const run = this.chain;
    const reply = await send(run, AppConstant.URL_SETTINGS, await this.since('GetAllSettingsLastUpdate', opened.settings));
    if (!reply) return;
    const elements = await readableRows(SETTINGS, reply);
    if (!(await run.mayWrite())) return;
    // Every element replaces the one before; each one's values reach the preferences.
    let last: (typeof elements)[number] | null = null;
    for (const element of elements) {
      let taxCountry: number;
      try {
        taxCountry = readRequiredInt(element.raw, 'tax_country');
      } catch (e) {
        debugLog('Skipped a Settings element:', e);
        continue;
      }
      writeSettingsPreferences(element.record, taxCountry);
      last = element;
    }
    if (last && (last.record.server_id ?? 0) > 0) {
      // The server's row carries the user's sync times; this phone keeps its own.
      const own = settingsOrFail(opened.settings);
      last.record.lastSyncInitDateTime = own.lastSyncInitDateTime;
      last.record.lastSyncSuccessDateTime = own.lastSyncSuccessDateTime;
      if (!(await storeRecords(SETTINGS, [last], run))) return;
    }
    this.next('getNoteListForWeb', () => this.getNoteListForWeb());
  }

  private async tableStep(name: string, table: SyncTable, action: string, then: () => void): Promise<void> {
    const opened = await this.open(name);
    if (!opened) return;
    const accepted = await downloadTable(this.chain, table, await this.since(action, opened.settings));
    if (accepted === null) return;
    then();
  }

  getNoteListForWeb(): Promise<void> {
    return this.tableStep('getNoteListForWeb', NOTES, 'GetAllnotesLastUpdate', () => this.next('getSupplierListForWeb', () => this.getSupplierListForWeb()));
  }

  getSupplierListForWeb(): Promise<void> {
    return this.tableStep('getSupplierListForWeb', SUPPLIERS, 'GetAllSupplierLastUpdate', () => this.next('getContactListForWeb', () => this.getContactListForWeb()));
  }

  getContactListForWeb(): Promise<void> {
    return this.tableStep('getContactListForWeb', CONTACTS, 'GetAllcontactLastUpdate', () =>
      this.next('getGroupContactListForWeb', () => this.getGroupContactListForWeb()),
    );
  }

  getGroupContactListForWeb(): Promise<void> {
    return this.tableStep('getGroupContactListForWeb', GROUPS, 'GetAllGroupContactLastUpdate', () =>
      this.next('getGroupContactMappingListForWeb', () => this.getGroupContactMappingListForWeb()),
    );
  }

  getGroupContactMappingListForWeb(): Promise<void> {
    return this.tableStep('getGroupContactMappingListForWeb', MAPPINGS, 'GetAllGroupContactMappingLastUpdate', () =>
      this.next('getUpdateSuccessSyncSettingsService', () => this.getUpdateSuccessSyncSettingsService()),
    );
  }

  async getUpdateSuccessSyncSettingsService(): Promise<void> {
    const opened = await this.open('getUpdateSuccessSyncSettingsService');
    if (!opened) return;
    const run = this.chain;
    const settings = settingsOrFail(opened.settings);
    const reply = await send(run, AppConstant.URL_SETTINGS, {
      ...requestHead('UpdateSuccessSync'),
      last_sync_success_date_time: wireText(settings.lastSyncInitDateTime),
      user_id: await pref().getUserId(),
    });
    if (!reply) return;
    if (!reply.status) {
      debugLog('UpdateSuccessSync refused');
      Global.isServiceRunning = false;
      run.end();
      return;
    }
    if (!(await run.mayWrite())) return;
    settings.lastSyncSuccessDateTime = settings.lastSyncInitDateTime;
    await SettingsDAO.updateSettings(DbHelper.db, settings);
    // The upload carries on with this run's marker and keeps the flag set until it ends.
    void new UpSyncUtility(run).startUpSync();
  }
}
