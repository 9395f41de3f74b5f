// Our recogniser of the passport zone: find the zone's grid, cut its 88 cells
// and classify each with the OCR-B classifier, allowing in each position only
// the characters its field can hold (names hold no digits, dates no letters).
// A reading that is not sure gives no lines: a cell that no check digit
// covers must lead its runner-up by a wide margin, also when cut a little to
// either side; a doubtful cell that a check digit covers keeps its readings,
// and the check digits choose among them. A doubtful cell of a state code
// keeps its readings too, and the set of known codes chooses among them. A
// cell read on its own (a name's, the type's, the sex's) that is not sure is
// read again with the gaps filled that a light line printed over the zone
// cut into its strokes, where such a line is found running on across it.
// Such a cell that stays the same character in every view, or in every view
// but one, only with too small a lead, may also be confirmed by a second
// classifier trained on glyphs cut by light lines, which must read that
// character in every view; it never reads a cell on its own.
// In a checked field it may also drop an option that the cell's best leads
// in every view, only by too little. A cell of line 1 still unsure where
// such lines are found may be read as ink hidden under them, when both
// classifiers agree in every view. A cell still unsure that such a line
// crosses may be read from the pixels no line covers, against the mean
// glyphs of our own training renderings; they may also set aside readings
// of a checked cell there, where the check digits leave line 2 refused.
import { checkedCells, chooseLine2, weightClass, type CellOption } from './check_digit_choice.ts';
import {
  CELL_H,
  CELL_SIZE,
  CELL_W,
  OcrbClassifier,
  ZONE_ALPHABET,
  cutCell,
  type CellJitter,
  type StoredWeights,
} from './ocrb_classifier.ts';
import type { GrayImage } from './gray_image.ts';
import { chooseStateCode, isStateCodeField } from './issuer_codes.ts';
import { ZONE_COLUMNS, findZone, type ZoneGeometry } from './zone_finder.ts';
import {
  endsIn,
  findTraces,
  repairCell,
  sampleBand,
  underTraces,
  type Trace,
} from './over_print.ts';
import { FAINT_LINE, faintFrom, hiddenInkView } from './hidden_stroke.ts';
import { findSteepLines, underSteepLines, type SteepLine } from './steep_lines.ts';
import { GlyphMeans, OwnGlyphs, type StoredGlyphMeans } from './own_glyphs.ts';
import { unstretched } from './zone_aspect.ts';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const CLASSES = ZONE_ALPHABET.length;

function mask(chars: string): Uint8Array {
  const m = new Uint8Array(CLASSES);
  for (const c of chars) m[ZONE_ALPHABET.indexOf(c)] = 1;
  return m;
}
const ANY = mask(ZONE_ALPHABET);
const ALPHA = mask(LETTERS + '<');
const LETTER = mask(LETTERS);
const DIGIT = mask(DIGITS);
const DIGIT_OR_FILLER = mask(DIGITS + '<');
/** The sex: "M", "F", or unspecified as a filler or an "X"; no other letter can stand there. */
const SEX = mask('MFX<');
/**
 * Letters and the digit each is most easily taken for in OCR-B. "G" and "6"
 * weigh alike, so the check digits never tell them apart and the lead guard
 * judges them.
 */
const DIGIT_TWINS: readonly (readonly [string, string])[] = [
  ['B', '8'],
  ['D', '0'],
  ['I', '1'],
  ['O', '0'],
  ['Q', '0'],
  ['S', '5'],
  ['Z', '2'],
];
/**
 * The fields of line 2 with a check digit of their own that may hold
 * letters: the number, then a passport's optional data.
 */
const TWIN_FIELDS: readonly (readonly [number, number])[] = [
  [0, 8],
  [28, 41],
];
/** The type of a document whose zone has two lines of 44: a passport or a visa. */
const DOCUMENT_KIND = mask('PV');
/** Each class's weight modulo 10 in a check digit. */
const CLASS_WEIGHT = Uint8Array.from(ZONE_ALPHABET, (c) => weightClass(c));

/** The characters each cell of a TD3 zone may hold; a visa's line 2 ends in free data. */
export function allowed(line: number, k: number, visa: boolean): Uint8Array {
  if (line === 0) return k === 0 ? LETTER : ALPHA;
  if (k <= 8) return ANY;
  if (k === 9 || (k >= 13 && k <= 19) || (k >= 21 && k <= 27)) return DIGIT;
  if (k >= 10 && k <= 12) return ALPHA;
  if (k === 20) return SEX;
  if (k <= 41 || visa) return ANY;
  return k === 42 ? DIGIT_OR_FILLER : DIGIT;
}

/**
 * Cells that the reader must be sure of on its own when the check digits do
 * not choose: the whole of line 1 (type, issuing state, names) and, in line
 * 2, the document number (a letter and a filler can weigh the same in its
 * check digit), the nationality and the sex.
 */
export function guarded(line: number, k: number): boolean {
  return line === 0 || k <= 8 || (k >= 10 && k <= 12) || k === 20;
}

/** Whether a cell holds part of a state code: the issuing state in line 1, the nationality in line 2. */
export function inStateCode(line: number, k: number): boolean {
  return line === 0 ? k >= 2 && k <= 4 : k >= 10 && k <= 12;
}

export interface ZoneReading {
  /** The zone's two lines, or null when the reader is not sure of them. */
  lines: [string, string] | null;
  /** Why there are no lines. */
  refusal: string | null;
  /** The lowest share of the allowed characters held by a cell's reading (or readings). */
  confidence: number;
  /**
   * The narrowest lead over the runner-up among the cells the reader had to
   * be sure of, as the natural logarithm of the ratio of their probabilities.
   */
  margin: number;
  /** The lowest difference between paper and ink in a cell, in grey levels. */
  contrast: number;
  /** Cells read again shifted to either side, of the 88. */
  shifted: number;
  geometry: ZoneGeometry;
}

