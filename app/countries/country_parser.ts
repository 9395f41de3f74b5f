import { makeLocale, type Locale } from '../platform/locale';
import { Country } from './country';
import { countryCodes } from './country_codes';
import { nameTableOf } from './country_localizations';
// The parser reads every table, the further ones included.
import './app_name_tables';
import './further_name_tables';
import type { NameTable } from './name_table';

/** The locales whose tables a name is looked up in, in this order (English comes first). */
// prettier-ignore
const PARSER_LOCALES: readonly Locale[] = [
  'en', 'ar', 'bg', 'ku', 'es', 'el', 'et', 'fr', 'nb', 'nn', 'pl', 'pt', 'ro', 'ru', 'sk', 'hi',
  'ne', 'uk', 'tr', 'hr', 'ht', 'de', 'lt', 'lv', 'nl', 'it', 'id', 'ja', 'ko', 'cs', 'ca', 'he',
].map((code) => makeLocale(code)).concat([
  makeLocale('zh', undefined, 'Hans'),
  makeLocale('zh', undefined, 'Hant'),
]);

const sameLocale = (a: Locale, b: Locale): boolean =>
  a.languageCode === b.languageCode &&
  a.scriptCode === b.scriptCode &&
  a.countryCode === b.countryCode;

/** Turns a country code, or a country name in any of the picker's languages, into a country. */
export class CountryParser {
  /** The country of a code, else of a name; undefined when the text is neither. */
  static tryParse(text: string): Country | undefined {
    return CountryParser.tryParseCountryCode(text) ?? CountryParser.tryParseCountryName(text);
  }

  static tryParseCountryCode(text: string): Country | undefined {
    try {
      return CountryParser.parseCountryCode(text);
    } catch {
      return undefined;
    }
  }

  static tryParseCountryName(text: string): Country | undefined {
    try {
      return CountryParser.parseCountryName(text);
    } catch {
      return undefined;
    }
  }

  /** The country of a code in either case; nothing is trimmed. Throws when no row has it. */
  static parseCountryCode(text: string): Country {
    return CountryParser._getFromCode(text.toUpperCase());
  }

  /**
   * The country whose name, in any table, equals the text in lower case; English is searched
   * first, then the other tables in a fixed order. Throws when no table has the name.
   */
  static parseCountryName(text: string): Country {
    return CountryParser._getFromCode(CountryParser._anyLocalizedNameToCode(text.toLowerCase()));
  }

  /**
   * A new record of the row with `code`. A code with several rows (Kosovo) gives its first,
   * the one the sheet offers.
   */
  private static _getFromCode(code: string): Country {
    const row = countryCodes.find((r) => r.iso2_cc === code);
    if (!row) throw new RangeError(`no country has the code "${code}"`);
    return Country.from(row);
  }

  private static _anyLocalizedNameToCode(name: string): string {
    const english = CountryParser._localizedNameToCode(name, makeLocale('en'));
    if (english !== undefined) return english;
    return CountryParser._nameToCodeFromGivenLocales(
      name,
      CountryParser._supportedLanguages([makeLocale('en')]),
    );
  }

  private static _nameToCodeFromGivenLocales(name: string, locales: readonly Locale[]): string {
    for (const locale of locales) {
      const code = CountryParser._localizedNameToCode(name, locale);
      if (code !== undefined) return code;
    }
    throw new RangeError('No country found');
  }

  /** The key of the name in the locale's table; the last match wins, as names are unique. */
  private static _localizedNameToCode(name: string, locale: Locale): string | undefined {
    let found: string | undefined;
    for (const [key, value] of CountryParser._getTranslation(locale).entries) {
      if (value.toLowerCase() === name) found = key;
    }
    return found;
  }

  private static _getTranslation(locale: Locale): NameTable {
    return nameTableOf(locale);
  }

  private static _supportedLanguages(without: readonly Locale[]): Locale[] {
    return PARSER_LOCALES.filter((l) => !without.some((w) => sameLocale(l, w)));
  }
}
