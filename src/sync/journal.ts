import type { RequestFields } from '../frame/Service';
import { SharedPreference } from '../frame/SharedPreference';

// New rows sent to the server whose acceptance is not yet stored on the phone. When the reply
// is lost (the app closed, the connection broke), the server may hold the row while the phone
// still has it as new; the next download meets the server's copy and, through this journal,
// gives the local row its server id instead of storing a second copy (and the upload then
// sends the row as a change, not as a new row again).

export const UNCONFIRMED_NEW_ROWS = 'SYNC_UNCONFIRMED_NEW_ROWS';

export interface JournalEntry {
  /** The signed-in user. */
  user: string;
  table: string;
  /** The local row id. */
  id: number;
  /** A membership's group (memberships are read through it). */
  group?: string | null;
  /** The request's keys after "id", and the fingerprint of their values. */
  keys: string[];
  print: string;
  /** The server id, once the reply arrived. */
  serverId?: number;
}

// Members that carry integers (or server ids); the server may answer "null" or "" as 0.
const INTEGER_KEYS = new Set(['user_id', 'is_deleted', 'is_customer_contact', 'parent_id', 'is_favorite', 'favorite_contact_id', 'group_id', 'contact_id']);

function canonical(key: string, v: unknown): string {
  if (INTEGER_KEYS.has(key)) {
    if (v === null || v === undefined || v === '' || v === 'null') return '0';
    return typeof v === 'string' && /^-?\d+$/.test(v) ? String(Number(v)) : JSON.stringify(v);
  }
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A 53-bit hash (cyrb53) as text. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The fingerprint of the values under `keys`, alike for a request and the server's row of it. */
export function fingerprint(values: Record<string, unknown>, keys: readonly string[]): string {
  return hash(keys.map((k) => `${k}\u0001${canonical(k, values[k])}`).join('\u0002'));
}

/** The keys of an upload request that describe the row (after "appKey", "action", "id"). */
export function rowKeys(fields: RequestFields): string[] {
  return Object.keys(fields).filter((k) => k !== 'appKey' && k !== 'action' && k !== 'id');
}

const same = (e: JournalEntry, table: string, id: number) => e.table === table && e.id === id;

async function load(): Promise<JournalEntry[]> {
  const text = await new SharedPreference().getCommonString(UNCONFIRMED_NEW_ROWS);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as JournalEntry[]) : [];
  } catch {
    return [];
  }
}

async function save(list: JournalEntry[]): Promise<void> {
  await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, JSON.stringify(list));
}

// Rows go up a few at a time: each change of the list waits for the one before.
let last: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = last.then(work, work);
  last = next.catch(() => undefined);
  return next;
}

export const journal = {
  entries: () => serial(load),

  /** Before a new row is sent. */
  add: (entry: JournalEntry) =>
    serial(async () => {
      const list = (await load()).filter((e) => !same(e, entry.table, entry.id));
      list.push(entry);
      await save(list);
    }),

  /** The server accepted the row under this id. */
  confirm: (table: string, id: number, serverId: number) =>
    serial(async () => {
      const list = await load();
      for (const e of list) if (same(e, table, id)) e.serverId = serverId;
      await save(list);
    }),

  /** The row's outcome is stored (or the server refused it). */
  remove: (rows: readonly { table: string; id: number }[]) =>
    serial(async () => {
      if (!rows.length) return;
      const list = await load();
      const kept = list.filter((e) => !rows.some((r) => same(e, r.table, r.id)));
      if (kept.length !== list.length) await save(kept);
    }),
};
