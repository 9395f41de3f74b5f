// The scanner's recogniser: our OCR-B zone reader behind the recogniser
// interface. Its weights are a lazily loaded chunk of the app itself, so
// nothing is fetched from another host and nothing loads before a scan.
import { turnGray, type GrayImage } from './gray_image.ts';
import type { TextRecognizer } from './mrz_scanner_state.ts';
import type { StoredWeights } from './ocrb_classifier.ts';
import { OCRB_DEFAULTS, type OcrbRecognizerOptions } from './ocrb_defaults.ts';
import { OcrbZoneReader, type ZoneReading } from './ocrb_zone_reader.ts';
import type { StoredGlyphMeans } from './own_glyphs.ts';

let weights: Promise<StoredWeights> | null = null;
let confirmWeights: Promise<StoredWeights> | null = null;
let glyphMeans: Promise<StoredGlyphMeans> | null = null;

export function loadOcrbWeights(): Promise<StoredWeights> {
  weights ??= import('./ocrb_weights.json').then((m) => m.default as StoredWeights);
  return weights;
}

/** The second classifier's weights, which only confirm doubtful cells; a chunk of their own. */
export function loadConfirmWeights(): Promise<StoredWeights> {
  confirmWeights ??= import('./ocrb_confirm_weights.json').then((m) => m.default as StoredWeights);
  return confirmWeights;
}

/** The mean glyph of each character, which only read cells that light lines over them leave unsure. */
export function loadGlyphMeans(): Promise<StoredGlyphMeans> {
  glyphMeans ??= import('./ocrb_glyph_means.json').then((m) => m.default as StoredGlyphMeans);
  return glyphMeans;
}

/** Turns tried on a photo in which the upright picture shows no zone. */
const PHOTO_TURNS = [90, 270, 180] as const;

export class OcrbTextRecognizer implements TextRecognizer {
  private _closed = false;

  constructor(readonly reader: OcrbZoneReader) {}

  static async create(
    options: OcrbRecognizerOptions = {},
    weights?: StoredWeights,
    confirmWith?: StoredWeights,
  ): Promise<OcrbTextRecognizer> {
    const settings = { ...OCRB_DEFAULTS, ...options };
    const [reader, confirmer, means] = await Promise.all([
      weights ?? loadOcrbWeights(),
      settings.confirm ? (confirmWith ?? loadConfirmWeights()) : undefined,
      settings.maskedRead || settings.inkBeyond ? loadGlyphMeans() : undefined,
    ]);
    return new OcrbTextRecognizer(OcrbZoneReader.fromStored(reader, settings, confirmer, means));
  }

  /** The zone's two lines of one camera frame, or "" when no sure reading. */
  async processImage(image: GrayImage): Promise<string> {
    if (this._closed) throw new Error('recogniser closed');
    return this._text(this.reader.read(image));
  }

  /**
   * The same for a picked photo, which may be stored sideways or upside
   * down: when the upright picture gives no sure reading, each other turn
   * in turn (a zone upside down still looks like a zone to the finder, but
   * reads as nothing sure).
   */
  async processPhoto(image: GrayImage): Promise<string> {
    if (this._closed) throw new Error('recogniser closed');
    let text = this._text(this.reader.read(image));
    for (const turn of PHOTO_TURNS) {
      if (text) break;
      text = this._text(this.reader.read(turnGray(image, turn)));
    }
    return text;
  }

  private _text(reading: ZoneReading | null): string {
    return reading?.lines ? reading.lines.join('\n') : '';
  }

  async close(): Promise<void> {
    this._closed = true;
  }
}
