// The card list's rows, apart from the screen: what a load shows in each mode, the search, and
// what a delete takes away. Pure, so tests run in Node.
import { Contact, type Supplier } from '../store/records';
import { createSearchIndex, type SearchIndex } from '../ui/list/search';

export interface ListRows {
  /** The full list of the mode, as shown without a search. */
  allRows: Contact[];
  /** The persons the search looks through. */
  searchRows: Contact[];
}

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/** Sorted by one text, compared in lower case; stable, each text lower-cased once. */
function sortedBy(rows: readonly Contact[], key: (c: Contact) => string | null): Contact[] {
  const keys = new Map<Contact, string>();
  for (const c of rows) keys.set(c, lower(key(c)));
  return [...rows].sort((a, b) => {
    const x = keys.get(a)!;
    const y = keys.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A row for a card that has no person left to show: the card's own person, phone and e-mail. */
function cardRow(card: Supplier): Contact {
  return Object.assign(new Contact(), {
    contactPerson: card.contactPerson,
    phoneNo: card.phoneNo,
    email: card.email,
    address: card.address,
    attachment1: card.logo,
    parentId: card.id,
    company: card.companyName,
    supplier: card,
    user_id: card.user_id,
  });
}

/** A row made from the card itself, with no person row behind it. */
export const isCardRow = (row: Contact): boolean => row.id === null;

/**
 * Company mode: one row per card, its favourite person with the card's company. A card without
 * a favourite (its favourite was deleted) is listed with its first person, and a card without
 * persons with the card's own details, so that no card goes missing from the list.
 */
export function companyModeRows(cards: readonly Supplier[], favourites: readonly Contact[], everyone: readonly Contact[]): ListRows {
  // The first card of each id and the first person of each card, as a scan in list order finds them.
  const cardById = new Map<number | null, Supplier>();
  for (const s of cards) if (!cardById.has(s.id)) cardById.set(s.id, s);
  const firstPerson = new Map<number | null, Contact>();
  for (const c of everyone) if (!firstPerson.has(c.parentId)) firstPerson.set(c.parentId, c);
  for (const c of favourites) c.supplier = cardById.get(c.parentId) ?? null;
  for (const c of everyone) c.supplier = cardById.get(c.parentId) ?? null;
  const allRows = [...favourites];
  const listed = new Set(favourites.map((c) => c.parentId));
  for (const card of cards) {
    if (listed.has(card.id)) continue;
    listed.add(card.id);
    allRows.push(firstPerson.get(card.id) ?? cardRow(card));
  }
  const company = (c: Contact) => c.company;
  return { allRows: sortedBy(allRows, company), searchRows: sortedBy(everyone, company) };
}

/** Name mode: every person of the user, by name. */
export function nameModeRows(everyone: readonly Contact[]): ListRows {
  const sorted = sortedBy(everyone, (c) => c.contactPerson);
  return { allRows: sorted, searchRows: [...sorted] };
}

/**
 * The search of one load: the rows whose name, phone, e-mail or (in company mode) company
 * contains the text, without regard to case, in list order; the full list for an empty text
 * (tested by length, untrimmed). The texts are lower-cased once per load.
 */
export function listSearch(rows: ListRows, showCompany: boolean): (text: string) => Contact[] {
  // Prepared at the first search, so that opening the list does not wait for it.
  let index: SearchIndex<Contact> | null = null;
  const prepared = () => (index ??= createSearchIndex(rows.searchRows, (c) => [c.contactPerson, c.phoneNo, showCompany ? c.company : null, c.email]));
  return (text) => (text.length === 0 ? rows.allRows : prepared().search(text));
}

export function searchRows(rows: ListRows, text: string, showCompany: boolean): Contact[] {
  return [...listSearch(rows, showCompany)(text)];
}

/**
 * What a delete takes out of the lists until the next load: in company mode the whole card
 * (every person of it), in name mode the one person.
 */
export function withoutDeleted(rows: ListRows, deleted: Contact, showCompany: boolean): ListRows {
  const gone = showCompany ? (c: Contact) => c.parentId === deleted.parentId : (c: Contact) => c === deleted || (deleted.id !== null && c.id === deleted.id);
  return { allRows: rows.allRows.filter((c) => !gone(c)), searchRows: rows.searchRows.filter((c) => !gone(c)) };
}

const hasPicture = (v: string | null | undefined): v is string => v !== null && v !== undefined && v.trim() !== '';

/** A card's own picture: its first side, else its second. */
export function cardPicture(card: Pick<Supplier, 'logo' | 'businessCardFront' | 'businessCardBack'> | null): string | null {
  return [card?.logo, card?.businessCardFront, card?.businessCardBack].find(hasPicture) ?? null;
}

/**
 * A company row's picture: the person's card photo, else the card's own (a person typed in by
 * hand, or made the favourite later, has none of their own while the card has pictures).
 */
export async function companyRowPicture(personFront: string | null | undefined, readCard: () => Promise<Parameters<typeof cardPicture>[0]>): Promise<string | null> {
  return hasPicture(personFront) ? personFront : cardPicture(await readCard());
}

/** A screen's text result: "home" in any case asks for the Home option. */
export const isHomeResult = (result: unknown): boolean => typeof result === 'string' && result.toLowerCase() === 'home';
