/*
 * Fills in and submits the add form for payment methods through the rendered page, with the
 * provider's addPaymentMethod replaced by a spy. The openForm helper renders the page and collects
 * the methods sent, while choose, type and pressAdd work the fields by their labels. The results
 * are read from the payload each method builds, or from the dialogs, the onDone callback and the
 * route stack. Labels come from the loaded language, so the texts must be loaded before a helper
 * looks one up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { Message } from '../../models/message';
import type { PaymentMethod } from '../../models/payment_method';
import { Status } from '../../models/status';
import { closeAllDialogs } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import { setOpenOutsideForTests } from '../../platform/open_url';
import { ALIPAY_AGREEMENT_URL, AGREEMENT_BUSY_MS } from '../../widgets/add_payment_method_form';
import { BACK_BUTTON_LABEL } from '../../widgets/payment_methods_widget';
import { PaymentMethodPage } from './payment_method_page';
import { makeHolders, renderInApp, stackOf, type LoginSetup } from './shell_test_support';

// Several expectations are literal English, such as "Norway" and "Details: The card has expired",
// so the language is fixed here.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
// Dialogs and the hook for outside links are not tied to one rendered form, so they are reset by
// hand. Real timers are restored here too, in case the agreement test fails while the clock is
// still faked.
afterEach(() => {
  closeAllDialogs();
  setOpenOutsideForTests(null);
  vi.useRealTimers();
});

/**
 * A function and not a constant: the module body runs before beforeAll has loaded the texts.
 */
const s = () => S.current;
/**
 * The query gives null when there is no busy dialog, so the same helper serves to check that it is
 * open and that it has gone.
 */
const busyDialog = () => screen.queryByRole('progressbar', { name: s().pleaseWait });
/**
 * Looks inside the form only, so a dialog with the same words or buttons cannot answer for it.
 */
const form = () => within(screen.getByTestId('add-method-form'));

/** The add form in the shell's add mode; the service answers `code` to an add. */
function openForm(login: LoginSetup = {}, code: string | null = '0000', msg = '') {
  // A null code makes the add resolve to null instead of a Message, which is how the expired login
  // reaches the form.
  const holders = makeHolders(login);
  const sent: PaymentMethod[] = [];
  const add = vi
    .spyOn(holders.payments, 'addPaymentMethod')
    .mockImplementation(async (method: PaymentMethod) => {
      // Recorded when the form calls the provider, before the answer is given, so a refused method
      // is listed as well.
      sent.push(method);
      return code === null ? null : new Message(code, msg);
    });
  const onDone = vi.fn();
  renderInApp(holders, <PaymentMethodPage addMode onDone={onDone} />);
  return { holders, sent, add, onDone };
}

/**
 * Picks by the option's value, such as 'Creditcard', and not by the text shown to the user.
 */
function choose(label: string, value: string) {
  fireEvent.change(form().getByLabelText(label), { target: { value } });
}

/**
 * Sets the whole text in one change event, replacing what the field held, and not key by key.
 */
function type(label: string, text: string) {
  fireEvent.change(form().getByLabelText(label), { target: { value: text } });
}

/**
 * The async act lets promises started by the click settle and React render before the next
 * assertion. What takes longer, such as a dialog or a timer, still needs waitFor or a find query.
 */
async function pressAdd() {
  await act(async () => fireEvent.click(form().getByRole('button', { name: s().add })));
}

/**
 * The spaces around the name are deliberate: the payload must hold "Vera Demo", while the field
 * itself keeps them after a refusal. The year has two digits, so the default '29' is sent as
 * '2029'.
 */
function fillCard(year = '29') {
  choose(s().selectPaymentType, 'Creditcard');
  choose(s().selectCreditcardType, 'master');
  type(s().cardholderName, '  Vera Demo ');
  type(s().creditCardNumber, '5555555555554444');
  type(s().expiryMonth, '03');
  type(s().expiryYear, year);
}

/** The JSON of the sent methods' "payment_fields". */
const fieldsOf = (sent: PaymentMethod[]) => sent.map((m) => m.preparatePayment());

