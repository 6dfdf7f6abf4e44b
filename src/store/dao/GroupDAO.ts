import type { SqlRow } from '../driver/SqlDriver';
import { Group } from '../records/Group';
import type { UpSyncType } from '../UpSyncType';
import {
  AND, ARG, type ColumnMap, type ColumnList, type DbHandle, EQ, findByServerId, type IdArg, insertMap,
  IS_ZERO_AND, lastOf, liveSelect, LOG_BOTH, ownColumns, readForUser, recordFrom, SELECT_ALL, softDelete,
  stamps, updateMap, uploadRows, WHERE,
} from './sql';

/** The groups of contacts (table `GroupContact`); members live in `GroupContactMappingDAO`. */
export class GroupDAO {
  static readonly TABLE_GROUP = 'GroupContact';
  static readonly FIELD_NAME = 'name';
  static readonly FIELD_DESCRIPTION = 'description';
  static readonly FIELD_FAVORITE_CONTACT_ID = 'favorite_contact_id';

  /** Own columns in map order. */
  static get columns(): ColumnList<Group> {
    const D = GroupDAO;
    return [
      [D.FIELD_NAME, 'name'],
      [D.FIELD_DESCRIPTION, 'description'],
      [D.FIELD_FAVORITE_CONTACT_ID, 'favoriteContactIds'],
    ];
  }

  private static own(r: Group): ColumnMap {
    return ownColumns(r, GroupDAO.columns);
  }

  static fromRow(row: SqlRow): Group {
    return recordFrom(new Group(), row, GroupDAO.columns);
  }

  static insertGroup(db: DbHandle, group: Group): Promise<number> {
    return insertMap(db, GroupDAO.TABLE_GROUP, [...GroupDAO.own(group), ...stamps(group, 'insert')]);
  }

  /** Writes all three group columns as the record holds them; -1 without a record. */
  static async updateGroup(db: DbHandle, group?: Group | null): Promise<number> {
    if (!group) return -1;
    return updateMap(db, GroupDAO.TABLE_GROUP, [...GroupDAO.own(group), ...stamps(group, 'update')], group.id);
  }

  /** Marks the group deleted; its memberships are left as they are. */
  static deleteGroup(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, GroupDAO.TABLE_GROUP, id);
  }

  static async getGroupById(db: DbHandle, id: IdArg): Promise<Group | null> {
    const sql = SELECT_ALL + GroupDAO.TABLE_GROUP + WHERE + 'id' + EQ + ARG + AND + 'is_deleted' + IS_ZERO_AND + 'user_id' + EQ + ARG;
    return lastOf(await readForUser(db, sql, (user) => [id, user], (r) => GroupDAO.fromRow(r)));
  }

  static getGroupByServerId(db: DbHandle, serverId: IdArg): Promise<Group | null> {
    return findByServerId(db, GroupDAO.TABLE_GROUP, serverId, (r) => GroupDAO.fromRow(r));
  }

  static getAllGroup(db: DbHandle): Promise<Group[]> {
    return readForUser(db, liveSelect(GroupDAO.TABLE_GROUP), (user) => [user], (r) => GroupDAO.fromRow(r), LOG_BOTH);
  }

  private static async named(db: DbHandle, name: string, exceptId: IdArg | null): Promise<Group | null> {
    const terms = exceptId === null ? [] : ['id != ' + ARG];
    // NOCASE folds the 26 ASCII letters only; blanks and every other character must match.
    terms.push(GroupDAO.FIELD_NAME + EQ + ARG + ' COLLATE NOCASE');
    const args = (user: string) => (exceptId === null ? [user, name] : [user, exceptId, name]);
    return lastOf(await readForUser(db, liveSelect(GroupDAO.TABLE_GROUP, terms), args, (r) => GroupDAO.fromRow(r)));
  }

  /** A live group of the user with this name (letter case aside), or null. */
  static isGroupPresentWithData(db: DbHandle, name: string): Promise<Group | null> {
    return GroupDAO.named(db, name, null);
  }

  /** The same test leaving out the group being edited. */
  static isGroupPresentExceptId(db: DbHandle, name: string, id: IdArg): Promise<Group | null> {
    return GroupDAO.named(db, name, id);
  }

  static getAllGroupForUpSync(db: DbHandle, kind: UpSyncType): Promise<Group[]> {
    return uploadRows(db, GroupDAO.TABLE_GROUP, kind, (r) => GroupDAO.fromRow(r));
  }
}
