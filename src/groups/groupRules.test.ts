/*
 * Checks the pure group rules on hand-built records, without a database or React. Small builders
 * make stored contacts and phone-book entries, and these go through candidate building, choosing,
 * searching, group rows and member rows. Expected values are mostly names in order, because order
 * is part of most of these rules. The group list tests share one set of rows, which the searches
 * must leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneBookEntry } from '../platform/phoneBook';
import { Contact, Group } from '../store/records';
import {
  buildCandidates, candidateSearch, groupListRows, groupSearch, isChosen, memberRows, type LoadedGroup, phoneBookPick, PhoneBookPick, setChosen,
  toggleChosen, uniqueContacts,
} from './groupRules';

/**
 * The id makes this a stored contact: `isSameContact` compares two such records by id alone,
 * whatever their names or numbers.
 */
const stored = (id: number, name: string | null, phone: string | null, email: string | null = null): Contact =>
  Object.assign(new Contact(), { id, contactPerson: name, phoneNo: phone, email });

/**
 * The order of `phones` and `emails` matters, because `phoneBookPick` takes only the first of
 * each; an empty list gives a pick with ''.
 */
const entry = (id: string, name: string | null, phones: string[] = [], emails: string[] = []): PhoneBookEntry => ({
  id, displayName: name, givenName: name, phones: phones.map((number) => ({ label: 'Mobile', number })), emails: emails.map((address) => ({ label: 'home', address })),
});

const names = (list: readonly Contact[]) => list.map((c) => c.contactPerson);

describe('the participant candidates', () => {
  // The name and number that the table's entries collide with or avoid.
  const ann = stored(1, 'Ann Lee', '0123');
  // The last column says whether the entry is offered. Numbers are compared as text, so '01-23'
  // does not collide with '0123', and a second number is never looked at: ['777', '0123'] counts
  // as '777'.
  it.each([
    ['another name and number', [ann], entry('a', 'Mei Chen', ['555']), true],
    ['the same name in other case', [ann], entry('a', 'ANN LEE', ['999']), false],
    ['the same first number', [ann], entry('a', 'Bob', ['0123']), false],
    ['the number only as second number', [ann], entry('a', 'Bob', ['777', '0123']), true],
    ['the number written otherwise', [ann], entry('a', 'Bob', ['01-23']), true],
    ['no phone number', [ann], entry('a', 'Bob'), false],
    ['no name', [ann], entry('a', null, ['555']), false],
    // Without stored contacts the requirement still holds: nothing empty is offered and stored.
    ['no stored contacts, a full entry', [], entry('a', 'Bob', ['555']), true],
    ['no stored contacts, no number', [], entry('a', 'Bob'), false],
    ['no stored contacts, no name', [], entry('a', '', ['555']), false],
    ['a stored contact without a number', [stored(2, 'Zed', null)], entry('a', 'Bob', ['555']), true],
  ])('%s: offered %s', (_what, base, e, offered) => {
    const candidates = buildCandidates(base, [e]);
    // The stored contacts must come first and unchanged, whether or not the entry is added.
    expect(candidates.slice(0, base.length)).toEqual(base);
    expect(candidates.length - base.length).toBe(offered ? 1 : 0);
  });

  it('makes picks of the first number and e-mail, after the stored contacts in phone-book order', () => {
    const c = buildCandidates([ann], [entry('7', 'Zoe', ['1', '2'], ['z@x', 'y@x']), entry('8', 'Al', ['3'])]);
    expect(names(c)).toEqual(['Ann Lee', 'Zoe', 'Al']);
    // The class matters as well as the fields: `isSameContact` compares phone-book ids only
    // between two `PhoneBookPick` objects.
    expect(c[1]).toBeInstanceOf(PhoneBookPick);
    expect(c[1]).toMatchObject({ id: null, phoneNo: '1', email: 'z@x', isDeviceContact: true, isGroup: false, phoneBookId: '7' });
  });
});

