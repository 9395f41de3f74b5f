// The glyph classifier of the zone reader: a small two-layer network over one
// normalised character cell, trained on OCR-B renderings through the same
// finder and cutter (scripts/train_ocrb.ts). Its weights are data, stored as
// 8-bit values with one scale per layer.
import { sample, sampleInside, type GrayImage } from './gray_image.ts';
import type { ZoneGeometry } from './zone_finder.ts';

/** The zone's 37 characters; a class index is a position in this text. */
export const ZONE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
export const CELL_W = 16;
export const CELL_H = 20;
export const CELL_SIZE = CELL_W * CELL_H;
/** The cell window, in pitches: a little wider than one cell, and taller than a glyph. */
export const WINDOW_W = 1.2;
export const WINDOW_H = 1.5;
/**
 * A coarse copy of the cell beside it: each value the darkest of a 4 x 4
 * block, the blocks two pixels apart. A thin light line printed across a
 * stroke cuts a gap of a pixel or two into the cell; in the coarse copy the
 * stroke stays whole, so a glyph cut so still looks like itself.
 */
export const POOLED_W = CELL_W / 2;
export const POOLED_H = CELL_H / 2;
/** What the network reads: the cell, then its coarse copy. */
export const CLASSIFIER_INPUTS = CELL_SIZE + POOLED_W * POOLED_H;

/** The coarse copy of `cell` (see POOLED_W), into `out` from `at` on. */
export function poolCell(cell: ArrayLike<number>, out: Float32Array, at: number): void {
  let o = at;
  for (let j = 0; j < POOLED_H; j++) {
    const y0 = Math.max(0, 2 * j - 1);
    const y1 = Math.min(CELL_H - 1, 2 * j + 2);
    for (let i = 0; i < POOLED_W; i++) {
      const x0 = Math.max(0, 2 * i - 1);
      const x1 = Math.min(CELL_W - 1, 2 * i + 2);
      let m = 0;
      for (let y = y0; y <= y1; y++) {
        const row = y * CELL_W;
        for (let x = x0; x <= x1; x++) {
          const v = cell[row + x]!;
          if (v > m) m = v;
        }
      }
      out[o++] = m;
    }
  }
}

export interface StoredWeights {
  inputs: number;
  hidden: number;
  classes: number;
  alphabet: string;
  /** Base64 of signed bytes; value = byte * scale. w1 is hidden x inputs, w2 classes x hidden. */
  w1: string;
  s1: number;
  b1: number[];
  w2: string;
  s2: number;
  b2: number[];
}

export interface CellJitter {
  /** Shift along and across the line, in pitches. */
  dx: number;
  dy: number;
  /** Scale factor of the window. */
  scale: number;
}

/**
 * How a cell is stretched: its paper is the level at this share of its
 * pixels sorted dark to light, its ink the level at INK_RANK, and the
 * stretch spans at least MIN_RANGE grey levels. The over-print search
 * stretches its band by the same rule, so that its levels are a cell's.
 */
export const PAPER_RANK = 0.9;
export const INK_RANK = 0.02;
export const MIN_RANGE = 24;

/** A cell's values, reordered to find its paper and ink levels; one for all cells. */
const levelsOf = new Float32Array(CELL_SIZE);
/**
 * The window's sample positions, along its columns and up its rows: each
 * pixel averages two of each, a quarter and three quarters across it.
 */
const ALONG = Float64Array.from({ length: 2 * CELL_W }, (_, n) => (n + 0.5) / (2 * CELL_W) - 0.5);
const UP = Float64Array.from({ length: 2 * CELL_H }, (_, n) => (n + 0.5) / (2 * CELL_H) - 0.5);
/** Image coordinates of the window's sample columns (from the centre) and rows (offsets), one cell at a time. */
const columnX = new Float64Array(2 * CELL_W);
const columnY = new Float64Array(2 * CELL_W);
const rowX = new Float64Array(2 * CELL_H);
const rowY = new Float64Array(2 * CELL_H);

/**
 * The value that would stand at `rank` were the first `n` of `values`
 * sorted, found without sorting them all; `values` is reordered.
 */
export function nth(values: Float32Array, n: number, rank: number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const t = values[i]!;
        values[i++] = values[j]!;
        values[j--] = t;
      }
    }
    if (rank <= j) hi = j;
    else if (rank >= i) lo = i;
    else break;
  }
  return values[rank]!;
}

/**
 * Cuts and normalises cell k of `line`: the window follows the cell's own
 * axes (turned with the line, and sheared with a leaning column), is
 * supersampled 2 x 2, and stretched so that paper is 0 and the darkest ink 1,
 * cell by cell, which keeps a glyph under a light spot readable. Written
 * into `out` when given.
 */
