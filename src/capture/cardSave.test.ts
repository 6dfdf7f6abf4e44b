import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { type Permission, type PermissionStatus, usePermissionFacility } from '../platform/permissions';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { memoryPhoneBook } from '../platform/phoneBook/memory';
import { openNodeDriver } from '../store/driver/node';
import { setSignedInUser, type SqlDriver } from '../store';
import { rawRows, freshStore } from '../store/testing';
import { Contact } from '../store/records';
import type { CardFormValues } from './cardForm';
import { CardSaveError, raiseAdCount, SAVE_REFUSED, saveCard } from './cardSave';

const FORM: CardFormValues = {
  company: 'Northwind Traders', contactPerson: 'Priya Raman', designation: 'Manager', tollFree: '1800 100', mobile: '9845012345',
  workPhone: '', homePhone: '', fax: '0804125679', email: 'priya@northwind.in', website: 'www.northwind.in', address: 'MG Road\nBengaluru', notes: 'met at fair',
};

function extra(name: string): Contact {
  return Object.assign(Contact.AddData(name, '111', `${name.toLowerCase()}@x.in`, 'Dev', 0, 0, 0, '', '222', 'Addr', 'f', 'b', '', 'n', 42, 0, '', '', 0, 0, 0, null), {});
}

let db: SqlDriver;
let prefs: ReturnType<typeof memoryKeyValueStore>;
let contactsGrant: PermissionStatus;
let requests: Permission[];

beforeEach(async () => {
  prefs = memoryKeyValueStore({ userId: '42' });
  useKeyValueStore(prefs);
  setSignedInUser('42');
  db = await freshStore(openNodeDriver);
  contactsGrant = 'granted';
  requests = [];
  usePermissionFacility({
    status: async (p) => (p === 'contacts' ? contactsGrant : 'granted'),
    request: async (ps) => {
      requests.push(...ps);
      return { contacts: contactsGrant, storage: 'granted' };
    },
  });
});

afterEach(async () => {
  usePermissionFacility(null);
  await db.close();
});

const persons = () => rawRows(db, 'contact');
const cards = () => rawRows(db, 'Supplier');

describe('saving a card', () => {
  it('stores the card, then the extra persons in order and the form person last, each with its phone-book entry', async () => {
    const { book, entries } = memoryPhoneBook();
    const extras = [extra('Ann'), extra('Bob')];
    const id = await saveCard({ form: FORM, attachments: ['FRONT', 'BACK'], extraPersons: extras }, { phoneBook: book });

    const [card] = await cards();
    expect(card).toMatchObject({ id, company: 'Northwind Traders', contact_person: 'Priya Raman', phone: '9845012345', logo: 'FRONT', business_card_front: 'BACK', business_card_back: '', toll_free: '1800 100', fax_number: '0804125679', is_sync: 0, is_deleted: 0, user_id: 42 });
    expect(card.server_id).toBeNull();
    const rows = await persons();
    expect(rows.map((r) => [r.contact_person, r.parent_id, r.is_favorite, r.is_sync, r.user_id])).toEqual([
      ['Ann', id, 0, 0, 42],
      ['Bob', id, 0, 0, 42],
      ['Priya Raman', id, 1, 0, 42],
    ]);
    expect(rows[2]).toMatchObject({ attachment1: 'FRONT', attachment2: 'BACK', notes: 'met at fair', designation: 'Manager', profile_image: '' });
    // The form's list is left as it was, so a later save cannot store a person twice.
    expect(extras.map((c) => c.parentId)).toEqual([0, 0]);

    expect([...entries.values()]).toEqual([
      expect.objectContaining({ displayName: 'Ann', givenName: 'Ann', company: 'Northwind Traders', jobTitle: 'Dev' }),
      expect.objectContaining({ displayName: 'Bob', company: 'Northwind Traders', jobTitle: 'Dev' }),
      {
        displayName: 'Priya Raman', givenName: 'Priya Raman', company: 'Northwind Traders', jobTitle: 'Manager',
        emails: [{ label: 'work', address: 'priya@northwind.in' }],
        phones: [{ label: 'Mobile', number: '9845012345' }, { label: 'Work', number: '' }, { label: 'Home', number: '' }],
        postalAddresses: [{ label: 'work', street: '', city: '', region: 'MG Road\nBengaluru', postcode: '', country: '' }],
      },
    ]);
  });

  it('makes no phone-book entry and asks no permission while "contact_save_to_device" is off; a card without pictures has empty image texts', async () => {
    const { book, entries } = memoryPhoneBook();
    prefs.data.set(SharedPreference.CONTACT_SAVE_TO_DEVICE, 'false');
    contactsGrant = 'denied';
    await saveCard({ form: FORM, attachments: [], extraPersons: [] }, { phoneBook: book });
    expect(entries.size).toBe(0);
    expect(requests).toEqual([]);
    expect((await cards())[0]).toMatchObject({ logo: '', business_card_front: '', business_card_back: '' });
    expect((await persons())[0]).toMatchObject({ attachment1: '', attachment2: '' });
  });

  it('leaves nothing behind when a phone-book entry fails half-way, and a second try stores the card once', async () => {
    const failing = memoryPhoneBook(2);
    const extras = [extra('Ann')];
    await expect(saveCard({ form: FORM, attachments: ['FRONT'], extraPersons: extras }, { phoneBook: failing.book })).rejects.toBeInstanceOf(CardSaveError);
    expect(await cards()).toEqual([]);
    expect(await persons()).toEqual([]);
    expect(failing.entries.size).toBe(0);

    const { book, entries } = memoryPhoneBook();
    await saveCard({ form: FORM, attachments: ['FRONT'], extraPersons: extras }, { phoneBook: book });
    expect(await cards()).toHaveLength(1);
    expect((await persons()).map((r) => r.contact_person)).toEqual(['Ann', 'Priya Raman']);
    expect(entries.size).toBe(2);
  });

  it('rolls the card back when a person row cannot be stored', async () => {
    const { book, entries } = memoryPhoneBook();
    await db.execute('DROP TABLE contact');
    const error = await saveCard({ form: FORM, attachments: [], extraPersons: [] }, { phoneBook: book }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CardSaveError);
    expect((error as Error).message).toBe('The card could not be saved, and nothing was stored. Please try again.');
    expect(await cards()).toEqual([]);
    expect(entries.size).toBe(0);
  });

  it('stores nothing when the contacts permission is refused while saving to the device', async () => {
    contactsGrant = 'denied';
    const { book, entries } = memoryPhoneBook();
    await expect(saveCard({ form: FORM, attachments: [], extraPersons: [] }, { phoneBook: book })).rejects.toThrow(SAVE_REFUSED);
    expect([await cards(), entries.size]).toEqual([[], 0]);
  });

  it('refuses to save without a signed-in user', async () => {
    prefs.data.delete('userId');
    setSignedInUser('');
    const { book } = memoryPhoneBook();
    await expect(saveCard({ form: FORM, attachments: [], extraPersons: [] }, { phoneBook: book })).rejects.toThrow('You are not signed in');
    expect(await cards()).toEqual([]);
  });

  it('raises ADS_COUNT by one', async () => {
    await raiseAdCount();
    await raiseAdCount();
    expect(prefs.data.get(SharedPreference.ADS_COUNT)).toBe('2');
  });
});
