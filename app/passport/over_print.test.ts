// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { GrayImage } from './gray_image.ts';
import { CELL_SIZE, cutCell } from './ocrb_classifier.ts';
import { findTraces, repairCell, sampleBand, underTraces } from './over_print.ts';
import { INK_SHOWN } from './own_glyphs.ts';
import { ZONE_COLUMNS, findZone } from './zone_finder.ts';

function load(name = 'zone_number.png'): GrayImage {
  const png = PNG.sync.read(readFileSync(new URL(`./testdata/${name}`, import.meta.url)));
  const data = new Uint8Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) data[i] = png.data[i * 4]!;
  return { width: png.width, height: png.height, data };
}

/** A level light line `width` pixels wide at height `y`, drawn opaque over the whole picture. */
function overPrint(image: GrayImage, y: number, width: number, tone: number): GrayImage {
  for (let row = 0; row < image.height; row++) {
    const cover = Math.max(0, Math.min(1, width / 2 + 0.5 - Math.abs(row - y)));
    for (let x = 0; cover > 0 && x < image.width; x++) {
      const i = row * image.width + x;
      image.data[i] = Math.round((1 - cover) * image.data[i]! + cover * tone);
    }
  }
  return image;
}

describe('light lines printed over the zone', () => {
  // Through the upper half of line 1's glyphs, cutting every stroke it crosses.
  const printed = () => overPrint(load(), 34, 2.5, 200);

  /** Cell k of line 1 as printed and under the line, with the line's traces. */
  const cellsOf = () => {
    const plain = load();
    const zone = findZone(plain)!;
    const image = printed();
    const traces = findTraces(sampleBand(image, zone, 0));
    return {
      traces,
      cut: (k: number) => cutCell(image, zone, 0, k),
      before: (k: number) => cutCell(plain, zone, 0, k),
    };
  };

  it('finds the line that cuts the strokes, and none on the plain zone', () => {
    const plain = load();
    const zone = findZone(plain)!;
    expect(findTraces(sampleBand(plain, zone, 0))).toEqual([]);
    const image = printed();
    const traces = findTraces(sampleBand(image, zone, 0));
    expect(traces.length).toBeGreaterThan(0);
    // The band's rows are cells' rows, 0.075 of a pitch each, the cell's centre at 15.5.
    const [, cy] = zone.centers[0]![10]!;
    const row = (34 - cy) / (zone.pitch * 0.075) + 15.5;
    const rows = [...traces[0]!.rows].filter((r) => !Number.isNaN(r));
    expect(rows.length).toBeGreaterThan(100);
    // It may stray along a chevron's stroke over the fillers, but keeps to the line elsewhere.
    const near = rows.filter((r) => Math.abs(r - row) <= 1.5).length;
    expect(near / rows.length).toBeGreaterThan(0.8);
    // The line under the glyphs of line 2 does not run there.
    expect(findTraces(sampleBand(image, zone, 1))).toEqual([]);
  });

  it('finds a line along the feet of the glyphs apart from the lines that cut them', () => {
    const plain = load();
    const zone = findZone(plain)!;
    const edges: ReturnType<typeof findTraces> = [];
    expect(findTraces(sampleBand(plain, zone, 0), edges)).toEqual([]);
    expect(edges).toEqual([]);
    // The line cutting the strokes is no stroke ends' line.
    expect(findTraces(sampleBand(printed(), zone, 0), edges).length).toBeGreaterThan(0);
    expect(edges).toEqual([]);
    // Over the feet: it erases their ends and cuts no gap.
    const image = overPrint(load(), 45, 3.5, 190);
    expect(findTraces(sampleBand(image, zone, 0), edges)).toEqual([]);
    expect(edges.length).toBe(1);
    const [, cy] = zone.centers[0]![10]!;
    const row = (45 - cy) / (zone.pitch * 0.075) + 15.5;
    const rows = [...edges[0]!.rows].filter((r) => !Number.isNaN(r));
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((r) => Math.abs(r - row) <= 1.5).length / rows.length).toBeGreaterThan(0.8);
  });

  it('fills only what was ink, and lightens nothing', () => {
    const { traces, cut: cutOf, before: beforeOf } = cellsOf();
    const repaired = new Float32Array(CELL_SIZE);
    let filled = 0;
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const cut = cutOf(k);
      const before = beforeOf(k);
      filled += repairCell(cut, traces, k, repaired);
      for (let i = 0; i < CELL_SIZE; i++) {
        expect(repaired[i]).toBeGreaterThanOrEqual(cut[i]!);
        if (repaired[i]! > cut[i]!) expect(before[i]).toBeGreaterThanOrEqual(0.2);
      }
    }
    expect(filled).toBeGreaterThan(20);
  });

  it('marks where ink shows under the line, and only there', () => {
    const { traces, cut: cutOf, before: beforeOf } = cellsOf();
    const mask = new Uint8Array(CELL_SIZE);
    let covered = 0;
    let shown = 0;
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const cut = cutOf(k);
      const before = beforeOf(k);
      const marked = underTraces(traces, k, mask, Infinity, cut);
      expect(mask.filter((m) => m > 0).length).toBe(marked);
      for (let i = 0; i < CELL_SIZE; i++) {
        if (mask[i]) covered++;
        if (mask[i] !== INK_SHOWN) continue;
        shown++;
        // Darker than the line over paper: ink lay there before the line.
        expect(before[i]).toBeGreaterThanOrEqual(0.2);
      }
    }
    expect(shown).toBeGreaterThan(10);
    // Over plain paper the line shows its own tone and marks nothing as ink.
    expect(shown).toBeLessThan(covered / 2);
  });
});
