// Parser of ICAO 9303 machine-readable zones. The scanner hands over two lines
// and only the passport shape (TD3) yields a record; the identity-card shapes
// are recognised so that they are refused for the right reason.

/** A calendar date of the zone, completed to a four-digit year. */
export interface MRZDate {
  year: number;
  month: number;
  day: number;
}

export type MRZSex = 'male' | 'female' | 'unspecified';

/** The parsed zone of a passport or visa. */
export interface MRZRecord {
  documentType: string;
  /** Issuing state, fillers removed ("D" is read as "DEU"). */
  countryCode: string;
  surnames: string;
  givenNames: string;
  documentNumber: string;
  /** Nationality, fillers removed ("D" is read as "DEU"). */
  nationalityCountryCode: string;
  birthDate: MRZDate;
  sex: MRZSex;
  expiryDate: MRZDate;
  optionalData: string;
}

export class MRZParseError extends Error {
  override name = 'MRZParseError';
}

const CHECK_WEIGHTS = [7, 3, 1];

/** Value of one zone character in a check-digit sum: digits as such, A-Z 10-35, anything else 0. */
export function charValue(c: string): number {
  const code = c.charCodeAt(0);
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 90) return code - 55;
  return 0;
}

/** ICAO 9303 check digit (weights 7, 3, 1; sum modulo 10) of a field. */
export function checkDigit(field: string): number {
  let sum = 0;
  for (let i = 0; i < field.length; i++) sum += charValue(field[i]!) * CHECK_WEIGHTS[i % 3]!;
  return sum % 10;
}

function checkMatches(field: string, digit: string): boolean {
  return digit === String(checkDigit(field));
}

/** Every "<" becomes a blank, then the ends are trimmed. */
export function removeFillers(text: string): string {
  return text.replace(/</g, ' ').trim();
}

// ICAO writes Germany as a single "D"; the app's tables know it as DEU.
function stateCode(field: string): string {
  const code = removeFillers(field);
  return code === 'D' ? 'DEU' : code;
}

/** Splits the name field into surnames and given names at the first "<<". */
export function parseNames(field: string): { surnames: string; givenNames: string } {
  const trimmed = field.replace(/^<+/, '').replace(/<+$/, '');
  const pieces = trimmed.split('<<');
  const clean = (s: string | undefined) => (s ?? '').replace(/</g, ' ').trim();
  return { surnames: clean(pieces[0]), givenNames: clean(pieces[1]) };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseDate(field: string, century: (yy: number) => number): MRZDate {
  if (!/^\d{6}$/.test(field)) throw new MRZParseError(`not a date: ${field}`);
  const yy = Number(field.slice(0, 2));
  const month = Number(field.slice(2, 4));
  const day = Number(field.slice(4, 6));
  const year = century(yy) + yy;
  // A misread that passes its check digit can still give month 13; such a
  // zone is no record rather than a date that rolls over into the next year.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new MRZParseError(`not a calendar date: ${field}`);
  }
  return { year, month, day };
}

function parseSex(c: string): MRZSex {
  if (c === 'M') return 'male';
  if (c === 'F') return 'female';
  return 'unspecified';
}

export class MRZParser {
  /**
   * Parses the zone lines (absent ones dropped). `now` decides the century of
   * the birth year: a two-digit year above this year's belongs to the 1900s.
   * Throws MRZParseError on any refusal.
   */
  static parse(lines: (string | null | undefined)[], now: Date = new Date()): MRZRecord {
    const zone = lines.filter((l): l is string => l != null).map((l) => l.toUpperCase());
    for (const line of zone) {
      if (!/^[A-Z0-9<|]*$/.test(line))
        throw new MRZParseError('characters outside the zone alphabet');
    }
    const shape = (count: number, length: number) =>
      zone.length === count && zone.every((l) => l.length === length);
    if (shape(3, 30)) throw new MRZParseError('TD1 zones are not read');
    if (shape(2, 36)) throw new MRZParseError('TD2 zones are not read');
    if (!shape(2, 44)) throw new MRZParseError('not a machine-readable zone');
    return MRZParser._parseTD3(zone[0]!, zone[1]!, now);
  }

  private static _parseTD3(line1: string, line2: string, now: Date): MRZRecord {
    const visa = line1[0] === 'V';
    const number = line2.slice(0, 9);
    const birth = line2.slice(13, 19);
    const expiry = line2.slice(21, 27);
    const optional = visa ? line2.slice(28, 44) : line2.slice(28, 42);

    if (!checkMatches(number, line2[9]!)) throw new MRZParseError('document number check digit');
    if (!checkMatches(birth, line2[19]!)) throw new MRZParseError('birth date check digit');
    if (!checkMatches(expiry, line2[27]!)) throw new MRZParseError('expiry date check digit');
    if (!visa) {
      const optionalDigit = line2[42]!;
      const emptyOptional = optionalDigit === '<' && /^<*$/.test(optional);
      if (!emptyOptional && !checkMatches(optional, optionalDigit)) {
        throw new MRZParseError('optional data check digit');
      }
      const composite = line2.slice(0, 10) + line2.slice(13, 20) + line2.slice(21, 43);
      if (!checkMatches(composite, line2[43]!)) throw new MRZParseError('composite check digit');
    }

    const thisYear = now.getFullYear() - 2000;
    const birthDate = parseDate(birth, (yy) => (yy > thisYear ? 1900 : 2000));
    const expiryDate = parseDate(expiry, (yy) => (yy > 70 ? 1900 : 2000));
    const names = parseNames(line1.slice(5));
    return {
      documentType: removeFillers(line1.slice(0, 2)),
      countryCode: stateCode(line1.slice(2, 5)),
      surnames: names.surnames,
      givenNames: names.givenNames,
      documentNumber: removeFillers(number),
      nationalityCountryCode: stateCode(line2.slice(10, 13)),
      birthDate,
      sex: parseSex(line2[20]!),
      expiryDate,
      optionalData: removeFillers(optional),
    };
  }
}
