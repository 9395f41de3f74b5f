import type { Locale } from '../platform/locale';
import type { NameTable } from './name_table';
import { ar } from './names/ar';
import { bg } from './names/bg';
import { ca } from './names/ca';
import { cn } from './names/cn';
import { cs } from './names/cs';
import { de } from './names/de';
import { en } from './names/en';
import { es } from './names/es';
import { et } from './names/et';
import { fr } from './names/fr';
import { gr } from './names/gr';
import { he } from './names/he';
import { hr } from './names/hr';
import { ht } from './names/ht';
import { id } from './names/id';
import { it } from './names/it';
import { ja } from './names/ja';
import { ko } from './names/ko';
import { ku } from './names/ku';
import { lt } from './names/lt';
import { lv } from './names/lv';
import { nb } from './names/nb';
import { nl } from './names/nl';
import { nn } from './names/nn';
import { np } from './names/np';
import { pl } from './names/pl';
import { pt } from './names/pt';
import { ro } from './names/ro';
import { ru } from './names/ru';
import { sk } from './names/sk';
import { tr } from './names/tr';
import { tw } from './names/tw';
import { uk } from './names/uk';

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

/** The languages with a table of their own, by language code (Chinese aside). */
const TABLES_BY_LANGUAGE: ReadonlyMap<string, NameTable> = new Map([
  ['ar', ar],
  ['bg', bg],
  ['ca', ca],
  ['cs', cs],
  ['de', de],
  ['el', gr],
  ['es', es],
  ['et', et],
  ['fr', fr],
  ['he', he],
  ['hi', np],
  ['hr', hr],
  ['ht', ht],
  ['id', id],
  ['it', it],
  ['ja', ja],
  ['ko', ko],
  ['ku', ku],
  ['lt', lt],
  ['lv', lv],
  ['nb', nb],
  ['ne', np],
  ['nl', nl],
  ['nn', nn],
  ['pl', pl],
  ['pt', pt],
  ['ro', ro],
  ['ru', ru],
  ['sk', sk],
  ['tr', tr],
  ['uk', uk],
]);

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
  if (language === 'zh') return locale.scriptCode?.toLowerCase() === 'hant' ? tw : cn;
  return TABLES_BY_LANGUAGE.get(language) ?? en;
}

/** How the root view learns which locales have country names, and loads them. */
export class _CountryLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.includes(languageOf(locale));
  }

  /** Resolves with the names for `locale`; reads no table yet. */
  load(locale: Locale): Promise<CountryLocalizations> {
    return Promise.resolve(new CountryLocalizations(locale));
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
