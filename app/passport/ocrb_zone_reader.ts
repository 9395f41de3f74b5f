// Our recogniser of the passport zone: find the zone's grid, cut its 88 cells
// and classify each with the OCR-B classifier, allowing in each position only
// the characters its field can hold (names hold no digits, dates no letters).
import {
  CELL_SIZE,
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

export interface ZoneReading {
  lines: [string, string];
  /** The lowest probability among the 88 chosen characters. */
  confidence: number;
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
}

export class OcrbZoneReader {
  private readonly _probs: Float32Array;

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
    let geometry: ZoneGeometry | null = null;
    for (const workWidth of widths) {
      geometry = findZone(img, { workWidth });
      if (geometry) break;
    }
    if (!geometry) return null;
    let confidence = 1;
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
        const probs = this.classifier.classify(cell, this._probs);
        const ok = allowed(line, k, visa);
        let best = -1;
        let bestP = -1;
        let total = 0;
        for (let c = 0; c < probs.length; c++) {
          if (!ok[c]) continue;
          total += probs[c]!;
          if (probs[c]! > bestP) {
            bestP = probs[c]!;
            best = c;
          }
        }
        text += ZONE_ALPHABET[best];
        // Confidence among the characters the field allows.
        const p = total > 0 ? bestP / total : 0;
        if (p < confidence) confidence = p;
        if (line === 0 && k === 0) visa = text === 'V';
      }
      lines.push(text);
    }
    return { lines: lines as [string, string], confidence, contrast, geometry };
  }
}
