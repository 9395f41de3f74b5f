// Light lines printed over the zone that cross a line of it steeply. The
// traces' search follows a line that moves at most one row a column, and a
// security print's curves also cross the zone at their steepest, where one
// can lie along a glyph's diagonal (the leg of an "R", the diagonal of an
// "N") and erase it. Within one line of the zone such a crossing is short,
// but it runs on over the paper above and below the glyphs, which the band
// holds, and across it, column by column, it is darker than the paper on
// both sides. The crossings are sought as straight lines over the band's
// rows: a curve is nearly straight where it is steepest.
import { CELL_H, CELL_W } from './ocrb_classifier.ts';
import { BAND_COLUMNS, BAND_MARGIN, BAND_ROWS, cellColumn } from './over_print.ts';

// Pixel levels of the band: paper 0, ink 1.
/** A line's own tone over paper: lighter than ink, darker than paper. */
const TONE_MIN = 0.05;
const TONE_MAX = 0.5;
/** Columns either side of a pixel where the paper beside a line is read. */
const SIDE = 2;
/** How much darker than both its sides a line over paper is. */
const RIDGE = 0.06;
/** What a pixel over plain paper costs, so that noise does not string into a line. */
const BIAS = 0.4;
/**
 * What a crossing must show over the band's rows: on average this much of
 * the evidence of a line a row, over the paper on this share of them, and
 * over the paper both above and below the glyphs in this many rows each.
 */
const MIN_SCORE = 0;
const MIN_PAPER = 0.5;
/** `threeOf` counts to three: a change here asks for a change there. */
const MIN_BESIDE = 3;
/** What a pixel over ink costs: a crossing hides under the strokes it meets, and shows only beside them. */
const INK_COST = 0;
/**
 * Rows where a crossing must lighten ink, as a line printed over the glyphs
 * does and one under them never. `twoOf` counts to two: a change here asks
 * for a change there.
 */
const MIN_CUTS = 2;
/** A light gap cut into ink: ink within this many columns on both sides, darker than the gap by CUT. */
const REACH = 3;
const CUT = 0.2;
const CUT_MAX = 0.6;
const INK = 0.5;
/** At most this many crossings a line of the zone. */
const MAX_LINES = 64;
/** Crossings whose columns lie this near in every row are one. */
const SAME = 3;
/** Columns either side of a crossing's centre that it may cover: a line some three pixels wide, blurred. */
const HALF_WIDTH = 1;

/** A steep crossing: its centre lies in band column `x0 + slope * row`. */
export interface SteepLine {
  x0: number;
  slope: number;
}

const SIZE = BAND_ROWS * BAND_COLUMNS;
/** Each pixel's evidence of a line across it, the best of it and its two neighbours in the row. */
const evidence = new Float32Array(SIZE);
const near = new Float32Array(SIZE);
const isRidge = new Uint8Array(SIZE);
/** Pixels where a line lightens ink: a light gap with ink on both sides of it in the row. */
const isCut = new Uint8Array(SIZE);
const nearCut = new Uint8Array(SIZE);
const nearRidge = new Uint8Array(SIZE);
/** The steepest crossing sought moves this many columns over the band's rows, either way. */
const SHIFTS = BAND_ROWS - 1;
/**
 * `nearRidge` and `nearCut` again, a bit a column, so that the search
 * counts the rows where 32 crossings of one slope show a line at once:
 * column c is bit c + PAD of its row, with paper beyond the band.
 */
const PAD = 32;
const WORDS = Math.ceil((BAND_COLUMNS + 2 * PAD) / 32) + 1;
const ridgeBits = new Int32Array(BAND_ROWS * WORDS);
const cutBits = new Int32Array(BAND_ROWS * WORDS);

