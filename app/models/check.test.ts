/*
 * Covers a form from parsing to display: single forms read from JSON, whole answers split into two
 * lists, and the amount and state texts drawn from the result. The parsing tests start from two
 * shared samples and change one key at a time, so a refusal can be put down to that key. The state
 * texts are compared in English, which is loaded once before them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { makeLocale } from '../platform/locale';
import { Check } from './check';
import { ParseError, RECORDS_PER_SLICE } from './parse';
import { PaymentType } from './payment_method';

/**
 * The smallest form the parser accepts: both keys are required, and false stands for a form with
 * no refund method.
 */
const minimal = { date_issue: '2024-03-05', payment_dict: false };

/**
 * Sets each key the parser knows, so that a test can spoil one while the rest stays valid.
 */
const full = {
  check_number: 'TF-0001',
  date_issue: '2024-03-05',
  refund_state: 2,
  amount: 12.5,
  symbol: '€',
  country: 'ES',
  refund: 1,
  qr: 'qr-text',
  id: 34,
  payment_dict: { payment_type: 'TRANSFER', payment_detail: 'ES91 **** 1332' },
  payable: true,
  state_msg: null,
};

describe('Check.fromJson', () => {
  it('gives null for every absent optional key', () => {
    const c = Check.fromJson(minimal);
    // Months count from zero in `Date`, so 2 is March, and the day is built in local time. Parsing
    // "2024-03-05" with `new Date` would give midnight UTC, which is still 4 March west of
    // Greenwich.
    expect(c).toEqual(
      new Check({
        checkNumber: null,
        dateIssue: new Date(2024, 2, 5),
        refundState: null,
        amount: null,
        refund: null,
        country: null,
        symbol: null,
        paymentType: null,
        paymentDetail: null,
        id: null,
        payable: null,
        stateMsg: null,
      }),
    );
  });

  it('reads every field of a full form', () => {
    const c = Check.fromJson(full);
    expect(c.checkNumber).toBe('TF-0001');
    expect(c.dateIssue.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect([c.refundState, c.amount, c.refund, c.id]).toEqual([2, 12.5, 1, 34]);
    expect([c.symbol, c.country]).toEqual(['€', 'ES']);
    expect(c.paymentType).toBe(PaymentType.Transfer);
    expect(c.paymentDetail).toBe('ES91 **** 1332');
    expect(c.payable).toBe(true);
    expect(c.stateMsg).toBeNull();
    // The key is checked for its type, as the refusals below show, but its value is not kept on
    // the form.
    expect(c).not.toHaveProperty('qr');
  });

  it('takes the date false as 2000-01-01 local', () => {
    const c = Check.fromJson({ ...minimal, date_issue: false });
    expect(c.dateIssue.getTime()).toBe(new Date(2000, 0, 1).getTime());
  });

  // Case does not matter, and an unknown name gives null instead of an error. The name
  // "constructor" makes sure that a property inherited from `Object.prototype` is not taken for a
  // kind.
  it.each([
    ['transfer', PaymentType.Transfer],
    ['Transfer', PaymentType.Transfer],
    ['CREDITCARD', PaymentType.Creditcard],
    ['check', PaymentType.Check],
    ['paypal', null],
    ['constructor', null],
  ])('reads the refund-method kind %j as %s', (name, type) => {
    const c = Check.fromJson({ ...minimal, payment_dict: { payment_type: name } });
    expect(c.paymentType).toBe(type);
    expect(c.paymentDetail).toBeNull();
  });

  // False is a valid value for "date_issue" and "payment_dict" only; true and null are refused for
  // both. An object for "payment_dict" has to name its kind, so an empty one fails too.
  it.each([
    ['check_number', 7],
    ['date_issue', '05/03/2024'],
    ['date_issue', null],
    ['date_issue', true],
    ['refund_state', 1.5],
    ['refund_state', '1'],
    ['amount', '12.50'],
    ['refund', false],
    ['symbol', 1],
    ['country', ['ES']],
    ['qr', 5],
    ['id', '34'],
    ['payment_dict', true],
    ['payment_dict', null],
    ['payment_dict', {}],
    ['payment_dict', { payment_type: null }],
    ['payment_dict', { payment_type: 'transfer', payment_detail: 3 }],
    ['payable', 'yes'],
    ['state_msg', 0],
  ])('refuses %s = %j', (key, value) => {
    // The spread comes first, so the bad value replaces the good one and the other keys stay
    // valid.
    expect(() => Check.fromJson({ ...full, [key]: value })).toThrow(ParseError);
  });

  it('refuses a form without "date_issue" or "payment_dict", or that is no object', () => {
    expect(() => Check.fromJson({ payment_dict: false })).toThrow(ParseError);
    expect(() => Check.fromJson({ date_issue: false })).toThrow(ParseError);
    expect(() => Check.fromJson([minimal])).toThrow(ParseError);
    expect(() => Check.fromJson(null)).toThrow(ParseError);
  });

  // Here both required keys sit on the prototype, so they count as absent and the form is refused.
  it('reads own keys only', () => {
    expect(() => Check.fromJson(Object.create(minimal))).toThrow(ParseError);
  });
});

describe('Check.mountchecks', () => {
  // The answer's "paw" list comes back under the name "draft", and other keys such as "code" are
  // left out of the result.
  it('puts "vardo" into "vardo" and "paw" into "draft", in order', async () => {
    const lists = await Check.mountchecks({
      code: '0000',
      vardo: [
        { ...minimal, check_number: 'A' },
        { ...minimal, check_number: 'B' },
      ],
      paw: [{ ...minimal, check_number: 'C' }],
    });
    expect(Object.keys(lists)).toEqual(['vardo', 'draft']);
    expect(lists.vardo.map((c) => c.checkNumber)).toEqual(['A', 'B']);
    expect(lists.draft.map((c) => c.checkNumber)).toEqual(['C']);
  });

  it('builds a list of many slices whole and in order, and names a bad form by its place', async () => {
    // Two full slices and seven more records, so the work crosses two slice borders and ends on a
    // partly filled slice.
    const many = Array.from({ length: RECORDS_PER_SLICE * 2 + 7 }, (_, i) => ({
      ...minimal,
      check_number: `N${i}`,
    }));
    const lists = await Check.mountchecks({ vardo: many });
    expect(lists.vardo.map((c) => c.checkNumber)).toEqual(many.map((m) => m.check_number));
    const bad = [...many];
    // The fourth record of the second slice. The error has to give its place in the whole list, so
    // an index counted from the start of the slice, 3, would fail the check.
    bad[RECORDS_PER_SLICE + 3] = 'x' as never;
    await expect(Check.mountchecks({ vardo: bad })).rejects.toThrow(
      `"vardo"[${RECORDS_PER_SLICE + 3}]`,
    );
  });

  // A list that is null counts as absent here, unlike "options" in a chat answer.
  it.each([{}, { vardo: null, paw: null }])('gives empty lists for %j', async (answer) => {
    expect(await Check.mountchecks(answer)).toEqual({ vardo: [], draft: [] });
  });

  // One bad form rejects the promise even when the forms before it are good, so a caller never
  // gets a partial list.
  it('refuses the whole answer when one form is bad', async () => {
    await expect(Check.mountchecks({ vardo: [minimal, 'x'] })).rejects.toThrow(ParseError);
    await expect(Check.mountchecks({ paw: [minimal, { payment_dict: false }] })).rejects.toThrow(
      ParseError,
    );
    await expect(Check.mountchecks({ paw: {} })).rejects.toThrow(ParseError);
  });
});

describe('amount and refund texts', () => {
  // Two decimals, a point and no grouping: 1234567.891 becomes "1234567.89". The symbol follows
  // after a space, and is left out with its space when it is null. A null amount gives an empty
  // text, without a lone symbol.
  it.each([
    [12.5, '€', true, '12.50 €'],
    [12.5, '€', false, '12.50'],
    [1234567.891, '$', true, '1234567.89 $'],
    [7, 'Kč', true, '7.00 Kč'],
    [0.005, '€', true, '0.01 €'],
    [12.5, null, true, '12.50'],
    [null, '€', true, ''],
  ])('%s %s (symbol %s) → %j', (amount, symbol, showSymbol, text) => {
    const c = new Check({ dateIssue: new Date(2024, 0, 1), amount, symbol });
    expect(c.getAmountString({ showSymbol })).toBe(text);
  });

  it('shows the symbol unless told otherwise, and the refund with it', () => {
    const c = new Check({
      dateIssue: new Date(2024, 0, 1),
      amount: 100,
      refund: 13.2,
      symbol: '€',
    });
    expect(c.getAmountString()).toBe('100.00 €');
    expect(c.getRefundString()).toBe('13.20 €');
  });
});

describe('state texts', () => {
  let s: S;
  // The table loads asynchronously, so it is awaited before any state text is read.
  beforeAll(async () => {
    s = await S.load(makeLocale('en'));
  });

  // An unknown state such as 6 is treated like null: both texts are empty.
  it.each([
    [0, 'Not available', 'Your transaction is not available at the moment.'],
    [1, 'In process', 'Your refund is being verified at the moment.'],
    [2, 'Available', 'As yet we have not received your default refund method.'],
    [3, 'Completed', 'The refund order has already been sent.'],
    [4, 'Not stamped yet', 'Tax free is pending to stamp'],
    [5, 'Prepaid', 'Tax free has been prepaid. Remember you have to stamp'],
    [6, '', ''],
    [null, '', ''],
  ])('state %s is %j', (refundState, state, details) => {
    const c = new Check({ dateIssue: new Date(2024, 0, 1), refundState });
    expect(c.getStateString(s)).toBe(state);
    // The rows give only how the explanation begins. Each string starts with the empty one, so the
    // rows without a text need the exact check on the next line.
    expect(c.getStateDetails(s).startsWith(details)).toBe(true);
    if (details === '') expect(c.getStateDetails(s)).toBe('');
  });

  it('shows a service text as explanation and "Not available" as state', () => {
    // State 3 alone would read "Completed"; the service text overrides both the state and its
    // explanation.
    const c = Check.fromJson({ ...minimal, refund_state: 3, state_msg: 'Blocked by customs' });
    expect(c.getStateString(s)).toBe('Not available');
    expect(c.getStateDetails(s)).toBe('Blocked by customs');
  });
});
