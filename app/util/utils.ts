// Helpers shared by the screens that need no view: dates by pattern, the
// input checks, the passport signature and text casing. The dialogs and view
// parts live beside them in utils_view.tsx.

import { format } from 'date-fns';

const SERVICE_DATE = 'yyyy-MM-dd';

// Any top-level domain of two or more characters: new ones such as ".travel"
// and ".online" are real addresses.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

export class Utils {
  /** The date in the device's local time, written with a date-fns pattern ("dd/MM/yyyy"). */
  static getDateFormat(pattern: string, date: Date): string {
    return format(date, pattern);
  }

  /**
   * A "yyyy-MM-dd" text as that day's local midnight (or the first moment of
   * the day where a clock change skips midnight). Anything else throws: the
   * text must be exactly the pattern, so "2024-2-30" or "2024-02-30" never
   * turn silently into another day.
   */
  static getDateParse(text: string): Date {
    // The one pattern the service uses is read by hand: date-fns' general parser
    // would put some 25 kB on the first screen for it.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(NaN);
    if (m && date.getFullYear() < 100) date.setFullYear(Number(m[1]));
    if (!m || Number.isNaN(date.getTime()) || format(date, SERVICE_DATE) !== text) {
      throw new RangeError(`not a date in ${SERVICE_DATE}: ${JSON.stringify(text)}`);
    }
    return date;
  }

  static validateEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  /** At least 8 characters with an ASCII capital, an ASCII small letter and a digit. */
  static passwordOk(text: string): boolean {
    return text.length >= 8 && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[a-z]/.test(text);
  }

  /**
   * HMAC-SHA256 of the text's UTF-8 bytes under the signing key, in standard
   * Base64 with padding. The key is a build setting that the service shares;
   * it is never part of the code.
   */
  static async _signData(text: string, key: string = signKey()): Promise<string> {
    const enc = new TextEncoder();
    const cryptoKey = await crypto.subtle.importKey(
      'raw',
      enc.encode(key),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const mac = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, enc.encode(text)));
    let binary = '';
    for (const byte of mac) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}

function signKey(): string {
  const key = import.meta.env.VITE_SIGN_KEY;
  if (!key) throw new Error('VITE_SIGN_KEY is not set; start once through the project scripts');
  return key;
}

/** Capitalisation of names as the sign-up sends them. */
export class StringCasingExtension {
  /** The first character in capitals, the rest in small letters. */
  static toCapitalized(text: string): string {
    if (text === '') return '';
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  }

  /** Runs of blanks made single, then every blank-separated word capitalised. */
  static toTitleCase(text: string): string {
    return text
      .replace(/ +/g, ' ')
      .split(' ')
      .map((word) => StringCasingExtension.toCapitalized(word))
      .join(' ');
  }
}