export interface ZoneReaderOptions {
  /**
   * Width at which the zone is sought; with several, each in turn until one
   * finds it (a photo's page may fill only part of a large picture).
   */
  workWidth?: number | number[];
  /**
   * Cells the reader must be sure of are also read shifted by this many of
   * the cell's columns to either side (a column is about 0.08 of a pitch);
   * a class that changes, or the narrowest lead of the three, counts. 0
   * reads each cell once.
   */
  crossCheck?: number;
  /**
   * A cell whose lead is at least this is not read shifted: so sure a
   * reading does not change with a column's misplacement. Infinity reads
   * every such cell shifted.
   */
  shiftBelow?: number;
  /** Readings whose least sure character is below this give no text. */
  minConfidence?: number;
  /**
   * Readings with a cell whose ink differs from its paper by fewer grey
   * levels give no text: a glyph washed out by a reflection is a guess,
   * and a guessed name passes every check digit.
   */
  minContrast?: number;
  /**
   * A reading must lead its runner-up by this much (natural logarithm of
   * the ratio of their probabilities) where no check digit tells them apart:
   * in the names, the state codes and the sex, and between characters of a
   * checked field that weigh alike. In a checked field, readings within this
   * of the best are the ones the check digits choose among.
   */
  minMargin?: number;
  /** Let the check digits choose among a checked cell's doubtful readings (the default). */
  checkDigitChoice?: boolean;
  /**
   * Let the set of known state codes choose among the readings of a state
   * code's doubtful cells (the default): accepted when exactly one
   * combination of them is a code.
   */
  stateCodeChoice?: boolean;
  /** Undo the perspective of a zone seen at a slant (the default). */
  rectify?: boolean;
  /**
   * Within `rectify`, cut the cells of a zone that the slant stretched or
   * squeezed across its lines to that stretch (the default), where the
   * lines' spacing and the glyphs' height agree on it (see zone_aspect.ts).
   */
  unstretch?: boolean;
  /**
   * Read a cell that must be sure, and that falls short of the margin only
   * in its lead (its best is the same in the centre and shifted readings),
   * in six more views: cut a little to either side, higher and lower,
   * smaller and larger. It counts as sure when its best stays the same in
   * all nine views and leads by `viewMargin` on average over them. In a
   * checked field this holds for a character against the others of its
   * weight; the views drop none of a cell's options. A state code's cell
   * with several readings is judged so too (and confirmed by the second
   * classifier as a name's cell is), and is then its best alone.
   */
  moreViews?: boolean;
  /** The lead, on average over nine views, that a cell judged over them must reach. */
  viewMargin?: number;
  /**
   * Where a cell read on its own that must be sure is not (a name's, the
   * type's, the sex's), look for light lines printed over its line of the
   * zone, and read the cell again with the gaps they cut into its strokes
   * filled (the default). It counts as sure when the repaired cell's best
   * is the same in its nine views and leads as the gates ask of an
   * unrepaired one. Cells no such line crosses read as before.
   */
  repairOverPrint?: boolean;
  /**
   * Let the second classifier, when the reader has one, confirm a cell that
   * the nine views leave short of `viewMargin` only in its lead (the
   * default): it counts as sure when the second classifier's best is the
   * same character in all nine views too and leads there by
   * `confirmMargin` on average. In a checked field, an option that the
   * cell's best leads in all nine views by less than `viewMargin` is
   * dropped when the second classifier's best is the same in all nine and
   * leads it there by `confirmMargin` on average.
   */
  confirm?: boolean;
  /** The lead, on average over nine views, that the second classifier must reach to confirm a cell. */
  confirmMargin?: number;
  /**
   * Let the second classifier also confirm a cell whose best is another
   * character in one of its nine views (the default), on the same terms:
   * its own best the same in all nine, leading by `confirmMargin` on
   * average. A light line printed over a glyph can tip a single view.
   */
  confirmOddView?: boolean;
  /**
   * Before a reading gives its lines, check each cell it took as sure on its
   * own (line 1, the nationality, the sex) or as sure among the characters
   * of its weight (a checked field's), where a light line printed over the
   * zone crosses its strokes: read with the cut ink restored, it must keep
   * the same best character (of its weight, in a checked field), or it is
   * not sure (the default). A line that erased part of a stroke can make a
   * glyph look confidently like another ("8" as "S", "N" as "H").
   */
  overPrintGuard?: boolean;
  /**
   * Within the guard above, where light lines printed over the zone are
   * found on either of its lines, also read each such cell with every light
   * pixel taken as ink (the default): a line running along a stroke erases
   * it almost whole, leaving only the line's light tone where the stroke
   * was, and the rest can read confidently as another character ("N" as
   * "H"). If the cell so read has another best (of its weight, in a checked
   * field), it is not sure.
   */
  hiddenStrokeGuard?: boolean;
  /**
   * Within the guard above, let a cell's reading stand against a character
   * its repaired or hidden-ink view reads instead where the cell's dark ink
   * rules that character out (the default): the ink it shows beyond that
   * character's mean glyphs is at least 0.04 and `inkBeyondRatio` times the
   * ink it shows beyond its reading's. A line over the zone erases ink and
   * adds none, while the hidden-ink view also takes lines printed under the
   * zone for strokes.
   */
  guardInkBeyond?: boolean;
  /**
   * Within the rule above, let the reading stand too against a character
   * that, with the pixels the view made darker and those under the lines
   * found over the zone taken as ink a line may have erased, lies
   * `clearFitRatio` times further from the cell than the reading (the
   * default; see `GlyphMeans.outweighs`): a line printed under the zone
   * that the view took for a stroke leaves such a character no nearer,
   * while one that erased the stroke telling the two apart leaves it as
   * near as the reading or nearer ("I" against a "T" whose foot a line
   * covers).
   */
  guardClearFit?: boolean;
  /** How many times further than the reading's nearest mean glyph that of a character the rule above sets aside lies. */
  clearFitRatio?: number;
  /**
   * Run the guards above on every reading that would give its lines (the
   * default), not only on one where some cell was in doubt: lines over the
   * zone can turn a glyph into another read sure in every view, with no
   * other cell in doubt ("N" as "H" where a level line cuts its stems and
   * another runs along its diagonal). With no cell in doubt, only the cells
   * read as one character that a found line crosses are checked.
   */
  guardEveryReading?: boolean;
  /**
   * Within the guard above, for a cell read as one character (no check
   * digit covers it), take fainter tones as hidden ink too under the very
   * light lines found over its own line of the zone, down to such a line's
   * tone over paper (the default): such a line can erase a stroke that
   * runs along it (the foot of an "I", leaving a "T") while staying too
   * light for the common stretch of light pixels to count it.
   */
  faintLineGuard?: boolean;
  /**
   * Within the guard above, also check a cell read as one character where a
   * light line runs along its stroke ends (the default): a line laid along
   * the feet or the tops of the glyphs cuts no gap with ink on both sides,
   * so it is not among the lines found, yet it can erase the foot of an "I"
   * and leave a sure "T". Such a line shows its own tone over the ends it
   * erased as over the paper, with ink on one side only. The cell is not
   * sure where, over the pixels the line leaves clear, the mean glyph of
   * another allowed character lies `edgeLineRatio` times nearer than its
   * own, and the pixels telling the two apart lie mostly under the line.
   */
  edgeLineGuard?: boolean;
  /**
   * Within the guard above, also check a cell read as one character where a
   * light line crosses it more steeply than the traces' search follows (the
   * default): such a line can lie along a diagonal ("N" read "H") and the
   * traces' search never sees it. The cell is not sure where, over the
   * pixels the line leaves clear, the mean glyph of another allowed
   * character lies `steepLineRatio` times nearer than its own, and the
   * pixels telling the two apart lie mostly under the line.
   */
  steepLineGuard?: boolean;
  /** How many times nearer another character's mean glyph must lie for `steepLineGuard` to refuse a cell. */
  steepLineRatio?: number;
  /** How many times nearer another character's mean glyph must lie for `edgeLineGuard` to refuse a cell. */
  edgeLineRatio?: number;
  /**
   * Where the check digits leave line 2 refused, compare each doubtful
   * checked cell with the zone's own cells the reader is sure of (the
   * default): a reading is set aside when the cell lies `ownGlyphRatio`
   * times further from every sure cell of it than from the nearest sure
   * cell of another of its readings (or, among characters of one weight,
   * of its runner-up, which then makes the kept reading sure). Only where
   * the zone holds a sure cell of both.
   */
  ownGlyphs?: boolean;
  /** How many times further from the sure cells of a reading a cell must lie for it to be set aside. */
  ownGlyphRatio?: number;
  /**
   * Before a reading gives its lines, compare each checked cell of line 2
   * that it reads as a letter with the zone's own sure cells (the default):
   * the reading is refused where the cell lies `ownGlyphRatio` times further
   * from every other sure cell of that letter than from the nearest sure
   * digit. Only where the zone holds a sure cell of both.
   */
  ownGlyphLetters?: boolean;
  /**
   * Where light lines printed over the zone are found, let a cell of line 1
   * that is still not sure be read as ink hidden under them (the default):
   * its light pixels taken as ink, as the guard above reads a sure cell. It
   * counts as sure when the reader's own classifier gives the same best in
   * all nine views so read, leading by `viewMargin` on average, and the
   * second classifier, reading the views as they are, gives that best in
   * all nine too, leading by `confirmMargin` on average. A line can erase a
   * stroke but never add one, so a view that gives the stroke back may read
   * the glyph that the erased one resembles less ("I" whose foot a line
   * took, read as "T").
   */
  hiddenInkRead?: boolean;
  /**
   * Where light lines printed over the zone are found, let a cell read as
   * one character that is still not sure, and that a found line crosses, be
   * read from the pixels no found line covers (the default): it is compared
   * there with the mean glyphs of each allowed character, built from our own
   * training renderings, and takes the nearest where every other lies
   * `maskedRatio` times further and the pixels telling the two nearest apart
   * lie mostly clear of the lines. Under a line only ink it left tells;
   * elsewhere every pixel is as printed. Where the check digits leave line 2
   * refused, a doubtful checked cell that such a line crosses has a reading
   * set aside, or made sure against the runner-up of its weight, by the
   * same rule, as the zone's own glyphs do.
   */
  maskedRead?: boolean;
  /**
   * In the masked read, let a pixel under a found line that is darker than
   * the line itself over paper count as seen among the pixels telling the
   * two nearest means apart (the default): an opaque line shows its own
   * tone over paper and over ink alike, so a pixel darker than that still
   * holds some of the ink under it. Its distance to the means is counted as
   * under a line still.
   */
  maskedInkShown?: boolean;
  /** How many times further than the nearest every other mean glyph must lie for a masked read. */
  maskedRatio?: number;
  /**
   * Where the check digits leave line 2 refused, set aside a reading of a
   * doubtful checked cell that shows dark ink where the reading's mean
   * glyphs have none (the default), or make the kept reading sure against
   * the runner-up of its weight so: the ink beyond the set-aside reading's
   * nearest mean glyph must be `inkBeyondRatio` times the ink beyond the
   * kept one's. Light lines printed over the zone erase ink and lines
   * printed under it add only a light tone, so an "8" that a line cut into
   * the look of an "S" still shows the strokes no "S" has, while an "S"
   * shows nothing an "8" lacks and is left to the other rules.
   */
  inkBeyond?: boolean;
  /** How many times the kept reading's ink beyond its mean glyph a set-aside reading's must be. */
  inkBeyondRatio?: number;
  /** Called with the time of each step of a reading, in milliseconds. */
  onStep?: (step: ReadStep, ms: number) => void;
}

export type ReadStep = 'find' | 'cut' | 'classify' | 'shifted' | 'confirm';

/** The gates as the reader applies them when the options leave them out. */
const GATES = {
  minConfidence: 0.5,
  minContrast: 30,
  minMargin: 5,
  shiftBelow: Infinity,
  viewMargin: 6,
  confirmMargin: 3.6,
  ownGlyphRatio: 1.5,
  maskedRatio: 1.5,
  inkBeyondRatio: 2.5,
  clearFitRatio: 1.5,
  edgeLineRatio: 1.2,
  steepLineRatio: 1.1,
};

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

