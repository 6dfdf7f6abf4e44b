// The group screens' reads and writes. Every change is one transaction: a group with its new
// contacts and memberships, a rename, a delete with its memberships, a change of participants.
// A failure rolls the whole change back, so the user can simply try again.
import { copyOf } from '../capture/cardSave';
import { debugLog } from '../logging/debugLog';
import {
  type Contact, ContactDAO, type DbHandle, Group, GroupContactMapping, GroupContactMappingDAO, GroupDAO, inTransaction, type SqlDriver,
} from '../store';
import { type LoadedGroup, memberRows, uniqueContacts } from './groupRules';

/** A change that stored nothing; the message is meant for the user. */
export class GroupSaveError extends Error {
  override name = 'GroupSaveError';
}

const mapping = (groupId: number, contactId: number, userId: number) =>
  Object.assign(new GroupContactMapping(), { groupId: String(groupId), contactId: String(contactId), is_sync: 0, is_deleted: 0, user_id: userId });

/** The contact id of a participant: a phone-book pick is stored first (no card, waiting for upload). */
async function contactIdOf(db: SqlDriver, participant: Contact, userId: number): Promise<number> {
  if (!participant.isDeviceContact) {
    if (participant.id === null) throw new Error('A participant without an id');
    return participant.id;
  }
  const row = copyOf(participant, { is_sync: 0, is_deleted: 0, user_id: userId, isGroup: false });
  const id = await ContactDAO.insertContact(db, row);
  if (!(id > 0)) throw new Error('The contact row was not stored');
  return id;
}

/**
 * A membership's contact id as the store compares it with a row id: text that reads as a whole
 * number names that row ("012" and "12.0" name 12), anything else none.
 */
export function memberRowId(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The live members of one group, each person once, in membership order, from rows read before. */
function membersOf(mappings: readonly GroupContactMapping[], rowById: ReadonlyMap<number, Contact>, stored: readonly Contact[] | null): Contact[] {
  const found = new Map<string, Contact>();
  for (const m of mappings) {
    const id = m.contactId?.trim() ?? '';
    if (id === '' || found.has(id)) continue;
    const rowId = memberRowId(id);
    const c = rowId === null ? undefined : rowById.get(rowId);
    if (c) found.set(id, c);
  }
  return memberRows(stored ?? [...found.values()], mappings.map((m) => m.contactId), found);
}

const byRowId = (rows: readonly Contact[]) => new Map(rows.filter((c) => c.id !== null).map((c) => [c.id!, c]));

/**
 * Every live group of the user with its live members (list rows, without pictures): three reads
 * for the whole list, the groups, their memberships and the persons they name.
 */
export async function loadGroups(db: DbHandle): Promise<LoadedGroup[]> {
  const [groups, mappings, persons] = await Promise.all([
    GroupDAO.getAllGroup(db),
    GroupContactMappingDAO.getAllLiveGroupContactMapping(db),
    ContactDAO.getGroupMemberRows(db),
  ]);
  const rowById = byRowId(persons);
  // `group_id` is text, matched against the group's id as text (as the per-group read does).
  const byGroup = new Map<string, GroupContactMapping[]>();
  for (const m of mappings) {
    const key = m.groupId ?? '';
    const list = byGroup.get(key);
    if (list) list.push(m);
    else byGroup.set(key, [m]);
  }
  return groups.map((group) => ({ group, members: group.id === null ? [] : membersOf(byGroup.get(String(group.id)) ?? [], rowById, null) }));
}

/** The participants tab: the user's stored contacts (list rows) and the group's members among them. */
export async function loadParticipants(db: DbHandle, groupId: number): Promise<{ stored: Contact[]; members: Contact[] }> {
  const [stored, mappings] = await Promise.all([
    ContactDAO.getContactRowsNoFilter(db),
    GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, String(groupId)),
  ]);
  return { stored, members: membersOf(mappings, byRowId(stored), stored) };
}

export interface NewGroup {
  name: string;
  description: string;
  participants: readonly Contact[];
}

/**
 * Stores a new group, its phone-book picks as contacts and one membership per person, the first
 * participant as its favourite; gives the group's id. Nothing stays when any step fails.
 */
export async function createGroup(db: DbHandle, form: NewGroup, userId: number): Promise<number> {
  return inTransaction(db, async (tx) => {
    const group = Object.assign(new Group(), { name: form.name, description: form.description, is_sync: 0, is_deleted: 0, user_id: userId });
    const id = await GroupDAO.insertGroup(tx, group);
    if (!(id > 0)) throw new Error('The group row was not stored');
    const participants = uniqueContacts(form.participants);
    for (const [i, p] of participants.entries()) {
      const contactId = await contactIdOf(tx, p, userId);
      await GroupContactMappingDAO.insertGroupContactMapping(tx, mapping(id, contactId, userId));
      if (i === 0) {
        const stored = await GroupDAO.getGroupById(tx, String(id));
        if (stored) await GroupDAO.updateGroup(tx, Object.assign(stored, { favoriteContactIds: String(contactId) }));
      }
    }
    debugLog(String(id));
    return id;
  });
}

/**
 * Writes the group form: name and description, the stored favourite kept, waiting for upload.
 * A group deleted meanwhile is not brought back: `GroupSaveError` with `goneMessage`.
 */
export async function updateGroupDetails(db: DbHandle, groupId: number, name: string, description: string, userId: number, goneMessage: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    const stored = await GroupDAO.getGroupById(tx, String(groupId));
    if (!stored) throw new GroupSaveError(goneMessage);
    const group = Object.assign(new Group(), {
      id: groupId, name, description, favoriteContactIds: stored.favoriteContactIds, is_sync: 0, is_deleted: 0, user_id: userId,
    });
    if ((await GroupDAO.updateGroup(tx, group)) < 1) throw new GroupSaveError(goneMessage);
  });
}

/** Deletes a group and its memberships; the member contacts stay. A group already deleted stays so. */
export async function deleteGroup(db: DbHandle, groupId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    for (const m of await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId))) await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
    await GroupDAO.deleteGroup(tx, groupId);
  });
}

/**
 * Makes the group's members the selection: memberships of people left out are deleted, people
 * who are new get one (phone-book picks stored as contacts first). Nothing stays on a failure.
 * A group deleted meanwhile gets no members: `GroupSaveError` with `goneMessage`.
 */
export async function applySelection(db: DbHandle, groupId: number, selection: readonly Contact[], userId: number, goneMessage: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    if (!(await GroupDAO.getGroupById(tx, String(groupId)))) throw new GroupSaveError(goneMessage);
    const mappings = await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId));
    const chosen = uniqueContacts(selection);
    const chosenIds = new Set(chosen.filter((c) => c.id !== null).map((c) => String(c.id)));
    const memberIds = new Set<string>();
    for (const m of mappings) {
      const id = m.contactId?.trim() ?? '';
      if (chosenIds.has(id)) memberIds.add(id);
      else await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
    }
    for (const c of chosen) {
      if (c.id !== null && memberIds.has(String(c.id))) continue;
      const contactId = await contactIdOf(tx, c, userId);
      await GroupContactMappingDAO.insertGroupContactMapping(tx, mapping(groupId, contactId, userId));
      memberIds.add(String(contactId));
    }
  });
}

/** Ends every membership of one contact in the group; the contact stays. */
export async function removeMember(db: DbHandle, groupId: number, contactId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    for (const m of await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(tx, String(groupId))) {
      if (m.contactId?.trim() === String(contactId)) await GroupContactMappingDAO.deleteGroupContactMapping(tx, m.id);
    }
  });
}
