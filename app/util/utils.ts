// Helpers shared by the screens that need no view: dates by pattern, the
// input checks, the passport signature and text casing. The dialogs and view
// parts live beside them in utils_view.tsx.

const SERVICE_DATE = 'yyyy-MM-dd';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The numeric fields the app's patterns use, each by its pattern letters. */
const FIELDS: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  yy: (d) => pad(d.getFullYear() % 100, 2),
  MM: (d) => pad(d.getMonth() + 1, 2),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours(), 2),
  H: (d) => String(d.getHours()),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
};

/**
 * Writes `date` with a pattern of numeric fields in the Unicode letters ("dd/MM/yyyy", "yyMMdd",
 * "HH:mm"); text in single quotes and any other sign stand as they are. The first screen needs
 * only these, and a general formatter with its locale data would add some 12 kB to it. A letter
 * outside them throws, so a new pattern cannot silently print wrong.
 */
function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(/'([^']*)'|([A-Za-z])\2*/g, (token, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted;
    const field = Object.hasOwn(FIELDS, token) ? FIELDS[token] : undefined;
    if (!field) throw new RangeError(`unsupported date pattern field ${JSON.stringify(token)}`);
    return field(date);
  });
}

// Any top-level domain of two or more characters: new ones such as ".travel"
// and ".online" are real addresses.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

export class Utils {
  /** The date in the device's local time, written with a numeric pattern ("dd/MM/yyyy"). */
  static getDateFormat(pattern: string, date: Date): string {
    return formatPattern(date, pattern);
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
    if (!m || Number.isNaN(date.getTime()) || formatPattern(date, SERVICE_DATE) !== text) {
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
