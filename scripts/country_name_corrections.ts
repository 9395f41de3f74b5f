/**
 * The hand-kept side of the country-name tables: which tables exist and where their names come
 * from, the names we keep whatever the locale data says, the names we mend, and the few names
 * the locale data lacks. `gen_country_names.ts` applies them over the platform's CLDR names.
 */
import { HAITIAN_NAMES } from './country_names_ht.ts';

/** Where the names of a table come from. */
export type NameSource =
  { readonly cldr: string } | { readonly hand: Readonly<Record<string, string>> };

export interface TableSpec {
  /** The table's code, also its file name under app/countries/names/. */
  readonly code: string;
  readonly language: string;
  readonly source: NameSource;
  /** Whether the table names the nine VAT-special territories. */
  readonly territories: boolean;
  /** The label of the sheet's search field; absent: the table has no "search" key. */
  readonly search?: string;
  /** The word for worldwide; absent: the table has no "WW" key. */
  readonly worldwide?: string;
  /** Keys in the table's own alphabetical order instead of the English table's. */
  readonly ownOrder?: boolean;
  /** The script its names are written in, when not Latin: a Latin letter there means a gap. */
  readonly nonLatin?: boolean;
}

// prettier-ignore
export const TABLES: readonly TableSpec[] = [
  { code: 'en', language: 'English', source: { cldr: 'en' }, territories: true, search: 'Search', worldwide: 'Worldwide' },
  { code: 'es', language: 'Spanish', source: { cldr: 'es' }, territories: true, search: 'Buscar', worldwide: 'Mundial' },
  { code: 'pt', language: 'Portuguese', source: { cldr: 'pt' }, territories: true, search: 'Procurar', worldwide: 'Mundo Todo' },
  { code: 'cn', language: 'Chinese (simplified)', source: { cldr: 'zh-Hans' }, territories: false, search: '查询', worldwide: '全世界', nonLatin: true },
  { code: 'ar', language: 'Arabic', source: { cldr: 'ar' }, territories: false, search: 'بحث', worldwide: 'في جميع أنحاء العالم', nonLatin: true },
  { code: 'bg', language: 'Bulgarian', source: { cldr: 'bg' }, territories: false, search: 'Търсене', worldwide: 'Световен', nonLatin: true },
  { code: 'ca', language: 'Catalan', source: { cldr: 'ca' }, territories: false, search: 'Cerca', worldwide: 'Mundial' },
  { code: 'cs', language: 'Czech', source: { cldr: 'cs' }, territories: false, search: 'Hledat', worldwide: 'Celosvětový' },
  { code: 'de', language: 'German', source: { cldr: 'de' }, territories: false, search: 'Suchen', worldwide: 'Weltweit' },
  { code: 'et', language: 'Estonian', source: { cldr: 'et' }, territories: false, search: 'Otsi', worldwide: 'Kogu Maailmas', ownOrder: true },
  { code: 'fr', language: 'French', source: { cldr: 'fr' }, territories: false, search: 'Chercher' },
  { code: 'gr', language: 'Greek', source: { cldr: 'el' }, territories: false, search: 'Αναζήτηση', worldwide: 'Παγκόσμιος', nonLatin: true },
  { code: 'he', language: 'Hebrew', source: { cldr: 'he' }, territories: false, nonLatin: true },
  { code: 'hr', language: 'Croatian', source: { cldr: 'hr' }, territories: false, search: 'Pretraži', worldwide: 'U Cijelom Svijetu' },
  { code: 'ht', language: 'Haitian Creole', source: { hand: HAITIAN_NAMES }, territories: false, search: 'Chèche', worldwide: 'Mondyal' },
  { code: 'id', language: 'Indonesian', source: { cldr: 'id' }, territories: false, search: 'Mencari', worldwide: 'Worldwide' },
  { code: 'it', language: 'Italian', source: { cldr: 'it' }, territories: false, search: 'Cerca', worldwide: 'Mondo' },
  { code: 'ja', language: 'Japanese', source: { cldr: 'ja' }, territories: false, search: '検索', worldwide: '全世界', nonLatin: true },
  { code: 'ko', language: 'Korean', source: { cldr: 'ko' }, territories: false, search: '검색', worldwide: '전세계', nonLatin: true },
  { code: 'ku', language: 'Kurdish (Arabic script)', source: { cldr: 'ckb' }, territories: false, search: 'گەڕان', nonLatin: true },
  { code: 'lt', language: 'Lithuanian', source: { cldr: 'lt' }, territories: false, search: 'Paieška', worldwide: 'Visame pasaulyje' },
  { code: 'lv', language: 'Latvian', source: { cldr: 'lv' }, territories: false, search: 'Meklēt', worldwide: 'Visā pasaulē' },
  { code: 'nb', language: 'Norwegian Bokmål', source: { cldr: 'nb' }, territories: false, search: 'Søk', worldwide: 'Verdensomspennende' },
  { code: 'nl', language: 'Dutch', source: { cldr: 'nl' }, territories: false, search: 'Zoeken', worldwide: 'Wereldwijd' },
  { code: 'nn', language: 'Norwegian Nynorsk', source: { cldr: 'nn' }, territories: false, search: 'Søk', worldwide: 'Verdensomspennende' },
  { code: 'np', language: 'Nepali (Devanagari)', source: { cldr: 'ne' }, territories: false, search: 'खोजें', worldwide: 'दुनिया भर', nonLatin: true },
  { code: 'pl', language: 'Polish', source: { cldr: 'pl' }, territories: false, search: 'Szukaj', worldwide: 'Na Całym Świecie' },
  { code: 'ro', language: 'Romanian', source: { cldr: 'ro' }, territories: false, search: 'Căutare', worldwide: 'La nivel mondial' },
  { code: 'ru', language: 'Russian', source: { cldr: 'ru' }, territories: false, search: 'Поиск', worldwide: 'Мировой', nonLatin: true },
  { code: 'sk', language: 'Slovak', source: { cldr: 'sk' }, territories: false, search: 'Hľadať', worldwide: 'Celosvetovo' },
  { code: 'tr', language: 'Turkish', source: { cldr: 'tr' }, territories: false, search: 'Arama', worldwide: 'Tüm dünya' },
  { code: 'tw', language: 'Chinese (traditional)', source: { cldr: 'zh-Hant' }, territories: false, search: '搜索', worldwide: '全世界', nonLatin: true },
  { code: 'uk', language: 'Ukrainian', source: { cldr: 'uk' }, territories: false, search: 'Шукати', worldwide: 'Світовий', nonLatin: true },
];

