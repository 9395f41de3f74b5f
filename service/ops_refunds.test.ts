import { describe, expect, it } from 'vitest';
import { DEMO_TOURISTS } from './seed.ts';
import { makeStandin, type TestStandin } from './test_support.ts';

type Json = Record<string, unknown>;
const DAY = 86_400_000;

const card = (number = '5555555555554444', extra: Json = {}) => ({
  type: 'creditcard',
  creditcard_type: 'master',
  creditcard_name: 'Vera Demo',
  creditcard_number: number,
  creditcard_date_month: '11',
  creditcard_date_year: '2031',
  code: null,
  assign_all: false,
  ...extra,
});

/**
 * Signs in the seeded verified tourist. The returned session fields are spread into later calls,
 * and both readers send a new request each time, so calling one again after a change shows the new
 * state rather than a saved list.
 */
async function verified(st: TestStandin) {
  const a = await st.session(DEMO_TOURISTS.verified);
  const forms = async () =>
    (await st.call('list/refund', { ...a, lang: 'en_US' })) as Json & {
      vardo: Json[];
      paw: Json[];
    };
  const methods = async () =>
    (await st.call('list/payment', a)) as Json &
      Record<'default_payment' | 'used_payment_ids' | 'not_used_payment_ids', Json[]>;
  return { a, forms, methods };
}

describe('form list', () => {
  it('parts stamped from unstamped forms and offers a method only where one can go', async () => {
    const st = makeStandin();
    const { forms } = await verified(st);
    const { code, vardo, paw } = await forms();
    expect(code).toBe('0000');
    // The default sort compares values as strings, which gives the right order here because every
    // state is a single digit.
    expect(vardo.map((f) => f.refund_state).sort()).toEqual([0, 1, 2, 3]);
    expect(paw.map((f) => f.refund_state).sort()).toEqual([4, 5]);
    // Keying by state loses nothing while the seed holds one form per state; a second form in the
    // same state would replace the first. The keys turn into strings, hence '2' in the next check.
    const byState: Record<string, Json> = Object.fromEntries(
      [...vardo, ...paw].map((f) => [f.refund_state, f]),
    );
    expect(
      Object.entries(byState)
        .filter(([, f]) => f.payable)
        .map(([s]) => s),
    ).toEqual(['2']);
    expect(byState[1]!.payment_dict).toEqual({
      payment_type: 'creditcard',
      payment_detail: 'Visa **** 4242',
    });
    // A form with no method carries false here, not null or a missing key.
    expect(byState[2]!.payment_dict).toBe(false);
    expect(byState[0]).toMatchObject({
      date_issue: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      symbol: '€',
    });
    // Without a staff text the key is left out altogether rather than sent empty.
    expect(byState[0]).not.toHaveProperty('state_msg');
    // Newest first.
    const dates = vardo.map((f) => f.date_issue as string);
    // The copy is needed because sort and reverse work in place and would otherwise reorder the
    // list being checked. Year-month-day strings sort in date order as plain text.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('shows a staff text and state set through the dev controls', async () => {
    const st = makeStandin();
    const { forms } = await verified(st);
    // The id is taken while the form is still in state 0, since the change to state 4 moves it
    // from the first list to the second.
    const id = (await forms()).vardo.find((f) => f.refund_state === 0)!.id;
    await st.dev(`forms/${String(id)}/state`, { state: 4, state_msg: 'Customs stamp missing' });
    expect((await forms()).paw.find((f) => f.id === id)).toMatchObject({
      refund_state: 4,
      state_msg: 'Customs stamp missing',
    });
  });

  it('issues many forms at once', async () => {
    const st = makeStandin();
    const { forms } = await verified(st);
    const issued = await st.dev('forms', {
      email: DEMO_TOURISTS.verified,
      count: 2000,
      state: 2,
      amount: 10,
    });
    expect(issued.ids).toHaveLength(2000);
    const { vardo } = await forms();
    // The 2000 issued forms plus the seeded one in state 2.
    expect(vardo.filter((f) => f.payable)).toHaveLength(2001);
    // A set drops repeats, so equal sizes mean that no two forms, seeded or issued, share a check
    // number.
    expect(new Set(vardo.map((f) => f.check_number)).size).toBe(vardo.length);
  });
});

