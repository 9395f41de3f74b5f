// Trains the zone reader's glyph classifier and writes its weights as data
// (app/passport/ocrb_weights.json). The cells come from rendered, degraded
// passport pages (scripts/passport_fixtures.ts, its own seed, never the bench
// set) through the app's own finder and cutter, so that training sees the
// cells the reader will see, with small shifts and scalings of each window.
//
//   tsx scripts/train_ocrb.ts [--count 500] [--epochs 14] [--hidden 128] [--out FILE] [--seed 99]
//                             [--pooled 1] [--over-lines 0.3] [--over-pages 600]
//
// The second classifier, which only confirms cells cut by light lines
// printed over the zone (app/passport/ocrb_confirm_weights.json), reads each
// cell with its coarse copy and is trained with such lines on part of the
// cells and on 600 more pages printed so:
//
//   tsx scripts/train_ocrb.ts --count 1200 --pooled 1 --hidden 160 --over-lines 0.3 \
//     --over-pages 600 --out app/passport/ocrb_confirm_weights.json
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { join } from 'node:path';
import { ROOT } from './settings.ts';
import {
  FIXTURE_ROOT,
  makeFixtures,
  overPrintedVariant,
  type Fixture,
} from './passport_fixtures.ts';
import { loadRGBA } from './fixture_images.ts';
import { rng } from './mrz_zone.ts';
import { grayFromRGBA } from '../app/passport/gray_image.ts';
import { findZone, ZONE_COLUMNS } from '../app/passport/zone_finder.ts';
import { OCRB_DEFAULTS } from '../app/passport/ocrb_defaults.ts';
import { allowed } from '../app/passport/ocrb_zone_reader.ts';
import {
  CELL_H,
  CELL_SIZE,
  CELL_W,
  CLASSIFIER_INPUTS,
  OcrbClassifier,
  ZONE_ALPHABET,
  cutCell,
  type StoredWeights,
} from '../app/passport/ocrb_classifier.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('count', 500);
const EPOCHS = arg('epochs', 14);
const HIDDEN = arg('hidden', 128);
const JITTERS = arg('jitters', 4);
/** 1 for a network that reads the cell and its coarse copy (see POOLED_W). */
const INPUTS = arg('pooled', 0) ? CLASSIFIER_INPUTS : CELL_SIZE;
/** Share of the shifted copies that get light lines drawn across them. */
const OVER_LINES = arg('over-lines', 0);
/** Training pages more, each with light lines printed over its zone (an own seed, 8201). */
const OVER_PAGES = arg('over-pages', 0);
const CLASSES = ZONE_ALPHABET.length;
const OUT = (() => {
  const i = process.argv.indexOf('--out');
  return i > 0 ? process.argv[i + 1]! : join(ROOT, 'app', 'passport', 'ocrb_weights.json');
})();

interface Samples {
  x: Uint8Array;
  y: Uint8Array;
  n: number;
}

/**
 * A cell's ink spread (amount > 0) or worn (amount < 0): blended towards
 * the 3 x 3 maximum or minimum of the ink by the amount's size.
 */
function reweigh(cell: Float32Array, amount: number): Float32Array {
  const out = new Float32Array(CELL_SIZE);
  const a = Math.min(1, Math.abs(amount));
  for (let y = 0; y < CELL_H; y++) {
    for (let x = 0; x < CELL_W; x++) {
      let v = amount > 0 ? 0 : 1;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = Math.min(CELL_H - 1, Math.max(0, y + dy));
          const xx = Math.min(CELL_W - 1, Math.max(0, x + dx));
          const c = cell[yy * CELL_W + xx]!;
          v = amount > 0 ? Math.max(v, c) : Math.min(v, c);
        }
      }
      const i = y * CELL_W + x;
      out[i] = cell[i]! * (1 - a) + v * a;
    }
  }
  return out;
}

/**
 * Light lines printed over the zone cut glyphs apart: in place, one or two
 * strokes of one light tone across the cell, replacing ink and paper alike
 * where they pass, at any slope the wavy lines take.
 */
