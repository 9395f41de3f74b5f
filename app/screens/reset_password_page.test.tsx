/*
 * The reset page is checked in three layers: the helpers that read a start link, the handler
 * behind the button, and the rendered form. The handler has two modes, chosen by the parameters: a
 * map of texts means creating a password through `/vardo/reset_password`, none means changing it
 * through `/vardo/change/password`. Answers are scripted by path before the handler runs. Dialogs
 * and routes are then read from `t.log`, whose order counts, and the data sent from the service's
 * list of requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { Status } from '../models/status';
import { rootNavigator } from '../platform/navigator';
import {
  accountTestLifecycle,
  loginAnswer,
  renderPage,
  setUpAccountTest,
  type AccountTest,
} from './account_test_support';
import {
  _ResetPasswordPageState,
  decodeLogin,
  isTextMap,
  ResetPasswordPage,
} from './reset_password_page';

accountTestLifecycle();

const EMAIL = 'ana@example.com';
const NEW = 'Secret123';

/**
 * Fills the state as a valid form would, so that the handler can run without a rendered page. The
 * route argument is undefined, which leaves `params` alone to choose the mode. The new password
 * and its repeat are equal here; the test of different passwords changes one of them afterwards.
 */
function pageWith(t: AccountTest, params: Record<string, string> | null) {
  const state = new _ResetPasswordPageState('wait', t.holders, t.navigator);
  state.readParams(undefined, params);
  state.oldPassword = 'Old-Pass1';
  state.newPassword = NEW;
  state.repeatPassword = NEW;
  return state;
}

describe('start-link address', () => {
  it.each([
    ['a%40b.test', 'a@b.test'],
    ['A%2Bb%40Example.TEST', 'a+b@example.test'],
    ['a+b%40c.test', 'a+b@c.test'],
    ['plain@x.test', 'plain@x.test'],
    ['%E0%A4%A', null],
    ['%zz%40x.test', null],
    ['not-an-address', null],
    ['a%40b', null],
    ['a%40b%20c.test', null],
  ])('%s gives %s', (value, expected) => {
    expect(decodeLogin(value)).toBe(expected);
  });

  it('takes only plain maps of texts as parameters', () => {
    expect(isTextMap({ token: 't', email: 'e' })).toBe(true);
    expect(isTextMap({})).toBe(true);
    // A route argument can be of any type, such as the page number 7, so a wrong one must be
    // refused rather than read as parameters. One value that is not text spoils the map, and a
    // `Map` is refused even when its entries are texts.
    for (const other of [7, 'token', null, ['a'], { token: 1 }, new Map([['token', 't']])]) {
      expect(isTextMap(other)).toBe(false);
    }
  });
});

