// Tax-free forms and refund methods.
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import type { LimitedField } from '../app/controller/field_limits.ts';
import type { Fields } from './envelope.ts';
import { integer, limited, object, text, trimmed } from './fields.ts';
import { formLists, methodDetail, paymentLists, type FormRow, type MethodRow } from './lists.ts';
import type { Answer, Standin, TouristRow } from './standin.ts';
import type { Lang, MsgKey } from './texts.ts';

/**
 * An operation gets the tourist row already resolved, so it can scope its queries by t.id without
 * looking at the session itself.
 */
type Authed = (s: Standin, f: Fields, t: TouristRow) => Answer;

/**
 * Runs an operation for the tourist whose live session the request carries. A request
 * that carries a language makes it the tourist's (see `Standin.rememberLang`).
 */
export function authed(op: Authed) {
  // The session check gives either an answer or a tourist. With an answer, the operation is not
  // run and no language is stored, so everything behind this wrapper can rely on a live session.
  return (s: Standin, f: Fields): Answer => {
    const a = s.auth(f);
    if ('answer' in a) return a.answer;
    // Runs before the operation, so a request that the operation then refuses has still set the
    // tourist's language.
    s.rememberLang(a.tourist, f);
    return op(s, f, a.tourist);
  };
}

/** A live method of this tourist; a missing and a foreign id look the same. */
function ownMethod(s: Standin, t: TouristRow, id: number | null): MethodRow | undefined {
  // An id that could not be read as an integer ends here, and the callers answer it as not found,
  // just like an id without a matching row.
  if (id === null) return undefined;
  return s.q('SELECT * FROM methods WHERE id = ? AND tourist = ? AND deleted = 0').get(id, t.id) as
    MethodRow | undefined;
}

/**
 * Copies the method's type and detail into the form next to its id, so the form still shows them
 * after the method is removed. It checks nothing itself: callers pass forms of the same tourist
 * that are in state 2 without a method, and run it inside a transaction.
 */
function assign(s: Standin, form: number, m: MethodRow): void {
  s.q(
    'UPDATE forms SET method_id = ?, method_type = ?, method_detail = ?, refund_state = 1 WHERE id = ?',
  ).run(m.id, m.type, methodDetail(m), form);
}

const updateChecks = authed((s, _f, t) => ({ code: '0000', ...formLists(s, t.id) }));

const updatePayments = authed((s, _f, t) => ({ code: '0000', ...paymentLists(s, t.id) }));

const setPaymentToCheck = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const m = ownMethod(s, t, integer(f, 'payment_id'));
  const ids = Array.isArray(f.refund_ids) ? f.refund_ids : null;
  // One bad element refuses the whole list, and an empty list is refused too, so the code below
  // has at least one integer id to work on.
  if (!m || !ids || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id))) {
    return s.answer('9870', 'notFound', lang);
  }
  const forms = (ids as number[]).map(
    (id) =>
      s.q('SELECT * FROM forms WHERE id = ? AND tourist = ?').get(id, t.id) as FormRow | undefined,
  );
  if (forms.some((r) => !r)) return s.answer('9870', 'notFound', lang);
  // The same condition that addPayment uses to find payable forms; the two have to stay alike. All
  // forms are checked before the first write, so one unpayable form leaves the others untouched.
  if (forms.some((r) => r!.refund_state !== 2 || r!.method_id !== null)) {
    return s.answer('9871', 'formNotPayable', lang);
  }
  s.tx(() => forms.forEach((r) => assign(s, r!.id, m)));
  return s.answer('0000', 'ok', lang);
});

/**
 * What d1 to d5 hold depends on the type: d1 is the brand for a card, the masked account for a
 * transfer and the address for a cheque. Unused ones are null.
 */
type NewMethod = Pick<MethodRow, 'type' | 'd1' | 'd2' | 'd3' | 'd4' | 'd5'>;

