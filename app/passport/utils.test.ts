/*
 * Follows loose recognised text on its way to a passport record: lines are cleaned, the zone's two
 * lines picked, fields repaired by type, and the layout checked before parsing. One identity is
 * built into a zone, and the cases cut, misspell or override parts of it. The repair step writes
 * into the array it is given, so several calls pass a copy. State codes and the choice among
 * doubtful readings come last.
 */
import { describe, expect, it } from 'vitest';
import { MRZHelper } from './mrz_helper.ts';
import { Utils } from './utils.ts';
import { ISSUER_CODES, chooseStateCode } from './issuer_codes.ts';
import { MRZParser } from './mrz_parser.ts';
import { buildTD3, type Identity } from '../../scripts/mrz_zone.ts';

/**
 * Months count from zero, so this is 1 June 2026; passing it keeps results from depending on the
 * day of the run.
 */
const NOW = new Date(2026, 5, 1);
const id: Identity = {
  documentType: 'P',
  issuingState: 'PRT',
  surnames: 'OLIVEIRA',
  givenNames: 'ANA SOFIA',
  documentNumber: 'CB0123456',
  nationality: 'PRT',
  birth: '900214',
  sex: 'F',
  expiry: '300812',
  optionalData: '',
};
const [L1, L2] = buildTD3(id);
const spaced = (s: string) => s.replace(/(.{4})/g, '$1 ');

// Only a line of a zone's length comes back, here 30, 36 or 44; others give an empty string.
// Foreign marks are replaced one for one, which keeps every later field position.
describe('MRZHelper.testTextLine', () => {
  it.each([
    ['blanks do not count', spaced(L2), L2],
    ['lower case is raised', L1.toLowerCase(), L1],
    ['foreign marks become fillers', '«,' + L2.slice(2), '<<' + L2.slice(2)],
    ['"_" and "." stay', '_.' + L2.slice(2), '_.' + L2.slice(2)],
    ['a 30-character line', L2.slice(0, 30), L2.slice(0, 30)],
    ['a 36-character line', L2.slice(0, 36), L2.slice(0, 36)],
    ['a 43-character line', L2.slice(0, 43), ''],
    ['a 45-character line', L2 + '<', ''],
  ])('%s', (_name, line, expected) => {
    expect(MRZHelper.testTextLine(line)).toBe(expected);
  });
});

describe('Utils.recognizeText', () => {
  it.each([
    ['zone under printed text', `PASSPORT  PASAPORTE\nOLIVEIRA\n${L1}\n${L2}\n`, [L1, L2]],
    ['zone lines in reverse order', `${L2}\n${L1}`, [L1, L2]],
    ['blanks and lower case', `${spaced(L1).toLowerCase()}\n${spaced(L2)}`, [L1, L2]],
    ['a short "P" line padded', `${L1.slice(0, 40)}\n${L2}`, [L1, L2]],
    ['a short lower-case "p" line padded', `${L1.slice(0, 38).toLowerCase()}\n${L2}`, [L1, L2]],
    ['CRLF line breaks', `${L1}\r\n${L2}\r\n`, [L1, L2]],
  ])('%s', (_name, text, expected) => {
    expect(Utils.recognizeText(text)).toEqual(expected);
  });

  it('drops a short line of another letter and finds no zone without two lines', () => {
    // Padding needs a filler in the line and P or V as its first letter, so this one stays at 40
    // characters and is dropped.
    expect(Utils.recognizeText(`X${L1.slice(1, 40)}\n${L2}`)).toBeNull();
    expect(Utils.recognizeText(L2)).toBeNull();
    expect(Utils.recognizeText('')).toBeNull();
  });

  it('lets a zone-sized line after the zone take a place among the last two', () => {
    const edge = 'A'.repeat(30);
    const lines = Utils.recognizeText(`${L1}\n${L2}\n${edge}`)!;
    expect(lines).toEqual([edge, L2]);
    expect(Utils.parseScannedText([...lines], NOW)).toBeNull();
  });
});

