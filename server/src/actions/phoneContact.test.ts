/*
 * Runs the phone-book actions over HTTP against one test server shared by the whole file. Two
 * users are signed up first, and the tests then save entries and read the copies back through the
 * same endpoint. The rows that one test leaves behind are still there for the next, which compares
 * the copy before and after a refused request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';

const appKey = configFromEnv().appKey;
const PATH = '/api/PhoneContact.php';
let s: StandIn;
let ann: string;
let bob: string;

type Reply = { status: boolean; msg: unknown };

async function call(action: string, fields: Record<string, string | null>): Promise<Reply> {
  return (await post(s, PATH, { appKey, action, ...fields })).json as Reply;
}

/**
 * Signs up through the real action, then reads the new id from the database by e-mail; it is
 * returned as a string because request fields are text.
 */
async function signUp(email: string): Promise<string> {
  await post(s, '/api/user_main.php', { appKey, action: 'SaveUser', first_name: 'A', last_name: '', email, mobile: '1', code: '1' });
  return String((s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
}

/**
 * A complete request in which every value is text or null; extra is spread last, so it can
 * override any default, position included.
 */
const entry = (user: string, position: number, name: string, extra: Record<string, string | null> = {}) => ({
  id: '', user_id: user, is_deleted: '0', contact_person: name, phone: '1', email: '', work_phone: '', home_phone: '', address: 'Main St 1, Town',
  attachment1: '', designation: null, company: 'Acme', is_customer_contact: '0', parent_id: '0', is_favorite: '0', attachment2: '', profile_image: '', notes: '',
  position: String(position), ...extra,
});

const copyOf = async (user: string) => ((await call('GetAllPhoneContact', { user_id: user })).msg as Record<string, string | null>[]);

beforeAll(async () => {
  s = await startTestStandIn();
  ann = await signUp('ann@example.com');
  bob = await signUp('bob@example.com');
});
afterAll(() => s.close());

describe('the phone-book copy', () => {
  it('keeps each user\'s entries in position order, every value as text, and a new backup replaces the old copy', async () => {
    // Saved one after another on purpose: Amy at position 0 clears the user's rows, so she has to
    // arrive before Ben and Cy.
    for (const [i, name] of ['Amy', 'Ben', 'Cy'].entries()) expect(await call('SavePhoneContact', entry(ann, i, name))).toEqual({ status: true, msg: expect.stringMatching(/^\d+$/) as string });
    await call('SavePhoneContact', entry(bob, 0, 'Bob'));
    const first = await copyOf(ann);
    expect(first.map((r) => r.contact_person)).toEqual(['Amy', 'Ben', 'Cy']);
    expect(first[0]).toMatchObject({ user_id: ann, company: 'Acme', address: 'Main St 1, Town', designation: null, is_deleted: '0', is_favorite: '0', is_customer_contact: '0' });
    expect(Object.values(first[0] as object).every((v) => v === null || typeof v === 'string')).toBe(true);
    expect(first[0]).not.toHaveProperty('position');

    // Position 0 drops Amy, Ben and Cy before Dan is stored, and Eve at 1 is added after him.
    // Bob's row stays because the delete is limited to one user_id.
    await call('SavePhoneContact', entry(ann, 0, 'Dan'));
    await call('SavePhoneContact', entry(ann, 1, 'Eve'));
    expect((await copyOf(ann)).map((r) => r.contact_person)).toEqual(['Dan', 'Eve']);
    expect((await copyOf(bob)).map((r) => r.contact_person)).toEqual(['Bob']);
  });

  // These rows are built while the tests are being collected, before beforeAll has set ann, so
  // they hold only the changes and the full entry is made inside the test.
  it.each([
    ['an unknown user', { user_id: '999999' }, 'Unknown user'],
    ['a position that is no number', { position: 'first' }, '"position" must be a whole number'],
    ['a missing position', { position: null }, '"position" is missing'],
    ['an integer flag that is no number', { is_favorite: 'yes' }, '"is_favorite" must be a whole number'],
  ] as [string, Record<string, string | null>, string][])('refuses %s and keeps the copy', async (_case, change, message) => {
    const before = await copyOf(ann);
    const fields: Record<string, string | null> = { ...entry(ann, 0, 'Zed'), ...change };
    // A null position in the table stands for a member that is not sent at all, so the key is
    // removed.
    if (change.position === null) delete fields.position;
    expect(await call('SavePhoneContact', fields)).toEqual({ status: false, msg: message });
    expect(await copyOf(ann)).toEqual(before);
  });
});
