import type { SqlRow } from '../driver/SqlDriver';
import { dbTimeNow } from '../dbTime';
import { Contact } from '../records/Contact';
import { signedInUser } from '../session';
import type { UpSyncType } from '../UpSyncType';
import {
  AND, ARG, type ColumnMap, type DbHandle, EQ, findByServerId, type IdArg, insertMap, insertMaps, int, lastOf,
  liveSelect, LOG_BOTH, markDeleted, NOCASE_ASC, ORDER_BY, readForUser, softDelete, stamps, text, updateMap, uploadRows, WHERE, write,
} from './sql';
import { SupplierDAO } from './SupplierDAO';

/** Reads a card through the list index by user and id instead of its row (see `getContactRowsWithSupplier`). */
const CARD_INDEX = ' INDEXED BY list_supplier_user';

/** The contact persons of the cards (table `contact`). */
export class ContactDAO {
  static readonly TABLE_CONTACT = 'contact';
  static readonly FIELD_CONTACT_PERSON = 'contact_person';
  static readonly FIELD_PHONE = 'phone';
  static readonly FIELD_EMAIL = 'email';
  static readonly FIELD_IS_CUSTOMER_CONTACT = 'is_customer_contact';
  static readonly FIELD_PARENT_ID = 'parent_id';
  static readonly FIELD_IS_FAVORITE = 'is_favorite';
  static readonly FIELD_DESIGNATION = 'designation';
  static readonly FIELD_WORK_PHONE = 'work_phone';
  static readonly FIELD_HOME_PHONE = 'home_phone';
  static readonly FIELD_ADDRESS = 'address';
  static readonly FIELD_ATTACHMENT1 = 'attachment1';
  static readonly FIELD_ATTACHMENT2 = 'attachment2';
  static readonly FIELD_PROFILE_IMAGE = 'profile_image';
  static readonly FIELD_NOTES = 'notes';

  private static head(c: Contact): ColumnMap {
    const D = ContactDAO;
    return [
      [D.FIELD_CONTACT_PERSON, c.contactPerson],
      [D.FIELD_PHONE, c.phoneNo],
      [D.FIELD_EMAIL, c.email],
      [D.FIELD_DESIGNATION, c.designation],
      [D.FIELD_IS_CUSTOMER_CONTACT, c.isCustomerContact],
      [D.FIELD_PARENT_ID, c.parentId],
      [D.FIELD_IS_FAVORITE, c.isFavorite],
    ];
  }

  private static tail(c: Contact): ColumnMap {
    const D = ContactDAO;
    return [
      [D.FIELD_WORK_PHONE, c.workPhone],
      [D.FIELD_HOME_PHONE, c.homePhone],
      [D.FIELD_ADDRESS, c.address],
      [D.FIELD_ATTACHMENT1, c.attachment1],
      [D.FIELD_ATTACHMENT2, c.attachment2],
      [D.FIELD_PROFILE_IMAGE, c.profileImage],
      [D.FIELD_NOTES, c.note],
    ];
  }

  /** A row as a `Contact`; `company` only from the joined reads. */
  static fromRow(row: SqlRow, withCompany = false): Contact {
    const D = ContactDAO;
    const c = Contact.AddData(
      text(row[D.FIELD_CONTACT_PERSON]), text(row[D.FIELD_PHONE]), text(row[D.FIELD_EMAIL]), text(row[D.FIELD_DESIGNATION]),
      int(row[D.FIELD_IS_CUSTOMER_CONTACT]), int(row[D.FIELD_PARENT_ID]), int(row[D.FIELD_IS_FAVORITE]),
      text(row[D.FIELD_WORK_PHONE]), text(row[D.FIELD_HOME_PHONE]), text(row[D.FIELD_ADDRESS]),
      text(row[D.FIELD_ATTACHMENT1]), text(row[D.FIELD_ATTACHMENT2]), text(row[D.FIELD_PROFILE_IMAGE]), text(row[D.FIELD_NOTES]),
      int(row.user_id), int(row.id), text(row.created_at), text(row.modified_at),
      int(row.sync_index), int(row.is_sync), int(row.is_deleted), int(row.server_id),
    );
    if (withCompany) c.company = text(row[SupplierDAO.FIELD_COMPANY]);
    return c;
  }

