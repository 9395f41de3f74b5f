// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { GrayImage } from './gray_image.ts';
import { CELL_H, CELL_SIZE, CELL_W } from './ocrb_classifier.ts';
import { loadGlyphMeans } from './ocrb_text_recognizer.ts';
import { GlyphMeans } from './own_glyphs.ts';
import { inkHeight, unstretched } from './zone_aspect.ts';
import { findZone, type ZoneGeometry } from './zone_finder.ts';

function load(name: string): GrayImage {
  const png = PNG.sync.read(readFileSync(new URL(`./testdata/${name}`, import.meta.url)));
  const data = new Uint8Array(png.width * png.height);
  // The decoded PNG has four bytes a pixel, and the first, red, serves as the grey level.
  for (let i = 0; i < data.length; i++) data[i] = png.data[i * 4]!;
  return { width: png.width, height: png.height, data };
}

/** How much longer than before each cell's column axis is, over both lines. */
function columnScales(before: ZoneGeometry, after: ZoneGeometry): number[] {
  // Each axis entry holds the row step in its first two numbers and the column step in its last
  // two; only the lengths of the latter are compared.
  return before.axes.flatMap((line, l) =>
    line.map(([, , vx, vy], k) => {
      const [, , wx, wy] = after.axes[l]![k]!;
      return Math.hypot(wx, wy) / Math.hypot(vx, vy);
    }),
  );
}

describe('inkHeight', () => {
  const bar = (top: number, bottom: number, level = 1) => {
    const cell = new Float32Array(CELL_SIZE);
    for (let y = top; y <= bottom; y++) for (let x = 4; x < 12; x++) cell[y * CELL_W + x] = level;
    return cell;
  };

  // Rows 3 to 14 are twelve rows counted inclusively, with edges at 2.5 and 14.5 where the level
  // passes one half. A level of 0.4 never reaches one half, so it measures 0 like an empty cell.
  it.each([
    ['rows 3 to 14', bar(3, 14), 12],
    ['rows 0 to 19, the whole cell', bar(0, CELL_H - 1), CELL_H],
    ['a bar too light to be ink', bar(3, 14, 0.4), 0],
    ['no ink', new Float32Array(CELL_SIZE), 0],
  ])('%s', (_, cell, height) => {
    expect(inkHeight(cell)).toBeCloseTo(height, 6);
  });

  it('places each end where the level crosses half of ink between two rows', () => {
    const cell = bar(3, 14);
    for (let x = 4; x < 12; x++) cell[2 * CELL_W + x] = 0.25;
    // The level rises from 0.25 in row 2 to 1 in row 3, and reaches 0.5 a
    // third of the way: from 3 - 2 / 3 to 14.5.
    expect(inkHeight(cell)).toBeCloseTo(14.5 - (3 - 2 / 3), 6);
  });
});

// The result is null when the zone needs no correction, and otherwise a geometry whose column axes
// alone are lengthened: row axes and centres must come back equal.
describe('unstretched', () => {
  it('cuts the cells of a page at a lean as tall as the lines show it stretched', async () => {
    const means = new GlyphMeans(await loadGlyphMeans());
    const image = load('zone_tall.png');
    const zone = findZone(image)!;
    const fixed = unstretched(image, zone, means.inkHeight);
    expect(fixed).not.toBeNull();
    // One decimal of precision accepts a difference below 0.05, so each cell may scale by about
    // 1.18 to 1.28.
    for (const scale of columnScales(zone, fixed!)) expect(scale).toBeCloseTo(1.23, 1);
    expect(fixed!.axes.map((line) => line.map(([ux, uy]) => [ux, uy]))).toEqual(
      zone.axes.map((line) => line.map(([ux, uy]) => [ux, uy])),
    );
    expect(fixed!.centers).toEqual(zone.centers);
  });

  it('leaves a zone seen square on as found', async () => {
    const means = new GlyphMeans(await loadGlyphMeans());
    for (const name of ['zone_rot-2.png', 'zone_number.png', 'zone_under.png']) {
      const image = load(name);
      expect(unstretched(image, findZone(image)!, means.inkHeight)).toBeNull();
    }
  });

  it('leaves a zone whose lines lie further apart than its glyphs say as found', async () => {
    // Line 2 of a square zone moved down by a fifth of the lines' spacing: a
    // layout of its own, with glyphs of the usual height.
    const means = new GlyphMeans(await loadGlyphMeans());
    const image = load('zone_rot-2.png');
    const zone = findZone(image)!;
    // Cell 21 lies near the middle of the 44, so the cut falls halfway between the lines there.
    const [, y0] = zone.centers[0]![21]!;
    const [, y1] = zone.centers[1]![21]!;
    const cut = Math.round((y0 + y1) / 2);
    const drop = Math.round((y1 - y0) / 5);
    const taller: GrayImage = {
      width: image.width,
      height: image.height + drop,
      data: new Uint8Array(image.width * (image.height + drop)),
    };
    for (let y = 0; y < taller.height; y++) {
      // Rows from the cut on are filled by repeating the source row at the cut, then the rest
      // follows shifted. With a cut at 100 and a drop of 10, rows 100 to 109 repeat row 100, and
      // row 110 reads row 100 again before row 111 goes on to 101.
      const from = y < cut ? y : y < cut + drop ? cut : y - drop;
      taller.data.set(
        image.data.subarray(from * image.width, (from + 1) * image.width),
        y * image.width,
      );
    }
    const apart = findZone(taller)!;
    expect(apart).not.toBeNull();
    // The spacing grew to about 1.2 times while the glyphs kept their height, so the two signs
    // disagree and nothing is corrected. Dividing the expected ink height by 1.2 makes the same
    // glyphs count as 1.2 times too tall, which matches the spacing.
    expect(unstretched(taller, apart, means.inkHeight)).toBeNull();
    // Glyphs as much taller than the usual as the lines lie further apart agree.
    expect(unstretched(taller, apart, means.inkHeight / 1.2)).not.toBeNull();
  });
});
