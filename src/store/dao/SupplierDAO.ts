import type { SqlRow } from '../driver/SqlDriver';
import { Supplier } from '../records/Supplier';
import type { UpSyncType } from '../UpSyncType';
import {
  ARG, type ColumnMap, type ColumnList, type DbHandle, EQ, findByServerId, type IdArg, insertMap, lastOf,
  liveSelect, LOG_BOTH, ORDER_BY, ownColumns, readForUser, recordFrom, softDelete, stamps, text, updateMap,
  uploadRows,
} from './sql';

/** The company cards (table `Supplier`). */
export class SupplierDAO {
  static readonly TABLE_SUPPLIER = 'Supplier';
  static readonly FIELD_CONTACT_PERSON = 'contact_person';
  static readonly FIELD_COMPANY = 'company';
  static readonly FIELD_PHONE = 'phone';
  static readonly FIELD_EMAIL = 'email';
  static readonly FIELD_ADDRESS = 'address';
  static readonly FIELD_BUSINESS_CARD_FRONT = 'business_card_front';
  static readonly FIELD_BUSINESS_CARD_BACK = 'business_card_back';
  static readonly FIELD_LOGO = 'logo';
  static readonly FIELD_TOLL_FREE = 'toll_free';
  static readonly FIELD_WEBSITE = 'website';
  static readonly FIELD_FAX_NUMBER = 'fax_number';

  /** Own columns in map order. */
  static get columns(): ColumnList<Supplier> {
    const D = SupplierDAO;
    return [
      [D.FIELD_FAX_NUMBER, 'faxNumber'],
      [D.FIELD_CONTACT_PERSON, 'contactPerson'],
      [D.FIELD_COMPANY, 'companyName'],
      [D.FIELD_PHONE, 'phoneNo'],
      [D.FIELD_EMAIL, 'email'],
      [D.FIELD_ADDRESS, 'address'],
      [D.FIELD_BUSINESS_CARD_FRONT, 'businessCardFront'],
      [D.FIELD_BUSINESS_CARD_BACK, 'businessCardBack'],
      [D.FIELD_LOGO, 'logo'],
      [D.FIELD_TOLL_FREE, 'tollFree'],
      [D.FIELD_WEBSITE, 'website'],
    ];
  }

  private static own(r: Supplier): ColumnMap {
    return ownColumns(r, SupplierDAO.columns);
  }

  static fromRow(row: SqlRow): Supplier {
    return recordFrom(new Supplier(), row, SupplierDAO.columns);
  }

  static insertSupplier(db: DbHandle, supplier: Supplier): Promise<number> {
    return insertMap(db, SupplierDAO.TABLE_SUPPLIER, [...SupplierDAO.own(supplier), ...stamps(supplier, 'insert')]);
  }

  static async updateSupplier(db: DbHandle, supplier?: Supplier | null): Promise<number> {
    if (!supplier) return -1;
    // All eleven own columns are written, null members included, so an update from a partly filled
    // record would blank the rest of the card. A record whose id matches no row gives 0, which
    // differs from the -1 for no record at all.
    return updateMap(db, SupplierDAO.TABLE_SUPPLIER, [...SupplierDAO.own(supplier), ...stamps(supplier, 'update')], supplier.id);
  }

  /** Marks the card deleted; its contact persons are left as they are. */
  static deleteSupplier(db: DbHandle, id?: IdArg | null): Promise<number> {
    // Contacts of the card stay live until `ContactDAO` marks them, by card or for all deleted
    // cards at once. Until then they still show up in lists that do not join the card.
    return softDelete(db, SupplierDAO.TABLE_SUPPLIER, id);
  }

  static async getSupplierById(db: DbHandle, id: IdArg): Promise<Supplier | null> {
    const sql = liveSelect(SupplierDAO.TABLE_SUPPLIER, ['id' + EQ + ARG]);
    // The user is bound before the id because `liveSelect` puts its own user term ahead of the
    // extra terms. Swapping the two would compare the id with the user column.
    return lastOf(await readForUser(db, sql, (user) => [user, id], (r) => SupplierDAO.fromRow(r)));
  }

  /** Deleted cards too, so a download meets the local row. */
  static getSupplierByServerId(db: DbHandle, serverId: IdArg): Promise<Supplier | null> {
    return findByServerId(db, SupplierDAO.TABLE_SUPPLIER, serverId, (r) => SupplierDAO.fromRow(r));
  }

  /** The user's cards by company in byte order (upper case before lower case, NULL first). */
  static getAllSupplier(db: DbHandle): Promise<Supplier[]> {
    // The empty list stands for no extra terms; the sort text is the third argument. Without
    // COLLATE NOCASE 'Delta' sorts before 'alpha', unlike the contact lists, which ignore case.
    const sql = liveSelect(SupplierDAO.TABLE_SUPPLIER, [], ORDER_BY + SupplierDAO.FIELD_COMPANY + ' ASC');
    return readForUser(db, sql, (user) => [user], (r) => SupplierDAO.fromRow(r), LOG_BOTH);
  }

  /**
   * The columns a list needs of a card, in place of `*`: no logo, front or back (pictures of
   * about 250 KB each). They are all in the list index (`DbHelper.LIST_INDEXES`), which the list read uses alone.
   */
  static readonly ROW_COLUMNS: readonly string[] = [
    'id', 'user_id', 'is_deleted', SupplierDAO.FIELD_COMPANY, SupplierDAO.FIELD_CONTACT_PERSON, SupplierDAO.FIELD_PHONE, SupplierDAO.FIELD_EMAIL, SupplierDAO.FIELD_ADDRESS, 'modified_at',
  ];

  /** `getAllSupplier` as list rows, without pictures; equal companies in the order of their ids. */
  static getSupplierRows(db: DbHandle): Promise<Supplier[]> {
    const sql = 'SELECT ' + SupplierDAO.ROW_COLUMNS.join(', ') + ' FROM Supplier WHERE is_deleted = 0 AND user_id = ?' + ORDER_BY + SupplierDAO.FIELD_COMPANY + ' ASC, id';
    return readForUser(db, sql, (user) => [user], (r) => SupplierDAO.fromRow(r), { count: true });
  }

  /** One card's pictures, read when they are shown; null for no live card. */
  static async getSupplierPictures(db: DbHandle, id: IdArg): Promise<Pick<Supplier, 'logo' | 'businessCardFront' | 'businessCardBack'> | null> {
    const D = SupplierDAO;
    const sql = 'SELECT ' + [D.FIELD_LOGO, D.FIELD_BUSINESS_CARD_FRONT, D.FIELD_BUSINESS_CARD_BACK].join(', ') + ' FROM Supplier WHERE is_deleted = 0 AND user_id = ? AND id = ?';
    const row = lastOf(await readForUser(db, sql, (user) => [user, id], (r) => r));
    if (!row) return null;
    return { logo: text(row[D.FIELD_LOGO]), businessCardFront: text(row[D.FIELD_BUSINESS_CARD_FRONT]), businessCardBack: text(row[D.FIELD_BUSINESS_CARD_BACK]) };
  }

  static getAllSupplierForUpSync(db: DbHandle, kind: UpSyncType): Promise<Supplier[]> {
    // A deleted card that already has a server id is picked for both UPDATE and DELETE, so a
    // caller that runs both kinds meets it twice unless its sync index is raised in between.
    return uploadRows(db, SupplierDAO.TABLE_SUPPLIER, kind, (r) => SupplierDAO.fromRow(r));
  }
}
