// Which languages have country names, apart from the names themselves: the root view asks this
// on every build, while the tables and their lookup load with the first screen that shows a name.
import type { Locale } from '../platform/locale';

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

/** True when the locale's language has country names of its own. */
export function supportsCountryNames(locale: Locale): boolean {
  return SUPPORTED_LANGUAGES.includes(languageOf(locale));
}
