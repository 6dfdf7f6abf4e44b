import type { PhoneBookEntry } from '../platform/phoneBook';

/**
 * What the picker shows, searches and fills in of an entry: the first number and address only,
 * and for the work number field the entry's work number.
 */
export interface PickerRow {
  name: string;
  phone: string;
  email: string;
  /** The first number after the first that is labelled as a work number (not a fax or pager); "" when there is none. */
  workPhone: string;
}

const isWorkNumber = (label: string) => {
  const l = label.toLowerCase();
  return l.includes('work') && !l.includes('fax') && !l.includes('pager');
};

export const pickerRowOf = (e: PhoneBookEntry): PickerRow => ({
  name: e.displayName ?? '',
  phone: e.phones[0]?.number ?? '',
  email: e.emails[0]?.address ?? '',
  workPhone: e.phones.slice(1).find((p) => isWorkNumber(p.label ?? '') && (p.number ?? '').trim() !== '')?.number ?? '',
});

/**
 * The rows that match the search text, in phone-book order: a blank text gives all of them; else
 * a row matches when its name, first number or first address contains the text (untrimmed),
 * without regard to case.
 */
export function searchPickerRows(all: readonly PickerRow[], text: string): PickerRow[] {
  if (text.trim() === '') return [...all];
  const t = text.toLowerCase();
  const has = (v: string) => v !== '' && v.toLowerCase().includes(t);
  return all.filter((r) => has(r.name) || has(r.phone) || has(r.email));
}
