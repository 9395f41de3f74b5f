/*
 * Drives the login page through its form against a fake service that answers by path and records
 * each request. A test sets up the stored login and the biometric flags, then renders, since the
 * page may start the biometric check as soon as it is shown. After that it types, presses and
 * waits for the error line or a change of status. Three groups cover the meaning of the answer
 * codes, the layouts with and without a stored login, and the biometric start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Status } from '../models/status';
import { NOT_ENROLLED, PASSWORD_UNREADABLE } from '../platform/biometrics';
import {
  accountTestLifecycle,
  loginAnswer,
  renderPage,
  setUpAccountTest,
  type AccountTest,
} from './account_test_support';
import { MAX_LOGIN_REPEATS } from './initial_mail_page';
import { LoginPage } from './login_page';

accountTestLifecycle();

const EMAIL = 'ana@example.com';

function open(t: AccountTest) {
  renderPage(t, <LoginPage />);
}

/**
 * Returns as soon as the click is dispatched, not when the service has answered, so callers wait
 * for the outcome themselves with `findBy...` or `waitFor`.
 */
async function signIn(password: string) {
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: password } });
  fireEvent.click(screen.getByTestId('login-submit'));
}

// Codes with a text of their own come first; the remaining ones, from "0001" to "9870", share a
// general text with the code filled in.
describe('LoginPage: sign-in by answer code', () => {
  it.each([
    ['9892', 'User is disable. Please contact us'],
    [
      '9887',
      'Email is not confirm. Please check you inbox mail or click in Recover Password to resend it',
    ],
    ['9893', 'Wrong user or password'],
    ['9889', 'Wrong user or password'],
    ['9894', 'Wrong captcha. Please try again'],
    ['0001', 'Error 0001. Please try again later'],
    ['0002', 'Error 0002. Please try again later'],
    ['0003', 'Error 0003. Please try again later'],
    ['0004', 'Error 0004. Please try again later'],
    ['0005', 'Error 0005. Please try again later'],
    ['9870', 'Error 9870. Please try again later'],
  ])('"%s" shows "%s" and keeps the typed password', async (code, text) => {
    const t = setUpAccountTest({ login: EMAIL });
    t.service.answer('/vardo/login', loginAnswer(code));
    open(t);
    await signIn(' Secret123 ');
    expect((await screen.findByTestId('login-error')).textContent).toBe(text);
    // The blanks around the password are part of it: it is sent exactly as typed, unlike the
    // e-mail address, which is cleaned.
    expect(t.service.requests[0]!.map).toMatchObject({ user: EMAIL, password: ' Secret123 ' });
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe(' Secret123 ');
    // A refused sign-in must leave the preferences alone, both in memory and on the device.
    expect(t.holders.preferences.prefs.password).toBeUndefined();
    expect(t.save).not.toHaveBeenCalled();
  });

  it('"0000" keeps the login in memory, saves without the password and shows the home shell', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    t.service.answer('/vardo/login', loginAnswer('0000'));
    open(t);
    await signIn('Secret123');
    await waitFor(() => expect(t.holders.auth.status).toBe(Status.Authenticated));
    expect(t.holders.preferences.prefs.password).toBe('Secret123');
    // Comparing the whole call list proves there was one save and that it left the password out.
    expect(t.save.mock.calls).toEqual([[{ savePassword: false }]]);
    // The login form disappears because the page draws the home shell in its place once the status
    // changes; no route is pushed.
    await waitFor(() => expect(screen.queryByTestId('login-page')).toBeNull());
  });

  it('"9888" is sent again a bounded number of times, then shows its code', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    t.service.answer('/vardo/login', { code: '9888' });
    open(t);
    await signIn('Secret123');
    expect((await screen.findByTestId('login-error')).textContent).toBe(
      'Error 9888. Please try again later',
    );
    // One original request plus the repeats: with a limit of 2, for example, that would be 3
    // requests.
    expect(t.service.requests).toHaveLength(MAX_LOGIN_REPEATS + 1);
  });

  it('a second press while a sign-in runs sends nothing more', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    let release!: () => void;
    // The promise keeps the answer back until `release` is called. Its executor runs immediately,
    // so `release` is set before anything uses it.
    t.service.hold = new Promise((r) => (release = r));
    t.service.answer('/vardo/login', loginAnswer('9893'));
    open(t);
    await signIn('Secret123');
    // The spinner in the button shows that the sign-in is really under way; only then does the
    // second press test the guard.
    await waitFor(() =>
      expect(screen.getByTestId('login-submit').querySelector('svg')).toBeTruthy(),
    );
    fireEvent.click(screen.getByTestId('login-submit'));
    release();
    await screen.findByTestId('login-error');
    // Counted after the answer has arrived, so that a late second request would be noticed.
    expect(t.service.requests).toHaveLength(1);
  });
});