/**
 * Codes whose CLDR long form is the one shown: the standard names of Hong Kong and Macao are
 * official titles ("Hong Kong SAR China"), so those two take CLDR's short form; every other code
 * takes the long form, whose short alternatives are abbreviations ("UK", "EE. UU.").
 */
export const SHORT_FORM_CODES: readonly string[] = ['HK', 'MO'];

/**
 * Names that carry a second name in square brackets, as the English table does for CC, FK and
 * MM. The generator turns CLDR's parenthesised form into brackets and, for FK, adds the Spanish
 * "[Islas Malvinas]" as the English table does; every entry must end up with a bracket.
 */
export const BRACKETED: Readonly<Record<string, readonly string[]>> = {
  bg: ['CC', 'FK', 'MM'],
  ca: ['MM'],
  it: ['CC', 'FK'],
  nb: ['MM'],
  nn: ['MM'],
  np: ['CC', 'FK', 'MM'],
  pl: ['CC', 'FK', 'MM'],
  ro: ['CC', 'FK', 'MM'],
  ru: ['CC', 'FK'],
  tr: ['CC', 'FK', 'MM'],
  uk: ['CC', 'FK'],
};

/** The territories whose names no table translates. */
const SAME_IN_EVERY_TABLE: Readonly<Record<string, string>> = {
  '30': 'Busingen',
  '31': 'Helgoland',
  '60': 'Monte Athos',
  '70': 'Livigno',
  '71': 'Lugano',
  '72': "Campione D'Italia",
};

/**
 * Names kept exactly as they stand, whatever CLDR says: the forms the app has always shown
 * (long or bracketed names, the territories), and names that tell a key apart from another.
 */
export const FIXED_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    ...SAME_IN_EVERY_TABLE,
    XC: 'Spain / Ceuta',
    XL: 'Spain / Melilla',
    XB: 'Spain / Canary Islands',
  },
  es: {
    ...SAME_IN_EVERY_TABLE,
    XC: 'España / Ceuta',
    XL: 'España / Melilla',
    XB: 'España / Islas Canarias',
    MM: 'Myanmar [Birmania]',
    GN: 'Guinea Conakry',
  },
  pt: {
    ...SAME_IN_EVERY_TABLE,
    XC: 'Espanha / Ceuta',
    XL: 'Espanha / Melilha',
    XB: 'Espanha / Ilhas Canárias',
    GN: 'Guiné Conakry',
  },
  cn: { TW: '中国台湾省', EH: '阿拉伯撒哈拉民主共和国' },
  de: { DE: 'Deutschland' },
  gr: { PS: 'Δυτική Όχθη' },
  hr: { TW: 'Republika Kina' },
  // Looks like English, but "Swiss" is what Indonesian calls the country.
  id: { CH: 'Swiss' },
  ja: { XK: 'コソボ共和国' },
  nb: { NO: 'Norge', MM: 'Myanmar [Burma]' },
  nn: { NO: 'Noreg', MM: 'Myanmar [Burma]' },
  // CLDR's Polish and Russian names of these have no parenthesised second name to bracket.
  pl: {
    CC: 'Wyspy Kokosowe [Keelinga]',
    FK: 'Falklandy [Islas Malvinas]',
    MM: 'Myanmar [Burma]',
  },
  ru: { CC: 'Кокосовые [Килинг] острова', FK: 'Фолклендские острова [Islas Malvinas]' },
  tr: { FK: 'Falkland Adaları [Islas Malvinas]', MM: 'Myanmar [Burma]' },
  tw: { EH: '撒拉威阿拉伯民主共和國' },
};

