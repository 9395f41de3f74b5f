/*
 * Checks which name table answers for a locale, how a table that is not there yet arrives, and how
 * a component reads the result. The first cases build lookups directly and rely on the tables that
 * the bare import installs as a side effect. The scope cases read through React context, and the
 * last ones import the lookup afresh, because installed tables live in module variables that would
 * otherwise still be filled.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CountryLocalizations } from './country_localizations';
import { CountryLocalizationsScope, useCountryLocalizations } from './country_localizations_scope';
import { makeLocale, parseLocaleTag, type Locale } from '../platform/locale';
import './further_name_tables';

const names = (tag: string) => new CountryLocalizations(parseLocaleTag(tag));
const delegate = CountryLocalizations.delegate;

describe('CountryLocalizations', () => {
  // For Chinese only the script counts: "zh-TW" names a region but no script, so it reads the
  // simplified table like plain "zh". "hi" and "ne" share one table, while "fil" has none and
  // reads English.
  it.each([
    ['iw', 'NO', 'נורווגיה'],
    ['in', 'NO', 'Norwegia'],
    ['mo', 'NO', 'Norvegia'],
    ['zh-Hant', 'TW', '台灣'],
    ['zh-Hant-HK', 'TW', '台灣'],
    ['zh', 'TW', '中国台湾省'],
    ['zh-Hans', 'TW', '中国台湾省'],
    ['zh-TW', 'TW', '中国台湾省'],
    ['el', 'search', 'Αναζήτηση'],
    ['hi', 'search', 'खोजें'],
    ['ne-NP', 'search', 'खोजें'],
    ['nb', 'NO', 'Norge'],
    ['nn', 'NO', 'Noreg'],
    ['es-ES', 'search', 'Buscar'],
    ['pt', 'search', 'Procurar'],
    ['zh-Hans', 'search', '查询'],
    ['fil', 'DE', 'Germany'],
    ['ji', 'DE', 'Germany'],
    ['en-EN', 'XC', 'Spain / Ceuta'],
  ])('%s reads %s as %s', (tag, key, name) => {
    expect(names(tag).countryName(key)).toBe(name);
  });

  it('never falls back to another table', () => {
    expect(names('he').countryName('search')).toBeUndefined();
    expect(names('he').countryName('WW')).toBeUndefined();
    expect(names('fr').countryName('WW')).toBeUndefined();
    expect(names('ku').countryName('WW')).toBeUndefined();
    // Keys are looked up exactly as given, so the lower-case "es" finds nothing in the Spanish
    // table.
    expect(names('es').countryName('es')).toBeUndefined();
    expect(names('es').countryName('ESP')).toBeUndefined();
    expect(names('es').countryName('__proto__')).toBeUndefined();
    for (const tag of ['de', 'zh', 'ht', 'ar'])
      expect(names(tag).countryName('XC')).toBeUndefined();
    for (const tag of ['en', 'es', 'pt']) expect(names(tag).countryName('XC')).toBeDefined();
  });

  it('serves 33 languages through its delegate, deprecated codes included', () => {
    for (const tag of ['en', 'iw', 'in', 'mo', 'zh-Hant-TW', 'ne', 'hi', 'ht', 'ku', 'ca']) {
      expect(delegate.isSupported(parseLocaleTag(tag)), tag).toBe(true);
    }
    // An unsupported tag can still read English through the lookup, as "fil" does above; here it
    // decides that the scope hands down undefined instead.
    for (const tag of ['fil', 'ji', 'jw', 'sv', 'yi']) {
      expect(delegate.isSupported(parseLocaleTag(tag)), tag).toBe(false);
    }
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('loads asynchronously, with the locale it was asked for', async () => {
    let result: CountryLocalizations | undefined;
    const locale = makeLocale('es', 'ES');
    const pending = delegate.load(locale).then((l) => (result = l));
    // An async function settles its promise in a later microtask at the earliest, so nothing has
    // arrived here even when the tables are already installed.
    expect(result).toBeUndefined();
    await pending;
    expect(result!.locale).toBe(locale);
  });
});

function SearchLabel() {
  const l10n = useCountryLocalizations();
  return <span>{l10n?.countryName('search') ?? 'none'}</span>;
}

describe('CountryLocalizationsScope', () => {
  it('puts the names of the current locale into the tree, none for a locale without', async () => {
    const view = (locale: Locale) => (
      <CountryLocalizationsScope locale={locale}>
        <SearchLabel />
      </CountryLocalizationsScope>
    );
    const { rerender } = render(view(makeLocale('pt', 'PT')));
    expect(await screen.findByText('Procurar')).toBeTruthy();
    // The scope's state still holds the Portuguese names, but for an unsupported locale it passes
    // undefined, so the label changes without a load.
    await act(async () => rerender(view(makeLocale('fil'))));
    expect(screen.getByText('none')).toBeTruthy();
    await act(async () => rerender(view(makeLocale('zh', undefined, 'Hans'))));
    expect(await screen.findByText('查询')).toBeTruthy();
    // This label stands outside a scope and gets the context's default. The first tree still shows
    // its Chinese text, so exactly one "none" is on the page.
    render(<SearchLabel />);
    expect(screen.getAllByText('none')).toHaveLength(1);
  });
});

describe('names beside English load on first use', () => {
  it.each([
    ['es', 'DE', 'Alemania'],
    ['zh-Hans', 'DE', '德国'],
    ['fr', 'DE', 'Allemagne'],
  ])('"%s" has no names before its load, and its own after it', async (tag, code, name) => {
    // The reset must precede the import, so that `fresh` starts with its table variables unset;
    // its own `load` then fills them.
    vi.resetModules();
    const fresh = await import('./country_localizations');
    const locale = parseLocaleTag(tag);
    expect(new fresh.CountryLocalizations(locale).countryName(code)).toBeUndefined();
    const loaded = await fresh.CountryLocalizations.delegate.load(locale);
    expect(loaded.countryName(code)).toBe(name);
    expect(new fresh.CountryLocalizations(parseLocaleTag('en')).countryName(code)).toBe('Germany');
  });
});
