// The zone's own sure cells as the measure of a doubtful one. Every glyph of
// a zone comes from the same printer and is seen through the same lens, blur
// and lighting, so a "0" of the dates that the reader is sure of shows what a
// "0" looks like on this very page, far better than the classifier's
// training did. A checked cell whose readings the check digits cannot choose
// between ("0" or "O" in two cells of a number whose changes cancel out, an
// "8" or an "S" that weigh the same) is compared with the sure cells of each
// of its readings; a reading is set aside only when the cell is plainly
// nearer the sure cells of another.
import { CELL_H, CELL_SIZE, CELL_W, ZONE_ALPHABET } from './ocrb_classifier.ts';
import { inkHeight } from './zone_aspect.ts';

/** Pixels either way that two cells may be offset: the grid places a cell to about a pixel. */
const REACH = 1;

/**
 * The root mean square difference of two cut cells (paper 0, ink 1), at the
 * offset of up to REACH pixels along and across the line that matches them
 * best; `b`'s edge pixels are repeated where the offset runs past them.
 * With `hidden` (1 where a light line printed over `a` lies), such a pixel
 * counts only where `a` shows more ink than `b`: a line can erase ink but
 * never add it, so ink seen under it is ink, and paper seen there tells
 * nothing. A distance at `beyond` or further may be given as Infinity.
 */
export function glyphDistance(
  a: Float32Array,
  b: Float32Array,
  hidden?: Uint8Array,
  beyond = Infinity,
): number {
  return leastAtOffset(a, b, hidden, false, beyond);
}

/**
 * The least sum of squares that lies surely at `beyond` or further as a
 * distance, rounding included: a sum no smaller tells all that is asked.
 */
function sumBeyond(beyond: number): number {
  return beyond === Infinity ? Infinity : beyond * beyond * CELL_SIZE * (1 + 1e-9);
}

/** Each column of a cell moved by dx (index dx + REACH), its edge column repeated. */
const SHIFTED_COLUMNS = Array.from({ length: 2 * REACH + 1 }, (_, k) =>
  Int32Array.from({ length: CELL_W }, (_, x) => Math.min(CELL_W - 1, Math.max(0, x + k - REACH))),
);

/**
 * The root mean square of what `a` shows beyond `b` at the offset of up to
 * REACH pixels that leaves the least: every difference, or with `inkOnly`
 * only the ink of `a` darker than INK_SEEN by how much darker it is than
 * `b`; with `hidden`, a pixel where `a` shows less ink than `b` is left out.
 * Below `beyond` the distance is exact; at it or further it may be given as
 * Infinity, for the sums stop adding up once they pass it.
 */
function leastAtOffset(
  a: Float32Array,
  b: Float32Array,
  hidden: Uint8Array | undefined,
  inkOnly: boolean,
  beyond = Infinity,
): number {
  const cap = sumBeyond(beyond);
  let least = cap;
  for (let dy = -REACH; dy <= REACH; dy++) {
    for (let dx = -REACH; dx <= REACH; dx++) {
      const columns = SHIFTED_COLUMNS[dx + REACH]!;
      let sum = 0;
      for (let y = 0; y < CELL_H && sum < least; y++) {
        const row = Math.min(CELL_H - 1, Math.max(0, y + dy)) * CELL_W;
        const at = y * CELL_W;
        // One loop for each kind of sum, so that none asks a question of
        // every pixel that its kind never needs.
        if (inkOnly) {
          for (let x = 0; x < CELL_W; x++) {
            const v = a[at + x]!;
            if (v <= INK_SEEN) continue;
            const d = v - b[row + columns[x]!]!;
            if (d > 0) sum += d * d;
          }
        } else if (hidden) {
          for (let x = 0; x < CELL_W; x++) {
            const d = a[at + x]! - b[row + columns[x]!]!;
            if (d < 0 && hidden[at + x]) continue;
            sum += d * d;
          }
        } else {
          for (let x = 0; x < CELL_W; x++) {
            const d = a[at + x]! - b[row + columns[x]!]!;
            sum += d * d;
          }
        }
      }
      if (sum < least) least = sum;
    }
  }
  return least < cap ? Math.sqrt(least / CELL_SIZE) : Infinity;
}

