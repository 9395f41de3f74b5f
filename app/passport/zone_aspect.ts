// A zone seen at a slant is stretched or squeezed across its lines against
// its pitch: a page lying on a table and photographed from its bottom edge
// shows glyphs taller than they are wide, and one photographed from a side
// shows them squatter at its far end. The grid gives each cell its own
// pitch along the line, but a cell is cut one pitch tall for every pitch
// along it, so such a glyph keeps the stretch, and "O" and "0", which
// differ mostly by their width against their height, read as each other.
// The zone's two lines lie a fixed number of pitches apart, so how far
// apart the grid finds them tells the stretch at every column, to a share
// of a per cent; the glyphs' own height says the same, though coarsely and
// also moved by the weight of the print. The cells are cut to the stretch
// only where both say so: a page of another layout, its lines apart by
// some other count, shows glyphs of the usual height and is left as found.
import type { GrayImage } from './gray_image.ts';
import { CELL_H, CELL_SIZE, CELL_W, cutCell } from './ocrb_classifier.ts';
import { ZONE_COLUMNS, type ZoneGeometry } from './zone_finder.ts';

/**
 * How many pitches apart a zone's two lines lie as the project's own pages
 * are printed, seen square on: 2.34 to 2.38 on the clean pages of our own
 * seeds 9401 and 9601, measured between the cells' centres as here.
 */
export const LINE_SPACING = 2.355;
/**
 * A zone stretched no further than this anywhere is left as found: our own
 * pages seen square on show under 0.025, photographed ones up to 0.062,
 * and read right so; a page at a lean of 4 to 8 degrees shows 0.08 to 0.21.
 */
const MIN_STRETCH = 0.1;
/**
 * How far the glyphs' own height may stray from the stretch the lines show
 * for the two to agree. On 12 pages of each of our own variants of seed
 * 9601, the height of line 2's glyphs over the lines' stretch lay between
 * 0.94 and 1.06 for regular print, blurred, noisy, small or at a slant; bold
 * print stood at 1.09 to 1.18 and thin print at 0.91 to 0.99, so that a
 * slanted page of such print may be left as found.
 */
const AGREE = 0.06;
/**
 * A cell whose ink is less tall than this share of a glyph's tells no
 * height: a "<" stands at about 0.8 of a letter, a speck lower still.
 */
const TALL = 0.9;
/** The fewest cells of line 2 that must tell a height. */
const FEWEST = 16;
/** A row holds a glyph's ink where its darkest pixel reaches this level (paper 0, ink 1). */
const INK = 0.5;

/** Each row's darkest pixel, for `inkHeight`, and a cell cut to measure. */
const rowDarkest = new Float64Array(CELL_H);
const scratch = new Float32Array(CELL_SIZE);

/**
 * The height of the ink in a cut cell, in its rows: from the first row whose
 * darkest pixel reaches INK to the last, each end placed between two rows
 * where the level crosses INK. 0 for a cell without ink.
 */
export function inkHeight(cell: Float32Array): number {
  let top = -1;
  let bottom = -1;
  const darkest = rowDarkest;
  for (let y = 0; y < CELL_H; y++) {
    let m = 0;
    for (let x = 0; x < CELL_W; x++) m = Math.max(m, cell[y * CELL_W + x]!);
    darkest[y] = m;
    if (m >= INK) {
      if (top < 0) top = y;
      bottom = y;
    }
  }
  if (top < 0) return 0;
  const from = top > 0 ? top - (darkest[top]! - INK) / (darkest[top]! - darkest[top - 1]!) : -0.5;
  const to =
    bottom < CELL_H - 1
      ? bottom + (darkest[bottom]! - INK) / (darkest[bottom]! - darkest[bottom + 1]!)
      : CELL_H - 0.5;
  return to - from;
}

/** How far the zone's lines lie apart at column k, in pitches along line 1 there, over LINE_SPACING. */
function stretchAt(geometry: ZoneGeometry, k: number): number {
  const [ux, uy] = geometry.axes[0]![k]!;
  const along = Math.hypot(ux, uy);
  const [x0, y0] = geometry.centers[0]![k]!;
  const [x1, y1] = geometry.centers[1]![k]!;
  return ((x1 - x0) * -uy + (y1 - y0) * ux) / along / along / LINE_SPACING;
}

/**
 * `geometry` with each cell's column axis stretched as far as the zone is
 * stretched across its lines there, where the zone is (see above); null
 * where it is left as found. `glyphHeight` is the height of a glyph's ink
 * in a cell cut from a zone seen square on, in cell rows (the median of the
 * mean glyphs').
 */
export function unstretched(
  img: GrayImage,
  geometry: ZoneGeometry,
  glyphHeight: number,
): ZoneGeometry | null {
  const stretch = Array.from({ length: ZONE_COLUMNS }, (_, k) => stretchAt(geometry, k));
  if (!stretch.some((s) => Math.abs(s - 1) > MIN_STRETCH)) return null;
  // The glyphs' height over the lines' stretch, cell by cell, over line 2:
  // line 1 holds mostly "<" on many pages.
  const ratios: number[] = [];
  for (let k = 0; k < ZONE_COLUMNS; k++) {
    cutCell(img, geometry, 1, k, undefined, undefined, scratch);
    const h = inkHeight(scratch) / glyphHeight;
    if (h > TALL * stretch[k]!) ratios.push(h / stretch[k]!);
  }
  if (ratios.length < FEWEST) return null;
  ratios.sort((a, b) => a - b);
  if (Math.abs(ratios[ratios.length >> 1]! - 1) > AGREE) return null;
  return {
    ...geometry,
    axes: geometry.axes.map((line) =>
      line.map(([ux, uy, vx, vy], k) => [ux, uy, vx * stretch[k]!, vy * stretch[k]!]),
    ),
  };
}
