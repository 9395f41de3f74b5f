// Light lines printed over the zone. A security print laid over the zone
// after its characters is opaque: where one of its thin grey lines crosses a
// stroke it cuts a light gap into the ink. Inside one cell such a gap cannot
// be told from a narrow gap of the glyph, but the print's line runs on: a
// long, smooth, thin trace that continues over the paper between glyphs and
// through the strokes, darker than paper there and lighter than ink here.
// Ink does not run on so. The traces are sought in a band along each line of
// the zone, sampled in the zone's own frame, so that a cell's pixels and the
// band's share one scale.
import {
  CELL_H,
  CELL_W,
  INK_RANK,
  MIN_RANGE,
  PAPER_RANK,
  WINDOW_H,
  WINDOW_W,
  nth,
  type CellJitter,
} from './ocrb_classifier.ts';
import { sample, sampleInside, type GrayImage } from './gray_image.ts';
import { INK_SHOWN } from './own_glyphs.ts';
import { ZONE_COLUMNS, type ZoneGeometry } from './zone_finder.ts';

/** One band pixel, in pitches: the same step as a cell's pixel, across and along the line. */
const STEP = WINDOW_W / CELL_W;
/** Band rows beyond a cell's window, above and below, so that a trace is seen over the paper around the line. */
const MARGIN = 6;
export const BAND_MARGIN = MARGIN;
export const BAND_ROWS = CELL_H + 2 * MARGIN;
/** Band columns from the left edge of the first cell's window to the right edge of the last. */
export const BAND_COLUMNS = Math.ceil((ZONE_COLUMNS - 1 + WINDOW_W) / STEP);
/** Rows either side of a trace where its sides are read. */
const SIDE = 2;
/** The farthest row from a trace's centre where ink may bound a gap it cut: a line some three pixels wide, blurred. */
const REACH = 3;

/**
 * The distance in rows from pixel i of `data` (rows of `stride`) to the
 * nearest ink in direction `dir` (-1 up, 1 down), within REACH; 0 when none.
 */
function inkAcross(
  data: Float32Array,
  stride: number,
  i: number,
  dir: number,
  rows: number,
  row: number,
): number {
  for (let t = 1; t <= REACH; t++) {
    const rr = row + dir * t;
    if (rr < 0 || rr >= rows) return 0;
    if (data[i + dir * t * stride]! >= INK) return t;
  }
  return 0;
}

// Pixel levels below are those of the band and of a cut cell: paper 0, ink 1.
/** A trace's own tone, whether over paper or over ink: lighter than ink, darker than paper. */
const TONE_MIN = 0.05;
const TONE_MAX = 0.5;
/** How much darker than both its sides a trace over paper is. */
const RIDGE = 0.06;
/** What a pixel over plain paper costs, so that noise does not string into a run. */
const BIAS = 0.4;
/** How much lighter than both its sides a gap cut into ink is, and how dark those sides are. */
const CUT = 0.2;
const CUT_MAX = 0.6;
const INK = 0.5;
/**
 * Over paper a trace keeps its own tone; a pixel under it darker than that
 * by this much lies over ink, which the line lightened.
 */
const OVER_INK = 0.1;
/** Rows either side of a trace's centre that it may cover: a line some three pixels wide, blurred. */
const HALF_WIDTH = 2;

/**
 * What a trace must show to count: a run of this many columns (three
 * pitches), scoring on average this much of the evidence of a trace per
 * column, with this many columns where it crosses ink as a light gap.
 */
const MIN_RUN = Math.round(3 / STEP);
const MIN_SCORE = 0.15;
const MIN_CUTS = 2;
/**
 * The share of a run that must show as a line over paper: the zone is
 * mostly paper, and a line crossing it shows between and inside the glyphs.
 * A path that strings a glyph's edges together shows over paper far less.
 */
const MIN_PAPER = 0.35;
/** At most this many traces a line. */
const MAX_TRACES = 8;
/** How near the paper on either side of a cut stretch must show the trace, in columns. */
const FLANK = 2;
/** The longest stretch over ink a trace may cut, in columns: a stroke's length along a line. */
const MAX_STRETCH = 12;

/**
 * A found trace: for each band column, the row of its centre, NaN where
 * the trace does not run. The band's rows run along each cell's column as a
 * cut cell's rows do, MARGIN rows before the cell's first.
 */
