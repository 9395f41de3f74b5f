// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { CELL_H, CELL_SIZE, CELL_W, ZONE_ALPHABET, cutCell } from './ocrb_classifier.ts';
import { loadGlyphMeans } from './ocrb_text_recognizer.ts';
import { GlyphMeans, OwnGlyphs, glyphDistance, inkBeyond } from './own_glyphs.ts';
import { findZone } from './zone_finder.ts';

/** A cell with ink (1) where `inked(x, y)` holds, paper (0) elsewhere. */
function cell(inked: (x: number, y: number) => boolean): Float32Array {
  const out = new Float32Array(CELL_SIZE);
  for (let y = 0; y < CELL_H; y++)
    for (let x = 0; x < CELL_W; x++) out[y * CELL_W + x] = inked(x, y) ? 1 : 0;
  return out;
}
const bar = (at: number) => cell((x, y) => x === at && y > 2 && y < 17);
const ring = cell((x, y) => Math.abs(Math.hypot(x - 7.5, (y - 9.5) * 0.8) - 5) < 1);
/** Rows `from` to `to` of every column: where a level line lies over a cell. */
const rows = (from: number, to: number) =>
  Uint8Array.from(
    cell((_x, y) => y >= from && y <= to),
    (v) => v,
  );

describe('glyphDistance', () => {
  it.each([
    ['the same glyph', bar(7), bar(7), 0],
    ['the glyph a pixel aside', bar(7), bar(8), 0],
    // Two pixels aside is beyond the grid's error: the bars no longer cover each other.
    ['the glyph two pixels aside', bar(7), bar(9), Math.sqrt(28 / CELL_SIZE)],
    // Paper under a line tells nothing: the line may have erased the ink there.
    [
      'the glyph erased under a line',
      cell((x, y) => x === 7 && y > 2 && y < 17 && (y < 8 || y > 11)),
      bar(7),
      0,
      rows(8, 11),
    ],
    // Ink under a line is ink: where the glyph has none, it counts.
    [
      'ink under a line where the glyph has none',
      cell((x, y) => (x === 7 && y > 2 && y < 17) || (x === 12 && y >= 8 && y <= 11)),
      bar(7),
      Math.sqrt(4 / CELL_SIZE),
      rows(8, 11),
    ],
  ])('of %s is as measured', (_what, a, b, expected, hidden?: Uint8Array) => {
    expect(glyphDistance(a, b, hidden)).toBeCloseTo(expected, 6);
  });
});