/**
 * The further views of a doubtful cell, in pitches: a shift of half a column
 * along the line, a twentieth of a pitch up and down the column, and the
 * window six in a hundred smaller and larger. Small enough that the glyph
 * stays whole in every one; a light line printed over a stroke falls on
 * other pixels of the cell in each.
 */
const VIEWS: CellJitter[] = [
  { dx: 0.04, dy: 0, scale: 1 },
  { dx: -0.04, dy: 0, scale: 1 },
  { dx: 0, dy: 0.05, scale: 1 },
  { dx: 0, dy: -0.05, scale: 1 },
  { dx: 0, dy: 0, scale: 0.94 },
  { dx: 0, dy: 0, scale: 1.06 },
];

/** Natural logarithm of the ratio of two probabilities, safe at 0. */
function lead(p: number, q: number): number {
  return Math.log(Math.max(p, 1e-30) / Math.max(q, 1e-30));
}

/** The lead of class c in a reading: over the runner-up where c is best, else (negative) over the best. */
function leadOf(read: CellRead, c: number): number {
  return read.best === c ? read.lead() : lead(read.p(c), read.p(read.best));
}

/**
 * One classified cell, among the classes its field allows: the best class
 * and its runner-up, and the same for each weight modulo 10 (what a check
 * digit can tell apart). Filled in place, so that no cell allocates.
 */
class CellRead {
  best = -1;
  second = -1;
  total = 0;
  readonly top = new Int8Array(10);
  readonly next = new Float32Array(10);
  /** The class of `next` for each weight, -1 where the weight holds one allowed class. */
  readonly nextClass = new Int8Array(10);
  probs: Float32Array = new Float32Array(CLASSES);

  set(probs: Float32Array, ok: Uint8Array): this {
    this.probs = probs;
    this.best = -1;
    this.second = -1;
    this.total = 0;
    this.top.fill(-1);
    this.next.fill(0);
    this.nextClass.fill(-1);
    for (let c = 0; c < CLASSES; c++) {
      if (!ok[c]) continue;
      const p = probs[c]!;
      this.total += p;
      if (this.best < 0 || p > probs[this.best]!) {
        this.second = this.best;
        this.best = c;
      } else if (this.second < 0 || p > probs[this.second]!) this.second = c;
      const w = CLASS_WEIGHT[c]!;
      const t = this.top[w]!;
      if (t < 0 || p > probs[t]!) {
        if (t >= 0 && probs[t]! >= this.next[w]!) {
          this.next[w] = probs[t]!;
          this.nextClass[w] = t;
        }
        this.top[w] = c;
      } else if (this.nextClass[w]! < 0 || p > this.next[w]!) {
        this.next[w] = p;
        this.nextClass[w] = c;
      }
    }
    return this;
  }

  p(c: number): number {
    return c < 0 ? 0 : this.probs[c]!;
  }

  /** Lead of the best over the runner-up. */
  lead(): number {
    return lead(this.p(this.best), this.p(this.second));
  }

  /** Lead of weight w's best over the next character of the same weight. */
  classLead(w: number): number {
    return lead(this.p(this.top[w]!), this.next[w]!);
  }
}

const CELLS = 2 * ZONE_COLUMNS;

export class OcrbZoneReader {
  /** The 88 cut cells, line by line, each a view into one buffer. */
  private readonly _cells = (() => {
    const buffer = new Float32Array(CELLS * CELL_SIZE);
    return Array.from({ length: CELLS }, (_, i) =>
      buffer.subarray(i * CELL_SIZE, (i + 1) * CELL_SIZE),
    );
  })();
  private readonly _moved = new Float32Array(CELL_SIZE);
  private readonly _repaired = new Float32Array(CELL_SIZE);
  /** The pixels of a cell that lines found over its line of the zone cover. */
  private readonly _underLine = new Uint8Array(CELL_SIZE);
  /** The pixels of a cell that any line found over its line of the zone covers. */
  private readonly _crossed = new Uint8Array(CELL_SIZE);
  /** The pixels of a cell under which a line over the zone may have erased ink. */
  private readonly _mayHideMask = new Uint8Array(CELL_SIZE);
  /** The pixels of a cell under very light lines found along the stroke ends of its line. */
  private readonly _edgeUnder = new Uint8Array(CELL_SIZE);
  /** Where the hidden-ink view's stretch starts under very light lines over a cell (0 elsewhere). */
  private readonly _faintFrom = new Float32Array(CELL_SIZE);
  private readonly _view = new Float32Array(CELL_SIZE);
  /** The characters a state code cell may hold for the guard, given the code's other cells. */
  private readonly _codeCells = new Uint8Array(CLASSES);
  /** The light lines found over each line of the zone being read, sought when first needed. */
  private _traces: (Trace[] | null)[] = [null, null];
  /** The light lines along the stroke ends of each line of the zone, found with `_traces`. */
  private _edges: Trace[][] = [[], []];
  /** The band each line's traces were sought in, and the steep crossings found in it when first needed. */
  private _bands: (Float32Array | null)[] = [null, null];
  private _steep: (SteepLine[] | null)[] = [null, null];
  /** The pixels of a cell that the steep crossings cover. */
  private readonly _steepUnder = new Uint8Array(CELL_SIZE);
  /**
   * The cells taken as sure, for the check against light lines printed over
   * them: cell index, class and, for a checked cell's option, its weight
   * (-1 for a cell read as one character); `hidden` for a cell read as ink
   * hidden under a line, whose erased stroke makes it no glyph to compare
   * others with.
   */
  private readonly _taken: {
    i: number;
    c: number;
    w: number;
    option?: CellOption;
    hidden?: boolean;
    /** Read with the gaps the lines cut filled: the repair cannot change it, ink hidden under them can. */
    repaired?: boolean;
    /** Read from the pixels no line covers: what lies under the lines never decided it. */
    masked?: boolean;
  }[] = [];
  /**
   * Whether a cell of the reading was in doubt (judged over the further
   * views, or read again repaired): such a reading is checked against light
   * lines printed over the zone in every cell it took as sure, one with none
   * in fewer.
   */
  private _doubted = false;
  /** The image and zone being read, for the further views of a doubtful cell. */
  private _image: GrayImage | null = null;
  private _geometry: ZoneGeometry | null = null;
  /** Probabilities of the centre reading and of the two shifted ones. */
  private readonly _probs = [0, 1, 2].map(() => new Float32Array(CLASSES));
  private readonly _reads = [0, 1, 2].map(() => new CellRead());
  /** The second classifier's reading of a view, when it is asked to confirm a cell. */
  private readonly _confirmProbs = new Float32Array(CLASSES);
  private readonly _confirmRead = new CellRead();
  private readonly _ownGlyphs = new OwnGlyphs();
  private readonly _gates: typeof GATES;

  /**
   * `confirmer`, a second classifier trained on cells cut by light lines
   * printed over the zone, never reads a cell on its own: it only confirms
   * a cell that `classifier` reads as the same character in every view but
   * with too small a lead. `means`, the mean glyph of each character, only
   * read a cell that lines found over it leave unsure.
   */
  constructor(
    readonly classifier: OcrbClassifier,
    readonly options: ZoneReaderOptions = {},
    readonly confirmer: OcrbClassifier | null = null,
    readonly means: GlyphMeans | null = null,
  ) {
    const defined = Object.fromEntries(
      Object.entries(options).filter(([, v]) => v !== undefined),
    ) as Partial<typeof GATES>;
    this._gates = { ...GATES, ...defined };
  }

  static fromStored(
    weights: StoredWeights,
    options?: ZoneReaderOptions,
    confirmWeights?: StoredWeights,
    glyphMeans?: StoredGlyphMeans,
  ): OcrbZoneReader {
    return new OcrbZoneReader(
      OcrbClassifier.fromStored(weights),
      options,
      confirmWeights ? OcrbClassifier.fromStored(confirmWeights) : null,
      glyphMeans ? new GlyphMeans(glyphMeans) : null,
    );
  }

