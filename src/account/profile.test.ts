import { describe, expect, it } from 'vitest';
import { countryByIsoCode } from './countries';
import { diallingCodeOf, keptPickedCountry, pickedCountryOf } from './profile';

describe('the profile dialling code', () => {
  it.each([
    ['60', 'MY', '60'],
    ['+91', 'IN', '91'],
    [' 65 ', 'SG', '65'],
  ])('selects the country of a stored %j', (stored, iso, code) => {
    const d = diallingCodeOf(stored);
    expect([d.country?.isoCode, d.code]).toEqual([iso, code]);
  });

  it.each([
    ['44', '', 'GB'],
    ['44', 'GG', 'GG'],
    ['+44', 'je', 'JE'],
    // A pick of another code (the server's code changed meanwhile) gives way to the code.
    ['1', 'GB', 'US'],
    ['44', 'XX', 'GB'],
  ])('keeps the picked country of a shared code: %j picked %j', (stored, picked, iso) => {
    expect(diallingCodeOf(stored, picked).country?.isoCode).toBe(iso);
  });

  it.each([
    ['', ''],
    ['999', '999'],
    ['abc', 'abc'],
  ])('keeps a stored %j that names no country', (stored, code) => {
    expect(diallingCodeOf(stored)).toEqual({ country: null, code });
  });

  it('keeps the picked country for the user who picked it', () => {
    const kept = keptPickedCountry('42', countryByIsoCode('CA') ?? null);
    expect(kept).toBe('42:CA');
    expect(keptPickedCountry('42', null)).toBeNull();
    expect([pickedCountryOf(kept!, '42'), pickedCountryOf(kept!, '7'), pickedCountryOf(kept!, '')]).toEqual(['CA', '', '']);
    // Before the pick outlived a logout it was kept bare, by the user signed in now.
    expect([pickedCountryOf('CA', '42'), pickedCountryOf('', '42')]).toEqual(['CA', '']);
    expect(diallingCodeOf('1', pickedCountryOf(kept!, '42')).country?.isoCode).toBe('CA');
    expect(diallingCodeOf('1', pickedCountryOf(kept!, '7')).country?.isoCode).toBe('US');
  });
});
