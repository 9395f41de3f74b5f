/*
 * Renders the forms page inside the app with prepared holders and checks what the tourist then
 * sees, which route was pushed last and what `setPaymentMethod` was called with. A test fills the
 * holders through `holdersWith`, renders with `open`, and reads the screen through small finder
 * functions that search afresh at each call, because the page swaps its list, detail and methods
 * views in place. The three groups follow that path: the list, the detail of one form, then
 * assigning a refund method to it. Shared between tests are the loaded texts and the open dialogs,
 * so the texts are loaded once and the dialogs closed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { Check, type CheckFields } from '../../models/check';
import { Message } from '../../models/message';
import { PaymentMethod, PaymentType } from '../../models/payment_method';
import { closeAllDialogs } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import type { Holders } from '../../providers/holders';
import { LoadState } from '../../providers/load_state';
import { BACK_BUTTON_LABEL } from '../../widgets/payment_methods_widget';
import { CheckListPage, type CheckListPageProps } from './check_list_page';
import { makeHolders, renderInApp, stackOf, type LoginSetup } from './shell_test_support';

// The English texts must be in place before the first render: many expectations spell out English
// words such as "Refund" or "Spain".
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
// A dialog left open by one test would answer the next test's search for the role "dialog".
afterEach(() => closeAllDialogs());

/**
 * A function, not a constant: the describe bodies and `it.each` tables run before `beforeAll` has
 * loaded the texts. For the same reason those tables hold literal English instead of calling it.
 */
const s = () => S.current;
const busyDialog = () => screen.queryByRole('progressbar', { name: s().pleaseWait });

/**
 * A form that is neither payable nor stamp pending, so its detail has no action but the request
 * button. The number comes from the id (7 gives "VD-7"), and `fields` is spread last, so it
 * overrides any default. Months count from 0: the date is 7 January 2024.
 */
function form(id: number | null, fields: Partial<CheckFields> = {}): Check {
  return new Check({
    id,
    checkNumber: `VD-${id}`,
    dateIssue: new Date(2024, 0, 7),
    refundState: 2,
    amount: 120.5,
    refund: 14.46,
    symbol: '€',
    country: 'ES',
    payable: false,
    ...fields,
  });
}

/**
 * The fields are assigned after construction, so they overwrite what the constructor set; `code`,
 * which marks a card near its expiry in the methods test, comes in this way.
 */
function card(id: number | null, fields: Partial<PaymentMethod> = {}): PaymentMethod {
  return Object.assign(
    new PaymentMethod({
      type: PaymentType.Creditcard,
      id,
      details1: 'visa',
      details3: '**** 4242',
      details4: '12',
      details5: '2030',
    }),
    fields,
  );
}

/**
 * What a test may preset. Whatever is not named here belongs to the login and goes on to
 * `makeHolders` unchanged.
 */
interface Setup extends LoginSetup {
  vardo?: Check[];
  draft?: Check[];
  state?: LoadState;
  /** The refund methods, default first. */
  methodList?: PaymentMethod[];
}

/**
 * Sets the lists and the state without notifying listeners, so call it before rendering; a later
 * change needs `notifyListeners` inside `act`.
 */
function holdersWith({
  vardo = [],
  draft = [],
  state = LoadState.done,
  methodList,
  ...login
}: Setup = {}): Holders {
  const holders = makeHolders(login);
  holders.checks.stampedChecks = vardo;
  holders.checks.draftChecks = draft;
  holders.checks.state = state;
  // Without a list the payments stay as `makeHolders` made them, which is how a test can ask for
  // `methods: 0` instead.
  if (methodList) {
    // The first card becomes the default and the rest the unused ones: cards 11 and 12 give [11]
    // and [12], and a single card leaves the unused list empty.
    holders.payments.updateLoginPayments({
      default_payment: methodList.slice(0, 1),
      used_payment_ids: [],
      not_used_payment_ids: methodList.slice(1),
    });
  }
  return holders;
}

function open(holders: Holders, props: Partial<CheckListPageProps> = {}) {
  return renderInApp(holders, <CheckListPage type="vardo" {...props} />);
}

const tiles = () => screen.queryAllByTestId('check-tile');
/**
 * Counts the tiles that carry a divider. The two spacers are plain `li` elements without the MUI
 * class, so they never count.
 */
