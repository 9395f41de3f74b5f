// The zone reader's settings, apart from the reader, so that the page can
// name them without loading the reader's code.
import type { ZoneReaderOptions } from './ocrb_zone_reader.ts';

export interface OcrbRecognizerOptions extends ZoneReaderOptions {
  /** Readings whose least sure character is below this give no text. */
  minConfidence?: number;
  /**
   * Readings with a cell whose ink differs from its paper by fewer grey
   * levels give no text: a glyph washed out by a reflection is a guess,
   * and a guessed name passes every check digit.
   */
  minContrast?: number;
}

/** Defaults chosen from the figures of `npm run bench:mrz`. */
export const OCRB_DEFAULTS: Required<OcrbRecognizerOptions> & { workWidth: number } = {
  workWidth: 800,
  minConfidence: 0.5,
  minContrast: 30,
};
