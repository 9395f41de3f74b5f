import { describe, expect, it } from 'vitest';
import { CELL_SIZE } from './ocrb_classifier.ts';
import { FAINT_LINE, faintFrom, hiddenInkView } from './hidden_stroke.ts';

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
    const from = new Float32Array(CELL_SIZE);
    from[0] = faintFrom(0.12);
    const out = new Float32Array(CELL_SIZE);
    expect(hiddenInkView(cell, out, from)).toBe(1);
    expect(out[0]).toBeCloseTo(0.35, 5);
    expect(out[1]).toBeCloseTo(0.12, 5);
    // Paper noise under the line stays paper.
    expect(out[2]).toBeCloseTo(0.04, 5);
  });

  it("sees a darker found line's own tone as no less ink than a lighter one's", () => {
    // [line tone over paper, that tone as read under the line]: the lightest
    // lines from the faint level, those up to FAINT_LINE as half of ink,
    // darker ones with the common stretch, which sees them as half or more.
    const cases = [
      [0.08, 0.15],
      [0.15, 0.5],
      [0.152, 0.5],
      [0.18, 0.5],
      [FAINT_LINE, 0.5],
      [0.25, 0.75],
    ] as const;
    const seen = (tone: number) => {
      const cell = new Float32Array(CELL_SIZE).fill(0.04);
      cell[0] = tone;
      const from = new Float32Array(CELL_SIZE);
      if (tone < FAINT_LINE) from[0] = faintFrom(tone);
      const out = new Float32Array(CELL_SIZE);
      hiddenInkView(cell, out, from);
      return out[0]!;
    };
    for (const [tone, read] of cases) expect(seen(tone)).toBeCloseTo(read, 5);
    for (let tone = 0.06; tone < 0.3; tone += 0.002)
      expect(seen(tone + 0.002)).toBeGreaterThanOrEqual(seen(tone) - 1e-6);
  });
});
