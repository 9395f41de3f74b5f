// Line 2 of a passport zone chosen by its check digits: where the reader is
// unsure of a cell that a check digit covers, it hands over each reading of
// the cell that the check digits can tell apart, and the check digits pick
// the one combination that passes them all. Under the weights 7, 3, 1 (each
// prime to 10) a change of one character is invisible to its check digit
// exactly when the two values differ by a multiple of 10: "<", "0", "A",
// "K", "U" weigh alike, as do "1", "B", "L", "V", and so on. Such readings
// the check digits cannot separate; the reader's own lead must.
import { charValue } from './mrz_parser.ts';

/** One reading of a cell: a character and whether the reader is sure of it among those that weigh alike. */
export interface CellOption {
  char: string;
  /**
   * The reader's lead for this character over every other one of the same
   * weight held (and in the shifted readings too); a combination that needs
   * an unsure option is no record.
   */
  sure: boolean;
  /** The runner-up among the characters of the same weight, where the field allows one. */
  rival?: string;
}

/** Readings of the 44 cells of line 2, most likely first; a cell no check digit covers has one. */
export type Line2Options = CellOption[][];

export type Choice = { line: string } | { refusal: string };

/** What the check digits can tell: a character's weight modulo 10. */
export function weightClass(char: string): number {
  return charValue(char) % 10;
}

interface Field {
  from: number;
  /** The check digit's cell, right after the data. */
  check: number;
}

const NUMBER: Field = { from: 0, check: 9 };
const BIRTH: Field = { from: 13, check: 19 };
const EXPIRY: Field = { from: 21, check: 27 };
const OPTIONAL: Field = { from: 28, check: 42 };
const COMPOSITE_CHECK = 43;
const WEIGHTS = [7, 3, 1] as const;

/** Cells of line 2 that a check digit covers, in a passport and in a visa. */
export function checkedCells(visa: boolean): boolean[] {
  const fields = visa ? [NUMBER, BIRTH, EXPIRY] : [NUMBER, BIRTH, EXPIRY, OPTIONAL];
  const cells = new Array<boolean>(44).fill(false);
  for (const f of fields) for (let p = f.from; p <= f.check; p++) cells[p] = true;
  if (!visa) cells[COMPOSITE_CHECK] = true;
  return cells;
}

/** Weight of each cell in the composite check digit (0 outside it): numbers, dates and optional data with their digits. */
const COMPOSITE_WEIGHT = (() => {
  const w = new Array<number>(44).fill(0);
  let i = 0;
  for (const [from, to] of [
    [0, 9],
    [13, 19],
    [21, 42],
  ] as const)
    for (let p = from; p <= to; p++) w[p] = WEIGHTS[i++ % 3]!;
  return w;
})();

/**
 * More combinations than this are not weighed: if the true reading were
 * among none of them, one wrong combination in a hundred or so would still
 * pass the check digits by chance.
 */
export const MAX_COMBINATIONS = 16;

/**
 * The one line 2 that the check digits allow among the combinations of
 * `cells`, or why there is none. A combination passes when each field's
 * check digit matches (an optional-data digit "<" only over all fillers)
 * and, in a passport, the composite one too.
 */
export function chooseLine2(cells: Line2Options, visa: boolean): Choice {
  if (cells.length !== 44 || cells.some((c) => c.length === 0))
    return { refusal: 'not a line of 44 read cells' };
  let combinations = 1;
  for (const c of cells) combinations *= c.length;
  if (combinations > MAX_COMBINATIONS) return { refusal: 'too many doubtful cells' };

  const fieldOf = new Array<Field | null>(44).fill(null);
  for (const f of visa ? [NUMBER, BIRTH, EXPIRY] : [NUMBER, BIRTH, EXPIRY, OPTIONAL])
    for (let p = f.from; p <= f.check; p++) fieldOf[p] = f;

  // Walk the cells with, as state, the running sums of the current field and
  // of the composite and whether the optional data are all fillers so far;
  // each state counts its combinations (1, or 2 for "more than one") and
  // remembers one of them.
  type State = { count: number; chars: string };
  const key = (field: number, composite: number, fillers: boolean) =>
    (composite * 10 + field) * 2 + (fillers ? 1 : 0);
  let states = new Map<number, State>([[key(0, 0, true), { count: 1, chars: '' }]]);
  for (let p = 0; p < 44; p++) {
    const next = new Map<number, State>();
    const field = fieldOf[p];
    for (const [k, state] of states) {
      const fillers = (k & 1) === 1;
      const fieldSum = (k >> 1) % 10;
      const compositeSum = Math.floor((k >> 1) / 10);
      for (const option of cells[p]!) {
        const c = option.char;
        const value = charValue(c);
        let nextField = fieldSum;
        let nextFillers = fillers;
        if (field && p === field.check) {
          const passes =
            field === OPTIONAL && c === '<' ? fillers : c !== '<' && value === fieldSum;
          if (!passes) continue;
          nextField = 0;
          nextFillers = true;
        } else if (field) {
          nextField = (fieldSum + WEIGHTS[(p - field.from) % 3]! * value) % 10;
          nextFillers = fillers && c === '<';
        }
        if (!visa && p === COMPOSITE_CHECK && (c === '<' || value !== compositeSum)) continue;
        const nextComposite = (compositeSum + COMPOSITE_WEIGHT[p]! * value) % 10;
        const nk = key(nextField, nextComposite, nextFillers);
        const seen = next.get(nk);
        if (seen) seen.count = Math.min(2, seen.count + state.count);
        else next.set(nk, { count: state.count, chars: state.chars + c });
      }
    }
    states = next;
  }
  let count = 0;
  let line = '';
  for (const s of states.values()) {
    count += s.count;
    line = s.chars;
  }
  if (count === 0) return { refusal: 'no reading passes the check digits' };
  if (count > 1) return { refusal: 'several readings pass the check digits' };
  for (let p = 0; p < 44; p++) {
    const chosen = cells[p]!.find((o) => o.char === line[p]);
    if (!chosen?.sure) return { refusal: `cell ${p} is unsure among characters that weigh alike` };
  }
  return { line };
}
