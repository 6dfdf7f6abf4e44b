// The synchronisation benchmark's rows: how many of each table and what they hold. Plain data,
// shared by the browser page and the Node runner.

/** Rows per table; the persons are spread over the cards, the memberships over the groups. */
export interface SyncMix {
  notes: number;
  cards: number;
  contacts: number;
  groups: number;
  memberships: number;
}

export const total = (m: SyncMix) => m.notes + m.cards + m.contacts + m.groups + m.memberships;

/** A mix of about `rows` rows in the proportions of a real card book. */
export function mixOf(rows: number): SyncMix {
  const part = (f: number) => Math.max(1, Math.round(rows * f));
  return { notes: part(0.1), cards: part(0.2), contacts: part(0.5), groups: part(0.05), memberships: part(0.15) };
}

export const cardText = (i: number) => ({
  company: `Company ${i} Ltd`,
  contact_person: `Person ${i}`,
  phone: `+1 555 ${String(i).padStart(6, '0')}`,
  email: `info${i}@example.com`,
  address: `${i} Main Street, Springfield`,
  website: `www.company${i}.example`,
});

export const personText = (i: number) => ({
  contact_person: `Contact ${i}`,
  phone: `+1 555 ${String(i).padStart(7, '0')}`,
  email: `c${i}@example.com`,
  designation: i % 2 ? 'Sales' : 'Director',
  address: `${i} High Street`,
});
