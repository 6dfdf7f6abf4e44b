/*
 * Reads and writes the settings of the signed-in user through the shared helpers in `./sql`. Both
 * writes go through `map`, which treats the last two columns, the sync times, differently from the
 * other fifteen: they are written only when they hold something. Reads use the whole `columns`
 * list, so a record that was read carries the stored sync times and writes them back unchanged on
 * update. There is no delete here, and nothing stops a second row for the same user; the read by
 * user then takes the last one.
 */
import type { SqlRow } from '../driver/SqlDriver';
import { Settings } from '../records/Settings';
import type { UpSyncType } from '../UpSyncType';
import {
  type ColumnMap, type ColumnList, type DbHandle, findByServerId, type IdArg, insertMap, lastOf, liveSelect,
  ownColumns, readForUser, recordFrom, stamps, updateMap, uploadRows,
} from './sql';

/** The signed-in user's settings row (table `Settings`); its `sync_index` counts upload passes. */
export class SettingsDAO {
  static readonly TABLE_SETTINGS = 'Settings';
  static readonly SETTINGS_CURRENCY_SETUP = 'currency_setup';
  static readonly SETTINGS_TAX_COUNTRY = 'tax_country';
  static readonly SETTINGS_INVOICE_SETTING_PAYMENT = 'invoice_setting_payment';
  static readonly SETTINGS_INVOICE_SETTING_NOTE = 'invoice_setting_note';
  static readonly SETTINGS_INVOICE_SETTING_TERM = 'invoice_setting_term';
  static readonly SETTINGS_INVOICE_SETTING_INVOICE_NUMBER_PREFIX = 'invoice_setting_invoice_number_prefix';
  static readonly SETTINGS_INVOICE_COMPANY_NAME = 'invoice_company_name';
  static readonly SETTINGS_INVOICE_CONTACT_PERSON = 'invoice_contact_person';
  static readonly SETTINGS_INVOICE_PHONE_NO = 'invoice_phone_no';
  static readonly SETTINGS_INVOICE_EMAIL_ID = 'invoice_email_id';
  static readonly SETTINGS_INVOICE_ADDRESS = 'invoice_address';
  static readonly SETTINGS_INVOICE_LOGO = 'invoice_logo';
  static readonly SETTINGS_INVOICE_SIGNATURE = 'invoice_signature';
  static readonly SETTINGS_INVOICE_AUTHORISED_SIGNATORY = 'invoice_authorised_signatory';
  static readonly SETTINGS_INVOICE_NOTE_COMPUTER_GENERATED = 'invoice_note_computer_generated';
  static readonly SETTINGS_LAST_SYNC_SUCCESS_DATE_TIME = 'last_sync_success_date_time';
  static readonly SETTINGS_LAST_SYNC_INIT_DATE_TIME = 'last_sync_init_date_time';

  /** The seventeen own columns in table order, each with its record member. */
  static get columns(): ColumnList<Settings> {
    const D = SettingsDAO;
    return [
      [D.SETTINGS_CURRENCY_SETUP, 'currencySetup'],
      [D.SETTINGS_TAX_COUNTRY, 'taxCountry'],
      [D.SETTINGS_INVOICE_SETTING_PAYMENT, 'invoiceSettingPayment'],
      [D.SETTINGS_INVOICE_SETTING_NOTE, 'invoiceSettingNote'],
      [D.SETTINGS_INVOICE_SETTING_TERM, 'invoiceSettingTerm'],
      [D.SETTINGS_INVOICE_SETTING_INVOICE_NUMBER_PREFIX, 'invoiceSettingInvoiceNumberPrefix'],
      [D.SETTINGS_INVOICE_COMPANY_NAME, 'invoiceCompanyName'],
      [D.SETTINGS_INVOICE_CONTACT_PERSON, 'invoiceContactPerson'],
      [D.SETTINGS_INVOICE_PHONE_NO, 'invoicePhoneNo'],
      [D.SETTINGS_INVOICE_EMAIL_ID, 'invoiceEmailId'],
      [D.SETTINGS_INVOICE_ADDRESS, 'invoiceAddress'],
      [D.SETTINGS_INVOICE_LOGO, 'invoiceLogo'],
      [D.SETTINGS_INVOICE_SIGNATURE, 'invoiceSignature'],
      [D.SETTINGS_INVOICE_AUTHORISED_SIGNATORY, 'invoiceAuthorisedSignatory'],
      [D.SETTINGS_INVOICE_NOTE_COMPUTER_GENERATED, 'invoiceNoteComputerGenerated'],
      [D.SETTINGS_LAST_SYNC_SUCCESS_DATE_TIME, 'lastSyncSuccessDateTime'],
      [D.SETTINGS_LAST_SYNC_INIT_DATE_TIME, 'lastSyncInitDateTime'],
    ];
  }

  /**
   * Builds the pairs for both kinds of write in this order: the fifteen plain columns, the stamps
   * for `kind`, then whichever sync times are present. A plain member that is null is still
   * written and clears its column.
   */
  private static map(s: Settings, kind: 'insert' | 'update'): ColumnMap {
    const cols = SettingsDAO.columns;
    // The split goes by position: indexes 0 to 14 are plain, 15 and 16 are the sync times. A new
    // plain column must go before the two sync times and both occurrences of 15 must grow with it,
    // or the wrong columns get the skip rule.
    const map = ownColumns(s, cols.slice(0, 15));
    map.push(...stamps(s, kind));
    // An absent or empty sync time leaves the stored one as it is.
    for (const [c, m] of cols.slice(15)) {
      // With a success time of '2024-01-01 10:00:00' and a null start time, only the success time
      // is added. The start time column is then missing from the statement, so an update keeps its
      // value and an insert leaves it NULL.
      const v = s[m];
      if (v !== null && v !== undefined && v !== '') map.push([c, v]);
    }
    return map;
  }

  static fromRow(row: SqlRow): Settings {
    return recordFrom(new Settings(), row, SettingsDAO.columns);
  }

  /**
   * When the user has several live rows, `lastOf` picks the last one read, so a later insert takes
   * the place of an earlier row without removing it. Without a row, or signed out, the answer is
   * null.
   */
  static async getSettingsByUserId(db: DbHandle): Promise<Settings | null> {
    return lastOf(await readForUser(db, liveSelect(SettingsDAO.TABLE_SETTINGS), (user) => [user], (r) => SettingsDAO.fromRow(r)));
  }

  static getSettingsByServerId(db: DbHandle, serverId: IdArg): Promise<Settings | null> {
    return findByServerId(db, SettingsDAO.TABLE_SETTINGS, serverId, (r) => SettingsDAO.fromRow(r));
  }

  static insertSettings(db: DbHandle, settings: Settings): Promise<number> {
    return insertMap(db, SettingsDAO.TABLE_SETTINGS, SettingsDAO.map(settings, 'insert'));
  }

  /** -1 without a record. */
  static async updateSettings(db: DbHandle, settings?: Settings | null): Promise<number> {
    if (!settings) return -1;
    // `settings.id` selects the row, so the record should come from one of the reads above;
    // without a matching id nothing is updated.
    return updateMap(db, SettingsDAO.TABLE_SETTINGS, SettingsDAO.map(settings, 'update'), settings.id);
  }

  /** Without the pass limit: during a pass this row's own index equals the pass number. */
  static getSettingsForUpSync(db: DbHandle, kind: UpSyncType): Promise<Settings[]> {
    return uploadRows(db, SettingsDAO.TABLE_SETTINGS, kind, (r) => SettingsDAO.fromRow(r), { withPass: false, logStatement: true });
  }
}
