import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One entry of the country picker. */
export interface Country {
  /** ISO 3166-1 alpha-2, "IN". */
  isoCode: string;
  name: string;
  /** Without "+", "91". */
  dialCode: string;
  flag: string;
}

// India and Malaysia first, the rest by name.
const FIRST = ['IN', 'MY'];

/** Every country with a dialling code, in the picker's order. */
export const COUNTRIES: readonly Country[] = (() => {
  const all = (Object.keys(countries) as TCountryCode[])
    .filter((iso) => countries[iso].phone.length > 0)
    .map((iso) => ({ isoCode: iso, name: countries[iso].name, dialCode: String(countries[iso].phone[0]), flag: getEmojiFlag(iso) }));
  const first = FIRST.map((iso) => all.find((c) => c.isoCode === iso) as Country);
  const rest = all.filter((c) => !FIRST.includes(c.isoCode)).sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return [...first, ...rest];
})();

export function countryByIsoCode(iso: string): Country | undefined {
  return COUNTRIES.find((c) => c.isoCode === iso.toUpperCase());
}

/** The first country in the picker's order with this dialling code. */
export function countryByDialCode(code: string): Country | undefined {
  const digits = code.replace(/^\+/, '');
  return COUNTRIES.find((c) => c.dialCode === digits);
}

/** The sign-up form starts on the country whose dialling code is 91. */
export const DEFAULT_COUNTRY = countryByDialCode('91') as Country;

/** The picker's search: name, ISO code or dialling code, letter case ignored. */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return COUNTRIES;
  return COUNTRIES.filter((c) => c.name.toLowerCase().includes(q) || c.isoCode.toLowerCase() === q || c.dialCode.startsWith(q));
}
