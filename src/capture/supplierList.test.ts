import { describe, expect, it } from 'vitest';
import { Contact, Supplier } from '../store/records';
import { companyModeRows, isCardRow, isHomeResult, nameModeRows, searchRows, withoutDeleted } from './supplierList';

const card = (id: number, company: string | null, extra: Partial<Supplier> = {}) => Object.assign(new Supplier(), { id, companyName: company, contactPerson: 'Card Person', phoneNo: '000' }, extra);
const person = (id: number, parentId: number, name: string | null, company: string | null, extra: Partial<Contact> = {}) =>
  Object.assign(new Contact(), { id, parentId, contactPerson: name, company, isFavorite: 0 }, extra);

describe('the card list in company mode', () => {
  const cards = [card(1, 'beta'), card(2, 'Alpha'), card(3, 'gamma'), card(4, 'Delta')];
  const everyone = [
    person(10, 1, 'Bea', 'beta', { isFavorite: 1 }),
    person(11, 1, 'Bob', 'beta', { email: 'bob@beta.io' }),
    person(20, 2, 'Al', 'Alpha', { isFavorite: 1, phoneNo: '555 1234' }),
    person(30, 3, 'Gus', 'gamma'),
  ];
  const favourites = everyone.filter((c) => c.isFavorite === 1);
  const rows = companyModeRows(cards, favourites, everyone);

  it('shows one row per card by company, without regard to case, each with its card', () => {
    expect(rows.allRows.map((r) => r.company)).toEqual(['Alpha', 'beta', 'Delta', 'gamma']);
    expect(rows.allRows.every((r) => r.supplier === cards.find((s) => s.id === r.parentId))).toBe(true);
  });

  it('lists a card without a favourite with its first person, and a card without persons by itself', () => {
    const gamma = rows.allRows.find((r) => r.company === 'gamma')!;
    expect([gamma.contactPerson, isCardRow(gamma)]).toEqual(['Gus', false]);
    const delta = rows.allRows.find((r) => r.company === 'Delta')!;
    expect([delta.contactPerson, delta.phoneNo, delta.parentId, isCardRow(delta)]).toEqual(['Card Person', '000', 4, true]);
  });

  it('searches every person by name, phone, e-mail and company; an empty text gives the full list', () => {
    expect(searchRows(rows, 'BOB', true).map((r) => r.contactPerson)).toEqual(['Bob']);
    expect(searchRows(rows, '555', true).map((r) => r.contactPerson)).toEqual(['Al']);
    expect(searchRows(rows, 'beta.io', true).map((r) => r.contactPerson)).toEqual(['Bob']);
    expect(searchRows(rows, 'bet', true).map((r) => r.contactPerson)).toEqual(['Bea', 'Bob']);
    expect(searchRows(rows, 'nobody', true)).toEqual([]);
    expect(searchRows(rows, '', true)).toEqual(rows.allRows);
  });

  it('a delete takes the whole card out of the list and the search', () => {
    const bea = rows.allRows.find((r) => r.contactPerson === 'Bea')!;
    const after = withoutDeleted(rows, bea, true);
    expect(after.allRows.map((r) => r.company)).toEqual(['Alpha', 'Delta', 'gamma']);
    expect(searchRows(after, 'bob', true)).toEqual([]);
  });
});

describe('the card list in name mode', () => {
  const rows = nameModeRows([person(1, 1, 'bob', 'X'), person(2, 1, 'Ann', 'X'), person(3, 2, null, 'Y')]);

  it('lists every person by name, a missing name first; the search never looks at the company', () => {
    expect(rows.allRows.map((r) => r.contactPerson)).toEqual([null, 'Ann', 'bob']);
    expect(searchRows(rows, 'x', false)).toEqual([]);
  });

  it('a delete takes out that person only', () => {
    const after = withoutDeleted(rows, rows.allRows[1], false);
    expect(after.allRows.map((r) => r.contactPerson)).toEqual([null, 'bob']);
    expect(searchRows(after, 'ann', false)).toEqual([]);
  });
});

it('"home" in any case asks for the Home option', () => {
  expect([isHomeResult('Home'), isHomeResult('HOME'), isHomeResult('Contact updated successfully'), isHomeResult(undefined)]).toEqual([true, true, false, false]);
});
