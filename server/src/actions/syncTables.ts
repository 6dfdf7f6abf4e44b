import type { Db } from '../db';
import { serverTime } from './account';
import { type Endpoint, type Fields, type HandlerContext, jsonType, Refusal, requireText, StreamedRows, textRow } from './types';

// The synchronised tables of the stand-in: one row per phone row, owned by one user. Ids come
// from AUTOINCREMENT (positive, never reused); every save stamps the server's modified time;
// deletes are a flag, kept and sent down like any change.

/** How a member is stored: text as it arrived, an integer, or the id of a row of another table. */
type Kind = 'text' | 'int' | { ref: string };

export interface SyncTableDef {
  table: string;
  path: string;
  save: string;
  update: string;
  /** The full download (ignores "modified_at") and the download of changes since "modified_at". */
  all: string;
  lastUpdate: string;
  /** The row's own members, in the order of the upload request. */
  columns: [string, Kind][];
}

const text = (...names: string[]): [string, Kind][] => names.map((n) => [n, 'text']);

export const NOTES: SyncTableDef = {
  table: 'sync_notes',
  path: '/api/notes.php',
  save: 'Savenotes',
  update: 'Updatenotes',
  all: 'GetAllnotes',
  lastUpdate: 'GetAllnotesLastUpdate',
  columns: text('notes_title', 'notes_detail', 'notes_bitmap'),
};

export const SUPPLIERS: SyncTableDef = {
  table: 'sync_supplier',
  path: '/api/Supplier.php',
  save: 'SaveSupplier',
  update: 'UpdateSupplier',
  all: 'GetAllSupplier',
  lastUpdate: 'GetAllSupplierLastUpdate',
  columns: text('company', 'contact_person', 'phone', 'email', 'address', 'logo', 'business_card_front', 'business_card_back', 'toll_free', 'website', 'fax_number'),
};

export const CONTACTS: SyncTableDef = {
  table: 'sync_contact',
  path: '/api/contact.php',
  save: 'Savecontact',
  update: 'Updatecontact',
  all: 'ACTION_GET_ALL_CONTACT_BY_USER',
  lastUpdate: 'GetAllcontactLastUpdate',
  columns: [
    ...text('contact_person', 'phone', 'email', 'work_phone', 'home_phone', 'address', 'attachment1', 'designation'),
    ['is_customer_contact', 'int'],
    ['parent_id', { ref: SUPPLIERS.table }],
    ['is_favorite', 'int'],
    ...text('attachment2', 'profile_image', 'notes'),
  ],
};

export const GROUPS: SyncTableDef = {
  table: 'sync_group_contact',
  path: '/api/GroupContact.php',
  save: 'SaveGroupContact',
  update: 'UpdateGroupContact',
  all: 'GetAllGroupContact',
  lastUpdate: 'GetAllGroupContactLastUpdate',
  columns: [...text('name', 'description'), ['favorite_contact_id', { ref: CONTACTS.table }]],
};

export const MAPPINGS: SyncTableDef = {
  table: 'sync_group_contact_mapping',
  path: '/api/GroupContactMapping.php',
  save: 'SaveGroupContactMapping',
  update: 'UpdateGroupContactMapping',
  all: 'GetAllGroupContactMapping',
  lastUpdate: 'GetAllGroupContactMappingLastUpdate',
  columns: [
    ['group_id', { ref: GROUPS.table }],
    ['contact_id', { ref: CONTACTS.table }],
  ],
};

export const SYNC_TABLES = [NOTES, SUPPLIERS, CONTACTS, GROUPS, MAPPINGS];

export function tableSchema(def: SyncTableDef): string[] {
  const own = def.columns.map(([name, kind]) => `${name} ${kind === 'text' ? 'TEXT' : 'INTEGER NOT NULL DEFAULT 0'}`);
  return [
    `CREATE TABLE IF NOT EXISTS ${def.table} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      ${own.join(',\n      ')},
      is_deleted INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      modified_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS ${def.table}_changes ON ${def.table} (user_id, modified_at)`,
    ...(def.table === 'sync_group_contact_mapping' ? [`CREATE INDEX IF NOT EXISTS ${def.table}_pair ON ${def.table} (user_id, group_id, contact_id)`] : []),
  ];
}

/** The user the request names; unknown users are refused. */
export function requestUser(db: Db, fields: Fields): number {
  const id = requireText(fields, 'user_id');
  if (!/^\d+$/.test(id) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(id))) throw new Refusal('Unknown user');
  return Number(id);
}

/** A text member: a JSON string or null; anything else is refused. */
export function textMember(fields: Fields, name: string): string | null {
  const v = fields[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(`"${name}" must be a text, not ${jsonType(v)}`);
  return v;
}

/** An integer member as decimal text; "null", "" or a missing member count as 0. */
export function intMember(fields: Fields, name: string): number {
  const v = textMember(fields, name);
  if (v === null || v === '' || v === 'null') return 0;
  if (!/^-?\d+$/.test(v) || !Number.isSafeInteger(Number(v))) throw new Refusal(`"${name}" must be a whole number`);
  return Number(v);
}

/** The owner of a row, or undefined when there is no such row. */
function ownerOf(db: Db, table: string, id: number): number | undefined {
  return (db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number } | undefined)?.user_id;
}

