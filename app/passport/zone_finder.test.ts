import { describe, expect, it } from 'vitest';
import type { GrayImage } from './gray_image.ts';
import { ZONE_COLUMNS, binarize, findZone, summedArea } from './zone_finder.ts';

interface Scene {
  width: number;
  height: number;
  pitch: number;
  /** Degrees, positive falling to the right. */
  angle: number;
  origin: [number, number];
  /** Cells left blank (line, column), as under a light spot. */
  missing?: [number, number][];
  /** Short rows of glyphs above the zone, as the printed data are. */
  text?: boolean;
  /**
   * The page seen at a slant, its far edge narrower: centres shrink towards
   * the middle of the near edge by 1 + lean * (distance from it in pitches) / 44,
   * across the lines ("top") or along them ("left").
   */
  slant?: { far: 'top' | 'left'; lean: number };
  /** Paper-white lines across each glyph, this many rows thick, as fine print over the zone cuts them. */
  cuts?: number;
  /** A column of this many glyphs printed up the page at the left, as a number along the edge. */
  column?: number;
  /**
   * A light line printed over the page along the middle of line 1, this many
   * rows thick and of this tone, cutting every glyph of the line in two.
   */
  overLine?: { rows: number; tone: number };
}

/** Dark glyph-sized blocks on paper at the cells of a zone; returns the image and the true centres. */
function scene(s: Scene): { image: GrayImage; centers: [number, number][][] } {
  const data = new Uint8Array(s.width * s.height).fill(225);
  const a = (s.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const glyphs: { cx: number; cy: number; up?: boolean }[] = [];
  const centers: [number, number][][] = [[], []];
  const at = (u0: number, v0: number): [number, number] => {
    let u = u0;
    let v = v0;
    if (s.slant) {
      // Near edge: below line 2 for a far top, right of the zone for a far left.
      const nearU = 22 * s.pitch;
      const nearV = 3 * s.pitch;
      const depth = s.slant.far === 'top' ? nearV - v : 44 * s.pitch - u;
      const w = 1 + (s.slant.lean * depth) / (44 * s.pitch);
      u = nearU + (u - nearU) / w;
      v = nearV + (v - nearV) / w;
    }
    return [s.origin[0] + u * cos - v * sin, s.origin[1] + u * sin + v * cos];
  };
  for (let line = 0; line < 2; line++) {
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const c = at(k * s.pitch, line * 1.9 * s.pitch);
      centers[line]!.push(c);
      if (!s.missing?.some(([l, m]) => l === line && m === k)) glyphs.push({ cx: c[0], cy: c[1] });
    }
  }
  if (s.text) {
    for (let row = 0; row < 3; row++) {
      for (let k = 0; k < 12; k++)
        glyphs.push({
          cx: at(k * s.pitch * 0.9, -(row + 2) * 2.4 * s.pitch)[0],
          cy: at(k * s.pitch * 0.9, -(row + 2) * 2.4 * s.pitch)[1],
        });
    }
  }
  for (let k = 0; k < (s.column ?? 0); k++)
    glyphs.push({ cx: s.origin[0] - 3 * s.pitch, cy: s.origin[1] - (k + 1) * s.pitch, up: true });
  for (const g of glyphs) {
    // Each block: 0.6 pitch wide, 0.95 pitch tall, turned with the lines (or a quarter more).
    const hw = (g.up ? 0.475 : 0.3) * s.pitch;
    const hh = (g.up ? 0.3 : 0.475) * s.pitch;
    const r = Math.ceil(s.pitch);
    for (let y = Math.floor(g.cy - r); y <= g.cy + r; y++) {
      for (let x = Math.floor(g.cx - r); x <= g.cx + r; x++) {
        if (x < 0 || y < 0 || x >= s.width || y >= s.height) continue;
        const u = (x - g.cx) * cos + (y - g.cy) * sin;
        const v = -(x - g.cx) * sin + (y - g.cy) * cos;
        const cut =
          !g.up && s.cuts && [-0.2, 0.2].some((c) => Math.abs(v - c * s.pitch) < s.cuts! / 2);
        if (Math.abs(u) <= hw && Math.abs(v) <= hh && !cut) data[y * s.width + x] = 30;
      }
    }
  }
  if (s.overLine) {
    const [x0, y0] = centers[0]![0]!;
    for (let x = 0; x < s.width; x++) {
      const mid = y0 + (x - x0) * Math.tan(a);
      for (let y = Math.ceil(mid - s.overLine.rows / 2); y < mid + s.overLine.rows / 2; y++)
        if (y >= 0 && y < s.height) data[y * s.width + x] = s.overLine.tone;
    }
  }
  return { image: { width: s.width, height: s.height, data }, centers };
}

function worstError(found: [number, number][][], truth: [number, number][][]): number {
  let worst = 0;
  for (let l = 0; l < 2; l++) {
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const [x, y] = found[l]![k]!;
      const [tx, ty] = truth[l]![k]!;
      worst = Math.max(worst, Math.hypot(x - tx, y - ty));
    }
  }
  return worst;
}

