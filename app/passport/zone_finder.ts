// Finds a passport's machine-readable zone in an image and lays its grid of
// character cells. The zone is one font (OCR-B) at one fixed pitch: two
// left-aligned lines of 44 glyphs, each glyph about as tall as the pitch and
// ink in every cell ("<" fillers included). So the finder looks for two long,
// regular, parallel rows of blobs, and fits one shared grid to both.
import { downscale, type GrayImage } from './gray_image.ts';

export const ZONE_COLUMNS = 44;

export interface ZoneGeometry {
  /** Cell centres in source-image pixels: two lines of 44 [x, y]. */
  centers: [number, number][][];
  /**
   * Each cell's own axes in source pixels, two lines of 44 [ux, uy, vx, vy]:
   * u is one pitch along the line there, v runs up the cell's column (from
   * line 1 towards line 2) and reaches one pitch across the line. In a zone
   * seen square on, v is u turned a quarter; in one seen at a slant, the
   * columns lean and the pitch changes along and between the lines.
   */
  axes: [number, number, number, number][][];
  /** Mean distance between cell centres along the line, in source pixels. */
  pitch: number;
  /** Glyph height, in source pixels. */
  glyphHeight: number;
  /** Turn of the lines, in radians (positive: falling to the right). */
  angle: number;
}

export interface Blob {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  area: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/**
 * Working arrays kept from one search to the next: a fresh typed array of a
 * megabyte or so costs the allocator's zeroed pages, about as much time as
 * the pass that fills it, and a frame needs several. Each is at least as
 * long as needed and only its start is used.
 */
export interface WorkArrays {
  gray: Uint8Array;
  integral: Int32Array;
  bin: Uint8Array;
}

/** `a` where it holds `n` entries, else a new one of that length. */
function grown<T extends Uint8Array | Int32Array>(a: T, n: number): T {
  return a.length >= n ? a : new (a.constructor as new (n: number) => T)(n);
}

/**
 * The zone search's own working arrays. A search runs from start to end
 * without yielding, so no two searches ever use them at once.
 */
const finderWork: WorkArrays = {
  gray: new Uint8Array(0),
  integral: new Int32Array(0),
  bin: new Uint8Array(0),
};

/**
 * The summed-area table of an image, (width + 1) entries a row: entry
 * (y, x) holds the sum of the pixels above and left of pixel (y, x). Taken
 * once, it gives every ink cut of the image the sum of any pixel's surround
 * in four reads. It goes into `work` where it is given, replaced by a larger
 * array as needed.
 */
export function summedArea(img: GrayImage, work?: WorkArrays): Int32Array {
  const { width: w, height: h, data } = img;
  const stride = w + 1;
  // Sums stay below 2^31 for images of up to 8 million pixels.
  const integral = work
    ? (work.integral = grown(work.integral, stride * (h + 1)))
    : new Int32Array(stride * (h + 1));
  // The first row and column of the table hold zeros: a reused table may
  // hold another image's sums there.
  integral.fill(0, 0, stride);
  for (let y = 0; y < h; y++) {
    let rowSum = 0;
    const src = y * w;
    const above = y * stride + 1;
    const here = (y + 1) * stride + 1;
    integral[here - 1] = 0;
    for (let x = 0; x < w; x++) {
      rowSum += data[src + x]!;
      integral[here + x] = integral[above + x]! + rowSum;
    }
  }
  return integral;
}

/**
 * Ink by a local-mean threshold over a window of about two glyphs, so that
 * shading and glare across the page do not move the cut: darker than the
 * mean of its surround (a square of 2 * radius + 1, cut at the image's
 * edges, from the summed-area table `integral`) by a share `k` of it, and
 * by a floor that noise seldom reaches. Returns 1 for ink.
 *
 * The mean is taken to single precision, as the cut has always been made
 * against means so kept: a pixel lying exactly at the threshold stays on
 * its side. Most pixels are paper, at most the floor darker than their
 * mean; whole numbers tell those without a division (the surround's sum at
 * most the pixel plus the floor times its area), and as single precision
 * holds such a whole number exactly, rounding the mean never lifts one of
 * them over the floor.
 */
export function binarize(
  img: GrayImage,
  integral: Int32Array,
  radius: number,
  k = 0.12,
  minContrast = 10,
  out: Uint8Array = new Uint8Array(img.width * img.height),
): Uint8Array {
  const { width: w, height: h, data } = img;
  const stride = w + 1;
  const keep = 1 - k;
  // Away from the left and right edges a row's surrounds all have the same
  // width: the middle of the row takes no clamping.
  const inLeft = Math.min(radius, w);
  const inRight = Math.max(inLeft, w - radius - 1);
  const span = 2 * radius + 1;
  for (let y = 0; y < h; y++) {
    const y0 = y - radius < 0 ? 0 : y - radius;
    const y1 = y + radius + 1 > h ? h : y + radius + 1;
    const r0 = y0 * stride;
    const r1 = y1 * stride;
    const dy = y1 - y0;
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (x === inLeft) {
        const area = dy * span;
        for (let i = r1 + x - radius, j = r0 + x - radius; x < inRight; x++, i++, j++) {
          const sum = integral[i + span]! - integral[j + span]! - integral[i]! + integral[j]!;
          const v = data[row + x]!;
          let ink = 0;
          if (sum > (v + minContrast) * area) {
            const mean = Math.fround(sum / area);
            ink = v < mean * keep && mean - v > minContrast ? 1 : 0;
          }
          out[row + x] = ink;
        }
      }
      const x0 = x - radius < 0 ? 0 : x - radius;
      const x1 = x + radius + 1 > w ? w : x + radius + 1;
      const sum = integral[r1 + x1]! - integral[r0 + x1]! - integral[r1 + x0]! + integral[r0 + x0]!;
      const mean = Math.fround(sum / (dy * (x1 - x0)));
      const v = data[row + x]!;
      out[row + x] = v < mean * keep && mean - v > minContrast ? 1 : 0;
    }
  }
  return out;
}

