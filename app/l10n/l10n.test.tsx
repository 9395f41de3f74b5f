/*
 * Exercises the message catalogue from loading a locale to the redraw of a mounted view. The texts
 * of S follow one process-wide current locale, and the helpers that resolve names and find tables
 * are also tested on their own. Many loads are not awaited: the tables they need are at hand here,
 * so S.load has done its work by the time it returns.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locale } from '../platform/locale.ts';
import { AppLocalizationDelegate, S, useS } from './l10n.ts';
import {
  _resetMessageLookupForTests,
  canonicalizedLocale,
  shortLocale,
  verifiedLocale,
} from './message_lookup.ts';
import { _findExact, initializeMessages } from './messages_all.ts';

// The current locale is shared by the whole process; without the reset a test would start in the
// language the one before it loaded.
beforeEach(() => _resetMessageLookupForTests());

/**
 * The arguments run language, country, script, while the locale name puts the script second:
 * loc('zh', 'TW', 'Hant') becomes "zh_Hant_TW". A part left out is undefined and drops from the
 * name.
 */
const loc = (languageCode: string, countryCode?: string, scriptCode?: string): Locale => ({
  languageCode,
  countryCode,
  scriptCode,
});

describe('loading a locale', () => {
  it('answers in English before anything is loaded', () => {
    expect(S.localeName).toBe('en_US');
    expect(S.current.close).toBe('Close');
  });

  it.each([
    ['Spanish of Spain, through the short form', loc('es', 'ES'), 'es_ES', 'Cerrar'],
    ['Portuguese of Portugal', loc('pt', 'PT'), 'pt_PT', 'Fechar'],
    ['English with the country EN', loc('en', 'EN'), 'en_EN', 'Close'],
    ['simplified Chinese', loc('zh', undefined, 'Hans'), 'zh_Hans', 'Cerrar'],
    ['an empty country code, by the language alone', loc('pt', ''), 'pt', 'Fechar'],
    ['French, which has no table', loc('fr'), 'fr', 'Close'],
    ['traditional Chinese, which has no table', loc('zh', 'TW', 'Hant'), 'zh_Hant_TW', 'Close'],
  ])('%s', async (_, locale, name, close) => {
    const loaded = await S.load(locale);
    expect(S.localeName).toBe(name);
    expect(loaded.close).toBe(close);
  });

  it('does all its work before the call returns, and later texts follow at once', () => {
    const s = new S();
    expect(s.cancel).toBe('Cancel');
    void S.load(loc('es', 'ES'));
    expect(s.cancel).toBe('Cancelar');
    expect(S.current.validationEnter(s.zip)).toBe('Por favor introduzca Código postal');
    void S.load(loc('pt', 'PT'));
    expect(s.close).toBe('Fechar');
    void S.load(loc('en', 'EN'));
    expect(s.close).toBe('Close');
  });

  it.each([
    ['Spanish then English: English', [loc('es'), loc('en', 'EN')], 'Close'],
    ['English then Spanish: Spanish', [loc('en', 'EN'), loc('es')], 'Cerrar'],
    ['Spanish then French: English, though Spanish is loaded', [loc('es'), loc('fr')], 'Close'],
  ])('the last load wins: %s', (_, locales, close) => {
    // Each load completes inside its call, so the order of the loop decides. After es and then fr,
    // the current name is fr, which has no table, and the English text is used.
    for (const locale of locales) void S.load(locale);
    expect(S.current.close).toBe(close);
  });

  it('takes a key the current table lacks from English, never from another table', () => {
    void S.load(loc('es'));
    expect(S.current.infoSignUp2).toBe('Si lo desea, puede volver a escanear su pasaporte.');
    void S.load(loc('zh', undefined, 'Hans'));
    // The English text is handed to the lookup as the fallback, so the Spanish one seen just above
    // must not come through for a key that zh_Hans lacks.
    expect(S.current.infoSignUp2).toBe('If you wish, you can retry scanning your passport.');
    expect(S.current.sepaBankAccount).toBe('Please enter a bank account (SEPA accounts only)');
    expect(S.current.cancel).toBe('Cancelar');
  });

  it('reports whether a table fits the name, and builds each table once', async () => {
    expect(await initializeMessages('fr')).toBe(false);
    expect(await initializeMessages('es_ES')).toBe(true);
    expect(_findExact('es')).toBe(_findExact('es'));
    expect(_findExact('es')?.localeName).toBe('es');
    // The exact search minds case: "ES" and "zh_hans" find nothing although "es" and "zh_Hans" do.
    expect(_findExact('ES')).toBeNull();
    expect(_findExact('zh_hans')).toBeNull();
    expect(String(_findExact('zh_Hans'))).toBe('zh_Hans');
  });
});

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US', 'en'],
    ['en_EN', 'en_EN', 'en'],
    ['zh_Hans', 'zh_Hans', 'zh'],
    ['zh-hans', 'zh_hans', 'zh'],
    ['fil_ph', 'fil_PH', 'fil'],
    ['es', 'es', 'es'],
    ['ES', 'ES', 'es'],
    ['C', 'en_ISO', 'C'],
    ['invalid', 'invalid', 'in'],
    ['Deutsch', 'Deutsch', 'Deutsch'],
    ['x', 'x', 'x'],
  ])('%s: canonical %s, short %s', (name, canonical, short) => {
    // In these rows a hyphen turns into "_" and a two-letter country into capitals, while a script
    // keeps its case: "zh-hans" gives "zh_hans", which is not the name of the zh_Hans table.
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });

  it.each([
    ['es_ES', ['es'], 'es'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['iw', ['he'], 'he'],
    ['in_ID', ['id'], 'id'],
    ['nb_NO', ['no'], 'no'],
    ['de', ['fallback'], 'fallback'],
    ['de', ['en', 'es'], null],
  ])('%s against %j resolves to %s', (name, known, resolved) => {
    // The full name goes before the short one ("en-us" takes "en_US" though "en" is known too), an
    // old code leads to its newer one ("iw" to "he"), a known "fallback" serves a name without a
    // match, and null means nothing fitted.
    expect(verifiedLocale(name, (n) => known.includes(n))).toBe(resolved);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = S.delegate;

  it('offers English, Spanish, Portuguese and simplified Chinese, in this order', () => {
    expect(delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'es' },
      { languageCode: 'pt' },
      { languageCode: 'zh', scriptCode: 'Hans' },
    ]);
  });

  it.each([
    [loc('zh', 'TW', 'Hant'), true],
    [loc('pt', 'BR'), true],
    [loc('en'), true],
    [loc('de'), false],
  ])('supports %j: %s', (locale, supported) => {
    // Only the language counts: traditional Chinese is supported here, yet its texts come out in
    // English.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through the catalogue and never asks to reload', async () => {
    const s = await delegate.load(loc('es'));
    expect(S.localeName).toBe('es');
    expect(s.close).toBe('Cerrar');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('useS', () => {
  function Title() {
    return <span>{useS().close}</span>;
  }

  it('a mounted view shows a new language at once; loading the same locale draws nothing', () => {
    let renders = 0;
    function Counted() {
      renders++;
      return <Title />;
    }
    render(<Counted />);
    expect(screen.getByText('Close')).toBeTruthy();
    // useS returns the same S.current each time, so the redraw comes from the changed version of
    // localeChanges; act lets React finish it before the next check.
    act(() => void S.load(loc('es', 'ES')));
    expect(screen.getByText('Cerrar')).toBeTruthy();
    const drawn = screen.getByText('Cerrar');
    // The name is already current, so this load notifies no listener.
    act(() => void S.load(loc('es', 'ES')));
    expect(screen.getByText('Cerrar')).toBe(drawn);
    // Only the part that reads the catalogue redraws, and only on a real change.
    expect(renders).toBe(1);
  });
});
