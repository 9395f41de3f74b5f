/*
 * Pins how free text becomes a country: first as a code in either case, then as a whole name in
 * the tables, English before the others. "deutschland" is no code, so the failed code lookup is
 * swallowed and the tables are walked until one gives "DE", whose first row becomes the result.
 */
import { describe, expect, it } from 'vitest';
import { CountryParser } from './country_parser';

describe('CountryParser', () => {
  it.each([
    ['ES', 'ES'],
    ['es', 'ES'],
    ['30', '30'],
    ['xc', 'XC'],
    ['Spain', 'ES'],
    ['sPaIn', 'ES'],
    ['España', 'ES'],
    ['deutschland', 'DE'],
    ['Norge', 'NO'],
    ['noreg', 'NO'],
    ['Spain / Canary Islands', 'XB'],
    ['中国台湾省', 'TW'],
    ['Kongo', 'CG'],
    ['kongo-kinshasa', 'CD'],
    ['コソボ共和国', 'XK'],
  ])('%j gives %s', (text, code) => {
    expect(CountryParser.tryParse(text)?.countryCode).toBe(code);
  });

  it('gives Kosovo its first row, by code and by name', () => {
    expect(CountryParser.tryParse('XK')?.e164Cc).toBe('383');
    expect(CountryParser.tryParse('Kosovo')?.e164Cc).toBe('383');
  });

  it.each([
    ' Spain',
    'Spain ',
    'spai',
    '',
    'search',
    'Worldwide',
    'WW',
    'ESP',
    'constructor',
    '__proto__',
  ])('%j gives nothing', (text) => {
    // Text is neither trimmed nor completed. "search" does match a label in a table, but its key
    // belongs to no row, so it fails one step later.
    expect(CountryParser.tryParse(text)).toBeUndefined();
  });

  it('makes a new record each time', () => {
    expect(CountryParser.tryParse('ES')).not.toBe(CountryParser.tryParse('ES'));
    expect(CountryParser.tryParse('ES')!.equals(CountryParser.tryParse('España'))).toBe(true);
  });

  it('throws from the parse functions', () => {
    // The messages tell the two stages apart: no table has "Atlantis", whereas "search" yields a
    // key that no row has.
    expect(() => CountryParser.parseCountryName('Atlantis')).toThrow('No country found');
    expect(() => CountryParser.parseCountryName('search')).toThrow(/no country has the code/);
    expect(() => CountryParser.parseCountryCode('QQ')).toThrow(/no country has the code "QQ"/);
    expect(CountryParser.tryParseCountryCode('Spain')).toBeUndefined();
    expect(CountryParser.tryParseCountryName('ES')).toBeUndefined();
  });
});