/**
 * 8-connected blobs of a binary image, labelled run by run: each row's runs
 * of ink join the runs of the row above that touch them (union-find), and a
 * blob's box and area are gathered from its runs.
 */
export function findBlobs(bin: Uint8Array, w: number, h: number): Blob[] {
  let cap = 4096;
  let runX0 = new Int32Array(cap);
  let runX1 = new Int32Array(cap);
  let runY = new Int32Array(cap);
  let parent = new Int32Array(cap);
  let n = 0;
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!;
      a = parent[a]!;
    }
    return a;
  };
  let prevStart = 0;
  let prevEnd = 0;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const start = n;
    let p = prevStart;
    let x = 0;
    while (x < w) {
      if (!bin[row + x]) {
        x++;
        continue;
      }
      const x0 = x;
      while (x < w && bin[row + x]) x++;
      const x1 = x - 1;
      if (n === cap) {
        cap *= 2;
        const grow = (a: Int32Array) => {
          const b = new Int32Array(cap);
          b.set(a);
          return b;
        };
        runX0 = grow(runX0);
        runX1 = grow(runX1);
        runY = grow(runY);
        parent = grow(parent);
      }
      runX0[n] = x0;
      runX1[n] = x1;
      runY[n] = y;
      parent[n] = n;
      // Runs of the row above that touch this one, diagonals included.
      while (p < prevEnd && runX1[p]! < x0 - 1) p++;
      for (let q = p; q < prevEnd && runX0[q]! <= x1 + 1; q++) {
        const a = find(q);
        const b = find(n);
        if (a !== b) parent[a > b ? a : b] = a < b ? a : b;
      }
      n++;
    }
    prevStart = start;
    prevEnd = n;
  }
  const minX = new Int32Array(n);
  const maxX = new Int32Array(n);
  const minY = new Int32Array(n);
  const maxY = new Int32Array(n);
  const area = new Int32Array(n);
  for (let r = 0; r < n; r++) {
    const root = find(r);
    const x0 = runX0[r]!;
    const x1 = runX1[r]!;
    const y = runY[r]!;
    if (root === r) {
      minX[r] = x0;
      maxX[r] = x1;
      minY[r] = y;
      maxY[r] = y;
    } else {
      if (x0 < minX[root]!) minX[root] = x0;
      if (x1 > maxX[root]!) maxX[root] = x1;
      if (y > maxY[root]!) maxY[root] = y;
    }
    area[root]! += x1 - x0 + 1;
  }
  const blobs: Blob[] = [];
  for (let r = 0; r < n; r++) {
    if (parent[r] !== r) continue;
    const bw = maxX[r]! - minX[r]! + 1;
    const bh = maxY[r]! - minY[r]! + 1;
    blobs.push({
      minX: minX[r]!,
      maxX: maxX[r]!,
      minY: minY[r]!,
      maxY: maxY[r]!,
      area: area[r]!,
      w: bw,
      h: bh,
      cx: (minX[r]! + maxX[r]!) / 2,
      cy: (minY[r]! + maxY[r]!) / 2,
    });
  }
  return blobs;
}

