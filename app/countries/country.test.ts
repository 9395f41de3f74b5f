/*
 * Pins the country table row by row and the records built from it, so that an edit to either shows
 * up as a failed expectation. Raw rows go through Country.from, which checks their kinds, and come
 * back out through toJson, equals and startsWith. The later blocks test the rows themselves, then
 * the search match with and without localizations. Positions and counts are written out as
 * numbers, so adding, dropping or moving a row means updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { Country, CountryService } from './country';
import { countryCodes, vatTerritoryParents } from './country_codes';
import { CountryLocalizations } from './country_localizations';
import { makeLocale } from '../platform/locale';

/**
 * Finds the first row of a code, so "XK" gives the +383 one. An unknown code yields undefined in
 * spite of the assertion and fails only where the row is read.
 */
const row = (code: string) => countryCodes.find((r) => r.iso2_cc === code)!;

describe('Country record', () => {
  it('reads the eleven keys of a row unchanged', () => {
    const af = Country.from(countryCodes[0]!);
    expect(af.toJson()).toEqual({
      e164_cc: '93',
      iso2_cc: 'AF',
      e164_sc: 0,
      geographic: true,
      level: 1,
      name: 'Afghanistan',
      example: '701234567',
      display_name: 'Afghanistan (AF) [+93]',
      full_example_with_plus_sign: '+93701234567',
      display_name_no_e164_cc: 'Afghanistan (AF)',
      e164_key: '93-AF-0',
    });
    // toEqual ignores key order, so the key lists are compared as arrays to hold the order as
    // well.
    expect(Object.keys(af.toJson())).toEqual(Object.keys(countryCodes[0]!));
    expect(String(af)).toBe('Country(countryCode: AF, name: Afghanistan)');
  });

  it('keeps a missing example as a null full example', () => {
    const ac = Country.from(row('AC'));
    expect(ac.example).toBe('');
    expect(ac.toJson()).toHaveProperty('full_example_with_plus_sign', null);
    // Removing the key tests the other way to null: textOrNull reads an absent key as null, while
    // a key present with the value undefined would throw.
    const { full_example_with_plus_sign: _, ...withoutKey } = row('AC');
    expect(Country.from(withoutKey).fullExampleWithPlusSign).toBeNull();
  });

  it.each([
    ['level absent', { level: undefined }],
    ['level as text', { level: '1' }],
    ['name as number', { name: 7 }],
    ['geographic as text', { geographic: 'true' }],
    ['full example as number', { full_example_with_plus_sign: 93 }],
  ])('fails with a type error on %s', (_, change) => {
    // The other ten keys stay valid, so the TypeError can come only from the changed one.
    const broken: Record<string, unknown> = { ...countryCodes[0], ...change };
    // Spreading `level: undefined` leaves an own key behind. Deleting it makes the key truly
    // absent, which is the Object.hasOwn branch this case is meant to reach.
    if ('level' in change && change.level === undefined) delete broken.level;
    expect(() => Country.from(broken)).toThrow(TypeError);
  });

  it('equals by code only, never a bare code text', () => {
    const kosovo = countryCodes.filter((r) => r.iso2_cc === 'XK').map((r) => Country.from(r));
    expect(kosovo.map((c) => c.e164Cc)).toEqual(['383', '381', '386']);
    expect(kosovo[0]!.equals(kosovo[2])).toBe(true);
    expect(kosovo[0]!.hashCode).toBe(kosovo[1]!.hashCode);
    const af = Country.from(row('AF'));
    expect(af.equals('AF')).toBe(false);
    expect(af.equals(null)).toBe(false);
    expect(af.equals(Country.from(row('AL')))).toBe(false);
    // Keyed by hash, the 257 records shrink to 255: Kosovo's three rows fall together, and no two
    // different codes share a hash.
    const distinct = new Map(new CountryService().countries.map((c) => [c.hashCode, c]));
    expect(distinct.size).toBe(255);
  });

  it('has a worldwide pseudo-country that no table row is', () => {
    const ww = Country.worldWide;
    expect(ww).toBe(Country.worldWide);
    expect(ww.iswWorldWide).toBe(true);
    expect(ww.displayName).toBe('World Wide (WW)');
    // The check compares codes, so a table row with the code "WW" would be taken for the whole
    // world and shown with the globe.
    expect(new CountryService().countries.some((c) => c.iswWorldWide)).toBe(false);
  });

  it('round-trips every record through its serialised form', () => {
    for (const c of [...new CountryService().countries, Country.worldWide]) {
      // toEqual compares the fields one by one, whereas equals would pass on the code alone and
      // miss a lost field.
      expect(Country.from(c.toJson())).toEqual(c);
    }
  });
});

