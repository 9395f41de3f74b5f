/*
 * Drives the shell as a user would, by opening the "/welcome" route with a login setup and an
 * optional argument, then reading which page, bottom bar or dialog appears. Loads and sign-in are
 * spied on or held pending, so the tests can look at the moments before, during and after them. A
 * separate group calls the state class directly, without rendering, to pin down its rules for the
 * start page, the add form and the form handed over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { Status } from '../../models/status';
import { closeAllDialogs } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import { LoadState } from '../../providers/load_state';
import { answer, makeHolders, renderInApp, stackOf, type LoginSetup } from './shell_test_support';
import { _WelcomePageState, WelcomePage } from './welcome_page';
import type { Holders } from '../../providers/holders';

// The form and refund-method pages stand in as what the shell hands them.
vi.mock('./check_list_page', () => ({
  // The received props are written out as JSON for the tests to read. `JSON.stringify` drops
  // undefined keys, so a missing `check` is turned into null to stay visible.
  CheckListPage: ({ type, check }: { type: string; check?: unknown }) => (
    <div data-screen="CheckListPage" data-testid="page-props">
      {JSON.stringify({ type, check: check ?? null })}
    </div>
  ),
}));
vi.mock('./payment_method_page', () => ({
  PaymentMethodPage: (props: {
    addMode?: boolean;
    standalone?: boolean;
    onDone?: (value: boolean) => void;
  }) => (
    <div data-screen="PaymentMethodPage">
      <span data-testid="page-props">
        {JSON.stringify({ addMode: props.addMode, standalone: props.standalone })}
      </span>
      <button onClick={() => props.onDone?.(true)}>leave add form</button>
    </div>
  ),
}));

beforeAll(async () => {
  await S.load(makeLocale('en'));
  // The shell's pages load on demand; loaded here once, a test waits for the page to show and
  // not for the first compile of its module, which a busy machine can make slow.
  await Promise.all([
    import('./check_list_page'),
    import('./user_page'),
    import('../settings/settings_page'),
    import('../settings/date_page'),
    import('../reset_password_page'),
  ]);
});
// A dialog still open at the end of a test must not be found by the next test's search for a
// dialog.
afterEach(() => closeAllDialogs());

/**
 * This is a function because `S.current` has to be read after the texts are loaded, and because
 * the dialog comes and goes within a test. It gives null when no busy dialog is shown.
 */
const busyDialog = () => screen.queryByRole('progressbar', { name: S.current.pleaseWait });

/** Opens the shell as the route "/welcome" with `argument`, over a first page. */
function openShell(holders: Holders, argument?: unknown) {
  const app = renderInApp(holders, <div data-testid="first" />, {
    '/welcome': () => <WelcomePage />,
  });
  // `void` drops the value `pushNamed` returns, which keeps `act` synchronous. Effects of the
  // first build have therefore run when `openShell` returns, and tests can check right away what
  // has not happened yet.
  act(() => void app.navigator().pushNamed('/welcome', argument));
  return app;
}

/** What the "/welcome" route shows: the home page, or the name of a stand-in screen. */
function shownScreen(): string | null {
  // The search stays inside this route, so nothing rendered outside it can count as the shell's
  // page. While no known page is there the result is null, which matches no expected name and
  // keeps `expectShown` waiting.
  const route = document.querySelector('[data-route="/welcome"]')!;
  if (route.querySelector('[data-testid="home-page"]')) return 'QRPage';
  if (route.querySelector('[data-testid="initial-page"]')) return 'InitialPage';
  return route.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
}

/** Waits for the shell's page, which may load on first use. */
async function expectShown(name: string): Promise<void> {
  await waitFor(() => expect(shownScreen()).toBe(name));
}

const barLabels = () =>
  [...document.querySelectorAll('.MuiBottomNavigationAction-label')].map((e) => e.textContent);