function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))]!;
}

interface Chain {
  blobs: Blob[];
  height: number;
}

/** Rows of glyph-like blobs, each blob joined to the row that predicts it best. */
export function chainBlobs(blobs: Blob[]): Chain[] {
  const sorted = [...blobs].sort((a, b) => a.cx - b.cx);
  const chains: Chain[] = [];
  // Rows that a blob can still join: blobs come from left to right, so a row
  // whose end lies beyond its reach to the left of one lies beyond it for all
  // the others too (a noisy picture makes thousands of one-blob rows).
  const open: Chain[] = [];
  for (const b of sorted) {
    let best: Chain | null = null;
    let bestCost = Infinity;
    let kept = 0;
    for (const c of open) {
      const last = c.blobs[c.blobs.length - 1]!;
      const h = c.height;
      const dx = b.cx - last.cx;
      // An established row may jump a gap (glyphs lost under a light spot).
      const reach = c.blobs.length >= 8 ? 12 : 2.6;
      if (dx > reach * h) continue;
      open[kept++] = c;
      if (dx < 0.3 * h) continue;
      if (b.h < 0.6 * h || b.h > 1.6 * h) continue;
      let slope = 0;
      if (c.blobs.length >= 4) {
        const first = c.blobs[0]!;
        slope = (last.cy - first.cy) / Math.max(1, last.cx - first.cx);
      }
      const dy = Math.abs(b.cy - (last.cy + slope * dx));
      if (dy > (dx > 2.6 * h ? 0.2 : 0.3) * h) continue;
      const cost = dy / h + 0.3 * Math.abs(dx / h - 1);
      if (cost < bestCost) {
        bestCost = cost;
        best = c;
      }
    }
    open.length = kept;
    if (best) {
      best.blobs.push(b);
      if (best.blobs.length <= 12) best.height = median(best.blobs.map((x) => x.h));
    } else {
      const chain = { blobs: [b], height: b.h };
      chains.push(chain);
      open.push(chain);
    }
  }
  return chains;
}

interface Line {
  blobs: Blob[];
  /** Centre line y = a + slope * x, from the blobs. */
  a: number;
  slope: number;
  height: number;
  step: number;
  left: number;
  right: number;
}

function fitLine(blobs: Blob[]): { a: number; slope: number } {
  const n = blobs.length;
  const mx = blobs.reduce((s, b) => s + b.cx, 0) / n;
  const my = blobs.reduce((s, b) => s + b.cy, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const b of blobs) {
    sxy += (b.cx - mx) * (b.cy - my);
    sxx += (b.cx - mx) ** 2;
  }
  const slope = sxx > 0 ? sxy / sxx : 0;
  return { a: my - slope * mx, slope };
}

/** Glyphs a row needs to be taken for a zone line. */
const ZONE_MIN_GLYPHS = 24;

/** The rows of blobs that can be zone lines. */
function zoneRows(blobs: Blob[], chains = chainBlobs(blobs)): Line[] {
  return chains.map(toLine).filter((l): l is Line => l !== null);
}

/** The blob with its axes swapped: rows up the frame become rows across it. */
function transposed(b: Blob): Blob {
  return {
    minX: b.minY,
    maxX: b.maxY,
    minY: b.minX,
    maxY: b.maxX,
    area: b.area,
    cx: b.cy,
    cy: b.cx,
    w: b.h,
    h: b.w,
  };
}

function toLine(chain: Chain): Line | null {
  const blobs = chain.blobs;
  if (blobs.length < ZONE_MIN_GLYPHS) return null;
  const steps: number[] = [];
  for (let i = 1; i < blobs.length; i++) steps.push(blobs[i]!.cx - blobs[i - 1]!.cx);
  const step = median(steps);
  const regular = steps.filter((s) => s > 0.8 * step && s < 1.25 * step).length / steps.length;
  if (regular < 0.6) return null;
  const { a, slope } = fitLine(blobs);
  const height = median(blobs.map((b) => b.h));
  return { blobs, a, slope, height, step, left: blobs[0]!.minX, right: blobs.at(-1)!.maxX };
}

