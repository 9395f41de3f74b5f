// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CELL_SIZE,
  CELL_W,
  CLASSIFIER_INPUTS,
  OcrbClassifier,
  POOLED_H,
  POOLED_W,
  ZONE_ALPHABET,
  nth,
  poolCell,
  type StoredWeights,
} from './ocrb_classifier.ts';

describe('the coarse copy of a cell', () => {
  it('keeps a stroke whole where a light line cut it, and paper blank', () => {
    // A vertical stroke three pixels wide, cut across rows 9 and 10 by a
    // light line that left only its tone (0.15) where ink was.
    const cell = new Float32Array(CELL_SIZE);
    // Rows 4 to 15 and columns 6 to 8 hold the stroke.
    for (let y = 4; y < 16; y++)
      for (let x = 6; x <= 8; x++) cell[y * CELL_W + x] = y === 9 || y === 10 ? 0.15 : 1;
    const pooled = new Float32Array(POOLED_W * POOLED_H);
    poolCell(cell, pooled, 0);
    // Block column 4 covers cell columns 7 to 10 and so touches the stroke. Its block row 4 covers
    // rows 7 to 10 and still finds full ink in rows 7 and 8; row 0 ends at cell row 2 and row 9
    // starts at 17, hence the zeros at both ends.
    const column = (i: number) =>
      Array.from({ length: POOLED_H }, (_, j) => pooled[j * POOLED_W + i]);
    // Blocks over the stroke: ink from the stroke's top to its bottom, the cut gone.
    expect(column(4)).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
    // Blocks two columns away from the stroke see paper only.
    expect(column(1)).toEqual(new Array(POOLED_H).fill(0));
    expect(column(6)).toEqual(new Array(POOLED_H).fill(0));
  });
});

describe('nth', () => {
  it.each([
    ['distinct values', [5, 3, 9, 1, 7, 2, 8]],
    ['ties', [2, 2, 1, 2, 3, 1, 2, 2]],
    ['one value', [4, 4, 4, 4, 4]],
    ['values sorted already', [1, 2, 3, 4, 5, 6]],
    ['values sorted backwards', [6, 5, 4, 3, 2, 1]],
  ])(
    'finds every rank of %s, one after another in the same array, as a sort does',
    (_what, list) => {
      const sorted = [...list].sort((a, b) => a - b);
      const values = Float32Array.from(list);
      // The ranks jump about because nth reorders the array it searches: each call must still be
      // right on the order the previous one left behind.
      for (const rank of [list.length - 2, 0, list.length - 1, 1, Math.floor(list.length / 2)])
        expect(nth(values, values.length, rank)).toBe(sorted[rank]);
    },
  );
});

describe('OcrbClassifier.fromStored', () => {
  // All-zero weights whose byte counts fit the declared sizes, so a case can spoil one property at
  // a time. The default of 4 hidden units meets the rule that their number is a multiple of four.
  const stored = (inputs: number, hidden = 4): StoredWeights => ({
    inputs,
    hidden,
    classes: ZONE_ALPHABET.length,
    alphabet: ZONE_ALPHABET,
    w1: Buffer.alloc(inputs * hidden).toString('base64'),
    s1: 1,
    b1: new Array(hidden).fill(0),
    w2: Buffer.alloc(ZONE_ALPHABET.length * hidden).toString('base64'),
    s2: 1,
    b2: new Array(ZONE_ALPHABET.length).fill(0),
  });

  it('takes networks that read the cell alone or the cell and its coarse copy', () => {
    expect(OcrbClassifier.fromStored(stored(CELL_SIZE)).inputs).toBe(CELL_SIZE);
    expect(OcrbClassifier.fromStored(stored(CLASSIFIER_INPUTS)).inputs).toBe(CLASSIFIER_INPUTS);
  });

  // The second row declares 400 inputs over bytes for 320, so decode finds 1280 bytes where it
  // expects 1600. The last two rows are refused earlier, before anything is decoded.
  it.each([
    ['another input layout', stored(CELL_SIZE + 1), /another cell layout/],
    [
      'a first layer of the wrong size',
      { ...stored(CELL_SIZE), inputs: CLASSIFIER_INPUTS },
      /wrong size/,
    ],
    ['an odd hidden size', stored(CELL_SIZE, 6), /odd hidden size/],
    ['biases of another hidden size', { ...stored(CELL_SIZE), b1: [0, 0] }, /wrong size/],
    ['another number of classes', { ...stored(CELL_SIZE), classes: 36 }, /wrong size/],
  ])('refuses weights of %s', (_, weights, message) => {
    expect(() => OcrbClassifier.fromStored(weights)).toThrow(message);
  });

  it('feeds the coarse copy to the units that read it', () => {
    // One hidden unit reads only the coarse copy's first value, and gives
    // its weight to class "A": the cell's corner ink alone must raise "A".
    const s = stored(CLASSIFIER_INPUTS);
    const w1 = new Int8Array(CLASSIFIER_INPUTS * 4);
    // The first layer is stored unit by unit, so this index is unit 0's weight for input 320, the
    // first value after the cell. With s1 of 0.01 the byte 100 becomes a weight of 1.
    w1[CELL_SIZE] = 100;
    const w2 = new Int8Array(ZONE_ALPHABET.length * 4);
    // Class 0, "A", from hidden unit 0: 100 times 0.05 gives a weight of 5.
    w2[0] = 100;
    const classifier = OcrbClassifier.fromStored({
      ...s,
      w1: Buffer.from(w1.buffer).toString('base64'),
      s1: 0.01,
      w2: Buffer.from(w2.buffer).toString('base64'),
      s2: 0.05,
    });
    const blank = new Float32Array(CELL_SIZE);
    const corner = new Float32Array(CELL_SIZE);
    // Row 1, column 1 lies in the first coarse block, which covers rows and columns 0 to 2, so
    // that block's value becomes 1.
    corner[CELL_W + 1] = 1;
    const a = (cell: Float32Array) => classifier.classify(cell)[0]!;
    // With no ink every class scores 0, and the softmax shares the probability equally, about
    // 0.027 each.
    expect(a(blank)).toBeCloseTo(1 / ZONE_ALPHABET.length, 6);
    // "A" now scores 5 against 0 for the other 36 classes, a probability of about 0.8, far above
    // the bound.
    expect(a(corner)).toBeGreaterThan(0.1);
  });
});
