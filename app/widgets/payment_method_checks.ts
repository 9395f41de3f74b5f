// The checks of the refund-method add form: each answers the message shown
// under its field, or null when the text passes. They run on what the field
// holds; blanks count against a field's maximum length but are trimmed (or,
// for the card number and the IBAN, removed) before a check looks at the text.
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { FIELD_LIMITS } from '../controller/field_limits';
import type { S } from '../l10n/l10n';
import { CreditCard } from '../util/credit_card';

/**
 * How many characters each text field takes at most: the service's limits where it has
 * them, else the length of the form of the text (card number, month, year, IBAN).
 */
export const MAX_LENGTH = {
  cardholderName: FIELD_LIMITS.cardholderName,
  cardNumber: 16,
  month: 2,
  year: 2,
  iban: 38,
  alipayNumber: FIELD_LIMITS.alipayNumber,
  wechatId: FIELD_LIMITS.wechatId,
  address: FIELD_LIMITS.address,
  zip: FIELD_LIMITS.zip,
  city: FIELD_LIMITS.city,
} as const;

/**
 * How many characters a trimmed text needs at least. The cardholder name's
 * message says "more than 4", so it needs five.
 */
export const MIN_LENGTH = {
  cardholderName: 5,
  alipayNumber: 5,
  wechatId: 4,
  address: 4,
  zip: 4,
  city: 4,
} as const;

/** The shortest and longest IBAN of any registry country (Norway: 15, the longest: 31). */
export const IBAN_LENGTH = { min: 15, max: 31 } as const;

/** The card number as it is checked and sent: trimmed, every blank removed. */
export function compactCardNumber(text: string): string {
  return text.replace(/\s/g, '');
}

/** The IBAN as it is checked and sent: its electronic form, without blanks, in upper case. */
export function electronicIban(text: string): string {
  return electronicFormatIBAN(text.replace(/\s/g, '')) ?? '';
}

/** A whole number written with ASCII digits only, or null. */
function wholeNumber(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

function atLeast(text: string, min: number, message: string): string | null {
  return text.trim().length >= min ? null : message;
}

export const PaymentMethodChecks = {
  cardholderName: (s: S, text: string) =>
    atLeast(text, MIN_LENGTH.cardholderName, s.validationMoreCharacters(4)),

  cardNumber(s: S, text: string): string | null {
    const number = compactCardNumber(text);
    return number.length >= 15 && CreditCard.isCreditCardValid(number)
      ? null
      : s.pleaseEnterACorrectCreditCard;
  },

  /** 1 to 12, with or without a leading zero. */
  month(s: S, text: string): string | null {
    const month = wholeNumber(text.trim());
    return month !== null && month >= 1 && month <= 12 ? null : s.pleaseEnterACorrectMonth;
  },

  /** Two digits from 21 to 35; the form sends it with "20" in front. */
  year(s: S, text: string): string | null {
    const trimmed = text.trim();
    const year = trimmed.length === 2 ? wholeNumber(trimmed) : null;
    return year !== null && year >= 21 && year <= 35 ? null : s.pleaseEnterACorrectYear;
  },

  /** ISO 13616: a registry country, its length and format, and the mod-97 check. */
  iban(s: S, text: string): string | null {
    const iban = electronicIban(text);
    return iban.length >= IBAN_LENGTH.min && iban.length <= IBAN_LENGTH.max && isValidIBAN(iban)
      ? null
      : s.pleaseEnterACorrectIban;
  },

  alipayNumber: (s: S, text: string) =>
    atLeast(text, MIN_LENGTH.alipayNumber, s.pleaseEnterAValidAlipayNumber),

  wechatId: (s: S, text: string) => atLeast(text, MIN_LENGTH.wechatId, s.pleaseEnterAValidWechatId),

  address: (s: S, text: string) => atLeast(text, MIN_LENGTH.address, s.pleaseEnterACorrectAddress),

  zip: (s: S, text: string) => atLeast(text, MIN_LENGTH.zip, s.validationEnter(s.zip)),

  city: (s: S, text: string) => atLeast(text, MIN_LENGTH.city, s.pleaseEnterACorrectCity),

  /** A choice list: some value chosen. */
  chosen: (s: S, value: string | null | undefined) => (value ? null : s.selectAOption),

  /** The cheque's country: a code picked. */
  country: (s: S, code: string | null | undefined) => (code ? null : s.validationEnter(s.country)),
};