function score(band: Float32Array): void {
  ridgeBits.fill(0);
  cutBits.fill(0);
  for (let r = 0; r < BAND_ROWS; r++) {
    const row = r * BAND_COLUMNS;
    const bitsRow = r * WORDS;
    for (let c = 0; c < BAND_COLUMNS; c++) {
      const i = row + c;
      const v = band[i]!;
      let e = INK_COST;
      let ridge = 0;
      if (v <= TONE_MAX) {
        const a = c >= SIDE ? band[i - SIDE]! : 0;
        const b = c + SIDE < BAND_COLUMNS ? band[i + SIDE]! : 0;
        e = Math.max(-1, Math.min(1, (v - (a + b) / 2) / RIDGE)) - BIAS;
        if (e > 0 && v >= TONE_MIN) ridge = 1;
      }
      evidence[i] = e;
      isRidge[i] = ridge;
      let cutHere = 0;
      if (v >= TONE_MIN && v <= CUT_MAX) {
        let left = 0;
        let right = 0;
        for (let t = 1; t <= REACH && c - t >= 0; t++)
          if (band[i - t]! >= INK) {
            left = band[i - t]!;
            break;
          }
        for (let t = 1; t <= REACH && c + t < BAND_COLUMNS; t++)
          if (band[i + t]! >= INK) {
            right = band[i + t]!;
            break;
          }
        if (left > 0 && right > 0 && Math.min(left, right) >= v + CUT) cutHere = 1;
      }
      isCut[i] = cutHere;
    }
    for (let c = 0; c < BAND_COLUMNS; c++) {
      const i = row + c;
      let e = evidence[i]!;
      let ridge = isRidge[i]!;
      if (c > 0 && evidence[i - 1]! > e) e = evidence[i - 1]!;
      if (c + 1 < BAND_COLUMNS && evidence[i + 1]! > e) e = evidence[i + 1]!;
      nearCut[i] =
        isCut[i]! | (c > 0 ? isCut[i - 1]! : 0) | (c + 1 < BAND_COLUMNS ? isCut[i + 1]! : 0);
      if (c > 0) ridge |= isRidge[i - 1]!;
      if (c + 1 < BAND_COLUMNS) ridge |= isRidge[i + 1]!;
      near[i] = e;
      nearRidge[i] = ridge;
      const at = bitsRow + ((c + PAD) >>> 5);
      const bit = 1 << ((c + PAD) & 31);
      if (ridge) ridgeBits[at] |= bit;
      if (nearCut[i]) cutBits[at] |= bit;
    }
  }
}

/** The bits of row r of `bits` from bit `pos` on: one a crossing, for 32 crossings of one slope. */
function bitsAt(bits: Int32Array, r: number, pos: number): number {
  const at = r * WORDS + (pos >>> 5);
  const sh = pos & 31;
  return sh === 0 ? bits[at]! : (bits[at]! >>> sh) | (bits[at + 1]! << (32 - sh));
}

/** Of 32 crossings from bit `pos` on, those that show in at least three of rows `from` up to `to`. */
function threeOf(bits: Int32Array, pos: number, from: number, to: number): number {
  let ones = 0;
  let twos = 0;
  let more = 0;
  for (let r = from; r < to; r++) {
    const x = bitsAt(bits, r, pos + offsets[r]!);
    const carry = ones & x;
    ones ^= x;
    more |= twos & carry;
    twos ^= carry;
  }
  return more | (twos & ones);
}

/** Of 32 crossings from bit `pos` on, those that show in at least two of the band's rows. */
function twoOf(bits: Int32Array, pos: number): number {
  let ones = 0;
  let more = 0;
  for (let r = 0; r < BAND_ROWS; r++) {
    const x = bitsAt(bits, r, pos + offsets[r]!);
    more |= ones & x;
    ones |= x;
  }
  return more;
}

/** The crossings that pass, as found: first column, shift over the band's rows and score. */
const MAX_FOUND = (2 * SHIFTS + 1) * (BAND_COLUMNS + SHIFTS);
const foundX0 = new Int32Array(MAX_FOUND);
const foundShift = new Int32Array(MAX_FOUND);
const foundScore = new Float64Array(MAX_FOUND);
/** Each row's column offset from a crossing's first column, for one shift. */
const offsets = new Int32Array(BAND_ROWS);