/** The sure cells of one zone, by character. */
export class OwnGlyphs {
  private readonly _byClass: Float32Array[][] = ZONE_ALPHABET.split('').map(() => []);

  clear(): void {
    for (const cells of this._byClass) cells.length = 0;
  }

  /** A cell the reader is sure reads `char` (held, not copied: it must not change while in use). */
  add(char: string, cell: Float32Array): void {
    this._byClass[ZONE_ALPHABET.indexOf(char)]?.push(cell);
  }

  count(char: string): number {
    return this._byClass[ZONE_ALPHABET.indexOf(char)]?.length ?? 0;
  }

  /**
   * How far the sure cells of `char` lie from one another: the largest
   * distance of one of them to the nearest other. Infinity with fewer than two.
   */
  spread(char: string): number {
    const cells = this._byClass[ZONE_ALPHABET.indexOf(char)] ?? [];
    if (cells.length < 2) return Infinity;
    let widest = 0;
    for (const cell of cells) widest = Math.max(widest, this.distance(char, cell, undefined, cell));
    return widest;
  }

  /**
   * The distance of `cell` (over the pixels `hidden` leaves 0, when given)
   * to the nearest sure cell of `char` other than `except`; Infinity where
   * there is none. A distance at `beyond` or further may be given as
   * Infinity: a caller that asks only which cells lie nearer spares their
   * sums.
   */
  distance(
    char: string,
    cell: Float32Array,
    hidden?: Uint8Array,
    except?: Float32Array | readonly Float32Array[],
    beyond = Infinity,
  ): number {
    let least = Infinity;
    for (const own of this._byClass[ZONE_ALPHABET.indexOf(char)] ?? [])
      if (Array.isArray(except) ? !except.includes(own) : own !== except)
        least = Math.min(least, glyphDistance(cell, own, hidden, beyond));
    return least;
  }
}

/** The mean glyphs as stored: each character's cells, paper 0 and ink 255, base64 bytes. */
export interface StoredGlyphMeans {
  alphabet: string;
  cellSize: number;
  means: Record<string, string[]>;
}

/**
 * A mean glyph's distance that a cell must stay within to be read by it: a
 * cell that matches no reference closely (a smear, a cell cut off the grid)
 * is no glyph to compare.
 */
const MAX_DISTANCE = 0.11;
/** Pixels where two mean glyphs differ by more than this much of ink tell them apart. */
const TELLING = 0.3;
/**
 * The share of the pixels that tell the two nearest readings apart that must
 * lie clear of every line: an "E" whose bottom bar lies under a line is an
 * "F" as much as an "E", and the distances alone may still differ by chance.
 */
const MIN_SEEN = 0.6;
/** A pixel under a line this dark shows ink the line left. */
const INK_SEEN = 0.5;
/**
 * The mark of a pixel under a line that shows ink all the same, darker than
 * the line over paper (`hidden` otherwise holds 1 under a line): it still
 * counts as a hidden pixel in a distance, since how much ink the line took
 * there is unknown, but it shows which side of a telling pixel holds ink.
 */
export const INK_SHOWN = 2;

/**
 * The least ink beyond a character's mean glyphs that sets the character
 * aside: a true reading's own cells show some, mostly blur and the grid's
 * misplacement (on our own seeds 4001 and 4101, of the doubtful checked
 * cells, half show 0.028 beyond their true character, nine in ten under
 * 0.037), and two small amounts make no telling ratio.
 */
const MIN_BEYOND = 0.04;