describe('create mode, by the code of the reset answer', () => {
  it.each([
    ['0000', 1, true, `route /welcome undefined`],
    ['0005', 0, true, `route /payments 10`],
    ['0004', 1, true, `route /welcome 11`],
    ['0003', 0, true, `route /register2 "${EMAIL}"`],
    [
      '9881',
      0,
      false,
      'info Create password | Verification code expired\n\nWe sent an email to verify your account. Please check it!\n',
      'route /initial_mail 4',
    ],
    [
      '9878',
      0,
      false,
      'info Error resetting password | Details: Password does not meet the requirements',
    ],
    // Contains "000" but leads nowhere: signed in all the same, then the error dialog.
    [
      '0002',
      0,
      true,
      'info Error resetting password | Details: Password does not meet the requirements',
    ],
  ])('"%s"', async (code, methods, signsIn, ...after) => {
    const t = setUpAccountTest({ login: EMAIL });
    // The login answers with the same code as the reset, so a row's route follows from one code.
    // The exception is "0005", where the login says "0000" with 0 methods and the tourist still
    // lands on `/payments`.
    t.service
      .answer('/vardo/reset_password', { code, msg: 'Password does not meet the requirements' })
      .answer('/vardo/login', loginAnswer(code === '0005' ? '0000' : code, methods));
    await pageWith(t, { token: '123456', email: 'other@example.com' })._changePassword();

    // The address sent is the stored login, not the map's "email"; the token goes unchanged.
    expect(t.service.requests[0]!.map).toMatchObject({
      redirect: '',
      password: NEW,
      confirm_password: NEW,
      email: EMAIL,
      token: '123456',
    });
    expect(t.service.paths()).toEqual(
      signsIn ? ['/vardo/reset_password', '/vardo/login'] : ['/vardo/reset_password'],
    );
    // The sign-in's "question" falls between "busy+" and "busy-", so the login runs while the busy
    // dialog of the reset is still open. The route or the error dialog comes after it has closed.
    expect(t.log).toEqual(['busy+', ...(signsIn ? ['question'] : []), 'busy-', ...after]);
    // The setup stores a login but no password, so undefined means that the new password was never
    // written. It is kept in the rows that go on to sign in, even in "0002", which ends in an
    // error dialog.
    expect(t.holders.preferences.prefs.password).toBe(signsIn ? NEW : undefined);
  });

  it.each([
    ['stores its decoded address before the reset', 'New%40Example.com', 'new@example.com'],
    ['that does not decode leaves the stored login', '%E0%A4%A', 'stored@example.com'],
    ['that is no address leaves the stored login', 'nobody', 'stored@example.com'],
  ])('a start link %s', async (_case, login, used) => {
    const t = setUpAccountTest({ login: 'stored@example.com' });
    // This code ends the handler without a sign-in, so the stored login and the count of saves
    // show the effect of the link alone.
    t.service.answer('/vardo/reset_password', { code: '9881' });
    await pageWith(t, { token: 'tok', db: 'x', login })._changePassword();
    expect(t.holders.preferences.prefs.login).toBe(used);
    expect(t.save).toHaveBeenCalledTimes(used === 'stored@example.com' ? 0 : 1);
    expect(t.service.requests[0]!.map['email']).toBe(used);
  });

  it.each([
    ['no token', { login: 'a%40b.test' }, {}],
    ['no address anywhere', { token: 'tok' }, { login: undefined }],
  ])('sends nothing with %s and leads to the recovery', async (_case, params, fields) => {
    const t = setUpAccountTest(fields);
    await pageWith(t, params)._changePassword();
    expect(t.service.requests).toEqual([]);
    // The busy entries appear although nothing is sent: the missing token or address is noticed
    // inside the busy dialog's work, and the message waits until it has closed.
    expect(t.log).toEqual([
      'busy+',
      'busy-',
      'info Error resetting password | Please enter your email and follow the instructions',
      'route /recover undefined',
    ]);
  });

  it('different passwords give their dialog before anything is sent', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    const state = pageWith(t, { token: 't' });
    state.repeatPassword = 'Secret124';
    await state._changePassword();
    // No "busy+" here: the two passwords are compared before the busy dialog opens.
    expect(t.log).toEqual(['info Error change password | Your passwords are different']);
    expect(t.service.requests).toEqual([]);
  });
});

describe('change mode, by answer code', () => {
  // Sets the user and status on the holder directly, without a login request, so the password
  // change is the first request in the list.
  function signedIn(t: AccountTest) {
    t.holders.auth.user = Object.assign(new User(), { email: EMAIL, token: 'tok-1' });
    t.holders.auth.status = Status.Authenticated;
  }

  it('"0000" reports success, signs out and opens the e-mail step', async () => {
    const t = setUpAccountTest({ login: EMAIL });
    t.service
      .answer('/vardo/change/password', { code: '0000' })
      .answer('/vardo/logout', { code: '0000' });
    signedIn(t);
    await pageWith(t, null)._changePassword();
    // `toEqual` pins the whole request: a field added or dropped fails the test. The session token
    // goes as `secret`, and the new password goes twice, as `password` and as `new_password`.
    expect(t.service.requests[0]).toEqual({
      path: '/vardo/change/password',
      map: {
        user: EMAIL,
        secret: 'tok-1',
        old_password: 'Old-Pass1',
        password: NEW,
        new_password: NEW,
        origin: 'android',
      },
    });
    expect(t.log).toEqual([
      'busy+',
      'busy-',
      'info Change password | Your password was changed successfully. Please login again',
      'clear route /initial_mail undefined',
    ]);
    // The wait allows for a sign-out that ends only after the handler has resolved.
    await waitFor(() => expect(t.holders.auth.user).toBeNull());
    expect(t.service.paths()).toContain('/vardo/logout');
  });

  it.each(['9890', '9891', '9887'])(
    '"%s" ends the login as expired, without a dialog',
    async (code) => {
      const t = setUpAccountTest();
      t.service.answer('/vardo/change/password', { code });
      signedIn(t);
      // The listener notes the status at each notification, so the one-element list below proves a
      // single notification, with no other status shown on the way to Expired.
      const statuses: Status[] = [];
      t.holders.auth.addListener(() => statuses.push(t.holders.auth.status));
      await pageWith(t, null)._changePassword();
      expect(t.log).toEqual(['busy+', 'busy-']);
      expect(statuses).toEqual([Status.Expired]);
    },
  );

  it.each([
    [{ code: '9889', msg: 'Wrong password' }, 'info Change password | Details: Wrong password'],
    [{ code: '9878' }, 'info Change password | Details: Error 9878. Please try again later'],
  ])('%o shows the answer in the dialog', async (answer, dialog) => {
    const t = setUpAccountTest();
    t.service.answer('/vardo/change/password', answer);
    signedIn(t);
    await pageWith(t, null)._changePassword();
    expect(t.log).toEqual(['busy+', 'busy-', dialog]);
    // A refused change leaves the tourist signed in, unlike the codes above that end the login.
    expect(t.holders.auth.user).not.toBeNull();
  });

  it('without a signed-in tourist nothing is sent and the e-mail step opens', async () => {
    const t = setUpAccountTest();
    await pageWith(t, null)._changePassword();
    expect(t.service.requests).toEqual([]);
    // Without a user there is no token to send, and this is found before the busy dialog opens,
    // hence no busy entries.
    expect(t.log).toEqual([
      'info Change password | Session expired. Please relogin.',
      'route /initial_mail undefined',
    ]);
  });
});

