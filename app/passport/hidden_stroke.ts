// Strokes that a light line printed over the zone may hide. Such a line is
// opaque: where it runs along a stroke (the diagonal of an "N", the foot of
// an "I") it can erase the stroke almost whole, and what is left reads
// confidently as another character ("H", "T"). Under the line the erased
// stroke and the paper beside it show the same light tone, so no test can
// tell where the ink was; the one question that can be asked is whether ink
// hidden under such light pixels would change the reading.
import { CELL_SIZE } from './ocrb_classifier.ts';

// Pixel levels of a cut cell: paper 0, ink 1.
/**
 * The light tones that may hide ink: from a little above the paper's noise
 * to well below ink. They are stretched to ink over this span, so that a
 * faint remnant of an erased stroke counts as a stroke while a stroke's
 * blurred edge, which runs on into darker ink, only thickens it.
 */
const HIDDEN_FROM = 0.1;
const HIDDEN_TO = 0.3;

/**
 * `cell` with every light pixel taken as ink hidden under a printed line,
 * into `out`: levels from HIDDEN_FROM to HIDDEN_TO stretched to paper-to-ink,
 * darker ones to ink, lighter ones left as paper; no pixel made lighter.
 * The number of pixels made darker.
 */
export function hiddenInkView(cell: Float32Array, out: Float32Array): number {
  let changed = 0;
  for (let i = 0; i < CELL_SIZE; i++) {
    const v = cell[i]!;
    const ink = Math.min(1, (v - HIDDEN_FROM) / (HIDDEN_TO - HIDDEN_FROM));
    if (ink > v) {
      out[i] = ink;
      changed++;
    } else out[i] = v;
  }
  return changed;
}
