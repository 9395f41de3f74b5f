// The kinds of refund method, apart from the records, so that code naming a kind does not
// carry the records' parsers with it.

/** The kinds of refund method; the value of each is its name. */
export enum PaymentType {
  Creditcard = 'Creditcard',
  Transfer = 'Transfer',
  Alipay = 'Alipay',
  Wechat = 'Wechat',
  /** A cheque sent by post (the kind, not the tax-free form record). */
  Check = 'Check',
}

/** The kinds in their fixed order, as the add form offers them. */
export const PAYMENT_TYPES: readonly PaymentType[] = [
  PaymentType.Creditcard,
  PaymentType.Transfer,
  PaymentType.Alipay,
  PaymentType.Wechat,
  PaymentType.Check,
];

/** The kind that a service name gives, ignoring case; null when none matches. */
export function paymentTypeFromName(name: string): PaymentType | null {
  const lower = name.toLowerCase();
  return PAYMENT_TYPES.find((t) => t.toLowerCase() === lower) ?? null;
}

/** The name a request sends for a kind ("creditcard", "transfer", ...). */
export function paymentTypeWireName(type: PaymentType): string {
  return type.toLowerCase();
}

/** The text form used in diagnostics ("PaymentType.Transfer"). */
export function paymentTypeText(type: PaymentType | null): string {
  return type === null ? 'null' : `PaymentType.${type}`;
}