describe('refund methods', () => {
  it('lists each method once: the default, those in use, the rest', async () => {
    const st = makeStandin();
    const { methods } = await verified(st);
    const lists = await methods();
    expect(lists.default_payment).toEqual([
      expect.objectContaining({
        type: 'creditcard',
        refund_detail1: 'visa',
        refund_detail3: '**** **** **** 4242',
        code: '0000',
      }),
    ]);
    // Empty although the seeded card is assigned to forms: the default is shown in its own list
    // and not repeated among the used ones.
    expect(lists.used_payment_ids).toEqual([]);
    expect(lists.not_used_payment_ids).toEqual([expect.objectContaining({ type: 'transfer' })]);
  });

  it('adds a card as the new default without keeping its number, and assigns it where asked', async () => {
    const st = makeStandin();
    const { a, forms, methods } = await verified(st);
    // Read before the add, because the new card takes the default place at once.
    const formerDefault = (await methods()).default_payment[0]!.id;
    const added = await st.call('add/payment', {
      ...a,
      payment_fields: card(undefined, { assign_all: true }),
      lang: 'en_US',
    });
    expect(added.code).toBe('0000');
    const lists = await methods();
    expect(lists.default_payment[0]).toMatchObject({
      refund_detail1: 'master',
      refund_detail3: '**** **** **** 4444',
      refund_detail4: '11',
      refund_detail5: '2031',
    });
    // The former default is assigned to forms, so it stays as a used method.
    expect(lists.used_payment_ids.map((m) => m.id)).toEqual([formerDefault]);
    const rows = st.db.prepare('SELECT * FROM methods').all() as Json[];
    expect(JSON.stringify(rows)).not.toContain('5555555555554444');
    // Stricter than the check above: even the leading six digits must not be stored, while the
    // last four may be.
    expect(JSON.stringify(rows)).not.toContain('555555');
    const payable = (await forms()).vardo.filter((f) => f.payable);
    // The add with assign_all gave the state 2 form a method, so nothing is left to pay.
    expect(payable).toEqual([]);
    // State alone would not prove the assignment, as the seed already has a state 1 form paid to a
    // Visa card; the card text tells them apart.
    expect(
      (await forms()).vardo.find(
        (f) =>
          f.refund_state === 1 &&
          (f.payment_dict as Json).payment_detail === 'Mastercard **** 4444',
      ),
    ).toBeDefined();
  });

  it('deletes a former default that no form uses', async () => {
    const st = makeStandin();
    const { a, methods } = await verified(st);
    // Typed with spaces, as people copy an IBAN. The list later shows only the country letters and
    // the last four digits.
    const iban = {
      type: 'transfer',
      transfer_account: 'GB82 WEST 1234 5698 7654 32',
      assign_all: false,
    };
    // With assign_all false no form takes this account, so it is free to disappear when the next
    // add replaces it as default.
    await st.call('add/payment', { ...a, payment_fields: iban, lang: 'en_US' });
    const before = await methods();
    expect(before.default_payment[0]).toMatchObject({
      type: 'transfer',
      refund_detail1: 'GB****************5432',
    });
    await st.call('add/payment', {
      ...a,
      payment_fields: { type: 'wechat', wechat_id: 'wx_vera', assign_all: null },
      lang: 'en_US',
    });
    const after = await methods();
    expect(after.default_payment[0]).toMatchObject({ type: 'wechat', refund_detail1: 'wx_vera' });
    // Both lists are searched, since a kept former default could turn up in either.
    const ids = [...after.used_payment_ids, ...after.not_used_payment_ids].map((m) => m.id);
    expect(ids).not.toContain(before.default_payment[0]!.id);
  });

  it('takes a Norwegian IBAN, the shortest there is', async () => {
    const st = makeStandin();
    const { a, methods } = await verified(st);
    const fields = { type: 'transfer', transfer_account: 'NO9386011117947', assign_all: false };
    const answer = await st.call('add/payment', { ...a, payment_fields: fields, lang: 'en_US' });
    expect(answer.code).toBe('0000');
    expect((await methods()).default_payment[0]).toMatchObject({
      refund_detail1: 'NO*********7947',
    });
  });

  // Each row differs from acceptable input in the point it names: 5555555555554445 is the valid
  // number with its last digit raised by one, which breaks the Luhn sum. A string reason must
  // occur within the message, a pattern must match it. Month 13 gets the same message as a card
  // past its date.
  it.each([
    ['a card failing the Luhn check', card('5555555555554445'), 'The card number is not valid'],
    [
      'a card of another brand',
      card(undefined, { creditcard_type: 'amex' }),
      'Only Visa and Mastercard cards are accepted',
    ],
    ['an expired card', card(undefined, { creditcard_date_year: '2025' }), /expired/],
    ['a month 13', card(undefined, { creditcard_date_month: '13' }), /expired/],
    [
      'a wrong IBAN',
      { type: 'transfer', transfer_account: 'GB82WEST12345698765433' },
      'Please enter a correct IBAN',
    ],
    [
      'a short Alipay number',
      { type: 'alipay', alipay_type: 'mobile', alipay_mobile: '1234' },
      /Alipay/,
    ],
    ['a short WeChat id', { type: 'wechat', wechat_id: 'wx' }, /WeChat/],
    [
      'a cheque without city',
      {
        type: 'check',
        check_address: 'Main St 1',
        check_city: '',
        check_country: 'US',
        check_zip: '10001',
      },
      /postal address/,
    ],
    ['an unknown type', { type: 'gold' }, 'Unknown refund method'],
  ])('refuses %s with 9860', async (_name, fields, reason) => {
    const st = makeStandin();
    const { a } = await verified(st);
    // The language is fixed because the expected reasons are English texts.
    const answer = await st.call('add/payment', { ...a, payment_fields: fields, lang: 'en_US' });
    expect(answer.code).toBe('9860');
    expect(answer.msg).toMatch(reason);
  });

  it('stores a cheque with city and country in their list places', async () => {
    const st = makeStandin();
    const { a, methods } = await verified(st);
    const fields = {
      type: 'check',
      check_address: 'Main St 1',
      check_city: 'Boston',
      check_country: 'US',
      check_zip: '02101',
      assign_all: false,
    };
    expect(
      (await st.call('add/payment', { ...a, payment_fields: fields, lang: 'es_ES' })).code,
    ).toBe('0000');
    // Address, city, country and postal code fill the four places in that order. The code stays
    // text, so the leading zero of 02101 survives.
    expect((await methods()).default_payment[0]).toMatchObject({
      refund_detail1: 'Main St 1',
      refund_detail2: 'Boston',
      refund_detail3: 'US',
      refund_detail4: '02101',
    });
  });

  it('assigns a method to a payable form only', async () => {
    const st = makeStandin();
    const { a, forms, methods } = await verified(st);
    // The seeded transfer is on no form, so any later use of it comes from this test.
    const transfer = (await methods()).not_used_payment_ids[0]!.id;
    const all = (await forms()).vardo;
    const payable = all.find((f) => f.payable)!.id;
    const done = all.find((f) => f.refund_state === 3)!.id;
    expect(
      await st.call('set/payment', { ...a, payment_id: transfer, refund_ids: [done] }),
    ).toEqual({
      code: '9871',
      msg: 'This form cannot take a refund method',
    });
    expect(
      (await st.call('set/payment', { ...a, payment_id: transfer, refund_ids: [payable] })).code,
    ).toBe('0000');
    // Assigning moves the form from state 2 to state 1, and it stops being payable.
    const form = (await forms()).vardo.find((f) => f.id === payable)!;
    expect(form).toMatchObject({
      refund_state: 1,
      payable: false,
      payment_dict: { payment_type: 'transfer' },
    });
    // Only the transfer is listed: the card is in use too, but as the default it has its own list.
    expect((await methods()).used_payment_ids.map((m) => m.id)).toEqual([transfer]);
  });

  it('keeps the default, deletes another, and moves the default', async () => {
    const st = makeStandin();
    const { a, forms, methods } = await verified(st);
    const lists = await methods();
    const cardId = lists.default_payment[0]!.id;
    const transfer = lists.not_used_payment_ids[0]!.id;
    // The same removal is tried twice: refused while the card is the default, accepted once the
    // transfer has taken that place.
    expect((await st.call('remove/payment', { ...a, payment_id: cardId })).code).toBe('9872');
    expect((await st.call('default/payment', { ...a, payment_id: transfer })).code).toBe('0000');
    expect((await methods()).default_payment[0]!.id).toBe(transfer);
    expect((await st.call('remove/payment', { ...a, payment_id: cardId })).code).toBe('0000');
    const now = await methods();
    // The card is gone and the transfer is the default, so neither other list has anything left.
    expect([...now.used_payment_ids, ...now.not_used_payment_ids]).toEqual([]);
    // Forms paid with the deleted card keep showing it.
    expect((await forms()).vardo.find((f) => f.refund_state === 3)!.payment_dict).toEqual({
      payment_type: 'creditcard',
      payment_detail: 'Visa **** 4242',
    });
  });

  it('marks a card near expiry, and as staff set it', async () => {
    const st = makeStandin();
    const { a, methods } = await verified(st);
    const soon = new Date(st.clock.t + 20 * DAY);
    await st.call('add/payment', {
      ...a,
      payment_fields: card(undefined, {
        creditcard_date_month: String(soon.getUTCMonth() + 1),
        creditcard_date_year: String(soon.getUTCFullYear() % 100),
      }),
      lang: 'en_US',
    });
    const lists = await methods();
    expect(lists.default_payment[0]!.code).toBe('1000');
    // The seeded card, pushed out of the default place but still on forms. Its code starts at
    // 0000, so the later 1000 can only come from the dev control.
    const other = lists.used_payment_ids[0]!;
    expect(other.code).toBe('0000');
    await st.dev(`methods/${String(other.id)}/code`, { code: '1000' });
    expect((await methods()).used_payment_ids[0]!.code).toBe('1000');
  });
});