/**
 * Walks the digits from the right and doubles those at odd offsets. For 4111111111111111 the plain
 * digits give 8, the doubled ones 7 * 2 + 8 = 22, and the total of 30 divides by ten. An empty
 * string sums to 0 and passes, so the caller has to check the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // A doubled digit above 9 counts as the sum of its two digits, which is the same as
    // subtracting 9: 8 becomes 16, then 7.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** A field's text is longer than the field takes. */
class TooLong {
  constructor(readonly field: LimitedField) {}
}

/** A field of at least min characters after trimming, or null; too long for its field throws. */
function sized(pf: Fields, key: string, min: number, field: LimitedField): string | null {
  const v = limited(pf, key, field);
  if (v === null) throw new TooLong(field);
  return v.length >= min ? v : null;
}

/** The method to store, the reason it is refused, or the field that is too long. */
function readMethod(pf: Fields, now: number): NewMethod | MsgKey | TooLong {
  try {
    return readFields(pf, now);
  } catch (e) {
    // Turns just this one error into a return value, so that addPayment can name the field in its
    // answer; anything else keeps propagating.
    if (e instanceof TooLong) return e;
    throw e;
  }
}

/** The method to store, or the reason it is refused. Card numbers are never kept whole. */
function readFields(pf: Fields, now: number): NewMethod | MsgKey {
  const type = text(pf, 'type')?.toLowerCase();
  switch (type) {
    case 'creditcard': {
      const brand = text(pf, 'creditcard_type')?.toLowerCase();
      if (brand !== 'visa' && brand !== 'master') return 'badCardType';
      const holder = sized(pf, 'creditcard_name', 2, 'cardholderName');
      if (!holder) return 'badHolder';
      // Spaces and hyphens are dropped before the length is tested, so a number typed in groups of
      // four is accepted.
      const number = (text(pf, 'creditcard_number') ?? '').replace(/[\s-]/g, '');
      if (!/^\d{15,16}$/.test(number) || !luhn(number)) return 'badCard';
      const month = integer(pf, 'creditcard_date_month');
      let year = integer(pf, 'creditcard_date_year');
      // A two-digit year is taken as one of this century: 31 becomes 2031.
      if (year !== null && year < 100) year += 2000;
      const today = new Date(now);
      const thisYear = today.getUTCFullYear();
      // Counts months so that a card stays good through its last month. In June 2026 the limit is
      // 2026 * 12 + 6 = 24318: a card for 5/2026 gives 24317 and is refused, one for 6/2026
      // passes. getUTCMonth starts at zero, hence the + 1.
      if (
        month === null ||
        month < 1 ||
        month > 12 ||
        year === null ||
        year > thisYear + 25 ||
        year * 12 + month < thisYear * 12 + today.getUTCMonth() + 1
      ) {
        return 'badCardExpiry';
      }
      return {
        type,
        d1: brand,
        d2: holder,
        d3: `**** **** **** ${number.slice(-4)}`,
        d4: String(month).padStart(2, '0'),
        d5: String(year),
      };
    }
    case 'transfer': {
      const iban = electronicFormatIBAN(text(pf, 'transfer_account') ?? '') ?? '';
      // Norway's accounts are the shortest, at 15 characters.
      if (iban.length < 15 || iban.length > 31 || !isValidIBAN(iban)) return 'badIban';
      // Keeps the country code and the last four characters at the full length: 22 characters
      // become 2 + 16 stars + 4. The length check above keeps the repeat count positive.
      const masked = iban.slice(0, 2) + '*'.repeat(iban.length - 6) + iban.slice(-4);
      return { type, d1: masked, d2: null, d3: null, d4: null, d5: null };
    }
    case 'alipay': {
      // Any value other than "mobile", a missing one included, is read as uid, and the kind
      // decides which field holds the number.
      const kind = text(pf, 'alipay_type') === 'mobile' ? 'mobile' : 'uid';
      const number = sized(
        pf,
        kind === 'mobile' ? 'alipay_mobile' : 'alipay_bar',
        5,
        'alipayNumber',
      );
      if (!number) return 'badAlipay';
      return { type, d1: kind, d2: number, d3: null, d4: null, d5: null };
    }
    case 'wechat': {
      const id = sized(pf, 'wechat_id', 4, 'wechatId');
      if (!id) return 'badWechat';
      return { type, d1: id, d2: null, d3: null, d4: null, d5: null };
    }
    case 'check': {
      const address = sized(pf, 'check_address', 4, 'address');
      const city = sized(pf, 'check_city', 4, 'city');
      const country = trimmed(pf, 'check_country')?.toUpperCase() ?? '';
      const zip = sized(pf, 'check_zip', 4, 'zip');
      if (!address || !city || !/^[A-Z0-9]{2}$/.test(country) || !zip) return 'badCheque';
      return { type, d1: address, d2: city, d3: country, d4: zip, d5: null };
    }
    default:
      return 'badMethodType';
  }
}