/**
 * The ink `a` shows beyond `b`, as a root mean square over the cell (paper
 * 0, ink 1), at the offset of up to REACH pixels that leaves the least:
 * only pixels of `a` darker than INK_SEEN count, and only by how much
 * darker they are than `b` there. A light line printed over a glyph can
 * erase its ink and one printed under it adds no more than a light tone,
 * so dark ink where a character has none is ink that character cannot
 * have printed, while paper where it has ink tells nothing.
 */
export function inkBeyond(a: Float32Array, b: Float32Array): number {
  return leastAtOffset(a, b, undefined, true);
}

const NONE: { distance: number; glyph: Float32Array } = {
  distance: Infinity,
  glyph: new Float32Array(CELL_SIZE),
};

/** The mean cut cell of each character over the project's own training renderings. */
export class GlyphMeans {
  /** Each character's means, one a print style. */
  private readonly _byClass: Float32Array[][];
  /** Every class's means in one list, and where each class's first lies in it. */
  private readonly _all: Float32Array[];
  private readonly _first: number[];
  private readonly _tellingRows: (Uint16Array | undefined)[];
  /** The pixels under a line that show no ink, for `hides`. */
  private readonly _blank = new Int16Array(CELL_SIZE);
  private _inkHeight: number | undefined;

  constructor(stored: StoredGlyphMeans) {
    if (stored.alphabet !== ZONE_ALPHABET || stored.cellSize !== CELL_SIZE)
      throw new Error('glyph means of another alphabet or cell size');
    this._byClass = ZONE_ALPHABET.split('').map((char) => {
      const means = (stored.means[char] ?? []).map((b64) => {
        const bin = atob(b64);
        if (bin.length !== CELL_SIZE) throw new Error(`glyph mean of "${char}" of the wrong size`);
        return Float32Array.from(bin, (b) => b.charCodeAt(0) / 255);
      });
      if (means.length === 0) throw new Error(`no glyph mean of "${char}"`);
      return means;
    });
    this._all = this._byClass.flat();
    this._first = [];
    for (let c = 0, at = 0; c < this._byClass.length; at += this._byClass[c]!.length, c++)
      this._first.push(at);
    this._tellingRows = new Array<Uint16Array | undefined>(this._all.length);
  }

  /**
   * The height of a glyph's ink in a cell cut from a zone seen square on, in
   * cell rows: the median over the means of every character but "<".
   */
  get inkHeight(): number {
    if (this._inkHeight === undefined) {
      const heights = this._byClass
        .filter((_, c) => ZONE_ALPHABET[c] !== '<')
        .flat()
        .map(inkHeight)
        .sort((a, b) => a - b);
      this._inkHeight = heights[heights.length >> 1]!;
    }
    return this._inkHeight;
  }

  /**
   * The distance of `cell` (`hidden` as glyphDistance takes it) to the
   * nearest mean of class c, and which; Infinity where every one lies at
   * `beyond` or further.
   */
  nearest(
    c: number,
    cell: Float32Array,
    hidden?: Uint8Array,
    beyond = Infinity,
  ): { distance: number; glyph: Float32Array } {
    let distance = Infinity;
    let glyph = this._byClass[c]![0]!;
    for (const mean of this._byClass[c]!) {
      const d = glyphDistance(cell, mean, hidden, beyond);
      if (d < distance) [distance, glyph] = [d, mean];
    }
    return { distance, glyph };
  }

  /**
   * A cell that light lines printed over it cross, read from the pixels they
   * leave clear (`hidden` is 1 under a line): the character of `ok` whose
   * mean glyph lies nearest over those pixels, where it lies within
   * MAX_DISTANCE, every other allowed character lies `ratio` times further,
   * and the pixels telling the two nearest apart lie mostly clear; else -1.
   * A line can erase ink, never add it: off it every pixel is as printed,
   * and under it only the ink it left tells.
   */
  read(cell: Float32Array, hidden: Uint8Array, ok: Uint8Array, ratio: number): number {
    let best = -1;
    let second = -1;
    let a = NONE;
    let b = NONE;
    for (let c = 0; c < this._byClass.length; c++) {
      if (!ok[c]) continue;
      const near = this.nearest(c, cell, hidden);
      if (near.distance < a.distance) {
        [second, b] = [best, a];
        [best, a] = [c, near];
      } else if (near.distance < b.distance) [second, b] = [c, near];
    }
    if (best < 0) return -1;
    if (second < 0) return a.distance <= MAX_DISTANCE ? best : -1;
    return this._apart(cell, hidden, a, b, ratio) ? best : -1;
  }

