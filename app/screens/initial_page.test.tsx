/*
 * Checks the entry screen against the login status: which of the loading text, first page or home
 * shell is drawn, where its two buttons lead, and how the first run picks a language. The tests
 * set the status on the shared auth holder, render the page and look at what is on screen. The
 * language tests call the helper directly on a provider, without rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/l10n';
import { Status } from '../models/status';
import { PreferencesProvider } from '../providers/preferences_provider';
import { Preferences } from '../models/preferences';
import {
  accountTestLifecycle,
  renderPage,
  setUpAccountTest,
  topOfStack,
} from './account_test_support';
import { InitialPage, setLanguageFromDevice } from './initial_page';

// The page loads this module lazily; the bare marker lets a test detect the home shell without
// running its contents.
vi.mock('./private/welcome_page', () => ({
  WelcomePage: () => <div data-testid="home-shell" />,
}));

accountTestLifecycle();

describe('by login status', () => {
  it.each([
    ['Uninitialized', Status.Uninitialized, 'loading'],
    ['Authenticating', Status.Authenticating, 'first page'],
    ['Unauthenticated', Status.Unauthenticated, 'first page'],
    ['Expired', Status.Expired, 'first page'],
    ['Authenticated', Status.Authenticated, 'home shell'],
  ])('%s shows the %s', async (_name, status, shown) => {
    const t = setUpAccountTest();
    t.holders.auth.status = status;
    renderPage(t, <InitialPage />);
    // The home shell arrives through a dynamic import, so it appears some time after the render;
    // the other outcomes can be read at once.
    if (shown === 'home shell') await screen.findByTestId('home-shell');
    const what = screen.queryByTestId('home-shell')
      ? 'home shell'
      : screen.queryByTestId('initial-page')
        ? 'first page'
        : screen.queryByText('Loading...')
          ? 'loading'
          : 'nothing';
    expect(what).toBe(shown);
  });

  it('turns into the home shell when a login succeeds while it is shown, and back on expiry', async () => {
    const t = setUpAccountTest();
    renderPage(t, <InitialPage />);
    expect(screen.getByText('Manage your Quillmar forms easily')).toBeTruthy();
    // Assigning the status alone redraws nothing; the listeners must be told.
    act(() => {
      t.holders.auth.status = Status.Authenticated;
      t.holders.auth.notifyListeners();
    });
    await screen.findByTestId('home-shell');
    // `void` drops the returned value, so `act` stays synchronous and the next line already sees
    // the first page.
    act(() => void t.holders.auth.sessionExpiry());
    expect(screen.getByTestId('initial-page')).toBeTruthy();
  });
});

it('opens the e-mail step with Sign in, without an argument', () => {
  const t = setUpAccountTest();
  renderPage(t, <InitialPage />);
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  expect(topOfStack()).toBe('/initial_mail undefined');
});

it('opens the terms page with Sign Up', () => {
  const t = setUpAccountTest();
  renderPage(t, <InitialPage />);
  fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
  expect(topOfStack()).toBe('/register1 undefined');
});

describe('language of the first run', () => {
  it.each([
    ['es_ES', 'es'],
    ['pt_PT', 'pt'],
    ['zh_Hans', 'en'],
    ['de', 'en'],
  ])('a view in %s sets %s in memory, storing nothing', (locale, language) => {
    // Fresh preferences have no language, which is the condition for the locale to count.
    const provider = new PreferencesProvider(new Preferences());
    const save = vi.spyOn(provider, 'savePreferences');
    setLanguageFromDevice(provider, locale);
    expect(provider.prefs.language).toBe(language);
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps a stored language', () => {
    const provider = new PreferencesProvider(new Preferences({ language: 'pt' }));
    setLanguageFromDevice(provider, 'es_ES');
    expect(provider.prefs.language).toBe('pt');
  });

  // Setting a language loads its texts into shared state, so English is put back after each case.
  afterEach(async () => {
    await S.load({ languageCode: 'en' });
  });
});
