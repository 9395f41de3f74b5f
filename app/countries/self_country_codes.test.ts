/*
 * Compares the codes of SelfCountry with those of the picker's country table, the full sets in
 * both directions, so that a code present on one side only is noticed unless it is a known
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { SelfCountry } from '../util/self_country';
import { countryCodes } from './country_codes';

const pickerCodes = new Set(countryCodes.map((r) => r.iso2_cc));
/** Antarctica and four uninhabited territories: nobody lives or gets a passport there. */
const NOT_OFFERED = ['AQ', 'BV', 'PN', 'TF', 'UM'];

describe('the sheet filters of the app country table', () => {
  it.each([
    ['passport', SelfCountry.getCountryPassport()],
    ['residence', SelfCountry.getCountryAeatAllow()],
    ['post code', SelfCountry.getCountryZipRequired()],
  ])('%s: every code has a picker row but the uninhabited five', (_, filter) => {
    const missing = filter.filter((code) => !pickerCodes.has(code));
    // An empty list passes too; on failure the message names the missing codes.
    expect(
      missing.every((code) => NOT_OFFERED.includes(code)),
      missing.join(),
    ).toBe(true);
  });

  it('hold the nine territories under the picker codes; only AC is missing there', () => {
    const residence = SelfCountry.getCountryAeatAllow();
    for (const code of ['30', '31', '60', '70', '71', '72', 'XB', 'XC', 'XL', 'XK']) {
      expect(residence, code).toContain(code);
      expect(pickerCodes.has(code), code).toBe(true);
    }
    const appCodes = new Set(SelfCountry.COUNTRIES.keys());
    expect([...pickerCodes].filter((code) => !appCodes.has(code))).toEqual(['AC']);
    // The difference is sorted and compared position by position, so NOT_OFFERED has to stay in
    // alphabetical order.
    expect([...appCodes].filter((code) => !pickerCodes.has(code)).sort()).toEqual(NOT_OFFERED);
  });
});
