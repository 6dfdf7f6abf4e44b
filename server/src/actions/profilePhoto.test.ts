/*
 * Stores photos by calling saveProfilePhoto directly and reads them back over HTTP, so both sides
 * must agree on the data folder. The running server itself is passed as the context, since only
 * its dataDir is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../standIn';
import { startTestStandIn } from '../testing';
import { saveProfilePhoto } from './profilePhoto';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Only 7 bytes long, so it can't equal the 8-byte PNG signature and the type check goes on to the
 * JPEG bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let s: StandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

describe('profile photos', () => {
  it('serves a stored photo by plain GET, whatever the "?v=" query says', async () => {
    saveProfilePhoto(s, '42', PNG);
    for (const query of ['', '?v=1700000000000', '?v=1700000000001']) {
      const r = await fetch(`${s.url}/upload/42.png${query}`);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(Buffer.from(await r.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  it('gives the stored bytes their real type and the newest photo after a change', async () => {
    saveProfilePhoto(s, '7', PNG);
    saveProfilePhoto(s, '7', JPEG);
    const r = await fetch(`${s.url}/upload/7.png?v=2`);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await r.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('answers 404 for a user without a photo and for anything that is not a user id', async () => {
    // The first path is well formed but has no file; the others do not match the digits-then-.png
    // pattern, even the temporary name of photo 42, which exists.
    for (const path of ['/upload/999.png', '/upload/..%2fstand-in.db', '/upload/42.png.tmp', '/upload/abc.png']) {
      const r = await fetch(s.url + path);
      expect(r.status, path).toBe(404);
      expect(r.headers.get('content-type'), path).not.toBe('image/png');
    }
    // The id is checked before any folder or file is created.
    expect(() => saveProfilePhoto(s, '../42', PNG)).toThrow('not a user id');
  });
});
