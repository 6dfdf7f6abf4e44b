// The card list's rows from its list reads (no pictures) against the rows it made from the
// whole rows before, on the same seeded data: ties of companies and names, deleted cards and
// persons, a card without a favourite, a card without persons, another user's rows.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { Contact, ContactDAO, DbHelper, setSignedInUser, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { ENGINES, freshStore } from '../store/testing';
import { companyModeRows, type ListRows, nameModeRows } from './supplierList';

const U = 3;
const PICTURE = 'x'.repeat(5000);

async function seed(db: SqlDriver): Promise<void> {
  const companies = ['Acme', 'acme', 'Blue', null, 'Acme', 'Zeta', 'blue', 'Acme'];
  for (const [i, company] of companies.entries()) {
    const card = Object.assign(new Supplier(), { companyName: company, contactPerson: `Card ${i}`, phoneNo: `${i}`, user_id: U, is_deleted: i === 5 ? 1 : 0, logo: PICTURE, businessCardFront: PICTURE });
    const id = await SupplierDAO.insertSupplier(db, card);
    const persons = i === 6 ? [] : ['Ann', 'bob', 'Ann', 'Émile'].slice(0, 1 + (i % 4));
    for (const [j, name] of persons.entries()) {
      await ContactDAO.insertContact(db, Contact.AddData(name, `${i}${j}`, `${name}@x`, '', j === 2 && i === 3 ? 1 : 0, id, j === 0 && i !== 4 ? 1 : 0, '', '', '', PICTURE, PICTURE, '', '', U, 0, '', '', 0, 1, i === 7 && j === 1 ? 1 : 0, null));
    }
  }
  await ContactDAO.insertContact(db, Contact.AddData('Ann', '1', '', '', 0, null, 0, '', '', '', PICTURE, null, '', '', U, 0, '', '', 0, 1, 0, null));
  await ContactDAO.insertContact(db, Contact.AddData('Ann', '1', '', '', 0, 1, 1, '', '', '', PICTURE, null, '', '', U + 1, 0, '', '', 0, 1, 0, null));
}

const view = (rows: ListRows) => [rows.allRows, rows.searchRows].map((list) => list.map((c) => [c.id, c.parentId, c.contactPerson, c.phoneNo, c.company ?? null, c.supplier?.id ?? null]));

describe.each(ENGINES)('the card list rows from the list reads, on %s', (_engine, open) => {
  let db: SqlDriver;
  beforeAll(() => {
    useKeyValueStore(memoryKeyValueStore({ userId: String(U) }));
    setSignedInUser(String(U));
  });
  afterEach(() => db.close());

  it.each([
    [
      'company mode',
      async () => {
        const [cards, everyone] = await Promise.all([SupplierDAO.getAllSupplier(db), ContactDAO.getAllContactWithSupplier(db)]);
        return view(companyModeRows(cards, everyone.filter((c) => c.isFavorite === 1), everyone));
      },
      async () => {
        const [cards, everyone] = await Promise.all([SupplierDAO.getSupplierRows(db), ContactDAO.getContactRowsWithSupplier(db)]);
        return view(companyModeRows(cards, everyone.filter((c) => c.isFavorite === 1), everyone));
      },
    ],
    ['name mode', async () => view(nameModeRows(await ContactDAO.getAllContactOfLiveCards(db))), async () => view(nameModeRows(await ContactDAO.getContactRowsOfLiveCards(db)))],
  ])('%s: the same rows in the same order, without pictures', async (_mode, old, now) => {
    db = await freshStore(open);
    await seed(db);
    for (const [name] of DbHelper.LIST_INDEXES) await db.execute(`DROP INDEX ${name}`);
    const before = await old();
    for (const [name, table, columns] of DbHelper.LIST_INDEXES) await db.execute(`CREATE INDEX ${name} ON ${table} (${columns})`);
    expect(await now()).toEqual(before);
    expect(before[0].length).toBeGreaterThan(3);
  });

  it('reads the same rows from a file whose list indexes are missing', async () => {
    db = await freshStore(open);
    await seed(db);
    const rows = async () => [await ContactDAO.getContactRowsWithSupplier(db), await ContactDAO.getContactRowsOfLiveCards(db), await SupplierDAO.getSupplierRows(db)].map((l) => l.map((r) => r.id));
    const indexed = await rows();
    for (const [name] of DbHelper.LIST_INDEXES) await db.execute(`DROP INDEX ${name}`);
    expect(await rows()).toEqual(indexed);
  });

  it('a row reads its pictures by itself; the list rows carry none', async () => {
    db = await freshStore(open);
    await seed(db);
    const [row] = await ContactDAO.getContactRowsWithSupplier(db);
    expect([row.attachment1, row.attachment2, row.profileImage]).toEqual([null, null, null]);
    expect(await ContactDAO.getContactPictures(db, row.id!)).toEqual({ attachment1: PICTURE, attachment2: PICTURE, profileImage: '' });
    const [card] = await SupplierDAO.getSupplierRows(db);
    expect(card.logo).toBeNull();
    expect(await SupplierDAO.getSupplierPictures(db, card.id!)).toEqual({ logo: PICTURE, businessCardFront: PICTURE, businessCardBack: null });
    // Deleted rows have no pictures to show.
    await ContactDAO.deleteContact(db, row.id);
    expect(await ContactDAO.getContactPictures(db, row.id!)).toBeNull();
  });
});