describe('Utils.RecognitionDefectsFixer', () => {
  it('repairs each field by its type and leaves number and optional data alone', () => {
    // Every field written with the look-alikes of its true characters.
    const line1 = 'P<PRT0L1VE1RA<<ANA<S0F1A' + '<'.repeat(20);
    //             number     cd nat  birth   cd sex expiry cd optional        cd cd
    const line2 =
      'CB0I23456' +
      'S' +
      'PRT' +
      'O0OZIA' +
      'B' +
      'F' +
      'EO0BIZ' +
      'T' +
      'O0ABCDE1234<<<' +
      'Z' +
      'Q';
    expect(line2).toHaveLength(44);
    const lines = [line1, line2];
    expect(Utils.RecognitionDefectsFixer(lines)).toBe(lines);
    expect(lines[0]).toBe('P<PRTOLIVEIRA<<ANA<SOFIA' + '<'.repeat(20));
    expect(lines[1]).toBe(
      'CB0I23456' +
        '5' +
        'PRT' +
        '000214' +
        '8' +
        'F' +
        '800812' +
        '7' +
        'O0ABCDE1234<<<' +
        '2' +
        '0',
    );
  });

  it('turns digits into letters in nationality and sex', () => {
    const lines = [
      'P<PRT',
      'CB0123456' + '0' + 'PR7' + '900214' + '0' + '8' + '300812' + '0' + '<'.repeat(16),
    ];
    Utils.RecognitionDefectsFixer(lines);
    expect(lines[1].slice(10, 13) + lines[1][20]).toBe('PR7B');
  });

  it('refuses a line 2 shorter than 44', () => {
    expect(() => Utils.RecognitionDefectsFixer([L1, L2.slice(0, 43)])).toThrow();
    expect(Utils.parseScannedText([L1, L2.slice(0, 43)], NOW)).toBeNull();
  });

  // The tables are not inverses: O, Q, U and D all give 0, and B, R and E all give 8. Characters
  // without an entry pass unchanged.
  it.each([
    ['digits to letters', Utils.replaceSimilarDigitsWithLetters, '0123456789', 'OIZ34567B9'],
    [
      'letters to digits',
      Utils.replaceSimilarLettersWithDigits,
      'OQUDIZBRESATXC<',
      '000012888547XC<',
    ],
  ])('maps %s', (_name, map, input, output) => {
    expect(map(input)).toBe(output);
  });
});

describe('Utils.twoParseScannedText', () => {
  const withOptional = buildTD3({ ...id, optionalData: 'X0123401' });

  it('reads optional data recognised with letters for digits on the second attempt', () => {
    // The first attempt leaves optional data as read, so the letters break its check digit. The
    // second maps positions 29 to 41 to digits and keeps the X at 28.
    const misread = withOptional[1].replace('X0123401', 'X0I234OI');
    expect(Utils.parseScannedText([withOptional[0], misread], NOW)).toBeNull();
    expect(Utils.twoParseScannedText([withOptional[0], misread], NOW)?.optionalData).toBe(
      'X0123401',
    );
  });

  it('never changes position 28, the first optional character', () => {
    const zone = buildTD3({ ...id, optionalData: 'O0123401' });
    expect(Utils.twoParseScannedText(zone, NOW)?.optionalData).toBe('O0123401');
    // Reading O as 0 shifts the weighted sum by 24 times 7, or 168, so the check digit fails, and
    // neither attempt repairs this position.
    const misread = zone[1].slice(0, 28) + '0' + zone[1].slice(29);
    expect(Utils.twoParseScannedText([zone[0], misread], NOW)).toBeNull();
  });

  it('extends a TD2 zone to 44 and then fails its check digits', () => {
    const td2 = [L1.slice(0, 36), L2.slice(0, 36)];
    expect(Utils.twoParseScannedText(td2, NOW)).toBeNull();
  });

  it('reads codes that the live list lacks, but no code that is no state at all', () => {
    const un = buildTD3({ ...id, issuingState: 'UNO', nationality: 'XXA' });
    expect(Utils.twoParseScannedText(un, NOW)?.countryCode).toBe('UNO');
    expect(ISSUER_CODES).not.toContain('UNO');
    expect(Utils.twoParseScannedText(buildTD3({ ...id, issuingState: 'F' }), NOW)).toBeNull();
  });
});

