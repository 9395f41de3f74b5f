/*
 * Checks the e-mail, password and code steps of the sign-in page in two ways. The tables build the
 * page's state by hand, call one handler and compare the ordered log of dialogs and routes, which
 * also shows what was already set when the busy dialog closed. The later groups render the page on
 * a real navigator and type and click, reading the result from the test ids, the requests sent and
 * the route on top. In both, the service answers by path from the fake, and the holders are new
 * for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PreferencesPersistence } from '../controller/preferences_persistence';
import { S } from '../l10n/l10n';
import { Status } from '../models/status';
import { NOT_ENROLLED } from '../platform/biometrics';
import { rootNavigator } from '../platform/navigator';
import {
  accountTestLifecycle,
  loginAnswer,
  renderPage,
  setUpAccountTest,
  topOfStack,
  type AccountTest,
} from './account_test_support';
import { _InitialMailPageState, InitialMailPage, MAX_LOGIN_REPEATS } from './initial_mail_page';
import { sessionRoad, type AfterSignIn } from './session_road';

const s = S.current;

// Called at the top level, so its hooks cover every group below: English texts are loaded before
// the tests, and spies, dialogs and the fake fetch are removed after each.
accountTestLifecycle();

const EMAIL = 'ana@example.com';

/** A page state at `step` in `mode`, with the address and password already saved from the form. */
function pageAt(t: AccountTest, step: number, mode: unknown = undefined) {
  const state = new _InitialMailPageState(false, t.holders, t.navigator);
  // The mode is taken in first and the step set afterwards, so the step asked for stands even
  // where the mode would open the page at another one.
  state.didChangeDependencies(mode, s);
  state.step = step;
  state.email = EMAIL;
  state.password = ' Secret123 ';
  // Read at the moment the busy dialog closes. With error "x" and no note the log gets "busy-
  // error=x"; a bare "busy-" therefore proves that both lines were still empty then, and that a
  // text found later was set after the closing.
  t.atBusyClose.snapshot = () =>
    [state.error && `error=${state.error}`, state.note && `note=${state.note}`]
      .filter(Boolean)
      .join(' ');
  return state;
}

