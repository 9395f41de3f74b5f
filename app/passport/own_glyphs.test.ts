// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CELL_H, CELL_SIZE, CELL_W } from './ocrb_classifier.ts';
import { OwnGlyphs, glyphDistance } from './own_glyphs.ts';

/** A cell with ink (1) where `inked(x, y)` holds, paper (0) elsewhere. */
function cell(inked: (x: number, y: number) => boolean): Float32Array {
  const out = new Float32Array(CELL_SIZE);
  for (let y = 0; y < CELL_H; y++)
    for (let x = 0; x < CELL_W; x++) out[y * CELL_W + x] = inked(x, y) ? 1 : 0;
  return out;
}
const bar = (at: number) => cell((x, y) => x === at && y > 2 && y < 17);
const ring = cell((x, y) => Math.abs(Math.hypot(x - 7.5, (y - 9.5) * 0.8) - 5) < 1);

describe('glyphDistance', () => {
  it.each([
    ['the same glyph', bar(7), bar(7), 0],
    ['the glyph a pixel aside', bar(7), bar(8), 0],
    // Two pixels aside is beyond the grid's error: the bars no longer cover each other.
    ['the glyph two pixels aside', bar(7), bar(9), Math.sqrt(28 / CELL_SIZE)],
  ])('of %s is as measured', (_what, a, b, expected) => {
    expect(glyphDistance(a, b)).toBeCloseTo(expected, 6);
  });
});

describe('OwnGlyphs', () => {
  it('measures a cell against the nearest sure cell of a character, and knows none where it holds none', () => {
    const own = new OwnGlyphs();
    own.add('I', bar(3));
    own.add('I', bar(8));
    own.add('O', ring);
    expect(own.count('I')).toBe(2);
    expect(own.distance('I', bar(7))).toBe(0);
    expect(own.distance('O', bar(7))).toBeGreaterThan(0.2);
    expect(own.distance('1', bar(7))).toBe(Infinity);
    own.clear();
    expect(own.count('I')).toBe(0);
    expect(own.distance('I', bar(7))).toBe(Infinity);
  });
});
