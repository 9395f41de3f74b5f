/*
 * Checks the zone parser on passport and visa lines built from an identity, then on lines with one
 * thing spoilt. `zone` lays a test's own values over one base identity, and `accepts` turns the
 * parser's refusal into a boolean. The first group holds its verdicts against those of the `mrz`
 * package over random identities; the others expect fixed records, names and refusals. The clock
 * is passed in, because birth years are resolved against it.
 */
import { describe, expect, it } from 'vitest';
import { parse as oracleParse } from 'mrz';
import { MRZParser, MRZParseError, checkDigit, parseNames } from './mrz_parser.ts';
import { buildTD3, randomIdentity, rng, type Identity } from '../../scripts/mrz_zone.ts';

/**
 * Months count from 0, so this is 1 June 2026; a fixed clock keeps the century of a two-digit
 * birth year the same on every run.
 */
const NOW = new Date(2026, 5, 1);

const base: Identity = {
  documentType: 'P',
  issuingState: 'ESP',
  surnames: 'GARCIA LOPEZ',
  givenNames: 'JUAN CARLOS',
  documentNumber: 'PAB123456',
  nationality: 'ESP',
  birth: '850307',
  sex: 'M',
  expiry: '310101',
  optionalData: '',
};
const zone = (over: Partial<Identity> = {}) => buildTD3({ ...base, ...over });

const CHECK_FIELDS = [
  'documentNumberCheckDigit',
  'birthDateCheckDigit',
  'expirationDateCheckDigit',
  'personalNumberCheckDigit',
  'compositeCheckDigit',
];

/** Whether the oracle finds every check digit of the zone right. */
function oracleChecksPass(lines: string[]): boolean {
  const result = oracleParse(lines);
  // Only the check-digit details count, so that the oracle's opinion of other fields cannot sway
  // the comparison.
  return result.details.filter((d) => CHECK_FIELDS.includes(d.field ?? '')).every((d) => d.valid);
}

function accepts(lines: string[]): boolean {
  try {
    MRZParser.parse(lines, NOW);
    return true;
  } catch (e) {
    // Only MRZParseError counts as a refusal; a TypeError, say, goes on up and fails the test.
    if (!(e instanceof MRZParseError)) throw e;
    return false;
  }
}

describe('check digits against an independent parser', () => {
  it('agree on generated zones and on single-character changes to their checked fields', () => {
    const rand = rng(20260601);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
    // Positions whose change touches only check digits, never a date's meaning.
    const positions = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 19, 27, 28, 30, 35, 41, 42, 43];
    let rejected = 0;
    for (let n = 0; n < 300; n++) {
      const id = randomIdentity(rand);
      if (id.issuingState === 'D' || id.nationality === 'D') continue; // the oracle wants D<<
      const lines = buildTD3(id);
      expect(oracleChecksPass(lines), lines.join('\n')).toBe(true);
      expect(accepts(lines), lines.join('\n')).toBe(true);
      const pos = positions[Math.floor(rand() * positions.length)]!;
      const c = alphabet[Math.floor(rand() * alphabet.length)]!;
      if (lines[1][pos] === c) continue;
      const changed = [lines[0], lines[1].slice(0, pos) + c + lines[1].slice(pos + 1)];
      const oracle = oracleChecksPass(changed);
      if (!oracle) rejected++;
      // The oracle decides, since a changed zone can still pass: sums are taken modulo 10, so "A"
      // (10), "K" (20), "0" and "<" weigh the same in a checked field.
      expect(accepts(changed), changed.join('\n')).toBe(oracle);
    }
    // Keeps the loop from passing with hardly a refused zone seen.
    expect(rejected).toBeGreaterThan(100);
  });

  it('computes the ICAO example values', () => {
    // With weights 7, 3, 1 the sum is 147 + 24 + 9 + 56 + 27 + 0 + 14 + 36 + 3 = 316, whose last
    // digit is 6.
    expect(checkDigit('L898902C3')).toBe(6);
    expect(checkDigit('740812')).toBe(2);
    expect(checkDigit('<<<<<<<<<<<<<<')).toBe(0);
  });
});

