/*
 * Saves phone-book entries one request at a time and returns a user's entries in order. Both
 * handlers first resolve the user from the request and then touch only that user's rows. The two
 * column lists drive the table definition, the reading of fields and the insert, so a column added
 * to a list reaches all three for a newly created table.
 */
import { serverTime } from './account';
import { intMember, requestUser, textMember } from './syncTables';
import type { ActionModule, Fields, HandlerContext } from './types';
import { Refusal, requireText, textRow } from './types';

// The copy of a phone's phone book, one row per entry, kept per user. A backup sends its
// entries one by one with their "position"; the first ("0") replaces the user's earlier copy.

const TEXT_COLUMNS = ['contact_person', 'phone', 'email', 'work_phone', 'home_phone', 'address', 'designation', 'company', 'attachment1', 'attachment2', 'profile_image', 'notes'] as const;
const INT_COLUMNS = ['is_customer_contact', 'is_favorite', 'parent_id'] as const;

function savePhoneContact(fields: Fields, ctx: HandlerContext) {
  const user = requestUser(ctx.db, fields);
  const position = requireText(fields, 'position');
  // Digits only, up to 9007199254740991; "first", "-1" and "1.5" are refused, while "007" is taken
  // as 7.
  if (!/^\d+$/.test(position) || !Number.isSafeInteger(Number(position))) throw new Refusal('"position" must be a whole number');
  // All fields are read before the transaction starts, so a bad flag in an entry at position 0 is
  // refused while the earlier copy still exists.
  const texts = TEXT_COLUMNS.map((c) => textMember(fields, c));
  const ints = INT_COLUMNS.map((c) => intMember(fields, c));
  const now = serverTime(ctx.now());
  // Delete and insert commit together: if the insert fails, the old copy comes back.
  const id = ctx.db.transaction(() => {
    if (Number(position) === 0) ctx.db.prepare('DELETE FROM phone_contact_copy WHERE user_id = ?').run(user);
    const columns = [...TEXT_COLUMNS, ...INT_COLUMNS];
    // The values must follow the column order: user, position, texts, integers, then the two
    // times; is_deleted is a literal 0, not taken from the request.
    return ctx.db
      .prepare(`INSERT INTO phone_contact_copy (user_id, position, ${columns.join(', ')}, is_deleted, created_at, modified_at) VALUES (?, ?, ${columns.map(() => '?').join(', ')}, 0, ?, ?)`)
      .run(user, Number(position), ...texts, ...ints, now, now).lastInsertRowid;
  })();
  return { status: true, msg: String(id) };
}

function getAllPhoneContact(fields: Fields, ctx: HandlerContext) {
  const user = requestUser(ctx.db, fields);
  // Entries with an equal position come out in the order they were inserted, by id.
  const rows = ctx.db.prepare('SELECT * FROM phone_contact_copy WHERE user_id = ? ORDER BY position, id').all(user) as Record<string, unknown>[];
  return { status: true, msg: rows.map(({ position: _position, ...row }) => textRow(row)) };
}

export const phoneContact: ActionModule = {
  schema: [
    `CREATE TABLE IF NOT EXISTS phone_contact_copy (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      position INTEGER NOT NULL,
      ${TEXT_COLUMNS.map((c) => `${c} TEXT`).join(',\n      ')},
      ${INT_COLUMNS.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`).join(',\n      ')},
      is_deleted INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      modified_at TEXT NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS phone_contact_copy_user ON phone_contact_copy (user_id, position)',
  ],
  endpoints: [{ path: '/api/PhoneContact.php', actions: { SavePhoneContact: savePhoneContact, GetAllPhoneContact: getAllPhoneContact } }],
};
