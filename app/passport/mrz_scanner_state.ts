// The live scanner's frame handling, apart from its view: one frame at a
// time through the recogniser, the clean-up and the parser, ended by the
// first passport of a listed issuing state that two analysed frames in a row
// read alike (a single frame can hold two misreads whose check digits cancel).
import type { GrayImage } from './gray_image.ts';
import { ISSUER_CODES } from './issuer_codes.ts';
import { MRZParser, type MRZRecord } from './mrz_parser.ts';
import { Utils } from './utils.ts';

/** What the scanner needs of a text recogniser. */
export interface TextRecognizer {
  /** The recognised text, lines separated by line breaks. */
  processImage(image: GrayImage): Promise<string>;
  /** Ends the recogniser; closing twice is harmless. */
  close(): Promise<void>;
}

/** A recogniser that also reads picked photos, scaling them itself. */
export interface PhotoRecognizer extends TextRecognizer {
  /**
   * The recognised text of a photo (a bitmap, handed over and released, or
   * its luminance) scaled to at most `maxWidth`, in whichever of the four
   * turns shows a zone.
   */
  processPhoto(photo: ImageBitmap | GrayImage, maxWidth: number): Promise<string>;
}

export class MRZScannerState {
  canProcess = true;
  isBusy = false;
  readonly issuerCodes: readonly string[] = ISSUER_CODES;
  /** The repaired lines of the previous analysed frame, when it gave an acceptable zone. */
  private _previous: string | null = null;

  constructor(
    readonly textRecognizer: TextRecognizer,
    readonly onSuccess: (record: MRZRecord) => void,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Handles one analysis frame; frames that come while one is handled are dropped. */
  async _processImage(frame: GrayImage): Promise<void> {
    if (!this.canProcess || this.isBusy) return;
    this.isBusy = true;
    let text: string;
    try {
      text = await this.textRecognizer.processImage(frame);
    } catch {
      // A recogniser fault loses this frame only; the next one is tried.
      this._previous = null;
      this.isBusy = false;
      return;
    }
    if (!this.canProcess) return;
    const lines = Utils.recognizeText(text);
    if (!lines) {
      this._previous = null;
      this.isBusy = false;
      return;
    }
    this._parseScannedText([...lines]);
  }

  /** Repairs and parses two zone lines; true when they ended the scan. */
  _parseScannedText(lines: string[]): boolean {
    let record: MRZRecord | null = null;
    let key = '';
    try {
      Utils.RecognitionDefectsFixer(lines);
      key = lines.join('\n');
      record = Utils.structuralFault(lines) ? null : MRZParser.parse(lines, this._now());
    } catch {
      record = null;
    }
    if (!record || !this.issuerCodes.includes(record.countryCode)) {
      this._previous = null;
      this.isBusy = false;
      return false;
    }
    if (key !== this._previous) {
      this._previous = key;
      this.isBusy = false;
      return false;
    }
    this.isBusy = true;
    this.canProcess = false;
    this.onSuccess(record);
    void this.textRecognizer.close();
    return true;
  }

  dispose(): void {
    this.canProcess = false;
    void this.textRecognizer.close();
  }
}
