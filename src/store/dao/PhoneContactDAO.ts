import type { SqlRow } from '../driver/SqlDriver';
import { PhoneContact } from '../records/PhoneContact';
import { ARG, type ColumnList, type DbHandle, EQ, LOG_BOTH, readForUser, recordFrom, SELECT_ALL, WHERE } from './sql';

/** The phone-book table (`phone_contact`), with the contact table's columns; nothing writes it. */
export class PhoneContactDAO {
  static readonly TABLE_PHONE_CONTACT = 'phone_contact';
  static readonly FIELD_CONTACT_PERSON = 'contact_person';
  static readonly FIELD_PHONE = 'phone';
  static readonly FIELD_EMAIL = 'email';
  static readonly FIELD_DESIGNATION = 'designation';
  static readonly FIELD_WORK_PHONE = 'work_phone';
  static readonly FIELD_HOME_PHONE = 'home_phone';
  static readonly FIELD_ADDRESS = 'address';
  static readonly FIELD_IS_CUSTOMER_CONTACT = 'is_customer_contact';
  static readonly FIELD_PARENT_ID = 'parent_id';
  static readonly FIELD_IS_FAVORITE = 'is_favorite';
  static readonly FIELD_ATTACHMENT1 = 'attachment1';
  static readonly FIELD_ATTACHMENT2 = 'attachment2';
  static readonly FIELD_PROFILE_IMAGE = 'profile_image';
  static readonly FIELD_NOTES = 'notes';

  /** The columns kept in the record; the other six are read but have no member. */
  static get columns(): ColumnList<PhoneContact> {
    const D = PhoneContactDAO;
    return [
      [D.FIELD_CONTACT_PERSON, 'contactPerson'],
      [D.FIELD_PHONE, 'phoneNo'],
      [D.FIELD_EMAIL, 'email'],
      [D.FIELD_DESIGNATION, 'designation'],
      [D.FIELD_WORK_PHONE, 'workPhone'],
      [D.FIELD_HOME_PHONE, 'homePhone'],
      [D.FIELD_ADDRESS, 'address'],
      [D.FIELD_IS_CUSTOMER_CONTACT, 'isCustomerContact', 'int'],
    ];
  }

  static fromRow(row: SqlRow): PhoneContact {
    return recordFrom(new PhoneContact(), row, PhoneContactDAO.columns);
  }

  /** Every row of the signed-in user, deleted ones included, in the order SQLite gives them. */
  static getAllContactByUserId(db: DbHandle): Promise<PhoneContact[]> {
    const sql = SELECT_ALL + PhoneContactDAO.TABLE_PHONE_CONTACT + WHERE + 'user_id' + EQ + ARG;
    return readForUser(db, sql, (user) => [user], (r) => PhoneContactDAO.fromRow(r), LOG_BOTH);
  }
}
