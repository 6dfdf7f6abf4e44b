import { AppConstant } from '../config/AppConstant';
import { SharedPreference } from '../frame/SharedPreference';
import { type Country, countryByDialCode, countryByIsoCode } from './countries';
import type { ProfileInput } from './requests';

/** The profile as the sign-in stored it. */
export interface StoredProfile {
  /** The photo's server path, "/upload/<id>.png". */
  photoPath: string;
  firstName: string;
  address: string;
  lastName: string;
  email: string;
  countryCode: string;
  /** The ISO code of the country the user picked for that code (several may share it). */
  countryIso: string;
  mobile: string;
  companyName: string;
}

/**
 * The server keeps the dialling code only: the country picked for it stays on this device,
 * through logout, kept as "<user id>:<ISO code>" so that only the user who picked it gets it
 * back at the next sign-in. A bare ISO code (written before the pick outlived a logout) was
 * picked in the current sign-in.
 */
export function pickedCountryOf(kept: string, userId: string): string {
  const at = kept.lastIndexOf(':');
  if (at < 0) return kept;
  return kept.slice(0, at) === userId ? kept.slice(at + 1) : '';
}

/** What is kept for a pick: the user and the country; null (nothing kept) for a code of no country. */
export const keptPickedCountry = (userId: string, country: Country | null): string | null => (country ? `${userId}:${country.isoCode}` : null);

export async function loadStoredProfile(prefs: () => SharedPreference = () => new SharedPreference()): Promise<StoredProfile> {
  const photoPath = await prefs().getPflImage();
  const firstName = await prefs().getFirstName();
  const address = await prefs().getAddress();
  const lastName = await prefs().getLastName();
  const email = await prefs().getEmail();
  const countryCode = await prefs().getCountryCode();
  const countryIso = pickedCountryOf(await prefs().getCommonString(SharedPreference.PICKED_COUNTRY), await prefs().getUserId());
  const mobile = await prefs().getMobile();
  const companyName = await prefs().getCompanyName();
  return { photoPath, firstName, address, lastName, email, countryCode, countryIso, mobile, companyName };
}

/** The dialling code of the form: a country, or the stored code where it names none. */
export interface DiallingCode {
  country: Country | null;
  /** Without "+"; what "Save" sends. */
  code: string;
}

/**
 * The stored code selects its country: the one picked, while it still has that code, else the
 * code's main country. A code that names none, or no code, is kept as it is, so that saving the
 * profile never puts another country's code in its place.
 */
export function diallingCodeOf(stored: string, pickedIso = ''): DiallingCode {
  const code = stored.trim().replace(/^\+/, '');
  const picked = pickedIso === '' ? undefined : countryByIsoCode(pickedIso);
  const country = code === '' ? undefined : picked?.dialCode === code ? picked : countryByDialCode(code);
  return country ? { country, code: country.dialCode } : { country: null, code };
}

/** After an accepted update: the profile keys the drawer header and the next opening read. */
export async function storeProfile(p: ProfileInput, country: Country | null, prefs: () => SharedPreference = () => new SharedPreference()): Promise<void> {
  await prefs().setFirstName(p.firstName);
  await prefs().setLastName(p.lastName);
  await prefs().setMobile(p.mobile);
  await prefs().setCountryCode(p.code);
  await prefs().setCommonString(SharedPreference.PICKED_COUNTRY, keptPickedCountry(await prefs().getUserId(), country));
  await prefs().setCompanyName(p.company);
  await prefs().setAddress(p.address);
}

/** A new address at every load ("?v=" and the time), so no cache serves an older photo (the drawer header and the profile). */
export function profilePhotoUrl(photoPath: string, now: number = Date.now()): string {
  return `${AppConstant.IMAGE_ADDRESS}${photoPath}?v=${now}`;
}