describe('choosing participants', () => {
  it('counts a stored contact by its id and a pick by its phone-book entry, so each person is chosen once', () => {
    // Separate objects with the same id, so the match cannot come from the `a === b` shortcut.
    const a = stored(1, 'Ann', '1');
    const aAgain = stored(1, 'Ann', '1');
    const pick = phoneBookPick(entry('9', 'Mei', ['5']));
    const samePickLater = phoneBookPick(entry('9', 'Mei', ['5']));
    // Same name and number as `pick` but another entry id, so it counts as another person.
    const otherPick = phoneBookPick(entry('10', 'Mei', ['5']));
    let sel = [aAgain, pick];
    expect(isChosen(sel, a)).toBe(true);
    expect(isChosen(sel, samePickLater)).toBe(true);
    expect(isChosen(sel, otherPick)).toBe(false);
    // Ticking someone already chosen adds nothing: the length stays 2.
    expect(setChosen(sel, samePickLater, true)).toHaveLength(2);
    // Toggling `a` removes `aAgain`, since people are matched by id and not by object.
    sel = toggleChosen(sel, a);
    expect(sel).toEqual([pick]);
    sel = setChosen(sel, samePickLater, false);
    expect(sel).toEqual([]);
    expect(uniqueContacts([a, pick, aAgain, samePickLater, otherPick])).toEqual([a, pick, otherPick]);
  });

  // Only an all-blank query lists everyone. Otherwise blanks count: ' lee' finds 'Ann Lee' but not
  // 'Leela', which has no blank before it. '12' matches inside the numbers 812 and 120.
  it.each([
    ['   ', ['Ann Lee', 'Joanna', 'Leela', 'Bo']],
    ['an', ['Ann Lee', 'Joanna']],
    ['12', ['Joanna', 'Bo']],
    [' lee', ['Ann Lee']],
    ['LEE', ['Ann Lee', 'Leela']],
  ])('the dialog search %j lists %j', (query, expected) => {
    const list = [stored(1, 'Ann Lee', '900'), stored(2, 'Joanna', '812'), stored(3, 'Leela', null), stored(4, 'Bo', '120')];
    expect(names(candidateSearch(list)(query))).toEqual(expected);
  });
});

describe('the group list', () => {
  // The favourite is a contact id held as text, so '2' means Bob below.
  const team = (id: number, name: string, favourite: string | null): Group => Object.assign(new Group(), { id, name, favoriteContactIds: favourite });
  const ann = stored(1, 'Ann', '111', 'ann@x.co');
  const bob = stored(2, 'Bob', '222', 'bob@y.co');
  const cy = stored(3, 'Cy', '333');
  // Deliberately not in name order, so the sorting shows. The favourites cover a member who is not
  // first, a non-member, null and an empty string.
  const loaded: LoadedGroup[] = [
    { group: team(10, 'sales', '2'), members: [ann, bob] },
    { group: team(11, 'Alpha', '3'), members: [ann] }, // its favourite is no longer a member
    { group: team(12, 'empty', null), members: [] },
    { group: team(13, 'Beta', ''), members: [bob, cy] },
  ];
  const rows = groupListRows(loaded);

  it('lists each group once by name, shown by its favourite while a member, else its first member, also without members', () => {
    // 'sales' shows Bob through its favourite '2' although Ann is first. Alpha's favourite '3' is
    // not among its members, so Ann stands in; Beta has no favourite and takes its first member.
    expect(rows.map((r) => [r.group.name, r.shown?.contactPerson ?? null])).toEqual([
      ['Alpha', 'Ann'],
      ['Beta', 'Bob'],
      ['empty', null],
      ['sales', 'Bob'],
    ]);
  });

  // A matching member replaces the shown one: 'ann' turns sales from Bob to Ann. For 'a', no
  // member of Beta matches, so the group is found by its own name and keeps Bob.
  it.each([
    ['', ['Alpha:Ann', 'Beta:Bob', 'empty:-', 'sales:Bob']],
    ['ann', ['Alpha:Ann', 'sales:Ann']],
    ['333', ['Beta:Cy']],
    ['BOB@Y', ['Beta:Bob', 'sales:Bob']],
    ['a', ['Alpha:Ann', 'Beta:Bob', 'sales:Ann']],
    ['EMP', ['empty:-']],
    ['zzz', []],
  ])('search %j finds each group once: %j', (query, expected) => {
    expect(groupSearch(rows)(query).map((r) => `${r.group.name ?? ''}:${r.shown?.contactPerson ?? '-'}`)).toEqual(expected);
  });
});

describe('the participants', () => {
  it('lists each live member once in membership order, only among the stored contacts', () => {
    const a = stored(1, 'Ann', '1');
    const b = stored(2, 'Bob', '2');
    const gone = stored(3, 'Gone', '3');
    // Id 3 can be looked up but is missing from the stored list, which alone must keep it out.
    const found = new Map([['1', a], ['2', b], ['3', gone]]);
    // '2' then '1' sets the order. The second '2' and ' 1', which trims to '1', are repeats; '4'
    // is not in the map and null is skipped.
    expect(memberRows([a, b], ['2', '1', '2', '4', null, ' 1'], found)).toEqual([b, a]);
  });
});
