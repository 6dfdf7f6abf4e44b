import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../permissions';
import { createIndexedDbPhoneBook, PHONE_BOOK_DB, PHONE_BOOK_STORE } from './browser';
import { PhoneBookError, type NewPhoneBookEntry } from './index';

const entry = (name: string): NewPhoneBookEntry => ({
  displayName: name,
  givenName: name,
  company: 'Acme',
  jobTitle: 'CTO',
  emails: [{ label: 'work', address: `${name.toLowerCase()}@acme.io` }],
  phones: [{ label: 'Mobile', number: '1' }, { label: 'Work', number: '' }, { label: 'Home', number: '' }],
  postalAddresses: [{ label: 'work', street: '', city: '', region: 'Town', postcode: '', country: '' }],
});

function book(grant: PermissionStatus = 'granted') {
  const factory = new IDBFactory();
  let status = grant;
  return { factory, setGrant: (g: PermissionStatus) => (status = g), book: createIndexedDbPhoneBook({ indexedDB: () => factory, grant: () => status }) };
}

describe('the browser phone book', () => {
  it('adds, reads by given name and takes back entries', async () => {
    const { book: b } = book();
    const zoe = await b.addContact(entry('Zoe'));
    await b.addContact(entry('adam'));
    const all = await b.getContacts();
    expect(all.map((e) => e.displayName)).toEqual(['adam', 'Zoe']);
    const { company, jobTitle, postalAddresses, phones, emails } = entry('Zoe');
    expect(all[1]).toEqual({ id: zoe, displayName: 'Zoe', givenName: 'Zoe', phones, emails, company, jobTitle, postalAddresses });
    await b.removeContact(zoe);
    expect((await b.getContacts()).map((e) => e.displayName)).toEqual(['adam']);
  });

  it('reads entries a test or an older build wrote with missing or odd members', async () => {
    const { factory, book: b } = book();
    await b.getContacts();
    await new Promise<void>((resolve) => {
      const open = factory.open(PHONE_BOOK_DB, 1);
      open.onsuccess = () => {
        const tx = open.result.transaction(PHONE_BOOK_STORE, 'readwrite');
        tx.objectStore(PHONE_BOOK_STORE).add({ displayName: 42, phones: 'none' });
        tx.oncomplete = () => resolve();
      };
    });
    expect(await b.getContacts()).toEqual([{ id: '1', displayName: null, givenName: null, phones: [], emails: [] }]);
  });

  it('refuses everything without the contacts grant', async () => {
    const { book: b } = book('denied');
    await expect(b.getContacts()).rejects.toBeInstanceOf(PhoneBookError);
    await expect(b.addContact(entry('Ann'))).rejects.toThrow('Zentavo may not use your contacts.');
  });
});
