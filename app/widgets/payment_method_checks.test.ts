/*
 * Runs the refund-form checks as plain functions, without rendering a field. Most tests give a
 * table of texts with the expected outcome to one helper, which returns the rows that came out
 * differently; comparing that list with an empty one makes a failure name the offending texts. The
 * expected messages are English literals, so the English texts must be loaded before a check runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { makeLocale } from '../platform/locale';
import { electronicIban, PaymentMethodChecks as checks } from './payment_method_checks';

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

/**
 * A function and not a constant, because the body of this module runs before beforeAll has loaded
 * the texts.
 */
const s = () => S.current;

type Case = [text: string, passes: boolean];

/** Runs a check over a table and lists the texts whose outcome differs from the table's. */
function mismatches(check: (s: S, text: string) => string | null, cases: Case[], message: string) {
  // A row that should pass is listed on any message at all; a row that should fail is listed when
  // the answer is null or a different message.
  return cases.filter(([text, passes]) => {
    const answer = check(s(), text);
    return passes ? answer !== null : answer !== message;
  });
}

describe('add-form checks', () => {
  it('month: 1 to 12 with or without a leading zero', () => {
    // Signs, dots and letters fail the digits-only pattern before any range is looked at, while
    // "00" gets through it as 0 and falls below 1.
    const cases: Case[] = [
      ['1', true],
      ['01', true],
      ['12', true],
      [' 7 ', true],
      ['0', false],
      ['00', false],
      ['13', false],
      ['1a', false],
      ['', false],
      ['  ', false],
      ['-1', false],
      ['+1', false],
      ['1.', false],
      ['١٢', false], // digits of another script
    ];
    expect(mismatches(checks.month, cases, 'Invalid month')).toEqual([]);
  });

  it('year: exactly two digits from 21 to 35', () => {
    // The length is taken after trimming, so " 30 " counts as two digits. "5" fails on length,
    // "05" on range.
    const cases: Case[] = [
      ['21', true],
      ['26', true],
      ['35', true],
      [' 30 ', true],
      ['20', false],
      ['36', false],
      ['5', false],
      ['05', false],
      ['2a', false],
      ['', false],
    ];
    expect(mismatches(checks.year, cases, 'Invalid year')).toEqual([]);
  });

  it('card number: sixteen digits of a Visa or Master card passing the Luhn check', () => {
    // Apart from the empty text, the refused rows all have at least 15 characters, so the card
    // validation has to refuse them, not the length test.
    const cases: Case[] = [
      ['4242424242424242', true],
      ['5555555555554444', true],
      ['2223003122003222', true],
      [' 4242424242424242 ', true],
      ['4242 4242 4242 4242', true], // the field's maximum keeps this from being typed
      ['4242424242424241', false], // one digit changed
      ['378282246310005', false], // fifteen digits of another brand
      ['6011111111111117', false],
      ['4242-4242-4242-42', false],
      ['424242424242424', false],
      ['', false],
    ];
    expect(mismatches(checks.cardNumber, cases, 'Please enter a correct credit card')).toEqual([]);
  });

  it('IBAN: 15 to 31 characters without blanks and the ISO checksum, in any case', () => {
    // The 14 and 32 character rows fall just outside the length limits; the wrong checksums and
    // the unknown country have an allowed length and are left to the IBAN library.
    const cases: Case[] = [
      ['NO9386011117947', true], // Norway, the shortest
      ['no93 8601 1117 947', true],
      ['GB82 WEST 1234 5698 7654 32', true],
      ['DE89370400440532013000', true],
      ['MT84MALT011000012345MTLCAST001S', true], // 31, the longest
      ['NO9386011117948', false], // checksum
      ['GB82WEST12345698765433', false],
      ['NO938601111794', false], // too short for Norway
      ['XX9386011117947', false], // no such country
      ['MT84MALT011000012345MTLCAST001SX', false], // 32
      ['', false],
    ];
    expect(mismatches(checks.iban, cases, 'Please enter a correct IBAN')).toEqual([]);
  });

  it('the IBAN sent is the electronic form: no blanks, upper case', () => {
    expect(electronicIban(' no93 8601\t1117 947 ')).toBe('NO9386011117947');
  });

  // The minimums are written out here, not read from MIN_LENGTH, so changing a constant shows up
  // as a failure. The checks are passed without their object, which works because they do not use
  // "this".
  it.each<[string, (s: S, text: string) => string | null, number, () => string]>([
    ['cardholder name', checks.cardholderName, 5, () => 'Please enter more than 4 characters'],
    ['Alipay number', checks.alipayNumber, 5, () => 'Please enter a valid alipay number'],
    ['WeChat ID', checks.wechatId, 4, () => 'Please enter a valid wechat ID'],
    ['address', checks.address, 4, () => 'Please enter a correct address'],
    ['post code', checks.zip, 4, () => 'Please enter a Zip'],
    ['city', checks.city, 4, () => 'Please enter a correct city'],
  ])('%s: at least %i characters once trimmed', (_name, check, min, message) => {
    // Tests both sides of the limit. With a minimum of 4, three letters padded to seven characters
    // must still fail, since blanks do not count.
    const cases: Case[] = [
      ['x'.repeat(min), true],
      [`  ${'x'.repeat(min)}  `, true],
      ['x'.repeat(min - 1), false],
      [`  ${'x'.repeat(min - 1)}  `, false],
      ['', false],
    ];
    expect(mismatches(check, cases, message())).toEqual([]);
  });

  it('a choice and the cheque country must be made', () => {
    // Both checks only ask whether something was picked: null or an empty text gives the message,
    // and the value itself is not looked up.
    expect([checks.chosen(s(), null), checks.chosen(s(), 'visa')]).toEqual([
      'Select a option',
      null,
    ]);
    expect([checks.country(s(), ''), checks.country(s(), 'NO')]).toEqual([
      'Please enter a Country',
      null,
    ]);
  });
});
