// Our recogniser of the passport zone: find the zone's grid, cut its 88 cells
// and classify each with the OCR-B classifier, allowing in each position only
// the characters its field can hold (names hold no digits, dates no letters).
import {
  CELL_H,
  CELL_SIZE,
  CELL_W,
  OcrbClassifier,
  ZONE_ALPHABET,
  cutCell,
  type StoredWeights,
} from './ocrb_classifier.ts';
import type { GrayImage } from './gray_image.ts';
import { ZONE_COLUMNS, findZone, type ZoneGeometry } from './zone_finder.ts';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';

function mask(chars: string): Uint8Array {
  const m = new Uint8Array(ZONE_ALPHABET.length);
  for (const c of chars) m[ZONE_ALPHABET.indexOf(c)] = 1;
  return m;
}
const ANY = mask(ZONE_ALPHABET);
const ALPHA = mask(LETTERS + '<');
const LETTER = mask(LETTERS);
const DIGIT = mask(DIGITS);
const DIGIT_OR_FILLER = mask(DIGITS + '<');

/** The characters each cell of a TD3 zone may hold; a visa's line 2 ends in free data. */
function allowed(line: number, k: number, visa: boolean): Uint8Array {
  if (line === 0) return k === 0 ? LETTER : ALPHA;
  if (k <= 8) return ANY;
  if (k === 9 || (k >= 13 && k <= 19) || (k >= 21 && k <= 27)) return DIGIT;
  if ((k >= 10 && k <= 12) || k === 20) return ALPHA;
  if (k <= 41 || visa) return ANY;
  return k === 42 ? DIGIT_OR_FILLER : DIGIT;
}

/**
 * Cells whose reading no check digit fully protects: the whole of line 1
 * (type, issuing state, names) and, in line 2, the document number (a
 * letter and a filler can weigh the same in its check digit), the
 * nationality and the sex.
 */
export function guarded(line: number, k: number): boolean {
  return line === 0 || k <= 8 || (k >= 10 && k <= 12) || k === 20;
}

export interface ZoneReading {
  lines: [string, string];
  /** The lowest probability among the 88 chosen characters. */
  confidence: number;
  /**
   * The narrowest lead of the best class over the second among the guarded
   * cells, as the natural logarithm of the ratio of their probabilities.
   */
  margin: number;
  /** The lowest difference between paper and ink in a cell, in grey levels. */
  contrast: number;
  geometry: ZoneGeometry;
}

export interface ZoneReaderOptions {
  /**
   * Width at which the zone is sought; with several, each in turn until one
   * finds it (a photo's page may fill only part of a large picture).
   */
  workWidth?: number | number[];
  /**
   * Guarded cells are also read shifted by this many of the cell's columns
   * to either side (a column is about 0.08 of a pitch); a class that changes,
   * or the narrowest lead of the three, counts. 0 reads each cell once.
   */
  crossCheck?: number;
}

/** The best class among the allowed ones, its share of them, and its lead over the runner-up. */
interface CellChoice {
  best: number;
  share: number;
  /** Natural logarithm of the ratio of the two best probabilities. */
  lead: number;
}

function choose(probs: Float32Array, ok: Uint8Array): CellChoice {
  let best = -1;
  let bestP = -1;
  let secondP = 0;
  let total = 0;
  for (let c = 0; c < probs.length; c++) {
    if (!ok[c]) continue;
    const pc = probs[c]!;
    total += pc;
    if (pc > bestP) {
      secondP = Math.max(secondP, bestP);
      bestP = pc;
      best = c;
    } else if (pc > secondP) secondP = pc;
  }
  return {
    best,
    share: total > 0 ? bestP / total : 0,
    lead: Math.log(Math.max(bestP, 1e-30) / Math.max(secondP, 1e-30)),
  };
}

/** The cell moved sideways by `dx` columns into `out`, its edge column repeated. */
function shiftColumns(cell: Float32Array, dx: number, out: Float32Array): void {
  for (let y = 0; y < CELL_H; y++) {
    const row = y * CELL_W;
    for (let x = 0; x < CELL_W; x++) {
      const from = Math.min(CELL_W - 1, Math.max(0, x - dx));
      out[row + x] = cell[row + from]!;
    }
  }
}

export class OcrbZoneReader {
  private readonly _probs: Float32Array;
  private readonly _moved = new Float32Array(CELL_SIZE);

  constructor(
    readonly classifier: OcrbClassifier,
    readonly options: ZoneReaderOptions = {},
  ) {
    this._probs = new Float32Array(classifier.classes);
  }

  static fromStored(weights: StoredWeights, options?: ZoneReaderOptions): OcrbZoneReader {
    return new OcrbZoneReader(OcrbClassifier.fromStored(weights), options);
  }

  read(img: GrayImage): ZoneReading | null {
    const widths = ([] as number[]).concat(this.options.workWidth ?? 800);
    const shift = this.options.crossCheck ?? 0;
    let geometry: ZoneGeometry | null = null;
    for (const workWidth of widths) {
      geometry = findZone(img, { workWidth });
      if (geometry) break;
    }
    if (!geometry) return null;
    let confidence = 1;
    let margin = Infinity;
    let contrast = 255;
    const measured = { contrast: 0 };
    const lines: string[] = [];
    let visa = false;
    for (let line = 0; line < 2; line++) {
      let text = '';
      for (let k = 0; k < ZONE_COLUMNS; k++) {
        const cell = cutCell(img, geometry, line, k, undefined, measured);
        if (cell.length !== CELL_SIZE) return null;
        if (measured.contrast < contrast) contrast = measured.contrast;
        const ok = allowed(line, k, visa);
        const choice = choose(this.classifier.classify(cell, this._probs), ok);
        text += ZONE_ALPHABET[choice.best];
        // Confidence among the characters the field allows.
        if (choice.share < confidence) confidence = choice.share;
        if (guarded(line, k)) {
          let lead = choice.lead;
          for (const dx of shift > 0 ? [-shift, shift] : []) {
            shiftColumns(cell, dx, this._moved);
            const other = choose(this.classifier.classify(this._moved, this._probs), ok);
            lead = other.best === choice.best ? Math.min(lead, other.lead) : -Infinity;
          }
          if (lead < margin) margin = lead;
        }
        if (line === 0 && k === 0) visa = text === 'V';
      }
      lines.push(text);
    }
    return { lines: lines as [string, string], confidence, margin, contrast, geometry };
  }
}