describe('LoginPage: layouts', () => {
  it('without a stored login: the e-mail field, recovery and register, no change of user', async () => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/login', loginAnswer('9893'));
    open(t);
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(screen.getByTestId('login-recover')).toBeTruthy();
    expect(screen.getByTestId('login-register')).toBeTruthy();
    expect(screen.queryByTestId('login-change-user')).toBeNull();
    // The field's check: a wrong address sends nothing.
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: 'no-address' } });
    // The password is filled in, so the bad address is the one thing that stops the form.
    await signIn('Secret123');
    expect(await screen.findByText('Please enter a correct email')).toBeTruthy();
    expect(t.service.requests).toHaveLength(0);
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: ' Ana@Example.com ' } });
    // The password typed before is still in its field, so pressing the button is enough. The
    // address goes out trimmed and in lower case.
    fireEvent.click(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-error');
    expect(t.service.requests[0]!.map).toMatchObject({ user: EMAIL });
  });

  it('a stored login: the address, Change user removes it with password and choice', async () => {
    const t = setUpAccountTest({
      login: EMAIL,
      authBio: true,
      passwordStored: true,
      biometricsAvailable: true,
    });
    // With these flags the page starts the check by itself; answering false, as for a cancelled
    // check, keeps it on the form without a sign-in.
    vi.spyOn(t.holders.preferences, 'unlockPassword').mockResolvedValue(false);
    open(t);
    expect(screen.getByTestId('login-address').textContent).toBe(EMAIL);
    expect(screen.queryByTestId('login-register')).toBeNull();
    expect(screen.getByTestId('login-biometric')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-change-user'));
    await waitFor(() => expect(screen.getByTestId('login-email')).toBeTruthy());
    expect(screen.getByTestId('login-register')).toBeTruthy();
    expect(screen.queryByTestId('login-biometric')).toBeNull();
    const prefs = t.holders.preferences.prefs;
    // Login, password and biometric choice must go together, or the next user would inherit a part
    // of the old account.
    expect([prefs.login, prefs.password, prefs.authBio]).toEqual([undefined, undefined, undefined]);
    expect(t.save.mock.calls).toEqual([[{ savePassword: false }]]);
  });

  it('an expired login shows the notice until a sign-in answers', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    // Set before rendering, so the notice is there on the first draw. It comes from the status and
    // not from the error of a sign-in.
    t.holders.auth.status = Status.Expired;
    t.service.answer('/vardo/login', loginAnswer('9893'));
    open(t);
    expect(screen.getByTestId('login-error').textContent).toBe('Session expired. Please relogin.');
    await signIn('Secret123');
    // The error line already exists with the notice in it, so finding the element would succeed
    // too early; the wait has to be for its text.
    await waitFor(() =>
      expect(screen.getByTestId('login-error').textContent).toBe('Wrong user or password'),
    );
  });

  it('the eye shows and hides the password without touching it', () => {
    open(setUpAccountTest());
    const field = screen.getByTestId('login-password') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Secret123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect([field.type, field.value]).toEqual(['text', 'Secret123']);
    // The button keeps the same label in both states, so the same query finds it again.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect([field.type, field.value]).toEqual(['password', 'Secret123']);
  });
});

describe('LoginPage: biometric login', () => {
  // All the conditions for the biometric login together; a test can switch one off to see its
  // effect.
  const CHOSEN = { login: EMAIL, authBio: true, passwordStored: true, biometricsAvailable: true };

  it('starts by itself once; a recognised owner signs in with the stored password', async () => {
    const t = setUpAccountTest(CHOSEN);
    t.service.answer('/vardo/login', loginAnswer('9893'));
    // The mock does what the page relies on after a successful check: the password is in the
    // preferences by the time true is returned.
    const unlock = vi
      .spyOn(t.holders.preferences, 'unlockPassword')
      .mockImplementation(async () => {
        t.holders.preferences.prefs.password = 'Stored-1';
        return true;
      });
    open(t);
    // A refused sign-in is used on purpose: the form stays on screen, so the following press can
    // be tested.
    await screen.findByTestId('login-error');
    expect(unlock).toHaveBeenCalledOnce();
    // The password field is empty here, so the request shows that the unlocked password was used
    // and the empty-field check was passed over.
    expect(t.service.requests[0]!.map).toMatchObject({ user: EMAIL, password: 'Stored-1' });
    // The field was empty; the next typed sign-in needs the field again.
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Please enter a password')).toBeTruthy();
    expect(unlock).toHaveBeenCalledOnce();
  });

  it('a cancelled check shows nothing and is not started again by itself', async () => {
    const t = setUpAccountTest(CHOSEN);
    const unlock = vi.spyOn(t.holders.preferences, 'unlockPassword').mockResolvedValue(false);
    open(t);
    await waitFor(() => expect(unlock).toHaveBeenCalledOnce());
    // Forces a redraw, after which the page's effect runs again; the timer below gives a wrongly
    // started second check time to show up.
    act(() => t.holders.auth.notifyListeners());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(unlock).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The limit applies to the automatic start alone; the button may ask as often as it is
    // pressed.
    fireEvent.click(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(unlock).toHaveBeenCalledTimes(2));
  });

  // The check rejects with these objects: `message` ends up in the error line and `code` in the
  // test's title.
  it.each([NOT_ENROLLED, PASSWORD_UNREADABLE])(
    'an error of the check shows "Error - " and its message ($code)',
    async (error) => {
      const t = setUpAccountTest(CHOSEN);
      vi.spyOn(t.holders.preferences, 'unlockPassword').mockRejectedValue(error);
      open(t);
      expect((await screen.findByTestId('login-error')).textContent).toBe(
        `Error - ${error.message}`,
      );
      expect(t.holders.auth.status).toBe(Status.Unauthenticated);
      // Without a password there is nothing to sign in with, so a failed check must not reach the
      // service.
      expect(t.service.requests).toHaveLength(0);
    },
  );

  it('no biometric button without a password stored for it', () => {
    // The choice and the device support are still there; the missing stored password alone hides
    // the button.
    open(setUpAccountTest({ ...CHOSEN, passwordStored: false }));
    expect(screen.queryByTestId('login-biometric')).toBeNull();
  });
});