describe('the add form: what each type sends', () => {
  // Each row holds a title, a step that fills the form and the expected fields. The steps are
  // functions because the table is built before the texts are loaded, when s() could not yet give
  // the labels.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a card, its year with "20" in front',
      () => fillCard(),
      {
        type: 'creditcard',
        creditcard_type: 'master',
        creditcard_name: 'Vera Demo',
        creditcard_number: '5555555555554444',
        creditcard_date_month: '03',
        creditcard_date_year: '2029',
        code: null,
      },
    ],
    [
      'a transfer, its IBAN in electronic form',
      () => {
        choose(s().selectPaymentType, 'Transfer');
        // The outer and inner spaces go and the letters become capitals: ' no93 8601 1117 947' is
        // sent as 'NO9386011117947'.
        type('IBAN', ' no93 8601 1117 947');
      },
      { type: 'transfer', transfer_account: 'NO9386011117947' },
    ],
    [
      'a WeChat ID, trimmed',
      () => {
        choose(s().selectPaymentType, 'Wechat');
        type(s().wechatId, ' wx_vera ');
      },
      { type: 'wechat', wechat_id: 'wx_vera' },
    ],
  ])('%s', async (_case, fill, fields) => {
    const { sent } = openForm();
    fill();
    await pressAdd();
    // Comparing with a list of one also proves that a single method was sent. A null counts as a
    // value in toEqual, so the card's code must be present as null and not be left out.
    expect(fieldsOf(sent)).toEqual([{ ...fields, assign_all: false }]);
  });

  it('a cheque: its country from the picker, city and country under their own keys', async () => {
    const { sent } = openForm();
    choose(s().selectPaymentType, 'Check');
    expect(form().getByText(`*${s().noSendCheckMessage}`)).toBeTruthy();
    type(s().address, 'Storgata 1');
    type(s().zip, '0155');
    type(s().city, 'Oslo');
    // The country is not typed into its field: a click opens a sheet with its own search, which
    // appears only after a wait.
    fireEvent.click(form().getByLabelText(s().country));
    const sheet = await screen.findByTestId('country-sheet');
    // The search field by its own tag: a query by role weighs every one of the sheet's rows.
    fireEvent.change(sheet.querySelector('input')!, { target: { value: 'Norw' } });
    fireEvent.click(within(sheet).getByText('Norway'));
    // The choice reaches the form after the sheet has answered. Pressing Add before that could
    // submit the form without a country.
    await waitFor(() =>
      expect(form().getByLabelText(s().country)).toHaveProperty('value', 'Norway'),
    );
    await pressAdd();
    // The field shows the name "Norway", but the payload carries the code 'NO'.
    expect(fieldsOf(sent)).toEqual([
      {
        type: 'check',
        check_address: 'Storgata 1',
        check_city: 'Oslo',
        check_country: 'NO',
        check_zip: '0155',
        assign_all: false,
      },
    ]);
  });

  // The title uses the first two columns; the third is the number of methods the login starts
  // with. With 0 the new method is assigned to everything, with 1 it is not.
  it.each([
    [true, 'without a default method', 0],
    [false, 'with a default method', 1],
  ])('"assign_all" is %s %s', async (assignAll, _case, methods) => {
    const { sent } = openForm({ methods });
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    // Only this key matters here, so the other fields of the payload are left unchecked.
    expect(fieldsOf(sent)[0]).toMatchObject({ assign_all: assignAll });
  });
});

