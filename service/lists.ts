// The form and refund-method lists as the list answers and the login answer carry them.
import type { Standin } from './standin.ts';

/**
 * What d1 to d5 hold depends on type. A card has its brand in d1, its number in d3 and its expiry
 * month and year in d4 and d5; a transfer has the IBAN in d1.
 */
export interface MethodRow {
  id: number;
  tourist: number;
  type: string;
  d1: string | null;
  d2: string | null;
  d3: string | null;
  d4: string | null;
  d5: string | null;
  code: string | null;
  is_default: number;
  deleted: number;
}

/**
 * The form carries its method's type and text itself, so its JSON is built without reading the
 * methods table.
 */
export interface FormRow {
  id: number;
  tourist: number;
  check_number: string;
  date_issue: string;
  refund_state: number;
  amount: number;
  refund: number;
  symbol: string;
  country: string;
  method_id: number | null;
  method_type: string | null;
  method_detail: string | null;
  state_msg: string | null;
}

const DAY = 86_400_000;
export const NEAR_EXPIRY_MS = 60 * DAY;

/** "1000" for a card that expires within 60 days (or as staff set it), else "0000". */
export function methodCode(m: MethodRow, now: number): string {
  // A stored code wins for every type, not just cards.
  if (m.code) return m.code;
  if (m.type !== 'creditcard') return '0000';
  // The month counts from 1 but Date.UTC counts from 0, so passing it unchanged gives the first
  // day of the next month: 7 and 2030 become 1 August 2030. December rolls over into January.
  const month = Number(m.d4);
  const year = Number(m.d5);
  // A null part becomes 0 and unreadable text becomes NaN; either way the card counts as not
  // expiring.
  if (!month || !year) return '0000';
  // A card is good through the last day of its expiry month.
  const end = Date.UTC(year, month, 1);
  // A card for 7/2030 turns to "1000" on 2 June 2030. An expired card gives a negative difference
  // and so stays "1000".
  return end - now <= NEAR_EXPIRY_MS ? '1000' : '0000';
}

export function methodJson(m: MethodRow, now: number): Record<string, unknown> {
  return {
    id: m.id,
    type: m.type,
    refund_detail1: m.d1,
    refund_detail2: m.d2,
    refund_detail3: m.d3,
    refund_detail4: m.d4,
    refund_detail5: m.d5,
    code: methodCode(m, now),
  };
}

/** The short text a form shows for its assigned method. */
export function methodDetail(m: Pick<MethodRow, 'type' | 'd1' | 'd2' | 'd3'>): string {
  // A card whose d3 ends in 1111 reads "Visa **** 1111"; any brand other than "master" shows as
  // Visa.
  switch (m.type) {
    case 'creditcard':
      return `${m.d1 === 'master' ? 'Mastercard' : 'Visa'} **** ${(m.d3 ?? '').slice(-4)}`;
    case 'transfer':
      return `IBAN ${m.d1 ?? ''}`;
    case 'alipay':
      return `Alipay ${m.d2 ?? ''}`;
    case 'wechat':
      return `WeChat ${m.d1 ?? ''}`;
    default:
      return `${m.d1 ?? ''}, ${m.d2 ?? ''}`;
  }
}

/** Each live method in exactly one of the three lists. */
export function paymentLists(s: Standin, tourist: number): Record<string, unknown[]> {
  const now = s.now();
  const rows = s
    .q('SELECT * FROM methods WHERE tourist = ? AND deleted = 0 ORDER BY id')
    .all(tourist) as MethodRow[];
  // A method counts as used once any form of this tourist points to it, whatever the form's state.
  const used = new Set(
    (
      s
        .q('SELECT DISTINCT method_id FROM forms WHERE tourist = ? AND method_id IS NOT NULL')
        .all(tourist) as { method_id: number }[]
    ).map((r) => r.method_id),
  );
  const out: Record<string, unknown[]> = {
    default_payment: [],
    used_payment_ids: [],
    not_used_payment_ids: [],
  };
  for (const m of rows) {
    // The default flag is tested first, so a default method that forms also use appears only under
    // default_payment.
    const key = m.is_default
      ? 'default_payment'
      : used.has(m.id)
        ? 'used_payment_ids'
        : 'not_used_payment_ids';
    out[key]!.push(methodJson(m, now));
  }
  return out;
}

export function formJson(r: FormRow): Record<string, unknown> {
  // A form is payable only in state 2 with no method assigned. Without a method type, payment_dict
  // is false rather than null.
  const out: Record<string, unknown> = {
    check_number: r.check_number,
    date_issue: r.date_issue,
    refund_state: r.refund_state,
    amount: r.amount,
    refund: r.refund,
    symbol: r.symbol,
    country: r.country,
    qr: r.check_number,
    id: r.id,
    payment_dict: r.method_type
      ? { payment_type: r.method_type, payment_detail: r.method_detail }
      : false,
    payable: r.refund_state === 2 && r.method_id === null,
  };
  // The key is left out altogether when there is no message.
  if (r.state_msg) out.state_msg = r.state_msg;
  return out;
}

/** "vardo": states 0 to 3 (stamped); "paw": 4 and 5 (not stamped yet); newest first. */
export function formLists(s: Standin, tourist: number): { vardo: unknown[]; paw: unknown[] } {
  // The id settles the order of forms issued on the same date, and filtering keeps that order in
  // both lists.
  const rows = s
    .q('SELECT * FROM forms WHERE tourist = ? ORDER BY date_issue DESC, id DESC')
    .all(tourist) as FormRow[];
  return {
    vardo: rows.filter((r) => r.refund_state <= 3).map(formJson),
    paw: rows.filter((r) => r.refund_state >= 4).map(formJson),
  };
}
