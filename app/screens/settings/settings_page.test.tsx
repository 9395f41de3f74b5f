/*
 * Checks the settings page and the two choice pages it leads to, through rendered rows, stored
 * preferences and the navigator's stack. The holders come from one helper that replaces saving
 * with a stub, so a test can count the saves while the preferences themselves really change. The
 * biometric tests also replace the calls that store or forget the password, and so choose how the
 * device answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { Status } from '../../models/status';
import { REFUSED } from '../../platform/biometrics';
import { closeAllDialogs } from '../../platform/dialogs';
import type { Holders } from '../../providers/holders';
import { makeHolders, renderInApp, stackOf } from '../private/shell_test_support';
import { DatePage } from './date_page';
import { LanguagePage } from './language_page';
import { SettingsPage } from './settings_page';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// Open dialogs and spies would otherwise carry over into the next test, where the text searches
// and call counts would meet them.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/** The rows' titles, in order. */
function rowTitles(): string[] {
  // List items and buttons come from two queries, one group after the other, so they are sorted
  // back into document order. The "settings-" prefix picks out the rows and is then cut off:
  // "settings-date" becomes "date".
  const page = screen.getByTestId('settings-page');
  return within(page)
    .getAllByRole('listitem')
    .concat(within(page).queryAllByRole('button'))
    .filter((el) => el.dataset['testid']?.startsWith('settings-'))
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .map((el) => el.dataset['testid']!.replace('settings-', ''));
}

/**
 * Saving resolves at once without writing anything, and its calls stay countable.
 */
function holdersWith(fields: Parameters<typeof makeHolders>[0] = {}): Holders {
  const holders = makeHolders(fields);
  vi.spyOn(holders.preferences, 'savePreferences').mockResolvedValue(undefined);
  return holders;
}

/**
 * With the signed-in tourist makeHolders gives by default, these preferences show all five rows;
 * each case takes away one condition.
 */
const BIO = { language: 'en', dateFormat: 'dd/MM/yyyy', biometricsAvailable: true };

describe('SettingsPage rows', () => {
  it.each([
    [
      'nobody logged in',
      { user: null, status: Status.Unauthenticated, prefs: BIO },
      ['version', 'language', 'date'],
    ],
    [
      'an unverified tourist',
      { user: { statusUser: 'unverified' }, prefs: BIO },
      ['version', 'password', 'language', 'date'],
    ],
    [
      'a device without biometrics',
      { prefs: { ...BIO, biometricsAvailable: false } },
      ['version', 'password', 'language', 'date'],
    ],
    [
      'a verified tourist on a device that can check',
      { prefs: BIO },
      ['version', 'password', 'biometric', 'language', 'date'],
    ],
  ])('%s', async (_case, setup, rows) => {
    renderInApp(holdersWith(setup), <SettingsPage />);
    // The version text may come after the first render, so the test waits until it holds a hyphen.
    await waitFor(() => expect(screen.getByTestId('settings-version').textContent).toMatch(/-/));
    expect(rowTitles()).toEqual(rows);
    // Dividers stand between rows only: five rows have four. The hidden option counts them even
    // when they are kept from screen readers.
    expect(
      within(screen.getByTestId('settings-page')).getAllByRole('separator', { hidden: true }),
    ).toHaveLength(rows.length - 1);
  });

  it('shows the language by name (empty for a code outside the three) and the pattern itself', () => {
    renderInApp(
      holdersWith({ prefs: { ...BIO, language: 'fr', dateFormat: 'MM/dd/yyyy' } }),
      <SettingsPage />,
    );
    // No name follows the title, as "fr" has none; in the date row the title and the pattern join
    // without a space.
    expect(screen.getByTestId('settings-language').textContent).toBe('Language');
    expect(screen.getByTestId('settings-date').textContent).toBe('Format DateMM/dd/yyyy');
  });

  it('rows open their pages on top of the settings page', () => {
    renderInApp(holdersWith({ prefs: BIO }), <SettingsPage />);
    fireEvent.click(screen.getByTestId('settings-language'));
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/settings_language']);
  });
});