// In check digit sums A counts 10, K 20 and U 30, multiples of ten like the filler's 0, so
// K1737262F and <1737262F share one check digit.
describe('Utils.structuralFault', () => {
  // Each zone passes every check digit: "K", "<", "A", "U" and "0" weigh the
  // same, and the state codes and names carry none.
  it.each([
    ['a document number whose first letter was read as a filler', { documentNumber: '<1737262F' }],
    ['a filler inside the document number', { documentNumber: 'K17<7262F' }],
    ['an issuing state whose last letter was read as a filler', { issuingState: 'DN<' }],
    ['a filler inside the issuing state', { issuingState: 'D<K' }],
    ['an issuing state opening with a filler', { issuingState: '<NK' }],
    ['a one-letter issuing state other than Germany', { issuingState: 'F' }],
    ['an issuing state that is no state', { issuingState: 'XYZ' }],
    ['a nationality whose last letter was read as a filler', { nationality: 'DN<' }],
    ['a filler inside the nationality', { nationality: 'N<R' }],
    ['a surname whose first letter was read as a filler', { surnames: '<OWALSKI' }],
    ['a third name part after a second double filler', { givenNames: 'ANA<<SOFIA' }],
    ['a run of three fillers inside the names', { surnames: 'DA<<<SILVA' }],
  ] as [string, Partial<Identity>][])('refuses %s', (_name, over) => {
    const zone = buildTD3({ ...id, ...over });
    // The bare parser accepts the zone, which shows that the refusals below come from the layout
    // check.
    expect(MRZParser.parse(zone, NOW)).toBeTruthy();
    expect(Utils.structuralFault([...zone])).not.toBeNull();
    expect(Utils.twoParseScannedText([...zone], NOW)).toBeNull();
  });

  it('refuses a sex other than M, F, X or a filler', () => {
    const [l1, l2] = buildTD3(id);
    // No check digit covers the sex at position 20.
    const zone = [l1, l2.slice(0, 20) + 'K' + l2.slice(21)];
    expect(Utils.structuralFault(zone)).not.toBeNull();
  });

  it.each([
    ['Germany written "D"', { issuingState: 'D', nationality: 'D' }],
    ['a short number padded with fillers', { documentNumber: 'AB12345' }],
    ['names of several parts', { surnames: 'DE LA CRUZ', givenNames: 'ANA SOFIA' }],
    ['no given names', { givenNames: '' }],
    ['a stateless holder', { nationality: 'XXA' }],
    ['a visa', { documentType: 'V', optionalData: 'ABCDEFGH12345678' }],
  ] as [string, Partial<Identity>][])('lets %s pass', (_name, over) => {
    expect(Utils.structuralFault(buildTD3({ ...id, ...over }))).toBeNull();
  });
});

describe('ISSUER_CODES', () => {
  it('holds 249 distinct three-letter codes', () => {
    expect(ISSUER_CODES).toHaveLength(249);
    expect(new Set(ISSUER_CODES).size).toBe(249);
    expect(ISSUER_CODES.every((c) => /^[A-Z]{3}$/.test(c))).toBe(true);
  });
});

// A code is returned only when exactly one combination of readings is a code. D, then < or O, then
// < or Q gives four combinations, of which D<< alone counts; with E and U instead, both D<< and
// DEU count and the answer is null. The last row has 5 x 4 x 1 = 20 combinations and is refused
// although ESP is among them.
describe('chooseStateCode', () => {
  // Each cell's readings, most likely first.
  it.each([
    ['one sure combination', [['E'], ['S'], ['P']], 'ESP'],
    ["the only code among a doubtful cell's readings", [['E'], ['S'], ['F', 'P']], 'ESP'],
    ['a one-letter code padded with fillers', [['D'], ['<', 'O'], ['<', 'Q']], 'D<<'],
    ['two codes (ESP and ESH)', [['E'], ['S'], ['P', 'H']], null],
    ['two codes (D and DEU)', [['D'], ['<', 'E'], ['<', 'U']], null],
    ['no code at all', [['Q'], ['Q'], ['Q', 'X']], null],
    ['a filler inside the code', [['E'], ['<'], ['P']], null],
    [
      'more combinations than are weighed',
      [['E', 'F', 'B', 'R', 'P'], ['S', 'B', 'R', 'P'], ['P']],
      null,
    ],
  ] as [string, string[][], string | null][])('%s', (_name, cells, code) => {
    expect(chooseStateCode(cells)).toBe(code);
  });
});
