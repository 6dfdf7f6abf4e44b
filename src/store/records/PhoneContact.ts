/*
 * Keeps each value as null until it is set, and prints itself through the text builder of the
 * Contact module, so its text also begins with `Contact{`.
 */
import { BaseField } from './BaseField';
import { contactText } from './Contact';

/** One phone-book entry (table `phone_contact`, or the server's phone-book backup). */
export class PhoneContact extends BaseField {
  contactPerson: string | null = null;
  phoneNo: string | null = null;
  email: string | null = null;
  designation: string | null = null;
  workPhone: string | null = null;
  homePhone: string | null = null;
  address: string | null = null;
  isCustomerContact: number | null = null;
  company: string | null = null;
  website: string | null = null;

  override toString(): string {
    return contactText(this);
  }
}
