// The photo road: the zone of a passport photo that the tourist picked,
// through the same recogniser, clean-up and parser as the camera, with the
// second, more forgiving reading of the optional data and without the live
// scanner's list of issuing states (codes of no state are still refused).
// The photo is scaled and turned in the recogniser's worker, not on the page.
import { MLKitUtils } from './mlkit_utils.ts';
import type { MRZRecord } from './mrz_parser.ts';
import type { GrayImage } from './gray_image.ts';
import type { PhotoRecognizer } from './mrz_scanner_state.ts';
import { OCRB_DEFAULTS } from './ocrb_defaults.ts';
import { Utils } from './utils.ts';
import { WorkerTextRecognizer } from './worker_text_recognizer.ts';

/** Photos wider than this are read scaled down: still some 20 pixels a character when the page fills half of it. */
export const PHOTO_MAX_WIDTH = 2400;

/**
 * Photos are sought at the camera's working width first, then at a larger
 * one: the page may fill only part of a large picture.
 */
export const PHOTO_WORK_WIDTHS = [OCRB_DEFAULTS.workWidth, 1400];

export class UtilsMRZScanner {
  readonly textRecognizer: PhotoRecognizer;

  constructor(textRecognizer?: PhotoRecognizer) {
    this.textRecognizer =
      textRecognizer ?? new WorkerTextRecognizer({ workWidth: PHOTO_WORK_WIDTHS });
  }

  /** The record of the picked image, or null; a recogniser or decoding fault is thrown. */
  async processFromImagePath(file: Blob): Promise<MRZRecord | null> {
    // Decoding runs off the page's thread; the bitmap then moves to the
    // recogniser, which scales it. Without offscreen canvases the page
    // scales it, once, to the width limit.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    let photo: ImageBitmap | GrayImage | null = bitmap;
    if (typeof OffscreenCanvas !== 'function') {
      try {
        photo = MLKitUtils.toInputImage({
          source: bitmap,
          width: bitmap.width,
          height: bitmap.height,
          maxWidth: PHOTO_MAX_WIDTH,
        });
      } finally {
        bitmap.close();
      }
    }
    if (!photo) return null;
    const text = await this.textRecognizer.processPhoto(photo, PHOTO_MAX_WIDTH);
    const lines = Utils.recognizeText(text);
    if (!lines) return null;
    return Utils.twoParseScannedText([...lines]);
  }

  /** Releases the recogniser; each reading makes its own. */
  close(): Promise<void> {
    return this.textRecognizer.close();
  }
}
