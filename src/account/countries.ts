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

// Where several countries share a code, the one most numbers belong to, not the first by name
// (+44 is the United Kingdom before Guernsey).
const MAIN_COUNTRY_OF_CODE: Readonly<Record<string, string>> = {
  '1': 'US', '7': 'RU', '44': 'GB', '47': 'NO', '262': 'RE', '290': 'SH', '358': 'FI', '377': 'MC', '500': 'FK', '590': 'GP', '672': 'NF',
};

/** The country of a dialling code: its main country where several share it, else the only one. */
export function countryByDialCode(code: string): Country | undefined {
  const digits = code.replace(/^\+/, '');
  const main = MAIN_COUNTRY_OF_CODE[digits];
  return (main !== undefined ? countryByIsoCode(main) : undefined) ?? COUNTRIES.find((c) => c.dialCode === digits);
}

/** The sign-up form starts on the country whose dialling code is 91. */
export const DEFAULT_COUNTRY = countryByDialCode('91') as Country;

/** The picker's search: name, ISO code or dialling code, letter case ignored. */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return COUNTRIES;
  return COUNTRIES.filter((c) => c.name.toLowerCase().includes(q) || c.isoCode.toLowerCase() === q || c.dialCode.startsWith(q));
}