  /** The zone's reading, or null when no zone is seen. */
  read(img: GrayImage): ZoneReading | null {
    const { onStep } = this.options;
    const clock = onStep ? () => performance.now() : () => 0;
    let t = clock();
    const step = (name: ReadStep) => {
      const now = clock();
      onStep?.(name, now - t);
      t = now;
    };
    const widths = ([] as number[]).concat(this.options.workWidth ?? 800);
    const rectify = this.options.rectify ?? true;
    let geometry: ZoneGeometry | null = null;
    for (const workWidth of widths) {
      geometry = findZone(img, { workWidth, rectify });
      if (geometry) break;
    }
    if (geometry && rectify && this.means && (this.options.unstretch ?? true))
      geometry = unstretched(img, geometry, this.means.inkHeight) ?? geometry;
    step('find');
    if (!geometry) return null;
    const reading: ZoneReading = {
      lines: null,
      refusal: null,
      confidence: 1,
      margin: Infinity,
      contrast: 255,
      shifted: 0,
      geometry,
    };
    const refuse = (why: string) => {
      reading.refusal = why;
      return reading;
    };
    // Every cell first: a washed-out one ends the reading before any is classified.
    const measured = { contrast: 0 };
    for (let i = 0; i < CELLS; i++) {
      const cell = this._cells[i]!;
      cutCell(img, geometry, i < ZONE_COLUMNS ? 0 : 1, i % ZONE_COLUMNS, undefined, measured, cell);
      if (measured.contrast < reading.contrast) reading.contrast = measured.contrast;
      if (measured.contrast < this._gates.minContrast) {
        step('cut');
        return refuse(`cell ${i} washed out`);
      }
    }
    step('cut');
    this._image = img;
    this._geometry = geometry;
    this._traces = [null, null];
    this._bands = [null, null];
    this._steep = [null, null];
    this._taken.length = 0;
    this._doubted = false;
    const choice = this.options.checkDigitChoice ?? true;
    const codeChoice = this.options.stateCodeChoice ?? true;
    let code: string[][] = [];
    const lines = ['', ''];
    let visa = false;
    let checked: boolean[] = [];
    const options: CellOption[][] = [];
    let why: string | null = null;
    for (let line = 0; line < 2 && !why; line++) {
      for (let k = 0; k < ZONE_COLUMNS && !why; k++) {
        const ok = allowed(line, k, visa);
        const cell = this._cells[line * ZONE_COLUMNS + k]!;
        if (line === 1 && choice && checked[k]) {
          const cellOptions = this._options(cell, ok, reading, line, k);
          if (typeof cellOptions === 'string') why = `cell ${44 + k} ${cellOptions}`;
          else {
            options.push(cellOptions);
            lines[1] += cellOptions[0]!.char;
            for (const option of cellOptions) {
              const c = ZONE_ALPHABET.indexOf(option.char);
              if (option.sure) this._taken.push({ i: 44 + k, c, w: CLASS_WEIGHT[c]!, option });
            }
          }
          continue;
        }
        if (codeChoice && inStateCode(line, k)) {
          const chars = this._candidates(cell, ok, reading, line, k);
          if (!chars) why = `cell ${line * 44 + k} unsure`;
          else {
            code.push(chars);
            if (chars.length === 1)
              this._taken.push({ i: line * 44 + k, c: ZONE_ALPHABET.indexOf(chars[0]!), w: -1 });
          }
          if (why || code.length < 3) continue;
          const chosen = code.every((c) => c.length === 1) ? code.join('') : chooseStateCode(code);
          code = [];
          if (chosen === null)
            why = `cell ${line * 44 + k - 2} to ${line * 44 + k} unsure among state codes`;
          else {
            lines[line] += chosen;
            if (line === 1) for (const c of chosen) options.push([{ char: c, sure: true }]);
          }
          continue;
        }
        // With the check digits choosing, every cell they do not cover must be sure.
        const char = this._single(cell, ok, choice || guarded(line, k), reading, line, k);
        if (char < 0) why = `cell ${line * 44 + k} unsure`;
        else {
          const c = ZONE_ALPHABET[char]!;
          lines[line] += c;
          if (line === 1) options.push([{ char: c, sure: true }]);
        }
        if (line === 0 && k === 0) {
          visa = lines[0] === 'V';
          checked = checkedCells(visa);
        }
      }
    }
    step('classify');
    let chosen = !why && choice ? chooseLine2(options, visa) : null;
    if (chosen && 'refusal' in chosen && this._byOwnGlyphs(options, checked))
      chosen = chooseLine2(options, visa);
    if (chosen && 'refusal' in chosen && this._byMaskedMeans(options, checked))
      chosen = chooseLine2(options, visa);
    if (chosen && 'refusal' in chosen && this._byInkBeyond(options, checked))
      chosen = chooseLine2(options, visa);
    // Only a reading that would give its lines is checked against light lines over its cells.
    if (
      !why &&
      (this._doubted || (this.options.guardEveryReading ?? true)) &&
      !(chosen && 'refusal' in chosen) &&
      (this.options.overPrintGuard ?? true)
    ) {
      const t = this.options.onStep ? performance.now() : 0;
      const unsure = this._guardOverPrint(visa, this._doubted, lines);
      this.options.onStep?.('shifted', performance.now() - t);
      if (unsure) why = `cell ${unsure.cell} ${unsure.why}`;
      else if (chosen && this._taken.some((x) => x.option && !x.option.sure))
        chosen = chooseLine2(options, visa);
    }
    if (!why && chosen && 'line' in chosen) {
      const letter = this._letterNearerDigits(chosen.line, options, checked);
      if (letter >= 0) why = `cell ${44 + letter} reads a letter nearer the zone's own digits`;
      else {
        const twins = this._twinsUntold(chosen.line, visa);
        if (twins >= 0)
          why = `cell ${44 + twins} reads a letter the check digits cannot tell from a digit`;
      }
    }
    this._image = null;
    this._geometry = null;
    this._traces = [null, null];
    this._bands = [null, null];
    this._steep = [null, null];
    if (why) return refuse(why);
    if (chosen) {
      if ('refusal' in chosen) return refuse(chosen.refusal);
      lines[1] = chosen.line;
    }
    reading.lines = lines as [string, string];
    return reading;
  }

  /**
   * The first checked cell of the chosen line 2 that holds a letter and lies
   * `ownGlyphRatio` times further from the zone's other sure cells of that
   * letter than from its nearest sure digit; -1 where there is none. A cell
   * read sure is among the sure cells itself and is left out of its own
   * comparison. The check digits cannot catch
   * a letter taken for a digit twice over where the two changes cancel out
   * ("O" for "0" at weights 7 and 3 adds 240), while the dates beside it show
   * what a digit looks like on this very page.
   */
  private _letterNearerDigits(line: string, options: CellOption[][], checked: boolean[]): number {
    if (!(this.options.ownGlyphLetters ?? true)) return -1;
    this._fillOwnGlyphs(options, checked);
    const own = this._ownGlyphs;
    const ratio = this._gates.ownGlyphRatio;
    for (let k = 0; k < 44; k++) {
      const c = line[k]!;
      if (!checked[k] || c < 'A' || c > 'Z') continue;
      const cell = this._cells[ZONE_COLUMNS + k]!;
      const ofLetter = own.distance(c, cell, undefined, cell);
      if (ofLetter === Infinity) continue;
      // Digits at the letter's own distance over the ratio or further decide nothing.
      const within = ofLetter / ratio;
      let ofDigit = Infinity;
      for (const d of DIGITS)
        ofDigit = Math.min(ofDigit, own.distance(d, cell, undefined, cell, within));
      if (ofDigit * ratio < ofLetter) return k;
    }
    return -1;
  }

  /**
   * The first cell of a letter that a field of `line` with its own check
   * digit holds more than once, where the field with some of those cells
   * read as the digit the letter is most easily taken for passes every
   * check digit too, and the zone's own glyphs do not speak for the letter;
   * -1 where there is none. The same confusion twice over cancels out at
   * the weights 7 and 3 ("O" for "0" adds 240), and the group's cells, alike
   * whatever they are, cannot vouch for one another. A cell is the letter
   * when it lies farther from the zone's sure cells of the digit than
   * `ownGlyphRatio` times their own spread, or when a sure cell of the letter
   * outside the group is nearer it by that ratio than the nearest sure cell
   * of the digit. `_letterNearerDigits` must have filled the zone's own glyphs.
   */
  private _twinsUntold(line: string, visa: boolean): number {
    if (!(this.options.ownGlyphLetters ?? true)) return -1;
    const own = this._ownGlyphs;
    const ratio = this._gates.ownGlyphRatio;
    for (const [from, to] of visa ? TWIN_FIELDS.slice(0, 1) : TWIN_FIELDS) {
      for (const [letter, digit] of DIGIT_TWINS) {
        const group: number[] = [];
        for (let k = from; k <= to; k++) if (line[k] === letter) group.push(k);
        if (group.length < 2) continue;
        const options: CellOption[][] = Array.from(line, (char) => [{ char, sure: true }]);
        for (const k of group) options[k]!.push({ char: digit, sure: true });
        if ('line' in chooseLine2(options, visa)) continue;
        const cells = group.map((k) => this._cells[ZONE_COLUMNS + k]!);
        const spread = own.spread(digit);
        for (const [n, cell] of cells.entries()) {
          const ofDigit = own.distance(digit, cell);
          // Farther from the page's own digits than they lie from one another: not that digit.
          if (spread < Infinity && ofDigit > ratio * spread) continue;
          const ofLetter = own.distance(letter, cell, undefined, cells);
          if (ofLetter === Infinity || ofDigit * ratio < ofLetter) return group[n]!;
        }
      }
    }
    return -1;
  }