describe('SettingsPage: the biometric tick', () => {
  function open(prefs: object) {
    const holders = holdersWith({ prefs: { ...BIO, ...prefs } });
    renderInApp(holders, <SettingsPage />);
    return { holders, tick: screen.getByRole('checkbox', { name: 'Biometric authentication' }) };
  }

  // An empty password counts as none: there is nothing to store, so the device is not even asked.
  it('without a password in memory it explains why and keeps the choice', async () => {
    const { holders, tick } = open({ password: '' });
    const store = vi.spyOn(holders.preferences, 'storePasswordForBiometrics');
    fireEvent.click(tick);
    expect(
      await screen.findByText(
        'Please sign in with your password to turn on biometric authentication',
      ),
    ).toBeTruthy();
    expect(store).not.toHaveBeenCalled();
    // Undefined means that no choice was made, which differs from the false that unticking leaves.
    expect(holders.preferences.prefs.authBio).toBeUndefined();
  });

  // A result of false leaves the choice undefined, the box unticked and nothing saved; true sets
  // all three.
  it.each([
    ['stores the password', true, true],
    ['is cancelled or cannot store it', false, undefined],
  ])('a tick whose check %s', async (_case, stored, choice) => {
    const { holders, tick } = open({ password: 'Secret123' });
    const store = vi
      .spyOn(holders.preferences, 'storePasswordForBiometrics')
      .mockResolvedValue(stored);
    fireEvent.click(tick);
    await waitFor(() => expect(store).toHaveBeenCalledOnce());
    // Lets the work that follows the stored answer finish, so that the checks below see the box
    // after its last update.
    await act(async () => {});
    expect((tick as HTMLInputElement).disabled).toBe(false);
    expect(holders.preferences.prefs.authBio).toBe(choice);
    expect((tick as HTMLInputElement).checked).toBe(stored);
    expect(holders.preferences.savePreferences).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('a tick the platform refuses says so and stays unticked', async () => {
    const { holders, tick } = open({ password: 'Secret123' });
    // A refusal arrives as a rejection, not as false, and is the case that shows a message of its
    // own.
    vi.spyOn(holders.preferences, 'storePasswordForBiometrics').mockRejectedValue(REFUSED);
    fireEvent.click(tick);
    expect(await screen.findByText(S.current.authBioRefused)).toBeTruthy();
    await act(async () => {});
    expect((tick as HTMLInputElement).checked).toBe(false);
    expect(holders.preferences.prefs.authBio).toBeUndefined();
  });

  it('unticking removes the stored password and keeps the one in memory', async () => {
    // Starts from a finished opt-in: the choice is on and the password is stored.
    const { holders, tick } = open({ password: 'Secret123', authBio: true, passwordStored: true });
    const forget = vi.spyOn(holders.preferences, 'forgetStoredPassword').mockResolvedValue();
    fireEvent.click(tick);
    await waitFor(() => expect((tick as HTMLInputElement).checked).toBe(false));
    expect(forget).toHaveBeenCalledOnce();
    // The choice is now an explicit false, while the password in memory stays for the running
    // session.
    expect(holders.preferences.prefs.authBio).toBe(false);
    expect(holders.preferences.prefs.password).toBe('Secret123');
    expect(holders.preferences.savePreferences).toHaveBeenCalledWith({ savePassword: false });
  });
});

describe('LanguagePage and DatePage', () => {
  it('a language is applied and saved, then a new settings page opens; logged out shows the first page', () => {
    const holders = holdersWith({ prefs: BIO });
    // The stub changes nothing, so the language stays "en" and the page keeps its English texts
    // throughout.
    const setLanguage = vi.spyOn(holders.preferences, 'setLanguage').mockImplementation(() => {});
    renderInApp(holders, <LanguagePage />);
    // The last button is the back arrow, which carries no choice value.
    expect(screen.getAllByRole('button').map((b) => b.dataset['choice'])).toEqual([
      'es',
      'en',
      'pt',
      undefined,
    ]);
    fireEvent.click(screen.getByText('English'));
    // English is already in force, so it is not set again, yet the click still saves and opens
    // settings; that is why two clicks give two saves and two settings pages.
    expect(setLanguage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Português'));
    expect(setLanguage).toHaveBeenCalledWith('pt');
    expect(holders.preferences.savePreferences).toHaveBeenCalledTimes(2);
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/settings', '/settings']);
  });

  // Only the language page is wrapped in RequireLogin, so the date page works without a tourist.
  it('without a login the language page is the first page; the date page still shows', () => {
    const holders = holdersWith({ user: null, status: Status.Unauthenticated, prefs: BIO });
    const { unmount } = renderInApp(holders, <LanguagePage />);
    expect(screen.getByTestId('initial-page')).toBeTruthy();
    // The first tree is removed so that the searches below meet the date page alone.
    unmount();
    renderInApp(holders, <DatePage />);
    fireEvent.click(screen.getByText('MM/dd/yyyy'));
    expect(holders.preferences.prefs.dateFormat).toBe('MM/dd/yyyy');
    // Choosing a pattern saves the preferences without the password.
    expect(holders.preferences.savePreferences).toHaveBeenCalledWith({ savePassword: false });
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/settings']);
  });
});
