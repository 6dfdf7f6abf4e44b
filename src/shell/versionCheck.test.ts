import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { type PlatformName, setPlatformForTests } from '../platform/runtime';
import { AppConstant } from '../config/AppConstant';
import { platformVersionText, startUpdateFcm, updateMessage } from './versionCheck';

const element = (over: Record<string, unknown> = {}) => ({ id: '1', android_msg: 'Android update', ios_msg: 'iOS update', android_build_code: '12', ios_build_code: '20', ...over });
const reply = (...details: unknown[]) => JSON.stringify({ status: true, msg: 'Version details', app_version_details: details });

describe('updateMessage', () => {
  it.each<[string, string, PlatformName, string, string | null]>([
    ['Android build 11 below 12', reply(element()), 'android', '11', 'Android update'],
    ['Android build 12 is enough', reply(element()), 'android', '12', null],
    ['iOS reads the iOS code', reply(element()), 'ios', '19', 'iOS update'],
    ['iOS build 20 is enough', reply(element()), 'ios', '20', null],
    ['the browser reads the iOS code and its own message', reply(element()), 'web', '19', 'New Update is available!'],
    ['a numeric id 1 is not considered', reply(element({ id: 1 })), 'android', '1', null],
    ['other ids are not considered', reply(element({ id: '2' })), 'android', '1', null],
    ['the first element that asks decides', reply(element({ android_build_code: '5' }), element({ android_msg: 'second', android_build_code: '9' })), 'android', '7', 'second'],
    ['an empty list', reply(), 'android', '1', null],
  ])('%s', (_name, text, platform, build, expected) => {
    expect(updateMessage(text, platform, build)).toBe(expected);
  });

  it.each([
    ['not JSON', 'Server error'],
    ['no details', JSON.stringify({ status: true, msg: '' })],
    ['a build code that is not a number', reply(element({ android_build_code: 'twelve' }))],
    ['a numeric build code', reply(element({ android_build_code: 12 }))],
  ])('fails on a reply with %s', (_name, text) => {
    expect(() => updateMessage(text, 'android', '11')).toThrow();
  });

  it('puts the platform before the version', () => {
    expect([platformVersionText('android', '1.1.3'), platformVersionText('ios', '1.0.9'), platformVersionText('web', '1.0.0')]).toEqual(['Android_1.1.3', 'iOS_1.0.9', '1.0.0']);
  });
});

describe('startUpdateFcm', () => {
  let bodies: string[];
  beforeEach(() => {
    bodies = [];
    useKeyValueStore(memoryKeyValueStore({ userId: '42' }));
    setPlatformForTests('ios');
  });
  afterEach(() => {
    setPlatformForTests(null);
    vi.unstubAllGlobals();
  });

  const serve = (text: string) =>
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      bodies.push(init.body as string);
      return new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });
    });

  it('sends the version check and shows the dialog when the build is too old', async () => {
    serve(reply(element()));
    const shown: string[] = [];
    await startUpdateFcm((m) => shown.push(m), async () => ({ version: '1.0.9', buildNumber: '19' }));
    expect(bodies).toEqual([JSON.stringify({ appKey: AppConstant.APP_KEY, action: 'FCMUpdate', id: '42', fcm_id: '', os_app_version: 'iOS_1.0.9' })]);
    expect(shown).toEqual(['iOS update']);
  });

  it('ends silently on a failed request or an unreadable reply', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const shown: string[] = [];
    await expect(startUpdateFcm((m) => shown.push(m), async () => ({ version: '1', buildNumber: '1' }))).resolves.toBeUndefined();
    serve('<html>');
    await expect(startUpdateFcm((m) => shown.push(m), async () => ({ version: '1', buildNumber: '1' }))).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});