  /** The zone's own sure glyphs: line 1's plain cells read as one character and line 2's sure checked cells. */
  private _fillOwnGlyphs(options: CellOption[][], checked: boolean[]): void {
    const own = this._ownGlyphs;
    own.clear();
    for (const { i, c, w, hidden, repaired, masked } of this._taken)
      if (w < 0 && !hidden && !repaired && !masked) own.add(ZONE_ALPHABET[c]!, this._cells[i]!);
    checked.forEach((isChecked, k) => {
      const cellOptions = options[k];
      if (isChecked && cellOptions?.length === 1 && cellOptions[0]!.sure)
        own.add(cellOptions[0]!.char, this._cells[ZONE_COLUMNS + k]!);
    });
  }

  /**
   * The doubtful checked cells of line 2 compared with the zone's own sure
   * cells: an option is dropped, and an option unsure only against the
   * runner-up of its weight becomes sure, where the cell lies `ownGlyphRatio`
   * times further from every sure cell of the reading set aside than from
   * the nearest sure cell of the one kept, and the zone holds a sure cell of
   * each. Whether any option changed.
   */
  private _byOwnGlyphs(options: CellOption[][], checked: boolean[]): boolean {
    if (!(this.options.ownGlyphs ?? true)) return false;
    const t = this.options.onStep ? performance.now() : 0;
    this._fillOwnGlyphs(options, checked);
    const own = this._ownGlyphs;
    const ratio = this._gates.ownGlyphRatio;
    const changed = this._setAside(options, checked, (k) => {
      const cell = this._cells[ZONE_COLUMNS + k]!;
      const distance = new Map<string, number>();
      const of = (char: string) => {
        let d = distance.get(char);
        if (d === undefined) distance.set(char, (d = own.distance(char, cell)));
        return d;
      };
      // Far from one and near the other: with no sure cell of either, nothing is told.
      return (kept, setAside) =>
        of(kept) < Infinity && of(setAside) < Infinity && of(setAside) > ratio * of(kept);
    });
    this.options.onStep?.('confirm', performance.now() - t);
    return changed;
  }

  /**
   * The doubtful checked cells of line 2 that light lines found over it
   * cross, compared with the mean glyphs on the pixels no line covers, as
   * `_byOwnGlyphs` compares them with the zone's own: for where the zone
   * holds no sure cell of a reading. Whether any option changed.
   */
  private _byMaskedMeans(options: CellOption[][], checked: boolean[]): boolean {
    const means = this.means;
    if (!means || !(this.options.maskedRead ?? true)) return false;
    const traces = this._tracesOf(1);
    if (traces.length === 0) return false;
    const t = this.options.onStep ? performance.now() : 0;
    const ratio = this._gates.maskedRatio;
    const hidden = this._underLine;
    const changed = this._setAside(options, checked, (k) => {
      const cell = this._cells[ZONE_COLUMNS + k]!;
      if (underTraces(traces, k, hidden, Infinity, this._inkShownOf(cell)) === 0) return null;
      return (kept, setAside) =>
        means.apart(
          cell,
          hidden,
          ZONE_ALPHABET.indexOf(kept),
          ZONE_ALPHABET.indexOf(setAside),
          ratio,
        );
    });
    this.options.onStep?.('confirm', performance.now() - t);
    return changed;
  }

  /**
   * The doubtful checked cells of line 2 compared with the mean glyphs by
   * the ink they show beyond each reading, lines found over the cell or
   * not: ink can be lost to a line but not gained, so a reading is set
   * aside only for ink it lacks. Whether any option changed.
   */
  private _byInkBeyond(options: CellOption[][], checked: boolean[]): boolean {
    const means = this.means;
    if (!means || !(this.options.inkBeyond ?? true)) return false;
    const t = this.options.onStep ? performance.now() : 0;
    const ratio = this._gates.inkBeyondRatio;
    const changed = this._setAside(options, checked, (k) => {
      const cell = this._cells[ZONE_COLUMNS + k]!;
      return (kept, setAside) =>
        means.inkRules(cell, ZONE_ALPHABET.indexOf(kept), ZONE_ALPHABET.indexOf(setAside), ratio);
    });
    this.options.onStep?.('confirm', performance.now() - t);
    return changed;
  }

  /**
   * Each doubtful checked cell k of line 2 judged by `judge(k)`, which says
   * whether the cell is plainly `kept` and not `setAside` (or null when it
   * cannot judge that cell): a reading is dropped where another of the
   * cell's readings is plainly kept against it, and an option unsure only
   * against the runner-up of its weight becomes sure where it is plainly
   * kept against that. Whether any option changed.
   */
  private _setAside(
    options: CellOption[][],
    checked: boolean[],
    judge: (k: number) => ((kept: string, setAside: string) => boolean) | null,
  ): boolean {
    let changed = false;
    options.forEach((cellOptions, k) => {
      if (!checked[k] || (cellOptions.length === 1 && cellOptions[0]!.sure)) return;
      const nearer = judge(k);
      if (!nearer) return;
      const kept = cellOptions.filter(
        (b) => !cellOptions.some((a) => a !== b && nearer(a.char, b.char)),
      );
      for (const o of kept) {
        if (!o.sure && o.rival !== undefined && nearer(o.char, o.rival)) {
          o.sure = true;
          changed = true;
        }
      }
      if (kept.length < cellOptions.length) {
        options[k] = kept;
        changed = true;
      }
    });
    return changed;
  }

  /**
   * Each cell taken as sure that a light line printed over its line of the
   * zone crosses, read with the ink under the line restored: a checked
   * cell's option whose character is no longer the first of its weight is
   * made unsure; a cell read as one character whose best changes ends the
   * reading, and is returned with why (null when none). Where lines are
   * found over the zone, each such cell (a repaired one too: the repair
   * fills the gaps a line cuts across a stroke, not a stroke it runs along)
   * is also read with its light pixels taken as ink hidden under them, under
   * the same rule. A reading where no cell was in doubt (`doubted` false)
   * is checked only in its cells read as one character and only where a
   * found line crosses the cell itself, with the common stretch: the check
   * digits guard the rest, and there blurred and low-contrast strokes that
   * the wider checks thicken cost right pages.
   */
  private _guardOverPrint(
    visa: boolean,
    doubted: boolean,
    lines: readonly string[],
  ): { cell: number; why: string } | null {
    const printed =
      (this.options.hiddenStrokeGuard ?? true) &&
      this._tracesOf(0).length + this._tracesOf(1).length > 0;
    for (const { i, c, w, option, repaired, masked } of this._taken) {
      // With no cell in doubt only the cells that no check digit covers are checked.
      if (!doubted && w >= 0) continue;
      // Read with the pixels under the lines left out, which is what this guard asks about.
      if (masked) continue;
      const line = i < ZONE_COLUMNS ? 0 : 1;
      const k = i % ZONE_COLUMNS;
      const ok = w < 0 ? this._mayHold(line, k, visa, lines, c) : allowed(line, k, visa);
      // Whether the cell read as `this._repaired` ends the reading; an option it no longer reads is unsure.
      const changed = () => {
        const r = this._classify(this._repaired, 0, ok);
        if (option && r.top[w] !== c) option.sure = false;
        return w < 0 && r.best !== c && this._inkAllowsAbove(this._cells[i]!, line, k, r, c, ok);
      };
      const traces = this._tracesOf(line);
      if (
        !repaired &&
        traces.length > 0 &&
        repairCell(this._cells[i]!, traces, k, this._repaired) > 0
      ) {
        if (changed()) return { cell: i, why: 'unsure under a printed line' };
      }
      const under =
        (this.options.faintLineGuard ?? true) &&
        doubted &&
        w < 0 &&
        traces.length > 0 &&
        this._underFaintLines(traces, k)
          ? this._faintFrom
          : undefined;
      const hidden =
        printed && (doubted || (traces.length > 0 && underTraces(traces, k, this._crossed) > 0));
      if (hidden && hiddenInkView(this._cells[i]!, this._repaired, under) > 0 && changed())
        return { cell: i, why: 'may hide a stroke under a printed line' };
      if (w < 0 && this._endsHide(this._cells[i]!, line, k, c, ok))
        return { cell: i, why: 'may hide a stroke under a printed line' };
      if (w < 0 && printed && this._steepHides(this._cells[i]!, line, k, c, ok))
        return { cell: i, why: 'may hide a stroke under a printed line' };
    }
    return null;
  }