export function cutCell(
  img: GrayImage,
  geom: ZoneGeometry,
  line: number,
  k: number,
  jitter?: CellJitter,
  measured?: { contrast: number },
  out: Float32Array = new Float32Array(CELL_SIZE),
): Float32Array {
  const [cx0, cy0] = geom.centers[line]![k]!;
  const [ux0, uy0, vx0, vy0] = geom.axes[line]![k]!;
  const cx = cx0 + (jitter ? jitter.dx * ux0 + jitter.dy * vx0 : 0);
  const cy = cy0 + (jitter ? jitter.dx * uy0 + jitter.dy * vy0 : 0);
  const scale = jitter?.scale ?? 1;
  // Window coordinates in pitches: u along the line, v up the column.
  const ux = ux0 * scale * WINDOW_W;
  const uy = uy0 * scale * WINDOW_W;
  const vx = vx0 * scale * WINDOW_H;
  const vy = vy0 * scale * WINDOW_H;
  // Each sample lies at the centre plus its column's offset, plus its row's.
  for (let n = 0; n < 2 * CELL_W; n++) {
    columnX[n] = cx + ALONG[n]! * ux;
    columnY[n] = cy + ALONG[n]! * uy;
  }
  for (let n = 0; n < 2 * CELL_H; n++) {
    rowX[n] = UP[n]! * vx;
    rowY[n] = UP[n]! * vy;
  }
  // A window wholly inside the image is sampled without clamping to its edges.
  const reachX = 0.5 * (Math.abs(ux) + Math.abs(vx));
  const reachY = 0.5 * (Math.abs(uy) + Math.abs(vy));
  const inside =
    cx - reachX >= 0 &&
    cy - reachY >= 0 &&
    cx + reachX < img.width - 1 &&
    cy + reachY < img.height - 1;
  const at = inside ? sampleInside : sample;
  for (let j = 0; j < CELL_H; j++) {
    const x0 = rowX[2 * j]!;
    const y0 = rowY[2 * j]!;
    const x1 = rowX[2 * j + 1]!;
    const y1 = rowY[2 * j + 1]!;
    for (let i = 0; i < CELL_W; i++) {
      const left = 2 * i;
      const right = left + 1;
      const sum =
        at(img, columnX[left]! + x0, columnY[left]! + y0) +
        at(img, columnX[right]! + x0, columnY[right]! + y0) +
        at(img, columnX[left]! + x1, columnY[left]! + y1) +
        at(img, columnX[right]! + x1, columnY[right]! + y1);
      out[j * CELL_W + i] = sum / 4;
    }
  }
  levelsOf.set(out);
  const paper = nth(levelsOf, CELL_SIZE, Math.floor(PAPER_RANK * (CELL_SIZE - 1)));
  const ink = nth(levelsOf, CELL_SIZE, Math.floor(INK_RANK * (CELL_SIZE - 1)));
  if (measured) measured.contrast = paper - ink;
  const range = Math.max(paper - ink, MIN_RANGE);
  for (let i = 0; i < CELL_SIZE; i++) out[i] = Math.min(1, Math.max(0, (paper - out[i]!) / range));
  return out;
}

/** One stored layer's values, from its bytes and scale. */
export function decode(b64: string, length: number, scale: number): Float32Array {
  const bin = atob(b64);
  if (bin.length !== length) throw new Error('classifier weights of the wrong size');
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const byte = bin.charCodeAt(i);
    out[i] = (byte > 127 ? byte - 256 : byte) * scale;
  }
  return out;
}

export class OcrbClassifier {
  readonly inputs: number;
  readonly hidden: number;
  readonly classes: number;
  private readonly _w1: Float32Array;
  private readonly _b1: Float32Array;
  private readonly _w2: Float32Array;
  private readonly _b2: Float32Array;
  private readonly _h: Float32Array;
  /** The network's input for the last cell classified: the cell and its coarse copy. */
  readonly input: Float32Array;
  /**
   * The first layer with the rows of four hidden units interleaved, input by
   * input, for weights that no longer change: each input is then loaded once
   * for four products, which more than halves the time of a cell.
   */
  private _w1x4: Float64Array | null = null;

  constructor(w: {
    inputs: number;
    hidden: number;
    classes: number;
    w1: Float32Array;
    b1: ArrayLike<number>;
    w2: Float32Array;
    b2: ArrayLike<number>;
  }) {
    this.inputs = w.inputs | 0;
    this.hidden = w.hidden | 0;
    this.classes = w.classes | 0;
    // Typed arrays are shared, not copied: training updates them in place.
    this._w1 = w.w1;
    this._b1 = w.b1 instanceof Float32Array ? w.b1 : Float32Array.from(w.b1);
    this._w2 = w.w2;
    this._b2 = w.b2 instanceof Float32Array ? w.b2 : Float32Array.from(w.b2);
    this._h = new Float32Array(w.hidden);
    if (this.inputs !== CELL_SIZE && this.inputs !== CLASSIFIER_INPUTS)
      throw new Error('classifier of an unknown input layout');
    this.input = new Float32Array(this.inputs);
  }

