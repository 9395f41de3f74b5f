/*
 * Reads refund methods out of a service answer and writes one back as the fields of an add
 * request. mountPayments takes the answer list by list through fromJson, which checks the kind
 * before it builds the record. The five detail slots have no meaning of their own: the kind
 * decides it, and the switch in preparatePayment shows which slot holds what. A kind added to
 * PaymentType needs a case there too, or its details stay out of the request.
 */
import {
  ParseError,
  asJsonMap,
  hasKey,
  mapObjects,
  readInt,
  readList,
  readString,
  type JsonMap,
} from './parse';

import {
  PaymentType,
  paymentTypeFromName,
  paymentTypeText,
  paymentTypeWireName,
} from './payment_type';

export {
  PAYMENT_TYPES,
  PaymentType,
  paymentTypeFromName,
  paymentTypeText,
  paymentTypeWireName,
} from './payment_type';

export interface PaymentMethodFields {
  type: PaymentType | null;
  id?: number | null;
  details1?: string | null;
  details2?: string | null;
  details3?: string | null;
  details4?: string | null;
  details5?: string | null;
  code?: string | null;
  isDefault?: boolean;
  inUse?: boolean;
  assignAll?: boolean | null;
}

/** The three lists of the refund-method answer, in this order. */
export const PAYMENT_LISTS = [
  'default_payment',
  'used_payment_ids',
  'not_used_payment_ids',
] as const;
/**
 * The keys come from PAYMENT_LISTS, so a name added there becomes a required list both in this
 * type and in mountPayments.
 */
export type PaymentLists = Record<(typeof PAYMENT_LISTS)[number], PaymentMethod[]>;

/** One of the tourist's refund methods. */
export class PaymentMethod {
  type: PaymentType | null;
  id: number | null;
  details1: string | null;
  details2: string | null;
  details3: string | null;
  details4: string | null;
  details5: string | null;
  /** The service's status of the method; "1000" marks a card that expires soon. */
  code: string | null;
  isDefault: boolean;
  inUse: boolean;
  /** Set by the add form only: assign the new method to every form. */
  assignAll: boolean | null;

  /**
   * Only undefined and null fall back to the defaults; an id of 0, an empty text or false is kept
   * as given.
   */
  constructor(fields: PaymentMethodFields) {
    this.type = fields.type;
    this.id = fields.id ?? null;
    this.details1 = fields.details1 ?? null;
    this.details2 = fields.details2 ?? null;
    this.details3 = fields.details3 ?? null;
    this.details4 = fields.details4 ?? null;
    this.details5 = fields.details5 ?? null;
    this.code = fields.code ?? null;
    this.isDefault = fields.isDefault ?? false;
    this.inUse = fields.inUse ?? false;
    this.assignAll = fields.assignAll ?? null;
  }

  /**
   * A missing "type", or one that is not a text, throws, while a text that names no known kind
   * gives a record whose type is null. isDefault and inUse are not read here and stay false; the
   * key of the list tells where a method belongs.
   */
  static fromJson(json: unknown): PaymentMethod {
    const map = asJsonMap(json, 'refund method');
    if (!hasKey(map, 'type')) throw new ParseError('"type": required');
    const typeName = map['type'];
    if (typeof typeName !== 'string') throw new ParseError('"type": expected a text');
    return new PaymentMethod({
      type: paymentTypeFromName(typeName),
      id: readInt(map, 'id'),
      details1: readString(map, 'refund_detail1'),
      details2: readString(map, 'refund_detail2'),
      details3: readString(map, 'refund_detail3'),
      details4: readString(map, 'refund_detail4'),
      details5: readString(map, 'refund_detail5'),
      code: readString(map, 'code', '0000'),
    });
  }

  /**
   * The three lists of a refund-method answer; each must be present. The
   * holder shows the first method of "default_payment" as the default.
   */
  static mountPayments(answer: unknown): PaymentLists {
    const map = asJsonMap(answer, 'refund-method answer');
    // Empty despite its type until the loop has filled each key; a missing list throws, so a
    // partly filled object is never returned.
    const lists = {} as PaymentLists;
    for (const key of PAYMENT_LISTS) {
      const list = readList(map, key);
      if (list === null) throw new ParseError(`"${key}": required list`);
      lists[key] = mapObjects(list, key, (m: JsonMap) => PaymentMethod.fromJson(m));
    }
    return lists;
  }

  /** The "payment_fields" object of an add request; values go as they are held. */
  preparatePayment(): Record<string, string | boolean | null> {
    const out: Record<string, string | boolean | null> = {
      type: this.type === null ? null : paymentTypeWireName(this.type),
    };
    switch (this.type) {
      case PaymentType.Creditcard:
        out['creditcard_type'] = this.details1;
        out['creditcard_name'] = this.details2;
        out['creditcard_number'] = this.details3;
        out['creditcard_date_month'] = this.details4;
        out['creditcard_date_year'] = this.details5;
        out['code'] = this.code;
        break;
      case PaymentType.Transfer:
        out['transfer_account'] = this.details1;
        break;
      case PaymentType.Alipay:
        out['alipay_type'] = this.details1;
        // Only the exact text "mobile" selects the mobile key: details1 "mobile" with details2
        // "555" gives alipay_mobile "555", and any other details1, null included, sends details2
        // as alipay_bar.
        out[this.details1 === 'mobile' ? 'alipay_mobile' : 'alipay_bar'] = this.details2;
        break;
      case PaymentType.Wechat:
        out['wechat_id'] = this.details1;
        break;
      case PaymentType.Check:
        // The slots do not follow the order of the keys here: the country sits in details2 and the
        // city in details3.
        out['check_address'] = this.details1;
        out['check_city'] = this.details3;
        out['check_country'] = this.details2;
        out['check_zip'] = this.details4;
        break;
      case null:
        break;
    }
    // Sent for each kind, and as null when the form has not set it; a record without a kind sends
    // just this and a null type.
    out['assign_all'] = this.assignAll;
    return out;
  }

  toString(): string {
    return (
      `PaymentMethod{type: ${paymentTypeText(this.type)}, id: ${this.id}, ` +
      `details1: ${this.details1}, details2: ${this.details2}, details3: ${this.details3}, ` +
      `details4: ${this.details4}, details5: ${this.details5}}`
    );
  }
}
