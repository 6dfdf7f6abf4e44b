/*
 * Tests the profile update and the feedback action over HTTP against one server and one signed-up
 * user. Replies are checked together with the stored rows, and photos are fetched back from their
 * public path. The tests share that user and run in order, so later ones start from the profile
 * and photo that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import type { StandIn } from '../standIn';
import { post, startTestStandIn } from '../testing';

const appKey = configFromEnv().appKey;
/**
 * The first eight bytes are the signature that photoBytes compares; the rest is only there to be
 * returned unchanged.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let s: StandIn;
let userId = '';
beforeAll(async () => {
  s = await startTestStandIn();
  await post(s, '/api/user_main.php', { appKey, action: 'SaveUser', first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', mobile: '123', code: '91' });
  userId = String((s.db.prepare("SELECT id FROM users WHERE email = 'ann@example.com'").get() as { id: number }).id);
});
afterAll(() => s.close());

/**
 * Sends a valid update with the given fields laid over it. The user id is read at call time,
 * because it is still empty until beforeAll has run.
 */
const profile = (fields: Record<string, string>, key = appKey) =>
  post(s, '/api/user_main.php', {
    appKey: key, action: 'updateUser', id: userId, image: '', first_name: 'Ann', last_name: 'Lee', mobile: '123', code: '91', company_name: '', address: '', ...fields,
  }).then((r) => r.json as { status: boolean; msg: string });

/**
 * Leaves out modified_at, which each update sets from the clock, so the result can be compared
 * with fixed values.
 */
const user = () => s.db.prepare('SELECT first_name, last_name, email, mobile, country_code, company_name, address FROM users WHERE id = ?').get(Number(userId));

describe('updateUser', () => {
  it('stores the texts as typed and keeps the e-mail address', async () => {
    // The spaces around " Anna " survive because trimming is used only to detect a blank name. The
    // other address is sent to show that updateUser ignores the email member.
    const r = await profile({ first_name: ' Anna ', last_name: 'Lee-Smith', mobile: '12 345', code: '60', company_name: 'Acme', address: 'Line 1\nLine 2', email: 'other@example.com' });
    expect(r).toEqual({ status: true, msg: 'Profile updated successfully' });
    expect(user()).toEqual({ first_name: ' Anna ', last_name: 'Lee-Smith', email: 'ann@example.com', mobile: '12 345', country_code: '60', company_name: 'Acme', address: 'Line 1\nLine 2' });
  });

  it('keeps the photo and serves it back; an empty "image" leaves it', async () => {
    // Has to come before the first upload, while this user has no photo yet.
    expect((await fetch(`${s.url}/upload/${userId}.png`)).status).toBe(404);
    expect((await profile({ image: JPEG.toString('base64') })).status).toBe(true);
    expect((await profile({ image: '' })).status).toBe(true);
    // The path ends in .png, yet the type is image/jpeg, since it is taken from the stored bytes.
    // Getting the JPEG here also shows that the update with an empty image did not remove it.
    const r = await fetch(`${s.url}/upload/${userId}.png?v=1`);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await r.arrayBuffer()).equals(JPEG)).toBe(true);
    expect((await profile({ image: PNG.toString('base64') })).status).toBe(true);
    expect(Buffer.from(await (await fetch(`${s.url}/upload/${userId}.png`)).arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The two photo cases fail at different steps: "hello" encodes to "aGVsbG8=", which is valid
  // base64 of 8 characters but has neither signature, while "***" already fails the base64
  // pattern.
  it.each([
    ['an unknown user', { id: '99999' }, 'Unknown user'],
    ['an id that is no number', { id: '../1' }, 'Unknown user'],
    ['an empty first name', { first_name: ' ' }, 'Please enter First Name'],
    ['an empty phone number', { mobile: '' }, 'Please enter Phone Number'],
    ['a photo that is no image', { image: Buffer.from('hello').toString('base64') }, 'The photo is not a JPG or PNG image'],
    ['a photo that is no base64', { image: '***' }, 'The photo is not a JPG or PNG image'],
  ])('refuses %s and changes nothing', async (_what, fields, msg) => {
    const before = user();
    // The changed first name would show up in the row if the update ran before a check failed; in
    // the blank-name case the table's own value overrides it.
    expect(await profile({ first_name: 'Changed', ...fields })).toEqual({ status: false, msg });
    expect(user()).toEqual(before);
  });

  it('refuses a wrong app key', async () => {
    expect(await profile({}, 'wrong')).toEqual({ status: false, msg: 'Invalid app key' });
  });
});

describe('SaveFeedBack', () => {
  const send = (fields: Record<string, string>) =>
    post(s, '/api/Feedback.php', { appKey, action: 'SaveFeedBack', user_id: userId, title: 'Hello', message: 'Nice app', ...fields }).then((r) => r.json as { status: boolean; msg: string });
  const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;

  it('keeps the title and the description as sent, blanks included', async () => {
    expect(await send({ title: ' ', message: 'Line 1\nLine 2' })).toEqual({ status: true, msg: 'Thank you for your valuable feedback.' });
    // Expects exactly one row in the whole table, so no earlier test may store feedback.
    expect(s.db.prepare('SELECT user_id, title, message FROM feedback').all()).toEqual([{ user_id: Number(userId), title: ' ', message: 'Line 1\nLine 2' }]);
  });

  it.each([
    [{ user_id: '424242' }, 'Unknown user'],
    [{ title: '' }, 'Title can not be empty'],
    [{ message: '' }, 'Description can not be empty'],
  ])('refuses %o', async (fields, msg) => {
    // Counting rows before and after shows that the refusal came ahead of the insert, whatever the
    // table already holds.
    const before = count();
    expect(await send(fields)).toEqual({ status: false, msg });
    expect(count()).toBe(before);
  });
});
