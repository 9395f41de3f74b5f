// The three languages that the app offers and the service understands, and
// the shown names of the refund-method kinds.

import type { S } from '../l10n/l10n';
import { PaymentType } from '../models/payment_type';
import { makeLocale, type Locale } from '../platform/locale';

export type LanguageTable = Map<string, { countryCode: string }>;

function table(): LanguageTable {
  return new Map([
    ['es', { countryCode: 'ES' }],
    ['en', { countryCode: 'EN' }],
    ['pt', { countryCode: 'PT' }],
  ]);
}

/** The table's country code, English's for a code outside the table. */
function countryCodeOf(code: string): { code: string; countryCode: string } {
  const row = table().get(code);
  return row ? { code, countryCode: row.countryCode } : { code: 'en', countryCode: 'EN' };
}

export class Language {
  /** The table in the order the settings list it; a new map at each call. */
  static getLanguages(): LanguageTable {
    return table();
  }

  /**
   * The service's "lang" value: "es_ES", "en_EN", "pt_PT". ("EN" is the
   * table's own code for English; the request envelope sends "en_US".)
   * A code outside the table is treated as English, as the stored language
   * always is.
   */
  static getLang(code: string): string {
    const row = countryCodeOf(code);
    return `${row.code}_${row.countryCode}`;
  }

  /** The locale of the texts and date pickers: es-ES, en-EN, pt-PT. */
  static getLocale(code: string): Locale {
    const row = countryCodeOf(code);
    return makeLocale(row.code, row.countryCode);
  }

  /** The language's name, written in that language; empty for another code. */
  getLanguageString(s: S, code: string): string {
    if (code === 'es') return s.spanish;
    if (code === 'en') return s.english;
    if (code === 'pt') return s.portuguese;
    return '';
  }

  /** The shown name of a refund-method kind; "Obsolete" for a method of no known kind. */
  static paymentTypeToString(s: S, type: PaymentType | null | undefined): string {
    switch (type) {
      case PaymentType.Creditcard:
        return s.creditcard;
      case PaymentType.Transfer:
        return s.transfer;
      case PaymentType.Alipay:
        return s.alipay;
      case PaymentType.Wechat:
        return s.wechat;
      case PaymentType.Check:
        return s.check;
      default:
        return 'Obsolete';
    }
  }
}
