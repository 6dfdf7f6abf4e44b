// The groups' door: what the group screens read and write of the groups (table `GroupContact`)
// and their memberships (`GroupContactMapping`). Every change is one transaction: a group with
// its new contacts and memberships, a rename, a delete with its memberships, a change of
// participants. A failure rolls the whole change back, so the user can simply try again.
import { debugLog } from '../../logging/debugLog';
import { ContactDAO } from '../dao/ContactDAO';
import { GroupContactMappingDAO } from '../dao/GroupContactMappingDAO';
import { GroupDAO } from '../dao/GroupDAO';
import type { IdArg } from '../dao/sql';
import { DbHelper } from '../DbHelper';
import type { SqlDriver } from '../driver/SqlDriver';
import type { Contact } from '../records/Contact';
import { Group, GroupContactMapping } from '../records/Group';
import { inTransaction } from '../transaction';

/** A participant as the store takes it: a stored contact's id, or a new contact row stored first (a phone-book pick). */
export type Participant = number | Contact;

const mapping = (groupId: number, contactId: number, userId: number) =>
  Object.assign(new GroupContactMapping(), { groupId: String(groupId), contactId: String(contactId), is_sync: 0, is_deleted: 0, user_id: userId });

async function contactIdOf(tx: SqlDriver, participant: Participant): Promise<number> {
  if (typeof participant === 'number') return participant;
  const id = await ContactDAO.insertContact(tx, participant);
  if (!(id > 0)) throw new Error('The contact row was not stored');
  return id;
}

export const groupData = {
  /** The group list's three reads: the groups, their live memberships and the persons those name (list rows). */
  async listRows(): Promise<{ groups: Group[]; mappings: GroupContactMapping[]; persons: Contact[] }> {
    const [groups, mappings, persons] = await Promise.all([
      GroupDAO.getAllGroup(DbHelper.db),
      GroupContactMappingDAO.getAllLiveGroupContactMapping(DbHelper.db),
      ContactDAO.getGroupMemberRows(DbHelper.db),
    ]);
    return { groups, mappings, persons };
  },

  /** The participants tab's reads: the user's stored persons (list rows) and the group's memberships. */
  async participantRows(groupId: number): Promise<{ stored: Contact[]; mappings: GroupContactMapping[] }> {
    const [stored, mappings] = await Promise.all([
      ContactDAO.getContactRowsNoFilter(DbHelper.db),
      GroupContactMappingDAO.getAllGroupContactMappingByGroupId(DbHelper.db, String(groupId)),
    ]);
    return { stored, mappings };
  },

  /** A live group of this name (letter case aside), or null. */
  named: (name: string) => GroupDAO.isGroupPresentWithData(DbHelper.db, name),

  /** A live group of this name but the given one, or null. */
  namedOtherThan: (name: string, id: IdArg) => GroupDAO.isGroupPresentExceptId(DbHelper.db, name, id),

  /**
   * Stores a new group, its new contacts and one membership per participant (in the given
   * order), the first participant as its favourite; gives the group's id.
   */
  create(group: Group, participants: readonly Participant[], userId: number): Promise<number> {
    return inTransaction(DbHelper.db, async (tx) => {
      const id = await GroupDAO.insertGroup(tx, group);
      if (!(id > 0)) throw new Error('The group row was not stored');
      for (const [i, p] of participants.entries()) {
        const contactId = await contactIdOf(tx, p);
        await GroupContactMappingDAO.insertGroupContactMapping(tx, mapping(id, contactId, userId));
        if (i === 0) {
          const stored = await GroupDAO.getGroupById(tx, String(id));
          if (stored) await GroupDAO.updateGroup(tx, Object.assign(stored, { favoriteContactIds: String(contactId) }));
        }
      }
      debugLog(String(id));
      return id;
    });
  },

  /**
   * Writes the group form (name and description, the stored favourite kept, waiting for upload);
   * false when the group was deleted meanwhile, which is not brought back.
   */
  update: (groupId: number, name: string, description: string, userId: number): Promise<boolean> =>
    inTransaction(DbHelper.db, async (tx) => {
      const stored = await GroupDAO.getGroupById(tx, String(groupId));
      if (!stored) return false;
      const group = Object.assign(new Group(), {
        id: groupId, name, description, favoriteContactIds: stored.favoriteContactIds, is_sync: 0, is_deleted: 0, user_id: userId,
      });
      return (await GroupDAO.updateGroup(tx, group)) > 0;
    }),

  /** Deletes a group and its memberships; the member contacts stay. A group already deleted stays so. */
  async remove(groupId: number): Promise<void> {
    await inTransaction(DbHelper.db, async (tx) => {
      for (const m of await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId))) await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
      await GroupDAO.deleteGroup(tx, groupId);
    });
  },

  /**
   * Makes the group's members the participants (each once): memberships of people left out are
   * deleted, people who are new get one (new contacts stored first). False when the group was
   * deleted meanwhile: it gets no members.
   */
  setMembers: (groupId: number, participants: readonly Participant[], userId: number): Promise<boolean> =>
    inTransaction(DbHelper.db, async (tx) => {
      if (!(await GroupDAO.getGroupById(tx, String(groupId)))) return false;
      const mappings = await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId));
      const chosenIds = new Set(participants.filter((p) => typeof p === 'number').map(String));
      const memberIds = new Set<string>();
      for (const m of mappings) {
        const id = m.contactId?.trim() ?? '';
        if (chosenIds.has(id)) memberIds.add(id);
        else await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
      }
      for (const p of participants) {
        if (typeof p === 'number' && memberIds.has(String(p))) continue;
        const contactId = await contactIdOf(tx, p);
        await GroupContactMappingDAO.insertGroupContactMapping(tx, mapping(groupId, contactId, userId));
        memberIds.add(String(contactId));
      }
      return true;
    }),

  /** Ends every membership of one contact in the group; the contact stays. */
  async removeMember(groupId: number, contactId: number): Promise<void> {
    await inTransaction(DbHelper.db, async (tx) => {
      for (const m of await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId))) {
        if (m.contactId?.trim() === String(contactId)) await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
      }
    });
  },
};