export interface Trace {
  rows: Float32Array;
  /** The trace's own level over paper, as a band pixel (paper 0, ink 1). */
  tone: number;
  /** For a line along the stroke ends, 1 in each band column where it meets one. */
  ends?: Uint8Array;
}

/** Each band row's two sample rows, in pitches up the column from the cell's centre. */
const ROW_ABOVE = Float64Array.from(
  { length: BAND_ROWS },
  (_, r) => (r + 0.5 - BAND_ROWS / 2) * STEP - 0.25 * STEP,
);
const ROW_BELOW = Float64Array.from(
  { length: BAND_ROWS },
  (_, r) => (r + 0.5 - BAND_ROWS / 2) * STEP + 0.25 * STEP,
);
/** Image offsets of those sample rows along the axes of the cell being sampled. */
const aboveX = new Float64Array(BAND_ROWS);
const aboveY = new Float64Array(BAND_ROWS);
const belowX = new Float64Array(BAND_ROWS);
const belowY = new Float64Array(BAND_ROWS);

/** Whether a sample at (x, y) lies where `sampleInside` may read it. */
function inside(img: GrayImage, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < img.width - 1 && y < img.height - 1;
}

/** The band along `line` of the zone, paper 0 and ink 1, row by row. */
export function sampleBand(
  img: GrayImage,
  geom: ZoneGeometry,
  line: number,
  band = new Float32Array(BAND_ROWS * BAND_COLUMNS),
): Float32Array {
  const centres = geom.centers[line]!;
  const axes = geom.axes[line]!;
  const q = 0.25 * STEP;
  let axesOf = -1;
  for (let c = 0; c < BAND_COLUMNS; c++) {
    const u = -WINDOW_W / 2 + (c + 0.5) * STEP;
    const k = Math.min(ZONE_COLUMNS - 1, Math.max(0, Math.round(u)));
    const [cx, cy] = centres[k]!;
    const [ux, uy, vx, vy] = axes[k]!;
    if (k !== axesOf) {
      axesOf = k;
      for (let r = 0; r < BAND_ROWS; r++) {
        aboveX[r] = ROW_ABOVE[r]! * vx;
        aboveY[r] = ROW_ABOVE[r]! * vy;
        belowX[r] = ROW_BELOW[r]! * vx;
        belowY[r] = ROW_BELOW[r]! * vy;
      }
    }
    const du = u - k;
    // The same 2 x 2 supersampling as a cut cell: the two columns of samples, then the two rows of each.
    const xl = cx + (du - q) * ux;
    const yl = cy + (du - q) * uy;
    const xr = cx + (du + q) * ux;
    const yr = cy + (du + q) * uy;
    // The samples of a column lie on two straight lines, so their ends tell whether all lie inside.
    const last = BAND_ROWS - 1;
    const whole =
      inside(img, xl + aboveX[0]!, yl + aboveY[0]!) &&
      inside(img, xl + belowX[last]!, yl + belowY[last]!) &&
      inside(img, xr + aboveX[0]!, yr + aboveY[0]!) &&
      inside(img, xr + belowX[last]!, yr + belowY[last]!);
    const at = whole ? sampleInside : bilinear;
    for (let r = 0; r < BAND_ROWS; r++) {
      const sum =
        at(img, xl + aboveX[r]!, yl + aboveY[r]!) +
        at(img, xr + aboveX[r]!, yr + aboveY[r]!) +
        at(img, xl + belowX[r]!, yl + belowY[r]!) +
        at(img, xr + belowX[r]!, yr + belowY[r]!);
      band[r * BAND_COLUMNS + c] = sum / 4;
    }
  }
  normalise(band);
  return band;
}

/** A bilinear sample, clamped to the image's edges only where it must be. */
function bilinear(img: GrayImage, x: number, y: number): number {
  return inside(img, x, y) ? sampleInside(img, x, y) : sample(img, x, y);
}

/** One cell's window of the band, sorted for its paper and ink levels. */
const block = new Float32Array(BAND_ROWS * BAND_COLUMNS);
const levels = new Float32Array(2 * ZONE_COLUMNS);

