import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserDeviceId } from '../platform/deviceInfo/browser';
import { keyValueStore, memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { memorySecureStorage, useSecureStorage } from '../platform/secureStorage';
import { setDebugLogSink } from '../logging/debugLog';
import { SharedPreference } from './SharedPreference';

let plain: ReturnType<typeof memoryKeyValueStore>;
let secure: ReturnType<typeof memorySecureStorage>;

beforeEach(() => {
  plain = memoryKeyValueStore();
  secure = memorySecureStorage();
  useKeyValueStore(plain);
  useSecureStorage(secure);
});

afterEach(() => setDebugLogSink(null));

const pref = () => new SharedPreference();

describe('SharedPreference', () => {
  it('answers the defaults on a fresh installation', async () => {
    const texts = await Promise.all([
      pref().getUserId(), pref().getUserName(), pref().getPassword(), pref().getFirstName(), pref().getLastName(),
      pref().getCountryCode(), pref().getMobile(), pref().getEmail(), pref().getPflImage(), pref().getCompanyName(), pref().getAddress(),
    ]);
    expect(texts.every((t) => t === '')).toBe(true);
    expect(await pref().isLoggedIn()).toBe(false);
    expect(await pref().isInitSyncCompleted()).toBe(false);
    expect(await pref().getCommonInt(SharedPreference.ADS_COUNT)).toBe(0);
    expect(await pref().getCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false)).toBe(false);
  });

  it('logs the key and default of getCommonBool and answers the default', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    expect(await pref().getCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, true)).toBe(true);
    expect(lines).toEqual(['contact_save_to_device', 'true', 'defaultValue']);
  });

  it('round-trips flags, integers and texts', async () => {
    await pref().setLoggedIn();
    await pref().setTaxCountry(3);
    await pref().setCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, false);
    await pref().setUserId('42');
    expect(await pref().isLoggedIn()).toBe(true);
    expect(await pref().getCommonInt('TAX_COUNTRY')).toBe(3);
    expect(await pref().getCommonBool(SharedPreference.CONTACT_SAVE_TO_DEVICE, true)).toBe(false);
    expect(await pref().getUserId()).toBe('42');
  });

  it('keeps the password out of the plain store and moves an old plain value', async () => {
    await pref().setPassword('s3cret!');
    expect([...plain.data.values()]).not.toContain('s3cret!');
    expect(await pref().getPassword()).toBe('s3cret!');

    plain.data.set('PASSWORD', 'legacy');
    expect(await pref().getPassword()).toBe('legacy');
    expect(plain.data.has('PASSWORD')).toBe(false);
    expect(secure.data.get('PASSWORD')).toBe('legacy');
  });

  it('clearData keeps only the remembered e-mail and password, and the picked country', async () => {
    const p = pref();
    await p.setLoggedIn();
    await p.setUserId('42');
    await p.setUserName('ann@example.com');
    await p.setPassword('pw');
    await p.setInitSyncCompleted();
    await p.setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, 1);
    await p.setCommonInt(SharedPreference.ADS_COUNT, 5);
    await p.setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, true);
    await p.setCommonString(SharedPreference.INVOICE_LOGO, 'x');
    await p.setCommonString(SharedPreference.PICKED_COUNTRY, '42:CA');
    await p.setCountryCode('1');
    await p.clearData();
    expect([...plain.data.keys()]).toEqual(['user_name', 'country_iso']);
    expect(await pref().getCountryCode()).toBe('');
    expect(await pref().isLoggedIn()).toBe(false);
    expect(await pref().getUserId()).toBe('');
    expect(await pref().isInitSyncCompleted()).toBe(false);
    expect(await pref().getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET)).toBe(0);
    expect(await pref().getCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false)).toBe(false);
    expect(await pref().getUserName()).toBe('ann@example.com');
    expect(await pref().getPassword()).toBe('pw');
  });

  it("clearData leaves the browser's device id, so the next sign-in sends the same one", async () => {
    const kept = new Map<string, string>();
    const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) };
    const deviceId = () => createBrowserDeviceId({ storage, preferences: keyValueStore })();
    const before = await deviceId();
    await pref().setUserId('42');
    await pref().clearData();
    expect(await deviceId()).toBe(before);
  });
});
