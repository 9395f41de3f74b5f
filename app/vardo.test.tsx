/*
 * Covers the app's root at three levels: reading a start link, choosing the view's locale, and the
 * mounted `VardoApp` following a language switch. The first two are tables of inputs for plain
 * functions. The last opens a dialog over the running app, moves to another page from it, then
 * changes the language through the same preferences provider the view listens to.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useCountryLocalizations } from './countries/country_localizations_scope';
import { S, useS } from './l10n/l10n';
import { Preferences } from './models/preferences';
import { closeAllDialogs, showDialog } from './platform/dialogs';
import { rootNavigator, useNavigator } from './platform/navigator';
import { PreferencesProvider } from './providers/preferences_provider';
import { getParams, VardoApp, viewLocale } from './vardo';

const BASE = 'https://app.example/reset';

describe('getParams', () => {
  // In the second row the key ends at the first "=", leaving "ab=cd", of which only "ab" is kept.
  // In the third the query ends before the second "?", so `login` never becomes a key.
  it.each([
    [
      'three pairs, still encoded',
      '?token=a%2Bb&db=x&login=a%40b.c',
      { token: 'a%2Bb', db: 'x', login: 'a%40b.c' },
    ],
    [
      'a value containing "=" keeps the text before it',
      '?token=ab=cd&db=x',
      { token: 'ab', db: 'x' },
    ],
    [
      'only the text between two "?" counts',
      '?token=t&db=d?login=ignored',
      { token: 't', db: 'd' },
    ],
    [
      'a repeated key: the later value wins',
      '?token=first&db=x&token=second',
      { token: 'second', db: 'x' },
    ],
    ['an empty value is a value', '?token=&db=', { token: '', db: '' }],
  ])('accepts %s', (_case, query, params) => {
    const lines: string[] = [];
    expect(getParams(BASE + query, (l) => lines.push(l))).toEqual({ kind: 'accepted', params });
    expect(lines).toEqual([]);
  });

  // A piece without "=" ends the reading before the keys are checked, so "?token=t&db" is
  // malformed and not rejected. An empty piece between two "&" fails the same way.
  it.each([
    ['a piece without "="', '?token=t&db', 'malformed'],
    ['an empty piece', '?token=t&&db=x', 'malformed'],
    ['no "?" at all', '', 'malformed'],
    ['no "db"', '?token=secret', 'rejected'],
    ['"token" only as a value', '?db=x&a=token', 'rejected'],
  ])('refuses %s, naming the link without its query', (_case, query, kind) => {
    const lines: string[] = [];
    expect(getParams(BASE + query, (l) => lines.push(l)).kind).toBe(kind);
    // Comparing the whole list also proves that a refusal logs exactly one line.
    expect(lines).toEqual([
      kind === 'malformed'
        ? `Error al parsear url: ${BASE}`
        : `Url ${BASE} no cumple los requisitos`,
    ]);
    expect(lines.join()).not.toContain('secret');
  });

  it('finds nothing through inherited names', () => {
    // Both names exist on ordinary objects, yet here they are just keys from the link; without
    // `token` and `db` the link is rejected.
    expect(getParams(`${BASE}?constructor=1&toString=2`, () => {}).kind).toBe('rejected');
  });
});

describe('viewLocale', () => {
  // A stored language wins over the device. Otherwise the device's tags are tried in order by
  // language code alone: "de-DE" has no match, so "es-MX" gives Spanish before "en" is reached.
  // With no match at all, the first supported locale is used.
  it.each([
    [{ language: 'pt' }, ['de-DE'], { languageCode: 'pt', countryCode: 'PT' }],
    [{}, ['de-DE', 'es-MX', 'en'], { languageCode: 'es' }],
    [{}, ['zh-TW'], { languageCode: 'zh', scriptCode: 'Hans' }],
    [{}, ['de-DE'], { languageCode: 'en' }],
  ])('%o on a device in %o', (fields, device, expected) => {
    expect(viewLocale(new Preferences(fields), device)).toMatchObject(expected);
  });
});

describe('the root view', () => {
  // The questions page loads on demand; loaded here, the test waits on the route's change and
  // not on a busy machine's first transform of that page's code.
  beforeAll(async () => {
    await import('./screens/faq_page');
  });

  /** A dialog's content that reads the catalogue, the country names and the navigator. */
  function Probe() {
    const s = useS();
    // The names may not be there on the first draw, hence the optional call above the button and
    // the wait in the test.
    const countries = useCountryLocalizations();
    const navigator = useNavigator();
    return (
      <>
        <p data-testid="probe-country">{countries?.countryName('DE')}</p>
        <button onClick={() => void navigator.pushNamed('/FAQ')}>{s.FAQ}</button>
      </>
    );
  }

  afterEach(async () => {
    act(() => closeAllDialogs());
    await S.load({ languageCode: 'en' });
  });

  it('a dialog opens a route; a language switch turns the mounted page, the dialog and a country name into Spanish at once', async () => {
    // The stored "en" keeps the machine's own languages out of the result.
    const preferences = new PreferencesProvider(new Preferences({ language: 'en' }));
    await act(async () => {
      render(<VardoApp prefs={preferences.prefs} preferences={preferences} />);
    });
    // The dialog is opened from outside the tree, so "Germany" appears only if its content still
    // gets the app's country names.
    act(() => void showDialog({ builder: () => <Probe /> }));
    await waitFor(() => expect(screen.getByTestId('probe-country').textContent).toBe('Germany'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'FAQ' })));
    const faq = await screen.findByText('How can I add a new refund method?');
    expect(rootNavigator().top.name).toBe('/FAQ');
    expect(faq).toBeTruthy();

    // The switch redraws the root, which starts loading the Spanish catalogue without waiting for
    // it; the texts are therefore awaited.
    await act(async () => preferences.setLanguage('es'));
    await screen.findByText('¿Cómo puedo añadir un nuevo método de reembolso?');
    expect(screen.queryByText('How can I add a new refund method?')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('probe-country').textContent).toBe('Alemania'));
    expect(document.documentElement.lang).toBe('es-ES');
  });
});