/**
 * The row's own values; a reference must name a row of this user that exists (0 and below name
 * none: the phone's "not uploaded yet" and "not found").
 */
function rowValues(db: Db, def: SyncTableDef, fields: Fields, user: number): (string | number | null)[] {
  return def.columns.map(([name, kind]) => {
    if (kind === 'text') return textMember(fields, name);
    const n = intMember(fields, name);
    if (kind !== 'int' && n > 0) {
      const owner = ownerOf(db, kind.ref, n);
      if (owner === undefined) throw new Refusal(`"${name}" names a row that does not exist`);
      if (owner !== user) throw new Refusal(`"${name}" names a row of another user`);
    }
    return n;
  });
}

/**
 * A live row of the user that holds the same values as a live row being saved: the same
 * membership (group, person) sent again, after a reply that never reached the phone, is the
 * row already stored. Only memberships are kept unique: two notes may say the same.
 */
function sameLiveMembership(db: Db, def: SyncTableDef, user: number, values: (string | number | null)[], isDeleted: number): number | undefined {
  if (def !== MAPPINGS || isDeleted !== 0) return undefined;
  const [groupId, contactId] = values as number[];
  if (!(groupId > 0 && contactId > 0)) return undefined;
  const row = db.prepare(`SELECT id FROM ${def.table} WHERE user_id = ? AND group_id = ? AND contact_id = ? AND is_deleted = 0 ORDER BY id LIMIT 1`).get(user, groupId, contactId) as { id: number } | undefined;
  return row?.id;
}

function save(def: SyncTableDef) {
  return (fields: Fields, ctx: HandlerContext) => {
    const user = requestUser(ctx.db, fields);
    const values = rowValues(ctx.db, def, fields, user);
    const isDeleted = intMember(fields, 'is_deleted');
    const existing = sameLiveMembership(ctx.db, def, user, values, isDeleted);
    if (existing !== undefined) return { status: true, msg: String(existing) };
    const now = serverTime(ctx.now());
    const names = def.columns.map(([n]) => n);
    const info = ctx.db
      .prepare(`INSERT INTO ${def.table} (user_id, ${names.join(', ')}, is_deleted, created_at, modified_at) VALUES (?, ${names.map(() => '?').join(', ')}, ?, ?, ?)`)
      .run(user, ...values, isDeleted, now, now);
    return { status: true, msg: String(info.lastInsertRowid) };
  };
}

/** The row "id" names, which must belong to the request's user. */
export function ownRow(db: Db, table: string, fields: Fields, user: number): number {
  const id = requireText(fields, 'id');
  const n = /^\d+$/.test(id) ? Number(id) : 0;
  if (!n || ownerOf(db, table, n) !== user) throw new Refusal('No such row for this user');
  return n;
}

function update(def: SyncTableDef) {
  return (fields: Fields, ctx: HandlerContext) => {
    const user = requestUser(ctx.db, fields);
    const id = ownRow(ctx.db, def.table, fields, user);
    const values = rowValues(ctx.db, def, fields, user);
    const assignments = def.columns.map(([n]) => `${n} = ?`).join(', ');
    ctx.db.prepare(`UPDATE ${def.table} SET ${assignments}, is_deleted = ?, modified_at = ? WHERE id = ?`).run(...values, intMember(fields, 'is_deleted'), serverTime(ctx.now()), id);
    return { status: true, msg: 'Updated successfully' };
  };
}

/** The lower bound of a download of changes; missing, "null" or empty asks for every row. */
export function since(fields: Fields): string | null {
  const v = textMember(fields, 'modified_at');
  return v === null || v === '' || v === 'null' ? null : v;
}

/** Rows read per query of a download: a page of pictured cards is a few megabytes. */
export const DOWNLOAD_PAGE_ROWS = 20;

/**
 * A user's rows, deleted ones too, as stored, in id order; with `from`, those changed at or
 * after it. Read a page at a time by id, so the reply never holds the whole account and the
 * connection is free for other requests between pages.
 */
export function* userRows(db: Db, table: string, user: number, from: string | null): Generator<Record<string, string | null>> {
  const page = from === null
    ? db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?`)
    : db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND modified_at >= ? AND id > ? ORDER BY id LIMIT ?`);
  let after = 0;
  for (;;) {
    const rows = (from === null ? page.all(user, after, DOWNLOAD_PAGE_ROWS) : page.all(user, from, after, DOWNLOAD_PAGE_ROWS)) as Record<string, unknown>[];
    for (const row of rows) yield textRow(row);
    if (rows.length < DOWNLOAD_PAGE_ROWS) return;
    after = Number(rows[rows.length - 1].id);
  }
}

function download(def: SyncTableDef, changesOnly: boolean) {
  return (fields: Fields, ctx: HandlerContext) => {
    const user = requestUser(ctx.db, fields);
    const from = changesOnly ? since(fields) : null;
    return new StreamedRows(() => userRows(ctx.db, def.table, user, from));
  };
}

export function tableEndpoint(def: SyncTableDef): Endpoint {
  return {
    path: def.path,
    actions: {
      [def.save]: save(def),
      [def.update]: update(def),
      [def.all]: download(def, false),
      [def.lastUpdate]: download(def, true),
    },
  };
}