describe('ownership', () => {
  it('gives tourist A nothing of B’s forms or methods, answering as for a missing id', async () => {
    const st = makeStandin();
    const b = await verified(st);
    const bMethod = (await b.methods()).not_used_payment_ids[0]!.id as number;
    const bForm = (await b.forms()).vardo.find((f) => f.payable)!.id as number;
    const a = await st.session(DEMO_TOURISTS.inProcess);
    await st.call('add/payment', { ...a, payment_fields: card(), lang: 'en_US' });
    const aMethod = ((await st.call('list/payment', a)).default_payment as Json[])[0]!.id as number;
    // A needs a payable form of their own; otherwise the calls mixing own and foreign ids could
    // fail for another reason.
    await st.dev('forms', { email: DEMO_TOURISTS.inProcess, state: 2 });
    const aForm = ((await st.call('list/refund', a)).vardo as Json[])[0]!.id as number;

    const missing = { code: '9870', msg: 'Not found' };
    // The third row pairs A's own form with an unknown id: one bad id refuses the whole call.
    for (const [op, fields] of [
      ['set/payment', { payment_id: aMethod, refund_ids: [bForm] }],
      ['set/payment', { payment_id: bMethod, refund_ids: [aForm] }],
      ['set/payment', { payment_id: aMethod, refund_ids: [aForm, 999999] }],
      ['remove/payment', { payment_id: bMethod }],
      ['remove/payment', { payment_id: 999999 }],
      ['default/payment', { payment_id: bMethod }],
    ] as const) {
      // The second argument labels a failure with the operation and fields, since all rows share
      // this one check.
      expect(await st.call(op, { ...a, ...fields }), `${op} ${JSON.stringify(fields)}`).toEqual(
        missing,
      );
    }
    // A refusal must also change nothing. B's transfer would leave this list if it had been
    // removed, assigned or made the default.
    expect((await b.methods()).not_used_payment_ids.map((m) => m.id)).toEqual([bMethod]);
    expect((await b.forms()).vardo.find((f) => f.id === bForm)!.payable).toBe(true);
    // Still payable, so the mixed call did not assign A's own form before it met the unknown id.
    expect(
      ((await st.call('list/refund', a)).vardo as Json[]).find((f) => f.id === aForm)!.payable,
    ).toBe(true);
  });
});