  private static insertColumns(contact: Contact): ColumnMap {
    const [created, modified, ...rest] = stamps(contact, 'insert');
    // created_at, modified_at, user_id, is_deleted, is_sync sit between the two halves.
    const base = rest.slice(0, 3);
    const optional = rest.slice(3);
    return [...ContactDAO.head(contact), created, modified, ...base, ...ContactDAO.tail(contact), ...optional];
  }

  static async insertContact(db: DbHandle, contact: Contact): Promise<number> {
    return insertMap(db, ContactDAO.TABLE_CONTACT, ContactDAO.insertColumns(contact));
  }

  /** Inserts many persons in a few multi-row statements (an import); gives the number inserted. */
  static insertContacts(db: DbHandle, contacts: readonly Contact[]): Promise<number> {
    return insertMaps(db, ContactDAO.TABLE_CONTACT, contacts.map((c) => ContactDAO.insertColumns(c)));
  }

  static async updateContact(db: DbHandle, contact?: Contact | null): Promise<number> {
    if (!contact) return -1;
    const map = [...ContactDAO.head(contact), ...ContactDAO.tail(contact), ...stamps(contact, 'update')];
    return updateMap(db, ContactDAO.TABLE_CONTACT, map, contact.id);
  }

  static deleteContact(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, ContactDAO.TABLE_CONTACT, id);
  }

  /** Marks every live person of the card deleted (each waits to be uploaded as deleted). */
  static deleteAllContactOfSupplier(db: DbHandle, parentId: IdArg): Promise<number> {
    return markDeleted(db, ContactDAO.TABLE_CONTACT, ContactDAO.FIELD_PARENT_ID, parentId);
  }

  /**
   * Marks deleted every live person of the user whose card is deleted, each waiting to be
   * uploaded as deleted: a card deletion that came from another phone takes its persons too,
   * and so does a person that arrives for a card deleted here. Gives the number of persons.
   */
  static async deleteAllContactOfDeletedSupplier(db: DbHandle): Promise<number> {
    const D = ContactDAO;
    const S = SupplierDAO.TABLE_SUPPLIER;
    const user = signedInUser();
    const sql =
      'UPDATE ' + D.TABLE_CONTACT + ' SET modified_at = ?, is_deleted = ?, is_sync = ? WHERE is_deleted IS NOT 1 AND user_id = ? AND ' +
      D.FIELD_PARENT_ID + ' IN (SELECT id FROM ' + S + ' WHERE is_deleted = 1 AND user_id = ?)';
    return (await write(db, D.TABLE_CONTACT, sql, [dbTimeNow(), '1', '0', user, user])).changes;
  }

  static async getContactById(db: DbHandle, id: IdArg): Promise<Contact | null> {
    const sql = liveSelect(ContactDAO.TABLE_CONTACT, ['id' + EQ + ARG]);
    return lastOf(await readForUser(db, sql, (user) => [user, id], (r) => ContactDAO.fromRow(r), { statement: true }));
  }

  static getContactByServerId(db: DbHandle, serverId: IdArg): Promise<Contact | null> {
    return findByServerId(db, ContactDAO.TABLE_CONTACT, serverId, (r) => ContactDAO.fromRow(r));
  }

  private static list(db: DbHandle, sql: string, args: IdArg[], withCompany = false): Promise<Contact[]> {
    return readForUser(db, sql, (user) => [user, ...args], (r) => ContactDAO.fromRow(r, withCompany), LOG_BOTH);
  }

  /** The persons of one card, by name without regard to letter case. */
  static getAllContact(db: DbHandle, parentId: IdArg): Promise<Contact[]> {
    const D = ContactDAO;
    const sql = liveSelect(D.TABLE_CONTACT, [D.FIELD_PARENT_ID + EQ + ARG, D.FIELD_IS_CUSTOMER_CONTACT + EQ + '0'], ORDER_BY + D.FIELD_CONTACT_PERSON + NOCASE_ASC);
    return D.list(db, sql, [parentId]);
  }

  /** Every live contact of the user, with or without a card. */
  static getAllContactNoFilter(db: DbHandle): Promise<Contact[]> {
    const D = ContactDAO;
    return D.list(db, liveSelect(D.TABLE_CONTACT, [], ORDER_BY + D.FIELD_CONTACT_PERSON + NOCASE_ASC), []);
  }

  /**
   * Every live contact of the user but the persons of a deleted card (a person downloaded
   * after its card was deleted here would otherwise show without its card).
   */
  static getAllContactOfLiveCards(db: DbHandle): Promise<Contact[]> {
    const D = ContactDAO;
    const S = SupplierDAO.TABLE_SUPPLIER;
    const live = 'NOT EXISTS (SELECT 1 FROM ' + S + WHERE + S + '.id' + EQ + D.TABLE_CONTACT + '.' + D.FIELD_PARENT_ID + AND + S + '.is_deleted = 1)';
    return D.list(db, liveSelect(D.TABLE_CONTACT, [live], ORDER_BY + D.FIELD_CONTACT_PERSON + NOCASE_ASC), []);
  }

  private static joined(favouritesOnly: boolean): string {
    const favourite = favouritesOnly ? ' c1.is_favorite = 1 AND' : '';
    return (
      'select c1.*, c2.company from contact as c1 inner join Supplier as c2 where c1.' + 'is_deleted' + ' = 0  AND c1.' + 'user_id' + EQ + ARG + AND +
      ' c1.parent_id = c2.id AND' + favourite + ' c1.is_customer_contact = 0 AND c2.is_deleted = 0 ORDER BY company COLLATE NOCASE ASC'
    );
  }

  /** The card persons with their live card's company, ordered by company. */
  static getAllContactWithSupplier(db: DbHandle): Promise<Contact[]> {
    return ContactDAO.list(db, ContactDAO.joined(false), [], true);
  }

  static getAllFavoriteContactWithSupplier(db: DbHandle): Promise<Contact[]> {
    return ContactDAO.list(db, ContactDAO.joined(true), [], true);
  }

  /**
   * The columns a list row shows and searches, in place of `*`: a photographed card's person
   * carries two pictures of about 250 KB each, which stay in the file until a row shows them.
   * They are all in the list index (`DbHelper.LIST_INDEXES`), which the list reads use alone.
   */
  static readonly ROW_COLUMNS: readonly string[] = [
    'id', 'user_id', 'is_deleted', ContactDAO.FIELD_CONTACT_PERSON, ContactDAO.FIELD_PHONE, ContactDAO.FIELD_EMAIL,
    ContactDAO.FIELD_PARENT_ID, ContactDAO.FIELD_IS_FAVORITE, ContactDAO.FIELD_IS_CUSTOMER_CONTACT, 'modified_at',
  ];

  private static rowColumns(alias = ''): string {
    return ContactDAO.ROW_COLUMNS.map((c) => alias + c).join(', ');
  }

  private static async rows(db: DbHandle, sql: string, args: IdArg[], withCompany = false): Promise<Contact[]> {
    const read = (statement: string) => readForUser(db, statement, (user) => [user, ...args], (r) => ContactDAO.fromRow(r, withCompany), { count: true });
    try {
      return await read(sql);
    } catch (e) {
      // A file whose list indexes could not be made: the same read without the index hint.
      if (!/no such index/i.test(String(e)) || !sql.includes(CARD_INDEX)) throw e;
      return read(sql.replaceAll(CARD_INDEX, ''));
    }
  }

  /**
   * `getAllContactWithSupplier` as list rows: the row columns and the company, no pictures and
   * none of the other texts; equal companies in the order of the rows' ids.
   */
  static getContactRowsWithSupplier(db: DbHandle): Promise<Contact[]> {
    // The card by the user and its id in the list index (the card's own row lies among its pictures).
    const sql =
      'SELECT ' + ContactDAO.rowColumns('c1.') + ', c2.company FROM contact AS c1 CROSS JOIN Supplier AS c2' + CARD_INDEX + ' WHERE c1.is_deleted = 0 AND c1.user_id = ? AND' +
      ' c2.user_id = c1.user_id AND c1.parent_id = c2.id AND c1.is_customer_contact = 0 AND c2.is_deleted = 0 ORDER BY c2.company COLLATE NOCASE ASC, c1.id';
    return ContactDAO.rows(db, sql, [], true);
  }

  /** `getAllContactOfLiveCards` as list rows; equal names in the order of their ids. */
  static getContactRowsOfLiveCards(db: DbHandle): Promise<Contact[]> {
    const D = ContactDAO;
    const live = 'NOT EXISTS (SELECT 1 FROM Supplier' + CARD_INDEX + ' WHERE Supplier.user_id = contact.user_id AND Supplier.id = contact.parent_id AND Supplier.is_deleted = 1)';
    const sql = 'SELECT ' + D.rowColumns() + ' FROM contact WHERE is_deleted = 0 AND user_id = ? AND ' + live + ORDER_BY + D.FIELD_CONTACT_PERSON + NOCASE_ASC + ', id';
    return D.rows(db, sql, []);
  }

  /** `getAllContactNoFilter` as list rows; equal names in the order of their ids. */
  static getContactRowsNoFilter(db: DbHandle): Promise<Contact[]> {
    const D = ContactDAO;
    return D.rows(db, 'SELECT ' + D.rowColumns() + ' FROM contact WHERE is_deleted = 0 AND user_id = ?' + ORDER_BY + D.FIELD_CONTACT_PERSON + NOCASE_ASC + ', id', []);
  }

  /**
   * The live persons a live membership of the user names, as list rows, in one read for every
   * group (a membership's contact id is text, matched as `getContactById` matches it).
   */
  static getGroupMemberRows(db: DbHandle): Promise<Contact[]> {
    const M = 'GroupContactMapping';
    const named = 'SELECT trim(contact_id) FROM ' + M + ' WHERE is_deleted = 0 AND user_id = ?';
    const sql = 'SELECT ' + ContactDAO.rowColumns() + ' FROM contact WHERE is_deleted = 0 AND user_id = ? AND id IN (' + named + ')';
    return readForUser(db, sql, (user) => [user, user], (r) => ContactDAO.fromRow(r), { count: true });
  }

  /** One person's pictures (card front and back, photo), read when they are shown; null for no live row. */
  static async getContactPictures(db: DbHandle, id: IdArg): Promise<Pick<Contact, 'attachment1' | 'attachment2' | 'profileImage'> | null> {
    const D = ContactDAO;
    const sql = 'SELECT ' + D.FIELD_ATTACHMENT1 + ', ' + D.FIELD_ATTACHMENT2 + ', ' + D.FIELD_PROFILE_IMAGE + ' FROM contact WHERE is_deleted = 0 AND user_id = ? AND id = ?';
    const row = lastOf(await readForUser(db, sql, (user) => [user, id], (r) => r));
    if (!row) return null;
    return { attachment1: text(row[D.FIELD_ATTACHMENT1]), attachment2: text(row[D.FIELD_ATTACHMENT2]), profileImage: text(row[D.FIELD_PROFILE_IMAGE]) };
  }

  static getAllContactForUpSync(db: DbHandle, kind: UpSyncType): Promise<Contact[]> {
    return uploadRows(db, ContactDAO.TABLE_CONTACT, kind, (r) => ContactDAO.fromRow(r), { logStatement: true });
  }
}
