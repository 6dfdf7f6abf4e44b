// The phone-book tab's list apart from the screen: order, which entries it lists, the numbers a
// row shows, what a search looks at, and the icon of a phone label. Pure, so tests run in Node.
import type { PhoneBookEntry } from '../platform/phoneBook';

/**
 * The entries that have a phone, by lower-cased display name compared by character code: A to
 * Z, or Z to A. Both the list and its search work on these, so a search never brings back an
 * entry without a phone.
 */
export function listedEntries(entries: readonly PhoneBookEntry[], ascending: boolean): PhoneBookEntry[] {
  const sign = ascending ? 1 : -1;
  // Each name lower-cased once, not at every comparison; the sort is stable, as before.
  const listed = entries.filter((e) => e.phones.length > 0).map((entry) => ({ entry, key: (entry.displayName ?? '').toLowerCase() }));
  listed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  return listed.map((l) => l.entry);
}

export interface RowNumber {
  number: string;
  label: string;
}

/**
 * Up to three numbers of a row: trimmed, each shown once (a number the book holds twice, also
 * with blanks around it, moves the next distinct one up), empty values left out.
 */
export function rowNumbers(entry: PhoneBookEntry): RowNumber[] {
  const out: RowNumber[] = [];
  for (const p of entry.phones) {
    const number = p.number.trim();
    if (number === '' || out.some((n) => n.number === number)) continue;
    out.push({ number, label: p.label.trim() });
  }
  return out.slice(0, 3);
}

/** What a search looks in: the name, the first three numbers as stored, and the e-mail addresses. */
export const searchFieldsOf = (entry: PhoneBookEntry): string[] => [
  entry.displayName ?? '',
  ...entry.phones.slice(0, 3).map((p) => p.number),
  ...entry.emails.map((m) => m.address),
];

export type PhoneIconKind = 'call' | 'work' | 'home' | 'mobile';

/** The icon of a phone label, tested in this order on the lower-cased label. */
export function phoneIconKind(label: string | null | undefined): PhoneIconKind {
  const l = (label ?? '').toLowerCase();
  if (l.includes('work')) return 'work';
  if (l.includes('home')) return 'home';
  if (l.includes('mobile')) return 'mobile';
  return 'call';
}
