/*
 * Drives the refund-method page through its list, its method cards and its add form, then calls
 * completeOnboarding directly. Each test builds holders in a chosen state, renders the page over
 * them and acts through roles, labels and test ids. Spies replace the holder calls whose answers
 * matter, so a test decides what the service says and when. Dialogs live outside the page's own
 * state and outlast a render, so they are closed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { Message } from '../../models/message';
import { PaymentMethod, PaymentType } from '../../models/payment_method';
import { Status } from '../../models/status';
import { User } from '../../models/user';
import { closeAllDialogs } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import type { Holders } from '../../providers/holders';
import { LoadState } from '../../providers/load_state';
import { Utils } from '../../util/utils_view';
import { BACK_BUTTON_LABEL } from '../../widgets/payment_methods_widget';
import { completeOnboarding, PaymentMethodPage } from './payment_method_page';
import { makeHolders, renderInApp, stackOf, type LoginSetup } from './shell_test_support';

// The catalogue must be loaded before a test compares texts, because the expected strings and the
// page both come from it.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
// A dialog left open would be found by the next test's role queries, which expect a single dialog
// or none.
afterEach(() => closeAllDialogs());

/**
 * A function, not a constant: the module body and the describe bodies run before beforeAll, so a
 * value read there would precede the load.
 */
const s = () => S.current;
/**
 * Uses a query that gives null when nothing matches, so a test can assert that the busy dialog is
 * gone.
 */
const busyDialog = () => screen.queryByRole('progressbar', { name: s().pleaseWait });

// The holder marks the records it is given, so every test makes its own.
const newCard = () =>
  new PaymentMethod({
    type: PaymentType.Creditcard,
    id: 1,
    details1: 'visa',
    details3: '**** 4242',
  });
const newTransfer = () =>
  new PaymentMethod({ type: PaymentType.Transfer, id: 2, details1: 'ES91**1332' });

/** Holders whose refund-method holder has `methods` (the first as default) in `state`. */
function holdersWith(
  methods: PaymentMethod[] = [newCard(), newTransfer()],
  state = LoadState.done,
  login: LoginSetup = {},
): Holders {
  // The first method goes into default_payment and the rest into the unused ones; an empty array
  // leaves all three lists empty, which is how the "without methods" cases are made.
  const holders = makeHolders(login);
  holders.payments.updateLoginPayments({
    default_payment: methods.slice(0, 1),
    used_payment_ids: [],
    not_used_payment_ids: methods.slice(1),
  });
  // Set after the update, so the state the test asked for stands whatever the update did to it.
  holders.payments.state = state;
  return holders;
}

const tiles = () => screen.queryAllByTestId('method-tile');

/**
 * Renders the page and opens the tile at the index: with the default methods 0 is the card, which
 * is the default, and 1 is the transfer. The returned queries are bound to the detail element of
 * that moment.
 */
function openMethod(holders: Holders, index: number) {
  renderInApp(holders, <PaymentMethodPage />);
  fireEvent.click(tiles()[index]!);
  return within(screen.getByTestId('method-detail'));
}

