import type { Locale } from '../platform/locale';
import { NameTable } from './name_table';
import { cn } from './names/cn';
import { en } from './names/en';
import { es } from './names/es';
import { pt } from './names/pt';

/**
 * Deprecated language codes that a locale may still carry, with their current form. Of these
 * only "in", "iw" and "mo" reach a table; "ji" and "jw" end at English either way.
 */
const DEPRECATED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * The tables of the app's own languages are always at hand. The 29 further tables are needed
 * only by the parser and under a further language, so they stay out of the first screen's code:
 * `further_name_tables.ts` installs them when it loads, which the parser's module and the
 * delegate's `load` of a further language make sure of.
 */
const APP_TABLES: ReadonlyMap<string, NameTable> = new Map([
  ['en', en],
  ['es', es],
  ['pt', pt],
]);

let furtherTables: ReadonlyMap<string, NameTable> | undefined;
let traditionalChinese: NameTable | undefined;

/** Called once by further_name_tables.ts with the further tables by language code. */
export function installFurtherNameTables(
  tables: ReadonlyMap<string, NameTable>,
  traditional: NameTable,
): void {
  furtherTables = tables;
  traditionalChinese = traditional;
}

/** An empty table for a further language asked for before its tables are loaded. */
const NOT_LOADED = new NameTable([]);

/** The 33 language codes the picker's names serve, "en" first. */
// prettier-ignore
export const SUPPORTED_LANGUAGES: readonly string[] = [
  'en', 'ar', 'bg', 'ku', 'zh', 'el', 'es', 'et', 'he', 'pl', 'pt', 'nb', 'nn', 'ro', 'ru', 'sk',
  'uk', 'hi', 'ne', 'tr', 'hr', 'ht', 'fr', 'de', 'lt', 'lv', 'nl', 'it', 'ko', 'ja', 'id', 'cs',
  'ca',
];

/** The locale's language code in current form. */
export function languageOf(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return DEPRECATED_LANGUAGES.get(code) ?? code;
}

/**
 * The name table that serves a locale: its language decides, and for Chinese its script
 * (traditional for "Hant", simplified otherwise); a language without a table gets English.
 */
export function nameTableOf(locale: Locale): NameTable {
  const language = languageOf(locale);
  if (language === 'zh') {
    if (locale.scriptCode?.toLowerCase() !== 'hant') return cn;
    return traditionalChinese ?? NOT_LOADED;
  }
  const own = APP_TABLES.get(language);
  if (own) return own;
  if (!SUPPORTED_LANGUAGES.includes(language)) return en;
  // Never English for a language that has names of its own, even before they have loaded.
  return furtherTables?.get(language) ?? NOT_LOADED;
}

/** Whether the names of this locale come from the further tables. */
function needsFurtherTables(locale: Locale): boolean {
  return nameTableOf(locale) === NOT_LOADED;
}

/** How the root view learns which locales have country names, and loads them. */
export class _CountryLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.includes(languageOf(locale));
  }

  /** Resolves with the names for `locale`, once the further tables are there if it needs them. */
  async load(locale: Locale): Promise<CountryLocalizations> {
    if (needsFurtherTables(locale)) await import('./further_name_tables');
    return new CountryLocalizations(locale);
  }

  /** Never: only a change of locale loads the names again. */
  shouldReload(_old: _CountryLocalizationsDelegate): boolean {
    return false;
  }
}

/** Country names, and the label of the sheet's search field, in the language of one locale. */
export class CountryLocalizations {
  static readonly delegate = new _CountryLocalizationsDelegate();

  constructor(readonly locale: Locale) {}

  /**
   * The text of `key` (an upper-case country code, "WW" or "search") in the locale's table,
   * unchanged; undefined when that table lacks it. Never falls back to English: callers that
   * want a name put the country's English name in its place.
   */
  countryName(key: string): string | undefined {
    return nameTableOf(this.locale).name(key);
  }
}
