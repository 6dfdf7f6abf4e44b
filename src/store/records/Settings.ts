/*
 * Carries one user's currency, tax and invoice texts together with the two sync times of this
 * phone.
 */
import { BaseField } from './BaseField';

/** The signed-in user's settings row (table `Settings`); `sync_index` counts upload passes. */
export class Settings extends BaseField {
  currencySetup: string | null = null;
  taxCountry: string | null = null;
  invoiceSettingPayment: string | null = null;
  invoiceSettingNote: string | null = null;
  invoiceSettingTerm: string | null = null;
  invoiceSettingInvoiceNumberPrefix: string | null = null;
  invoiceCompanyName: string | null = null;
  invoiceContactPerson: string | null = null;
  invoicePhoneNo: string | null = null;
  invoiceEmailId: string | null = null;
  invoiceAddress: string | null = null;
  invoiceLogo: string | null = null;
  invoiceSignature: string | null = null;
  invoiceAuthorisedSignatory: string | null = null;
  invoiceNoteComputerGenerated: string | null = null;
  /**
   * DownSyncUtility sends this as the lower bound of its table requests and moves it up to
   * `lastSyncInitDateTime` only after the server accepts the finished run.
   */
  lastSyncSuccessDateTime: string | null = null;
  lastSyncInitDateTime: string | null = null;
}
