// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { GrayImage } from './gray_image.ts';
import { CELL_SIZE, cutCell } from './ocrb_classifier.ts';
import { findTraces, repairCell, sampleBand } from './over_print.ts';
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

  it('fills only what was ink, and lightens nothing', () => {
    const plain = load();
    const zone = findZone(plain)!;
    const image = printed();
    const traces = findTraces(sampleBand(image, zone, 0));
    const repaired = new Float32Array(CELL_SIZE);
    let filled = 0;
    for (let k = 0; k < ZONE_COLUMNS; k++) {
      const cut = cutCell(image, zone, 0, k);
      const before = cutCell(plain, zone, 0, k);
      filled += repairCell(cut, traces, k, repaired);
      for (let i = 0; i < CELL_SIZE; i++) {
        expect(repaired[i]).toBeGreaterThanOrEqual(cut[i]!);
        if (repaired[i]! > cut[i]!) expect(before[i]).toBeGreaterThanOrEqual(0.2);
      }
    }
    expect(filled).toBeGreaterThan(20);
  });
});
