import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { setSignedInUser } from '../store';
import { Contact, ContactDAO, GroupContactMapping, GroupContactMappingDAO, GroupDAO, type SqlDriver } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, rawRows } from '../store/testing';
import { phoneBookPick } from './groupRules';
import { applySelection, createGroup, deleteGroup, GroupSaveError, loadGroups, loadParticipants, removeMember, updateGroupDetails } from './groupStore';

const U = 42;
let db: SqlDriver;
let ann: Contact;
let bob: Contact;

async function person(name: string, phone: string): Promise<Contact> {
  const c = Object.assign(new Contact(), { contactPerson: name, phoneNo: phone, user_id: U, is_sync: 1, is_deleted: 0 });
  c.id = await ContactDAO.insertContact(db, c);
  return c;
}

const pick = (id: string, name: string, phone: string) => phoneBookPick({ id, displayName: name, givenName: name, phones: [{ label: 'Mobile', number: phone }], emails: [{ label: 'home', address: `${name}@pb` }] });
const live = async (table: string) => (await rawRows(db, table)).filter((r) => r.is_deleted === 0);
const memberships = async () => (await live('GroupContactMapping')).map((r) => `${String(r.group_id)}:${String(r.contact_id)}`);

beforeEach(async () => {
  useKeyValueStore(memoryKeyValueStore({ userId: String(U) }));
  setSignedInUser(String(U));
  db = await freshStore(openNodeDriver);
  ann = await person('Ann', '111');
  bob = await person('Bob', '222');
});

afterEach(() => db.close());

describe('creating a group', () => {
  it('stores the group, each picked phone-book person once and one membership per person, the first as favourite', async () => {
    const mei = pick('9', 'Mei', '555');
    const id = await createGroup({ name: 'Team', description: 'd', participants: [mei, ann, pick('9', 'Mei', '555'), ann] }, U);
    const [group] = await rawRows(db, 'GroupContact');
    const contacts = await rawRows(db, 'contact');
    const meiRow = contacts.find((c) => c.contact_person === 'Mei');
    expect(contacts).toHaveLength(3);
    expect(meiRow).toMatchObject({ phone: '555', email: 'Mei@pb', parent_id: null, is_sync: 0, is_deleted: 0, user_id: U });
    expect(group).toMatchObject({ id, name: 'Team', description: 'd', favorite_contact_id: String(meiRow?.id), is_sync: 0, user_id: U });
    expect(await memberships()).toEqual([`${id}:${String(meiRow?.id)}`, `${id}:${ann.id}`]);
  });

  it('leaves nothing behind when a step fails, so a retry does not meet "already exist"', async () => {
    const broken = Object.assign(new Contact(), { contactPerson: 'No id' });
    await expect(createGroup({ name: 'Team', description: '', participants: [pick('9', 'Mei', '555'), broken] }, U)).rejects.toThrow();
    expect(await rawRows(db, 'GroupContact')).toEqual([]);
    expect(await rawRows(db, 'contact')).toHaveLength(2);
    expect(await rawRows(db, 'GroupContactMapping')).toEqual([]);
    expect(await GroupDAO.isGroupPresentWithData(db, 'TEAM')).toBeNull();
  });
});

describe('the stored group', () => {
  let groupId: number;
  beforeEach(async () => {
    groupId = await createGroup({ name: 'Team', description: 'old', participants: [bob, ann] }, U);
  });

  it('loads groups with their live members once each, also a group whose members are all gone', async () => {
    await GroupContactMappingDAO.insertGroupContactMapping(db, Object.assign(new GroupContactMapping(), { groupId: String(groupId), contactId: String(bob.id), user_id: U, is_deleted: 0, is_sync: 0 }));
    const lonely = await createGroup({ name: 'Lonely', description: '', participants: [await person('Cy', '333')] }, U);
    const cy = (await rawRows(db, 'contact')).find((c) => c.contact_person === 'Cy');
    await ContactDAO.deleteContact(db, Number(cy?.id));
    const loaded = await loadGroups();
    expect(loaded.map((g) => [g.group.id, g.members.map((m) => m.contactPerson)])).toEqual([
      [groupId, ['Bob', 'Ann']],
      [lonely, []],
    ]);
    expect((await loadParticipants(groupId)).members.map((m) => m.contactPerson)).toEqual(['Bob', 'Ann']);
  });

  it('renames keeping the favourite and the server bookkeeping, and refuses a group deleted meanwhile', async () => {
    await db.execute('UPDATE GroupContact SET server_id = 77, sync_index = 5, is_sync = 1 WHERE id = ?', [groupId]);
    const before = (await rawRows(db, 'GroupContact'))[0];
    await updateGroupDetails(groupId, 'Crew', 'new', U, 'gone');
    expect((await rawRows(db, 'GroupContact'))[0]).toMatchObject({
      name: 'Crew', description: 'new', favorite_contact_id: String(bob.id), is_sync: 0, server_id: 77, sync_index: 5, created_at: before.created_at,
    });
    await GroupDAO.deleteGroup(db, groupId);
    const error = await updateGroupDetails(groupId, 'Back', '', U, 'gone').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GroupSaveError);
    expect((await rawRows(db, 'GroupContact'))[0]).toMatchObject({ name: 'Crew', is_deleted: 1 });
  });

  it('deletes the group with its memberships; the contacts stay', async () => {
    await deleteGroup(groupId);
    expect(await live('GroupContact')).toEqual([]);
    expect(await memberships()).toEqual([]);
    expect(await live('contact')).toHaveLength(2);
    const deletedAt = (await rawRows(db, 'GroupContact'))[0].modified_at;
    await deleteGroup(groupId);
    expect((await rawRows(db, 'GroupContact'))[0].modified_at).toBe(deletedAt);
  });

  it('changes the participants to the selection in one unit, and removes one person entirely', async () => {
    const mei = pick('9', 'Mei', '555');
    await applySelection(groupId, [ann, mei, pick('9', 'Mei', '555')], U, 'gone');
    const meiId = (await rawRows(db, 'contact')).find((c) => c.contact_person === 'Mei')?.id;
    expect(await memberships()).toEqual([`${groupId}:${ann.id}`, `${groupId}:${String(meiId)}`]);

    await expect(applySelection(groupId, [bob, Object.assign(new Contact(), { contactPerson: 'No id' })], U, 'gone')).rejects.toThrow();
    expect(await memberships()).toEqual([`${groupId}:${ann.id}`, `${groupId}:${String(meiId)}`]);

    await GroupContactMappingDAO.insertGroupContactMapping(db, Object.assign(new GroupContactMapping(), { groupId: String(groupId), contactId: String(ann.id), user_id: U, is_deleted: 0, is_sync: 0 }));
    await removeMember(groupId, Number(ann.id));
    expect(await memberships()).toEqual([`${groupId}:${String(meiId)}`]);
    expect(await live('contact')).toHaveLength(3);
  });

  it('gives a group deleted meanwhile no members, phone-book picks included, and says so', async () => {
    const before = await rawRows(db, 'contact');
    await deleteGroup(groupId);
    await expect(applySelection(groupId, [bob, pick('7', 'Lin', '556')], U, 'gone')).rejects.toEqual(new GroupSaveError('gone'));
    expect(await rawRows(db, 'GroupContactMapping')).toEqual(expect.not.arrayContaining([expect.objectContaining({ is_deleted: 0 })]));
    expect(await rawRows(db, 'contact')).toEqual(before);
  });
});

