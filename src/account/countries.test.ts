import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryByDialCode, countryByIsoCode, DEFAULT_COUNTRY, searchCountries } from './countries';

describe('country picker data', () => {
  it('starts with India and Malaysia and defaults to dialling code 91', () => {
    expect(COUNTRIES.slice(0, 2).map((c) => c.isoCode)).toEqual(['IN', 'MY']);
    expect(DEFAULT_COUNTRY).toMatchObject({ isoCode: 'IN', dialCode: '91', name: 'India', flag: '🇮🇳' });
    expect(COUNTRIES.length).toBeGreaterThan(200);
    expect(new Set(COUNTRIES.map((c) => c.isoCode)).size).toBe(COUNTRIES.length);
  });

  it.each([
    ['MY', '60'],
    ['us', '1'],
    ['GB', '44'],
    ['AE', '971'],
  ])('knows %s as +%s', (iso, code) => {
    expect(countryByIsoCode(iso)?.dialCode).toBe(code);
  });

  it('looks countries up by dialling code and by search text', () => {
    expect(countryByDialCode('+60')?.isoCode).toBe('MY');
    // A shared code names its main country.
    expect(['44', '1', '7', '+358', '61'].map((c) => countryByDialCode(c)?.isoCode)).toEqual(['GB', 'US', 'RU', 'FI', 'AU']);
    expect(searchCountries('mala').map((c) => c.isoCode)).toEqual(['MY', 'GT', 'MW']);
    expect(searchCountries('+97').every((c) => c.dialCode.startsWith('97'))).toBe(true);
    expect(searchCountries('  ')).toBe(COUNTRIES);
  });
});
