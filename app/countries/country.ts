import { countryCodes } from './country_codes';
import type { CountryLocalizations } from './country_localizations';

function text(row: Readonly<Record<string, unknown>>, key: string): string {
  const value = Object.hasOwn(row, key) ? row[key] : null;
  if (typeof value !== 'string') throw new TypeError(`country row: "${key}" must be a text`);
  return value;
}

function integer(row: Readonly<Record<string, unknown>>, key: string): number {
  const value = Object.hasOwn(row, key) ? row[key] : null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`country row: "${key}" must be an integer`);
  }
  return value;
}

function truth(row: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = Object.hasOwn(row, key) ? row[key] : null;
  if (typeof value !== 'boolean')
    throw new TypeError(`country row: "${key}" must be a truth value`);
  return value;
}

function textOrNull(row: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = Object.hasOwn(row, key) ? row[key] : null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`country row: "${key}" must be a text or null`);
  }
  return value;
}

/** The hash of a text, stable across runs (what `hashCode` gives for a country code). */
function textHash(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/**
 * One country of the picker's table. Two countries are equal when their codes are, so the
 * records of one code are interchangeable whatever their other fields.
 */
export class Country {
  private static _worldWide: Country | undefined;

  private constructor(
    readonly e164Cc: string,
    readonly countryCode: string,
    readonly e164Sc: number,
    readonly geographic: boolean,
    readonly level: number,
    readonly name: string,
    readonly example: string,
    readonly displayName: string,
    readonly fullExampleWithPlusSign: string | null,
    readonly displayNameNoE164Cc: string,
    readonly e164Key: string,
  ) {}

  /** A record of one table row; fails with a TypeError when a key is absent or of another kind. */
  static from(row: Readonly<Record<string, unknown>>): Country {
    return new Country(
      text(row, 'e164_cc'),
      text(row, 'iso2_cc'),
      integer(row, 'e164_sc'),
      truth(row, 'geographic'),
      integer(row, 'level'),
      text(row, 'name'),
      text(row, 'example'),
      text(row, 'display_name'),
      textOrNull(row, 'full_example_with_plus_sign'),
      text(row, 'display_name_no_e164_cc'),
      text(row, 'e164_key'),
    );
  }

  /** The whole world, a pseudo-country with no row in the table. */
  static get worldWide(): Country {
    Country._worldWide ??= new Country(
      '',
      'WW',
      -1,
      false,
      -1,
      'World Wide',
      '',
      'World Wide (WW)',
      null,
      'World Wide',
      '',
    );
    return Country._worldWide;
  }

  get iswWorldWide(): boolean {
    return this.countryCode === Country.worldWide.countryCode;
  }

  toJson(): Record<string, unknown> {
    return {
      e164_cc: this.e164Cc,
      iso2_cc: this.countryCode,
      e164_sc: this.e164Sc,
      geographic: this.geographic,
      level: this.level,
      name: this.name,
      example: this.example,
      display_name: this.displayName,
      full_example_with_plus_sign: this.fullExampleWithPlusSign,
      display_name_no_e164_cc: this.displayNameNoE164Cc,
      e164_key: this.e164Key,
    };
  }

  toString(): string {
    return `Country(countryCode: ${this.countryCode}, name: ${this.name})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Country && other.countryCode === this.countryCode;
  }

  get hashCode(): number {
    return textHash(this.countryCode);
  }

  /**
   * The sheet's search match: the query is a prefix of the calling code, the English name, the
   * code or the localized name. A query that begins with "+" is read as a calling code: its
   * plus signs and surrounding white space are dropped.
   */
  startsWith(query: string, localizations?: CountryLocalizations): boolean {
    let q = query;
    if (q.startsWith('+')) q = q.replaceAll('+', '').trim();
    q = q.toLowerCase();
    if (this.e164Cc.startsWith(q)) return true;
    if (this.name.toLowerCase().startsWith(q)) return true;
    if (this.countryCode.toLowerCase().startsWith(q)) return true;
    const localized = localizations?.countryName(this.countryCode);
    return localized !== undefined && localized.toLowerCase().startsWith(q);
  }

  /** The name in the language of `localizations`; undefined without localizations or entry. */
  getTranslatedName(localizations: CountryLocalizations | undefined): string | undefined {
    return localizations?.countryName(this.countryCode);
  }
}

/** Every row of the country table as a record, in table order (Kosovo's three rows included). */
export class CountryService {
  readonly countries: Country[];

  constructor() {
    this.countries = countryCodes.map((row) => Country.from(row));
  }
}