/** The best pair of rows that can be the two lines of a passport zone, upper line first. */
function pickZoneLines(lines: Line[]): [Line, Line] | null {
  let best: [Line, Line] | null = null;
  let bestScore = -Infinity;
  for (let i = 0; i < lines.length; i++) {
    for (let j = 0; j < lines.length; j++) {
      const up = lines[i]!;
      const down = lines[j]!;
      if (i === j) continue;
      const midX = (up.blobs[0]!.cx + up.blobs[up.blobs.length - 1]!.cx) / 2;
      const gap = down.a + down.slope * midX - (up.a + up.slope * midX);
      const h = Math.max(up.height, down.height);
      if (gap < 1.2 * h || gap > 3.5 * h) continue;
      if (Math.abs(up.slope - down.slope) > 0.03) continue;
      if (Math.abs(up.step - down.step) > 0.15 * Math.max(up.step, down.step)) continue;
      if (Math.abs(up.height - down.height) > 0.3 * h) continue;
      // Both lines start at the same margin and end at the same one (measured
      // across the turn of the lines); one end is enough where a line printed
      // across the zone has merged the glyphs at the other into one blot.
      const shift = Math.min(
        Math.abs(up.left - down.left - gap * up.slope),
        Math.abs(up.right - down.right - gap * up.slope),
      );
      if (shift > 2.5 * up.step) continue;
      const score =
        up.blobs.length +
        down.blobs.length -
        Math.abs(up.blobs.length - down.blobs.length) -
        shift / up.step;
      if (score > bestScore) {
        bestScore = score;
        best = [up, down];
      }
    }
  }
  return best;
}

/** A blob of one of the two lines with its cell index, in coordinates turned by the lines' angle. */
interface Indexed {
  s: number;
  t: number;
  k: number;
  line: number;
  /** Of full glyph height (letters and digits, not fillers): its centre is the line's. */
  tall: boolean;
  h: number;
}

/** Where the cells lie, in working pixels, as a map from (cell, line) to turned coordinates. */
interface Grid {
  /** Centre and axes of cell k of a line: [s, t, ds/dk, dt/dk, ds/dline, dt/dline]. */
  cell: (k: number, line: number) => [number, number, number, number, number, number];
  pitch: number;
  angle: number;
}

/**
 * Blobs of the lines that reach the glyph height: against the tallest of
 * all (the 90th percentile) on a page seen square on; on one seen at a
 * slant, where the glyphs shrink along a line, against the second tallest
 * of the nearby blobs.
 */
function tallBlobs(lines: [Line, Line], local: boolean): Set<Blob> {
  const tall = new Set<Blob>();
  if (!local) {
    const all = [...lines[0].blobs, ...lines[1].blobs];
    const cut =
      0.85 *
      percentile(
        all.map((b) => b.h),
        0.9,
      );
    for (const b of all) if (b.h >= cut) tall.add(b);
    return tall;
  }
  for (const { blobs } of lines) {
    blobs.forEach((b, i) => {
      const near = blobs
        .slice(Math.max(0, i - 4), i + 5)
        .map((x) => x.h)
        .sort((a, c) => c - a);
      if (b.h >= 0.85 * near[Math.min(1, near.length - 1)]!) tall.add(b);
    });
  }
  return tall;
}

/**
 * Gives each blob of the two lines its cell index: in coordinates turned by
 * the lines' angle, indices come from stepping along each line blob by blob,
 * so a missing or merged glyph does not shift those after it; line 2's are
 * then aligned with line 1's. Null unless they span exactly one zone line.
 */