describe('the add form: checks and type changes', () => {
  it('shows every failing check under its field and sends nothing', async () => {
    const { add } = openForm();
    // With no type chosen, the missing choice is the only message looked for; the card's fields
    // are filled in afterwards.
    await pressAdd();
    expect(form().getByText(s().selectAOption)).toBeTruthy();
    choose(s().selectPaymentType, 'Creditcard');
    // Exactly four characters, which is still too short: the rule asks for more than four.
    type(s().cardholderName, 'Vera');
    // The last digit breaks the Luhn checksum: eight doubled 4s give 64, seven 2s give 14 and the
    // final 1 makes 79, which is not a multiple of 10.
    type(s().creditCardNumber, '4242424242424241');
    type(s().expiryMonth, '13');
    type(s().expiryYear, '36');
    await pressAdd();
    // The first text now belongs to the card type, left unchosen on purpose. getByText fails on
    // two matches, so the earlier message under the payment type must have gone.
    for (const text of [
      s().selectAOption,
      s().validationMoreCharacters(4),
      s().pleaseEnterACorrectCreditCard,
      s().pleaseEnterACorrectMonth,
      s().pleaseEnterACorrectYear,
    ]) {
      expect(form().getByText(text)).toBeTruthy();
    }
    expect(add).not.toHaveBeenCalled();
  });

  it('fields refuse more than their maximum and count what they hold', () => {
    openForm();
    choose(s().selectPaymentType, 'Creditcard');
    const number = form().getByLabelText(s().creditCardNumber);
    expect(number.getAttribute('maxlength')).toBe('16');
    expect(number.getAttribute('autocomplete')).toBe('cc-number');
    type(s().creditCardNumber, '4242');
    // The counters follow the order of the fields: name, number, month and year. Only the number
    // has been typed, so it alone is above zero.
    expect(
      form()
        .getAllByTestId('field-counter')
        .map((c) => c.textContent),
    ).toEqual(['0/50', '4/16', '0/2', '0/2']);
    choose(s().selectPaymentType, 'Transfer');
    expect(form().getByLabelText('IBAN').getAttribute('maxlength')).toBe('38');
    expect(form().queryAllByTestId('field-counter')).toHaveLength(0);
  });

  it('a new type starts empty: nothing of the former type is kept or sent', async () => {
    const { sent } = openForm();
    // Goes from Alipay to the card and back to Alipay, so that values kept anywhere along the way
    // would show up again in the fields.
    choose(s().selectPaymentType, 'Alipay');
    choose(s().alipayIdentificationType, 'mobile');
    type(s().alipayNumber, '13800138000');
    choose(s().selectPaymentType, 'Creditcard');
    expect(form().getByLabelText(s().selectCreditcardType)).toHaveProperty('value', '');
    choose(s().selectPaymentType, 'Alipay');
    expect(form().getByLabelText(s().alipayIdentificationType)).toHaveProperty('value', '');
    expect(form().getByLabelText(s().alipayNumber)).toHaveProperty('value', '');
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    // The WeChat ID fills details1 alone; a details2 that is not null would be a remnant of the
    // Alipay entry.
    expect(sent.map((m) => [m.details1, m.details2])).toEqual([['wx_vera', null]]);
  });
});

