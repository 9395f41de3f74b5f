/** A locale as the view tree knows it: language, optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export function makeLocale(
  languageCode: string,
  countryCode?: string,
  scriptCode?: string,
): Locale {
  return { languageCode, countryCode, scriptCode };
}

/** The BCP 47 tag of a locale ("pt-PT", "zh-Hans"). */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

/** Parses a BCP 47 tag such as "es-ES" or "zh-Hans-CN"; an unknown shape keeps the first part. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(part) && scriptCode === undefined && countryCode === undefined) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && countryCode === undefined) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/** The device's languages, best first; none where there is no browser (the build's own render). */
export function deviceLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? []);
}