describe('inkBeyond', () => {
  const shade = (c: Float32Array, v: number, where: (x: number, y: number) => boolean) =>
    Float32Array.from(c, (p, i) => (where(i % CELL_W, Math.floor(i / CELL_W)) ? v : p));
  it.each([
    ['the same glyph', bar(7), bar(7), 0],
    ['the glyph a pixel aside', bar(8), bar(7), 0],
    // Paper where the glyph has ink: a line may have erased it.
    ['half the glyph', cell((x, y) => x === 7 && y > 2 && y < 10), bar(7), 0],
    // A light tone where the glyph has none, as a line printed under the zone leaves.
    ['a light line beside the glyph', shade(bar(7), 0.3, (x, y) => x === 12 && y < 12), bar(7), 0],
    [
      'dark ink where the glyph has none',
      shade(bar(7), 0.9, (x, y) => x === 12 && y < 12),
      bar(7),
      Math.sqrt((12 * 0.81) / CELL_SIZE),
    ],
  ])('of %s is as measured', (_what, a, b, expected) => {
    expect(inkBeyond(a, b)).toBeCloseTo(expected, 6);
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

  it('gives the same distance below a bound, and none where every cell lies well beyond it', () => {
    const own = new OwnGlyphs();
    own.add('O', ring);
    own.add('O', bar(12));
    const exact = own.distance('O', bar(7));
    expect(exact).toBeGreaterThan(0);
    const within = (beyond: number) => own.distance('O', bar(7), undefined, undefined, beyond);
    expect(within(exact * (1 + 1e-12))).toBe(exact);
    expect(within(exact * 3)).toBe(exact);
    // At the bound itself rounding decides nothing: the distance, or none.
    expect([exact, Infinity]).toContain(within(exact));
    expect(within(exact * 0.99)).toBe(Infinity);
    expect(within(0)).toBe(Infinity);
  });
});

describe('GlyphMeans', () => {
  // The "E" of the issuing state of a clean zone, with a light line laid level over some of its rows.
  const png = PNG.sync.read(readFileSync(new URL('./testdata/zone_number.png', import.meta.url)));
  const image = {
    width: png.width,
    height: png.height,
    data: Uint8Array.from({ length: png.width * png.height }, (_, i) => png.data[i * 4]!),
  };
  const E = ZONE_ALPHABET.indexOf('E');
  const F = ZONE_ALPHABET.indexOf('F');
  const underLine = (from: number, to: number) => {
    const out = cutCell(image, findZone(image)!, 0, 2);
    const hidden = rows(from, to);
    // The line's own light tone replaces the ink and paper under it.
    for (let i = 0; i < CELL_SIZE; i++) if (hidden[i]) out[i] = 0.1;
    return { cell: out, hidden };
  };
  const ok = (chars: string) => Uint8Array.from(ZONE_ALPHABET, (c) => (chars.includes(c) ? 1 : 0));

  it('reads a letter whose stroke that another letter shares lies under a line', async () => {
    const means = new GlyphMeans(await loadGlyphMeans());
    // Rows 4 to 6 hold the top bar, which an "F" has too.
    const { cell: erased, hidden } = underLine(4, 6);
    expect(means.read(erased, hidden, ok('EF'), 1.5)).toBe(E);
    expect(means.read(erased, hidden, ok(ZONE_ALPHABET), 1.5)).toBe(E);
  });

  it('says nothing where the stroke telling two letters apart lies under a line', async () => {
    const means = new GlyphMeans(await loadGlyphMeans());
    // Rows 14 to 16 hold the bottom bar, all that tells an "E" from an "F".
    const { cell: erased, hidden } = underLine(14, 16);
    expect(means.read(erased, hidden, ok('EF'), 1.5)).toBe(-1);
    expect(means.apart(erased, hidden, E, F, 1.5)).toBe(false);
    // Taken as paper, the erased bar would make it an "F".
    expect(means.nearest(F, erased).distance).toBeLessThan(means.nearest(E, erased).distance);
  });

  it('sets aside a reading for ink it lacks, never for ink a line took', async () => {
    const means = new GlyphMeans(await loadGlyphMeans());
    const zone = findZone(image)!;
    // Line 2 of the zone: "...K8ESP850...", an "8" at cell 9 and an "S" at cell 11.
    const eight = cutCell(image, zone, 1, 9);
    const ess = cutCell(image, zone, 1, 11);
    const [S, EIGHT] = [ZONE_ALPHABET.indexOf('S'), ZONE_ALPHABET.indexOf('8')];
    expect(means.inkRules(eight, EIGHT, S, 2.5)).toBe(true);
    // An "S" shows nothing an "8" lacks: neither is set aside.
    expect(means.inkRules(ess, S, EIGHT, 2.5)).toBe(false);
    expect(means.inkRules(ess, EIGHT, S, 2.5)).toBe(false);
    // A light line's tone replacing a band of the "8" leaves the strokes no "S" has.
    for (let i = 9 * CELL_W; i < 11 * CELL_W; i++) eight[i] = 0.1;
    expect(means.inkRules(eight, EIGHT, S, 2.5)).toBe(true);
  });

  it('refuses means of another alphabet or cell size', async () => {
    const stored = await loadGlyphMeans();
    expect(() => new GlyphMeans({ ...stored, alphabet: 'AB' })).toThrow('another alphabet');
    const short = { ...stored.means, E: [btoa('ab')] };
    expect(() => new GlyphMeans({ ...stored, means: short })).toThrow('"E" of the wrong size');
  });
});
