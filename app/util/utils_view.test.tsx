/*
 * Exercises the shared dialogs and view parts of `Utils` as a user meets them, by role, name and
 * visible text. Tests that expect a dialog render a `DialogHost` first, because `Utils` opens
 * dialogs by plain calls and not from a component. The biometric tests pair a provider whose save
 * is a spy with a fake device, and read the outcome from `prefs.authBio` once the save has been
 * called.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/l10n';
import { Preferences } from '../models/preferences';
import { closeAllDialogs, DialogHost } from '../platform/dialogs';
import { PreferencesProvider } from '../providers/preferences_provider';
import { Utils } from './utils_view';

afterEach(() => act(() => closeAllDialogs()));

/**
 * The provider is real apart from its save, so the code under test changes real preferences while
 * nothing is written.
 */
function holder(fields: Partial<Preferences>) {
  const provider = new PreferencesProvider(new Preferences(fields));
  const save = vi.spyOn(provider, 'savePreferences').mockResolvedValue(undefined);
  return { provider, save };
}

/**
 * Both answers must be true for the question to appear: `device(true)` reaches it, `device(true,
 * false)` stops at the second check.
 */
const device = (supported: boolean, enrolled = true) => ({
  isDeviceSupported: vi.fn(async () => supported),
  canCheckBiometrics: vi.fn(async () => enrolled),
});

describe('biometricQuestion', () => {
  // A stored `false` counts as a choice, unlike an unset `authBio`; the second row leaves the
  // choice open and fails on the empty password instead.
  it.each([
    ['the choice was made already', { authBio: false, password: 'Secret123' }],
    ['no password is held', { password: '' }],
  ])('asks nothing when %s', async (_case, fields) => {
    const { provider, save } = holder(fields);
    const d = device(true);
    Utils.biometricQuestion(provider, d);
    // `biometricQuestion` returns nothing to await. A timer turn runs after the queued promise
    // callbacks, so a late call would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.isDeviceSupported).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('stores "no" without asking on a device that cannot check', async () => {
    const { provider, save } = holder({ password: 'Secret123' });
    render(<DialogHost />);
    Utils.biometricQuestion(provider, device(true, false));
    // The save comes after `authBio` is set, so waiting for it makes the next check reliable.
    await waitFor(() => expect(save).toHaveBeenCalledWith({ savePassword: false }));
    expect(provider.prefs.authBio).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['stored', true],
    ['not stored (check cancelled, no PRF)', false],
  ])('"yes" with the password %s keeps the choice %s', async (_case, stored) => {
    render(<DialogHost />);
    const yes = holder({ password: 'Secret123' });
    // Only the storing is replaced; its result passes through `storeForBiometrics` and becomes the
    // choice, so a cancelled check ends as `false`, not as unset.
    const store = vi.spyOn(yes.provider, 'storePasswordForBiometrics').mockResolvedValue(stored);
    Utils.biometricQuestion(yes.provider, device(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(yes.save).toHaveBeenCalledWith({ savePassword: false }));
    expect(store).toHaveBeenCalledOnce();
    expect(yes.provider.prefs.authBio).toBe(stored);
  });

  it('asks again next time when dismissed', async () => {
    render(<DialogHost />);

    const dismissed = holder({ password: 'Secret123' });
    Utils.biometricQuestion(dismissed.provider, device(true));
    fireEvent.keyDown(await screen.findByRole('button', { name: 'Yes' }), { key: 'Escape' });
    await waitFor(() => expect(dismissed.save).toHaveBeenCalledWith({ savePassword: false }));
    // Dismissal answers `undefined`, which is stored as it is; the guard at the start of
    // `biometricQuestion` then lets the question through next time.
    expect(dismissed.provider.prefs.authBio).toBeUndefined();
  });
});

describe('view parts', () => {
  it('writes a line as a bold label with a colon, then the value', () => {
    render(<>{Utils.getLine('Passport', 'X123')}</>);
    // Matches the bold span alone, since the paragraph's own text is just the value.
    const label = screen.getByText('Passport:', { exact: false });
    expect(getComputedStyle(label).fontWeight).toBe('700');
    expect(label.parentElement?.textContent).toBe('Passport: X123');
  });

  it('answers a question with the button pressed, no first, then yes', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean | undefined>;
    act(() => {
      // The promise is kept and not awaited here: it settles only when a button is pressed.
      answer = Utils.messageQuestion('Delete?', 'For good');
    });
    const buttons = await screen.findAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    fireEvent.click(buttons[0]!);
    await expect(answer!).resolves.toBe(false);
  });
});

describe('the busy dialog', () => {
  it('names the dialog and its one indicator by the wait text', async () => {
    render(<DialogHost />);
    act(() => void Utils.showLoadingDialog('busy'));
    const wait = S.current.pleaseWait;
    const dialog = await screen.findByRole('dialog', { name: wait });
    expect(within(dialog).getAllByRole('progressbar')).toHaveLength(1);
    expect(within(dialog).getByRole('progressbar', { name: wait })).toBeTruthy();
  });

  it('shows how much of a request has gone once the opener reports it, in the language shown', async () => {
    render(<DialogHost />);
    act(() => void Utils.showLoadingDialog('upload'));
    await screen.findByRole('progressbar', { name: 'Please Wait...' });
    expect(screen.queryByTestId('busy-progress')).toBeNull();
    // Another dialog's report changes nothing here.
    act(() => Utils.setLoadingProgress('other', 5, 10));
    expect(screen.queryByTestId('busy-progress')).toBeNull();
    // 1 of 4 gives floor(0.25 * 100) = 25, the first value that replaces the plain spinner.
    act(() => Utils.setLoadingProgress('upload', 1, 4));
    const indicator = screen.getByTestId('busy-progress');
    // Still the dialog's one indicator, named as before, now with its value.
    expect(screen.getAllByRole('progressbar')).toEqual([indicator]);
    expect(screen.getByRole('progressbar', { name: 'Please Wait...' })).toBe(indicator);
    expect(indicator.getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText('25%')).toBeTruthy();
    await act(() => S.load({ languageCode: 'es' }));
    // The new report redraws the share, and the percentage is formatted in the language current at
    // that moment.
    act(() => Utils.setLoadingProgress('upload', 4, 4));
    expect(indicator.getAttribute('aria-valuenow')).toBe('100');
    // Spanish puts a no-break space before the sign, which the text match reads as a blank.
    expect(screen.getByText('100 %')).toBeTruthy();
    // The catalogue is shared between tests, so English is put back.
    await act(() => S.load({ languageCode: 'en' }));
    act(() => Utils.closeLoadingDialog('upload'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