describe('country table', () => {
  it('holds 257 rows from AF to ZW, Kosovo three times in a row', () => {
    const service = new CountryService();
    expect(service.countries).toHaveLength(257);
    expect(service.countries[0]!.countryCode).toBe('AF');
    expect(service.countries[256]!.countryCode).toBe('ZW');
    // The order of these three matters: the picker keeps the first row of a code, so +383 is the
    // one offered.
    expect(service.countries.slice(122, 125).map((c) => c.displayName)).toEqual([
      'Kosovo (XK) [+383]',
      'Kosovo (XK) [+381]',
      'Kosovo (XK) [+386]',
    ]);
    expect(countryCodes.some((r) => r.iso2_cc === 'WW')).toBe(false);
    for (const code of ['AQ', 'BV', 'PN', 'TF', 'UM']) {
      expect(countryCodes.some((r) => r.iso2_cc === code)).toBe(false);
    }
  });

  it('derives the four display texts by their rules in every row', () => {
    for (const r of countryCodes) {
      expect(r.display_name).toBe(`${r.name} (${r.iso2_cc}) [+${r.e164_cc}]`);
      expect(r.display_name_no_e164_cc).toBe(`${r.name} (${r.iso2_cc})`);
      expect(r.e164_key).toBe(`${r.e164_cc}-${r.iso2_cc}-${r.e164_sc}`);
      // An empty example must give null, not a bare "+247" as plain joining would for AC.
      expect(r.full_example_with_plus_sign).toBe(
        r.example === '' ? null : `+${r.e164_cc}${r.example}`,
      );
      expect(r.example).toMatch(/^(\d{4,11})?$/);
      expect([r.e164_sc, r.geographic]).toEqual([0, true]);
    }
  });

  it('keeps the telling rows as they stand', () => {
    // The first number is the zero-based index in the table, so 256 is the last of 257 rows.
    const telling: [number, string, string, number, string, string][] = [
      [12, 'AC', '247', 1, 'Ascension Island', ''],
      [36, '30', '49', 1, 'Busingen', '15123456789'],
      [39, '72', '39', 1, "Campione D'Italia", '3123456789'],
      [54, 'CD', '243', 1, 'Democratic Republic Congo', '991234567'],
      [55, 'CG', '242', 1, 'Republic of Congo', '061234567'],
      [101, 'HM', '672', 3, 'Heard Island and McDonald Islands', ''],
      [132, '70', '39', 1, 'Livigno', '3123456789'],
      [157, '60', '30', 1, 'Monte Athos', '6912345678'],
      [196, 'KN', '1', 2, 'St. Kitts', '8695561234'],
      [216, 'GS', '500', 3, 'South Georgia and the South Sandwich Islands', ''],
      [249, 'VA', '379', 1, 'Vatican City', ''],
      [253, 'EH', '212', 3, 'Western Sahara', ''],
      [256, 'ZW', '263', 1, 'Zimbabwe', '711234567'],
    ];
    for (const [position, code, cc, level, name, example] of telling) {
      const r = countryCodes[position]!;
      expect([r.iso2_cc, r.e164_cc, r.level, r.name, r.example]).toEqual([
        code,
        cc,
        level,
        name,
        example,
      ]);
    }
    expect(countryCodes.filter((r) => r.example === '').map((r) => r.iso2_cc)).toEqual(
      'AC HM XK XK XK SH GS VA EH'.split(' '),
    );
    // The example's leading zero survives the joining: "242" and "061234567" give "+242061234567".
    expect(['CG', 'CI', 'GA'].map((c) => row(c).full_example_with_plus_sign)).toEqual([
      '+242061234567',
      '+22501234567',
      '+24106031234',
    ]);
    // The three counts add up to 257, so no row has a level outside 1 to 3.
    expect([1, 2, 3].map((l) => countryCodes.filter((r) => r.level === l).length)).toEqual([
      216, 34, 7,
    ]);
  });

  it('gives each territory its parent calling code, example and level', () => {
    // Both sides are sorted, so the order of the map's entries is free, but a territory added or
    // removed fails here.
    expect([...vatTerritoryParents.keys()].sort()).toEqual(
      ['30', '31', '60', '70', '71', '72', 'XB', 'XC', 'XL'].sort(),
    );
    for (const [code, parent] of vatTerritoryParents) {
      const t = row(code);
      const p = row(parent);
      expect([t.e164_cc, t.example, t.level]).toEqual([p.e164_cc, p.example, p.level]);
    }
    expect(row('XB').display_name).toBe('Canary Islands (XB) [+34]');
  });
});

describe('Country.startsWith', () => {
  const es = Country.from(row('ES'));
  const xb = Country.from(row('XB'));
  const english = new CountryLocalizations(makeLocale('en'));
  const spanish = new CountryLocalizations(makeLocale('es'));

  // "+ 3+4 " loses its plus signs and outer spaces and becomes "34". A lone "+" becomes an empty
  // query, which is a prefix of any text and so matches. Without a leading plus nothing is
  // trimmed, hence " spain" fails. Accents count, so "espana" misses "España". "spain /" matches
  // XB only through its English localized name, since the table's own name begins with "Canary".
  it.each([
    ['34', es, undefined, true],
    ['+34', es, undefined, true],
    ['+ 3+4 ', es, undefined, true],
    ['+', es, undefined, true],
    ['spa', es, undefined, true],
    ['es', es, undefined, true],
    ['pain', es, undefined, false],
    [' spain', es, undefined, false],
    ['españa', es, spanish, true],
    ['espana', es, spanish, false],
    ['españa', es, undefined, false],
    ['spain /', xb, english, true],
    ['spain /', xb, undefined, false],
    ['canary', xb, undefined, true],
  ] as const)('%j on %s with %s localizations: %s', (query, country, l10n, expected) => {
    expect(country.startsWith(query, l10n)).toBe(expected);
  });

  it('gives the translated name or nothing', () => {
    expect(es.getTranslatedName(spanish)).toBe('España');
    expect(es.getTranslatedName(undefined)).toBeUndefined();
    const cn = new CountryLocalizations(makeLocale('zh', undefined, 'Hans'));
    // A language may lack an entry for a territory; undefined then lets the list fall back to the
    // table's English name.
    expect(xb.getTranslatedName(cn)).toBeUndefined();
  });
});