describe('the page', () => {
  // Parameters can reach the page as the route argument or as the `params` property. The rows
  // cover both: 7 is no map and counts as no parameters, an empty map is enough for create mode,
  // and `params` sets the mode even beside the argument 7.
  function open(t: AccountTest, argument: unknown, params: Record<string, string> | null = null) {
    renderPage(t, <div />, {
      '/settings_password': () => <ResetPasswordPage params={params} />,
    });
    act(() => void rootNavigator().pushNamed('/settings_password', argument));
  }
  // Reads each password field's label in document order, so the comparison also fixes the order of
  // the fields.
  const labels = () =>
    Array.from(document.querySelectorAll('input[type=password]')).map(
      (input) => document.querySelector(`label[for="${input.id}"]`)?.textContent,
    );
  const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

  it.each([
    [
      'no parameters',
      7,
      null,
      'Change password',
      ['Old password', 'New password', 'Repeat new password'],
      ['Cancel', 'Change password'],
    ],
    [
      'an empty map as argument',
      {},
      null,
      'Create password',
      ['New password', 'Repeat new password'],
      ['Create'],
    ],
    [
      'parameters of a start link',
      7,
      { token: 't', db: 'd' },
      'Create password',
      ['New password', 'Repeat new password'],
      ['Create'],
    ],
  ])('with %s', (_case, argument, params, heading, fields, shownButtons) => {
    const t = setUpAccountTest();
    open(t, argument, params);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(labels()).toEqual(fields);
    expect(buttons()).toEqual(expect.arrayContaining(shownButtons));
    // `arrayContaining` accepts extra buttons and cannot show that one is absent, so Cancel is
    // checked on its own.
    expect(buttons().includes('Cancel')).toBe(shownButtons.includes('Cancel'));
  });

  it('holds every field, the old password too, to the password rule', async () => {
    const t = setUpAccountTest();
    open(t, undefined);
    const [oldField, newField, repeatField] = [
      'Old password',
      'New password',
      'Repeat new password',
    ].map((l) => screen.getByLabelText(l));
    const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
    const refused = 'Password does not accomplish the requirements';
    // Each value breaks one part of the rule: 'Abcdef1' has only 7 characters, and the others lack
    // a capital, a small letter or a digit in turn. 'Abcdefg1', used further down, has all of
    // these in 8 characters and passes.
    for (const weak of ['Abcdef1', 'abcdefg1', 'ABCDEFG1', 'Abcdefgh']) {
      fireEvent.change(oldField!, { target: { value: weak } });
      fireEvent.change(newField!, { target: { value: weak } });
      fireEvent.change(repeatField!, { target: { value: weak } });
      submit();
      // Three messages, one for each field, show that the old password is held to the rule as
      // well.
      await waitFor(() => expect(screen.getAllByText(refused)).toHaveLength(3));
    }
    expect(t.service.requests).toEqual([]);
    expect(t.log).toEqual([]);

    // Blanks around count for nothing: these two are the same password.
    fireEvent.change(oldField!, { target: { value: 'Abcdefg1' } });
    fireEvent.change(newField!, { target: { value: '  Secret123' } });
    fireEvent.change(repeatField!, { target: { value: 'Secret123  ' } });
    submit();
    // `queryAllByText` gives an empty list when nothing matches, where `getAllByText` would throw,
    // so it can check that the messages have gone.
    await waitFor(() => expect(screen.queryAllByText(refused)).toHaveLength(0));
    // Nobody is signed in: the page says so rather than sending.
    await waitFor(() =>
      expect(t.log[0]).toBe('info Change password | Session expired. Please relogin.'),
    );
  });
});
