/*
 * Runs the card-number check, the brand look-up and the two Luhn part sums over tables of cases.
 * The refused numbers cover a changed last digit, other lengths, other first digits and characters
 * outside 0 to 9.
 */
import { describe, expect, it } from 'vitest';
import { CreditCard } from './credit_card';

describe('CreditCard.isCreditCardValid', () => {
  it.each([
    ['4111111111111111', true, 'Visa'],
    ['4012888888881881', true, 'Visa'],
    ['5555555555554444', true, 'Master card, 5 series'],
    ['5105105105105100', true, 'Master card, 5 series'],
    ['2223003122003222', true, 'Master card, 2 series'],
    ['4111111111111112', false, 'last digit changed: Luhn fails'],
    ['5555555555554445', false, 'last digit changed: Luhn fails'],
    ['378282246310005', false, 'American Express, fifteen digits'],
    ['6011111111111117', false, 'Discover, sixteen digits beginning with 6'],
    ['3530111333300000', false, 'sixteen digits beginning with 3'],
    ['4222222222222', false, 'thirteen digits, Luhn valid'],
    ['41111111111111113', false, 'seventeen digits, Luhn valid'],
    ['4000000000000000006', false, 'nineteen digits, Luhn valid'],
    ['4111 1111 1111 1111', false, 'blanks'],
    ['4111-1111-1111-1111', false, 'dashes'],
    ['+4111111111111111', false, 'leading plus'],
    ['411111111111111\u0661', false, 'a digit of another script'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (number, valid) => {
    // 4111111111111111 passes because its odd places sum to 8 and its even ones to 22 (seven
    // doubled 1s and a doubled 4), 30 in all; ending it in 2 makes 31.
    expect(CreditCard.isCreditCardValid(number)).toBe(valid);
  });
});

describe('CreditCard.identifyCardBrand', () => {
  it.each([
    ['4111', 'visa'],
    ['2223', 'master_card'],
    ['5105', 'master_card'],
    ['3782', 'american_express'],
    ['6011', 'discover'],
    ['3530', null],
    ['', null],
  ])('%s → %s', (number, brand) => {
    // Only the prefix counts, so four digits are enough: 3782 matches by 37, while 3530 and the
    // empty text match no prefix and give null.
    expect(CreditCard.identifyCardBrand(number)).toBe(brand);
  });
});

describe('Luhn sums', () => {
  it('counts places from the right and reduces doubled digits above 9', () => {
    // places from the right: 1=9, 2=8, 3=7, 4=6 → odd 9+7, even 16→7 and 12→3
    expect(CreditCard.sumOfOddPlaces('6789')).toBe(16);
    expect(CreditCard.sumOfDoubleOfEvenPlaces('6789')).toBe(10);
    // A single digit has no second place from the right, so nothing is added.
    expect(CreditCard.sumOfDoubleOfEvenPlaces('9')).toBe(0);
    // The 9 stands at place 2: 18 less 9 is 9.
    expect(CreditCard.sumOfDoubleOfEvenPlaces('95')).toBe(9);
  });
});
