/*
 * Checks the country-name tables against the app's country table and against fixed names, with one
 * row of TABLES per table. Tables are reached through tableOf, by locale tag, so the choice of
 * table for a language is tested along with its content. The first tests cover identity, keys and
 * stored order, and later ones look for names shared by two keys and pin single names. A new table
 * needs its own row in TABLES, since the loops visit nothing else, and a higher count in the first
 * test.
 */
import { describe, expect, it } from 'vitest';
import { countryCodes } from './country_codes';
import { nameTableOf } from './country_localizations';
import { NameTable } from './name_table';
import { parseLocaleTag } from '../platform/locale';
import './further_name_tables';

/**
 * The nine keys that only the en, es and pt tables have. They account for the sizes: 255 distinct
 * codes plus "WW" and "search" make 257, less these nine 248, less "WW" 247 (fr, ku), and less
 * "search" too 246 (he).
 */
const TERRITORIES = ['30', '31', '60', '70', '71', '72', 'XB', 'XC', 'XL'];
/**
 * Made distinct because a table's keys are compared with this list one for one; a code on two rows
 * of the country table would otherwise be expected twice.
 */
const CODES = [...new Set(countryCodes.map((r) => r.iso2_cc))];

/** Each table with a locale that reaches it, its size, the keys it lacks, and its two words. */
// prettier-ignore
const TABLES: [table: string, tag: string, size: number, lacks: string[], search?: string, ww?: string][] = [
  ['en', 'en', 257, [], 'Search', 'Worldwide'],
  ['es', 'es', 257, [], 'Buscar', 'Mundial'],
  ['pt', 'pt', 257, [], 'Procurar', 'Mundo Todo'],
  ['cn', 'zh-Hans', 248, TERRITORIES, '查询', '全世界'],
  ['ar', 'ar', 248, TERRITORIES, 'بحث', 'في جميع أنحاء العالم'],
  ['bg', 'bg', 248, TERRITORIES, 'Търсене', 'Световен'],
  ['ca', 'ca', 248, TERRITORIES, 'Cerca', 'Mundial'],
  ['cs', 'cs', 248, TERRITORIES, 'Hledat', 'Celosvětový'],
  ['de', 'de', 248, TERRITORIES, 'Suchen', 'Weltweit'],
  ['et', 'et', 248, TERRITORIES, 'Otsi', 'Kogu Maailmas'],
  ['fr', 'fr', 247, [...TERRITORIES, 'WW'], 'Chercher', undefined],
  ['gr', 'el', 248, TERRITORIES, 'Αναζήτηση', 'Παγκόσμιος'],
  ['he', 'he', 246, [...TERRITORIES, 'WW', 'search'], undefined, undefined],
  ['hr', 'hr', 248, TERRITORIES, 'Pretraži', 'U Cijelom Svijetu'],
  ['ht', 'ht', 248, TERRITORIES, 'Chèche', 'Mondyal'],
  ['id', 'id', 248, TERRITORIES, 'Mencari', 'Worldwide'],
  ['it', 'it', 248, TERRITORIES, 'Cerca', 'Mondo'],
  ['ja', 'ja', 248, TERRITORIES, '検索', '全世界'],
  ['ko', 'ko', 248, TERRITORIES, '검색', '전세계'],
  ['ku', 'ku', 247, [...TERRITORIES, 'WW'], 'گەڕان', undefined],
  ['lt', 'lt', 248, TERRITORIES, 'Paieška', 'Visame pasaulyje'],
  ['lv', 'lv', 248, TERRITORIES, 'Meklēt', 'Visā pasaulē'],
  ['nb', 'nb', 248, TERRITORIES, 'Søk', 'Verdensomspennende'],
  ['nl', 'nl', 248, TERRITORIES, 'Zoeken', 'Wereldwijd'],
  ['nn', 'nn', 248, TERRITORIES, 'Søk', 'Verdensomspennende'],
  ['np', 'ne', 248, TERRITORIES, 'खोजें', 'दुनिया भर'],
  ['pl', 'pl', 248, TERRITORIES, 'Szukaj', 'Na Całym Świecie'],
  ['ro', 'ro', 248, TERRITORIES, 'Căutare', 'La nivel mondial'],
  ['ru', 'ru', 248, TERRITORIES, 'Поиск', 'Мировой'],
  ['sk', 'sk', 248, TERRITORIES, 'Hľadať', 'Celosvetovo'],
  ['tr', 'tr', 248, TERRITORIES, 'Arama', 'Tüm dünya'],
  ['tw', 'zh-Hant', 248, TERRITORIES, '搜索', '全世界'],
  ['uk', 'uk', 248, TERRITORIES, 'Шукати', 'Світовий'],
];