/**
 * Paper to 0 and ink to 1, cell by cell, as a cut cell is stretched, from
 * the levels of the cell's window.
 */
function normalise(band: Float32Array): void {
  const half = Math.round(WINDOW_W / 2 / STEP);
  for (let k = 0; k < ZONE_COLUMNS; k++) {
    const mid = Math.round((k + WINDOW_W / 2) / STEP);
    let n = 0;
    for (let c = Math.max(0, mid - half); c < Math.min(BAND_COLUMNS, mid + half); c++)
      for (let r = MARGIN; r < MARGIN + CELL_H; r++) block[n++] = band[r * BAND_COLUMNS + c]!;
    levels[2 * k] = nth(block, n, Math.floor(PAPER_RANK * (n - 1)));
    levels[2 * k + 1] = nth(block, n, Math.floor(INK_RANK * (n - 1)));
  }
  for (let c = 0; c < BAND_COLUMNS; c++) {
    const u = -WINDOW_W / 2 + (c + 0.5) * STEP;
    const k = Math.min(ZONE_COLUMNS - 1, Math.max(0, Math.round(u)));
    const paper = levels[2 * k]!;
    const range = Math.max(paper - levels[2 * k + 1]!, MIN_RANGE);
    for (let r = 0; r < BAND_ROWS; r++) {
      const i = r * BAND_COLUMNS + c;
      band[i] = Math.min(1, Math.max(0, (paper - band[i]!) / range));
    }
  }
}

const SIZE = BAND_ROWS * BAND_COLUMNS;
// The search's own arrays run column by column (pixel c * BAND_ROWS + r),
// as the search does, and are reused from band to band.
/** The evidence at each band pixel. */
const score = new Float32Array(SIZE);
const cut = new Uint8Array(SIZE);
const ridge = new Uint8Array(SIZE);
/** The score of the best run ending at each pixel, and the row step it came by (2: a fresh start). */
const best = new Float32Array(SIZE);
const from = new Int8Array(SIZE);
/** The best run's score in each column and the pixel where it ends. */
const columnTop = new Float32Array(BAND_COLUMNS);
const columnTopAt = new Int32Array(BAND_COLUMNS);
const path = new Int16Array(BAND_COLUMNS);

/**
 * The evidence of a trace at each band pixel, into `score`, `cut` and
 * `ridge`: up to 1 for a thin line darker than the paper on both sides
 * (less the cost of plain paper, so that noise does not string into a run),
 * 1.5 for a light gap cut across ink with ink on both sides, and a cost over
 * ink and a stroke's edge.
 */
function evidence(band: Float32Array): void {
  score.fill(-2);
  cut.fill(0);
  ridge.fill(0);
  for (let r = SIDE; r < BAND_ROWS - SIDE; r++) {
    for (let c = 0; c < BAND_COLUMNS; c++) {
      const i = r * BAND_COLUMNS + c;
      const o = c * BAND_ROWS + r;
      const v = band[i]!;
      let e: number;
      // A cut: ink at most REACH rows off on both sides, with nothing darker than the sides between.
      const up =
        v >= TONE_MIN && v <= CUT_MAX ? inkAcross(band, BAND_COLUMNS, i, -1, BAND_ROWS, r) : 0;
      const down = up > 0 ? inkAcross(band, BAND_COLUMNS, i, 1, BAND_ROWS, r) : 0;
      if (
        down > 0 &&
        Math.min(band[i - up * BAND_COLUMNS]!, band[i + down * BAND_COLUMNS]!) >= v + CUT
      ) {
        e = 1.5;
        cut[o] = 1;
      } else if (v <= TONE_MAX) {
        // Over paper: scored by how much darker than its sides, against the noise.
        const a = band[i - SIDE * BAND_COLUMNS]!;
        const b = band[i + SIDE * BAND_COLUMNS]!;
        e = Math.max(-1, Math.min(1, (v - (a + b) / 2) / RIDGE)) - BIAS;
        if (e > 0) ridge[o] = 1;
      } else e = -1;
      score[o] = e;
    }
  }
}

/**
 * The best run ending at each pixel of the columns from `first` on, and
 * each column's best: a local alignment, in which a run starts afresh
 * wherever its score so far would fall below 0. Columns past `last` whose
 * evidence is unchanged are recomputed only until one comes out as the last
 * pass left it: every column after it then would too.
 */
