import { keyValueStore } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';
import { setSignedInUser } from '../store/session';
import { debugLog } from '../logging/debugLog';

const PASSWORD = 'PASSWORD';
const PICKED_COUNTRY = 'country_iso';
// The country picked for a dialling code stays with the remembered sign-in: the server keeps
// the code only, and several countries share one (+1).
const KEPT_ON_LOGOUT = new Set(['user_name', PASSWORD, PICKED_COUNTRY]);

/** Wrapper over the preference store; create one per use: `new SharedPreference().getUserId()`. */
export class SharedPreference {
  static readonly IS_START_SYNC_PHONE_CONTACT = 'IS_START_SYNC_PHONE_CONTACT';
  static readonly IS_INIT_SERVER_PASSWORD_RESET = 'is_init_server_password_reset';
  static readonly CONTACT_SAVE_TO_DEVICE = 'contact_save_to_device';
  static readonly ADS_COUNT = 'ADS_COUNT';
  /** The country the user picked for the profile's dialling code (the profile's own format); kept at logout. */
  static readonly PICKED_COUNTRY = PICKED_COUNTRY;

  static readonly INVOICE_SETTING_INVOICE_NUMBER_PREFIX = 'invoice_setting_invoice_number_prefix';
  static readonly INVOICE_COMPANY_NAME = 'invoice_company_name';
  static readonly INVOICE_CONTACT_PERSON = 'invoice_contact_person';
  static readonly INVOICE_PHONE_NO = 'invoice_phone_no';
  static readonly INVOICE_EMAIL_ID = 'invoice_email_id';
  static readonly INVOICE_ADDRESS = 'invoice_address';
  static readonly INVOICE_SETTING_PAYMENT = 'invoice_setting_payment';
  static readonly INVOICE_SETTING_NOTE = 'invoice_setting_note';
  static readonly INVOICE_SETTING_TERM = 'invoice_setting_term';
  static readonly INVOICE_AUTHORISED_SIGNATORY = 'invoice_authorised_signatory';
  static readonly INVOICE_NOTE_COMPUTER_GENERATED = 'invoice_note_computer_generated';
  static readonly INVOICE_LOGO = 'invoice_logo';
  static readonly INVOICE_SIGNATURE = 'invoice_signature';

  readonly isDefault = 'isDefault';
  readonly userId = 'userId';
  readonly userName = 'user_name';
  readonly password = PASSWORD;
  readonly firstName = 'first_name';
  readonly lastName = 'last_name';
  readonly countryCode = 'country_code';
  readonly mobile = 'mobile';
  readonly email = 'email';
  readonly userProfile = 'user_profile';
  readonly companyName = 'company_name';
  readonly address = 'address';
  readonly currencySetup = 'currency_setup';
  readonly taxCountry = 'TAX_COUNTRY';
  readonly initSyncCompleted = 'IS_INIT_SYNC_COMPLETED';

  private async text(key: string): Promise<string> {
    return (await keyValueStore().get(key)) ?? '';
  }

  /** A null text removes the key, which then reads as its default. */
  private async put(key: string, value: string | null): Promise<void> {
    if (value === null) await keyValueStore().remove(key);
    else await keyValueStore().set(key, value);
  }

  private async flag(key: string, fallback: boolean): Promise<boolean> {
    const v = await keyValueStore().get(key);
    return v === null ? fallback : v === 'true';
  }

  // Per-user keys.
  isLoggedIn = () => this.flag(this.isDefault, false);
  setLoggedIn = () => this.put(this.isDefault, 'true');
  getUserId = () => this.text(this.userId);
  /** Also gives the store its user: every read keeps to the signed-in user's rows. */
  setUserId = async (v: string | null) => {
    await this.put(this.userId, v);
    setSignedInUser(v);
  };
  getUserName = () => this.text(this.userName);
  setUserName = (v: string) => this.put(this.userName, v);
  getFirstName = () => this.text(this.firstName);
  setFirstName = (v: string | null) => this.put(this.firstName, v);
  getLastName = () => this.text(this.lastName);
  setLastName = (v: string | null) => this.put(this.lastName, v);
  getCountryCode = () => this.text(this.countryCode);
  setCountryCode = (v: string | null) => this.put(this.countryCode, v);
  getMobile = () => this.text(this.mobile);
  setMobile = (v: string | null) => this.put(this.mobile, v);
  getEmail = () => this.text(this.email);
  setEmail = (v: string | null) => this.put(this.email, v);
  getPflImage = () => this.text(this.userProfile);
  setPflImage = (v: string | null) => this.put(this.userProfile, v);
  getCompanyName = () => this.text(this.companyName);
  setCompanyName = (v: string | null) => this.put(this.companyName, v);
  getAddress = () => this.text(this.address);
  setAddress = (v: string | null) => this.put(this.address, v);
  setCurrency = (v: string | null) => this.put(this.currencySetup, v);
  setTaxCountry = (v: number | null) => this.setCommonInt(this.taxCountry, v);
  isInitSyncCompleted = () => this.flag(this.initSyncCompleted, false);
  setInitSyncCompleted = () => this.put(this.initSyncCompleted, 'true');

  /** The remembered password lives in secure storage; an old plain value is moved there first. */
  async getPassword(): Promise<string> {
    const plain = await keyValueStore().get(PASSWORD);
    if (plain !== null) {
      await secureStorage().set(PASSWORD, plain);
      await keyValueStore().remove(PASSWORD);
      return plain;
    }
    return (await secureStorage().get(PASSWORD)) ?? '';
  }

  async setPassword(value: string): Promise<void> {
    await secureStorage().set(PASSWORD, value);
    await keyValueStore().remove(PASSWORD);
  }

  // Generic accessors.
  async getCommonBool(key: string, defaultValue: boolean): Promise<boolean> {
    debugLog(key);
    debugLog(String(defaultValue));
    debugLog('defaultValue');
    return this.flag(key, defaultValue);
  }

  setCommonBool = (key: string, value: boolean) => this.put(key, String(value));

  async getCommonInt(key: string): Promise<number> {
    const v = await keyValueStore().get(key);
    if (v === null || !/^-?\d+$/.test(v.trim())) return 0;
    return Number.parseInt(v, 10);
  }

  setCommonInt = (key: string, value: number | null) => this.put(key, value === null ? null : String(Math.trunc(value)));
  setCommonString = (key: string, value: string | null) => this.put(key, value);

  /** Logout: every key goes but the remembered sign-in (with the picked country); secure storage is left alone. */
  async clearData(): Promise<void> {
    const store = keyValueStore();
    const keys = [...(await store.keys())];
    await Promise.all(keys.filter((k) => !KEPT_ON_LOGOUT.has(k)).map((k) => store.remove(k)));
    setSignedInUser(null);
  }

  /** The text under any key, "" when absent (the synchronisation's own bookkeeping). */
  getCommonString = (key: string) => this.text(key);
}

/** At start: a remembered sign-in gives the store its user, before the first screen reads rows. */
export async function restoreSignedInUser(prefs: SharedPreference = new SharedPreference()): Promise<void> {
  setSignedInUser(await prefs.getUserId());
}
