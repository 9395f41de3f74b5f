import type { S } from '../l10n/l10n';
import {
  ParseError,
  asJsonMap,
  hasKey,
  mapObjectsInSlices,
  readBool,
  readInt,
  readList,
  readNumber,
  readRequiredDate,
  readString,
  type JsonMap,
} from './parse';
import { PaymentType, paymentTypeFromName } from './payment_method';

export interface CheckFields {
  checkNumber?: string | null;
  dateIssue: Date;
  refundState?: number | null;
  amount?: number | null;
  refund?: number | null;
  country?: string | null;
  symbol?: string | null;
  paymentType?: PaymentType | null;
  paymentDetail?: string | null;
  id?: number | null;
  payable?: boolean | null;
  stateMsg?: string | null;
}

/** The two form lists: stamped by customs ("vardo") and not stamped yet ("draft"). */
export interface CheckLists {
  vardo: Check[];
  draft: Check[];
}

/** One tax-free form issued in the tourist's name. */
export class Check {
  /** The form number, also the content of its QR code. */
  checkNumber: string | null;
  dateIssue: Date;
  /** 0 not available, 1 in process, 2 available, 3 completed, 4 not stamped yet, 5 prepaid. */
  refundState: number | null;
  amount: number | null;
  refund: number | null;
  /** Two-letter code of the country of purchase. */
  country: string | null;
  symbol: string | null;
  /** Kind of the assigned refund method; null when none is assigned. */
  paymentType: PaymentType | null;
  paymentDetail: string | null;
  /** The service's number of the form, sent when a refund method is assigned. */
  id: number | null;
  /** A refund method may be assigned to this form. */
  payable: boolean | null;
  /** A text of the service that takes the place of the state explanation. */
  stateMsg: string | null;

  constructor(fields: CheckFields) {
    this.checkNumber = fields.checkNumber ?? null;
    this.dateIssue = fields.dateIssue;
    this.refundState = fields.refundState ?? null;
    this.amount = fields.amount ?? null;
    this.refund = fields.refund ?? null;
    this.country = fields.country ?? null;
    this.symbol = fields.symbol ?? null;
    this.paymentType = fields.paymentType ?? null;
    this.paymentDetail = fields.paymentDetail ?? null;
    this.id = fields.id ?? null;
    this.payable = fields.payable ?? null;
    this.stateMsg = fields.stateMsg ?? null;
  }

  static fromJson(json: unknown): Check {
    const map = asJsonMap(json, 'form');
    const checkNumber = readString(map, 'check_number');
    const dateIssue = readRequiredDate(map, 'date_issue');
    const refundState = readInt(map, 'refund_state');
    const amount = readNumber(map, 'amount');
    const symbol = readString(map, 'symbol');
    const country = readString(map, 'country');
    const refund = readNumber(map, 'refund');
    readString(map, 'qr'); // checked for its kind, not kept
    const id = readInt(map, 'id');
    const { paymentType, paymentDetail } = readPaymentDict(map);
    return new Check({
      checkNumber,
      dateIssue,
      refundState,
      amount,
      refund,
      country,
      symbol,
      paymentType,
      paymentDetail,
      id,
      payable: readBool(map, 'payable'),
      stateMsg: readString(map, 'state_msg'),
    });
  }

  /**
   * The forms of a form-list answer: its list "vardo", and "paw" as "draft". Built in slices: a
   * tourist may have thousands of forms, and the page stays responsive meanwhile.
   */
  static async mountchecks(answer: unknown): Promise<CheckLists> {
    const map = asJsonMap(answer, 'form-list answer');
    const build = (m: JsonMap) => Check.fromJson(m);
    const vardo = readList(map, 'vardo');
    const paw = readList(map, 'paw');
    return {
      vardo: vardo === null ? [] : await mapObjectsInSlices(vardo, 'vardo', build),
      draft: paw === null ? [] : await mapObjectsInSlices(paw, 'paw', build),
    };
  }

  /** The amount with two decimals, then a blank and the currency symbol. */
  getAmountString({ showSymbol = true }: { showSymbol?: boolean } = {}): string {
    return moneyString(this.amount, showSymbol ? this.symbol : null);
  }

  /** The refund with two decimals, a blank and the currency symbol. */
  getRefundString(): string {
    return moneyString(this.refund, this.symbol);
  }

  /** The short state text; a service text in `stateMsg` always shows as "not available". */
  getStateString(s: S): string {
    if (this.stateMsg !== null) return s.notAvailable;
    switch (this.refundState) {
      case 0:
        return s.notAvailable;
      case 1:
        return s.inProcess;
      case 2:
        return s.available;
      case 3:
        return s.completed;
      case 4:
        return s.stampPending;
      case 5:
        return s.prepaid;
      default:
        return '';
    }
  }

  /** The explanation of the state: the service's own text when it sent one. */
  getStateDetails(s: S): string {
    if (this.stateMsg !== null) return this.stateMsg;
    switch (this.refundState) {
      case 0:
        return s.notAvailableDetails;
      case 1:
        return s.inProcessDetails;
      case 2:
        return s.availableDetails;
      case 3:
        return s.completedDetails;
      case 4:
        return s.stampPendingDetails;
      case 5:
        return s.prepaidDetails;
      default:
        return '';
    }
  }
}

/**
 * "payment_dict" must be present: false means no refund method assigned,
 * otherwise an object with the kind's name and an optional description.
 */
function readPaymentDict(map: JsonMap): {
  paymentType: PaymentType | null;
  paymentDetail: string | null;
} {
  if (!hasKey(map, 'payment_dict')) throw new ParseError('"payment_dict": required');
  const dict = map['payment_dict'];
  if (dict === false) return { paymentType: null, paymentDetail: null };
  const inner = asJsonMap(dict, '"payment_dict"');
  const typeName = inner['payment_type'];
  if (!hasKey(inner, 'payment_type') || typeof typeName !== 'string') {
    throw new ParseError('"payment_type": required text');
  }
  return {
    paymentType: paymentTypeFromName(typeName),
    paymentDetail: readString(inner, 'payment_detail'),
  };
}

/**
 * Two decimals with a point and no grouping, then a blank and the symbol. A
 * form without the number shows nothing, and one without a symbol shows the
 * number alone, rather than the word "null".
 */
function moneyString(value: number | null, symbol: string | null): string {
  if (value === null) return '';
  const number = value.toFixed(2);
  return symbol === null ? number : `${number} ${symbol}`;
}
