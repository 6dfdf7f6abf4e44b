import { describe, expect, it } from 'vitest';
import type { PhoneBookEntry } from '../platform/phoneBook';
import { pickerRowOf, searchPickerRows } from './phoneBookSearch';

const e = (displayName: string | null, phones: string[], emails: string[]): PhoneBookEntry => ({
  id: '1', displayName, givenName: displayName,
  phones: phones.map((number) => ({ label: 'mobile', number })),
  emails: emails.map((address) => ({ label: 'work', address })),
});

const rows = [e('Mary John', ['012-3', '0123'], ['mary@x.io']), e('John Smith', [], []), e(null, ['555 0100'], ['anon@x.io'])].map(pickerRowOf);
const names = (text: string) => searchPickerRows(rows, text).map((r) => r.name);

describe('the phone-book picker', () => {
  it('uses only the first number and address, empty texts for what is missing', () => {
    expect(rows).toEqual([
      { name: 'Mary John', phone: '012-3', email: 'mary@x.io' },
      { name: 'John Smith', phone: '', email: '' },
      { name: '', phone: '555 0100', email: 'anon@x.io' },
    ]);
  });

  it.each([
    ['   ', ['Mary John', 'John Smith', '']],
    [' john', ['Mary John']],
    ['JOHN', ['Mary John', 'John Smith']],
    ['0123', []],
    ['555', ['']],
    ['anon@', ['']],
  ])('%j finds %j', (text, found) => {
    expect(names(text)).toEqual(found);
  });
});
