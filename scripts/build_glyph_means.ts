// Builds the mean glyph of each zone character (app/passport/ocrb_glyph_means.json)
// from the project's own training renderings (scripts/passport_fixtures.ts,
// the training seed, never the bench set), cut by the app's own finder and
// cutter as the reader cuts them. The reader compares a cell whose stroke a
// light line printed over the zone erased with these means, on the pixels
// no line covers, where the zone holds no sure cell of a reading.
//
// Each character gets `--styles` means: its cells are split by their weight
// of ink (thin to bold print, sharp to blurred) and refined by k-means, so
// that a cell is compared with glyphs printed much as it was.
//
//   tsx scripts/build_glyph_means.ts [--count 1200] [--styles 4] [--out FILE]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { ROOT } from './settings.ts';
import { FIXTURE_ROOT, makeFixtures } from './passport_fixtures.ts';
import { loadRGBA } from './fixture_images.ts';
import { grayFromRGBA } from '../app/passport/gray_image.ts';
import { findZone, ZONE_COLUMNS } from '../app/passport/zone_finder.ts';
import { CELL_SIZE, ZONE_ALPHABET, cutCell } from '../app/passport/ocrb_classifier.ts';
import type { StoredGlyphMeans } from '../app/passport/own_glyphs.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const COUNT = Number(arg('count') ?? 1200);
const STYLES = Number(arg('styles') ?? 4);
const ROUNDS = 8;

/** The means of `cells` (each CELL_SIZE long) in `k` groups: by ink weight first, then k-means. */
function styles(cells: Float32Array[], k: number): Float32Array[] {
  const ink = (c: Float32Array) => c.reduce((s, v) => s + v, 0);
  const sorted = [...cells].sort((a, b) => ink(a) - ink(b));
  let groups = Array.from({ length: k }, (_, g) =>
    sorted.slice(Math.floor((g * sorted.length) / k), Math.floor(((g + 1) * sorted.length) / k)),
  );
  const meanOf = (group: Float32Array[]) => {
    const m = new Float32Array(CELL_SIZE);
    for (const c of group) for (let i = 0; i < CELL_SIZE; i++) m[i]! += c[i]! / group.length;
    return m;
  };
  let means = groups.map(meanOf);
  for (let round = 0; round < ROUNDS; round++) {
    groups = means.map(() => []);
    for (const c of cells) {
      let best = 0;
      let least = Infinity;
      means.forEach((m, g) => {
        let d = 0;
        for (let i = 0; i < CELL_SIZE; i++) d += (c[i]! - m[i]!) ** 2;
        if (d < least) [least, best] = [d, g];
      });
      groups[best]!.push(c);
    }
    means = groups.map((group, g) => (group.length > 0 ? meanOf(group) : means[g]!));
  }
  return means;
}
const OUT = arg('out') ?? join(ROOT, 'app', 'passport', 'ocrb_glyph_means.json');

async function main(): Promise<void> {
  const dir = join(FIXTURE_ROOT, 'train');
  // The training pages of scripts/train_ocrb.ts: its seed, its identities.
  const fixtures = await makeFixtures(dir, 7001, COUNT, 'random', 'training');
  const cells: Float32Array[][] = ZONE_ALPHABET.split('').map(() => []);
  let missed = 0;
  for (const f of fixtures) {
    const im = loadRGBA(join(dir, f.file));
    const geom = findZone(grayFromRGBA(im.data, im.width, im.height), { workWidth: 800 });
    if (!geom) {
      missed++;
      continue;
    }
    const gray = grayFromRGBA(im.data, im.width, im.height);
    for (let line = 0; line < 2; line++) {
      for (let k = 0; k < ZONE_COLUMNS; k++) {
        cells[ZONE_ALPHABET.indexOf(f.lines[line]![k]!)]!.push(cutCell(gray, geom, line, k));
      }
    }
  }
  const means: Record<string, string[]> = {};
  ZONE_ALPHABET.split('').forEach((char, c) => {
    if (cells[c]!.length < STYLES) throw new Error(`too few training cells of "${char}"`);
    means[char] = styles(cells[c]!, STYLES).map((m) =>
      btoa(Array.from(m, (v) => String.fromCharCode(Math.round(255 * v))).join('')),
    );
  });
  const stored: StoredGlyphMeans = { alphabet: ZONE_ALPHABET, cellSize: CELL_SIZE, means };
  const style = (await resolveConfig(OUT)) ?? {};
  writeFileSync(OUT, await format(JSON.stringify(stored), { ...style, parser: 'json' }));
  const counts = cells.map((c) => c.length);
  const fewest = Math.min(...counts);
  console.log(
    `${fixtures.length - missed} pages cut (zone not found on ${missed}); fewest cells of a character ${fewest} ("${ZONE_ALPHABET[counts.indexOf(fewest)]}"); ${STYLES} means each written to ${OUT}`,
  );
}

await main();
