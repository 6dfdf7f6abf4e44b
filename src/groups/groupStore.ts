// The group screens' reads and writes on the store's groups door (`groupData`): the rows made
// into the screens' records, and the participants into what the store takes. Every change is one
// transaction of the door; a failure rolls the whole change back, so the user can simply try again.
import { copyOf } from '../capture/cardSave';
import { type Contact, Group, type GroupContactMapping, groupData, type Participant } from '../store';
import { type LoadedGroup, memberRows, uniqueContacts } from './groupRules';

/** A change that stored nothing; the message is meant for the user. */
export class GroupSaveError extends Error {
  override name = 'GroupSaveError';
}

/** Each person once; a phone-book pick becomes a new contact row (no card, waiting for upload). */
function participantsOf(list: readonly Contact[], userId: number): Participant[] {
  return uniqueContacts(list).map((p) => {
    if (p.isDeviceContact) return copyOf(p, { is_sync: 0, is_deleted: 0, user_id: userId, isGroup: false });
    if (p.id === null) throw new Error('A participant without an id');
    return p.id;
  });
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
export async function loadGroups(): Promise<LoadedGroup[]> {
  const { groups, mappings, persons } = await groupData.listRows();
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
export async function loadParticipants(groupId: number): Promise<{ stored: Contact[]; members: Contact[] }> {
  const { stored, mappings } = await groupData.participantRows(groupId);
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
export async function createGroup(form: NewGroup, userId: number): Promise<number> {
  const group = Object.assign(new Group(), { name: form.name, description: form.description, is_sync: 0, is_deleted: 0, user_id: userId });
  return groupData.create(group, participantsOf(form.participants, userId), userId);
}

/**
 * Writes the group form: name and description, the stored favourite kept, waiting for upload.
 * A group deleted meanwhile is not brought back: `GroupSaveError` with `goneMessage`.
 */
export async function updateGroupDetails(groupId: number, name: string, description: string, userId: number, goneMessage: string): Promise<void> {
  if (!(await groupData.update(groupId, name, description, userId))) throw new GroupSaveError(goneMessage);
}

/** Deletes a group and its memberships; the member contacts stay. A group already deleted stays so. */
export function deleteGroup(groupId: number): Promise<void> {
  return groupData.remove(groupId);
}

/**
 * Makes the group's members the selection: memberships of people left out are deleted, people
 * who are new get one (phone-book picks stored as contacts first). Nothing stays on a failure.
 * A group deleted meanwhile gets no members: `GroupSaveError` with `goneMessage`.
 */
export async function applySelection(groupId: number, selection: readonly Contact[], userId: number, goneMessage: string): Promise<void> {
  if (!(await groupData.setMembers(groupId, participantsOf(selection, userId), userId))) throw new GroupSaveError(goneMessage);
}

/** Ends every membership of one contact in the group; the contact stays. */
export function removeMember(groupId: number, contactId: number): Promise<void> {
  return groupData.removeMember(groupId, contactId);
}