describe('the add form: the answer', () => {
  it('"0000" with a full login leaves the form through the back road', async () => {
    const { onDone, holders } = openForm();
    // Mocked so that the test can tell whether the forms were reloaded, without a real load.
    const reload = vi.spyOn(holders.checks, 'updateChecks').mockResolvedValue(undefined);
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    expect(onDone).toHaveBeenCalledWith(true);
    expect(busyDialog()).toBeNull();
    // The tourist had a default method, so nothing was assigned to his forms.
    expect(reload).not.toHaveBeenCalled();
  });

  it('a second tap on Add while the first is answered sends nothing more', async () => {
    const { sent } = openForm();
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    const add = form().getByRole('button', { name: s().add });
    // Both clicks fall in one act with nothing awaited between them, so the second arrives before
    // the first has been answered.
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    expect(sent).toHaveLength(1);
  });

  it('"0000" with no default method reloads the forms that took the new method', async () => {
    // Starting with no method makes the form send assign_all as true, and that is the case in
    // which forms change and need loading again.
    const { holders } = openForm({ methods: 0 });
    const reload = vi.spyOn(holders.checks, 'updateChecks').mockResolvedValue(undefined);
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('"0000" during the onboarding signs in again', async () => {
    // There is no full login yet, only the stored name and password. After the add the form signs
    // in instead of calling onDone, hence the opposite expectations to those of a full login.
    const { holders, onDone } = openForm({
      status: Status.Unauthenticated,
      prefs: { login: 'vera@example.com', password: 'Secret123', language: 'en' },
    });
    const signIn = vi
      .spyOn(holders.auth, 'signIn')
      .mockResolvedValue(new Message('0000', '') as never);
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    await waitFor(() => expect(signIn).toHaveBeenCalledOnce());
    expect(onDone).not.toHaveBeenCalled();
    expect(busyDialog()).toBeNull();
  });

  it('"0004" opens the home tab', async () => {
    openForm({}, '0004');
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    // The last entry is the page on top of the stack, given as its route name and argument.
    expect(stackOf().at(-1)).toEqual(['/welcome', 11]);
    expect(busyDialog()).toBeNull();
  });

  it("a refusal shows the service's text and keeps every value", async () => {
    const { onDone } = openForm({}, '9860', 'The card has expired');
    // The form lets the year '25' pass, so the refusal comes from the service and its text is what
    // the dialog shows.
    fillCard('25');
    await pressAdd();
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText(s().addNewPaymentMethod)).toBeTruthy();
    expect(within(alert).getByText('Details: The card has expired')).toBeTruthy();
    expect(busyDialog()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    // The name still has its outer spaces: trimming applies to what is sent and does not rewrite
    // the field.
    expect(
      [s().selectCreditcardType, s().cardholderName, s().creditCardNumber, s().expiryYear].map(
        (l) => (form().getByLabelText(l) as HTMLInputElement).value,
      ),
    ).toEqual(['master', '  Vera Demo ', '5555555555554444', '25']);
  });

  it('an expired login closes the busy dialog and does nothing more', async () => {
    const { onDone } = openForm({}, null);
    choose(s().selectPaymentType, 'Wechat');
    type(s().wechatId, 'wx_vera');
    await pressAdd();
    expect(busyDialog()).toBeNull();
    // Besides the busy dialog, no alert may be open either: a null answer is not reported as a
    // refusal.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('offers the back button only with a full login and a method', () => {
    // The login is complete but holds no method, and that alone is enough to take the button away.
    openForm({ methods: 0 });
    expect(form().queryByRole('button', { name: BACK_BUTTON_LABEL })).toBeNull();
  });
});

describe('the add form: Alipay', () => {
  function fillAlipay() {
    choose(s().selectPaymentType, 'Alipay');
    choose(s().alipayIdentificationType, 'uid');
    type(s().alipayNumber, '2088123456');
  }

  it('asks first; No sends nothing', async () => {
    const { add } = openForm();
    fillAlipay();
    // For Alipay this press sends nothing yet; it opens the question, and the add waits for its
    // answer.
    await pressAdd();
    const question = await screen.findByRole('dialog');
    // The link is an element of its own inside the sentence, so the text is compared over the
    // whole dialog.
    expect(question.textContent).toContain(
      `${s().alipayMessageInfo} ${s().alipayMessageInfoHyperlink}.`,
    );
    fireEvent.click(within(question).getByRole('button', { name: s().no }));
    // The check for no add comes after the dialog has closed, when the answer No has been taken.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(add).not.toHaveBeenCalled();
  });

  it('its link opens the agreement outside, busy for two seconds, and the question stays', async () => {
    const opened: string[] = [];
    // Collects the addresses instead of opening them in a browser.
    setOpenOutsideForTests((url) => opened.push(url));
    const { sent } = openForm();
    fillAlipay();
    await pressAdd();
    const question = await screen.findByRole('dialog');
    // The clock is faked only now: findByRole above polls on real timers, while the busy time
    // started by the click below must run on the fake ones.
    vi.useFakeTimers();
    fireEvent.click(within(question).getByRole('link', { name: s().alipayMessageInfoHyperlink }));
    expect(opened).toEqual([ALIPAY_AGREEMENT_URL]);
    expect(busyDialog()).not.toBeNull();
    // Stops 100 ms before the end, when the dialog must still be there; the next step of 200 ms
    // goes 100 ms past it.
    await act(async () => vi.advanceTimersByTime(AGREEMENT_BUSY_MS - 100));
    expect(busyDialog()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    // waitFor polls on timers as well, so the real clock has to be back before the next line.
    vi.useRealTimers();
    await waitFor(() => expect(busyDialog()).toBeNull());
    // Uses the dialog element found before the link was clicked, so a Yes that still sends proves
    // the question stayed open throughout.
    fireEvent.click(within(question).getByRole('button', { name: s().yes }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(fieldsOf(sent)).toEqual([
      { type: 'alipay', alipay_type: 'uid', alipay_bar: '2088123456', assign_all: false },
    ]);
  });
});