function crossLines(cell: Float32Array, rand: () => number): Float32Array {
  const pick = (a: number, b: number) => a + (b - a) * rand();
  const lines = rand() < 0.7 ? 1 : 2;
  for (let l = 0; l < lines; l++) {
    const angle = rand() < 0.7 ? pick(-0.6, 0.6) : pick(-1.4, 1.4);
    const nx = -Math.sin(angle);
    const ny = Math.cos(angle);
    const cx = pick(0.2, 0.8) * CELL_W;
    const cy = pick(0.15, 0.85) * CELL_H;
    const half = pick(0.3, 1.0);
    const tone = pick(0.05, 0.3);
    for (let y = 0; y < CELL_H; y++) {
      for (let x = 0; x < CELL_W; x++) {
        const d = Math.abs((x + 0.5 - cx) * nx + (y + 0.5 - cy) * ny);
        const cover = Math.min(1, Math.max(0, half + 0.5 - d));
        const i = y * CELL_W + x;
        cell[i] = cell[i]! * (1 - cover) + tone * cover;
      }
    }
  }
  return cell;
}

function collect(
  fixtures: Fixture[],
  dir: string,
  rand: () => number,
  jitters: number,
): { samples: Samples; missed: number } {
  const cells: Uint8Array[] = [];
  const labels: number[] = [];
  let missed = 0;
  for (const f of fixtures) {
    const im = loadRGBA(join(dir, f.file));
    const gray = grayFromRGBA(im.data, im.width, im.height);
    // Several working widths, as the bench tries them.
    const geom = findZone(gray, { workWidth: [640, 800, 960][Math.floor(rand() * 3)] });
    if (!geom) {
      missed++;
      continue;
    }
    for (let line = 0; line < 2; line++) {
      for (let k = 0; k < ZONE_COLUMNS; k++) {
        const label = ZONE_ALPHABET.indexOf(f.lines[line]![k]!);
        for (let j = 0; j <= jitters; j++) {
          const jitter =
            j === 0
              ? undefined
              : {
                  dx: (rand() - 0.5) * 0.3,
                  dy: (rand() - 0.5) * 0.25,
                  scale: 0.92 + rand() * 0.16,
                };
          const cut = cutCell(gray, geom, line, k, jitter);
          // Some copies a little thinner or bolder, as print weight varies:
          // part of a 3 x 3 minimum or maximum, then a change of tone.
          const cell = j === 0 || rand() < 0.5 ? cut : reweigh(cut, (rand() - 0.5) * 1.1);
          if (j > 0 && OVER_LINES > 0 && rand() < OVER_LINES) crossLines(cell, rand);
          const gamma = j === 0 || rand() < 0.5 ? 1 : Math.exp((rand() - 0.5) * 0.9);
          const q = new Uint8Array(CELL_SIZE);
          for (let i = 0; i < CELL_SIZE; i++) q[i] = Math.round(cell[i]! ** gamma * 255);
          cells.push(q);
          labels.push(label);
        }
      }
    }
  }
  const x = new Uint8Array(cells.length * CELL_SIZE);
  cells.forEach((c, i) => x.set(c, i * CELL_SIZE));
  return { samples: { x, y: Uint8Array.from(labels), n: cells.length }, missed };
}

class Mlp {
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: Float32Array;
  constructor(
    readonly inputs: number,
    readonly hidden: number,
    readonly classes: number,
    rand: () => number,
  ) {
    const gauss = () => Math.sqrt(-2 * Math.log(rand() + 1e-12)) * Math.cos(2 * Math.PI * rand());
    this.w1 = Float32Array.from({ length: hidden * inputs }, () => gauss() * Math.sqrt(2 / inputs));
    this.b1 = new Float32Array(hidden);
    this.w2 = Float32Array.from(
      { length: classes * hidden },
      () => gauss() * Math.sqrt(1 / hidden),
    );
    this.b2 = new Float32Array(classes);
  }
}

