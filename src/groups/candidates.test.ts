import { describe, expect, it, vi } from 'vitest';
import { type PhoneBook, PhoneBookError, type PhoneBookEntry } from '../platform/phoneBook';
import { memoryPhoneBook } from '../platform/phoneBook/memory';
import { Contact } from '../store/records';
import { participantCandidates } from './candidates';
import { CONTACTS_FAILED, PERMISSION_REFUSED, PHONE_BOOK_FAILED } from './groupRules';

const ann = Object.assign(new Contact(), { id: 1, contactPerson: 'Ann Lee', phoneNo: '0123' });
const entries: PhoneBookEntry[] = [
  { id: '1', displayName: 'ANN LEE', givenName: 'Ann', phones: [{ label: 'Mobile', number: '999' }], emails: [] },
  { id: '2', displayName: 'Mei', givenName: 'Mei', phones: [{ label: 'Mobile', number: '555' }], emails: [] },
];
const failing = (error: Error): PhoneBook => ({ ...memoryPhoneBook().book, getContacts: () => Promise.reject(error) });

describe('the candidates of one opening', () => {
  it('waits for the stored contacts before walking the phone book, so they are not offered twice', async () => {
    let release!: (list: Contact[]) => void;
    const stored = new Promise<Contact[]>((r) => (release = r));
    const found = participantCandidates(stored, { permission: async () => true, book: memoryPhoneBook(0, entries).book });
    setTimeout(() => release([ann]), 10);
    expect(await found).toEqual({ candidates: [ann, expect.objectContaining({ contactPerson: 'Mei', phoneBookId: '2' })] });
  });

  it.each([
    ['a refused permission', false, () => Promise.resolve([ann]), memoryPhoneBook(0, entries).book, PERMISSION_REFUSED],
    ['unreadable stored contacts', true, () => Promise.reject(new Error('disk')), memoryPhoneBook(0, entries).book, CONTACTS_FAILED],
    ['a phone book without a grant', true, () => Promise.resolve([ann]), failing(new PhoneBookError('Allow access first.')), 'Allow access first.'],
    ['a failing phone book', true, () => Promise.resolve([ann]), failing(new Error('io')), PHONE_BOOK_FAILED],
  ])('%s gives a message and no candidates', async (_what, granted, stored, book, message) => {
    const read = vi.spyOn(book, 'getContacts');
    expect(await participantCandidates(stored(), { permission: async () => granted, book })).toEqual({ message });
    if (!granted) expect(read).not.toHaveBeenCalled();
  });
});