describe('password login, by answer code', () => {
  const wrong = 'Wrong user or password';
  // Each row gives the code, the number of refund methods, the log and the error line. "0000" with
  // one method leads to /welcome, with none to /payments with argument 10. An argument that was
  // not given is logged as "undefined", and a text keeps its quotes, as in the "0003" row. The
  // biometric question comes before the busy dialog closes, the route after it.
  it.each([
    ['0000', 1, ['busy+', 'question', 'busy-', 'route /welcome undefined'], ''],
    ['0000', 0, ['busy+', 'question', 'busy-', 'route /payments 10'], ''],
    ['0005', 2, ['busy+', 'question', 'busy-', 'route /welcome undefined'], ''],
    ['0005', 0, ['busy+', 'question', 'busy-', 'route /payments 10'], ''],
    ['0004', 1, ['busy+', 'question', 'busy-', 'route /welcome 11'], ''],
    ['0003', 0, ['busy+', 'question', 'busy-', `route /register2 "${EMAIL}"`], ''],
    ['9892', 0, ['busy+', 'busy-'], 'User is disable. Please contact us'],
    [
      '9887',
      0,
      ['busy+', 'busy-'],
      'Email is not confirm. Please check you inbox mail or click in Recover Password to resend it',
    ],
    ['9893', 0, ['busy+', 'busy-'], wrong],
    ['9889', 0, ['busy+', 'busy-'], wrong],
    ['9894', 0, ['busy+', 'busy-'], 'Wrong captcha. Please try again'],
    ['9870', 0, ['busy+', 'busy-'], 'Error 9870. Please try again later'],
  ])('"%s" with %i refund methods', async (code, methods, log, error) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/login', loginAnswer(code, methods));
    const state = pageAt(t, 1);
    await state._login();
    expect(t.log).toEqual(log);
    expect(state.error).toBe(error);
    // The password is sent as typed, blanks included.
    expect(t.service.requests[0]!.map).toMatchObject({ user: EMAIL, password: ' Secret123 ' });
    // Address and password stay in memory for refused codes too; what differs by code is whether
    // the preferences are saved.
    const prefs = t.holders.preferences.prefs;
    expect([prefs.login, prefs.password]).toEqual([EMAIL, ' Secret123 ']);
    // Only codes containing "000" store the address (never the password).
    expect(t.save.mock.calls).toEqual(code.includes('000') ? [[{ savePassword: false }]] : []);
    // "0005", "0004" and "0003" lead to another page as well, yet leave the status
    // Unauthenticated; a route alone does not mean a full login.
    expect(t.holders.auth.status).toBe(
      code === '0000' ? Status.Authenticated : Status.Unauthenticated,
    );
  });

  it.each<[AfterSignIn, string[]]>([
    // The same tourist goes back to his page (the road pops to it): nothing is pushed here.
    ['back', []],
    // Another tourist finds no page of the one before behind him.
    ['afresh', ['clear route /welcome undefined']],
    ['usual', ['route /welcome undefined']],
  ])('after an ended session, the road answering "%s"', async (way, routes) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/login', loginAnswer('0000'));
    // The road's decision is fixed by the row, so this test covers only what the page does with
    // each of the three answers.
    const afterSignIn = vi.spyOn(sessionRoad, 'afterSignIn').mockReturnValue(way);
    // The last argument marks the session as ended. The note is there right after construction,
    // before didChangeDependencies has run.
    const state = new _InitialMailPageState(true, t.holders, t.navigator, true);
    expect(state.note).toBe('Session expired. Please relogin.');
    state.didChangeDependencies(null, s);
    state.email = EMAIL;
    state.password = 'Secret123';
    await state._login();
    expect(afterSignIn).toHaveBeenCalledWith(EMAIL, '0000');
    // Filtering on "route" keeps both kinds of line, the plain push and "clear route", and drops
    // the dialog lines, which the table above already covers.
    expect(t.log.filter((line) => line.includes('route'))).toEqual(routes);
  });

  it.each(['0001', '0002'])(
    '"%s" turns the page into the code step with the note',
    async (code) => {
      const t = setUpAccountTest();
      t.service.answer('/vardo/login', loginAnswer(code));
      const state = pageAt(t, 1);
      await state._login();
      // No route line: the same page moves from step 1 to step 2, and its mode becomes 4, which
      // gives the title "Sign Up".
      expect(t.log).toEqual(['busy+', 'question', 'busy-']);
      expect([state.step, state.mode, state.title]).toEqual([2, 4, 'Sign Up']);
      expect(state.note).toBe('Please check your email and follow the instructions');
      expect(state.error).toBe('');
    },
  );

  it('shows the code of a failed transport, and no connection for no answer, in the error line', async () => {
    const t = setUpAccountTest();
    // No answer for the path: the service says 404, which the client reports as "9698".
    const state = pageAt(t, 1);
    await state._login();
    expect(state.error).toBe('Error 9698. Please try again later');

    // A TypeError is what fetch rejects with when the network fails, so this differs from the
    // first login, where an answer did arrive, with status 404.
    t.service.answer('/vardo/login', () => {
      throw new TypeError('connection refused');
    });
    await state._login();
    // No answer at all: the network is gone, and the line says so rather than give a code.
    expect(state.error).toBe('No connection. Check that the phone is online and try again.');
    // The second login cleared the first one's error line before its answer came.
    expect(t.log).toEqual(['busy+', 'busy-', 'busy+', 'busy-']);
  });

  it(`sends "9888" again at most ${MAX_LOGIN_REPEATS} times, then shows the code`, async () => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/login', { code: '9888' });
    const state = pageAt(t, 1);
    await state._login();
    // With a limit of 3 there are 4 requests, the first and three repeats. One prepared answer
    // serves them all, since the fake goes on giving the last one.
    expect(t.service.paths()).toEqual(Array(MAX_LOGIN_REPEATS + 1).fill('/vardo/login'));
    // Each sending opens and closes its own busy dialog, so 4 requests give 8 lines, and no dialog
    // stays open between them.
    expect(t.log).toEqual(
      Array(MAX_LOGIN_REPEATS + 1)
        .fill(['busy+', 'busy-'])
        .flat(),
    );
    expect(state.error).toBe('Error 9888. Please try again later');
  });

  it('a repeat after "9888" that is answered leads on as that answer says', async () => {
    const t = setUpAccountTest();
    // The answers are used up in order: two repeats are spent, one fewer than the limit, and the
    // third request succeeds without leaving an error line.
    t.service.answer('/vardo/login', { code: '9888' }, { code: '9888' }, loginAnswer('0000'));
    const state = pageAt(t, 1);
    await state._login();
    expect(t.service.paths()).toHaveLength(3);
    expect(t.log.at(-1)).toBe('route /welcome undefined');
    expect(state.error).toBe('');
  });

  it('does not start while a login is running', async () => {
    const t = setUpAccountTest();
    // A login under way is known by the shared status, not by a flag of the page, so a second call
    // returns before the dialog and the request.
    t.holders.auth.status = Status.Authenticating;
    await pageAt(t, 1)._login();
    expect(t.service.requests).toEqual([]);
    expect(t.log).toEqual([]);
  });
});

