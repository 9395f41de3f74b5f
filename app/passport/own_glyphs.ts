// The zone's own sure cells as the measure of a doubtful one. Every glyph of
// a zone comes from the same printer and is seen through the same lens, blur
// and lighting, so a "0" of the dates that the reader is sure of shows what a
// "0" looks like on this very page, far better than the classifier's
// training did. A checked cell whose readings the check digits cannot choose
// between ("0" or "O" in two cells of a number whose changes cancel out, an
// "8" or an "S" that weigh the same) is compared with the sure cells of each
// of its readings; a reading is set aside only when the cell is plainly
// nearer the sure cells of another.
import { CELL_H, CELL_SIZE, CELL_W, ZONE_ALPHABET } from './ocrb_classifier.ts';

/** Pixels either way that two cells may be offset: the grid places a cell to about a pixel. */
const REACH = 1;

/**
 * The root mean square difference of two cut cells (paper 0, ink 1), at the
 * offset of up to REACH pixels along and across the line that matches them
 * best; `b`'s edge pixels are repeated where the offset runs past them.
 */
export function glyphDistance(a: Float32Array, b: Float32Array): number {
  let least = Infinity;
  for (let dy = -REACH; dy <= REACH; dy++) {
    for (let dx = -REACH; dx <= REACH; dx++) {
      let sum = 0;
      for (let y = 0; y < CELL_H && sum < least; y++) {
        const row = Math.min(CELL_H - 1, Math.max(0, y + dy)) * CELL_W;
        for (let x = 0; x < CELL_W; x++) {
          const d = a[y * CELL_W + x]! - b[row + Math.min(CELL_W - 1, Math.max(0, x + dx))]!;
          sum += d * d;
        }
      }
      if (sum < least) least = sum;
    }
  }
  return Math.sqrt(least / CELL_SIZE);
}

/** The sure cells of one zone, by character. */
export class OwnGlyphs {
  private readonly _byClass: Float32Array[][] = ZONE_ALPHABET.split('').map(() => []);

  clear(): void {
    for (const cells of this._byClass) cells.length = 0;
  }

  /** A cell the reader is sure reads `char` (held, not copied: it must not change while in use). */
  add(char: string, cell: Float32Array): void {
    this._byClass[ZONE_ALPHABET.indexOf(char)]?.push(cell);
  }

  count(char: string): number {
    return this._byClass[ZONE_ALPHABET.indexOf(char)]?.length ?? 0;
  }

  /** The distance of `cell` to the nearest sure cell of `char`; Infinity where there is none. */
  distance(char: string, cell: Float32Array): number {
    let least = Infinity;
    for (const own of this._byClass[ZONE_ALPHABET.indexOf(char)] ?? [])
      least = Math.min(least, glyphDistance(cell, own));
    return least;
  }
}