const tableOf = (tag: string) => nameTableOf(parseLocaleTag(tag));

describe('country-name tables', () => {
  // A Set counts objects by identity, so two tags that led to the same table would bring the count
  // below 33.
  it('are 33 distinct tables', () => {
    expect(new Set(TABLES.map(([, tag]) => tableOf(tag))).size).toBe(33);
  });

  it.each(TABLES)('%s holds its keys and words', (_, tag, size, lacks, search, ww) => {
    const table = tableOf(tag);
    const keys = table.entries.map(([k]) => k);
    expect(table.length).toBe(size);
    // With a key stored twice, the lookup map would keep the last pair while the length counted
    // both, so the size alone does not rule out duplicates.
    expect(new Set(keys).size).toBe(size);
    const expected = [...CODES, 'WW', 'search'].filter((k) => !lacks.includes(k));
    // Both sides are sorted, so this compares the keys only; the stored order has its own test
    // below.
    expect([...keys].sort()).toEqual(expected.sort());
    expect(table.name('search')).toBe(search);
    expect(table.name('WW')).toBe(ww);
    for (const [key, name] of table.entries) {
      expect(name, `${tag} ${key}`).toBe(name.trim());
      expect(name, `${tag} ${key}`).not.toBe('');
    }
  });

  it('store the English order, the territories right behind their country', () => {
    const order = tableOf('en').entries.map(([k]) => k);
    expect(order[0]).toBe('AF');
    expect(order.at(-1)).toBe('search');
    expect(order.join(' ')).toContain('DE 30 31 GH');
    expect(order.join(' ')).toContain('IT 70 71 72 JM');
    expect(order.join(' ')).toContain('ES XC XL XB LK');
    for (const [table, tag] of TABLES) {
      // The order of "et" is not compared; its keys are, in the test above.
      if (table === 'et') continue;
      const keys = tableOf(tag).entries.map(([k]) => k);
      // The English order is cut down to the keys this table has, so for "de" the territories drop
      // out and GH follows DE directly. A key that English lacks would fail here as well.
      expect(keys, table).toEqual(order.filter((k) => keys.includes(k)));
    }
  });

  it('never give one key of a table the name of another', () => {
    for (const [table, tag] of TABLES) {
      const names = tableOf(tag).entries.map(([, n]) => n.toLowerCase());
      expect(new Set(names).size, table).toBe(names.length);
    }
  });

  it('never let a name in lower case stand for two keys across all tables', () => {
    // Maps each lower-case name to the first key seen with it. One name for the same key in
    // several languages is fine, as "Mundial" for WW in es and ca. "Kongo" is CG in the Polish
    // table, so a table giving that name to CD would make a clash.
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [table, tag] of TABLES) {
      for (const [key, name] of tableOf(tag).entries) {
        const lower = name.toLowerCase();
        const first = owner.get(lower);
        if (first !== undefined && first !== key)
          clashes.push(`${table} ${key} "${name}" (${first})`);
        owner.set(lower, first ?? key);
      }
    }
    expect(clashes).toEqual([]);
  });

  it('name every English row as the country table does', () => {
    const en = tableOf('en');
    for (const r of countryCodes) {
      // The country table names these three rows without their country: "Ceuta" for XC is "Spain /
      // Ceuta" in the English name table.
      const expected = ['XB', 'XC', 'XL'].includes(r.iso2_cc) ? `Spain / ${r.name}` : r.name;
      expect(en.name(r.iso2_cc)).toBe(expected);
    }
  });

  // prettier-ignore
  it.each([
    ['en', { XC: 'Spain / Ceuta', CC: 'Cocos [Keeling] Islands', TT: 'Trinidad/Tobago', GN: 'Guinea Conakry', KN: 'St. Kitts', XK: 'Kosovo' }],
    ['es', { XC: 'España / Ceuta', XB: 'España / Islas Canarias', '72': "Campione D'Italia", MM: 'Myanmar [Birmania]', GN: 'Guinea Conakry', IM: 'Isla de Man', JO: 'Jordania', ES: 'España' }],
    ['pt', { XL: 'Espanha / Melilha', XB: 'Espanha / Ilhas Canárias', GN: 'Guiné Conakry', CL: 'Chile', JE: 'Jersey', AI: 'Anguila', SV: 'El Salvador', CH: 'Suíça', AG: 'Antígua e Barbuda', GD: 'Granada', MT: 'Malta' }],
    ['zh-Hans', { TW: '中国台湾省', EH: '阿拉伯撒哈拉民主共和国' }],
    ['zh-Hant', { EH: '撒拉威阿拉伯民主共和國' }],
    ['hr', { TW: 'Republika Kina' }],
    ['el', { PS: 'Δυτική Όχθη' }],
    ['ja', { XK: 'コソボ共和国' }],
    ['ar', { AT: 'النمسا', AU: 'أستراليا', KH: 'كمبوديا', CM: 'الكاميرون', CA: 'كندا', CV: 'الرأس الأخضر' }],
    ['ca', { IM: 'Illa de Man', JO: 'Jordània' }],
    ['tr', { JE: 'Jersey', MM: 'Myanmar [Burma]', FK: 'Falkland Adaları [Islas Malvinas]' }],
    ['id', { CH: 'Swiss' }],
    ['pl', { MM: 'Myanmar [Burma]', FK: 'Falklandy [Islas Malvinas]', CG: 'Kongo' }],
    ['nb', { NO: 'Norge', MM: 'Myanmar [Burma]', CD: 'Kongo-Kinshasa' }],
    ['nn', { NO: 'Noreg', MM: 'Myanmar [Burma]' }],
    ['de', { DE: 'Deutschland' }],
  ] as const)('%s keeps the names the app has always shown, mended', (tag, names) => {
    const table = tableOf(tag);
    for (const [key, name] of Object.entries(names)) expect(table.name(key), key).toBe(name);
  });

  it('give the bracketed second names', () => {
    const bracketed: [string, string[]][] = [
      ['bg', ['CC', 'FK', 'MM']],
      ['ca', ['MM']],
      ['it', ['CC', 'FK']],
      ['ne', ['CC', 'FK', 'MM']],
      ['pl', ['CC', 'FK', 'MM']],
      ['ro', ['CC', 'FK', 'MM']],
      ['ru', ['CC', 'FK']],
      ['tr', ['CC', 'FK', 'MM']],
      ['uk', ['CC', 'FK']],
    ];
    for (const [tag, keys] of bracketed) {
      // Wants a name, a space and a bracket that is not empty, as in "Falklandy [Islas Malvinas]";
      // the wording itself is left open.
      for (const key of keys) expect(tableOf(tag).name(key), `${tag} ${key}`).toMatch(/\S \[.+\]/);
    }
  });

  it('hold no wrong name that earlier tables carried', () => {
    const wrong: [string, string, string][] = [
      ['pt', 'CL', 'Pimenta'],
      ['pt', 'JE', 'Agasalho'],
      ['pt', 'AI', 'Enguia'],
      ['pt', 'CH', 'Suíço'],
      ['es', 'IM', 'Isla del hombre'],
      ['ca', 'JO', 'Jordà'],
      ['tr', 'JE', 'Forma'],
      ['ht', 'WW', 'Lanmò'],
    ];
    for (const [tag, key, name] of wrong) {
      // Looks through all names of the table, so the wrong one may not turn up under another key
      // either. Whole names are matched: "Suíça" passes although "Suíço" is barred.
      const all = tableOf(tag).entries.map(([, n]) => n);
      expect(all, `${tag} ${key}`).not.toContain(name);
    }
  });
});

describe('NameTable', () => {
  it('finds its own keys only, case and all', () => {
    const table = new NameTable([['ES', 'Spain']]);
    expect(table.name('ES')).toBe('Spain');
    // Neither lower case nor a longer code reaches ES. The last four are names that ordinary
    // objects inherit, which a lookup in an object literal would have found.
    for (const key of ['es', 'ESP', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(table.name(key), key).toBeUndefined();
    }
    expect(tableOf('en').name('constructor')).toBeUndefined();
  });
});