describe('e-mail check, by answer code', () => {
  const note = 'Please check your email and follow the instructions';
  // Mode 3 is the sign-up and sends sign_in false; without a mode the check is a sign-in. The step
  // tells where the card goes: 0 is the address, 1 the password, 2 the code. A code without a text
  // of its own, such as "9862", gives a dialog and leaves the error line empty.
  it.each([
    // mode, code, sign_in sent, step, title, note, error, dialog
    [undefined, '0000', true, 1, 'Sign in', 'earlier note', '', null],
    [
      3,
      '0000',
      false,
      1,
      'Sign in',
      "Email is already registered. If you don't remember the password, please click in recover it",
      '',
      null,
    ],
    [undefined, '0001', true, 2, 'Sign in', note, '', null],
    [3, '0002', false, 2, 'Sign Up', 'earlier note', '', null],
    [3, '9892', false, 0, 'Sign Up', 'earlier note', 'User is disable. Please contact us', null],
    [undefined, '9893', true, 0, 'Sign in', 'earlier note', 'Wrong user or password', null],
    [undefined, '9889', true, 0, 'Sign in', 'earlier note', 'Wrong user or password', null],
    [
      undefined,
      '9862',
      true,
      0,
      'Sign in',
      'earlier note',
      '',
      'info Error signing up | Error 9862. Please try again later',
    ],
  ])('mode %s, "%s"', async (mode, code, signIn, step, title, shownNote, error, dialog) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/check/mail', { code, msg: 'text of the service' });
    const state = pageAt(t, 0, mode);
    // A text set beforehand shows which codes replace the note: "0001" does, while "0002" moves to
    // the code step and keeps it.
    state.note = 'earlier note';
    await state._checkMail();
    expect(t.service.requests[0]!.map).toMatchObject({
      email: EMAIL,
      sign_in: signIn,
      lang: 'en_US',
    });
    expect([state.step, state.title, state.note, state.error]).toEqual([
      step,
      title,
      shownNote,
      error,
    ]);
    // The note is still the earlier one when the busy dialog closes, so the answer changes the
    // card only afterwards; an information dialog also waits for that.
    expect(t.log).toEqual(['busy+', 'busy- note=earlier note', ...(dialog ? [dialog] : [])]);
    // The address is kept in memory as the login whatever the answer; nothing is stored.
    expect(t.holders.preferences.prefs.login).toBe(EMAIL);
    // Saving is left to the later steps, a login or a correct verification code, so an address
    // that was merely checked is not stored.
    expect(t.save).not.toHaveBeenCalled();
  });

  it('after a sign-up found the address registered, the next check is a sign-in', async () => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/check/mail', { code: '0000' });
    const state = pageAt(t, 0, 3);
    await state._checkMail();
    expect(state.mode).toBe(2);
    // The first answer has moved the card to the password, so the step is put back to 0 before the
    // address is checked again. The mode stays 2, and that makes the second request a sign-in.
    state.step = 0;
    await state._checkMail();
    expect(t.service.requests.map((r) => r.map['sign_in'])).toEqual([false, true]);
  });
});