/**
 * The steep crossings of a band (see `sampleBand`), best first: straight
 * lines that move more than a column a row, with the evidence of a line
 * over the paper in enough of the band's rows, above and below the glyphs
 * too.
 */
export function findSteepLines(band: Float32Array): SteepLine[] {
  score(band);
  let count = 0;
  const last = BAND_ROWS - 1;
  const above = BAND_MARGIN;
  const below = BAND_MARGIN + CELL_H;
  for (let shift = -SHIFTS; shift <= SHIFTS; shift++) {
    const slope = shift / last;
    // A crossing starts in a whole column, and no offset of a row lies near half a column.
    for (let r = 0; r < BAND_ROWS; r++) offsets[r] = Math.round(slope * r);
    const start = -Math.max(0, shift);
    const end = BAND_COLUMNS - Math.min(0, shift);
    for (let base = start; base < end; base += 32) {
      // Most crossings show no line over the paper above or below the
      // glyphs, or cut no ink: they are passed over, 32 at once, first.
      const pos = base + PAD;
      let maybe = threeOf(ridgeBits, pos, 0, above);
      if (maybe) maybe &= threeOf(ridgeBits, pos, below, BAND_ROWS);
      if (maybe) maybe &= twoOf(cutBits, pos);
      if (end - base < 32) maybe &= (1 << (end - base)) - 1;
      while (maybe) {
        const x0 = base + 31 - Math.clz32(maybe & -maybe);
        maybe &= maybe - 1;
        let sum = 0;
        let paper = 0;
        let top = 0;
        let bottom = 0;
        let cuts = 0;
        for (let r = 0; r < BAND_ROWS; r++) {
          const c = x0 + offsets[r]!;
          if (c < 0 || c >= BAND_COLUMNS) {
            sum -= BIAS;
            continue;
          }
          const i = r * BAND_COLUMNS + c;
          sum += near[i]!;
          cuts += nearCut[i]!;
          if (nearRidge[i]) {
            paper++;
            if (r < above) top++;
            else if (r >= below) bottom++;
          }
        }
        if (
          sum >= BAND_ROWS * MIN_SCORE &&
          paper >= BAND_ROWS * MIN_PAPER &&
          top >= MIN_BESIDE &&
          bottom >= MIN_BESIDE &&
          cuts >= MIN_CUTS
        ) {
          foundX0[count] = x0;
          foundShift[count] = shift;
          foundScore[count] = sum;
          count++;
        }
      }
    }
  }
  // Best first; crossings of one score keep the order they were found in.
  const order = Array.from({ length: count }, (_, n) => n);
  order.sort((a, b) => foundScore[b]! - foundScore[a]!);
  const lines: SteepLine[] = [];
  for (const n of order) {
    if (lines.length >= MAX_LINES) break;
    const x0 = foundX0[n]!;
    const slope = foundShift[n]! / last;
    const same = lines.some(
      (l) =>
        Math.abs(l.x0 - x0) <= SAME && Math.abs(l.x0 + l.slope * last - x0 - slope * last) <= SAME,
    );
    if (same) continue;
    lines.push({ x0, slope });
  }
  return lines;
}

/**
 * Marks in `mask` (one byte a pixel of a cell) the pixels of cell k that
 * the crossings cover, within HALF_WIDTH columns of their centres. The
 * number marked.
 */
export function underSteepLines(lines: SteepLine[], k: number, mask: Uint8Array): number {
  mask.fill(0);
  let marked = 0;
  const left = cellColumn(k, 0);
  for (const { x0, slope } of lines) {
    for (let y = 0; y < CELL_H; y++) {
      // Cell row y is band row y + BAND_MARGIN; its columns run on from the cell's first.
      const i = Math.round(x0 + slope * (y + BAND_MARGIN) - left);
      for (let x = Math.max(0, i - HALF_WIDTH); x <= Math.min(CELL_W - 1, i + HALF_WIDTH); x++) {
        const at = y * CELL_W + x;
        if (!mask[at]) marked++;
        mask[at] = 1;
      }
    }
  }
  return marked;
}