describe('MRZParser.parse', () => {
  it('builds the record of a passport zone', () => {
    const record = MRZParser.parse(zone({ optionalData: 'ZE184226B' }), NOW);
    expect(record).toEqual({
      documentType: 'P',
      countryCode: 'ESP',
      surnames: 'GARCIA LOPEZ',
      givenNames: 'JUAN CARLOS',
      documentNumber: 'PAB123456',
      nationalityCountryCode: 'ESP',
      birthDate: { year: 1985, month: 3, day: 7 },
      sex: 'male',
      expiryDate: { year: 2031, month: 1, day: 1 },
      optionalData: 'ZE184226B',
    });
  });

  // A birth year above the clock's falls in the last century: 26 gives 2026, 27 gives 1927. For
  // expiry the turn comes between 70 and 71. The 29 February row needs 2000, a leap year, as 1900
  // was not one.
  it.each([
    ['birth', '260101', 2026],
    ['birth', '270101', 1927],
    ['birth', '000229', 2000],
    ['expiry', '700101', 2070],
    ['expiry', '710101', 1971],
  ] as const)('reads the %s year of %s as %i (clock in 2026)', (which, value, year) => {
    const record = MRZParser.parse(zone({ [which]: value }), NOW);
    expect((which === 'birth' ? record.birthDate : record.expiryDate).year).toBe(year);
  });

  it('moves the birth-year window with the clock', () => {
    const lines = zone({ birth: '300101' });
    expect(MRZParser.parse(lines, new Date(2029, 0, 1)).birthDate.year).toBe(1930);
    expect(MRZParser.parse(lines, new Date(2030, 0, 1)).birthDate.year).toBe(2030);
  });

  // A double filler parts surnames from given names and a single one becomes a space; leading
  // fillers are skipped, and a third part such as EXTRA is dropped.
  it.each([
    ['SURNAME<<FIRST<SECOND<<<<', 'SURNAME', 'FIRST SECOND'],
    ['SURNAME<<<<<<<<<<<<<<<<<<', 'SURNAME', ''],
    ['DE<LA<CRUZ<<ANA<<<<<<<<', 'DE LA CRUZ', 'ANA'],
    ['<<SURNAME<<GIVEN<<EXTRA<<', 'SURNAME', 'GIVEN'],
    ['SURNAME<GIVEN<<<<', 'SURNAME GIVEN', ''],
  ])('splits the name field %s', (field, surnames, givenNames) => {
    expect(parseNames(field)).toEqual({ surnames, givenNames });
  });

  it('reads a one-letter Germany as DEU in both state fields', () => {
    const record = MRZParser.parse(zone({ issuingState: 'D', nationality: 'D' }), NOW);
    expect([record.countryCode, record.nationalityCountryCode]).toEqual(['DEU', 'DEU']);
    expect(MRZParser.parse(zone({ issuingState: 'F' }), NOW).countryCode).toBe('F');
  });

  it('takes the optional-data check digit as "<" only while the data are empty', () => {
    const empty = zone();
    expect(empty[1][42]).toBe('<');
    expect(accepts(empty)).toBe(true);
    const withData = zone({ optionalData: 'AB12' });
    expect(accepts(withData)).toBe(true);
    // A filler in place of the digit of non-empty data is a misread; the composite is fixed up.
    const l2 = withData[1].slice(0, 42) + '<';
    // The composite covers document number, birth date, expiry date and optional data with their
    // digits, leaving out nationality (10 to 12) and sex (20). With it right, the filler at 42 is
    // what must cause the refusal.
    const composite = l2.slice(0, 10) + l2.slice(13, 20) + l2.slice(21, 43);
    expect(accepts([withData[0], l2 + checkDigit(composite)])).toBe(false);
  });

  it('reads a visa without the optional-data and composite check digits', () => {
    // These 16 characters fill positions 28 to 43, so the last two stand where a passport has its
    // optional-data and composite digits.
    const visa = zone({ documentType: 'V', optionalData: 'X1234567ABCDEFGH' });
    const record = MRZParser.parse(visa, NOW);
    expect(record.documentType).toBe('V');
    expect(record.optionalData).toBe('X1234567ABCDEFGH');
    const passportShaped = zone({ documentType: 'P', optionalData: 'X1234567ABCDEF' });
    const broken = [
      passportShaped[0],
      passportShaped[1].slice(0, 43) + ((Number(passportShaped[1][43]) + 1) % 10),
    ];
    expect(accepts(broken)).toBe(false);
  });

  // In the names cases position 20 falls on the "U" of JUAN, in the line that no check digit
  // covers, so the character itself must be refused.
  it.each([
    [
      'a wrong document-number digit',
      (l: string[]) => [l[0]!, l[1]!.slice(0, 9) + ((Number(l[1]![9]) + 1) % 10) + l[1]!.slice(10)],
    ],
    ['"." in the names', (l: string[]) => [l[0]!.slice(0, 20) + '.' + l[0]!.slice(21), l[1]!]],
    ['"_" in the names', (l: string[]) => [l[0]!.slice(0, 20) + '_' + l[0]!.slice(21), l[1]!]],
    ['two lines of 36', (l: string[]) => [l[0]!.slice(0, 36), l[1]!.slice(0, 36)]],
    [
      'three lines of 30',
      (l: string[]) => [l[0]!.slice(0, 30), l[1]!.slice(0, 30), l[1]!.slice(0, 30)],
    ],
    ['a line of 43', (l: string[]) => [l[0]!, l[1]!.slice(0, 43)]],
  ])('refuses %s', (_name, change) => {
    const lines = zone({ documentNumber: 'PAB123457' });
    // The untouched zone must pass first, or a refusal below would prove nothing about the change.
    expect(accepts(lines)).toBe(true);
    expect(accepts(change(lines))).toBe(false);
  });

  it('refuses a month 13 or a 30 February even when the check digits pass', () => {
    expect(accepts(zone({ birth: '851307' }))).toBe(false);
    // A JavaScript Date would roll 30 February 2030 over to 2 March, so the day has to be held
    // against its month.
    expect(accepts(zone({ expiry: '300230' }))).toBe(false);
  });

  it('drops absent lines and upper-cases the others', () => {
    const [l1, l2] = zone();
    expect(MRZParser.parse([null, l1.toLowerCase(), undefined, l2], NOW).surnames).toBe(
      'GARCIA LOPEZ',
    );
  });
});