function indexBlobs(
  lines: [Line, Line],
  local: boolean,
): { indexed: Indexed[]; angle: number; pitch: number } | null {
  const tallSet = tallBlobs(lines, local);
  const tall = lines.map((l) => l.blobs.filter((b) => tallSet.has(b)));
  // Shared slope from both lines.
  let sxy = 0;
  let sxx = 0;
  for (const group of tall.map((t, i) => (t.length >= 4 ? t : lines[i]!.blobs))) {
    const mx = group.reduce((s, b) => s + b.cx, 0) / group.length;
    const my = group.reduce((s, b) => s + b.cy, 0) / group.length;
    for (const b of group) {
      sxy += (b.cx - mx) * (b.cy - my);
      sxx += (b.cx - mx) ** 2;
    }
  }
  const angle = Math.atan(sxx > 0 ? sxy / sxx : 0);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const sOf = (b: Blob) => b.cx * cos + b.cy * sin;
  const tOf = (b: Blob) => -b.cx * sin + b.cy * cos;

  const steps: number[] = [];
  for (const l of lines) {
    const s = l.blobs.map(sOf).sort((a, b) => a - b);
    for (let i = 1; i < s.length; i++) steps.push(s[i]! - s[i - 1]!);
  }
  const rough = median(steps);
  const pitch = median(steps.filter((d) => d > 0.7 * rough && d < 1.4 * rough));
  if (!(pitch > 0)) return null;

  const indexed: Indexed[] = [];
  const offsets: number[] = [];
  for (let li = 0; li < 2; li++) {
    const blobs = lines[li]!.blobs.filter((b) => b.w <= 1.45 * pitch).sort(
      (a, b) => sOf(a) - sOf(b),
    );
    if (blobs.length < 20) return null;
    const s = blobs.map(sOf);
    const ks = [0];
    for (let i = 1; i < s.length; i++) {
      // Past a few cells the run's recent mean step is the better pitch.
      const j = Math.max(0, i - 8);
      const local =
        i >= 6 && ks[i - 1]! > ks[j]! ? (s[i - 1]! - s[j]!) / (ks[i - 1]! - ks[j]!) : pitch;
      ks.push(ks[i - 1]! + Math.max(0, Math.round((s[i]! - s[i - 1]!) / local)));
    }
    blobs.forEach((b, i) =>
      indexed.push({ s: s[i]!, t: tOf(b), k: ks[i]!, line: li, tall: tallSet.has(b), h: b.h }),
    );
    offsets.push(median(s.map((v, i) => v - ks[i]! * pitch)));
  }
  // Line 2's indices relative to line 1's, from the two lines' own origins.
  const shift = Math.round((offsets[1]! - offsets[0]!) / pitch);
  for (const e of indexed) if (e.line === 1) e.k += shift;
  // A blob past a gap at either end of the run (a speck beyond the last glyph)
  // goes while the run is longer than a zone line.
  indexed.sort((a, b) => a.k - b.k);
  while (indexed.length > 40 && indexed[indexed.length - 1]!.k - indexed[0]!.k > ZONE_COLUMNS - 1) {
    const headGap = indexed[1]!.k - indexed[0]!.k;
    const tailGap = indexed[indexed.length - 1]!.k - indexed[indexed.length - 2]!.k;
    if (Math.max(headGap, tailGap) < 2) return null;
    if (headGap >= tailGap) indexed.shift();
    else indexed.pop();
  }
  const kMin = indexed[0]!.k;
  for (const e of indexed) e.k -= kMin;
  if (indexed[indexed.length - 1]!.k !== ZONE_COLUMNS - 1) return null;
  return { indexed, angle, pitch };
}

/**
 * The grid of a zone seen square on: s = s0 + pitch * k + bend * k^2 over
 * both lines (the bend takes up a change of scale along the lines), and
 * each line's centre drifting linearly across; the columns stand square to
 * the lines.
 */
function squareGrid(indexed: Indexed[], angle: number): Grid | null {
  const fit = fitPolynomial(
    indexed.map((e) => e.k),
    indexed.map((e) => e.s),
  );
  if (!fit) return null;
  const at = (k: number) => fit[0] + fit[1] * k + fit[2] * k * k;
  const meanPitch = (at(ZONE_COLUMNS - 1) - at(0)) / (ZONE_COLUMNS - 1);
  const worst = Math.max(...indexed.map((e) => Math.abs(e.s - at(e.k))));
  if (worst > 0.4 * meanPitch) return null;
  const tLines = [0, 1].map((line) => {
    const all = indexed.filter((e) => e.line === line);
    const tall = all.filter((e) => e.tall);
    const g = tall.length >= 4 ? tall : all;
    const lin = fitPolynomial(
      g.map((e) => e.s),
      g.map((e) => e.t),
      1,
    );
    const mid = median(g.map((e) => e.t));
    return lin ? [lin[0], lin[1]] : [mid, 0];
  });
  return {
    // Every cell of the same size, square to the lines.
    cell: (k, line) => {
      const s = at(k);
      const [a, b] = tLines[line]!;
      return [s, a! + b! * s, meanPitch, 0, 0, meanPitch];
    },
    pitch: meanPitch,
    angle,
  };
}

