import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { memorySecureStorage, useSecureStorage } from '../platform/secureStorage';
import { SignInReplyError, storeSignInReply } from './storeSignInReply';

let plain: ReturnType<typeof memoryKeyValueStore>;
let writes: string[];

beforeEach(() => {
  plain = memoryKeyValueStore({ user_name: 'kept@example.com', address: 'old street', TAX_COUNTRY: '9' });
  writes = [];
  const set = plain.set.bind(plain);
  const remove = plain.remove.bind(plain);
  plain.set = async (k, v) => {
    writes.push(k);
    await set(k, v);
  };
  plain.remove = async (k) => {
    writes.push(`-${k}`);
    await remove(k);
  };
  useKeyValueStore(plain);
  useSecureStorage(memorySecureStorage());
});

const settingsOf = (n: string) => ({
  currency_setup: `cur${n}`, tax_country: n, invoice_setting_invoice_number_prefix: `p${n}`, invoice_company_name: `c${n}`, invoice_contact_person: `cp${n}`,
  invoice_phone_no: `ph${n}`, invoice_email_id: `e${n}`, invoice_address: `a${n}`, invoice_setting_payment: `pay${n}`, invoice_setting_note: `n${n}`,
  invoice_setting_term: `t${n}`, invoice_authorised_signatory: `s${n}`, invoice_note_computer_generated: `g${n}`, invoice_logo: `l${n}`, invoice_signature: `sig${n}`,
});

const user = (extra: object = {}) => ({
  first_name: 'Ann', id: '42', last_name: 'Lee', country_code: '91', mobile: '98765', email: 'ann@example.com', company_name: 'Acme', address: 'Main St 1',
  is_password_reset: '0', settings: [settingsOf('1')], ...extra,
});

describe('storeSignInReply', () => {
  it('writes the keys in the order the drawer screen relies on', async () => {
    await storeSignInReply(user());
    expect(writes).toEqual([
      'first_name', 'userId', 'last_name', 'country_code', 'mobile', 'email', 'user_profile', 'company_name', 'address',
      'is_init_server_password_reset', 'isDefault',
      'currency_setup', 'TAX_COUNTRY', 'invoice_setting_invoice_number_prefix', 'invoice_company_name', 'invoice_contact_person', 'invoice_phone_no',
      'invoice_email_id', 'invoice_address', 'invoice_setting_payment', 'invoice_setting_note', 'invoice_setting_term', 'invoice_authorised_signatory',
      'invoice_note_computer_generated', 'invoice_logo', 'invoice_signature',
    ]);
    const p = new SharedPreference();
    expect(await p.getPflImage()).toBe('/upload/42.png');
    expect(await p.isLoggedIn()).toBe(true);
    expect(await p.getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET)).toBe(0);
    expect(await p.getCommonInt('TAX_COUNTRY')).toBe(1);
    expect(plain.data.get('invoice_signature')).toBe('sig1');
    expect(await p.getUserName()).toBe('kept@example.com');
  });

  it('keeps the last of several settings and stores none from an empty list', async () => {
    await storeSignInReply(user({ settings: [settingsOf('1'), settingsOf('2')] }));
    expect(plain.data.get('currency_setup')).toBe('cur2');
    expect(plain.data.get('invoice_logo')).toBe('l2');
    expect(plain.data.get('TAX_COUNTRY')).toBe('2');

    plain.data.clear();
    await storeSignInReply(user({ settings: [] }));
    expect([...plain.data.keys()].filter((k) => k.startsWith('invoice') || k === 'currency_setup')).toEqual([]);
    expect(await new SharedPreference().isLoggedIn()).toBe(true);
  });

  it.each([
    ['a null text', { address: null }, 'address', null],
    ['an absent text', { address: undefined }, 'address', null],
    ['a number where text is expected', { id: 7 }, 'userId', '7'],
    ['a reset flag that is not a number', { is_password_reset: 'yes' }, 'is_init_server_password_reset', null],
    ['a reset flag with blanks', { is_password_reset: ' 1 ' }, 'is_init_server_password_reset', '1'],
    ['a tax country that is not a number', { settings: [{ ...settingsOf('1'), tax_country: '' }] }, 'TAX_COUNTRY', null],
    ['settings that are not a list', { settings: 'none' }, 'TAX_COUNTRY', '9'],
  ])('stores %s as the preference reads it', async (_name, extra, key, stored) => {
    await storeSignInReply(user(extra));
    expect(plain.data.get(key) ?? null).toBe(stored);
  });

  it('refuses a user that is not an object and stores nothing', async () => {
    for (const bad of [null, 'Ann', ['Ann'], 42]) await expect(storeSignInReply(bad)).rejects.toBeInstanceOf(SignInReplyError);
    expect(writes).toEqual([]);
  });
});
