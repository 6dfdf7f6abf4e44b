// The group list, the participant candidates and the phone-book order as the old reads and
// sorts gave them (kept here as they were: one read per member, `localeCompare` in every
// comparison, names lower-cased at every comparison), against today's, on the same seeded data.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listedEntries } from '../contacts/phoneContactList';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { byGivenName, type PhoneBookEntry } from '../platform/phoneBook';
import { Contact, ContactDAO, DbHelper, Group, GroupContactMapping, GroupContactMappingDAO, GroupDAO, setSignedInUser, type SqlDriver } from '../store';
import { ENGINES, freshStore } from '../store/testing';
import { buildCandidates, groupListRows, type LoadedGroup, memberRows } from './groupRules';
import { loadGroups, loadParticipants } from './groupStore';

const U = 7;
const OTHER = 8;

// --- the old algorithms, as they were ---

async function oldLiveMembers(db: SqlDriver, groupId: number, stored: readonly Contact[] | null): Promise<Contact[]> {
  const mappings = await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, String(groupId));
  const found = new Map<string, Contact>();
  for (const m of mappings) {
    const id = m.contactId?.trim() ?? '';
    if (id === '' || found.has(id)) continue;
    const c = await ContactDAO.getContactById(db, id);
    if (c) found.set(id, c);
  }
  return memberRows(stored ?? [...found.values()], mappings.map((m) => m.contactId), found);
}

async function oldLoadGroups(db: SqlDriver): Promise<LoadedGroup[]> {
  const out: LoadedGroup[] = [];
  for (const group of await GroupDAO.getAllGroup(db)) out.push({ group, members: group.id === null ? [] : await oldLiveMembers(db, group.id, null) });
  return out;
}

async function oldLoadParticipants(db: SqlDriver, groupId: number) {
  const stored = await ContactDAO.getAllContactNoFilter(db);
  return { stored, members: await oldLiveMembers(db, groupId, stored) };
}

function oldByGivenName(a: PhoneBookEntry, b: PhoneBookEntry): number {
  const ga = (a.givenName ?? a.displayName ?? '').trim();
  const gb = (b.givenName ?? b.displayName ?? '').trim();
  if (!ga !== !gb) return ga ? -1 : 1;
  return ga.localeCompare(gb, 'en', { sensitivity: 'base' });
}

const oldNameOf = (e: PhoneBookEntry) => (e.displayName ?? '').toLowerCase();

function oldListedEntries(entries: readonly PhoneBookEntry[], ascending: boolean): PhoneBookEntry[] {
  const sign = ascending ? 1 : -1;
  return entries
    .filter((e) => e.phones.length > 0)
    .sort((a, b) => {
      const x = oldNameOf(a);
      const y = oldNameOf(b);
      return x < y ? -sign : x > y ? sign : 0;
    });
}

// --- the seeded data: ties of names in every letter case, deleted rows, another user's rows,
// memberships naming a person as " 12", "012", twice, a deleted person or no one ---

const NAMES = ['Ann', 'ann', 'Émile', 'Bob', 'ANN', 'Zoë', '', 'bob', 'Chen Li', 'Ann', 'Émile', 'zed'];

async function seed(db: SqlDriver): Promise<void> {
  const ids: number[] = [];
  for (const [i, name] of NAMES.entries()) {
    const c = Object.assign(new Contact(), { contactPerson: name || null, phoneNo: i % 4 === 0 ? '111' : `9${i}`, email: `p${i}@x`, user_id: U, is_sync: 1, is_deleted: i === 5 ? 1 : 0, profileImage: i % 3 ? 'cGhvdG8=' : null, parentId: i % 2 ? null : i });
    ids.push(await ContactDAO.insertContact(db, c));
  }
  await ContactDAO.insertContact(db, Object.assign(new Contact(), { contactPerson: 'Ann', phoneNo: '5', user_id: OTHER, is_deleted: 0 }));
  const groups: [string, number, (string | null)[], string][] = [
    ['team', 0, [String(ids[3]), String(ids[0]), String(ids[3]), ` ${ids[1]} `, `0${ids[2]}`], String(ids[0])],
    ['Team', 0, [String(ids[5]), String(ids[4]), '', null, 'x', '99999'], String(ids[5])],
    ['alpha', 0, [], ''],
    ['gone', 1, [String(ids[0])], ''],
    ['Beta', 0, [`${ids[8]}.0`, String(ids[9]), String(ids[10]), String(ids[11]), String(ids[7])], String(ids[11])],
    ['team', 0, [String(ids[6]), String(ids[2])], 'not an id'],
  ];
  for (const [name, deleted, members, favourite] of groups) {
    const gid = await GroupDAO.insertGroup(db, Object.assign(new Group(), { name, description: '', favoriteContactIds: favourite, user_id: U, is_deleted: deleted, is_sync: 1 }));
    for (const [j, m] of members.entries()) {
      await GroupContactMappingDAO.insertGroupContactMapping(db, Object.assign(new GroupContactMapping(), { groupId: String(gid), contactId: m, user_id: U, is_deleted: j === 4 && name === 'Beta' ? 1 : 0, is_sync: 1 }));
    }
  }
}