/**
 * The grid of a zone seen at a slant: the plane map (homography) from cell
 * and line to the turned image coordinates that fits the blobs best, the
 * positions along the lines from every blob and those across them from the
 * glyphs of full height. It takes up a page whose far edge looks narrower:
 * the two lines of different pitch and start, the columns leaning, the pitch
 * changing along the lines.
 */
function slantGrid(indexed: Indexed[], angle: number, pitch: number): Grid | null {
  const n = indexed.length;
  let ms = 0;
  let mt = 0;
  for (const e of indexed) {
    ms += e.s;
    mt += e.t;
  }
  ms /= n;
  mt /= n;
  // Normalised: cells and lines about the zone's middle, pixels in pitches.
  const X = (k: number) => (k - (ZONE_COLUMNS - 1) / 2) / 10;
  const Y = (line: number) => line - 0.5;
  const rows: number[][] = [];
  const rhs: number[] = [];
  for (const e of indexed) {
    const x = X(e.k);
    const y = Y(e.line);
    const sv = (e.s - ms) / pitch;
    rows.push([x, y, 1, 0, 0, 0, -sv * x, -sv * y]);
    rhs.push(sv);
    if (e.tall) {
      const tv = (e.t - mt) / pitch;
      rows.push([0, 0, 0, x, y, 1, -tv * x, -tv * y]);
      rhs.push(tv);
    }
  }
  const h = leastSquares(rows, rhs);
  if (!h) return null;
  const [a, b, c, d, e2, f, g, hh] = h as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const cell = (k: number, line: number): [number, number, number, number, number, number] => {
    const x = X(k);
    const y = Y(line);
    const w = g * x + hh * y + 1;
    const su = (a * x + b * y + c) / w;
    const tu = (d * x + e2 * y + f) / w;
    // Derivatives by cell (dX/dk = 1/10) and by line, back in pixels.
    const sk = ((a - su * g) / w / 10) * pitch;
    const tk = ((d - tu * g) / w / 10) * pitch;
    const sl = ((b - su * hh) / w) * pitch;
    const tl = ((e2 - tu * hh) / w) * pitch;
    return [ms + su * pitch, mt + tu * pitch, sk, tk, sl, tl];
  };
  // The plane must hold for every cell: positive pitch, lines apart, and
  // columns that lean no further than a page photographed at a slant can
  // make them (a line read one cell off would lean them by some 23 degrees).
  for (const k of [0, ZONE_COLUMNS - 1]) {
    for (const line of [0, 1]) {
      const [, , sk, tk, sl, tl] = cell(k, line);
      if (!(sk > 0.5 * pitch && tl > pitch)) return null;
      const lean = Math.atan2(-(sk * sl + tk * tl), sk * tl - tk * sl);
      if (Math.abs(lean) > MAX_COLUMN_LEAN) return null;
    }
  }
  let worst = 0;
  for (const e of indexed) worst = Math.max(worst, Math.abs(e.s - cell(e.k, e.line)[0]));
  const meanPitch = (cell(ZONE_COLUMNS - 1, 0)[0] - cell(0, 0)[0]) / (ZONE_COLUMNS - 1);
  if (worst > 0.4 * meanPitch) return null;
  return { cell, pitch: meanPitch, angle };
}

/** Columns leaning further from square to the lines than this (radians, about 14 degrees) are no zone. */
const MAX_COLUMN_LEAN = 0.25;

/** Least squares of an over-determined system by its normal equations; null when singular. */
function leastSquares(rows: number[][], rhs: number[]): number[] | null {
  const n = rows[0]!.length;
  const m = Array.from({ length: n }, () => new Array<number>(n + 1).fill(0));
  rows.forEach((row, i) => {
    for (let r = 0; r < n; r++) {
      if (row[r] === 0) continue;
      for (let c = 0; c < n; c++) m[r]![c]! += row[r]! * row[c]!;
      m[r]![n]! += row[r]! * rhs[i]!;
    }
  });
  return solve(m);
}