const dividers = () =>
  document.querySelectorAll('[data-testid="check-list"] li.MuiListItem-divider').length;
/** The tags of the list's own children: a list holds list items only. */
const listChildren = () =>
  new Set(
    [...document.querySelector('[data-testid="check-list"] ul')!.children].map((c) => c.tagName),
  );
/**
 * Throws unless the detail view is showing, so each use also proves that the page is there.
 */
const detail = () => within(screen.getByTestId('check-detail'));
/**
 * Finds the label, then reads its parent, which holds label and value together: "Country: Spain".
 * A line that is not drawn gives an empty array instead of an error, so absence can be compared
 * too.
 */
const lineText = (label: string) =>
  detail()
    .queryAllByText(`${label}:`, { exact: false })
    .map((e) => e.parentElement!.textContent);

describe('CheckListPage: the list', () => {
  it('shows the stamped forms for "vardo" and the others for any other type', () => {
    const holders = holdersWith({ vardo: [form(1)], draft: [form(2), form(3)] });
    open(holders);
    expect(screen.getByText(s().stampedTitle)).toBeTruthy();
    // `textContent` joins a tile's two lines without a space: "VD-1" and "07/01/2024 - Refund:
    // 14.46 €".
    expect(tiles().map((t) => t.textContent)).toEqual(['VD-107/01/2024 - Refund: 14.46 €']);
  });

  // With several forms the last tile has a divider as well, hence three for three and not two; the
  // row height relies on this, being the same for every tile.
  it.each([
    ['one form has no divider', 1, 0],
    ['three forms have three', 3, 3],
  ])('%s', (_case, count, expected) => {
    const draft = Array.from({ length: count }, (_, i) => form(i + 1));
    open(holdersWith({ draft }), { type: 'draft' });
    expect(screen.getByText(s().notStampedTitle)).toBeTruthy();
    expect(tiles()).toHaveLength(count);
    expect(dividers()).toBe(expected);
    expect(listChildren()).toEqual(new Set(['LI']));
  });

  it('writes dates in the chosen format and a refund without a symbol or number as it stands', () => {
    open(
      holdersWith({
        vardo: [form(1, { symbol: null }), form(2, { refund: null })],
        prefs: { dateFormat: 'yyyy-MM-dd' },
      }),
    );
    expect(tiles().map((t) => t.textContent)).toEqual([
      'VD-12024-01-07 - Refund: 14.46',
      'VD-22024-01-07 - Refund: ',
    ]);
  });

  it('draws only the tiles in sight of a long list, and follows its scrolling', () => {
    // The tiles come a few per task: the test runs those tasks one by one.
    vi.useFakeTimers();
    // Restores the real timers even when an assertion below fails; otherwise later tests that wait
    // for a dialog would hang on the fake ones.
    onTestFinished(() => void vi.useRealTimers());
    const vardo = Array.from({ length: 500 }, (_, i) => form(i + 1));
    open(holdersWith({ vardo }));
    const list = screen.getByTestId('check-list');
    // 68 for the tile and 1 for its divider; it must follow `TILE_HEIGHT` in the page.
    const row = 69; // a tile and its divider
    const spacers = () =>
      [...list.querySelectorAll('li[aria-hidden="true"]')].map((e) =>
        Number.parseFloat(getComputedStyle(e).height),
      );
    // Without a height of its own yet, the list means to draw one screen of tiles and eight more;
    // it draws the first three at once and the others a few at a time, in tasks of their own.
    const wanted = Math.ceil(window.innerHeight / row) + 8;
    // No timer has run yet, so only the first batch of three stands, and the lower spacer takes
    // the room of the other 497.
    expect(tiles()).toHaveLength(3);
    expect(spacers()).toEqual([0, 497 * row]);
    const counts: number[] = [];
    // Each turn runs one timer and so adds one batch. The limit of ten ends the loop if the tiles
    // stop coming, and the checks below then fail instead of the test hanging.
    while (tiles().length < wanted && counts.length < 10) {
      act(() => void vi.advanceTimersToNextTimer());
      counts.push(tiles().length);
    }
    // The first count is taken after the second batch, hence `i + 2`. In a window 768 high, 12 + 8
    // = 20 tiles are wanted, and the counts run 6, 9, 12, 15, 18, 20.
    expect(counts).toEqual(counts.map((_, i) => Math.min(wanted, 3 * (i + 2))));
    expect(tiles()).toHaveLength(wanted);
    expect(spacers()).toEqual([0, (500 - wanted) * row]);

    // The test DOM lays nothing out: give the list a height and a scroll position.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 10 * row });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 200 * row });
    // The page adds the list's top, relative to the scroller, to the scroll position. With -200
    // rows here and 200 rows scrolled these cancel out, so the visible part starts exactly at row
    // 200.
    list.querySelector('ul')!.getBoundingClientRect = () => ({ top: -200 * row }) as DOMRect;
    act(() => void list.dispatchEvent(new Event('scroll')));
    // Ten rows in sight from the 201st form, eight more on each side.
    expect(tiles()[0]!.textContent).toMatch(/^VD-193/);
    // Rows 200 to 210 are in sight; with eight spare on each side the range is 192 up to 218,
    // which makes 26 tiles. They all come at once, since batches are used only while the list
    // opens.
    expect(tiles()).toHaveLength(26);
    expect(spacers()).toEqual([192 * row, (500 - 218) * row]);
    // The ninth drawn tile is row 192 + 8 = 200, the 201st form: a tap must open the form shown,
    // not the one at that index of the whole list.
    fireEvent.click(tiles()[8]!);
    expect(detail().getByText('VD-201')).toBeTruthy();
  });

  it('with no forms says so, without a card', () => {
    open(holdersWith());
    expect(screen.getByText(s().thereAreNotRefundsAvailable)).toBeTruthy();
    expect(document.querySelector('.MuiCard-root')).toBeNull();
  });

  it('follows the load state until the list was shown, then keeps it through failed reloads', () => {
    const holders = holdersWith({ vardo: [form(1)], state: LoadState.none });
    open(holders);
    expect(screen.getByTestId('load-error').textContent).toBe(
      s().errorUpdatingRefundList + s().pleaseTryAgainInAFewMinutes + s().tryAgain,
    );
    // Setting the state alone redraws nothing; the notification does, and `act` lets the page
    // finish rendering before the next check.
    const set = (state: LoadState) =>
      act(() => {
        holders.checks.state = state;
        holders.checks.notifyListeners();
      });
    set(LoadState.waiting);
    expect(screen.getByTestId('wait-container')).toBeTruthy();
    set(LoadState.done);
    expect(tiles()).toHaveLength(1);
    set(LoadState.none);
    expect(tiles()).toHaveLength(1);
    // Also after a visit to a detail.
    fireEvent.click(tiles()[0]!);
    // The state is still `none` here. The page itself remembers that the list was shown; were that
    // kept in the list view, the visit to the detail would lose it and the error would return.
    fireEvent.click(screen.getByRole('button', { name: BACK_BUTTON_LABEL }));
    expect(tiles()).toHaveLength(1);
  });
});

