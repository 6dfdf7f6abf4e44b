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

const keyOf = (table: string, id: number) => `${table}:${id}`;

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

/** A change of the list; false when it left the list as it was. */
type Change = (list: JournalEntry[]) => boolean;

// Changes asked for while the list is being read or written go into the next write together:
// one read and one write for the rows of all lanes, and each change resolves only once a write
// holding it has ended (an entry is stored before its row is sent).
let queued: { change: Change; done: () => void; failed: (e: unknown) => void }[] = [];
let writing: Promise<void> | null = null;

async function writeQueued(): Promise<void> {
  while (queued.length) {
    const batch = queued;
    queued = [];
    try {
      const list = await load();
      let changed = false;
      for (const { change } of batch) changed = change(list) || changed;
      if (changed) await save(list);
      for (const b of batch) b.done();
    } catch (e) {
      for (const b of batch) b.failed(e);
    }
  }
  writing = null;
}

function enqueue(change: Change): Promise<void> {
  return new Promise((done, failed) => {
    queued.push({ change, done, failed });
    // Started a turn later, so the changes of this turn share the write.
    writing ??= Promise.resolve().then(writeQueued);
  });
}

function removeWhere(list: JournalEntry[], gone: (e: JournalEntry) => boolean): boolean {
  const kept = list.filter((e) => !gone(e));
  if (kept.length === list.length) return false;
  list.splice(0, list.length, ...kept);
  return true;
}

export const journal = {
  /** The entries, after every change asked for before. */
  entries: async (): Promise<JournalEntry[]> => {
    while (writing) await writing;
    return load();
  },

  /** Before a new row is sent. */
  add: (entry: JournalEntry) =>
    enqueue((list) => {
      removeWhere(list, (e) => e.table === entry.table && e.id === entry.id);
      list.push(entry);
      return true;
    }),

  /** The server accepted the row under this id. */
  confirm: (table: string, id: number, serverId: number) =>
    enqueue((list) => {
      let changed = false;
      for (const e of list)
        if (e.table === table && e.id === id) {
          e.serverId = serverId;
          changed = true;
        }
      return changed;
    }),

  /** The row's outcome is stored (or the server refused it). */
  remove: (rows: readonly { table: string; id: number }[]) => {
    if (!rows.length) return Promise.resolve();
    const gone = new Set(rows.map((r) => keyOf(r.table, r.id)));
    return enqueue((list) => removeWhere(list, (e) => gone.has(keyOf(e.table, e.id))));
  },
};
