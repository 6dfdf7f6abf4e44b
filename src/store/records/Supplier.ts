/*
 * Holds the texts of one company card, all null until set.
 */
import { BaseField } from './BaseField';

/** One company card (table `Supplier`). */
export class Supplier extends BaseField {
  contactPerson: string | null = null;
  companyName: string | null = null;
  phoneNo: string | null = null;
  email: string | null = null;
  address: string | null = null;
  businessCardFront: string | null = null;
  businessCardBack: string | null = null;
  logo: string | null = null;
  tollFree: string | null = null;
  website: string | null = null;
  faxNumber: string | null = null;

  /**
   * Null parts turn into empty text but the separator stays, so a blank card prints as `, `.
   */
  override toString(): string {
    return `${this.contactPerson ?? ''}, ${this.companyName ?? ''}`;
  }
}
