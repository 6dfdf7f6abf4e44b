import { debugLog } from '../../frame/debugLog';
import type { SqlRow } from '../driver/SqlDriver';
import { Group } from '../records/Group';
import type { UpSyncType } from '../UpSyncType';
import {
  AND, ARG, type ColumnMap, type DbHandle, EQ, type IdArg, insertMap, IS_ZERO_AND, lastOf, liveSelect, readBase, SELECT_ALL, serverIdSelect, softDelete, stamps, text,
  updateMap, uploadRows, userIdNow, WHERE,
} from './sql';

/** The groups of contacts (table `GroupContact`); members live in `GroupContactMappingDAO`. */
export class GroupDAO {
  static readonly TABLE_GROUP = 'GroupContact';
  static readonly FIELD_NAME = 'name';
  static readonly FIELD_DESCRIPTION = 'description';
  static readonly FIELD_FAVORITE_CONTACT_ID = 'favorite_contact_id';

  private static own(g: Group): ColumnMap {
    return [
      [GroupDAO.FIELD_NAME, g.name],
      [GroupDAO.FIELD_DESCRIPTION, g.description],
      [GroupDAO.FIELD_FAVORITE_CONTACT_ID, g.favoriteContactIds],
    ];
  }

  static fromRow(row: SqlRow): Group {
    const g = new Group();
    g.name = text(row[GroupDAO.FIELD_NAME]);
    g.description = text(row[GroupDAO.FIELD_DESCRIPTION]);
    g.favoriteContactIds = text(row[GroupDAO.FIELD_FAVORITE_CONTACT_ID]);
    return readBase(g, row);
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
    const user = await userIdNow();
    const sql = SELECT_ALL + GroupDAO.TABLE_GROUP + WHERE + 'id' + EQ + ARG + AND + 'is_deleted' + IS_ZERO_AND + 'user_id' + EQ + ARG;
    const rows = await (await db).query(sql, [id, user]);
    return lastOf(rows.map((r) => GroupDAO.fromRow(r)));
  }

  static async getGroupByServerId(db: DbHandle, serverId: IdArg): Promise<Group | null> {
    const user = await userIdNow();
    const rows = await (await db).query(serverIdSelect(GroupDAO.TABLE_GROUP), [serverId, user]);
    return lastOf(rows.map((r) => GroupDAO.fromRow(r)));
  }

  static async getAllGroup(db: DbHandle): Promise<Group[]> {
    const user = await userIdNow();
    const sql = liveSelect(GroupDAO.TABLE_GROUP);
    debugLog(sql);
    const rows = await (await db).query(sql, [user]);
    debugLog(String(rows.length));
    return rows.map((r) => GroupDAO.fromRow(r));
  }

  private static async named(db: DbHandle, name: string, exceptId: IdArg | null): Promise<Group | null> {
    const user = await userIdNow();
    const terms = exceptId === null ? [] : ['id != ' + ARG];
    // NOCASE folds the 26 ASCII letters only; blanks and every other character must match.
    terms.push(GroupDAO.FIELD_NAME + EQ + ARG + ' COLLATE NOCASE');
    const args = exceptId === null ? [user, name] : [user, exceptId, name];
    const rows = await (await db).query(liveSelect(GroupDAO.TABLE_GROUP, terms), args);
    return lastOf(rows.map((r) => GroupDAO.fromRow(r)));
  }

  /** A live group of the user with this name (letter case aside), or null. */
  static isGroupPresentWithData(db: DbHandle, name: string): Promise<Group | null> {
    return GroupDAO.named(db, name, null);
  }

  /** The same test leaving out the group being edited. */
  static isGroupPresentExceptId(db: DbHandle, name: string, id: IdArg): Promise<Group | null> {
    return GroupDAO.named(db, name, id);
  }

  static async getAllGroupForUpSync(db: DbHandle, kind: UpSyncType): Promise<Group[]> {
    const rows = await uploadRows(db, GroupDAO.TABLE_GROUP, kind);
    return rows.map((r) => GroupDAO.fromRow(r));
  }
}