function train(samples: Samples, epochs: number, rand: () => number): Mlp {
  const net = new Mlp(INPUTS, HIDDEN, CLASSES, rand);
  // The app's own forward pass, over the weights being trained.
  const forward = new OcrbClassifier(net);
  const params = [net.w1, net.b1, net.w2, net.b2];
  const m = params.map((p) => new Float32Array(p.length));
  const v = params.map((p) => new Float32Array(p.length));
  const grads = params.map((p) => new Float32Array(p.length));
  const [gw1, gb1, gw2, gb2] = grads as [Float32Array, Float32Array, Float32Array, Float32Array];
  const batch = 32;
  const x = new Float32Array(CELL_SIZE);
  const h = new Float32Array(HIDDEN);
  const out = new Float32Array(CLASSES);
  const dh = new Float32Array(HIDDEN);
  const order = Uint32Array.from({ length: samples.n }, (_, i) => i);
  let step = 0;
  const t0 = Date.now();
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const lr = 1e-3 * (epoch < epochs - 3 ? 1 : 0.3);
    let loss = 0;
    for (let start = 0; start < order.length; start += batch) {
      for (const g of grads) g.fill(0);
      const end = Math.min(order.length, start + batch);
      for (let s = start; s < end; s++) {
        const idx = order[s]!;
        for (let i = 0; i < CELL_SIZE; i++) x[i] = samples.x[idx * CELL_SIZE + i]! / 255;
        forward.classify(x, out, h);
        // The network's whole input: the cell and, when it reads one, its coarse copy.
        const input = forward.input;
        const label = samples.y[idx]!;
        loss -= Math.log(out[label]! + 1e-12);
        dh.fill(0);
        for (let c = 0; c < CLASSES; c++) {
          const d = out[c]! - (c === label ? 1 : 0);
          gb2[c]! += d;
          const row = c * HIDDEN;
          for (let j = 0; j < HIDDEN; j++) {
            gw2[row + j]! += d * h[j]!;
            dh[j]! += d * net.w2[row + j]!;
          }
        }
        for (let j = 0; j < HIDDEN; j++) {
          if (h[j]! <= 0) continue;
          const d = dh[j]!;
          gb1[j]! += d;
          const row = j * INPUTS;
          for (let i = 0; i < INPUTS; i++) gw1[row + i]! += d * input[i]!;
        }
      }
      step++;
      const n = end - start;
      const c1 = 1 - 0.9 ** step;
      const c2 = 1 - 0.999 ** step;
      params.forEach((p, pi) => {
        const g = grads[pi]!;
        const mm = m[pi]!;
        const vv = v[pi]!;
        for (let i = 0; i < p.length; i++) {
          const gi = g[i]! / n;
          mm[i] = 0.9 * mm[i]! + 0.1 * gi;
          vv[i] = 0.999 * vv[i]! + 0.001 * gi * gi;
          p[i]! -= (lr * (mm[i]! / c1)) / (Math.sqrt(vv[i]! / c2) + 1e-8);
        }
      });
    }
    console.log(
      `epoch ${epoch + 1}/${epochs}: loss ${(loss / samples.n).toFixed(4)} (${((Date.now() - t0) / 1000).toFixed(0)} s)`,
    );
  }
  return net;
}

function quantize(values: Float32Array): { b64: string; scale: number } {
  let max = 0;
  for (const w of values) max = Math.max(max, Math.abs(w));
  const scale = max / 127;
  const bytes = Buffer.alloc(values.length);
  for (let i = 0; i < values.length; i++) bytes.writeInt8(Math.round(values[i]! / scale), i);
  return { b64: bytes.toString('base64'), scale };
}

/**
 * How sure a centre reading must be for its shifted readings (the cell one
 * column to either side) to change nothing: over held-out pages, the leads
 * of centre readings whose shifted readings pick another character or lead
 * by less than the margin. The reader reads shifted only below a lead that
 * stays well clear of the highest of them.
 */
function shiftedFlips(
  classifier: OcrbClassifier,
  fixtures: Fixture[],
  dir: string,
): { cells: number; flips: number[]; leads: number[] } {
  const probs = new Float32Array(CLASSES);
  const moved = new Float32Array(CELL_SIZE);
  const flips: number[] = [];
  const leads: number[] = [];
  const best = (ok: Uint8Array) => {
    let b = -1;
    let second = -1;
    for (let c = 0; c < CLASSES; c++) {
      if (!ok[c]) continue;
      if (b < 0 || probs[c]! > probs[b]!) [second, b] = [b, c];
      else if (second < 0 || probs[c]! > probs[second]!) second = c;
    }
    return { b, lead: Math.log(Math.max(probs[b]!, 1e-30) / Math.max(probs[second]!, 1e-30)) };
  };
  for (const f of fixtures) {
    const im = loadRGBA(join(dir, f.file));
    const gray = grayFromRGBA(im.data, im.width, im.height);
    const geom = findZone(gray);
    if (!geom) continue;
    const visa = f.lines[0][0] === 'V';
    for (let line = 0; line < 2; line++) {
      for (let k = 0; k < ZONE_COLUMNS; k++) {
        const ok = allowed(line, k, visa);
        const cell = cutCell(gray, geom, line, k);
        classifier.classify(cell, probs);
        const centre = best(ok);
        leads.push(centre.lead);
        let flipped = false;
        for (const dx of [-1, 1]) {
          for (let y = 0; y < CELL_H; y++)
            for (let x = 0; x < CELL_W; x++)
              moved[y * CELL_W + x] = cell[y * CELL_W + Math.min(CELL_W - 1, Math.max(0, x - dx))]!;
          classifier.classify(moved, probs);
          const shifted = best(ok);
          if (shifted.b !== centre.b || shifted.lead < OCRB_DEFAULTS.minMargin) flipped = true;
        }
        if (flipped) flips.push(centre.lead);
      }
    }
  }
  return { cells: leads.length, flips, leads };
}

