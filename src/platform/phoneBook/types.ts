export interface LabelledPhone {
  label: string;
  number: string;
}

export interface LabelledEmail {
  label: string;
  address: string;
}

export interface LabelledAddress {
  label: string;
  street: string;
  city: string;
  region: string;
  postcode: string;
  country: string;
}

/** One person of the phone book as the app reads it. */
export interface PhoneBookEntry {
  id: string;
  displayName: string | null;
  givenName: string | null;
  phones: LabelledPhone[];
  emails: LabelledEmail[];
  /** Read where the phone book keeps them (the backup sends them); absent when the entry has none. */
  company?: string;
  jobTitle?: string;
  postalAddresses?: LabelledAddress[];
}

/** What the app writes when it adds a person. */
export interface NewPhoneBookEntry {
  displayName: string;
  givenName: string;
  company: string;
  jobTitle: string;
  emails: LabelledEmail[];
  phones: LabelledPhone[];
  postalAddresses: LabelledAddress[];
}

/** The phone book cannot be reached (no grant, or the store failed); the message is for the user. */
export class PhoneBookError extends Error {
  override name = 'PhoneBookError';
}

/**
 * The device phone book. Callers ask for the contacts permission first; without it every
 * operation fails with `PhoneBookError`.
 */
export interface PhoneBook {
  /** Every entry, without pictures, ordered by given name. */
  getContacts(): Promise<PhoneBookEntry[]>;
  /** Adds one entry; gives its id. */
  addContact(entry: NewPhoneBookEntry): Promise<string>;
  /** Takes back an entry this app added (a save that failed half-way). */
  removeContact(id: string): Promise<void>;
}

// One collator for every comparison: localeCompare with options builds one each call (about 30
// times slower on a phone book of thousands).
const givenNameOrder = new Intl.Collator('en', { sensitivity: 'base' });

/** Given names in the phone book's order: without regard to case, entries without one last. */
export function byGivenName(a: PhoneBookEntry, b: PhoneBookEntry): number {
  const ga = (a.givenName ?? a.displayName ?? '').trim();
  const gb = (b.givenName ?? b.displayName ?? '').trim();
  if (!ga !== !gb) return ga ? -1 : 1;
  return givenNameOrder.compare(ga, gb);
}