const entry = (id: string, displayName: string | null, givenName: string | null, phones: string[]): PhoneBookEntry => ({
  id, displayName, givenName, phones: phones.map((number) => ({ label: 'Mobile', number })), emails: [],
});

const ENTRIES: PhoneBookEntry[] = [
  entry('1', 'émile', 'émile', ['70']), entry('2', 'Ann', 'Ann', ['111']), entry('3', 'Zoë Quinn', 'Zoë', ['72']),
  entry('4', 'bob', null, ['73']), entry('5', null, null, ['74']), entry('6', 'Émile', 'Émile', ['75']),
  entry('7', 'Dana', ' Dana ', []), entry('8', 'ANN', 'ANN', ['76']), entry('9', 'Chen Li', 'Chen', ['77']),
  entry('10', 'Ann', 'Ann', ['78']), entry('11', 'zed', 'zed', ['79']), entry('12', '', '', ['80']),
];

const groupView = (groups: LoadedGroup[]) => groupListRows(groups).map((r) => [r.group.id, r.members.map((m) => m.id), r.shown?.id ?? null]);
const people = (list: readonly Contact[]) => list.map((c) => [c.id, c.contactPerson, c.phoneNo]);

/** Runs `old` without the list indexes (as the store was), then `now` with them. */
async function beforeAndNow<T>(db: SqlDriver, old: () => Promise<T>, now: () => Promise<T>): Promise<[T, T]> {
  for (const [name] of DbHelper.LIST_INDEXES) await db.execute(`DROP INDEX ${name}`);
  const before = await old();
  for (const [name, table, columns] of DbHelper.LIST_INDEXES) await db.execute(`CREATE INDEX ${name} ON ${table} (${columns})`);
  return [before, await now()];
}

describe.each(ENGINES)('the same rows in the same order as before, on %s', (_engine, open) => {
  let db: SqlDriver;
  beforeAll(() => {
    useKeyValueStore(memoryKeyValueStore({ userId: String(U) }));
    setSignedInUser(String(U));
  });
  afterEach(() => db.close());

  const cases: [string, (db: SqlDriver) => Promise<unknown>, (db: SqlDriver) => Promise<unknown>][] = [
    ['the group list', async (d) => groupView(await oldLoadGroups(d)), async () => groupView(await loadGroups())],
    ...[1, 2, 5, 6].map((g): [string, (db: SqlDriver) => Promise<unknown>, (db: SqlDriver) => Promise<unknown>] => [
      `the participants tab of group ${g}`,
      async (d) => {
        const r = await oldLoadParticipants(d, g);
        return [people(r.stored), people(r.members)];
      },
      async () => {
        const r = await loadParticipants(g);
        return [people(r.stored), people(r.members)];
      },
    ]),
    [
      'the participant candidates',
      async (d) => people(buildCandidates(await ContactDAO.getAllContactNoFilter(d), [...ENTRIES].sort(oldByGivenName))),
      async (d) => people(buildCandidates(await ContactDAO.getContactRowsNoFilter(d), [...ENTRIES].sort(byGivenName))),
    ],
    ...[true, false].map((ascending): [string, (db: SqlDriver) => Promise<unknown>, (db: SqlDriver) => Promise<unknown>] => [
      `the phone-book order, ${ascending ? 'A-Z' : 'Z-A'}`,
      () => Promise.resolve(oldListedEntries([...ENTRIES].sort(oldByGivenName), ascending).map((e) => e.id)),
      () => Promise.resolve(listedEntries([...ENTRIES].sort(byGivenName), ascending).map((e) => e.id)),
    ]),
  ];

  it.each(cases)('%s', async (_name, old, now) => {
    db = await freshStore(open);
    await seed(db);
    const [before, after] = await beforeAndNow(db, () => old(db), () => now(db));
    expect(after).toEqual(before);
    // The seed reaches the cases it is for: rows to compare, not two empty lists.
    expect(JSON.stringify(before).length).toBeGreaterThan(20);
  });
});