describe('verification code and resend, by answer code', () => {
  it('a correct code stores the address and opens the password page with the code as token', async () => {
    // The preferences start with another address, so finding the new one afterwards proves that it
    // was replaced.
    const t = setUpAccountTest({ login: 'old@example.com' });
    t.service.answer('/vardo/check/code', { code: '0000' });
    const state = pageAt(t, 2, 4);
    state.email = EMAIL;
    state.code = '123456';
    await state._checkCode();
    expect(t.service.requests[0]!.map).toMatchObject({
      email: EMAIL,
      verification_code: '123456',
      lang: 'en_US',
    });
    // The code just typed travels on as the token, together with the address, because the password
    // page gets both from its route argument.
    expect(t.log).toEqual([
      'busy+',
      'busy-',
      `route /settings_password {"token":"123456","email":"${EMAIL}"}`,
    ]);
    expect(t.holders.preferences.prefs.login).toBe(EMAIL);
    expect(t.save.mock.calls).toEqual([[{ savePassword: false }]]);
    // This page stays at the code step below the pushed one.
    expect(state.step).toBe(2);
  });

  it.each([
    ['9881', 'info Error signing up | Wrong verification code. Please reviewer it'],
    // Every other code of the service reaches the page as "9999".
    ['9870', 'info Error signing up | Error 9999. Please try again later'],
  ])('"%s" shows its dialog and stays at the code', async (code, dialog) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/check/code', { code });
    const state = pageAt(t, 2, 4);
    await state._checkCode();
    // The dialog line has no "(over the busy dialog)" ending, which the log would add if the busy
    // dialog were still open.
    expect(t.log).toEqual(['busy+', 'busy-', dialog]);
    expect(t.save).not.toHaveBeenCalled();
    expect(state.step).toBe(2);
  });

  // A refusal shows the service's own message when there is one, and otherwise a text made from
  // the code.
  it.each([
    [{ code: '0000' }, 'info Pelvano | We sent an email to verify your account. Please check it!'],
    [
      { code: '9897', msg: 'Please wait a minute before asking again' },
      'info Pelvano | Details: Please wait a minute before asking again',
    ],
    [{ code: '9897' }, 'info Pelvano | Details: Error 9897. Please try again later'],
  ])('resend answered %o', async (answer, dialog) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/resend/sign_up_mail', answer);
    const state = pageAt(t, 2, 4);
    await state._reSendCode();
    expect(t.service.requests[0]!.map).toMatchObject({ user: EMAIL });
    expect(t.log).toEqual(['busy+', 'busy-', dialog]);
  });
});

