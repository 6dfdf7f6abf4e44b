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
      { name: 'Mary John', phone: '012-3', email: 'mary@x.io', workPhone: '' },
      { name: 'John Smith', phone: '', email: '', workPhone: '' },
      { name: '', phone: '555 0100', email: 'anon@x.io', workPhone: '' },
    ]);
  });

  const labelled = (...phones: [string, string][]): PhoneBookEntry => ({ id: '2', displayName: 'Wei', givenName: 'Wei', phones: phones.map(([label, number]) => ({ label, number })), emails: [] });

  it.each([
    ['a work number after the mobile', labelled(['Mobile', '012'], ['Work', '03 1234']), '012', '03 1234'],
    // As the app writes a card's person: the empty ones too.
    ['the app\'s own three, mobile empty', labelled(['Mobile', ''], ['Work', '03 1234'], ['Home', '']), '', '03 1234'],
    ['the first work number with digits, of any case', labelled(['mobile', '012'], ['work', ' '], ['WORK', '05']), '012', '05'],
    ['Android\'s work mobile, not its work fax or pager', labelled(['mobile', '012'], ['fax_work', '9'], ['work_pager', '8'], ['work_mobile', '07']), '012', '07'],
    ['no work number but the first', labelled(['Work', '03 1234'], ['Home', '04']), '03 1234', ''],
  ])('fills the work number: %s', (_, entry, phone, workPhone) => {
    expect(pickerRowOf(entry)).toMatchObject({ phone, workPhone });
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