  /**
   * Whether a character of `ok` that `r` ranks above class c could have
   * printed the ink `cell` shows: one that the cell's dark ink rules out
   * against c (the ink it shows beyond that character's mean glyphs is at
   * least the floor and `inkBeyondRatio` times what it shows beyond c's)
   * cannot be what a light line left. A view that takes every light pixel as
   * ink takes a line printed under the zone for strokes too, and the
   * character it then reads may lack ink the cell plainly shows: a line
   * over the zone erases ink but adds none, so the cell's dark ink still
   * holds against such a reading. Nor could one (`guardClearFit`) that lies
   * `clearFitRatio` times further from the cell than c even with every pixel
   * the view made darker or a found line covers taken as ink a line erased:
   * what tells against it then is the cell's paper clear of those pixels,
   * which no line touched, and its dark ink.
   */
  private _inkAllowsAbove(
    cell: Float32Array,
    line: number,
    k: number,
    r: CellRead,
    c: number,
    ok: Uint8Array,
  ): boolean {
    const means = this.means;
    if (!means || !(this.options.guardInkBeyond ?? true)) return true;
    const ratio = this._gates.inkBeyondRatio;
    const clearFit = this.options.guardClearFit ?? true;
    const p = r.probs[c]!;
    let marked = false;
    for (let o = 0; o < CLASSES; o++) {
      if (o === c || !ok[o] || r.probs[o]! <= p || means.inkRules(cell, c, o, ratio)) continue;
      if (!clearFit) return true;
      if (!marked) {
        this._mayHide(cell, line, k);
        marked = true;
      }
      if (!means.outweighs(cell, this._mayHideMask, c, o, this._gates.clearFitRatio)) return true;
    }
    return false;
  }

  /**
   * Marks into `_mayHideMask` the pixels of cell k of `line` (cut as `cell`)
   * that a line over the zone may have erased ink under: those the guard's
   * view in `_repaired` made darker, and every pixel under a line found over
   * the zone, level or steep, whatever it shows. A very light line leaves
   * erased ink as light as the paper, so only paper clear of every found
   * line is paper as printed.
   */
  private _mayHide(cell: Float32Array, line: number, k: number): void {
    const mask = this._mayHideMask;
    underTraces(this._tracesOf(line), k, mask);
    if (underSteepLines(this._steepOf(line), k, this._steepUnder) > 0)
      for (let i = 0; i < CELL_SIZE; i++) mask[i] ||= this._steepUnder[i]!;
    for (let i = 0; i < CELL_SIZE; i++) if (this._repaired[i]! > cell[i]!) mask[i] = 1;
  }

  /**
   * The characters the guard weighs against class c read in cell k of
   * `line`: those the cell allows, narrowed where the zone's rules leave
   * fewer. The type can only be a passport's or a visa's, and a state code
   * cell only a letter that, with the code's other cells as read, still
   * makes a known code: any other would refuse the record anyway, so ink it
   * may hide under a line changes nothing that could be accepted.
   */
  private _mayHold(
    line: number,
    k: number,
    visa: boolean,
    lines: readonly string[],
    c: number,
  ): Uint8Array {
    const ok = allowed(line, k, visa);
    if (!(this.options.stateCodeChoice ?? true)) return ok;
    if (line === 0 && k === 0) return DOCUMENT_KIND;
    if (!inStateCode(line, k)) return ok;
    const start = line === 0 ? 2 : 10;
    const field = lines[line]!.slice(start, start + 3);
    const at = k - start;
    const narrowed = this._codeCells;
    narrowed.fill(0);
    narrowed[c] = 1;
    for (let o = 0; o < CLASSES; o++)
      if (ok[o] && isStateCodeField(field.slice(0, at) + ZONE_ALPHABET[o] + field.slice(at + 1)))
        narrowed[o] = 1;
    return narrowed;
  }

  /**
   * Whether cell k of `line` (cut as `cell`), read as class c among `ok`,
   * may be another character whose telling strokes a light line laid along
   * the stroke ends of its line erased: another allowed mean glyph lies
   * `edgeLineRatio` times nearer over the pixels the line leaves clear, and
   * too few of the pixels telling the two apart lie clear of it for the
   * masked read to tell them. Such a line cuts no gap with ink on both
   * sides, so the repair has nothing to fill, and the hidden-ink view would
   * take its tone over the paper for a bar across every cell it crosses.
   */
  private _endsHide(cell: Float32Array, line: number, k: number, c: number, ok: Uint8Array) {
    const means = this.means;
    if (!means || !this._alongStrokeEnds(line, k)) return false;
    return means.hides(cell, this._edgeUnder, c, ok, this._gates.edgeLineRatio);
  }

  /**
   * Whether a line found along the stroke ends of `line` meets a stroke end
   * of cell k, the pixels it covers there marked into `_edgeUnder`.
   */
  private _alongStrokeEnds(line: number, k: number): boolean {
    if (!(this.options.edgeLineGuard ?? true) || !(this.options.hiddenStrokeGuard ?? true))
      return false;
    this._tracesOf(line);
    const edges = this._edges[line]!;
    return edges.length > 0 && endsIn(edges, k) && underTraces(edges, k, this._edgeUnder) > 0;
  }

  /**
   * Whether cell k of `line` (cut as `cell`), read as class c among `ok`,
   * may be another character whose telling strokes a light line crossing
   * the line of the zone too steeply for the traces' search erased: over
   * the pixels such lines leave clear, another allowed mean glyph lies
   * `steepLineRatio` times nearer, and too few of the pixels telling the
   * two apart lie clear for the cell to tell them. The crossings are sought
   * in the band of the traces, only once a line was found over the zone.
   */
  private _steepHides(cell: Float32Array, line: number, k: number, c: number, ok: Uint8Array) {
    const means = this.means;
    if (!means || !(this.options.steepLineGuard ?? true)) return false;
    const steep = this._steepOf(line);
    if (steep.length === 0 || underSteepLines(steep, k, this._steepUnder) === 0) return false;
    return means.hides(cell, this._steepUnder, c, ok, this._gates.steepLineRatio);
  }

  /** The steep lines found over the band of `line`, sought once a reading. */
  private _steepOf(line: number): SteepLine[] {
    this._tracesOf(line);
    const band = this._bands[line];
    if (!band) return [];
    let steep = this._steep[line];
    if (!steep) {
      const t = performance.now();
      steep = this._steep[line] = findSteepLines(band);
      this.options.onStep?.('shifted', performance.now() - t);
    }
    return steep;
  }

  /**
   * Whether lines lighter than FAINT_LINE cover cell k, with where the
   * hidden-ink view's stretch starts under them marked into `_faintFrom`:
   * under two such lines, the lower start of the two.
   */
  private _underFaintLines(traces: Trace[], k: number): boolean {
    const from = this._faintFrom;
    from.fill(0);
    let any = false;
    for (const trace of traces) {
      if (trace.tone >= FAINT_LINE || underTraces([trace], k, this._underLine) === 0) continue;
      any = true;
      const start = faintFrom(trace.tone);
      for (let i = 0; i < CELL_SIZE; i++)
        if (this._underLine[i] && (from[i] === 0 || start < from[i]!)) from[i] = start;
    }
    return any;
  }

  private _classify(cell: Float32Array, which: number, ok: Uint8Array): CellRead {
    return this._reads[which]!.set(this.classifier.classify(cell, this._probs[which]), ok);
  }

  /** The shifted readings of a cell, into reads 1 and 2; false when none are made. */
  private _shifted(cell: Float32Array, ok: Uint8Array, reading: ZoneReading): boolean {
    const shift = this.options.crossCheck ?? 0;
    if (shift <= 0) return false;
    const t = this.options.onStep ? performance.now() : 0;
    reading.shifted++;
    shiftColumns(cell, -shift, this._moved);
    this._classify(this._moved, 1, ok);
    shiftColumns(cell, shift, this._moved);
    this._classify(this._moved, 2, ok);
    this.options.onStep?.('shifted', performance.now() - t);
    return true;
  }

  /**
   * A cell read as one character: its class, or -1 when the reading is not
   * sure. With `sure`, the character must lead its runner-up by the margin,
   * also in the shifted readings, and stay the same in them; one that stays
   * the same but falls short of the margin is judged over more views. One
   * whose best changes in a single view of the nine is left to the second
   * classifier.
   */
  private _single(
    cell: Float32Array,
    ok: Uint8Array,
    sure: boolean,
    reading: ZoneReading,
    line: number,
    k: number,
  ): number {
    const { minConfidence, minMargin, shiftBelow } = this._gates;
    const centre = this._classify(cell, 0, ok);
    const best = centre.best;
    const share = centre.total > 0 ? centre.p(best) / centre.total : 0;
    if (share < reading.confidence) reading.confidence = share;
    if (share < minConfidence) return -1;
    if (!sure) return best;
    let margin = centre.lead();
    if (margin < shiftBelow && this._shifted(cell, ok, reading)) {
      let sum = margin;
      let odd = 0;
      for (const r of [this._reads[1]!, this._reads[2]!]) {
        margin = r.best === best ? Math.min(margin, r.lead()) : -Infinity;
        sum += leadOf(r, best);
        if (r.best !== best) odd++;
      }
      // A second classifier that reads the same character in every view may outvote one view of ours.
      const spare = this.confirmer && (this.options.confirmOddView ?? true) ? 1 : 0;
      if (odd <= spare && margin < minMargin && (this.options.moreViews ?? true)) {
        const over = this._viewsLead(line, k, ok, best, sum, spare - odd);
        odd += over.odd;
        if (odd === 0 && over.lead >= this._gates.viewMargin) margin = over.lead;
        else if (odd <= spare && this._confirmed(line, k, ok, best)) {
          // Reported as the reader's own lead over the views, which stays below the margin.
          if (over.lead < reading.margin) reading.margin = over.lead;
          // Taken as sure as any other, so the guard against light lines over it checks it too.
          this._taken.push({ i: line * 44 + k, c: best, w: -1 });
          return best;
        }
      }
    }
    if (margin < minMargin) {
      const repaired = this._repairedRead(cell, line, k, ok);
      if (repaired >= 0) {
        if (minMargin < reading.margin) reading.margin = minMargin;
        this._taken.push({ i: line * 44 + k, c: repaired, w: -1, repaired: true });
        return repaired;
      }
      const hidden = line === 0 ? this._hiddenRead(line, k, ok) : -1;
      if (hidden >= 0) {
        if (minMargin < reading.margin) reading.margin = minMargin;
        this._taken.push({ i: k, c: hidden, w: -1, hidden: true });
        return hidden;
      }
      const masked = this._maskedRead(cell, line, k, ok);
      if (masked >= 0) {
        if (minMargin < reading.margin) reading.margin = minMargin;
        this._taken.push({ i: line * 44 + k, c: masked, w: -1, masked: true });
        return masked;
      }
    }
    if (margin < reading.margin) reading.margin = margin;
    if (margin < minMargin) return -1;
    this._taken.push({ i: line * 44 + k, c: best, w: -1 });
    return best;
  }

