import type { NewPhoneBookEntry, PhoneBook, PhoneBookEntry } from './types';

/**
 * A phone book in memory, for tests: `entries` holds what was added; the n-th addition
 * (1-based) fails when `failAt` says so; `read` is what `getContacts` answers.
 */
export function memoryPhoneBook(failAt = 0, read: PhoneBookEntry[] = []) {
  const entries = new Map<string, NewPhoneBookEntry>();
  let next = 1;
  let adds = 0;
  const book: PhoneBook = {
    async getContacts() {
      return read;
    },
    async addContact(entry) {
      adds++;
      if (adds === failAt) throw new Error('phone book full');
      const id = String(next++);
      entries.set(id, entry);
      return id;
    },
    async removeContact(id) {
      entries.delete(id);
    },
  };
  return { book, entries };
}