function align(first: number, last: number): void {
  for (let c = first; c < BAND_COLUMNS; c++) {
    const at = c * BAND_ROWS;
    let top = 0;
    let topAt = -1;
    let same = true;
    for (let r = 0; r < BAND_ROWS; r++) {
      const i = at + r;
      let prev = 0;
      let step = 2;
      if (c > 0) {
        const before = i - BAND_ROWS;
        if (r > 0 && best[before - 1]! - 0.25 > prev) {
          prev = best[before - 1]! - 0.25;
          step = -1;
        }
        if (best[before]! > prev) {
          prev = best[before]!;
          step = 0;
        }
        if (r < BAND_ROWS - 1 && best[before + 1]! - 0.25 > prev) {
          prev = best[before + 1]! - 0.25;
          step = 1;
        }
      }
      const was = best[i]!;
      best[i] = prev + score[i]!;
      if (best[i] !== was || from[i] !== step) same = false;
      from[i] = step;
      if (best[i]! > top) {
        top = best[i]!;
        topAt = i;
      }
    }
    columnTop[c] = top;
    columnTopAt[c] = topAt;
    if (same && c > last) return;
  }
}

/**
 * The traces along `line`: runs of a path that moves at most one row per
 * column, found best first, each taken out of the evidence before the next
 * is sought. Into `edges`, where given, the runs that cut no strokes but
 * run along their ends (see `edgeCutsAlong`).
 */
export function findTraces(band: Float32Array, edges?: Trace[]): Trace[] {
  evidence(band);
  const traces: Trace[] = [];
  // Taking a run out changes the best runs from its first column on only.
  let first = 0;
  let last = BAND_COLUMNS;
  for (let n = 0; n < MAX_TRACES; n++) {
    align(first, last);
    let top = 0;
    let topAt = -1;
    for (let c = 0; c < BAND_COLUMNS; c++) {
      if (columnTop[c]! > top) {
        top = columnTop[c]!;
        topAt = columnTopAt[c]!;
      }
    }
    if (topAt < 0) break;
    // Back along the run to its start.
    path.fill(-1);
    let r = topAt % BAND_ROWS;
    let c = Math.floor(topAt / BAND_ROWS);
    const end = c;
    for (;;) {
      path[c] = r;
      const d = from[c * BAND_ROWS + r]!;
      if (d === 2 || c === 0) break;
      r += d;
      c--;
    }
    const start = c;
    const length = end - start + 1;
    // Take this run out, and rows next to it, whether it counts or not.
    for (let x = start; x <= end; x++) {
      const y = path[x]!;
      for (let rr = Math.max(0, y - SIDE); rr <= Math.min(BAND_ROWS - 1, y + SIDE); rr++)
        score[x * BAND_ROWS + rr] = -2;
    }
    first = start;
    last = end;
    if (top < MIN_RUN * MIN_SCORE) break;
    if (length < MIN_RUN || top < length * MIN_SCORE) continue;
    let overPaper = 0;
    for (let x = start; x <= end; x++) overPaper += ridge[x * BAND_ROWS + path[x]!]!;
    if (overPaper < length * MIN_PAPER) continue;
    const cuts = cutsAlong(path, start, end);
    if (cuts < MIN_CUTS && !edges) continue;
    const rows = new Float32Array(BAND_COLUMNS).fill(NaN);
    const tones: number[] = [];
    for (let x = start; x <= end; x++) {
      rows[x] = path[x]!;
      if (ridge[x * BAND_ROWS + path[x]!]) tones.push(band[path[x]! * BAND_COLUMNS + x]!);
    }
    tones.sort((a, b) => a - b);
    const trace = { rows, tone: tones[Math.floor(tones.length / 2)] ?? TONE_MAX };
    if (cuts >= MIN_CUTS) traces.push(trace);
    else {
      const ends = new Uint8Array(BAND_COLUMNS);
      if (edgeCutsAlong(band, path, start, end, trace.tone, ends) >= MIN_CUTS)
        edges!.push({ ...trace, ends });
    }
  }
  return traces;
}

/** How far from a trace's own tone over paper its pixels over a stroke's end may lie. */
const EDGE_TONE = 0.12;