  /** The light lines printed over `line` of the zone being read. */
  private _tracesOf(line: number): Trace[] {
    let traces = this._traces[line];
    this._doubted = true;
    if (!traces) {
      const t = this.options.onStep ? performance.now() : 0;
      const edges: Trace[] = [];
      const band = sampleBand(this._image!, this._geometry!, line);
      traces = findTraces(band, (this.options.edgeLineGuard ?? true) ? edges : undefined);
      this._traces[line] = traces;
      this._bands[line] = band;
      this._steep[line] = null;
      this._edges[line] = edges;
      this.options.onStep?.('shifted', performance.now() - t);
    }
    return traces;
  }

  /**
   * Cell k of `line` (cut as `cell`) read with the gaps that light lines
   * printed over it cut into its strokes filled: its class when its best is
   * the same in the repaired centre, both shifted readings and the six
   * further views, and it leads by the margin in the first three or by the
   * views' margin on average over all nine; else -1. -1 too where no line
   * crosses the cell's strokes.
   */
  private _repairedRead(cell: Float32Array, line: number, k: number, ok: Uint8Array): number {
    if (!(this.options.repairOverPrint ?? true) || !this._image) return -1;
    const traces = this._tracesOf(line);
    if (traces.length === 0) return -1;
    if (repairCell(cell, traces, k, this._repaired) === 0) return -1;
    const t = this.options.onStep ? performance.now() : 0;
    const { minMargin, viewMargin } = this._gates;
    const shift = Math.max(1, this.options.crossCheck ?? 1);
    const centre = this._classify(this._repaired, 0, ok);
    const best = centre.best;
    let least = centre.lead();
    let sum = least;
    for (const dx of [-shift, shift]) {
      shiftColumns(this._repaired, dx, this._moved);
      const r = this._classify(this._moved, 1, ok);
      if (r.best !== best) return this._spent(t, -1);
      least = Math.min(least, r.lead());
      sum += r.lead();
    }
    for (const view of VIEWS) {
      cutCell(this._image, this._geometry!, line, k, view, undefined, this._view);
      repairCell(this._view, traces, k, this._moved, view);
      const r = this._classify(this._moved, 1, ok);
      if (r.best !== best) return this._spent(t, -1);
      sum += r.lead();
    }
    const sure = least >= minMargin || sum / (3 + VIEWS.length) >= viewMargin;
    return this._spent(t, sure ? best : -1);
  }

  /**
   * Cell k of `line` read as ink hidden under light lines printed over the
   * zone, where such lines are found over either line of it: its class when
   * the reader's own classifier, on each of the nine views with its light
   * pixels taken as ink, and the second classifier, on each view as it is,
   * all give the same best, leading on average by the views' margin and the
   * second classifier's margin; else -1.
   */
  private _hiddenRead(line: number, k: number, ok: Uint8Array): number {
    const confirmer = this.confirmer;
    if (
      !confirmer ||
      !(this.options.confirm ?? true) ||
      !(this.options.hiddenInkRead ?? true) ||
      this._tracesOf(0).length + this._tracesOf(1).length === 0
    )
      return -1;
    const t = this.options.onStep ? performance.now() : 0;
    let best = -1;
    let own = 0;
    let second = 0;
    const agree = (view: Float32Array) => {
      hiddenInkView(view, this._repaired);
      const r = this._classify(this._repaired, 1, ok);
      if (best < 0) best = r.best;
      if (r.best !== best) return false;
      own += r.lead();
      const c = this._confirmRead.set(confirmer.classify(view, this._confirmProbs), ok);
      second += c.lead();
      return c.best === best;
    };
    let same = true;
    this._nineViews(line, k, (view) => (same = agree(view)));
    this.options.onStep?.('confirm', performance.now() - t);
    const views = 3 + VIEWS.length;
    const sure =
      same && own / views >= this._gates.viewMargin && second / views >= this._gates.confirmMargin;
    return sure ? best : -1;
  }

  /**
   * Cell k of `line` (cut as `cell`) read from the pixels that no light line
   * found over its line of the zone covers, by the mean glyphs; -1 where no
   * such line crosses it or the mean glyphs do not tell.
   */
  private _maskedRead(cell: Float32Array, line: number, k: number, ok: Uint8Array): number {
    const means = this.means;
    if (!means || !(this.options.maskedRead ?? true) || !this._image) return -1;
    const traces = this._tracesOf(line);
    if (
      traces.length === 0 ||
      underTraces(traces, k, this._underLine, Infinity, this._inkShownOf(cell)) === 0
    )
      return -1;
    const t = this.options.onStep ? performance.now() : 0;
    const read = means.read(cell, this._underLine, ok, this._gates.maskedRatio);
    this.options.onStep?.('confirm', performance.now() - t);
    return read;
  }

  /** The cell whose ink under the lines the masked read may count as seen, when it may. */
  private _inkShownOf(cell: Float32Array): Float32Array | undefined {
    return (this.options.maskedInkShown ?? true) ? cell : undefined;
  }

  private _spent(t: number, result: number): number {
    this.options.onStep?.('shifted', performance.now() - t);
    return result;
  }

  /**
   * The lead of `best` on average over the centre and shifted readings (whose
   * leads sum to `sum`) and the further views of cell k of `line`, a view
   * where another character is best counting with the (negative) lead of
   * `best` over it, and the number of such views; the views stop once more
   * than `spare` of them have another best.
   */
  private _viewsLead(
    line: number,
    k: number,
    ok: Uint8Array,
    best: number,
    sum: number,
    spare: number,
  ): { lead: number; odd: number } {
    let total = sum;
    let odd = 0;
    this._views(line, k, ok, (r) => {
      total += leadOf(r, best);
      if (r.best !== best) odd++;
      return odd <= spare;
    });
    return { lead: total / (3 + VIEWS.length), odd };
  }

  /**
   * Whether the second classifier confirms `best` for cell k of `line`: its
   * best too in the centre, the shifted readings and the further views,
   * leading by `confirmMargin` on average over them.
   */
  private _confirmed(line: number, k: number, ok: Uint8Array, best: number): boolean {
    const confirmer = this.confirmer;
    if (!confirmer || !(this.options.confirm ?? true)) return false;
    const t = this.options.onStep ? performance.now() : 0;
    let total = 0;
    let same = true;
    this._confirmerViews(confirmer, line, k, ok, (r) => {
      total += r.lead();
      same = r.best === best;
      return same;
    });
    this.options.onStep?.('confirm', performance.now() - t);
    return same && total / (3 + VIEWS.length) >= this._gates.confirmMargin;
  }

  /** Each further view of cell k of `line`, classified, to `visit` while it returns true. */
  private _views(
    line: number,
    k: number,
    ok: Uint8Array,
    visit: (read: CellRead) => boolean,
  ): void {
    const t = this.options.onStep ? performance.now() : 0;
    this._doubted = true;
    for (const view of VIEWS) {
      cutCell(this._image!, this._geometry!, line, k, view, undefined, this._moved);
      if (!visit(this._classify(this._moved, 1, ok))) break;
    }
    this.options.onStep?.('shifted', performance.now() - t);
  }