const addPayment = authed((s, f, t) => {
  const lang: Lang = s.lang(f, t);
  const pf = object(f, 'payment_fields');
  if (!pf) return s.answer('9860', 'badMethodType', lang);
  const m = readMethod(pf, s.now());
  // Both refusals are sorted out before the transaction, so a refused method leaves the former
  // default in place.
  if (m instanceof TooLong) return s.tooLong('9860', m.field, lang);
  if (typeof m === 'string') return s.answer('9860', m, lang);
  s.tx(() => {
    // The new method becomes the default; the former one survives only where a form uses it.
    const former = s
      .q('SELECT id FROM methods WHERE tourist = ? AND is_default = 1 AND deleted = 0')
      .all(t.id) as { id: number }[];
    for (const { id } of former) {
      const inUse = s.q('SELECT 1 FROM forms WHERE method_id = ? LIMIT 1').get(id);
      // A former default that a form refers to stays in the list as an ordinary method; one
      // without forms is marked deleted.
      s.q('UPDATE methods SET is_default = 0, deleted = ? WHERE id = ?').run(inUse ? 0 : 1, id);
    }
    const id = Number(
      s
        .q(
          `INSERT INTO methods (tourist, type, d1, d2, d3, d4, d5, is_default, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(t.id, m.type, m.d1, m.d2, m.d3, m.d4, m.d5, s.now()).lastInsertRowid,
    );
    // Only the boolean true counts. The row is read back because assign needs the stored method
    // with its new id.
    if (pf.assign_all === true) {
      const row = s.q('SELECT * FROM methods WHERE id = ?').get(id) as MethodRow;
      const payable = s
        .q('SELECT id FROM forms WHERE tourist = ? AND refund_state = 2 AND method_id IS NULL')
        .all(t.id) as { id: number }[];
      for (const form of payable) assign(s, form.id, row);
    }
  });
  return s.answer('0000', 'ok', lang);
});

const deletePayment = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const m = ownMethod(s, t, integer(f, 'payment_id'));
  if (!m) return s.answer('9870', 'notFound', lang);
  // Another method has to be made the default before this one can go.
  if (m.is_default) return s.answer('9872', 'defaultNotDeletable', lang);
  // Forms keep the snapshot of the method they were paid with.
  s.q('UPDATE methods SET deleted = 1 WHERE id = ?').run(m.id);
  return s.answer('0000', 'ok', lang);
});

const defaultPayment = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const m = ownMethod(s, t, integer(f, 'payment_id'));
  if (!m) return s.answer('9870', 'notFound', lang);
  s.tx(() => {
    // Clearing comes first, because it covers all of the tourist's methods and would otherwise
    // wipe the new default as well.
    s.q('UPDATE methods SET is_default = 0 WHERE tourist = ?').run(t.id);
    s.q('UPDATE methods SET is_default = 1 WHERE id = ?').run(m.id);
  });
  return s.answer('0000', 'ok', lang);
});

export const REFUND_OPERATIONS = {
  'list/refund': updateChecks,
  'set/payment': setPaymentToCheck,
  'list/payment': updatePayments,
  'add/payment': addPayment,
  'remove/payment': deletePayment,
  'default/payment': defaultPayment,
};
