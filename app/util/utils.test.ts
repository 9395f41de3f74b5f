/*
 * Checks the date helpers, the e-mail and password rules and the casing of names. The date tests
 * run once for each zone in ZONES, by changing the process-wide TZ for the length of a round and
 * putting it back afterwards. The remaining tests do not depend on the zone and run once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StringCasingExtension, Utils } from './utils';

// Dates are local: the same calendar day must come out in every time zone.
// Node follows a change of TZ at run time, so each zone gets its own round;
// the outer TZ of the run counts as one more.
const ZONES: [zone: string, offsetMinutesIn2024March: number][] = [
  ['America/Sao_Paulo', 180],
  ['Asia/Tokyo', -540],
  ['UTC', 0],
];

describe.each(ZONES)('dates by pattern in %s', (zone, offset) => {
  // Read while the tests are being collected, before any round has changed TZ, so every round
  // restores the same outer value.
  const outer = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (outer === undefined) delete process.env.TZ;
    else process.env.TZ = outer;
  });

  it('runs in that zone', () => {
    // Guards the other tests of the round, which would prove little if the zone change had no
    // effect. The offset is UTC minus local time, so Tokyo, nine hours ahead, gives -540.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(offset);
  });

  it('parses "yyyy-MM-dd" into that local day at midnight', () => {
    const d = Utils.getDateParse('2024-03-05');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 5, 0, 0,
    ]);
  });

  it('keeps the day where a clock change skips midnight', () => {
    // Brazil's summer time once began at midnight on 2018-11-04.
    const d = Utils.getDateParse('2018-11-04');
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2018, 10, 4]);
    // Midnight does not exist on that day in São Paulo, so the day's first moment is 01:00.
    expect(d.getHours()).toBe(zone === 'America/Sao_Paulo' ? 1 : 0);
    expect(Utils.getDateFormat('yyyy-MM-dd', d)).toBe('2018-11-04');
  });

  it.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['MM/dd/yyyy', '03/05/2024'],
    ['yyMMdd', '240305'],
    ["d/M/yy 'at' HH:mm", '5/3/24 at 23:59'],
  ])('formats with %s as %s', (pattern, text) => {
    expect(Utils.getDateFormat(pattern, new Date(2024, 2, 5, 23, 59))).toBe(text);
    if (!pattern.includes('HH')) {
      // Both ends of the day must give the same text; a detour through UTC would move one of them
      // to a neighbouring day in zones away from UTC.
      expect(Utils.getDateFormat(pattern, new Date(2024, 2, 5, 0, 0))).toBe(text);
    }
  });

  it('refuses a pattern field it does not write, rather than print it wrong', () => {
    // The run EEEE is looked up as one field and is not among those known.
    expect(() => Utils.getDateFormat('EEEE dd', new Date(2024, 2, 5))).toThrow(RangeError);
  });

  it.each([
    '',
    '2024-3-5',
    '2024-02-30',
    '2024-13-01',
    '05/03/2024',
    '2024-03-05T00:00',
    ' 2024-03-05',
  ])('refuses %j', (text) => {
    // 2024-02-30 has the right shape, but Date rolls it over to 1 March; it is refused because
    // writing that date back gives another text.
    expect(() => Utils.getDateParse(text)).toThrow();
  });
});

describe('validateEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria-lopez_2@mail.example.co', true],
    ['x@a-b.es', true],
    ['guest@hotel.travel', true],
    ['shop@store.online', true],
    ['ana@example', false],
    ['ana @example.com', false],
    ['ana@example.c', false],
    ['ana@@example.com', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana@example.com.', false],
    ['añа@example.com', false],
    ['ana@example.com\n', false],
  ])('%j → %s', (text, ok) => {
    // Without flags, \w covers ASCII letters only and $ matches only at the very end, which is why
    // the accented name and the trailing line break fail.
    expect(Utils.validateEmail(text)).toBe(ok);
  });
});

describe('passwordOk', () => {
  it.each([
    ['Abcdefg1', true],
    ['aB3aaaaaaaaaaaaa', true],
    ['Abcdef1', false],
    ['Abcdefgh', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Ébcdefg1', false],
  ])('%j → %s', (text, ok) => {
    // Ébcdefg1 is long enough, but É does not count as a capital from A to Z.
    expect(Utils.passwordOk(text)).toBe(ok);
  });
});

describe('StringCasingExtension', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['mARÍA', 'María'],
    ['élodie', 'Élodie'],
  ])('toCapitalized(%j) = %j', (text, out) => {
    expect(StringCasingExtension.toCapitalized(text)).toBe(out);
  });

  it.each([
    ['  juan   CARLOS pérez ', ' Juan Carlos Pérez '],
    ['ana', 'Ana'],
    ['ana\tmaría', 'Ana\tmaría'],
    ['', ''],
  ])('toTitleCase(%j) = %j', (text, out) => {
    // Only the blank separates words, so a tab leaves "ana\tmaría" one word with one capital. A
    // run of blanks at either end shrinks to one but is not trimmed.
    expect(StringCasingExtension.toTitleCase(text)).toBe(out);
  });
});
