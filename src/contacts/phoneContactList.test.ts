import { describe, expect, it } from 'vitest';
import type { PhoneBookEntry } from '../platform/phoneBook';
import { createSearchIndex } from '../ui/list/search';
import { listedEntries, phoneIconKind, rowNumbers, searchFieldsOf } from './phoneContactList';

let ids = 0;
const entry = (displayName: string | null, numbers: [string, string][] = [['mobile', '1']], emails: string[] = []): PhoneBookEntry => ({
  id: String(++ids),
  displayName,
  givenName: displayName,
  phones: numbers.map(([label, number]) => ({ label, number })),
  emails: emails.map((address) => ({ label: 'home', address })),
});

describe('the phone-book list', () => {
  const book = [entry('mary'), entry('Zoe'), entry(null), entry('adam', []), entry('Ãlvaro'), entry('Bob')];
  it.each([
    [true, ['', 'Bob', 'mary', 'Zoe', 'Ãlvaro']],
    [false, ['Ãlvaro', 'Zoe', 'mary', 'Bob', '']],
  ])('ascending %s: only entries with a phone, by lower-cased name and character code', (ascending, names) => {
    expect(listedEntries(book, ascending).map((e) => e.displayName ?? '')).toEqual(names);
  });

  it('searches names, the first three numbers as stored and e-mails, never entries without a phone', () => {
    const listed = listedEntries(
      [
        entry('Mei Lin Chen', [['mobile', '(415) 555-0142']], ['mei@harbourlight.co']),
        entry('Ravi', [['work', '1'], ['home', '2'], ['mobile', '3'], ['other', '4444']]),
        entry('Harbour Office', []),
      ],
      true,
    );
    const index = createSearchIndex(listed, searchFieldsOf);
    const found = (q: string) => index.search(q).map((e) => e.displayName);
    expect(found('harbour')).toEqual(['Mei Lin Chen']);
    expect(found('555-01')).toEqual(['Mei Lin Chen']);
    expect(found('5550142')).toEqual([]);
    expect(found('4444')).toEqual([]);
    expect(found('RAVI')).toEqual(['Ravi']);
    expect(found('')).toEqual(['Mei Lin Chen', 'Ravi']);
  });
});

describe('a row of the phone book', () => {
  it.each<[string, [string, string][], [string, string][]]>([
    ['a repeated number once, the next moving up', [['Mobile', '012 345'], ['Work', ' 012 345 '], ['Home', '03 777']], [['012 345', 'Mobile'], ['03 777', 'Home']]],
    ['at most three of four', [['a', '1'], ['b', '2'], ['c', '3'], ['d', '4']], [['1', 'a'], ['2', 'b'], ['3', 'c']]],
    ['empty values left out', [['work', ''], ['mobile', ' 5 ']], [['5', 'mobile']]],
    ['no numbers', [], []],
  ])('%s', (_name, phones, expected) => {
    expect(rowNumbers(entry('X', phones)).map((n) => [n.number, n.label])).toEqual(expected);
  });

  it.each([
    ['Work', 'work'],
    ['HOME', 'home'],
    ['Mobile', 'mobile'],
    ['iPhone', 'call'],
    ['home and work', 'work'],
    ['', 'call'],
    [null, 'call'],
  ])('label %j has the %s icon', (label, kind) => {
    expect(phoneIconKind(label)).toBe(kind);
  });
});
