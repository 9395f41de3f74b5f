import type { Locale } from '../platform/locale';
import { languageOf, SUPPORTED_LANGUAGES, supportsCountryNames } from './country_languages';
import { NameTable } from './name_table';
import { en } from './names/en';

/**
 * English is always at hand. The other tables load on first use, so that they stay out of the
 * first screen's code: `app_name_tables.ts` installs Spanish, Portuguese and simplified Chinese,
 * and `further_name_tables.ts` the 29 further languages, each when it loads, which the parser's
 * module and the delegate's `load` make sure of.
 */
let appTables: ReadonlyMap<string, NameTable> | undefined;
let simplifiedChinese: NameTable | undefined;

export { languageOf, SUPPORTED_LANGUAGES };

/** Called once by app_name_tables.ts with the tables of the app's languages beside English. */
export function installAppNameTables(
  tables: ReadonlyMap<string, NameTable>,
  simplified: NameTable,
): void {
  appTables = tables;
  simplifiedChinese = simplified;
}

/** The app's languages whose names come with app_name_tables.ts. */
const APP_LANGUAGES: ReadonlySet<string> = new Set(['es', 'pt']);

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

/** An empty table for a language asked for before its tables are loaded. */
const NOT_LOADED = new NameTable([]);

/**
 * The name table that serves a locale: its language decides, and for Chinese its script
 * (traditional for "Hant", simplified otherwise); a language without a table gets English.
 */
export function nameTableOf(locale: Locale): NameTable {
  const language = languageOf(locale);
  if (language === 'zh') {
    if (locale.scriptCode?.toLowerCase() !== 'hant') return simplifiedChinese ?? NOT_LOADED;
    return traditionalChinese ?? NOT_LOADED;
  }
  if (language === 'en') return en;
  if (APP_LANGUAGES.has(language)) return appTables?.get(language) ?? NOT_LOADED;
  if (!SUPPORTED_LANGUAGES.includes(language)) return en;
  // Never English for a language that has names of its own, even before they have loaded.
  return furtherTables?.get(language) ?? NOT_LOADED;
}

/** The module whose tables serve this locale, while they are not loaded yet. */
function tablesToLoad(locale: Locale): (() => Promise<unknown>) | null {
  if (nameTableOf(locale) !== NOT_LOADED) return null;
  const language = languageOf(locale);
  const simplified = language === 'zh' && locale.scriptCode?.toLowerCase() !== 'hant';
  return simplified || APP_LANGUAGES.has(language)
    ? () => import('./app_name_tables')
    : () => import('./further_name_tables');
}

/** How the root view learns which locales have country names, and loads them. */
export class _CountryLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportsCountryNames(locale);
  }

  /** Resolves with the names for `locale`, once the further tables are there if it needs them. */
  async load(locale: Locale): Promise<CountryLocalizations> {
    await tablesToLoad(locale)?.();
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