  /**
   * Whether `cell` (crossed by lines where `hidden` is 1) is plainly
   * character `kept` and not `setAside`, by the rule of `read`: the nearest
   * mean of `kept` within MAX_DISTANCE, that of `setAside` `ratio` times
   * further, and the pixels telling them apart mostly clear of the lines
   * (or marked INK_SHOWN).
   */
  apart(
    cell: Float32Array,
    hidden: Uint8Array,
    kept: number,
    setAside: number,
    ratio: number,
  ): boolean {
    return this._apart(
      cell,
      hidden,
      this.nearest(kept, cell, hidden),
      this.nearest(setAside, cell, hidden),
      ratio,
    );
  }

  /**
   * Whether `cell`, with the pixels `hidden` marks taken as ink a line over
   * it may have erased, is plainly character `kept` and not `setAside`: the
   * nearest mean of `kept` lies within MAX_DISTANCE and that of `setAside`
   * `ratio` times further. Unlike `apart`, it asks nothing of how many of
   * the telling pixels lie clear: a hidden pixel already costs `setAside`
   * nothing where it lacks ink `setAside` has, so what is left against it is
   * what no line could have done, paper where no line lies and ink where
   * `setAside` has none.
   */
  outweighs(
    cell: Float32Array,
    hidden: Uint8Array,
    kept: number,
    setAside: number,
    ratio: number,
  ): boolean {
    const a = this.nearest(kept, cell, hidden);
    if (a.distance > MAX_DISTANCE) return false;
    return this.nearest(setAside, cell, hidden, ratio * a.distance).distance >= ratio * a.distance;
  }

  /**
   * Whether `cell` shows ink that character `setAside` cannot have printed
   * and character `kept` can: the ink beyond the nearest mean of
   * `setAside` is at least MIN_BEYOND and `ratio` times the ink beyond the
   * nearest mean of `kept`.
   */
  inkRules(cell: Float32Array, kept: number, setAside: number, ratio: number): boolean {
    const beyond = this.inkBeyondMeans(setAside, cell);
    return beyond >= MIN_BEYOND && beyond >= ratio * this.inkBeyondMeans(kept, cell);
  }

  /** The least ink `cell` shows beyond a mean of class c (see inkBeyond). */
  inkBeyondMeans(c: number, cell: Float32Array): number {
    let least = Infinity;
    for (const mean of this._byClass[c]!) least = Math.min(least, inkBeyond(cell, mean));
    return least;
  }

