// The scanner's recogniser: our OCR-B zone reader behind the recogniser
// interface. Its weights are a lazily loaded chunk of the app itself, so
// nothing is fetched from another host and nothing loads before a scan.
import type { GrayImage } from './gray_image.ts';
import type { TextRecognizer } from './mrz_scanner_state.ts';
import type { StoredWeights } from './ocrb_classifier.ts';
import { OCRB_DEFAULTS, type OcrbRecognizerOptions } from './ocrb_defaults.ts';
import { OcrbZoneReader } from './ocrb_zone_reader.ts';

let weights: Promise<StoredWeights> | null = null;

export function loadOcrbWeights(): Promise<StoredWeights> {
  weights ??= import('./ocrb_weights.json').then((m) => m.default as StoredWeights);
  return weights;
}

export class OcrbTextRecognizer implements TextRecognizer {
  private _closed = false;

  constructor(
    readonly reader: OcrbZoneReader,
    readonly minConfidence: number,
    readonly minContrast: number,
  ) {}

  static async create(
    options: OcrbRecognizerOptions = {},
    weights?: StoredWeights,
  ): Promise<OcrbTextRecognizer> {
    const o = { ...OCRB_DEFAULTS, ...options };
    return new OcrbTextRecognizer(
      OcrbZoneReader.fromStored(weights ?? (await loadOcrbWeights()), o),
      o.minConfidence,
      o.minContrast,
    );
  }

  async processImage(image: GrayImage): Promise<string> {
    if (this._closed) throw new Error('recogniser closed');
    const reading = this.reader.read(image);
    if (!reading || reading.confidence < this.minConfidence || reading.contrast < this.minContrast)
      return '';
    return reading.lines.join('\n');
  }

  async close(): Promise<void> {
    this._closed = true;
  }
}
