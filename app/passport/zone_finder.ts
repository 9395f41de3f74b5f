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
  /** Distance between cell centres along the line, in source pixels. */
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
 * Ink by a local-mean threshold over a window of about two glyphs, so that
 * shading and glare across the page do not move the cut. Returns 1 for ink.
 */
export function binarize(img: GrayImage, radius: number, k = 0.12, minContrast = 10): Uint8Array {
  const { width: w, height: h, data } = img;
  const stride = w + 1;
  // Sums stay below 2^31 for images of up to 8 million pixels.
  const integral = new Int32Array(stride * (h + 1));
  for (let y = 0; y < h; y++) {
    let rowSum = 0;
    const src = y * w;
    const above = y * stride + 1;
    const here = (y + 1) * stride + 1;
    for (let x = 0; x < w; x++) {
      rowSum += data[src + x]!;
      integral[here + x] = integral[above + x]! + rowSum;
    }
  }
  const out = new Uint8Array(w * h);
  const keep = 1 - k;
  for (let y = 0; y < h; y++) {
    const y0 = y - radius < 0 ? 0 : y - radius;
    const y1 = y + radius + 1 > h ? h : y + radius + 1;
    const r0 = y0 * stride;
    const r1 = y1 * stride;
    const dy = y1 - y0;
    for (let x = 0; x < w; x++) {
      const x0 = x - radius < 0 ? 0 : x - radius;
      const x1 = x + radius + 1 > w ? w : x + radius + 1;
      const sum = integral[r1 + x1]! - integral[r0 + x1]! - integral[r1 + x0]! + integral[r0 + x0]!;
      const mean = sum / (dy * (x1 - x0));
      const v = data[y * w + x]!;
      // Darker than the surround by a share of it, and by a floor that noise seldom reaches.
      if (v < mean * keep && mean - v > minContrast) out[y * w + x] = 1;
    }
  }
  return out;
}