describe('the page', () => {
  // Pushes the page over a first page, with the argument given as a route would give it; unlike
  // pageAt, this goes through the real widget and its form.
  function open(t: AccountTest, argument?: unknown, returningUser = false) {
    renderPage(t, <div data-testid="below" />, {
      '/initial_mail': () => <InitialMailPage returningUser={returningUser} />,
    });
    act(() => void rootNavigator().pushNamed('/initial_mail', argument));
  }

  // Sums up the card by which test ids are present. A title of null means that no card is shown,
  // and the left button is either the resend or the Cancel button.
  const shown = () => ({
    title: screen.queryByTestId('mail-title')?.textContent ?? null,
    email: screen.queryByTestId('mail-email') !== null,
    password: screen.queryByTestId('mail-password') !== null,
    code: screen.queryByTestId('mail-code') !== null,
    recover: screen.queryByTestId('mail-recover') !== null,
    left: screen.queryByTestId('mail-resend') ? 'resend' : 'cancel',
  });

  it.each([
    ['no argument', undefined, { title: 'Sign in', email: true, recover: true, left: 'cancel' }],
    ['a text', 'ana@example.com', { title: 'Sign in', email: true, recover: true }],
    ['3 (sign-up)', 3, { title: 'Sign Up', email: true, recover: false }],
    ['4 (code)', 4, { title: 'Sign Up', code: true, recover: false, left: 'resend' }],
  ])('opened with %s', (_case, argument, expected) => {
    const t = setUpAccountTest({ login: 'stored@example.com' });
    open(t, argument);
    // The defaults come first, so a row can override them, as the code row does with code: true.
    // Keys that a row leaves out, such as the left button for a text argument, are not compared.
    expect(shown()).toMatchObject({ password: false, code: false, ...expected });
    if (argument === 4) {
      expect(screen.getByTestId('mail-address').textContent).toBe('stored@example.com');
      // Opening at the code step starts the count-down at once, and the button stays disabled
      // while it runs.
      expect((screen.getByTestId('mail-resend') as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getByTestId('mail-resend').textContent).toBe('Resend |  60s');
    }
  });

  it('a returning user starts at the password with the stored address; Cancel forgets the device', async () => {
    const t = setUpAccountTest({ login: 'stored@example.com' });
    // Stubbed on the prototype, since the test holds no instance of the persistence class.
    const removed = vi
      .spyOn(PreferencesPersistence.prototype, 'removePreferences')
      .mockResolvedValue(undefined);
    open(t, undefined, true);
    expect(shown()).toMatchObject({
      title: 'Sign in',
      password: true,
      email: false,
      recover: true,
    });
    expect(screen.getByTestId('mail-address').textContent).toBe('stored@example.com');

    fireEvent.click(screen.getByTestId('mail-cancel'));
    expect(removed).toHaveBeenCalledOnce();
    // Cancel leads to an empty address field on the same page instead of leaving it.
    expect(shown()).toMatchObject({ email: true, password: false });
    expect((screen.getByTestId('mail-email') as HTMLInputElement).value).toBe('');
    // Memory keeps the address for this run.
    expect(t.holders.preferences.prefs.login).toBe('stored@example.com');
  });

  it('mode 5 shows only the information until "Got it!" turns it into the sign-up card', () => {
    const t = setUpAccountTest();
    open(t, 5);
    expect(screen.getByText(s.loginInfoWillNeed)).toBeTruthy();
    expect(shown()).toMatchObject({ title: null, email: false });
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    expect(shown()).toMatchObject({ title: 'Sign Up', email: true, recover: false });
  });

  it('checks the address only on Continue, and sends it lower-cased without blanks', async () => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/check/mail', { code: '0000' });
    open(t);
    const field = screen.getByTestId('mail-email');
    // Typing a wrong address shows no message yet; the check waits for the button.
    fireEvent.change(field, { target: { value: 'a@b' } });
    expect(screen.queryByText('Please enter a correct email')).toBeNull();
    // The first has only 3 characters, the second no dot after the at sign, the third no at sign.
    for (const refused of ['a@b', 'ana@example', 'ana example.com']) {
      fireEvent.change(field, { target: { value: refused } });
      fireEvent.click(screen.getByTestId('mail-continue'));
      await screen.findByText('Please enter a correct email');
    }
    expect(t.service.requests).toEqual([]);

    fireEvent.change(field, { target: { value: '  Ana@Example.COM ' } });
    fireEvent.click(screen.getByTestId('mail-continue'));
    // The password field appears only after the answer has come, so the request can be read from
    // here on.
    await waitFor(() => expect(screen.queryByTestId('mail-password')).not.toBeNull());
    expect(t.service.requests[0]!.map['email']).toBe(EMAIL);
    expect(screen.getByTestId('mail-address').textContent).toBe(EMAIL);
  });

  // " 123 " is 5 characters long but 3 without its blanks, so blanks do not help a short code
  // through.
  it.each([
    ['a code of 3 characters', 4, false, 'mail-code', ' 123 ', 'Please enter a Verification code'],
    ['an empty password', undefined, true, 'mail-password', '', 'Please enter a password'],
  ])('refuses %s', async (_case, argument, returningUser, field, text, message) => {
    const t = setUpAccountTest({ login: EMAIL });
    open(t, argument, returningUser);
    fireEvent.change(screen.getByTestId(field), { target: { value: text } });
    fireEvent.click(screen.getByTestId('mail-continue'));
    await screen.findByText(message);
    expect(t.service.requests).toEqual([]);
  });

  it('a login that answers "0001" shows the code step with its count-down', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    t.service.answer('/vardo/login', loginAnswer('0001'));
    open(t, undefined, true);
    fireEvent.change(screen.getByTestId('mail-password'), { target: { value: 'Secret123' } });
    fireEvent.click(screen.getByTestId('mail-continue'));
    await screen.findByTestId('mail-code');
    expect(shown()).toMatchObject({ title: 'Sign Up', left: 'resend', password: false });
    expect(screen.getByTestId('mail-note').textContent).toBe(
      'Please check your email and follow the instructions',
    );
    // The code step is a change within the page, so the route on top is still the one opened.
    expect(topOfStack()).toBe('/initial_mail undefined');
  });
});