/**
 * The stroke ends a run erased: its columns where it shows its own tone
 * over paper (within EDGE_TONE) with ink within REACH rows on one side
 * only, darker by CUT, and lighter paper on the other. A line laid along
 * the tops or the feet of the glyphs cuts no gap with ink on both sides,
 * and over paper it is a ridge like any other; where it meets a stroke it
 * shows the same tone, an opaque line covering the stroke's end, with the
 * rest of the stroke beyond it. The number of such columns, each marked in
 * `ends`.
 */
function edgeCutsAlong(
  band: Float32Array,
  path: Int16Array,
  start: number,
  end: number,
  tone: number,
  ends: Uint8Array,
): number {
  let cuts = 0;
  for (let t = start; t <= end; t++) {
    // The path keeps to one row of a line a few rows wide: the stroke may meet it a row off.
    for (let r = path[t]! - 1; r <= path[t]! + 1; r++) {
      if (r < REACH || r >= BAND_ROWS - REACH) continue;
      const i = r * BAND_COLUMNS + t;
      const v = band[i]!;
      if (Math.abs(v - tone) > EDGE_TONE) continue;
      const up = inkAcross(band, BAND_COLUMNS, i, -1, BAND_ROWS, r);
      const down = inkAcross(band, BAND_COLUMNS, i, 1, BAND_ROWS, r);
      if (up > 0 === down > 0) continue;
      const dir = up > 0 ? -1 : 1;
      const ink = band[i + dir * (up || down) * BAND_COLUMNS]!;
      const paper = band[i - dir * REACH * BAND_COLUMNS]!;
      if (ink >= v + CUT && paper < v) {
        ends[t] = 1;
        cuts++;
        break;
      }
    }
  }
  return cuts;
}

/**
 * The gaps a run cuts into strokes: stretches of the run over ink that
 * hold a cut and that the run enters and leaves over paper (a trace on
 * both sides within `FLANK` columns), no longer than a stroke. A glyph's
 * own narrow gap ends in ink on at least one side. The number of cut
 * columns in them.
 */
function cutsAlong(path: Int16Array, start: number, end: number): number {
  const isRidge = (x: number) => x >= start && x <= end && ridge[x * BAND_ROWS + path[x]!] === 1;
  const near = (from: number, dir: number) => {
    for (let t = 1; t <= FLANK; t++) if (isRidge(from + dir * t)) return true;
    return false;
  };
  let cuts = 0;
  let x = start;
  while (x <= end) {
    if (isRidge(x)) {
      x++;
      continue;
    }
    let y = x;
    while (y + 1 <= end && !isRidge(y + 1)) y++;
    if (y - x + 1 <= MAX_STRETCH && near(x, -1) && near(y, 1)) {
      for (let t = x; t <= y; t++) if (cut[t * BAND_ROWS + path[t]!]) cuts++;
    }
    x = y + 1;
  }
  return cuts;
}

/** The ink nearest across pixel `at` (row y) of a cell, within REACH rows: the lighter side where both are ink; 0 where neither is. */
function inkNear(cell: Float32Array, at: number, y: number): number {
  let up = 0;
  let down = 0;
  for (let t = 1; t <= REACH && y - t >= 0; t++)
    if (cell[at - t * CELL_W]! >= INK) {
      up = cell[at - t * CELL_W]!;
      break;
    }
  for (let t = 1; t <= REACH && y + t < CELL_H; t++)
    if (cell[at + t * CELL_W]! >= INK) {
      down = cell[at + t * CELL_W]!;
      break;
    }
  return up > 0 && down > 0 ? Math.min(up, down) : Math.max(up, down);
}

/** Pixel column i of cell k's window (cut with `jitter`) as a band column. */
export function cellColumn(k: number, i: number, jitter?: CellJitter): number {
  const scale = jitter?.scale ?? 1;
  const u = k + (jitter?.dx ?? 0) + scale * ((i + 0.5) / CELL_W - 0.5) * WINDOW_W;
  return (u + WINDOW_W / 2) / STEP - 0.5;
}

/** A band row as a row of cell k's window (cut with `jitter`). */
function cellRow(bandRow: number, jitter?: CellJitter): number {
  const scale = jitter?.scale ?? 1;
  const v = (bandRow + 0.5 - BAND_ROWS / 2) * STEP;
  return ((v - (jitter?.dy ?? 0)) / scale / WINDOW_H + 0.5) * CELL_H - 0.5;
}