describe('WelcomePage: what it shows', () => {
  it('a verified tourist with refund methods: home page, the four-item bar and the chat button', async () => {
    openShell(makeHolders({ methods: 2 }));
    await expectShown('QRPage');
    expect(barLabels()).toEqual(['Home', 'Stamped', 'Not stamped', 'Payments']);
    fireEvent.click(screen.getByTestId('chat-button'));
    // The last stack entry is the top route as a pair of name and argument; the chat opens without
    // an argument.
    expect(stackOf().at(-1)).toEqual(['/chat', undefined]);
  });

  // Each row breaks one of the two conditions for the bar, a verified user and at least one refund
  // method, so either one missing is enough to hide it.
  it.each<[string, LoginSetup]>([
    ['unverified with refund methods', { user: { statusUser: 'unverified' }, methods: 1 }],
    ['verified without refund methods', { methods: 0 }],
  ])('%s: no bottom bar, the chat button stays', async (_case, setup) => {
    openShell(makeHolders(setup));
    await expectShown('QRPage');
    expect(barLabels()).toEqual([]);
    expect(screen.getByTestId('chat-button')).toBeTruthy();
  });

  // While not logged in, the home page needs both an integer argument and a held user record. Each
  // of the last three rows lacks one part: 11 without a record, no argument at all, and '3', which
  // is text and does not count as an index even for a verified user.
  it.each<[string, LoginSetup, unknown, string]>([
    [
      'an integer argument with a user record held while not logged in',
      { status: Status.Unauthenticated, user: { statusUser: 'unverified' } },
      11,
      'QRPage',
    ],
    [
      'an integer argument without a user record',
      { status: Status.Unauthenticated, user: null },
      11,
      'InitialPage',
    ],
    ['no argument while the login expired', { status: Status.Expired }, undefined, 'InitialPage'],
    [
      'a text argument while not logged in',
      { status: Status.Unauthenticated, user: { statusUser: 'verified' } },
      '3',
      'InitialPage',
    ],
  ])('%s shows %s', async (_case, setup, argument, expected) => {
    openShell(makeHolders(setup), argument);
    await expectShown(expected);
  });

  // Argument 11 can show the home page to someone not logged in, as the first row above proves.
  // This test makes sure that exception does not survive `sessionExpiry`.
  it('falls back to the first page when the session expires, also when opened with 11', async () => {
    const holders = makeHolders({ methods: 1 });
    openShell(holders, 11);
    await expectShown('QRPage');
    await act(() => holders.auth.sessionExpiry());
    await expectShown('InitialPage');
  });

  it('sets the language of the texts shown when none is stored', () => {
    const holders = makeHolders({ prefs: { language: undefined } });
    const setLanguage = vi.spyOn(holders.preferences, 'setLanguage');
    openShell(holders);
    // 'en' is the language loaded before the tests. The check runs without waiting, so the call
    // must be made while the route opens.
    expect(setLanguage).toHaveBeenCalledWith('en');
  });
});

