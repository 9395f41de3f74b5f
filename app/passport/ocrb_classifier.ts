// The glyph classifier of the zone reader: a small two-layer network over one
// normalised character cell, trained on OCR-B renderings through the same
// finder and cutter (scripts/train_ocrb.ts). Its weights are data, stored as
// 8-bit values with one scale per layer.
import { sample, type GrayImage } from './gray_image.ts';
import type { ZoneGeometry } from './zone_finder.ts';

/** The zone's 37 characters; a class index is a position in this text. */
export const ZONE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<';
export const CELL_W = 16;
export const CELL_H = 20;
export const CELL_SIZE = CELL_W * CELL_H;
/** The cell window, in pitches: a little wider than one cell, and taller than a glyph. */
export const WINDOW_W = 1.2;
export const WINDOW_H = 1.5;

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
 * Cuts and normalises cell k of `line`: the window is turned with the line,
 * supersampled 2 x 2, and stretched so that paper is 0 and the darkest ink 1,
 * cell by cell, which keeps a glyph under a light spot readable.
 */
export function cutCell(
  img: GrayImage,
  geom: ZoneGeometry,
  line: number,
  k: number,
  jitter?: CellJitter,
  measured?: { contrast: number },
): Float32Array {
  const [cx0, cy0] = geom.centers[line]![k]!;
  const cos = Math.cos(geom.angle);
  const sin = Math.sin(geom.angle);
  const p = geom.pitch * (jitter?.scale ?? 1);
  const cx = cx0 + (jitter ? (jitter.dx * cos - jitter.dy * sin) * geom.pitch : 0);
  const cy = cy0 + (jitter ? (jitter.dx * sin + jitter.dy * cos) * geom.pitch : 0);
  const ww = WINDOW_W * p;
  const wh = WINDOW_H * p;
  const out = new Float32Array(CELL_SIZE);
  for (let j = 0; j < CELL_H; j++) {
    for (let i = 0; i < CELL_W; i++) {
      let sum = 0;
      for (let sj = 0; sj < 2; sj++) {
        for (let si = 0; si < 2; si++) {
          const u = ((i + 0.25 + 0.5 * si) / CELL_W - 0.5) * ww;
          const v = ((j + 0.25 + 0.5 * sj) / CELL_H - 0.5) * wh;
          sum += sample(img, cx + u * cos - v * sin, cy + u * sin + v * cos);
        }
      }
      out[j * CELL_W + i] = sum / 4;
    }
  }
  const sorted = Float32Array.from(out).sort();
  const paper = sorted[Math.floor(0.9 * (CELL_SIZE - 1))]!;
  const ink = sorted[Math.floor(0.02 * (CELL_SIZE - 1))]!;
  if (measured) measured.contrast = paper - ink;
  const range = Math.max(paper - ink, 24);
  for (let i = 0; i < CELL_SIZE; i++) out[i] = Math.min(1, Math.max(0, (paper - out[i]!) / range));
  return out;
}

function decode(b64: string, length: number, scale: number): Float32Array {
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

  constructor(w: {
    inputs: number;
    hidden: number;
    classes: number;
    w1: Float32Array;
    b1: ArrayLike<number>;
    w2: Float32Array;
    b2: ArrayLike<number>;
  }) {
    this.inputs = w.inputs;
    this.hidden = w.hidden;
    this.classes = w.classes;
    // Typed arrays are shared, not copied: training updates them in place.
    this._w1 = w.w1;
    this._b1 = w.b1 instanceof Float32Array ? w.b1 : Float32Array.from(w.b1);
    this._w2 = w.w2;
    this._b2 = w.b2 instanceof Float32Array ? w.b2 : Float32Array.from(w.b2);
    this._h = new Float32Array(w.hidden);
  }

  static fromStored(s: StoredWeights): OcrbClassifier {
    if (s.alphabet !== ZONE_ALPHABET || s.inputs !== CELL_SIZE)
      throw new Error('classifier weights for another cell layout');
    return new OcrbClassifier({
      inputs: s.inputs,
      hidden: s.hidden,
      classes: s.classes,
      w1: decode(s.w1, s.hidden * s.inputs, s.s1),
      b1: s.b1,
      w2: decode(s.w2, s.classes * s.hidden, s.s2),
      b2: s.b2,
    });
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
    const { inputs, hidden, classes } = this;
    const h = hiddenOut;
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
    let max = -Infinity;
    for (let c = 0; c < classes; c++) {
      let sum = this._b2[c]!;
      const row = c * hidden;
      for (let j = 0; j < hidden; j++) sum += this._w2[row + j]! * h[j]!;
      out[c] = sum;
      if (sum > max) max = sum;
    }
    let total = 0;
    for (let c = 0; c < classes; c++) {
      out[c] = Math.exp(out[c]! - max);
      total += out[c]!;
    }
    for (let c = 0; c < classes; c++) out[c]! /= total;
    return out;
  }
}
