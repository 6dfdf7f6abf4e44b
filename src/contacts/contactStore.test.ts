import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { memoryPhoneBook } from '../platform/phoneBook/memory';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { Contact, ContactDAO, personData, setSignedInUser, type SqlDriver, Supplier, SupplierDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, rawRows } from '../store/testing';
import { ADD_FAILED, ADD_REFUSED, addPersonToCard, AddPersonError } from './addPerson';
import { withFavourite } from './contactRules';

let db: SqlDriver;
let prefs: ReturnType<typeof memoryKeyValueStore>;
let cardId: number;

beforeEach(async () => {
  prefs = memoryKeyValueStore({ userId: '42' });
  useKeyValueStore(prefs);
  setSignedInUser('42');
  db = await freshStore(openNodeDriver);
  cardId = await SupplierDAO.insertSupplier(db, Object.assign(new Supplier(), { companyName: 'Atlas Engineering', user_id: 42, is_sync: 1, is_deleted: 0 }));
});

afterEach(() => db.close());

const persons = () => rawRows(db, 'contact');

/** The add dialog's person: as `extraPersonOf` builds it from the texts. */
function typed(name: string, mobile = '', home = ''): Contact {
  return Contact.AddData(name, mobile, `${name.toLowerCase()}@atlas.my`, 'Engineer', 0, 0, 0, '', home, 'Jalan 7', 'FRONT', null, '', 'met', 42, 0, '', '', 0, 0, 0, null);
}

describe('adding a person to a card', () => {
  it('asks the permission first, then stores the row under the card and its phone-book entry with the card company', async () => {
    const { book, entries } = memoryPhoneBook();
    const order: string[] = [];
    const permission = vi.fn(async () => {
      order.push(`permission, ${(await persons()).length} rows`);
      return true;
    });
    const id = await addPersonToCard(typed('Daniel', '012 345 6789'), cardId, { phoneBook: book, permission });
    expect(order).toEqual(['permission, 0 rows']);
    const [row] = await persons();
    expect(row).toMatchObject({
      id, contact_person: 'Daniel', phone: '012 345 6789', designation: 'Engineer', address: 'Jalan 7', notes: 'met', attachment1: 'FRONT', attachment2: null,
      profile_image: '', parent_id: cardId, is_customer_contact: 0, is_favorite: 0, is_sync: 0, is_deleted: 0, user_id: 42, server_id: null,
    });
    expect([...entries.values()]).toEqual([
      expect.objectContaining({ displayName: 'Daniel', company: 'Atlas Engineering', jobTitle: 'Engineer', phones: [{ label: 'Mobile', number: '012 345 6789' }, { label: 'Work', number: '' }, { label: 'Home', number: '' }] }),
    ]);
  });

  it('stores nothing when the permission is refused, and asks nothing while saving to the device is off', async () => {
    const { book, entries } = memoryPhoneBook();
    const error = await addPersonToCard(typed('Daniel', '1'), cardId, { phoneBook: book, permission: async () => false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AddPersonError);
    expect((error as Error).message).toBe(ADD_REFUSED);
    expect(await persons()).toEqual([]);

    prefs.data.set(SharedPreference.CONTACT_SAVE_TO_DEVICE, 'false');
    const permission = vi.fn(async () => false);
    await addPersonToCard(typed('Daniel', '', '03 1234'), cardId, { phoneBook: book, permission });
    expect(permission).not.toHaveBeenCalled();
    expect((await persons()).map((r) => r.home_phone)).toEqual(['03 1234']);
    expect(entries.size).toBe(0);
  });

  it('a failed phone-book write keeps no row, so trying again stores the person once', async () => {
    const failing = memoryPhoneBook(1);
    const person = typed('Daniel', '1');
    await expect(addPersonToCard(person, cardId, { phoneBook: failing.book, permission: async () => true })).rejects.toThrow(ADD_FAILED);
    expect(await persons()).toEqual([]);
    const { book, entries } = memoryPhoneBook();
    await addPersonToCard(person, cardId, { phoneBook: book, permission: async () => true });
    expect((await persons()).map((r) => r.contact_person)).toEqual(['Daniel']);
    expect(entries.size).toBe(1);
    // The dialog's person is left as it was.
    expect(person.parentId).toBe(0);
  });
});

describe('the favourite of a card', () => {
  async function stored(name: string, favourite: number): Promise<void> {
    await ContactDAO.insertContact(db, Object.assign(typed(name, '1'), { parentId: cardId, isFavorite: favourite, is_sync: 1, server_id: 7 }));
  }
  const marks = async () => (await persons()).map((r) => [r.contact_person, r.is_favorite, r.is_sync]);

  it('moves to the tapped person and marks only the two changed rows for upload', async () => {
    for (const [n, f] of [['Ann', 1], ['Bob', 0], ['Cy', 0]] as const) await stored(n, f);
    const list = await ContactDAO.getAllContact(db, cardId);
    const before = await persons();

    const { list: next, changed } = withFavourite(list, 2);
    await personData.saveFavourites(changed);
    expect(await marks()).toEqual([['Ann', 0, 0], ['Bob', 0, 1], ['Cy', 1, 0]]);
    expect((await persons())[1].modified_at).toBe(before[1].modified_at);
    expect(next.map((c) => c.isFavorite)).toEqual([0, 0, 1]);
    expect(list.map((c) => c.isFavorite)).toEqual([1, 0, 0]);

    // The current favourite's heart changes nothing.
    expect(withFavourite(next, 2).changed).toEqual([]);
  });

  it('a failure part-way leaves the marks as they were: one favourite, never none or two', async () => {
    for (const [n, f] of [['Ann', 1], ['Bob', 0]] as const) await stored(n, f);
    const { changed } = withFavourite(await ContactDAO.getAllContact(db, cardId), 1);
    // The second write finds no row.
    changed[1].id = 999;
    await expect(personData.saveFavourites(changed)).rejects.toThrow('was not updated');
    expect(await marks()).toEqual([['Ann', 1, 1], ['Bob', 0, 1]]);
  });
});
