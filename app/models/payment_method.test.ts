/*
 * Pins down how refund methods are read from service answers and turned back into the fields of a
 * request. Reading is tested for one method and for the answer that groups methods into three
 * lists, including which faults must raise a ParseError. Writing is tested per kind, since each
 * kind sends the same numbered details under its own key names. The last test fixes the text forms
 * of a method and of its kind.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './parse';
import { PaymentMethod, PaymentType, paymentTypeText } from './payment_method';

describe('PaymentMethod.fromJson', () => {
  it('fills the absent keys: no details, code "0000", not default, not in use', () => {
    const m = PaymentMethod.fromJson({ type: 'alipay', refund_detail1: 'mobile' });
    // The expected object states "0000" outright, so the test shows that an absent code is filled
    // in while parsing.
    expect(m).toEqual(
      new PaymentMethod({ type: PaymentType.Alipay, details1: 'mobile', code: '0000' }),
    );
    expect([m.id, m.details2, m.details5, m.isDefault, m.inUse, m.assignAll]).toEqual([
      null,
      null,
      null,
      false,
      false,
      null,
    ]);
  });

  it('reads every field, and keeps a null code as null', () => {
    const m = PaymentMethod.fromJson({
      type: 'Creditcard',
      id: 12,
      refund_detail1: 'visa',
      refund_detail2: 'ANA LOPEZ',
      refund_detail3: '**** 1111',
      refund_detail4: '09',
      refund_detail5: '2030',
      code: '1000',
    });
    // The sample spells the kind "Creditcard" with a capital; with "TRANSFER" in a later test,
    // this shows that letter case doesn't matter.
    expect(m.type).toBe(PaymentType.Creditcard);
    expect([m.id, m.details1, m.details2, m.details3, m.details4, m.details5, m.code]).toEqual([
      12,
      'visa',
      'ANA LOPEZ',
      '**** 1111',
      '09',
      '2030',
      '1000',
    ]);
    // Null and absent differ for the code: an absent key reads as "0000", a null one stays null.
    expect(PaymentMethod.fromJson({ type: 'wechat', code: null }).code).toBeNull();
  });

  it('gives no kind for an unknown name, but does not fail', () => {
    // An unknown name is still a text, so it yields a null kind; a missing, null or non-text
    // "type" is refused in the table below.
    expect(PaymentMethod.fromJson({ type: 'paypal' }).type).toBeNull();
    expect(PaymentMethod.fromJson({ type: 'TRANSFER' }).type).toBe(PaymentType.Transfer);
  });

  it.each([
    ['type', undefined],
    ['type', null],
    ['type', 1],
    ['id', '12'],
    ['refund_detail1', 5],
    ['refund_detail4', true],
    ['code', 0],
  ])('refuses %s = %j', (key, value) => {
    const json: Record<string, unknown> = { type: 'transfer', [key]: value };
    // Removes the key entirely, so that the case tests an absent "type" and not one that is
    // present with the value undefined.
    if (value === undefined) delete json[key];
    expect(() => PaymentMethod.fromJson(json)).toThrow(ParseError);
  });
});

describe('PaymentMethod.mountPayments', () => {
  const answer = {
    code: '0000',
    default_payment: [{ type: 'transfer', id: 1 }],
    used_payment_ids: [
      { type: 'alipay', id: 2 },
      { type: 'wechat', id: 3 },
    ],
    not_used_payment_ids: [],
  };

  it('builds the three lists in order', () => {
    const lists = PaymentMethod.mountPayments(answer);
    expect(Object.keys(lists)).toEqual([
      'default_payment',
      'used_payment_ids',
      'not_used_payment_ids',
    ]);
    expect(lists.default_payment.map((m) => m.id)).toEqual([1]);
    expect(lists.used_payment_ids.map((m) => m.id)).toEqual([2, 3]);
    expect(lists.not_used_payment_ids).toEqual([]);
  });

  it.each(['default_payment', 'used_payment_ids', 'not_used_payment_ids'])(
    'refuses an answer whose %s is missing or null',
    (key) => {
      // The computed key takes one list out and `rest` copies the others, leaving the shared
      // answer intact for the next case. A group without methods has to arrive as an empty list,
      // as "not_used_payment_ids" does in the sample.
      const { [key as keyof typeof answer]: _dropped, ...rest } = answer;
      expect(() => PaymentMethod.mountPayments(rest)).toThrow(ParseError);
      expect(() => PaymentMethod.mountPayments({ ...answer, [key]: null })).toThrow(ParseError);
    },
  );

  it('refuses an answer with one bad method', () => {
    // The faulty entry lacks "type" and sits in the last list, so the two good lists before it
    // don't save the answer.
    expect(() =>
      PaymentMethod.mountPayments({ ...answer, not_used_payment_ids: [{ id: 4 }] }),
    ).toThrow(ParseError);
  });
});

describe('PaymentMethod.preparatePayment', () => {
  // Each detail has a distinct value, so a detail sent under the wrong key shows up. The code is
  // left unset, which is why the card case expects null for it.
  const make = (type: PaymentType, assignAll: boolean | null = false) =>
    new PaymentMethod({
      type,
      details1: 'd1',
      details2: 'd2',
      details3: 'd3',
      details4: 'd4',
      details5: 'd5',
      assignAll,
    });

  // The numbered details change meaning with the kind. For a check, the city is taken from
  // details3 and the country from details2, though the city is sent first. Only the card sends a
  // code, and details that a kind doesn't use are left out: a transfer sends just d1.
  it.each([
    [
      PaymentType.Creditcard,
      [
        ['type', 'creditcard'],
        ['creditcard_type', 'd1'],
        ['creditcard_name', 'd2'],
        ['creditcard_number', 'd3'],
        ['creditcard_date_month', 'd4'],
        ['creditcard_date_year', 'd5'],
        ['code', null],
        ['assign_all', false],
      ],
    ],
    [
      PaymentType.Transfer,
      [
        ['type', 'transfer'],
        ['transfer_account', 'd1'],
        ['assign_all', false],
      ],
    ],
    [
      PaymentType.Alipay,
      [
        ['type', 'alipay'],
        ['alipay_type', 'd1'],
        ['alipay_bar', 'd2'],
        ['assign_all', false],
      ],
    ],
    [
      PaymentType.Wechat,
      [
        ['type', 'wechat'],
        ['wechat_id', 'd1'],
        ['assign_all', false],
      ],
    ],
    [
      PaymentType.Check,
      [
        ['type', 'check'],
        ['check_address', 'd1'],
        ['check_city', 'd3'],
        ['check_country', 'd2'],
        ['check_zip', 'd4'],
        ['assign_all', false],
      ],
    ],
  ])('builds the fields of a %s in order', (type, entries) => {
    // Comparing entries as a list also checks the order of the keys, which toEqual on two objects
    // would ignore.
    expect(Object.entries(make(type).preparatePayment())).toEqual(entries);
  });

  it('sends "alipay_mobile" for a mobile Alipay account, and assign_all as held', () => {
    // An explicit null doesn't trigger the default of false in `make`, so null reaches the method
    // and must come out unchanged.
    const m = make(PaymentType.Alipay, null);
    // For Alipay, details1 also picks the key for details2: "mobile" gives "alipay_mobile",
    // whereas "d1" in the table above gives "alipay_bar".
    m.details1 = 'mobile';
    expect(m.preparatePayment()).toEqual({
      type: 'alipay',
      alipay_type: 'mobile',
      alipay_mobile: 'd2',
      assign_all: null,
    });
  });
});

describe('text forms', () => {
  it('names the kind and the details, nothing else', () => {
    const m = new PaymentMethod({ type: PaymentType.Transfer, id: 7, details1: 'ES91' });
    // Unset details are printed as the word "null", and the code and the flags don't appear in the
    // text.
    expect(m.toString()).toBe(
      'PaymentMethod{type: PaymentType.Transfer, id: 7, details1: ES91, details2: null, ' +
        'details3: null, details4: null, details5: null}',
    );
    expect(paymentTypeText(PaymentType.Wechat)).toBe('PaymentType.Wechat');
  });
});