function accuracy(classifier: OcrbClassifier, samples: Samples): number {
  const cell = new Float32Array(CELL_SIZE);
  let right = 0;
  for (let s = 0; s < samples.n; s++) {
    for (let i = 0; i < CELL_SIZE; i++) cell[i] = samples.x[s * CELL_SIZE + i]! / 255;
    const p = classifier.classify(cell);
    let best = 0;
    for (let c = 1; c < CLASSES; c++) if (p[c]! > p[best]!) best = c;
    if (best === samples.y[s]) right++;
  }
  return right / samples.n;
}

async function main(): Promise<void> {
  const dir = join(FIXTURE_ROOT, 'train');
  const started = Date.now();
  const fixtures = await makeFixtures(dir, 7001, COUNT, 'random', 'training');
  console.log(
    `${fixtures.length} training pages ready (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  const rand = rng(arg('seed', 99));
  const holdOut = Math.round(fixtures.length * 0.1);
  const trainSet = collect(fixtures.slice(holdOut), dir, rand, JITTERS);
  const valSet = collect(fixtures.slice(0, holdOut), dir, rand, 0);
  if (OVER_PAGES > 0) {
    const overDir = join(FIXTURE_ROOT, 'train-over-8201');
    const over = await makeFixtures(overDir, 8201, OVER_PAGES, overPrintedVariant, 'training');
    const more = collect(over, overDir, rand, JITTERS);
    const n = trainSet.samples.n + more.samples.n;
    const x = new Uint8Array(n * CELL_SIZE);
    x.set(trainSet.samples.x);
    x.set(more.samples.x, trainSet.samples.n * CELL_SIZE);
    const y = new Uint8Array(n);
    y.set(trainSet.samples.y);
    y.set(more.samples.y, trainSet.samples.n);
    trainSet.samples = { x, y, n };
    trainSet.missed += more.missed;
  }
  console.log(
    `${trainSet.samples.n} training cells, ${valSet.samples.n} held-out cells; zone not found on ${trainSet.missed + valSet.missed} pages`,
  );
  const net = train(trainSet.samples, EPOCHS, rand);
  const q1 = quantize(net.w1);
  const q2 = quantize(net.w2);
  const round = (a: Float32Array) => Array.from(a, (v) => Math.round(v * 1e5) / 1e5);
  const stored: StoredWeights = {
    inputs: INPUTS,
    hidden: HIDDEN,
    classes: CLASSES,
    alphabet: ZONE_ALPHABET,
    w1: q1.b64,
    s1: q1.scale,
    b1: round(net.b1),
    w2: q2.b64,
    s2: q2.scale,
    b2: round(net.b2),
  };
  const classifier = OcrbClassifier.fromStored(stored);
  console.log(
    `held-out cell accuracy ${(100 * accuracy(classifier, valSet.samples)).toFixed(2)} %`,
  );
  const shifts = shiftedFlips(classifier, fixtures.slice(0, holdOut), dir);
  const flips = [...shifts.flips].sort((a, b) => b - a);
  console.log(
    `shifted readings on ${shifts.cells} held-out cells: ${flips.length} change the character or fall under the margin;` +
      ` their centre leads at most ${flips
        .slice(0, 5)
        .map((v) => v.toFixed(1))
        .join(', ')}`,
  );
  for (const t of [8, 10, 12, 15, 20])
    console.log(
      `  centre lead ${t} or more: ${((100 * shifts.leads.filter((v) => v >= t).length) / shifts.cells).toFixed(1)} % of cells, ${flips.filter((v) => v >= t).length} of them flip`,
    );
  // In the project's own style, so that the committed file passes the format check.
  const style = (await resolveConfig(OUT)) ?? {};
  writeFileSync(OUT, await format(JSON.stringify(stored), { ...style, parser: 'json' }));
  console.log(`weights written to ${OUT} (${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

await main();
