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
 * Under a line that was found, fainter tones too: a very light line over
 * paper lies at about this level, and where it erases a stroke that runs
 * along it (the foot of an "I") nothing darker is left of the stroke, while
 * off such a line a tone this faint is mostly the paper's own noise.
 */
const FAINT_FROM = 0.05;
/**
 * The lines under which the stretch starts lower: those lighter than this
 * over paper, whose own tone the common stretch would see as under half of
 * ink. Under such a line the stretch starts half its span below the line's
 * tone, but not under FAINT_FROM: the line's own tone, which is what a
 * stroke it erased shows, counts as half of ink from a tone of 0.15 up,
 * more under darker lines, and less only under the lightest, so that no
 * darker line is seen as less ink than a lighter one. With FAINT_FROM for
 * lines under 0.15 alone, a line of 0.152 over the feet of a name was seen
 * as a quarter of ink, and the "I" whose foot it erased read a sure "T".
 */
export const FAINT_LINE = 0.2;

/** Where the stretch starts under a found line of `tone` over paper lighter than FAINT_LINE. */
export function faintFrom(tone: number): number {
  return Math.min(HIDDEN_FROM, Math.max(FAINT_FROM, tone - (HIDDEN_TO - HIDDEN_FROM) / 2));
}

/**
 * `cell` with every light pixel taken as ink hidden under a printed line,
 * into `out`: levels from HIDDEN_FROM to HIDDEN_TO stretched to paper-to-ink,
 * darker ones to ink, lighter ones left as paper; no pixel made lighter.
 * Where `from` is given and not 0, the stretch of that pixel starts there
 * instead (`faintFrom` of the line over it), over the same span.
 * The number of pixels made darker.
 */
export function hiddenInkView(cell: Float32Array, out: Float32Array, from?: Float32Array): number {
  let changed = 0;
  for (let i = 0; i < CELL_SIZE; i++) {
    const v = cell[i]!;
    const start = from?.[i] || HIDDEN_FROM;
    const ink = Math.min(1, (v - start) / (HIDDEN_TO - HIDDEN_FROM));
    if (ink > v) {
      out[i] = ink;
      changed++;
    } else out[i] = v;
  }
  return changed;
}
