import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';
import { textRow } from './types';

const appKey = configFromEnv().appKey;
let s: StandIn;
let clock = new Date('2024-05-06T07:08:09Z');
/**
 * User ids are kept as decimal text because the endpoints refuse a JSON number for "user_id".
 */
let ann: string;
let bob: string;

/**
 * `msg` holds an id, a message or a list of rows depending on the action, so callers cast it; the
 * index signature admits extras such as the two sync times.
 */
type Reply = { status: boolean; msg: unknown; [k: string]: unknown };

/**
 * A refusal is returned like any other reply, not thrown, so a test that ignores the result will
 * not notice a failed upload. `fields` is spread last and would override `appKey` or `action` if
 * it held them.
 */
async function call(path: string, action: string, fields: Record<string, string | null>, key = appKey): Promise<Reply> {
  return (await post(s, path, { appKey: key, action, ...fields })).json as Reply;
}

async function signUp(email: string): Promise<string> {
  await call('/api/user_main.php', 'SaveUser', { first_name: 'A', last_name: '', email, mobile: '1', code: '1' });
  // The id comes straight from the database, not from the sign-up reply. If the sign-up stored no
  // row, `get` gives undefined and reading `id` throws here, which stops the caller at once.
  return String((s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
}

const NOTES = '/api/notes.php';
const CARDS = '/api/Supplier.php';
const CONTACTS = '/api/contact.php';
const SETTINGS = '/api/Settings.php';

/**
 * A complete upload of a live note. `extra` is spread last so a case can replace any member; the
 * empty `id` suits a save, which never reads it, while an update must supply one.
 */
const note = (user: string, title: string, extra: Record<string, string | null> = {}) => ({
  id: '', user_id: user, notes_title: title, notes_detail: null, notes_bitmap: '', is_deleted: '0', ...extra,
});

beforeAll(async () => {
  s = await startTestStandIn({ now: () => clock });
  ann = await signUp('ann@example.com');
  bob = await signUp('bob@example.com');
});
afterAll(() => s.close());

describe('uploads', () => {
  it('answers new rows with positive ids as text and keeps them as they arrived, integers normalised', async () => {
    const first = await call(NOTES, 'Savenotes', note(ann, 'First'));
    // The text 'null' counts as 0 for an integer member, so this second note is stored as live.
    const second = await call(NOTES, 'Savenotes', note(ann, 'Second', { is_deleted: 'null' }));
    expect(first).toEqual({ status: true, msg: expect.stringMatching(/^[1-9]\d*$/) as string });
    // Compared as numbers because text order would put '10' before '9'.
    expect(Number(second.msg)).toBeGreaterThan(Number(first.msg));

    // The card has to be saved before the contact: a positive `parent_id` is accepted only if it
    // names an existing supplier row of the same user.
    const card = await call(CARDS, 'SaveSupplier', { id: '', user_id: ann, is_deleted: '0', company: 'Acme', contact_person: null, phone: '', logo: '' });
    // Covers three kinds of absence: `attachment1` is empty and stays '', `phone` is not sent and
    // comes back null, and `is_favorite` 'null' is an integer member and comes back '0'.
    const person = await call(CONTACTS, 'Savecontact', {
      id: '', user_id: ann, is_deleted: '0', contact_person: 'Ann', attachment1: '', is_customer_contact: '0', parent_id: card.msg as string, is_favorite: 'null', notes: null,
    });
    const rows = (await call(CONTACTS, 'ACTION_GET_ALL_CONTACT_BY_USER', { user_id: ann })).msg as Record<string, unknown>[];
    expect(rows).toEqual([
      expect.objectContaining({ id: person.msg, user_id: ann, contact_person: 'Ann', attachment1: '', is_customer_contact: '0', parent_id: card.msg, is_favorite: '0', notes: null, phone: null, is_deleted: '0', created_at: '2024-05-06 07:08:09', modified_at: '2024-05-06 07:08:09' }),
    ]);
    // Every value is text or null.
    expect(Object.values(rows[0]).every((v) => v === null || typeof v === 'string')).toBe(true);
  });

  it('stamps the server time on every update and keeps deleted rows, which still come down', async () => {
    const id = (await call(NOTES, 'Savenotes', note(ann, 'To delete'))).msg as string;
    // Moving the clock between save and update is what separates the two stamps: `created_at` must
    // stay at 07:08:09 while `modified_at` becomes 08:00:00.
    clock = new Date('2024-05-06T08:00:00Z');
    // An update writes every column of the table, and a member left out becomes null, so the whole
    // note is sent again just to set the flag.
    expect(await call(NOTES, 'Updatenotes', note(ann, 'To delete', { id, is_deleted: '1' }))).toMatchObject({ status: true });
    const rows = (await call(NOTES, 'GetAllnotes', { user_id: ann })).msg as Record<string, string>[];
    expect(rows.find((r) => r.id === id)).toMatchObject({ is_deleted: '1', created_at: '2024-05-06 07:08:09', modified_at: '2024-05-06 08:00:00' });
  });

  // This table is built while the tests are being collected, before `beforeAll` has signed anyone
  // up. `ann` is still undefined then, so 'USER' holds her place until the test body runs.
  it.each([
    ['an unknown user', NOTES, 'Savenotes', note('999', 'x'), 'Unknown user'],
    ['a user id that is no number', NOTES, 'Savenotes', note('1 OR 1=1', 'x'), 'Unknown user'],
    ['an integer that is no number', NOTES, 'Savenotes', note('USER', 'x', { is_deleted: 'yes' }), '"is_deleted" must be a whole number'],
    ['an update without an id', NOTES, 'Updatenotes', note('USER', 'x', { id: '' }), 'No such row for this user'],
  ])('refuses %s', async (_case, path, action, fields, message) => {
    const f = { ...fields, user_id: fields.user_id === 'USER' ? ann : fields.user_id };
    expect(await call(path, action, f)).toEqual({ status: false, msg: message });
  });

  it('refuses a value that is not text, and a wrong app key', async () => {
    // Uses `post` directly because `call` takes only text or null. The number must follow the
    // spread, or the note's own title would replace it.
    const r = await post(s, NOTES, { appKey, action: 'Savenotes', ...note(ann, 'x'), notes_title: 5 });
    expect(r.json).toEqual({ status: false, msg: '"notes_title" must be a text, not a number' });
    expect((await call(NOTES, 'GetAllnotes', { user_id: ann }, 'WrongKeyWrongKey')).status).toBe(false);
  });
});

describe("one user's rows only", () => {
  it("shows no user the other's rows and refuses updates of them and references to them or to rows that do not exist", async () => {
    const annCard = (await call(CARDS, 'SaveSupplier', { id: '', user_id: ann, is_deleted: '0', company: 'Ann Ltd' })).msg as string;
    const annNote = (await call(NOTES, 'Savenotes', note(ann, 'Private'))).msg as string;
    await call(NOTES, 'Savenotes', note(bob, 'Bob'));

    const bobNotes = (await call(NOTES, 'GetAllnotes', { user_id: bob })).msg as Record<string, string>[];
    // The exact list holds because this is the first note saved for Bob.
    expect(bobNotes.map((r) => [r.notes_title, r.user_id])).toEqual([['Bob', bob]]);
    // The row exists but its owner differs, and the answer is the same as for an id that names
    // nothing, so Bob does not learn that the note is there.
    expect(await call(NOTES, 'Updatenotes', note(bob, 'Taken', { id: annNote }))).toEqual({ status: false, msg: 'No such row for this user' });
    expect(await call(CONTACTS, 'Savecontact', { id: '', user_id: bob, is_deleted: '0', contact_person: 'B', is_customer_contact: '0', parent_id: annCard, is_favorite: '0' })).toEqual({
      status: false,
      msg: '"parent_id" names a row of another user',
    });
    // References to rows that do not exist are refused the same way, in every table that has them.
    const ghost = '99999';
    // Each entry gives path, action, own members and the member the refusal must name. In the last
    // one the empty `contact_id` counts as 0 and is not looked up, so `group_id` is the one
    // refused.
    const refs: [string, string, Record<string, string>, string][] = [
      [CONTACTS, 'Savecontact', { contact_person: 'B', is_customer_contact: '0', parent_id: ghost, is_favorite: '0' }, 'parent_id'],
      ['/api/GroupContact.php', 'SaveGroupContact', { name: 'G', favorite_contact_id: ghost }, 'favorite_contact_id'],
      ['/api/GroupContactMapping.php', 'SaveGroupContactMapping', { group_id: ghost, contact_id: '' }, 'group_id'],
    ];
    for (const [path, action, fields, name] of refs) {
      expect(await call(path, action, { id: '', user_id: bob, is_deleted: '0', ...fields })).toEqual({ status: false, msg: `"${name}" names a row that does not exist` });
    }
    // "Not uploaded yet" and "not found" name no row and are kept.
    expect(await call(CONTACTS, 'Savecontact', { id: '', user_id: bob, is_deleted: '0', contact_person: 'C', is_customer_contact: '0', parent_id: 'null', is_favorite: '0' })).toMatchObject({ status: true });
    // '-1' is a valid whole number, and only values above 0 are looked up, so it is stored without
    // an ownership check.
    expect(await call(CONTACTS, 'Savecontact', { id: '', user_id: bob, is_deleted: '0', contact_person: 'D', is_customer_contact: '1', parent_id: '-1', is_favorite: '0' })).toMatchObject({ status: true });
    // Ann's note is as she left it.
    const annNotes = (await call(NOTES, 'GetAllnotes', { user_id: ann })).msg as Record<string, string>[];
    // Read back as Ann, since the refusal alone would not prove that the title was left unwritten.
    // A vanished row gives undefined and fails too.
    expect(annNotes.find((r) => r.id === annNote)?.notes_title).toBe('Private');
  });
});

describe('downloads of changes', () => {
  it('sends the rows changed at or after the given time; the full download ignores it', async () => {
    // A user of its own keeps notes from other tests out of the exact lists below.
    const user = await signUp('cy@example.com');
    clock = new Date('2024-06-01T10:00:00Z');
    await call(NOTES, 'Savenotes', note(user, 'Old'));
    clock = new Date('2024-06-01T11:00:00Z');
    await call(NOTES, 'Savenotes', note(user, 'At'));
    clock = new Date('2024-06-01T12:00:00Z');
    await call(NOTES, 'Savenotes', note(user, 'New'));
    // Sends `modified_at` with either action, so the same bound can be shown to filter one
    // download and be ignored by the other.
    const titles = async (action: string, modified_at: string | null) => ((await call(NOTES, action, { user_id: user, modified_at })).msg as Record<string, string>[]).map((r) => r.notes_title);
    // The bound is compared as text, which follows time order because the stamps have a fixed
    // width. 'At' was stamped exactly 11:00:00 and passes the `>=`; 'Old' at 10:00:00 does not.
    expect(await titles('GetAllnotesLastUpdate', '2024-06-01 11:00:00')).toEqual(['At', 'New']);
    expect(await titles('GetAllnotesLastUpdate', '')).toEqual(['Old', 'At', 'New']);
    expect(await titles('GetAllnotes', '2024-06-01 11:00:00')).toEqual(['Old', 'At', 'New']);
  });
});

describe('memberships and request members', () => {
  it('stores a live membership (group, person) sent twice once, answering the same id; a deleted one stays its own row', async () => {
    const user = await signUp('mo@example.com');
    // Person, group and membership must be made in this order, because each later row refers to
    // the id of an earlier one.
    const person = (await call(CONTACTS, 'Savecontact', { id: '', user_id: user, is_deleted: '0', contact_person: 'P', is_customer_contact: '1', parent_id: '-1', is_favorite: '0' })).msg as string;
    const group = (await call('/api/GroupContact.php', 'SaveGroupContact', { id: '', user_id: user, is_deleted: '0', name: 'G', favorite_contact_id: person })).msg as string;
    const MAP = '/api/GroupContactMapping.php';
    const membership = (is_deleted: string) => ({ id: '', user_id: user, is_deleted, group_id: group, contact_id: person });
    const first = await call(MAP, 'SaveGroupContactMapping', membership('0'));
    const again = await call(MAP, 'SaveGroupContactMapping', membership('0'));
    // The second save finds the live row with the same group and person and answers its id before
    // reaching the insert.
    expect(again).toEqual(first);
    // A membership that arrives already deleted skips that search, so it gets a new row even
    // though a live twin exists.
    const gone = await call(MAP, 'SaveGroupContactMapping', membership('1'));
    expect(gone.msg).not.toBe(first.msg);
    const rows = (await call(MAP, 'GetAllGroupContactMapping', { user_id: user })).msg as Record<string, string>[];
    expect(rows.map((r) => [r.id, r.is_deleted])).toEqual([[first.msg, '0'], [gone.msg, '1']]);
    // Once that membership is deleted, the person can join again as a new row.
    await call(MAP, 'UpdateGroupContactMapping', { ...membership('1'), id: first.msg as string });
    // Both stored rows are now flagged deleted and the search looks at live ones only, so this
    // save inserts again.
    expect((await call(MAP, 'SaveGroupContactMapping', membership('0'))).msg).not.toBe(first.msg);
  });

  it('accepts a body that begins with a byte-order mark', async () => {
    // The body is passed as ready-made text to put the mark before the opening brace. JSON does
    // not allow it there, so it must be gone before parsing.
    const r = await post(s, NOTES, `\uFEFF${JSON.stringify({ appKey, action: 'Savenotes', ...note(ann, 'Marked') })}`);
    expect(r.json).toMatchObject({ status: true });
  });

  it.each([
    ['a number for "user_id"', NOTES, { appKey, action: 'GetAllnotes', user_id: 5 }, '"user_id" must be a text, not a number'],
    ['a number for "position"', '/api/PhoneContact.php', { appKey, action: 'SavePhoneContact', user_id: 'USER', position: 0 }, '"position" must be a text, not a number'],
    ['a boolean for "notes_title"', NOTES, { appKey, action: 'Savenotes', ...note('USER', 'x'), notes_title: true }, '"notes_title" must be a text, not a boolean'],
    ['no "user_id" at all', NOTES, { appKey, action: 'GetAllnotes' }, '"user_id" is missing'],
  ])('names the member and the type expected for %s', async (_case, path, body: Record<string, unknown>, msg) => {
    // Only the 'USER' placeholder is replaced. The number 5 stays a number, and an absent
    // `user_id` becomes undefined, which JSON leaves out, so that case still arrives without the
    // member.
    const fields = { ...body, user_id: body.user_id === 'USER' ? ann : body.user_id };
    expect((await post(s, path, fields)).json).toEqual({ status: false, msg });
  });

  it('writes a download reply, page after page, byte for byte as one JSON text of the rows would be', async () => {
    const user = await signUp('pages@example.com');
    // With 20 rows to a page, 45 notes are read as 20, 20 and 5, crossing two page borders before
    // the short page ends the download. Quotes, a non-ASCII letter, U+2028, nulls and an empty
    // detail (i = 0) exercise the escaping.
    for (let i = 0; i < 45; i++) await call(NOTES, 'Savenotes', note(user, `Note ${i} "quoted" \u00e9\u2028`, { notes_detail: i % 2 ? null : 'x'.repeat(i) }));
    // Plain `fetch` is used because the test needs the header and the unparsed text; a parsed
    // reply would hide differences in bytes.
    const res = await fetch(s.url + NOTES, { method: 'POST', body: JSON.stringify({ appKey, action: 'GetAllnotes', user_id: user }) });
    const rows = s.db.prepare('SELECT * FROM sync_notes WHERE user_id = ? ORDER BY id').all(Number(user)) as Record<string, unknown>[];
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe(JSON.stringify({ status: true, msg: rows.map(textRow) }));
    // A bound far in the future matches no row, and the reply must still be complete JSON with an
    // empty list.
    const empty = await fetch(s.url + NOTES, { method: 'POST', body: JSON.stringify({ appKey, action: 'GetAllnotesLastUpdate', user_id: user, modified_at: '2999-01-01 00:00:00' }) });
    expect(await empty.text()).toBe('{"status":true,"msg":[]}');
  });
});

describe('Settings', () => {
  it("sends every user's sign-up row, updates only the user's own, and keeps one row per user", async () => {
    const [row] = (await call(SETTINGS, 'GetSettingsByUserId', { user_id: bob })).msg as Record<string, string | null>[];
    expect(row).toMatchObject({ id: expect.stringMatching(/^\d+$/) as string, user_id: bob, is_deleted: '0', currency_setup: null });
    const [annRow] = (await call(SETTINGS, 'GetSettingsByUserId', { user_id: ann })).msg as Record<string, string>[];
    // Ownership is checked before anything is written, so Ann's settings are untouched by Bob's
    // attempt.
    expect(await call(SETTINGS, 'UpdateSettings', { id: annRow.id, currency_setup: 'EUR', user_id: bob, is_deleted: '0' })).toEqual({ status: false, msg: 'No such row for this user' });

    expect(await call(SETTINGS, 'UpdateSettings', { id: row.id, currency_setup: 'USD', tax_country: '3', user_id: bob, is_deleted: '0' })).toMatchObject({ status: true });
    // A save ignores the empty `id` and overwrites the row found by user, hence the same id.
    // `tax_country` is sent again because a settings text left out would be set to null.
    expect(await call(SETTINGS, 'SaveSettings', { id: '', currency_setup: 'INR', tax_country: '3', user_id: bob, is_deleted: '0' })).toEqual({ status: true, msg: row.id });
    const rows = (await call(SETTINGS, 'GetSettingsByUserId', { user_id: bob })).msg as Record<string, string>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ currency_setup: 'INR', tax_country: '3' });
  });

  it('hands out the sync times: the bound is the sign-up until a success, then the last success', async () => {
    clock = new Date('2024-07-01T09:00:00Z');
    // Signing up at 09:00 fixes the row's `created_at`, which serves as the bound as long as no
    // success is recorded.
    const user = await signUp('dee@example.com');
    clock = new Date('2024-07-01T10:00:00Z');
    const first = await call(SETTINGS, 'UpdateInitSync', { user_id: user });
    expect(first).toMatchObject({ status: true, last_sync_init_date_time: '2024-07-01 10:00:00', last_sync_success_date_time: '2024-07-01 09:00:00' });
    // The time stored is the one the request sends, not the server's clock.
    expect(await call(SETTINGS, 'UpdateSuccessSync', { last_sync_success_date_time: '2024-07-01 10:00:00', user_id: user })).toMatchObject({ status: true });
    // Refused before the write, so the 10:00 success above survives and is the bound handed out
    // next.
    expect(await call(SETTINGS, 'UpdateSuccessSync', { last_sync_success_date_time: null, user_id: user })).toMatchObject({ status: false });

    clock = new Date('2024-07-01T10:01:00Z');
    const second = await call(SETTINGS, 'UpdateInitSync', { user_id: user });
    expect(second).toMatchObject({ last_sync_init_date_time: '2024-07-01 10:01:00', last_sync_success_date_time: '2024-07-01 10:00:00' });
    // Bookkeeping only: the row does not count as changed.
    const changed = (await call(SETTINGS, 'GetAllSettingsLastUpdate', { user_id: user, modified_at: '2024-07-01 09:30:00' })).msg as unknown[];
    // `modified_at` is still the sign-up's 09:00, before the 09:30 bound. Had a sync action
    // stamped it at 10:00 or later, the row would be listed here.
    expect(changed).toEqual([]);
    const [row] = (await call(SETTINGS, 'GetSettingsByUserId', { user_id: user })).msg as Record<string, string>[];
    expect(row).toMatchObject({ last_sync_init_date_time: '2024-07-01 10:01:00', last_sync_success_date_time: '2024-07-01 10:00:00' });
  });
});