/**
 * Cell k, cut with `jitter`, with the gaps the traces cut into its strokes
 * filled: a pixel under a trace that is darker than the trace's own tone
 * over paper lies over ink, and takes the value of the ink next to it
 * across the trace (the lighter side where both are ink). A pixel with no
 * ink across within a few rows, or no darker than the trace over paper,
 * stays as it is, and no pixel gets lighter. Into `out`; the number of
 * pixels changed.
 */
export function repairCell(
  cell: Float32Array,
  traces: Trace[],
  k: number,
  out: Float32Array,
  jitter?: CellJitter,
): number {
  out.set(cell);
  let changed = 0;
  for (const { rows, tone } of traces) {
    for (let i = 0; i < CELL_W; i++) {
      const x = cellColumn(k, i, jitter);
      const x0 = Math.floor(x);
      if (x0 < 0 || x0 + 1 >= BAND_COLUMNS) continue;
      const y0 = rows[x0]!;
      const y1 = rows[x0 + 1]!;
      if (Number.isNaN(y0) || Number.isNaN(y1)) continue;
      const j = Math.round(cellRow(y0 + (y1 - y0) * (x - x0), jitter));
      for (let y = Math.max(0, j - HALF_WIDTH); y <= Math.min(CELL_H - 1, j + HALF_WIDTH); y++) {
        const at = y * CELL_W + i;
        const v = cell[at]!;
        if (v < tone + OVER_INK) continue;
        const ink = Math.max(inkNear(cell, at, y), v);
        if (ink > out[at]!) {
          out[at] = ink;
          changed++;
        }
      }
    }
  }
  return changed;
}

/** The darkest tone of the traces over each pixel of a cell, while `underTraces` marks them. */
const coverTone = new Float32Array(CELL_W * CELL_H);

/**
 * Marks in `mask` (one byte a pixel of a cell) the pixels of cell k that
 * the traces cover, within HALF_WIDTH rows of their centres. The number marked.
 * Given the cut `cell`, a covered pixel darker than the darkest trace over
 * it by OVER_INK (the repair's test of ink under a line) is marked
 * INK_SHOWN instead of 1: the line left some of the ink under it there.
 */
export function underTraces(
  traces: Trace[],
  k: number,
  mask: Uint8Array,
  lighterThan = Infinity,
  cell?: Float32Array,
): number {
  mask.fill(0);
  if (cell) coverTone.fill(0);
  let marked = 0;
  for (const { rows, tone } of traces) {
    if (tone >= lighterThan) continue;
    for (let i = 0; i < CELL_W; i++) {
      const x = cellColumn(k, i);
      const x0 = Math.floor(x);
      if (x0 < 0 || x0 + 1 >= BAND_COLUMNS) continue;
      const y0 = rows[x0]!;
      const y1 = rows[x0 + 1]!;
      if (Number.isNaN(y0) || Number.isNaN(y1)) continue;
      const j = Math.round(cellRow(y0 + (y1 - y0) * (x - x0)));
      for (let y = Math.max(0, j - HALF_WIDTH); y <= Math.min(CELL_H - 1, j + HALF_WIDTH); y++) {
        const at = y * CELL_W + i;
        if (!mask[at]) marked++;
        mask[at] = 1;
        if (cell && tone > coverTone[at]!) coverTone[at] = tone;
      }
    }
  }
  if (cell && marked > 0)
    for (let at = 0; at < mask.length; at++)
      if (mask[at] && cell[at]! >= coverTone[at]! + OVER_INK) mask[at] = INK_SHOWN;
  return marked;
}

/** Whether one of `edges`, lines along the stroke ends, meets a stroke end within cell k's window. */
export function endsIn(edges: Trace[], k: number): boolean {
  const from = Math.max(0, Math.floor(cellColumn(k, 0)));
  const to = Math.min(BAND_COLUMNS - 1, Math.ceil(cellColumn(k, CELL_W - 1)));
  for (const { ends } of edges) {
    if (!ends) continue;
    for (let c = from; c <= to; c++) if (ends[c]) return true;
  }
  return false;
}