/** Gauss-Jordan elimination with partial pivoting of an augmented n x (n + 1) matrix. */
function solve(m: number[][]): number[] | null {
  const n = m.length;
  for (let c = 0; c < n; c++) {
    let piv = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[piv]![c]!)) piv = r;
    if (Math.abs(m[piv]![c]!) < 1e-9) return null;
    [m[c], m[piv]] = [m[piv]!, m[c]!];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r]![c]! / m[c]![c]!;
      for (let k = c; k <= n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

/** Least-squares polynomial of the given degree (1 or 2) as [c0, c1, c2]; null when singular. */
function fitPolynomial(xs: number[], ys: number[], degree = 2): number[] | null {
  const x0 = xs.reduce((a, b) => a + b, 0) / xs.length;
  const coef = leastSquares(
    xs.map((x) => [1, x - x0, (x - x0) ** 2].slice(0, degree + 1)),
    ys,
  );
  if (!coef) return null;
  // Back from x - x0 to x.
  if (degree === 1) return [coef[0]! - coef[1]! * x0, coef[1]!, 0];
  const [a, b, c] = coef as [number, number, number];
  return [a - b * x0 + c * x0 * x0, b - 2 * c * x0, c];
}

export interface FindOptions {
  /** Width at which blobs are sought; the grid is then placed in the source. */
  workWidth?: number;
  /**
   * How much darker than its surround a pixel must be to count as ink, as a
   * share of the surround; with several, each in turn until one finds the zone.
   */
  inkShare?: number | number[];
  /**
   * Undo the perspective of a zone seen at a slant (the default); false lays
   * one square grid over both lines, as for a page seen square on.
   */
  rectify?: boolean;
}

/**
 * Ink shares tried in turn: the usual cut, then a finer one for worn, thin
 * print and for glyphs that lines printed over the zone have cut apart.
 */
const INK_SHARES = [0.12, 0.06];

/**
 * The last tries, each an ink share and the gaps in a column of ink no
 * taller than that (working pixels) closed: light lines printed across the
 * zone cut glyphs into pieces. The finest cut with gaps of 2 joins glyphs that
 * fine lines cut. A wider line running along a zone line cuts every glyph of
 * it in two: such a line is a few pixels wide in a 1280-pixel frame, some 2
 * working pixels, and its soft edges widen the gap by about one on each side;
 * at the finest cut it also counts as ink where it crosses paper, and joins
 * the glyphs into one blot, so the second try cuts between the usual share
 * and the finest, where it stays paper and thin strokes stay ink. The two
 * lines of a zone lie far more than 4 pixels apart, so they never join.
 * On our own seeds 4001 and 4101 (every variant, 12 pages each, and 48 more
 * with lines printed over the zone) the first of these found 1 zone on the
 * camera's road; the second found 3 more that no cut found before: 2 whose
 * line 1 a line runs along, and 1 of heavy noise. Gaps of 5 find the same; 3
 * or 6 lose one.
 */
const JOIN_TRIES: [inkShare: number, gap: number][] = [
  [0.06, 2],
  [0.09, 4],
];

/** Fills each column's gaps of at most `gap` pixels between ink, in place. */
export function closeColumns(bin: Uint8Array, w: number, h: number, gap: number): void {
  for (let x = 0; x < w; x++) {
    let last = -1;
    for (let y = 0; y < h; y++) {
      if (!bin[y * w + x]) continue;
      if (last >= 0 && y - last > 1 && y - last - 1 <= gap)
        for (let f = last + 1; f < y; f++) bin[f * w + x] = 1;
      last = y;
    }
  }
}

/**
 * A page seen turned on its side: the first cut chains no row across the
 * frame of even this many glyph-like blobs, but two rows up the frame that
 * make a zone's two lines. No finer cut can make those lines run across, so
 * the search ends there, and such a frame costs one cut. Glyphs that fine
 * lines cut apart chain no row either way, and a single column of print up
 * the page is no zone: both go on to the finer cuts.
 */
const FEWEST_IN_A_ROW = 12;

/** The zone's cell grid in `img`, or null when no passport zone is seen. */
export function findZone(img: GrayImage, options: FindOptions = {}): ZoneGeometry | null {
  const work = finderWork;
  const workWidth = options.workWidth ?? 800;
  if (img.width > workWidth) {
    const h = Math.max(1, Math.round(img.height / (img.width / workWidth)));
    work.gray = grown(work.gray, workWidth * h);
  }
  const { image: small, scale } = downscale(img, workWidth, work.gray);
  // The surrounds' sums are the same for every cut: taken once, then reused.
  const integral = summedArea(small, work);
  const radius = Math.max(4, Math.round(small.width / 70));
  const n = small.width * small.height;
  const bin = (work.bin = grown(work.bin, n)).subarray(0, n);
  const shares = ([] as number[]).concat(options.inkShare ?? INK_SHARES);
  const rectify = options.rectify ?? true;
  let sawLine = false;
  for (const [i, share] of shares.entries()) {
    // Only the first cut can show a page turned on its side.
    const found = findInWorkImage(small, scale, share, integral, radius, bin, rectify, 0, i === 0);
    if (!('turned' in found)) return found;
    if (i === 0 && found.turned) return null;
    sawLine ||= found.line;
  }
  // Fine cuts again, with glyphs cut apart by light lines joined up.
  if (!rectify || options.inkShare !== undefined) return null;
  for (const [i, [share, gap]] of JOIN_TRIES.entries()) {
    // The wider try seeks a line cut along its length beside a whole one,
    // which an earlier cut has shown: a frame with no zone is spared it.
    if (i > 0 && !sawLine) break;
    const found = findInWorkImage(small, scale, share, integral, radius, bin, rectify, gap, false);
    if (!('turned' in found)) return found;
    sawLine ||= found.line;
  }
  return null;
}

/**
 * The zone seen with one cut, or else whether its blobs look like a page
 * turned on its side (sought only where `askTurned`: chaining every blob
 * again up the frame costs as much as the first chaining), and whether they
 * make a row that can be a zone line.
 */
function findInWorkImage(
  small: GrayImage,
  scale: number,
  inkShare: number,
  integral: Int32Array,
  radius: number,
  bin: Uint8Array,
  rectify: boolean,
  joinGap: number,
  askTurned: boolean,
): ZoneGeometry | { turned: boolean; line: boolean } {
  binarize(small, integral, radius, inkShare, 10, bin);
  if (joinGap > 0) closeColumns(bin, small.width, small.height, joinGap);
  const maxH = small.height / 6;
  const blobs = findBlobs(bin, small.width, small.height).filter(
    (b) => b.h >= 5 && b.h <= maxH && b.w <= 3 * b.h && b.w >= 1 && b.area >= 0.08 * b.w * b.h,
  );
  const chains = chainBlobs(blobs);
  const longest = (rows: Chain[]) => rows.reduce((n, c) => Math.max(n, c.blobs.length), 0);
  const rows = zoneRows(blobs, chains);
  const notFound = () => ({
    turned:
      askTurned &&
      longest(chains) < FEWEST_IN_A_ROW &&
      pickZoneLines(zoneRows(blobs.map(transposed))) !== null,
    line: rows.length > 0,
  });
  const pair = pickZoneLines(rows);
  if (!pair) return notFound();
  const found = indexBlobs(pair, rectify);
  if (!found) return notFound();
  const grid = rectify
    ? slantGrid(found.indexed, found.angle, found.pitch)
    : squareGrid(found.indexed, found.angle);
  if (!grid) return notFound();
  const cos = Math.cos(grid.angle);
  const sin = Math.sin(grid.angle);
  // A working pixel x covers source [x * scale, (x + 1) * scale).
  const toSource = (v: number) => (v + 0.5) * scale - 0.5;
  const centers: [number, number][][] = [[], []];
  const axes: [number, number, number, number][][] = [[], []];
  for (let line = 0; line < 2; line++) {
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const [s, t, sk, tk, sl, tl] = grid.cell(k, line);
      centers[line]!.push([toSource(s * cos - t * sin), toSource(s * sin + t * cos)]);
      // One pitch along the line, and up the column as far as one pitch across it.
      const ux = (sk * cos - tk * sin) * scale;
      const uy = (sk * sin + tk * cos) * scale;
      const along = Math.hypot(ux, uy);
      const lx = (sl * cos - tl * sin) * scale;
      const ly = (sl * sin + tl * cos) * scale;
      const across = (lx * -uy + ly * ux) / along;
      axes[line]!.push([ux, uy, (lx / across) * along, (ly / across) * along]);
    }
  }
  const heights = found.indexed.filter((e) => e.tall).map((e) => e.h);
  return {
    centers,
    axes,
    pitch: grid.pitch * scale,
    glyphHeight: median(heights) * scale,
    angle: grid.angle,
  };
}