describe('biometric login', () => {
  // What the automatic start needs besides nobody being signed in: biometric login chosen, a
  // password stored for it and a device that offers it.
  const CHOSEN = { login: EMAIL, authBio: true, passwordStored: true, biometricsAvailable: true };

  // Replaces the prompt with an owner who is recognised. The password must be in memory before
  // true is returned, because the login reads it from there next.
  function unlockGives(t: AccountTest, password: string) {
    return vi.spyOn(t.holders.preferences, 'unlockPassword').mockImplementation(async () => {
      t.holders.preferences.prefs.password = password;
      return true;
    });
  }

  it('starts by itself and logs in with the stored password, also when "9888" repeats the login', async () => {
    const t = setUpAccountTest(CHOSEN);
    t.service.answer('/vardo/login', { code: '9888' }, loginAnswer('0000'));
    const unlock = unlockGives(t, 'Stored-1');
    renderPage(t, <InitialMailPage returningUser />);
    await waitFor(() => expect(topOfStack()).toBe('/welcome undefined'));
    // Both sign-ins carry the stored password although the field stays empty, and the repeat does
    // not ask for the biometric check again.
    expect(t.service.requests.map((r) => r.map['password'])).toEqual(['Stored-1', 'Stored-1']);
    expect(unlock).toHaveBeenCalledOnce();
    expect((screen.getByTestId('mail-password') as HTMLInputElement).value).toBe('');
  });

  it('an error of the check shows "Error - " and its message, and the password can be typed', async () => {
    const t = setUpAccountTest(CHOSEN);
    t.service.answer('/vardo/login', loginAnswer('9893'));
    // The rejection must be a BiometricError to become a text on the card; runBiometricCheck
    // throws other errors on.
    vi.spyOn(t.holders.preferences, 'unlockPassword').mockRejectedValue(NOT_ENROLLED);
    renderPage(t, <InitialMailPage returningUser />);
    expect((await screen.findByTestId('mail-error')).textContent).toBe(
      'Error - No Biometrics enrolled on this device.',
    );
    expect(t.holders.auth.status).toBe(Status.Unauthenticated);
    fireEvent.change(screen.getByTestId('mail-password'), { target: { value: 'Typed-1' } });
    fireEvent.click(screen.getByTestId('mail-continue'));
    await waitFor(() => expect(t.service.requests).toHaveLength(1));
    // The failed check does not hold on to the password's source: what is typed afterwards is what
    // gets sent.
    expect(t.service.requests[0]!.map['password']).toBe('Typed-1');
  });

  it('Cancel forgets the biometric login with the stored address', async () => {
    const t = setUpAccountTest(CHOSEN);
    // False means cancelled or not recognised, so no login follows and the card stays at the
    // password, where Cancel can be pressed.
    vi.spyOn(t.holders.preferences, 'unlockPassword').mockResolvedValue(false);
    vi.spyOn(PreferencesPersistence.prototype, 'removePreferences').mockResolvedValue();
    renderPage(t, <InitialMailPage returningUser />);
    expect(screen.getByTestId('mail-biometric')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mail-cancel'));
    await waitFor(() => expect(screen.queryByTestId('mail-biometric')).toBeNull());
    // The choice is cleared in memory too, so the biometric button goes away in this run and not
    // only after a restart.
    expect(t.holders.preferences.prefs.authBio).toBe(false);
  });
});
