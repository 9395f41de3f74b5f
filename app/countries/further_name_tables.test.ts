/*
 * Follows the lookup from before the further tables are installed to after, so the order of the
 * steps matters: one load fills the tables for the whole module.
 */
import { describe, expect, it } from 'vitest';
import { makeLocale } from '../platform/locale';
import { CountryLocalizations } from './country_localizations';

// No import of the further tables here: this file sees the lookup as the first screen does.
describe('further name tables', () => {
  it('load with the delegate, and never stand in English before', async () => {
    const german = makeLocale('de');
    expect(new CountryLocalizations(makeLocale('es')).countryName('DE')).toBe('Alemania');
    expect(new CountryLocalizations(makeLocale('fil')).countryName('DE')).toBe('Germany');
    // German has its own table, so until that arrives the answer is undefined, unlike "fil", which
    // reads English for good.
    expect(new CountryLocalizations(german).countryName('DE')).toBeUndefined();
    expect(
      new CountryLocalizations(makeLocale('zh', 'TW', 'Hant')).countryName('DE'),
    ).toBeUndefined();
    const loaded = await CountryLocalizations.delegate.load(german);
    expect(loaded.countryName('DE')).toBe('Deutschland');
    // Loading German also installed traditional Chinese, since both come from one module.
    expect(new CountryLocalizations(makeLocale('zh', 'TW', 'Hant')).countryName('DE')).toBe('德國');
  });
});
