import { describe, expect, it } from 'vitest';
import { chooseLine2, type CellOption } from './check_digit_choice.ts';
import { buildTD3, type Identity } from '../../scripts/mrz_zone.ts';

// A number that mixes digits with letters that look like digits.
const ID: Identity = {
  documentType: 'P',
  issuingState: 'ESP',
  surnames: 'GARCIA',
  givenNames: 'ANA',
  documentNumber: '27OD5193K',
  nationality: 'ESP',
  birth: '850307',
  sex: 'F',
  expiry: '310115',
  optionalData: '',
};
const LINE2 = buildTD3(ID)[1];

/**
 * Line 2 as the reader hands it over: each cell sure of what `line` holds,
 * except the doubtful ones, given as their readings, most likely first (a
 * reading "<?" is one the reader is unsure of among those that weigh alike).
 */
function cells(line: string, doubts: Record<number, string[]> = {}): CellOption[][] {
  return [...line].map((c, p) =>
    (doubts[p] ?? [c]).map((r) => ({ char: r[0]!, sure: !r.endsWith('?') })),
  );
}

describe('chooseLine2', () => {
  it.each<[string, Record<number, string[]>]>([
    ['an "O" among digits that the reader took for "0"', { 2: ['0', 'O'] }],
    ['two doubtful letters in one number', { 2: ['0', 'O'], 3: ['0', 'D'] }],
    ['a doubtful birth-date digit and check digit', { 14: ['6', '5'], 19: ['9', '4'] }],
  ])('accepts the one combination that checks: %s', (_name, doubts) => {
    expect(chooseLine2(cells(LINE2, doubts), false)).toEqual({ line: LINE2 });
  });

  it.each<[string, Record<number, string[]>, RegExp]>([
    // "K" and "<" weigh 20 and 0: the check digit passes either way.
    ['a "K" read as "<" or "K", unsure between them', { 8: ['<?'] }, /weigh alike/],
    ['the same "K" with a letter of another weight beside it', { 8: ['K?', 'X'] }, /weigh alike/],
    // 7 x 3 + 3 x (-7) = 0: the swap of both passes number and composite.
    ['two doubts that cancel in both check digits', { 0: ['2', '5'], 1: ['7', '0'] }, /several/],
    ['a check digit read wrong and sure', { 9: ['3'] }, /no reading passes/],
    [
      'more doubtful cells than the check digits can weigh',
      { 28: ['<', 'A'], 29: ['<', 'B'], 30: ['<', 'C'], 31: ['<', 'D'], 32: ['<', 'E'] },
      /too many/,
    ],
  ])('refuses %s', (_name, doubts, why) => {
    const choice = chooseLine2(cells(LINE2, doubts), false);
    expect(choice).toEqual({ refusal: expect.stringMatching(why) });
  });

  it('chooses without the optional data and composite digits in a visa', () => {
    // A visa's line 2 ends in 16 characters of free data that no digit covers.
    const visa = buildTD3({ ...ID, documentType: 'V', optionalData: 'ABC123' })[1];
    expect(chooseLine2(cells(visa, { 3: ['0', 'D'] }), true)).toEqual({ line: visa });
    expect(chooseLine2(cells(visa, { 3: ['0', 'D'] }), false)).toEqual({
      refusal: expect.stringMatching(/no reading passes/),
    });
  });
});