describe('PaymentMethodPage: the list and a method', () => {
  it('with methods: the introduction, the tiles and the expiry note', () => {
    renderInApp(holdersWith(), <PaymentMethodPage />);
    expect(screen.getByText(s().methodPayment)).toBeTruthy();
    expect(screen.getByText(s().manageRefundMethod)).toBeTruthy();
    // textContent joins a tile's title and details with no space between, hence "(Default)visa".
    // The order matters too: the default method comes first.
    expect(tiles().map((t) => t.textContent)).toEqual([
      'Credit card (Default)visa',
      'TransferES91**1332',
    ]);
    expect(screen.getByTestId('expiry-note').textContent).toBe(s().infoExpireRefundMethod);
  });

  it('without methods: the other introduction, an empty card and no expiry note', () => {
    renderInApp(holdersWith([]), <PaymentMethodPage />);
    expect(screen.getByText(s().tutorialMethodPayment)).toBeTruthy();
    // The state is done, so the list is still drawn, just without children; only the introduction
    // and the note depend on the number of methods.
    expect(screen.getByTestId('method-list').children).toHaveLength(0);
    expect(screen.queryByTestId('expiry-note')).toBeNull();
  });

  it("the default method's card has only the back button; another has its actions", () => {
    const holders = holdersWith();
    const detail = openMethod(holders, 0);
    expect(detail.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      BACK_BUTTON_LABEL,
    ]);
    fireEvent.click(detail.getByRole('button', { name: BACK_BUTTON_LABEL }));
    fireEvent.click(tiles()[1]!);
    // Going back removed the first detail element, so the queries held in detail no longer see
    // what is on screen and new ones are needed.
    const other = within(screen.getByTestId('method-detail'));
    expect(
      other.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual([BACK_BUTTON_LABEL, s().setDefault, s().remove]);
    expect(other.getByText('IBAN:')).toBeTruthy();
  });

  it('not loaded: the error text and "Try again", which shows the wait area and then the list', async () => {
    const holders = holdersWith([], LoadState.none);
    let finish!: () => void;
    // Stands in for a reload that the test can hold halfway: it moves the holder to waiting, tells
    // the listeners and returns a promise that stays pending until finish is called.
    const update = vi.spyOn(holders.payments, 'updatePayments').mockImplementation(() => {
      holders.payments.state = LoadState.waiting;
      holders.payments.notifyListeners();
      return new Promise<void>((resolve) => {
        // A promise's executor runs at once, so finish is already assigned when the click on "Try
        // again" returns.
        finish = () => {
          // The page draws tiles only when the state is done or was done before, so this update
          // also has to move the holder on from waiting.
          holders.payments.updateLoginPayments({
            default_payment: [newCard()],
            used_payment_ids: [],
            not_used_payment_ids: [],
          });
          resolve();
        };
      });
    });
    renderInApp(holders, <PaymentMethodPage />);
    expect(screen.getByTestId('load-error').textContent).toContain(
      s().errorUpdatingMethodPaymentList + s().pleaseTryAgainInAFewMinutes,
    );
    fireEvent.click(screen.getByRole('button', { name: s().tryAgain }));
    expect(update).toHaveBeenCalledOnce();
    expect(screen.getByTestId('wait-container')).toBeTruthy();
    // Resolving lets the page's then callback raise its retry counter; the async act waits for
    // that redraw before the tiles are counted.
    await act(async () => finish());
    expect(tiles()).toHaveLength(1);
    // Once shown, a failed reload keeps the list.
    act(() => {
      // The page set its loaded flag when it first saw the done state, and that flag is checked
      // before the holder's state, so none no longer brings the error text back.
      holders.payments.state = LoadState.none;
      holders.payments.notifyListeners();
    });
    expect(tiles()).toHaveLength(1);
  });
});