  /**
   * A cell of a state code: every character within the margin of the best,
   * in the centre reading or in a shifted one, most likely first; null when
   * the cell cannot be read at all. One character is a sure reading. A cell
   * with several whose best stays the same in the centre and shifted
   * readings is judged over the further views as a name's cell is, and is
   * then its best alone when sure.
   */
  private _candidates(
    cell: Float32Array,
    ok: Uint8Array,
    reading: ZoneReading,
    line: number,
    k: number,
  ): string[] | null {
    const { minConfidence, minMargin, shiftBelow } = this._gates;
    const centre = this._classify(cell, 0, ok);
    const reads = [centre];
    if (centre.lead() < shiftBelow && this._shifted(cell, ok, reading))
      reads.push(this._reads[1]!, this._reads[2]!);
    const near: number[] = [];
    for (const r of reads)
      for (let c = 0; c < CLASSES; c++)
        if (ok[c] && !near.includes(c) && (c === r.best || lead(r.p(r.best), r.p(c)) < minMargin))
          near.push(c);
    let held = 0;
    for (const c of near) held += centre.p(c);
    const share = centre.total > 0 ? held / centre.total : 0;
    if (share < reading.confidence) reading.confidence = share;
    if (share < minConfidence) return null;
    if (near.length === 1) {
      for (const r of reads) reading.margin = Math.min(reading.margin, r.lead());
    }
    if (near.length > 1 && reads.length === 3 && (this.options.moreViews ?? true)) {
      const best = centre.best;
      if (reads.every((r) => r.best === best)) {
        // The same best in every one of the nine views: no view is outvoted here.
        const sum = reads[0]!.lead() + reads[1]!.lead() + reads[2]!.lead();
        const over = this._viewsLead(line, k, ok, best, sum, 0);
        if (
          over.odd === 0 &&
          (over.lead >= this._gates.viewMargin || this._confirmed(line, k, ok, best))
        ) {
          if (over.lead < reading.margin) reading.margin = over.lead;
          return [ZONE_ALPHABET[best]!];
        }
      }
    }
    near.sort((a, b) => centre.p(b) - centre.p(a));
    return near.map((c) => ZONE_ALPHABET[c]!);
  }

  /**
   * A cell that a check digit covers: one option for each weight (what the
   * check digit tells apart) whose best character comes within the margin
   * of the cell's best, most likely first, each sure when it leads the other
   * characters of its weight by the margin, in the shifted readings too. A
   * text when the cell cannot be read at all.
   */
  private _options(
    cell: Float32Array,
    ok: Uint8Array,
    reading: ZoneReading,
    line: number,
    k: number,
  ): CellOption[] | string {
    const { minConfidence, minMargin, shiftBelow } = this._gates;
    const centre = this._classify(cell, 0, ok);
    const near: number[] = [];
    let held = 0;
    let closest = centre.lead();
    for (let w = 0; w < 10; w++) {
      const c = centre.top[w]!;
      if (c < 0 || (c !== centre.best && lead(centre.p(centre.best), centre.p(c)) >= minMargin))
        continue;
      near.push(w);
      held += centre.p(c);
      closest = Math.min(closest, centre.classLead(w));
    }
    const share = centre.total > 0 ? held / centre.total : 0;
    if (share < reading.confidence) reading.confidence = share;
    if (share < minConfidence) return 'unsure';
    const reads = [centre];
    if (closest < shiftBelow && this._shifted(cell, ok, reading))
      reads.push(this._reads[1]!, this._reads[2]!);
    // Weights near the best in a shifted reading are options too.
    for (const r of reads.slice(1)) {
      for (let w = 0; w < 10; w++) {
        const c = r.top[w]!;
        if (c >= 0 && !near.includes(w) && lead(r.p(r.best), r.p(c)) < minMargin) near.push(w);
      }
    }
    near.sort((a, b) => centre.p(centre.top[b]!) - centre.p(centre.top[a]!));
    const options = near.map((w) => {
      const c = centre.top[w]!;
      let classMargin = Infinity;
      for (const r of reads)
        classMargin = r.top[w] === c ? Math.min(classMargin, r.classLead(w)) : -Infinity;
      const rival = centre.nextClass[w]!;
      return {
        char: ZONE_ALPHABET[c]!,
        sure: classMargin >= minMargin,
        ...(rival >= 0 ? { rival: ZONE_ALPHABET[rival]! } : {}),
      };
    });
    if (
      reads.length < 3 ||
      (options.length === 1 && options[0]!.sure) ||
      !(this.options.moreViews ?? true)
    )
      return options;
    return this._optionsOverViews(line, k, ok, near, options);
  }

  /**
   * A checked cell's options judged over the further views as a name's cell
   * is: an unsure one is sure when its character stays the first of its
   * weight in all nine views and leads the others of that weight by the
   * views' margin on average; an option is dropped when the cell's best
   * stays the best in all nine and leads it by that margin on average.
   * An option that the best leads in all nine views, only by too little, is
   * dropped when the second classifier agrees, by its own margin.
   */
  private _optionsOverViews(
    line: number,
    k: number,
    ok: Uint8Array,
    near: number[],
    options: CellOption[],
  ): CellOption[] {
    const centre = this._reads[0]!;
    const best = centre.best;
    const chars = near.map((w) => centre.top[w]!);
    const sums = near.map((w, i) => {
      let sum = 0;
      for (const r of [centre, this._reads[1]!, this._reads[2]!])
        sum = r.top[w] === chars[i] ? sum + r.classLead(w) : -Infinity;
      return options[i]!.sure ? Infinity : sum;
    });
    const against = chars.map((c) => {
      if (c === best) return -Infinity;
      let sum = 0;
      for (const r of [centre, this._reads[1]!, this._reads[2]!])
        sum = r.best === best ? sum + lead(r.p(best), r.p(c)) : -Infinity;
      return sum;
    });
    this._views(line, k, ok, (r) => this._tally(r, near, chars, best, sums, against));
    const { viewMargin, confirmMargin } = this._gates;
    const views = 3 + VIEWS.length;
    const dropped = against.map((x) => x / views >= viewMargin);
    // An option that the best stays ahead of in all nine views, only by too
    // little, is dropped when the second classifier's best is the same in
    // all nine views too and leads it there by its own margin on average.
    const beaten = against.map((x, i) => (!dropped[i] && x > -Infinity ? 0 : -Infinity));
    const confirmer = this.confirmer;
    if (confirmer && (this.options.confirm ?? true) && beaten.some((x) => x > -Infinity)) {
      const t = this.options.onStep ? performance.now() : 0;
      this._confirmerViews(confirmer, line, k, ok, (r) =>
        this._tally(r, near, chars, best, [], beaten),
      );
      this.options.onStep?.('confirm', performance.now() - t);
      beaten.forEach((x, i) => {
        if (x / views >= confirmMargin) dropped[i] = true;
      });
    }
    return options
      .map((o, i) => ({ ...o, sure: o.sure || sums[i]! / views >= viewMargin }))
      .filter((_, i) => !dropped[i]);
  }

  /** Whether some option is still being weighed: a finite sum. */
  private _open(sums: number[], against: number[]): boolean {
    return sums.some((x) => x > -Infinity && x < Infinity) || against.some((x) => x > -Infinity);
  }

  /**
   * One view of a checked cell added up: per option, its lead among its
   * weight while it stays the first of it (`sums`), and the best's lead over
   * it while the best stays `best` (`against`); -Infinity once either ends,
   * Infinity where nothing is weighed. True while anything is still weighed.
   */
  private _tally(
    r: CellRead,
    near: number[],
    chars: number[],
    best: number,
    sums: number[],
    against: number[],
  ): boolean {
    near.forEach((w, i) => {
      const sum = sums[i];
      if (sum !== undefined && sum > -Infinity && sum < Infinity)
        sums[i] = r.top[w] === chars[i] ? sum + r.classLead(w) : -Infinity;
      const x = against[i];
      if (x !== undefined && x > -Infinity)
        against[i] = r.best === best ? x + lead(r.p(best), r.p(chars[i]!)) : -Infinity;
    });
    return this._open(sums, against);
  }

  /**
   * The nine views of cell k of `line` (the centre, the two shifted readings
   * and the further views) read by the second classifier, to `visit` while
   * it returns true.
   */
  private _confirmerViews(
    confirmer: OcrbClassifier,
    line: number,
    k: number,
    ok: Uint8Array,
    visit: (read: CellRead) => boolean,
  ): void {
    const r = this._confirmRead;
    this._nineViews(line, k, (view) =>
      visit(r.set(confirmer.classify(view, this._confirmProbs), ok)),
    );
  }

  /**
   * The nine views of cell k of `line` as cut (the centre, the two shifted
   * readings and the further views), to `visit` while it returns true.
   */
  private _nineViews(line: number, k: number, visit: (view: Float32Array) => boolean): void {
    const cell = this._cells[line * ZONE_COLUMNS + k]!;
    const shift = Math.max(1, this.options.crossCheck ?? 1);
    if (!visit(cell)) return;
    for (const dx of [-shift, shift]) {
      shiftColumns(cell, dx, this._moved);
      if (!visit(this._moved)) return;
    }
    for (const view of VIEWS) {
      cutCell(this._image!, this._geometry!, line, k, view, undefined, this._moved);
      if (!visit(this._moved)) return;
    }
  }
}
