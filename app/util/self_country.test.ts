/*
 * Pins the contents of the country table and of the lists drawn from it. The table's own key order
 * serves as the reference: the passport, residence and three-letter lists are each compared with
 * it by what they leave out. A change to the table therefore shows up in several of these tests at
 * once, and the counts must be changed together.
 */
import { describe, expect, it } from 'vitest';
import { SelfCountry } from './self_country';

const TERRITORIES = ['30', '31', '60', '70', '71', '72', 'XB', 'XC', 'XL'];
// prettier-ignore
const MEMBERS_WITHOUT_REFUND = [
  'DE', 'AT', 'BG', 'BE', 'CY', 'HR', 'DK', 'SK', 'SI', 'ES', 'EE', 'FI', 'FR',
  'NL', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'PL', 'PT', 'CZ', 'RO', 'SE',
];

describe('SelfCountry', () => {
  // Map keys come in insertion order, so the checks on the first and last codes and on the order
  // of names rest on how the rows are written.
  const codes = [...SelfCountry.COUNTRIES.keys()];

  it('holds 259 codes: the ISO alpha-2 codes, Kosovo and nine territories', () => {
    expect(codes).toHaveLength(259);
    expect(new Set(codes).size).toBe(259);
    for (const code of [...TERRITORIES, 'XK', 'AQ', 'BV', 'PN', 'TF', 'UM']) {
      expect(codes).toContain(code);
    }
    expect(codes).not.toContain('AC');
    expect(codes.slice(0, 3)).toEqual(['AF', 'AL', 'DE']);
    expect(codes.at(-1)).toBe('ZW');
  });

  it('keeps its rows in order of their Spanish names', () => {
    const names = codes.map((c) => SelfCountry.COUNTRIES.get(c)!.name);
    // The operator compares UTF-16 code units, not Spanish collation, so an accented capital would
    // sort after Z; being strict, it also refuses two equal names.
    for (let i = 1; i < names.length; i++) expect(names[i - 1]! < names[i]!).toBe(true);
    expect(SelfCountry.COUNTRIES.get('NL')!.name).toBe('Holanda');
    expect(SelfCountry.COUNTRIES.get('72')!.name).toBe("Campione D'Italia");
  });

  it('offers every code but the nine territories as passport issuer', () => {
    const passport = SelfCountry.getCountryPassport();
    expect(passport).toHaveLength(250);
    expect(passport).toContain('XK');
    // Nine codes missing from 259 and a length of 250 together leave no room for a duplicate or a
    // foreign code.
    expect(codes.filter((c) => !passport.includes(c)).sort()).toEqual([...TERRITORIES].sort());
  });

  it('refuses residence in 26 member states, Greece excepted', () => {
    const allowed = SelfCountry.getCountryAeatAllow();
    expect(allowed).toHaveLength(233);
    // 259 less these 26 gives the 233 above; both sides are sorted so that only membership counts.
    expect(codes.filter((c) => !allowed.includes(c)).sort()).toEqual(
      [...MEMBERS_WITHOUT_REFUND].sort(),
    );
    for (const code of ['GR', 'XK', ...TERRITORIES]) expect(allowed).toContain(code);
  });

  it('asks a post code of residents of Great Britain alone', () => {
    expect(SelfCountry.getCountryZipRequired()).toEqual(['GB']);
  });

  it('gives a new list at each call', () => {
    // The added code must stay in this caller's array and not reach the next caller.
    SelfCountry.getCountryZipRequired().push('XX');
    expect(SelfCountry.getCountryZipRequired()).toEqual(['GB']);
  });

  it('maps the 249 ISO alpha-3 codes onto the alpha-2 codes of the table', () => {
    const iso3 = SelfCountry.COUNTRY_ISO_3;
    expect(iso3.size).toBe(249);
    expect(iso3.get('DEU')).toBe('DE');
    expect(iso3.get('GRC')).toBe('GR');
    expect(iso3.get('AFG')).toBe('AF');
    expect(iso3.get('GBR')).toBe('GB');
    expect(iso3.get('SXM')).toBe('SX');
    const withoutThreeLetters = new Set([...TERRITORIES, 'XK']);
    // Compares order as well as content: the three-letter map must follow the table's rows, less
    // the nine territories and XK, which makes 249.
    expect([...iso3.values()]).toEqual(codes.filter((c) => !withoutThreeLetters.has(c)));
    for (const key of iso3.keys()) expect(key).toMatch(/^[A-Z]{3}$/);
  });

  // Names such as "constructor" would be found on a plain object through its prototype; a Map
  // look-up sees its own keys only.
  it('finds nothing for codes outside the table, inherited names included', () => {
    for (const code of ['XX', 'UTO', 'D', 'RKS', 'constructor', '__proto__', 'toString']) {
      expect(SelfCountry.COUNTRY_ISO_3.get(code)).toBeUndefined();
      expect(SelfCountry.COUNTRIES.has(code)).toBe(false);
    }
  });
});
