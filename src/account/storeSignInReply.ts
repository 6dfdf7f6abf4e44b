import { decimalOrNull } from '../formats';
import { SharedPreference } from '../frame/SharedPreference';

const SETTINGS_TEXTS: [reply: string, key: string][] = [
  ['invoice_setting_invoice_number_prefix', SharedPreference.INVOICE_SETTING_INVOICE_NUMBER_PREFIX],
  ['invoice_company_name', SharedPreference.INVOICE_COMPANY_NAME],
  ['invoice_contact_person', SharedPreference.INVOICE_CONTACT_PERSON],
  ['invoice_phone_no', SharedPreference.INVOICE_PHONE_NO],
  ['invoice_email_id', SharedPreference.INVOICE_EMAIL_ID],
  ['invoice_address', SharedPreference.INVOICE_ADDRESS],
  ['invoice_setting_payment', SharedPreference.INVOICE_SETTING_PAYMENT],
  ['invoice_setting_note', SharedPreference.INVOICE_SETTING_NOTE],
  ['invoice_setting_term', SharedPreference.INVOICE_SETTING_TERM],
  ['invoice_authorised_signatory', SharedPreference.INVOICE_AUTHORISED_SIGNATORY],
  ['invoice_note_computer_generated', SharedPreference.INVOICE_NOTE_COMPUTER_GENERATED],
  ['invoice_logo', SharedPreference.INVOICE_LOGO],
  ['invoice_signature', SharedPreference.INVOICE_SIGNATURE],
];

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member as text: numbers and flags as their text; absent, null and anything else as null. */
function text(o: Json, key: string): string | null {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** The user object is not an object: the sign-in reply cannot be used. */
export class SignInReplyError extends Error {
  constructor() {
    super('The sign-in reply holds no user');
    this.name = 'SignInReplyError';
  }
}

/**
 * Turns the server's user object into the signed-in state, one write after the other in the
 * order the drawer screen relies on. It neither navigates nor touches the remembered sign-in.
 */
export async function storeSignInReply(user: unknown): Promise<void> {
  if (!isObject(user)) throw new SignInReplyError();
  const pref = () => new SharedPreference();
  await pref().setFirstName(text(user, 'first_name'));
  await pref().setUserId(text(user, 'id'));
  await pref().setLastName(text(user, 'last_name'));
  await pref().setCountryCode(text(user, 'country_code'));
  await pref().setMobile(text(user, 'mobile'));
  await pref().setEmail(text(user, 'email'));
  await pref().setPflImage(`/upload/${await pref().getUserId()}.png`);
  await pref().setCompanyName(text(user, 'company_name'));
  await pref().setAddress(text(user, 'address'));
  // Not a number reads as 0 later, which asks for a new password: the safe side.
  await pref().setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, decimalOrNull(text(user, 'is_password_reset')));
  await pref().setLoggedIn();
  const settings = Array.isArray(user.settings) ? user.settings : [];
  // Each element overwrites the one before; the last one's values stay.
  for (const s of settings) {
    if (!isObject(s)) continue;
    await pref().setCurrency(text(s, 'currency_setup'));
    await pref().setTaxCountry(decimalOrNull(text(s, 'tax_country')));
    for (const [member, key] of SETTINGS_TEXTS) await pref().setCommonString(key, text(s, member));
  }
}