  static fromStored(s: StoredWeights): OcrbClassifier {
    if (s.alphabet !== ZONE_ALPHABET || (s.inputs !== CELL_SIZE && s.inputs !== CLASSIFIER_INPUTS))
      throw new Error('classifier weights for another cell layout');
    if (s.hidden % 4 !== 0) throw new Error('classifier weights of an odd hidden size');
    if (s.classes !== ZONE_ALPHABET.length || s.b1.length !== s.hidden || s.b2.length !== s.classes)
      throw new Error('classifier weights of the wrong size');
    const classifier = new OcrbClassifier({
      inputs: s.inputs,
      hidden: s.hidden,
      classes: s.classes,
      w1: decode(s.w1, s.hidden * s.inputs, s.s1),
      b1: s.b1,
      w2: decode(s.w2, s.classes * s.hidden, s.s2),
      b2: s.b2,
    });
    const { inputs, hidden } = classifier;
    const w1 = classifier._w1;
    const x4 = new Float64Array(inputs * hidden);
    for (let j = 0; j < hidden; j++)
      for (let i = 0; i < inputs; i++)
        x4[(j >> 2) * inputs * 4 + i * 4 + (j & 3)] = w1[j * inputs + i]!;
    classifier._w1x4 = x4;
    return classifier;
  }

  /**
   * Class probabilities (softmax) of one cell, into `out`; the hidden layer's
   * activations are left in `hiddenOut` for a caller that trains the network.
   */
  classify(
    cell: Float32Array,
    out: Float32Array = new Float32Array(this.classes),
    hiddenOut: Float32Array = this._h,
  ): Float32Array {
    const { inputs, hidden } = this;
    const h = hiddenOut;
    const b1 = this._b1;
    const x4 = this._w1x4;
    const x = this.input;
    x.set(cell);
    if (inputs > CELL_SIZE) poolCell(cell, x, CELL_SIZE);
    if (x4) {
      for (let j = 0; j < hidden; j += 4) {
        let s0 = 0;
        let s1 = 0;
        let s2 = 0;
        let s3 = 0;
        let o = j * inputs;
        for (let i = 0; i < inputs; i++, o += 4) {
          const xi = x[i]!;
          s0 += x4[o]! * xi;
          s1 += x4[o + 1]! * xi;
          s2 += x4[o + 2]! * xi;
          s3 += x4[o + 3]! * xi;
        }
        s0 += b1[j]!;
        s1 += b1[j + 1]!;
        s2 += b1[j + 2]!;
        s3 += b1[j + 3]!;
        h[j] = s0 > 0 ? s0 : 0;
        h[j + 1] = s1 > 0 ? s1 : 0;
        h[j + 2] = s2 > 0 ? s2 : 0;
        h[j + 3] = s3 > 0 ? s3 : 0;
      }
    } else {
      this._firstLayer(x, h);
    }
    return this._output(h, out);
  }

  /** The first layer row by row, over weights that training may be changing. */
  private _firstLayer(cell: Float32Array, h: Float32Array): void {
    const { inputs, hidden } = this;
    const w1 = this._w1;
    const b1 = this._b1;
    for (let j = 0; j < hidden; j++) {
      // Four running sums: the adds need not wait on one another.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      const row = j * inputs;
      let i = 0;
      for (; i + 3 < inputs; i += 4) {
        s0 += w1[row + i]! * cell[i]!;
        s1 += w1[row + i + 1]! * cell[i + 1]!;
        s2 += w1[row + i + 2]! * cell[i + 2]!;
        s3 += w1[row + i + 3]! * cell[i + 3]!;
      }
      for (; i < inputs; i++) s0 += w1[row + i]! * cell[i]!;
      const sum = b1[j]! + (s0 + s1 + (s2 + s3));
      h[j] = sum > 0 ? sum : 0;
    }
  }

  /** Class probabilities (softmax) from the hidden layer. */
  private _output(h: Float32Array, out: Float32Array): Float32Array {
    return softmaxLayer(this._w2, this._b2, h, out, this.hidden, this.classes);
  }
}

/** The output layer and its softmax, as a plain function of its arrays (which keeps it fast). */
function softmaxLayer(
  w2: Float32Array,
  b2: Float32Array,
  h: Float32Array,
  out: Float32Array,
  hidden: number,
  classes: number,
): Float32Array {
  let max = -Infinity;
  for (let c = 0; c < classes; c++) {
    let s0 = b2[c]!;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    const row = c * hidden;
    let j = 0;
    for (; j + 3 < hidden; j += 4) {
      s0 += w2[row + j]! * h[j]!;
      s1 += w2[row + j + 1]! * h[j + 1]!;
      s2 += w2[row + j + 2]! * h[j + 2]!;
      s3 += w2[row + j + 3]! * h[j + 3]!;
    }
    for (; j < hidden; j++) s0 += w2[row + j]! * h[j]!;
    const sum = s0 + s1 + (s2 + s3);
    out[c] = sum;
    if (sum > max) max = sum;
  }
  let total = 0;
  for (let c = 0; c < classes; c++) {
    const e = Math.exp(out[c]! - max);
    out[c] = e;
    total += e;
  }
  for (let c = 0; c < classes; c++) out[c] = out[c]! / total;
  return out;
}