describe('WelcomePage: start page and tabs', () => {
  it('10 opens the refund methods with their list, loads them when never loaded, then offers the add button', async () => {
    const holders = makeHolders({ methods: 1 });
    holders.payments.state = LoadState.none;
    // `loaded` gets its value inside the promise executor, which runs when the shell calls
    // `updatePayments`. Waiting for that call first is what makes `loaded()` callable later.
    let loaded!: () => void;
    const load = vi.spyOn(holders.payments, 'updatePayments').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          loaded = () => {
            holders.payments.state = LoadState.done;
            holders.payments.notifyListeners();
            resolve();
          };
        }),
    );
    openShell(holders, 10);
    await expectShown('PaymentMethodPage');
    await waitFor(() => expect(load).toHaveBeenCalledOnce());
    // The load is still pending here, so the list page shows but the add button must not. Calling
    // `loaded` sets the state to done before notifying, so the rebuild it causes already sees the
    // finished list.
    expect(screen.queryByTestId('add-method-button')).toBeNull();
    act(() => loaded());
    expect(await screen.findByTestId('add-method-button')).toBeTruthy();
    expect(screen.getByTestId('page-props').textContent).toContain('"addMode":false');
    expect(screen.getByTestId('page-props').textContent).toContain('"standalone":false');
  });

  // Only `none` starts a load. With `waiting` one is already under way and with `done` the forms
  // are there, so a second request would be wasted.
  it.each([
    [LoadState.none, 1],
    [LoadState.waiting, 0],
    [LoadState.done, 0],
  ])('2 with the forms %s loads them %i times after a zero delay', async (state, times) => {
    const holders = makeHolders();
    holders.checks.state = state;
    const load = vi.spyOn(holders.checks, 'updateChecks').mockResolvedValue();
    openShell(holders, 2);
    // Not during the first build: on the next turn of the event loop.
    expect(load).not.toHaveBeenCalled();
    expect((await screen.findByTestId('page-props')).textContent).toContain('"draft"');
    // One more turn of the event loop gives a due load the chance to run. Without it, the rows
    // expecting 0 calls could pass merely because the check came too early.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(load).toHaveBeenCalledTimes(times);
  });

  it('a tap on Stamped loads the forms never loaded and shows the stamped list', async () => {
    const holders = makeHolders();
    const load = vi.spyOn(holders.checks, 'updateChecks').mockResolvedValue();
    openShell(holders);
    fireEvent.click(screen.getByRole('button', { name: 'Stamped' }));
    // The tap's own task only draws its ripple: the tab changes in the next one.
    expect(load).not.toHaveBeenCalled();
    await waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect((await screen.findByTestId('page-props')).textContent).toContain('"vardo"');
  });

  it('a tab tap whose change is still due when the shell goes away loads nothing', async () => {
    const holders = makeHolders();
    const load = vi.spyOn(holders.checks, 'updateChecks').mockResolvedValue();
    const app = openShell(holders);
    fireEvent.click(screen.getByRole('button', { name: 'Stamped' }));
    // The shell goes away between the tap and the task that would change the tab. The wait of one
    // turn below lets that task come due, so a change not cancelled would show up as a load.
    app.unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(load).not.toHaveBeenCalled();
  });

  it('6 shows the date page; the next rebuild shows the settings page', async () => {
    const holders = makeHolders();
    openShell(holders, 6);
    expect(await screen.findByTestId('date-page')).toBeTruthy();
    // Nothing about the login changes; the notification serves just to make the shell build again.
    act(() => holders.auth.notifyListeners());
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
  });

  it('4 shows the user page in the shell', async () => {
    openShell(makeHolders(), 4);
    const frame = await screen.findByTestId('user-details');
    // The label sits in its own `span`, so the value alone is the text matched, without "Name: "
    // in front.
    expect(within(frame).getByText('Vera Demo')).toBeTruthy();
  });
});