describe('PaymentMethodPage: set default and remove', () => {
  // Both operations go through the same page routine and differ only in the holder method and the
  // texts, so one table drives each test twice. The texts are functions because this array is
  // built before the catalogue is loaded.
  const operations = [
    {
      name: 'set default',
      button: () => s().setDefault,
      method: 'setDefault' as const,
      title: () => s().setDefaultPaymentMethod,
      success: () => s().changeDefaultPaymentMethodWasSuccessfully,
      errorTitle: () => s().errorChargingDefaultPaymentMethod,
    },
    {
      name: 'remove',
      button: () => s().remove,
      method: 'deletePaymentMethod' as const,
      title: () => s().deletePaymentMethod,
      success: () => s().paymentMethodDeletedSuccessfully,
      errorTitle: () => s().errorDeletingPaymentMethod,
    },
  ];

  // Brings the page to the open question: fakes the operation, opens the transfer's card and
  // presses the button. The answer decides the rest: "0000" is success, another code a refusal,
  // and null means that no answer came.
  async function start(op: (typeof operations)[number], answer: Message | null) {
    const holders = holdersWith();
    const transfer = holders.payments.getAll()[1]!;
    const spy = vi.spyOn(holders.payments, op.method).mockImplementation(async () => {
      // The same reload serves both operations, so what is checked later is that the page redraws
      // from the holder, not which record the operation kept.
      if (answer?.code === '0000') {
        // The holder reloads before it answers: the transfer is now alone.
        holders.payments.updateLoginPayments({
          default_payment: [transfer],
          used_payment_ids: [],
          not_used_payment_ids: [],
        });
      }
      return answer;
    });
    const detail = openMethod(holders, 1);
    fireEvent.click(detail.getByRole('button', { name: op.button() }));
    const question = await screen.findByRole('dialog', { name: op.title() });
    expect(question.textContent).toContain(s().areYouSure);
    return { holders, spy, question, transfer };
  }

  it.each(operations)('$name: Yes, the success dialog, then the list', async (op) => {
    const { spy, question, transfer } = await start(op, new Message('0000', ''));
    fireEvent.click(within(question).getByRole('button', { name: s().yes }));
    const done = await screen.findByRole('dialog', { name: op.title() });
    // The question and the success dialog share one title, so only the success text proves that
    // the second one is showing.
    await waitFor(() => expect(done.textContent).toContain(op.success()));
    expect(spy).toHaveBeenCalledWith(transfer);
    expect(busyDialog()).toBeNull();
    // The detail stays under the dialog until it is closed.
    expect(screen.getByTestId('method-detail')).toBeTruthy();
    // The page waits for this dialog to close before it clears the selected method, which is what
    // brings the list back.
    fireEvent.click(within(done).getByRole('button', { name: s().ok }));
    await waitFor(() =>
      expect(tiles().map((t) => t.textContent)).toEqual(['Transfer (Default)ES91**1332']),
    );
  });

  it.each(operations)(
    "$name: a refusal shows the service's text on the method's card",
    async (op) => {
      const { question } = await start(op, new Message('9870', 'Refund method not found'));
      fireEvent.click(within(question).getByRole('button', { name: s().yes }));
      // The error title differs from the question's, so finding it is enough to tell the dialogs
      // apart. The selection is kept, and the user can try again from the same card.
      const failure = await screen.findByRole('dialog', { name: op.errorTitle() });
      expect(failure.textContent).toContain(`${s().details}: Refund method not found`);
      expect(busyDialog()).toBeNull();
      expect(screen.getByTestId('method-detail')).toBeTruthy();
    },
  );

  it.each(operations)(
    '$name: no answer (the login expired) closes the busy dialog only',
    async (op) => {
      const { question } = await start(op, null);
      fireEvent.click(within(question).getByRole('button', { name: s().yes }));
      // With null the page returns before either result dialog, so once the question has closed no
      // other dialog may follow.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(busyDialog()).toBeNull();
      expect(screen.getByTestId('method-detail')).toBeTruthy();
    },
  );

  it.each(operations)('$name: a dismissed question does nothing', async (op) => {
    const { spy, question } = await start(op, new Message('0000', ''));
    // The page goes on only when the question gives exactly true, so closing it with Escape counts
    // as a no, even though the fake would have answered "0000".
    fireEvent.keyDown(question, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('PaymentMethodPage: the add form and "/payments"', () => {
  it('in add mode shows the add form, whose back button hands true to onDone', () => {
    const onDone = vi.fn();
    renderInApp(holdersWith(), <PaymentMethodPage addMode onDone={onDone} />);
    expect(screen.getByTestId('add-method-form')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
    // The button is there because the default login counts as authenticated and there are methods;
    // the page needs both to offer it.
    fireEvent.click(screen.getByRole('button', { name: BACK_BUTTON_LABEL }));
    expect(onDone).toHaveBeenCalledWith(true);
  });

  // Each row breaks one half of that condition: the first has a card but no authenticated login,
  // the second has the login but no card.
  it.each<[string, LoginSetup, PaymentMethod[]]>([
    ['during the onboarding', { status: Status.Unauthenticated }, [newCard()]],
    ['without a method', {}, []],
  ])('offers no back button %s', (_case, login, methods) => {
    renderInApp(holdersWith(methods, LoadState.done, login), <PaymentMethodPage addMode />);
    expect(screen.queryByRole('button', { name: BACK_BUTTON_LABEL })).toBeNull();
  });

  it('standalone: its own frame, the add form even with methods, back refused', async () => {
    const holders = holdersWith();
    const app = renderInApp(holders, <div data-testid="first" />, {
      '/payments': () => <PaymentMethodPage standalone />,
    });
    // The void hides the value pushNamed returns, so act stays synchronous instead of waiting on a
    // promise.
    act(() => void app.navigator().pushNamed('/payments', 10));
    // The route below may still be in the document, so the queries are limited to the element of
    // "/payments".
    const page = document.querySelector('[data-route="/payments"]')!;
    expect(within(page as HTMLElement).getByTestId('add-method-form')).toBeTruthy();
    expect(within(page as HTMLElement).getByText(s().pelvano)).toBeTruthy();
    expect(within(page as HTMLElement).queryAllByTestId('method-tile')).toHaveLength(0);
    // Starts as true so that the false expected below can only come from maybePop, which the
    // page's back guard refuses.
    let popped = true;
    await act(async () => void (popped = await app.navigator().maybePop()));
    expect(popped).toBe(false);
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/payments']);
    // Its back button, with no onDone, opens the home shell.
    fireEvent.click(within(page as HTMLElement).getByRole('button', { name: BACK_BUTTON_LABEL }));
    expect(stackOf().at(-1)).toEqual(['/welcome', undefined]);
  });
});

describe('completeOnboarding', () => {
  // Prepares a login that is not complete but whose credentials are in memory, and opens the busy
  // dialog under the key that completeOnboarding must close. The prefs given by a test are spread
  // last, so an empty password replaces the default one.
  function setup(prefs: { login?: string; password?: string } = {}) {
    const holders = makeHolders({
      status: Status.Unauthenticated,
      user: { statusUser: 'unverified', unreadIncidents: true, incidentUnreadMsg: 'Why' },
      prefs: { login: 'ana@example.com', password: 'Secret123', ...prefs },
    });
    const navigator = {
      pushNamed: vi.fn(async () => undefined),
      pushNamedAndRemoveUntil: vi.fn(async () => undefined),
    };
    // The code under test calls catch on the result, so the fake has to return a promise.
    const save = vi.spyOn(holders.preferences, 'savePreferences').mockResolvedValue(undefined);
    const signOut = vi.spyOn(holders.auth, 'signOut').mockResolvedValue(undefined);
    const key = 'add-busy';
    void Utils.showLoadingDialog(key);
    return { holders, navigator, save, signOut, key };
  }

  // Replaces the user before answering, as a sign-in would, and with the unread mark set, so the
  // "0004" test shows that the mark is cleared on the new user and not on the one from setup.
  const signInAnswers = (holders: Holders, code: string) =>
    vi.spyOn(holders.auth, 'signIn').mockImplementation(async () => {
      holders.auth.user = new User({
        statusUser: 'verified',
        unreadIncidents: true,
        incidentUnreadMsg: 'Why',
      });
      return new Message(code, '');
    });

  async function run({ holders, navigator, key }: ReturnType<typeof setup>, standalone: boolean) {
    renderInApp(holders, <div />);
    await completeOnboarding({
      auth: holders.auth,
      preferences: holders.preferences,
      navigator,
      standalone,
      loadingKey: key,
    });
  }

  // Standalone, the sign-in is told not to notify and "/welcome" is pushed explicitly; otherwise
  // it notifies and nothing is pushed.
  it.each([
    [true, [['/welcome', 3]], false],
    [false, [], true],
  ])(
    '"0000" with standalone %s: forgets the password without storing it, then %j',
    async (standalone, pushes, notify) => {
      const ctx = setup();
      const signIn = signInAnswers(ctx.holders, '0000');
      await run(ctx, standalone);
      expect(signIn).toHaveBeenCalledWith('ana@example.com', 'Secret123', {
        updatePayments: false,
        notify,
      });
      expect(ctx.holders.preferences.prefs.password).toBe('');
      expect(ctx.save).toHaveBeenCalledWith({ savePassword: false });
      expect(ctx.navigator.pushNamed.mock.calls).toEqual(pushes);
      expect(busyDialog()).toBeNull();
    },
  );

  it('"0004": clears the unread-request mark and opens the home tab', async () => {
    const ctx = setup();
    signInAnswers(ctx.holders, '0004');
    await run(ctx, true);
    expect(ctx.holders.auth.user).toMatchObject({
      unreadIncidents: false,
      incidentUnreadMsg: null,
    });
    // This answer pushes "/welcome" without looking at standalone, and with 11 where the "0000"
    // branch passes 3.
    expect(ctx.navigator.pushNamed.mock.calls).toEqual([['/welcome', 11]]);
    expect(busyDialog()).toBeNull();
  });

  // Two ways to the same logout: a code that is neither "0000" nor "0004", and an empty password,
  // for which no sign-in is tried.
  it.each([
    ['another answer', {}, '9893'],
    ['no password held', { password: '' }, null],
  ])('%s: drops the credentials, signs out and opens the first page', async (_c, prefs, code) => {
    const ctx = setup(prefs);
    // Without a code the spy has no fake answer; it only proves that signIn is not called.
    const signIn = code ? signInAnswers(ctx.holders, code) : vi.spyOn(ctx.holders.auth, 'signIn');
    await run(ctx, true);
    expect(signIn).toHaveBeenCalledTimes(code ? 1 : 0);
    expect(ctx.holders.preferences.prefs).toMatchObject({
      login: undefined,
      password: undefined,
      authBio: undefined,
    });
    expect(ctx.signOut).toHaveBeenCalledOnce();
    // The first page alone: nothing of the session stays behind it.
    expect(ctx.navigator.pushNamed).not.toHaveBeenCalled();
    // Only the route and the presence of a predicate are checked here, not which routes the
    // predicate would keep.
    expect(ctx.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith(
      '/initial',
      expect.any(Function),
    );
    expect(busyDialog()).toBeNull();
  });
});
