// The contacts' test page: not part of the app's build. The card-capture test page (a signed-in
// user starts on the drawer screen; the database door) plus what the contacts' browser test
// needs: a seeded card, the phone book, and a URL launcher and share sheet that only take notes.
import '../capture-page/main';
import { type NewPhoneBookEntry, phoneBook, usePhoneBook } from '../../src/platform/phoneBook';
import { PHONE_BOOK_DB, PHONE_BOOK_STORE } from '../../src/platform/phoneBook/browser';
import { useShareSheet } from '../../src/platform/share';
import { useUrlLauncher } from '../../src/platform/urlLauncher';
import { Contact, ContactDAO, DbHelper, Supplier, SupplierDAO } from '../../src/store';

export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

const opened: string[] = [];
const shared: SharedFile[] = [];
const held: (() => void)[] = [];

const api = {
  /** A card with its person as a download would store them (already on the server). */
  async addCard(card: Partial<Supplier>, person: Partial<Contact>): Promise<number> {
    const id = await SupplierDAO.insertSupplier(DbHelper.db, Object.assign(new Supplier(), { is_sync: 1, is_deleted: 0 }, card));
    await ContactDAO.insertContact(DbHelper.db, Object.assign(new Contact(), { is_sync: 1, is_deleted: 0, isCustomerContact: 0, parentId: id }, person));
    return id;
  },
  /** From here on the URL launcher and the share sheet only note what they are given. */
  useRecorders(): void {
    useUrlLauncher({
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    useShareSheet({
      shareText: async (text) => void shared.push({ name: '', mimeType: 'text/plain', text }),
      shareFile: async (f) => void shared.push({ name: f.name, mimeType: f.mimeType, text: typeof f.data === 'string' ? f.data : new TextDecoder().decode(f.data) }),
    });
  },
  opened: () => [...opened],
  shared: () => [...shared],
  addToPhoneBook: (name: string, phone: string, email: string) =>
    phoneBook().addContact({ displayName: name, givenName: name, company: '', jobTitle: '', emails: [{ label: 'home', address: email }], phones: [{ label: 'Mobile', number: phone }], postalAddresses: [] }),
  /**
   * From here on each phone-book addition waits until `releasePhoneBook` is called, and then
   * fails when `fail` says so.
   */
  useSlowPhoneBook(fail: boolean): void {
    const book = phoneBook();
    usePhoneBook({
      ...book,
      addContact: (entry: NewPhoneBookEntry) =>
        new Promise<void>((resolve) => held.push(resolve)).then(() => (fail ? Promise.reject(new Error('phone book busy')) : book.addContact(entry))),
    });
  },
  heldPhoneBookWrites: () => held.length,
  releasePhoneBook: () => held.splice(0).forEach((release) => release()),
  /** Every entry of the browser's phone book as stored. */
  phoneBookEntries: (): Promise<Record<string, unknown>[]> =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open(PHONE_BOOK_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(PHONE_BOOK_STORE, { keyPath: 'id', autoIncrement: true });
      open.onerror = () => reject(open.error ?? new Error('no phone book'));
      open.onsuccess = () => {
        const all = open.result.transaction(PHONE_BOOK_STORE).objectStore(PHONE_BOOK_STORE).getAll();
        all.onsuccess = () => {
          open.result.close();
          resolve(all.result as Record<string, unknown>[]);
        };
        all.onerror = () => reject(all.error ?? new Error('phone book not read'));
      };
    }),
};

declare global {
  interface Window {
    contacts: typeof api;
  }
}

window.contacts = api;
