import { describe, expect, it } from 'vitest';
import { createSearchIndex } from './search';

describe('createSearchIndex', () => {
  const people = [
    { name: 'Ada Lovelace', phone: '+44 20 7946 0000', email: null },
    { name: 'Grace Hopper', phone: null, email: 'GRACE@navy.example' },
    { name: 'Alan', phone: '555', email: 'alan@example.com' },
  ];
  const index = createSearchIndex(people, (p) => [p.name, p.phone, p.email]);

  it.each([
    ['ada', ['Ada Lovelace']],
    ['GRACE@', ['Grace Hopper']],
    ['a', ['Ada Lovelace', 'Grace Hopper', 'Alan']],
    ['+44', ['Ada Lovelace']],
    ['', ['Ada Lovelace', 'Grace Hopper', 'Alan']],
    ['zzz', []],
  ])('"%s" finds %j in list order, ignoring case and missing fields', (q, names) => {
    expect(index.search(q).map((p) => p.name)).toEqual(names);
  });

  it('never matches across two fields', () => {
    // "Alan" + "555": the end of one field and the start of the next are not one text.
    expect(index.search('n5')).toEqual([]);
  });
});