describe('WelcomePage: the add question', () => {
  // Start argument 10 leads to the refund methods, where the add button appears once the page has
  // loaded. The returned promise gives the open dialog, still unanswered.
  async function openAddQuestion(holders: Holders) {
    openShell(holders, 10);
    fireEvent.click(await screen.findByTestId('add-method-button'));
    return screen.findByRole('dialog');
  }

  it('Yes hides the add button and opens the add form', async () => {
    const dialog = await openAddQuestion(makeHolders());
    expect(dialog.textContent).toContain('By adding a new refund method');
    expect(dialog.textContent).toContain('Are you sure?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByTestId('add-method-button')).toBeNull());
    expect(screen.getByTestId('page-props').textContent).toContain('"addMode":true');
  });

  it('dismissed without an answer, it changes nothing', async () => {
    await openAddQuestion(makeHolders());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The dialog has to be gone before the checks, so that they see the state after the dismissal
    // was handled and not the one behind an open question.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('add-method-button')).toBeTruthy();
    expect(screen.getByTestId('page-props').textContent).toContain('"addMode":false');
  });
});

describe('_WelcomePageState', () => {
  const state = () => new _WelcomePageState(makeHolders());

  // The two flags do not simply mirror each other. After `openAddForm` they are false and true;
  // `setShowButton(false)` leaves both as they are, and `setShowButton(true)` flips both.
  it('leaving the add form through onDone: true shows the button and ends the add mode, false only hides the button', () => {
    const s = state();
    s.openAddForm();
    expect([s.showAddButton, s.addMode]).toEqual([false, true]);
    s.setShowButton(false);
    expect([s.showAddButton, s.addMode]).toEqual([false, true]);
    s.setShowButton(true);
    expect([s.showAddButton, s.addMode]).toEqual([true, false]);
  });

  // Missing and non-numeric arguments give page 0 and do not count as opened with an index. 10
  // becomes page 3 and 11 becomes page 0, while 2, 7 and 42 pass through unchanged, with no upper
  // limit applied. Of these, just 2 and 10 leave a start tap due. The later 5 is ignored in every
  // row, so even an undefined first argument uses up the single read.
  it.each([
    [undefined, 0, false, false],
    [{ code: 'x' }, 0, false, false],
    [10, 3, true, true],
    [11, 0, true, false],
    [2, 2, true, true],
    [7, 7, true, false],
    [42, 42, true, false],
  ])(
    'route argument %o: page %i, opened with index %s, start tap %s',
    (argument, page, opened, tap) => {
      const s = state();
      s.didChangeDependencies(argument);
      s.didChangeDependencies(5); // read once only
      expect([s.selectedIndex, s.openedWithIndex, s.startTapDue]).toEqual([page, opened, tap]);
    },
  );

  it('hands a form over only while the page number stays, and only once', () => {
    const s = state();
    s.selectedIndex = 1;
    s.afterBuild(1);
    // The form is compared by identity alone, so an empty object will do; `as never` lets it pass
    // for the parameter's type.
    const form = {} as never;
    s.setDetailsCheck(form);
    expect(s.checkToHandOver).toBe(form);
    s.selectedIndex = 2;
    expect(s.checkToHandOver).toBeNull();
    // Going back to page 1 must not bring the form back: once the page number has moved to 2, the
    // form is gone for good.
    s.selectedIndex = 1;
    s.afterBuild(1);
    expect(s.checkToHandOver).toBeNull();
  });
});

describe('WelcomePage: onRefresh', () => {
  // The user is unverified and not logged in, so the route needs argument 11 to show the home page
  // with its Refresh button. `prefs` is spread last, which lets each test add its own e-mail and
  // password.
  function unverifiedHome(prefs: LoginSetup['prefs']) {
    const holders = makeHolders({
      user: { statusUser: 'unverified' },
      status: Status.Unauthenticated,
      prefs: { language: 'en', ...prefs },
    });
    const signIn = vi.spyOn(holders.auth, 'signIn');
    openShell(holders, 11);
    return { holders, signIn };
  }

  it('signs in again with the held e-mail and password under the busy dialog', async () => {
    const { holders, signIn } = unverifiedHome({ login: 'ulf@demo.test', password: 'pw' });
    let done!: () => void;
    // The sign-in stays pending until `done` is called, which gives the test time to see the busy
    // dialog. `done` updates user and status before it notifies and resolves, so the rebuild
    // already finds a verified user.
    signIn.mockImplementation(
      () =>
        new Promise((resolve) => {
          done = () => {
            holders.auth.user!.statusUser = 'verified';
            holders.auth.status = Status.Authenticated;
            holders.auth.notifyListeners();
            resolve(answer('0000'));
          };
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(signIn).toHaveBeenCalledWith('ulf@demo.test', 'pw');
    await waitFor(() => expect(busyDialog()).not.toBeNull());
    // The async form of `act` also lets the code waiting on the sign-in promise continue before
    // the next check.
    await act(async () => done());
    await waitFor(() => expect(busyDialog()).toBeNull());
    expect(screen.getByTestId('shortcuts')).toBeTruthy();
  });

  // Each row leaves out one of the two credentials; both are needed for a sign-in. The held user
  // must remain, so the page still shows the verification card afterwards.
  it.each([
    ['no e-mail', { password: 'pw' }],
    ['no password', { login: 'ulf@demo.test' }],
  ])('with %s it does not sign in and closes the busy dialog', async (_case, prefs) => {
    const { holders, signIn } = unverifiedHome(prefs);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(busyDialog()).toBeNull());
    expect(signIn).not.toHaveBeenCalled();
    expect(holders.auth.user).not.toBeNull();
    expect(screen.getByTestId('verification-card')).toBeTruthy();
  });
});