describe('findZone', () => {
  it.each([
    ['level, large', { width: 1280, height: 720, pitch: 20, angle: 0, origin: [190, 560] }],
    ['turned 4 degrees', { width: 1280, height: 720, pitch: 18, angle: 4, origin: [230, 480] }],
    [
      'turned -3 degrees with printed text above',
      { width: 1280, height: 720, pitch: 19, angle: -3, origin: [210, 620], text: true },
    ],
    [
      'small, as a low-resolution frame',
      { width: 640, height: 360, pitch: 10, angle: 1, origin: [100, 280] },
    ],
    [
      'glyphs lost inside both lines',
      {
        width: 1280,
        height: 720,
        pitch: 20,
        angle: 2,
        origin: [190, 520],
        missing: [10, 11, 12, 13, 14, 15, 16, 30].flatMap((k) => [
          [0, k],
          [1, k],
        ]),
      },
    ],
    [
      'whose line 1 lost its first glyphs under a line printed across',
      {
        width: 1280,
        height: 720,
        pitch: 20,
        angle: 0,
        origin: [190, 520],
        missing: [0, 1, 2, 3, 4, 5, 6].map((k) => [0, k]),
      },
    ],
    [
      'with every glyph cut apart by fine lines',
      { width: 1280, height: 720, pitch: 20, angle: 1, origin: [190, 520], cuts: 2 },
    ],
    [
      'with every glyph cut apart, beside a column of print up the page',
      { width: 1280, height: 720, pitch: 20, angle: 1, origin: [190, 560], cuts: 2, column: 26 },
    ],
    [
      'whose line 1 a light line printed over it cuts in two along its length',
      {
        width: 1280,
        height: 720,
        pitch: 20,
        angle: 1,
        origin: [190, 520],
        overLine: { rows: 5, tone: 200 },
      },
    ],
  ] as [string, Scene][])('lays the grid on a zone %s', (_name, s) => {
    const { image, centers } = scene(s);
    const zone = findZone(image);
    expect(zone).not.toBeNull();
    expect(worstError(zone!.centers, centers)).toBeLessThan(0.25 * s.pitch);
    expect(zone!.pitch).toBeCloseTo(s.pitch, 0);
    expect((zone!.angle * 180) / Math.PI).toBeCloseTo(s.angle, 0);
  });

  it.each([
    ['far top edge', { far: 'top', lean: 0.35 }],
    ['far left edge', { far: 'left', lean: 0.25 }],
  ] as const)('undoes the perspective of a page with its %s', (_name, slant) => {
    const s: Scene = { width: 1280, height: 720, pitch: 19, angle: 1, origin: [190, 520], slant };
    const { image, centers } = scene(s);
    const zone = findZone(image)!;
    const error = worstError(zone.centers, centers);
    expect(error).toBeLessThan(0.1 * s.pitch);
    // Each cell's column runs towards the same cell of line 2.
    for (const k of [0, 21, 43]) {
      const [vx, vy] = zone.axes[0]![k]!.slice(2);
      const [x0, y0] = centers[0]![k]!;
      const [x1, y1] = centers[1]![k]!;
      expect(Math.abs(Math.atan2(vx!, vy!) - Math.atan2(x1 - x0, y1 - y0))).toBeLessThan(0.02);
    }
    // One square grid over both lines misses the cells by far more.
    const square = findZone(image, { rectify: false });
    expect(square ? worstError(square.centers, centers) : Infinity).toBeGreaterThan(3 * error);
  });

  type Lack = { missing?: [number, number][]; single?: boolean; empty?: boolean; cut?: boolean };
  it.each<[string, Lack]>([
    [
      'a zone with its first column lost',
      {
        missing: [
          [0, 0],
          [1, 0],
        ],
      },
    ],
    ['a single line', { single: true }],
    // Its halves lie too close to be the two lines of a zone.
    ['a single line cut in two along its length', { single: true, cut: true }],
    ['a page without a zone', { empty: true }],
  ])('sees no zone in %s', (_name, opts) => {
    const s: Scene = {
      width: 1280,
      height: 720,
      pitch: 20,
      angle: 0,
      origin: [190, 560],
      missing: opts.missing,
      text: true,
      overLine: opts.cut ? { rows: 5, tone: 200 } : undefined,
    };
    if (opts.single)
      s.missing = Array.from({ length: ZONE_COLUMNS }, (_, k) => [1, k] as [number, number]);
    if (opts.empty)
      s.missing = Array.from(
        { length: 2 * ZONE_COLUMNS },
        (_, i) => [i % 2, i >> 1] as [number, number],
      );
    expect(findZone(scene(s).image)).toBeNull();
  });
});

describe('binarize', () => {
  /** Ink pixel by pixel: the surround summed pixel by pixel, its mean kept in single precision. */
  function inkByHand(img: GrayImage, radius: number, k: number, floor: number): Uint8Array {
    const out = new Uint8Array(img.width * img.height);
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        let sum = 0;
        let n = 0;
        for (let yy = Math.max(0, y - radius); yy <= Math.min(img.height - 1, y + radius); yy++)
          for (let xx = Math.max(0, x - radius); xx <= Math.min(img.width - 1, x + radius); xx++) {
            sum += img.data[yy * img.width + xx]!;
            n++;
          }
        const mean = Math.fround(sum / n);
        const v = img.data[y * img.width + x]!;
        out[y * img.width + x] = v < mean * (1 - k) && mean - v > floor ? 1 : 0;
      }
    }
    return out;
  }

  it.each([
    ['wider and taller than the surround', 53, 31],
    ['narrower than the surround', 6, 40],
    ['lower than the surround', 40, 5],
  ])('cuts as the mean of each surround tells in a picture %s', (_name, width, height) => {
    // Tones in a narrow range, so that many pixels lie at or about the floor under their mean.
    let s = 11;
    const data = Uint8Array.from({ length: width * height }, () => {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return 100 + (s >>> 27);
    });
    const img = { width, height, data };
    const table = summedArea(img);
    for (const k of [0.12, 0.06, 0.09]) {
      const want = inkByHand(img, 4, k, 10);
      expect(want.includes(1)).toBe(true);
      expect([...binarize(img, table, 4, k, 10)]).toEqual([...want]);
    }
  });
});