/** Names that CLDR lacks for a table's language. */
export const SUPPLEMENTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ku: { IO: 'هەرێمی بەریتانی لە زەریای ھیند' },
};

export interface Correction {
  readonly table: string;
  readonly key: string;
  /** The wrong name that earlier tables carried; it must appear nowhere in the table. */
  readonly wrong: string;
  readonly name: string;
  readonly why: string;
}

const WORD_FOR_WORD = 'a word-for-word translation of the English name, not the country';

/**
 * Names that earlier releases of these tables carried wrongly, with the usual name that
 * replaces each. Kept as a list so that nobody brings a wrong name back by copying an old table.
 */
export const CORRECTIONS: readonly Correction[] = [
  {
    table: 'pt',
    key: 'CL',
    wrong: 'Pimenta',
    name: 'Chile',
    why: 'the spice (chili), not the country',
  },
  { table: 'pt', key: 'JE', wrong: 'Agasalho', name: 'Jersey', why: 'the garment (jersey)' },
  { table: 'pt', key: 'AI', wrong: 'Enguia', name: 'Anguila', why: 'the fish (eel)' },
  { table: 'pt', key: 'SV', wrong: 'O salvador', name: 'El Salvador', why: WORD_FOR_WORD },
  {
    table: 'pt',
    key: 'CH',
    wrong: 'Suíço',
    name: 'Suíça',
    why: 'the adjective (Swiss), not the country',
  },
  {
    table: 'pt',
    key: 'AG',
    wrong: 'Antiga e barbuda',
    name: 'Antígua e Barbuda',
    why: WORD_FOR_WORD,
  },
  { table: 'pt', key: 'GD', wrong: 'Grenade', name: 'Granada', why: 'the weapon (grenade)' },
  { table: 'pt', key: 'MT', wrong: 'Malte', name: 'Malta', why: 'the grain (malt)' },
  { table: 'es', key: 'IM', wrong: 'Isla del hombre', name: 'Isla de Man', why: WORD_FOR_WORD },
  {
    table: 'es',
    key: 'JO',
    wrong: 'Jordán',
    name: 'Jordania',
    why: 'the river (Jordan), not the country',
  },
  { table: 'ca', key: 'IM', wrong: "Illa de l'home", name: 'Illa de Man', why: WORD_FOR_WORD },
  {
    table: 'ca',
    key: 'JO',
    wrong: 'Jordà',
    name: 'Jordània',
    why: 'the river (Jordan), not the country',
  },
  { table: 'tr', key: 'JE', wrong: 'Forma', name: 'Jersey', why: 'the garment (jersey)' },
  {
    table: 'ar',
    key: 'AT',
    wrong: 'أستراليا',
    name: 'النمسا',
    why: 'Australia and Austria were swapped',
  },
  {
    table: 'ar',
    key: 'AU',
    wrong: 'النمسا',
    name: 'أستراليا',
    why: 'Australia and Austria were swapped',
  },
  {
    table: 'ar',
    key: 'KH',
    wrong: 'كابو فيردي',
    name: 'كمبوديا',
    why: "Cape Verde's name, one key off",
  },
  {
    table: 'ar',
    key: 'CM',
    wrong: 'كمبوديا',
    name: 'الكاميرون',
    why: "Cambodia's name, one key off",
  },
  { table: 'ar', key: 'CA', wrong: 'الكاميرون', name: 'كندا', why: "Cameroon's name, one key off" },
  {
    table: 'ar',
    key: 'CV',
    wrong: 'كندا',
    name: 'الرأس الأخضر',
    why: "Canada's name, one key off",
  },
  { table: 'ht', key: 'WW', wrong: 'Lanmò', name: 'Mondyal', why: '"death", not "worldwide"' },
  {
    table: 'nb',
    key: 'CD',
    wrong: 'Kongo',
    name: 'Kongo-Kinshasa',
    why: 'Polish "Kongo" is the other Congo (CG); a name typed in any language must find one country',
  },
];
