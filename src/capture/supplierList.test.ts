import { describe, expect, it } from 'vitest';
import { Contact, Supplier } from '../store/records';
import { cardPicture, companyModeRows, companyRowPicture, isCardRow, isHomeResult, nameModeRows, searchRows, withoutDeleted } from './supplierList';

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

describe('company mode rows match the first-found scan they replaced', () => {
  // The straightforward form: a search over the cards for each person and over the rows for each card.
  function scanRows(cards: Supplier[], favourites: Contact[], everyone: Contact[]) {
    const lower = (v: string | null) => (v ?? '').toLowerCase();
    const sort = (a: Contact, b: Contact) => (lower(a.company) < lower(b.company) ? -1 : lower(a.company) > lower(b.company) ? 1 : 0);
    const suppliers = [...favourites, ...everyone].map((c) => cards.find((s) => s.id === c.parentId) ?? null);
    const allRows: Contact[] = [...favourites];
    for (const s of cards) {
      if (allRows.some((r) => r.parentId === s.id)) continue;
      allRows.push(everyone.find((c) => c.parentId === s.id) ?? Object.assign(new Contact(), { parentId: s.id, company: s.companyName, contactPerson: s.contactPerson }));
    }
    return { allRows: allRows.sort(sort), searchRows: [...everyone].sort(sort), suppliers };
  }

  // A small seeded generator, so a failure repeats.
  const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('on random cards (seed %i): the same rows, order and cards', (seed) => {
    const r = random(seed);
    const pick = <T,>(list: T[]) => list[Math.floor(r() * list.length)];
    const companies = ['acme', 'Acme', 'beta', null, 'Zeta', 'zeta', '', 'Ünal'];
    // Duplicate and missing card ids, persons of no card, several favourites on one card.
    const cards = Array.from({ length: 30 }, (_, i) => card(pick([i, i, i, Math.floor(i / 2)]), pick(companies)));
    const everyone = Array.from({ length: 60 }, (_, i) =>
      person(100 + i, pick([...cards.map((c) => c.id), 999]), pick(['Ann', 'bob', null, 'Cid']), pick(companies), { isFavorite: r() < 0.4 ? 1 : 0 }),
    );
    const favourites = everyone.filter((c) => c.isFavorite === 1).map((c) => Object.assign(new Contact(), c));
    const expected = scanRows(cards, favourites.map((c) => Object.assign(new Contact(), c)), everyone.map((c) => Object.assign(new Contact(), c)));
    const got = companyModeRows(cards, favourites, everyone);
    const view = (c: Contact) => [c.id, c.parentId, c.company, c.contactPerson];
    expect(got.allRows.map(view)).toEqual(expected.allRows.map(view));
    expect(got.searchRows.map(view)).toEqual(expected.searchRows.map(view));
    expect([...favourites, ...everyone].map((c) => c.supplier)).toEqual(expected.suppliers);
  });
});

describe('the picture of a company row', () => {
  const card = (logo: string | null, businessCardFront: string | null = null, businessCardBack: string | null = null) => ({ logo, businessCardFront, businessCardBack });

  it.each([
    ['the first side', card('F', 'B'), 'F'],
    ['the second side without a first', card('', 'B'), 'B'],
    ['blanks as no picture', card('  ', null, 'K'), 'K'],
    ['nothing', card(null, ''), null],
    ['no card', null, null],
  ])('of a card: %s', (_, pictures, expected) => {
    expect(cardPicture(pictures)).toBe(expected);
  });

  it("is the person's card photo, else the card's own, which is read only then", async () => {
    let reads = 0;
    const readCard = async () => (reads++, card('CARD'));
    expect(await companyRowPicture('PERSON', readCard)).toBe('PERSON');
    expect(reads).toBe(0);
    expect(await Promise.all([companyRowPicture('', readCard), companyRowPicture(null, readCard), companyRowPicture(undefined, async () => null)])).toEqual(['CARD', 'CARD', null]);
  });
});
