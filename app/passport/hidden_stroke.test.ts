import { describe, expect, it } from 'vitest';
import { CELL_SIZE } from './ocrb_classifier.ts';
import { hiddenInkView } from './hidden_stroke.ts';

describe('hiddenInkView', () => {
  it('takes a light line tone as ink, and leaves paper noise and ink as they are', () => {
    const cell = new Float32Array(CELL_SIZE).fill(0.04);
    // [level, as read]: a line's tone over paper, a faint remnant of a stroke, a stroke's edge, ink.
    const cases = [
      [0.2, 0.5],
      [0.3, 1],
      [0.5, 1],
      [1, 1],
    ] as const;
    cases.forEach(([level], i) => (cell[i] = level));
    const out = new Float32Array(CELL_SIZE);
    expect(hiddenInkView(cell, out)).toBe(3);
    cases.forEach(([, read], i) => expect(out[i]).toBeCloseTo(read, 5));
    expect(out.subarray(cases.length).every((v) => Math.abs(v - 0.04) < 1e-6)).toBe(true);
  });
});

describe('hiddenInkView under a faint line', () => {
  it('takes fainter tones as ink only where the line lies', () => {
    // The tone of a very light line over paper, on and off the pixels it covers.
    const cell = new Float32Array(CELL_SIZE).fill(0.04);
    cell[0] = cell[1] = 0.12;
    const underLine = new Uint8Array(CELL_SIZE);
    underLine[0] = 1;
    const out = new Float32Array(CELL_SIZE);
    expect(hiddenInkView(cell, out, underLine)).toBe(1);
    expect(out[0]).toBeCloseTo(0.35, 5);
    expect(out[1]).toBeCloseTo(0.12, 5);
    // Paper noise under the line stays paper.
    expect(out[2]).toBeCloseTo(0.04, 5);
  });
});
