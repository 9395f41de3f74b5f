import { describe, expect, it } from 'vitest';
import { isExpired, mrzBirthDate, mrzExpiryDate } from './mrz_dates';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
const ymd = (date: Date | null) =>
  date &&
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('birth dates of the zone', () => {
  it.each([
    // today, the zone's digits, the birth date
    ['2026-12-26 15:30', '261226', '2026-12-26'], // born today
    ['2026-12-26 15:30', '261227', '1926-12-27'], // tomorrow cannot be a birth date
    ['2026-12-26 00:00', '270101', '1927-01-01'],
    ['2026-12-26 23:59', '300615', '1930-06-15'],
    ['2026-12-26 12:00', '470301', '1947-03-01'],
    ['2026-12-26 12:00', '000229', '2000-02-29'],
    ['2000-01-01 00:00', '000101', '2000-01-01'], // the century turn itself
    ['2000-01-01 12:00', '000102', '1900-01-02'],
    ['2000-01-01 12:00', '991231', '1999-12-31'],
    ['2026-12-26 12:00', '851307', null], // month 13
    ['2026-12-26 12:00', '8503', null],
  ])('on %s, %s is %s', (now, digits, expected) => {
    expect(ymd(mrzBirthDate(digits, new Date(now)))).toBe(expected);
  });
});

describe('expiry dates of the zone', () => {
  it.each([
    ['2026-12-26 15:30', '461226', '2046-12-26'], // 20 years ahead is still this century
    ['2026-12-26 15:30', '461227', '1946-12-27'],
    ['2026-12-26 12:00', '310331', '2031-03-31'],
    ['2026-12-26 12:00', '261225', '2026-12-25'],
    ['2090-06-01 12:00', '050101', '2105-01-01'], // across the next century turn
    ['2026-12-26 12:00', '31033', null],
  ])('on %s, %s is %s', (now, digits, expected) => {
    expect(ymd(mrzExpiryDate(digits, new Date(now)))).toBe(expected);
  });

  it.each([
    ['2026-12-25', true], // yesterday
    ['2026-12-26', false], // a passport is valid on its last day
    ['2026-12-27', false],
  ])('expiring %s, read late on 2026-12-26: expired %s', (expiry, expired) => {
    expect(isExpired(day(expiry), new Date('2026-12-26T23:59:00'))).toBe(expired);
  });
});
