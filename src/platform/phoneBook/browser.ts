import { debugLog } from '../../logging/debugLog';
import { idbDone, idbRequest } from '../indexedDb';
import { browserContactsGrant } from '../permissions/browserContactsGrant';
import type { PermissionStatus } from '../permissions';
import { byGivenName, type LabelledAddress, type NewPhoneBookEntry, type PhoneBook, PhoneBookError, type PhoneBookEntry } from './types';

/** The browser build's own phone book: one IndexedDB database of this site. */
export const PHONE_BOOK_DB = 'zentavo-phone-book';
export const PHONE_BOOK_STORE = 'entries';

/** A stored entry: what the app adds (or a test seeds), with its numeric key. */
type StoredEntry = Partial<NewPhoneBookEntry> & { id?: number };

export interface IndexedDbPhoneBookOptions {
  indexedDB: () => IDBFactory;
  /** The contacts grant, asked by the callers beforehand. */
  grant: () => PermissionStatus;
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

type StoredAddress = { [K in keyof LabelledAddress]?: unknown };

function entryOf(s: StoredEntry): PhoneBookEntry {
  const entry: PhoneBookEntry = {
    id: String(s.id),
    displayName: textOf(s.displayName),
    givenName: textOf(s.givenName),
    phones: list<{ label?: unknown; number?: unknown }>(s.phones).map((p) => ({ label: textOf(p.label) ?? '', number: textOf(p.number) ?? '' })),
    emails: list<{ label?: unknown; address?: unknown }>(s.emails).map((m) => ({ label: textOf(m.label) ?? '', address: textOf(m.address) ?? '' })),
  };
  const company = textOf(s.company);
  const jobTitle = textOf(s.jobTitle);
  const addresses = list<StoredAddress>(s.postalAddresses);
  if (company) entry.company = company;
  if (jobTitle) entry.jobTitle = jobTitle;
  if (addresses.length > 0) {
    entry.postalAddresses = addresses.map((a) => ({
      label: textOf(a.label) ?? '',
      street: textOf(a.street) ?? '',
      city: textOf(a.city) ?? '',
      region: textOf(a.region) ?? '',
      postcode: textOf(a.postcode) ?? '',
      country: textOf(a.country) ?? '',
    }));
  }
  return entry;
}

export function createIndexedDbPhoneBook({ indexedDB, grant }: IndexedDbPhoneBookOptions): PhoneBook {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB().open(PHONE_BOOK_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(PHONE_BOOK_STORE, { keyPath: 'id', autoIncrement: true });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The phone book could not be opened'));
    }).catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  };

  // Like the device's phone book: nothing without the grant, and every failure in the user's words.
  async function run<T>(what: 'read' | 'add' | 'remove', mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    if (grant() !== 'granted') throw new PhoneBookError('Zentavo may not use your contacts.');
    try {
      const tx = (await open()).transaction(PHONE_BOOK_STORE, mode);
      const finished = idbDone(tx);
      // A failed step leaves the transaction to end on its own; its outcome is then of no interest.
      finished.catch(() => undefined);
      const result = await work(tx.objectStore(PHONE_BOOK_STORE));
      await finished;
      return result;
    } catch (e) {
      debugLog(`phone book ${what} failed`, e);
      throw new PhoneBookError(what === 'read' ? 'The phone book could not be read.' : 'The phone book could not be changed.', { cause: e });
    }
  }

  return {
    getContacts: () => run('read', 'readonly', async (store) => (await idbRequest(store.getAll() as IDBRequest<StoredEntry[]>)).map(entryOf).sort(byGivenName)),
    addContact: (entry) => run('add', 'readwrite', async (store) => String(Number(await idbRequest(store.add({ ...entry }))))),
    removeContact: (id) =>
      run('remove', 'readwrite', async (store) => {
        await idbRequest(store.delete(Number(id)));
      }),
  };
}

export const browserPhoneBook: PhoneBook = createIndexedDbPhoneBook({
  indexedDB: () => globalThis.indexedDB,
  grant: () => browserContactsGrant.status(),
});
