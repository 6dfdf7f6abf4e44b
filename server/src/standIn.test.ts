import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import type { StandIn } from './standIn';
import { post, startTestStandIn } from './testing';

let s: StandIn;
const appKey = configFromEnv().appKey;

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

describe('stand-in envelope', () => {
  it('answers the slides request with a bare array of image paths, without an app key', async () => {
    const r = await post(s, '/api/sliders.php', '{}');
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.json).toEqual(['/slides/slide1.svg', '/slides/slide2.svg', '/slides/slide3.svg']);
    const img = await fetch(s.url + '/slides/slide1.svg');
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers FCMUpdate with text-only version details', async () => {
    const r = await post(s, '/api/user_main.php', { appKey, action: 'FCMUpdate', id: '', fcm_id: '', os_app_version: '1.0.0' });
    expect(r.json).toEqual({
      status: true,
      msg: 'Version details',
      app_version_details: [{ id: '1', android_msg: 'New Update is available!', ios_msg: 'New Update is available!', android_build_code: '1', ios_build_code: '1' }],
    });
  });

  it.each([
    ['a wrong app key', { appKey: 'WrongKeyWrongKe', action: 'FCMUpdate' }, 'Invalid app key'],
    ['no app key', { action: 'FCMUpdate' }, 'Invalid app key'],
    ['an unknown action', { appKey, action: 'Nope' }, 'Unknown action "Nope"'],
    ['a body that is not an object', '[1,2]', 'The request body is not a JSON object'],
    ['a body that is not JSON', 'appKey=x', 'The request body is not a JSON object'],
  ])('refuses %s with a clear msg', async (_name, body, msg) => {
    const r = await post(s, '/api/user_main.php', body);
    expect(r.json).toEqual({ status: false, msg });
  });

  it('never serves files outside its folders', async () => {
    for (const path of ['/slides/..%2f..%2fsrc%2fconfig.ts', '/slides/%2e%2e/%2e%2e/package.json']) {
      const r = await fetch(s.url + path);
      const text = await r.text();
      expect(text).not.toContain('appKey');
      expect(text).not.toContain('"name": "zentavo-cards"');
    }
  });
});