describe('CheckListPage: the detail', () => {
  // `setup` is spread after the list, so a `vardo` in it would replace the form handed in.
  function openDetail(check: Check, setup: Setup = {}) {
    open(holdersWith({ vardo: [check], ...setup }));
    fireEvent.click(tiles()[0]!);
  }

  it('shows the form with its country, amount, date, refund, state and QR code', async () => {
    openDetail(form(1, { refundState: 3 }));
    expect(lineText(s().country)).toEqual(['Country: Spain']);
    expect(lineText(s().amount)).toEqual(['Amount: 120.50 €']);
    expect(lineText(s().dateIssue)).toEqual(['Date issue: 07/01/2024']);
    expect(screen.getByTestId('refund-box').textContent).toBe('Refund14.46 €');
    expect(screen.getByTestId('check-state').textContent).toBe(s().completed);
    await waitFor(() => expect(screen.getByTestId('check-qr').querySelector('svg')).toBeTruthy());
  });

  it.each([
    ['zero', 0],
    ['no', null],
  ])('a form with %s amount shows "Not available" and its refund as usual', (_c, amount) => {
    openDetail(form(1, { amount }));
    expect(lineText(s().amount)).toEqual([`Amount: ${s().notAvailable}`]);
    expect(screen.getByTestId('refund-box').textContent).toBe('Refund14.46 €');
  });

  it("shows the service's state text behind the help button", async () => {
    openDetail(form(1, { refundState: 2, stateMsg: 'Held at customs' }));
    expect(screen.getByTestId('check-state').textContent).toBe(s().notAvailable);
    fireEvent.click(screen.getByRole('button', { name: s().stateDetails }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(s().stateDetails)).toBeTruthy();
    expect(within(dialog).getByText('Held at customs')).toBeTruthy();
  });

  it.each<[string, Partial<CheckFields>, string[], string[]]>([
    ['no refund method', {}, [], []],
    [
      'a method with its detail',
      { paymentType: PaymentType.Transfer, paymentDetail: 'IBAN ES91' },
      ['Refund method type: Transfer'],
      ['Refund method details: IBAN ES91'],
    ],
    [
      'a method without detail',
      { paymentType: PaymentType.Creditcard },
      ['Refund method type: Creditcard'],
      ['Refund method details: Not defined'],
    ],
  ])('with %s shows its type and detail lines', (_case, fields, typeLines, detailLines) => {
    openDetail(form(1, fields));
    expect(lineText(s().paymentType)).toEqual(typeLines);
    expect(lineText(s().paymentDetails)).toEqual(detailLines);
  });

  // The two parts are independent: `payable` alone brings the assign button, and refund state 4 or
  // 5 the note with its button, so the last row shows both.
  it.each<[string, boolean, boolean, Partial<CheckFields>]>([
    ['payable', true, false, { payable: true }],
    ['not payable', false, false, {}],
    ['stamp pending', false, true, { refundState: 4 }],
    ['prepaid and payable', true, true, { refundState: 5, payable: true }],
  ])('a %s form: assign button %s, manual stamp note %s', (_case, assign, note, fields) => {
    openDetail(form(1, fields));
    expect(!!screen.queryByRole('button', { name: s().assignAPaymentMethod })).toBe(assign);
    expect(!!screen.queryByText(s().tutorialDraftRefund)).toBe(note);
    expect(!!screen.queryByRole('button', { name: s().sendManualStamped })).toBe(note);
  });

  it.each([
    ['verified', false],
    ['in_process', true],
    ['unverified', true],
  ])('a tourist %s sees the verification note: %s', (statusUser, shown) => {
    openDetail(form(1), { user: { statusUser } });
    expect(!!screen.queryByTestId('verify-note')).toBe(shown);
  });

  it('"Open a request" opens the chat with the form number', () => {
    openDetail(form(7, { refundState: 4 }));
    fireEvent.click(screen.getByRole('button', { name: s().openARequest }));
    expect(stackOf().at(-1)).toEqual(['/chat', { code: 'not_paid_0', params: 'VD-7' }]);
  });

  it('"Send manual stamped" opens the chat at its start code', () => {
    openDetail(form(7, { refundState: 5 }));
    fireEvent.click(screen.getByRole('button', { name: s().sendManualStamped }));
    expect(stackOf().at(-1)).toEqual(['/chat', { code: 'start_3' }]);
  });

  // With no methods to choose from, the button leaves the page instead of opening an empty choice.
  it('a payable form without refund methods opens the refund-methods tab', () => {
    openDetail(form(1, { payable: true }), { methods: 0 });
    fireEvent.click(screen.getByRole('button', { name: s().assignAPaymentMethod }));
    expect(stackOf().at(-1)).toEqual(['/welcome', 3]);
  });

  // The `check` prop stays set after the back button, so the page must take it only once;
  // otherwise the detail would reopen at once and the list could not be reached.
  it('opens the handed-over form at once, and its back button returns to the list', () => {
    const check = form(2);
    open(holdersWith({ vardo: [form(1), check] }), { check });
    expect(detail().getByText('VD-2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: BACK_BUTTON_LABEL }));
    expect(tiles()).toHaveLength(2);
  });
});

describe('CheckListPage: assigning a refund method', () => {
  // The form must be payable and the list not empty: without the first there is no button to
  // click, without the second the click leads to another route.
  function openAssignment(check: Check, methodList = [card(11), card(12, { code: '1000' })]) {
    const holders = holdersWith({ vardo: [check], methodList });
    const onDetailsCheck = vi.fn();
    open(holders, { onDetailsCheck });
    fireEvent.click(tiles()[0]!);
    fireEvent.click(screen.getByRole('button', { name: s().assignAPaymentMethod }));
    return { holders, onDetailsCheck };
  }

  const methodTiles = () => screen.getAllByTestId('method-tile');

  async function answerQuestion(tile: number, button: string) {
    fireEvent.click(methodTiles()[tile]!);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
  }

  it('lists the methods under the "Refund method" header, and goes back to the detail', () => {
    openAssignment(form(1, { payable: true }));
    expect(screen.getByText(s().refundMethod)).toBeTruthy();
    expect(methodTiles().map((t) => t.textContent)).toEqual([
      `${s().creditcard} (${s().byDefault})visa`,
      `${s().creditcard}visa`,
    ]);
    expect(methodTiles()[1]!.querySelector('[data-testid="near-expiry-icon"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: BACK_BUTTON_LABEL }));
    expect(screen.getByTestId('check-detail')).toBeTruthy();
  });

  it('asks with the short detail lines, sends the ids and on success returns to the list', async () => {
    const { holders, onDetailsCheck } = openAssignment(form(5, { payable: true }));
    // Keeps the service's answer in the test's hands, so that the busy dialog can be seen before
    // the call ends.
    let finish!: (m: Message) => void;
    const set = vi
      .spyOn(holders.checks, 'setPaymentMethod')
      .mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.click(methodTiles()[1]!);
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain(s().doYouWantToAssignThisMethod);
    expect(question.textContent).toContain(`${s().methodPayment}: ${s().creditcard}`);
    expect(question.textContent).toContain(`${s().cardNumber}: **** 4242`);
    fireEvent.click(within(question).getByRole('button', { name: s().yes }));
    await waitFor(() => expect(busyDialog()).toBeTruthy());
    // Form id first, then method id: the second tile is card 12, as the default card 11 stands
    // first.
    expect(set).toHaveBeenCalledWith(5, 12);
    await act(async () => finish(new Message('0000', '')));
    expect(busyDialog()).toBeNull();
    expect(onDetailsCheck).toHaveBeenCalledWith(null);
    // The page goes back to the list before it waits for the success alert, so the list is already
    // there while the alert is open.
    expect(tiles()).toHaveLength(1);
    const alert = await screen.findByRole('dialog');
    expect(alert.textContent).toContain(s().setPaymentMethodSuccessfully);
  });

  it("shows the service's text on a failure and stays on the methods", async () => {
    const { holders, onDetailsCheck } = openAssignment(form(5, { payable: true }));
    vi.spyOn(holders.checks, 'setPaymentMethod').mockResolvedValue(
      new Message('9871', 'This form cannot take a refund method'),
    );
    await answerQuestion(0, s().yes);
    // Searched by its title, so that the question just answered cannot be taken for the alert.
    const alert = await screen.findByRole('dialog', {
      name: s().errorAssigningPaymentMethod,
    });
    expect(alert.textContent).toContain(`${s().details}: This form cannot take a refund method`);
    expect(busyDialog()).toBeNull();
    expect(onDetailsCheck).not.toHaveBeenCalled();
    expect(methodTiles()).toHaveLength(2);
  });

  it.each(['No', 'Escape'])('an answer of %s assigns nothing', async (answer) => {
    const { holders } = openAssignment(form(5, { payable: true }));
    const set = vi.spyOn(holders.checks, 'setPaymentMethod');
    fireEvent.click(methodTiles()[0]!);
    const question = await screen.findByRole('dialog');
    if (answer === 'No') fireEvent.click(within(question).getByRole('button', { name: s().no }));
    else fireEvent.keyDown(question, { key: 'Escape' });
    // Wait until the question has closed: checked earlier, "not called" would hold even if the
    // answer were about to start the call.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(set).not.toHaveBeenCalled();
    expect(methodTiles()).toHaveLength(2);
  });

  // Either missing id stops the page before the busy dialog and the service call, yet after the
  // question, so the tourist still gets an answer to "Yes".
  it.each([
    ['a form', form(null, { payable: true }), card(11)],
    ['a method', form(5, { payable: true }), card(null)],
  ])('%s without an id sends nothing and shows the failure alert', async (_c, check, method) => {
    const { holders } = openAssignment(check, [method]);
    const set = vi.spyOn(holders.checks, 'setPaymentMethod');
    await answerQuestion(0, s().yes);
    const alert = await screen.findByRole('dialog', { name: s().errorAssigningPaymentMethod });
    expect(alert.textContent).toContain(`${s().details}: `);
    expect(set).not.toHaveBeenCalled();
    expect(busyDialog()).toBeNull();
  });
});