/** 8-connected blobs of a binary image (two-pass labelling with union-find). */
export function findBlobs(bin: Uint8Array, w: number, h: number): Blob[] {
  const labels = new Int32Array(w * h);
  let parent = new Int32Array(1024);
  let count = 1;
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!;
      a = parent[a]!;
    }
    return a;
  };
  const join = (a: number, b: number): number => {
    const ra = find(a);
    const rb = find(b);
    if (ra === rb) return ra;
    const lo = ra < rb ? ra : rb;
    parent[ra > rb ? ra : rb] = lo;
    return lo;
  };
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      if (!bin[i]) continue;
      let label = 0;
      if (x > 0 && labels[i - 1]) label = labels[i - 1]!;
      if (y > 0) {
        const up = i - w;
        if (x > 0 && labels[up - 1]) label = label ? join(label, labels[up - 1]!) : labels[up - 1]!;
        if (labels[up]) label = label ? join(label, labels[up]!) : labels[up]!;
        if (x < w - 1 && labels[up + 1])
          label = label ? join(label, labels[up + 1]!) : labels[up + 1]!;
      }
      if (!label) {
        if (count === parent.length) {
          const grown = new Int32Array(parent.length * 2);
          grown.set(parent);
          parent = grown;
        }
        label = count;
        parent[count] = count;
        count++;
      }
      labels[i] = label;
    }
  }
  const minX = new Int32Array(count).fill(w);
  const maxX = new Int32Array(count).fill(-1);
  const minY = new Int32Array(count).fill(h);
  const maxY = new Int32Array(count).fill(-1);
  const area = new Int32Array(count);
  for (let l = 1; l < count; l++) parent[l] = find(l);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const l = labels[row + x]!;
      if (!l) continue;
      const r = parent[l]!;
      if (x < minX[r]!) minX[r] = x;
      if (x > maxX[r]!) maxX[r] = x;
      if (y < minY[r]!) minY[r] = y;
      if (y > maxY[r]!) maxY[r] = y;
      area[r]!++;
    }
  }
  const blobs: Blob[] = [];
  for (let r = 1; r < count; r++) {
    if (!area[r]) continue;
    const b = { minX: minX[r]!, maxX: maxX[r]!, minY: minY[r]!, maxY: maxY[r]!, area: area[r]! };
    blobs.push({
      ...b,
      w: b.maxX - b.minX + 1,
      h: b.maxY - b.minY + 1,
      cx: (b.minX + b.maxX) / 2,
      cy: (b.minY + b.maxY) / 2,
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
  for (const b of sorted) {
    let best: Chain | null = null;
    let bestCost = Infinity;
    for (const c of chains) {
      const last = c.blobs[c.blobs.length - 1]!;
      const h = c.height;
      const dx = b.cx - last.cx;
      // An established row may jump a gap (glyphs lost under a light spot).
      const reach = c.blobs.length >= 8 ? 12 : 2.6;
      if (dx < 0.3 * h || dx > reach * h) continue;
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
    if (best) {
      best.blobs.push(b);
      if (best.blobs.length <= 12) best.height = median(best.blobs.map((x) => x.h));
    } else chains.push({ blobs: [b], height: b.h });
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

function toLine(chain: Chain): Line | null {
  const blobs = chain.blobs;
  if (blobs.length < 24) return null;
  const steps: number[] = [];
  for (let i = 1; i < blobs.length; i++) steps.push(blobs[i]!.cx - blobs[i - 1]!.cx);
  const step = median(steps);
  const regular = steps.filter((s) => s > 0.8 * step && s < 1.25 * step).length / steps.length;
  if (regular < 0.6) return null;
  const { a, slope } = fitLine(blobs);
  return { blobs, a, slope, height: median(blobs.map((b) => b.h)), step, left: blobs[0]!.minX };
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
      // Both lines start at the same margin (measured across the turn of the lines).
      const shift = Math.abs(up.left - down.left - gap * up.slope);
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

/**
 * Lays the shared grid: in coordinates turned by the lines' angle, cell k of
 * either line is centred at s0 + k * pitch. Indices come from stepping along
 * each line blob by blob, so a missing or merged glyph does not shift those after it.
 */
interface Grid {
  /** Position along the line of cell k. */
  s: (k: number) => number;
  pitch: number;
  /** Position across the line of each line's centre, at a position along it. */
  t: [(s: number) => number, (s: number) => number];
  angle: number;
  height: number;
}

function layGrid(lines: [Line, Line]): Grid | null {
  const all = [...lines[0].blobs, ...lines[1].blobs];
  const tallCut =
    0.85 *
    percentile(
      all.map((b) => b.h),
      0.9,
    );
  const tall = lines.map((l) => l.blobs.filter((b) => b.h >= tallCut));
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
  let pitch = median(steps.filter((d) => d > 0.7 * rough && d < 1.4 * rough));
  if (!(pitch > 0)) return null;

  const indexed: { s: number; k: number; line: number }[] = [];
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
    for (let i = 0; i < s.length; i++) indexed.push({ s: s[i]!, k: ks[i]!, line: li });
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

  // Least squares s = s0 + pitch * k + bend * k^2 over both lines; the bend
  // takes up the change of scale along the line in a photo taken at a slant.
  const fit = fitQuadratic(
    indexed.map((e) => e.k),
    indexed.map((e) => e.s),
  );
  if (!fit) return null;
  const at = (k: number) => fit[0] + fit[1] * k + fit[2] * k * k;
  const meanPitch = (at(ZONE_COLUMNS - 1) - at(0)) / (ZONE_COLUMNS - 1);
  const worst = Math.max(...indexed.map((e) => Math.abs(e.s - at(e.k))));
  if (worst > 0.4 * meanPitch) return null;

  // Each line's centre may drift across the line (lines converge at a slant).
  const tLines = tall.map((group, i) => {
    const g = group.length >= 4 ? group : lines[i]!.blobs;
    const lin = fitQuadratic(g.map(sOf), g.map(tOf), 1);
    const mid = median(g.map(tOf));
    return lin ? (s: number) => lin[0] + lin[1] * s : () => mid;
  }) as [(s: number) => number, (s: number) => number];
  const height = median(tall.flat().map((b) => b.h));
  return { s: at, pitch: meanPitch, t: tLines, angle, height };
}

/** Least-squares polynomial of the given degree (1 or 2); null when singular. */
function fitQuadratic(xs: number[], ys: number[], degree = 2): number[] | null {
  const n = degree + 1;
  const m = Array.from({ length: n }, () => new Array<number>(n + 1).fill(0));
  const x0 = xs.reduce((a, b) => a + b, 0) / xs.length;
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i]! - x0;
    const pw = [1, x, x * x];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) m[r]![c]! += pw[r]! * pw[c]!;
      m[r]![n]! += pw[r]! * ys[i]!;
    }
  }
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
  const coef = m.map((row, i) => row[n]! / row[i]!);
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
}

/**
 * Ink shares tried in turn: the usual cut, then a finer one for worn, thin
 * print and for glyphs that lines printed over the zone have cut apart.
 */
const INK_SHARES = [0.12, 0.06];

/** The zone's cell grid in `img`, or null when no passport zone is seen. */
export function findZone(img: GrayImage, options: FindOptions = {}): ZoneGeometry | null {
  const { image: small, scale } = downscale(img, options.workWidth ?? 800);
  for (const share of ([] as number[]).concat(options.inkShare ?? INK_SHARES)) {
    const zone = findInWorkImage(small, scale, share);
    if (zone) return zone;
  }
  return null;
}

function findInWorkImage(small: GrayImage, scale: number, inkShare: number): ZoneGeometry | null {
  const radius = Math.max(4, Math.round(small.width / 70));
  const bin = binarize(small, radius, inkShare);
  const maxH = small.height / 6;
  const blobs = findBlobs(bin, small.width, small.height).filter(
    (b) => b.h >= 5 && b.h <= maxH && b.w <= 3 * b.h && b.w >= 1 && b.area >= 0.08 * b.w * b.h,
  );
  const lines = chainBlobs(blobs)
    .map(toLine)
    .filter((l): l is Line => l !== null);
  const pair = pickZoneLines(lines);
  if (!pair) return null;
  const grid = layGrid(pair);
  if (!grid) return null;
  const { pitch, t, angle, height } = grid;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // A working pixel x covers source [x * scale, (x + 1) * scale).
  const toSource = (v: number) => (v + 0.5) * scale - 0.5;
  const centers = t.map((tLine) => {
    const row: [number, number][] = [];
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const s = grid.s(k);
      const tl = tLine(s);
      row.push([toSource(s * cos - tl * sin), toSource(s * sin + tl * cos)]);
    }
    return row;
  });
  return { centers, pitch: pitch * scale, glyphHeight: height * scale, angle };
}