  /**
   * Whether the pixels that `hidden` covers (1 under a line) may hide what
   * tells `read` from another character of `ok`: over the pixels left
   * clear, the nearest mean of that other character lies `ratio` times
   * nearer than that of `read`, and too few of the pixels telling the two
   * apart are seen (clear of the lines, or showing ink under them) for
   * `read` to tell them. Ink a line erased is unknown, so what is seen
   * speaks for the other character and what would speak for `read` is
   * hidden.
   */
  hides(
    cell: Float32Array,
    hidden: Uint8Array,
    read: number,
    ok: Uint8Array,
    ratio: number,
  ): boolean {
    // Only a pixel under a line that shows no ink can hide a telling one.
    let n = 0;
    for (let i = 0; i < CELL_SIZE; i++) if (hidden[i] && cell[i]! <= INK_SEEN) this._blank[n++] = i;
    if (n === 0) return false;
    // Whichever of its means `read` lies nearest, another character's mean
    // whose telling pixels are not mostly among those cannot be hidden from
    // it: the characters none of whose means can are passed over before any
    // distance is measured.
    const reads = this._first[read]!;
    const readCount = this._byClass[read]!.length;
    let any = false;
    for (let c = 0; c < this._byClass.length && !any; c++) {
      if (!ok[c] || c === read) continue;
      for (let r = 0; r < readCount && !any; r++)
        for (let m = 0; m < this._byClass[c]!.length && !any; m++)
          any = this._hiddenApart(reads + r, this._first[c]! + m, n);
    }
    if (!any) return false;
    const a = this.nearest(read, cell, hidden);
    const within = a.distance / ratio;
    const at = reads + this._byClass[read]!.indexOf(a.glyph);
    for (let c = 0; c < this._byClass.length; c++) {
      if (!ok[c] || c === read) continue;
      // The telling pixels do not move with the offset, so the means the
      // lines can hide from `read` are measured first, and the others only
      // where one of those lies within reach: the character hides `read`
      // where its nearest mean is one of them.
      const means = this._byClass[c]!;
      const first = this._first[c]!;
      let nearest = -1;
      let distance = within;
      for (let m = 0; m < means.length; m++) {
        if (!this._hiddenApart(at, first + m, n)) continue;
        const d = glyphDistance(cell, means[m]!, hidden, within);
        if (d < distance) [nearest, distance] = [m, d];
      }
      if (nearest < 0) continue;
      let nearer = false;
      for (let m = 0; m < means.length && !nearer; m++) {
        if (m === nearest || this._hiddenApart(at, first + m, n)) continue;
        const d = glyphDistance(cell, means[m]!, hidden, distance);
        nearer = d < distance || (d === distance && m < nearest);
      }
      if (!nearer) return true;
    }
    return false;
  }

  /**
   * Whether most of the pixels telling means a and b apart (numbered over
   * every class's means) are among the first n of `_blank`.
   */
  private _hiddenApart(a: number, b: number, n: number): boolean {
    const telling = this._telling(a)[b]!;
    if (telling === 0 || n <= (1 - MIN_SEEN) * telling) return false;
    const ga = this._all[a]!;
    const gb = this._all[b]!;
    let under = 0;
    for (let k = 0; k < n; k++) {
      const i = this._blank[k]!;
      if (Math.abs(ga[i]! - gb[i]!) > TELLING) under++;
    }
    return under > (1 - MIN_SEEN) * telling;
  }

  /** How many pixels tell mean a apart from each mean, counted when first needed. */
  private _telling(a: number): Uint16Array {
    let row = this._tellingRows[a];
    if (row) return row;
    row = new Uint16Array(this._all.length);
    const ga = this._all[a]!;
    for (let b = 0; b < this._all.length; b++) {
      const gb = this._all[b]!;
      let telling = 0;
      for (let i = 0; i < CELL_SIZE; i++) if (Math.abs(ga[i]! - gb[i]!) > TELLING) telling++;
      row[b] = telling;
    }
    this._tellingRows[a] = row;
    return row;
  }

  private _apart(
    cell: Float32Array,
    hidden: Uint8Array,
    a: { distance: number; glyph: Float32Array },
    b: { distance: number; glyph: Float32Array },
    ratio: number,
  ): boolean {
    if (a.distance > MAX_DISTANCE || b.distance < ratio * a.distance) return false;
    let telling = 0;
    let seen = 0;
    for (let i = 0; i < CELL_SIZE; i++) {
      if (Math.abs(a.glyph[i]! - b.glyph[i]!) <= TELLING) continue;
      telling++;
      if (!hidden[i] || hidden[i] === INK_SHOWN || cell[i]! > INK_SEEN) seen++;
    }
    return telling > 0 && seen >= MIN_SEEN * telling;
  }
}
