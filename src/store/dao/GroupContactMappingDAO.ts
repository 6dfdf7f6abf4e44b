/*
 * Keeps the links between groups and contacts, one row for each membership, and reads them back as
 * records. One column list serves both directions: a write turns the record into its own columns
 * followed by the stamps, and a read passes each row through `fromRow`. The helpers of `./sql`
 * build and run the statements, and the list reads get the user from `readForUser`, not from a
 * parameter.
 */
import type { SqlRow } from '../driver/SqlDriver';
import { GroupContactMapping } from '../records/Group';
import type { UpSyncType } from '../UpSyncType';
import {
  ARG, type ColumnMap, type ColumnList, type DbHandle, EQ, findByServerId, type IdArg, insertMap, liveSelect,
  LOG_BOTH, ownColumns, readForUser, recordFrom, softDelete, stamps, updateMap, uploadRows,
} from './sql';

/** Memberships of contacts in groups (table `GroupContactMapping`); ids as decimal text. */
export class GroupContactMappingDAO {
  static readonly TABLE_GROUP_CONTACT_MAPPING = 'GroupContactMapping';
  static readonly FIELD_GROUP_ID = 'group_id';
  static readonly FIELD_CONTACT_ID = 'contact_id';

  /** Own columns in map order. */
  static get columns(): ColumnList<GroupContactMapping> {
    const D = GroupContactMappingDAO;
    return [
      [D.FIELD_GROUP_ID, 'groupId'],
      [D.FIELD_CONTACT_ID, 'contactId'],
    ];
  }

  private static own(r: GroupContactMapping): ColumnMap {
    return ownColumns(r, GroupContactMappingDAO.columns);
  }

  static fromRow(row: SqlRow): GroupContactMapping {
    return recordFrom(new GroupContactMapping(), row, GroupContactMappingDAO.columns);
  }

  /**
   * Resolves to the id of the new row, which is what the update and the delete need later.
   */
  static insertGroupContactMapping(db: DbHandle, mapping: GroupContactMapping): Promise<number> {
    const D = GroupContactMappingDAO;
    return insertMap(db, D.TABLE_GROUP_CONTACT_MAPPING, [...D.own(mapping), ...stamps(mapping, 'insert')]);
  }

  /** -1 without a record. */
  static async updateGroupContactMapping(db: DbHandle, mapping?: GroupContactMapping | null): Promise<number> {
    if (!mapping) return -1;
    const D = GroupContactMappingDAO;
    // The record's own id picks the row. Both columns are written as the record holds them, so a
    // null member clears its column.
    return updateMap(db, D.TABLE_GROUP_CONTACT_MAPPING, [...D.own(mapping), ...stamps(mapping, 'update')], mapping.id);
  }

  /**
   * The row stays in the table and is only flagged: 1 when it was live, 0 when it was already
   * deleted or is absent, -1 without an id.
   */
  static deleteGroupContactMapping(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, id);
  }

  /**
   * Finds deleted memberships too, unlike the two list reads below.
   */
  static getGroupContactMappingByServerId(db: DbHandle, serverId: IdArg): Promise<GroupContactMapping | null> {
    return findByServerId(db, GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, serverId, (r) => GroupContactMappingDAO.fromRow(r));
  }

  /** The live memberships of one group; `group_id` is text, so the id is compared as text. */
  static getAllGroupContactMappingByGroupId(db: DbHandle, groupId: IdArg): Promise<GroupContactMapping[]> {
    const D = GroupContactMappingDAO;
    const sql = liveSelect(D.TABLE_GROUP_CONTACT_MAPPING, [D.FIELD_GROUP_ID + EQ + ARG]);
    // `liveSelect` puts the user test before the added terms, so the user must be bound first. A
    // group id of 5 is bound as '5' and does not match a stored '05'.
    return readForUser(db, sql, (user) => [user, String(groupId)], (r) => D.fromRow(r), LOG_BOTH);
  }

  /** Every live membership of the user, in the order they were stored: one read for the group list. */
  static getAllLiveGroupContactMapping(db: DbHandle): Promise<GroupContactMapping[]> {
    const D = GroupContactMappingDAO;
    return readForUser(db, liveSelect(D.TABLE_GROUP_CONTACT_MAPPING, [], ' ORDER BY id'), (user) => [user], (r) => D.fromRow(r), { count: true });
  }

  static getAllGroupContactMappingForUpSync(db: DbHandle, kind: UpSyncType): Promise<GroupContactMapping[]> {
    return uploadRows(db, GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, kind, (r) => GroupContactMappingDAO.fromRow(r));
  }
}
