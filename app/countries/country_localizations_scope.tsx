import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Locale } from '../platform/locale';
import { supportsCountryNames } from './country_languages';
import type { CountryLocalizations } from './country_localizations';

/** The names and their lookup, loaded with the first view that needs them. */
export function loadCountryLocalizations(locale: Locale): Promise<CountryLocalizations> {
  return import('./country_localizations').then((m) =>
    m.CountryLocalizations.delegate.load(locale),
  );
}

const CountryLocalizationsContext = createContext<CountryLocalizations | undefined>(undefined);

/** Puts ready-made country localizations into the view tree below it. */
export function CountryLocalizationsProvider({
  value,
  children,
}: {
  value: CountryLocalizations | undefined;
  children: ReactNode;
}) {
  return <CountryLocalizationsContext value={value}>{children}</CountryLocalizationsContext>;
}

/**
 * Serves the country names of `locale` to the view tree below it, through the delegate: a
 * locale the delegate does not support leaves the tree without country localizations, so the
 * sheet shows English names. A new locale keeps the previous names until its own have loaded.
 */
export function CountryLocalizationsScope({
  locale,
  children,
}: {
  locale: Locale;
  children: ReactNode;
}) {
  const [loaded, setLoaded] = useState<CountryLocalizations | undefined>(undefined);
  const { languageCode, scriptCode, countryCode } = locale;
  const supported = supportsCountryNames(locale);
  useEffect(() => {
    if (!supported) return;
    let current = true;
    loadCountryLocalizations({ languageCode, scriptCode, countryCode }).then(
      (value) => {
        if (current) setLoaded(value);
      },
      // Without the network the names stay as they were; the next locale tries again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [supported, languageCode, scriptCode, countryCode]);
  return (
    <CountryLocalizationsProvider value={supported ? loaded : undefined}>
      {children}
    </CountryLocalizationsProvider>
  );
}

/**
 * The country localizations that the view tree holds for its locale, or undefined when none
 * are installed or the locale has none.
 */
export function useCountryLocalizations(): CountryLocalizations | undefined {
  return useContext(CountryLocalizationsContext);
}
