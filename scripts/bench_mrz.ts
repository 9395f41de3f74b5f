// Benchmark of the passport scanner's recognisers over the rendered fixture
// set (scripts/passport_fixtures.ts): for every variant of the generated
// pages (camera degradations, other print weights, security print, slanted
// views, turned and full-size phone photos) and for both roads, exact reads,
// no reads, wrong records accepted and time per frame or photo. The live road
// runs the app's own frame gate (MRZScannerState) over up to ten frames; frames
// after the first carry a little fresh sensor noise and a shift of a pixel or
// two, as consecutive camera frames do. The photo road runs the app's own
// photo reading: scaled to the photo width limit, the four orientations, two
// attempts.
//
// The time of a frame is measured apart, so that it describes the reader
// rather than the machine's load (others run their tests on it): every frame
// the live road read is read again by the reader and by the reader without
// its newer steps (check-digit choice, perspective, shifted readings only
// where a lead is small), alternately, several rounds each (5 unless told),
// after a warm-up. A reading is deterministic and load can only add to its
// time, so a frame's time is its fastest round, in wall time and, beside it,
// in the process's CPU time (which a reader waiting for a core does not
// accrue); the figures are the median and the 95th percentile over all
// frames. The reader's steps are timed in rounds of their own, the fastest
// whole round kept. The load average is printed at the start and the end.
//
//   npm run bench:mrz [-- --setting all|ocrb|tesseract] [--frames 10] [--count 12]
//                     [--weights FILE] [--confirm-weights FILE] [--variants thin1,security] [--seed 1201]
//                     [--rounds 5]
import { join } from 'node:path';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { PNG } from 'pngjs';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import {
  FIXTURE_ROOT,
  BENCH_VARIANTS,
  PRINT_VARIANTS,
  makeFixtures,
  type Fixture,
} from './passport_fixtures.ts';
import { loadRGBA, type RGBAImage } from './fixture_images.ts';
import { rng } from './mrz_zone.ts';
import { ROOT } from './settings.ts';
import { downscale, grayFromRGBA, type GrayImage } from '../app/passport/gray_image.ts';
import { findZone } from '../app/passport/zone_finder.ts';
import { MRZScannerState } from '../app/passport/mrz_scanner_state.ts';
import { MRZParser, type MRZRecord } from '../app/passport/mrz_parser.ts';
import { Utils } from '../app/passport/utils.ts';
import { OcrbTextRecognizer } from '../app/passport/ocrb_text_recognizer.ts';
import { OcrbZoneReader, type ReadStep } from '../app/passport/ocrb_zone_reader.ts';
import type { StoredGlyphMeans } from '../app/passport/own_glyphs.ts';
import { OCRB_DEFAULTS, type OcrbRecognizerOptions } from '../app/passport/ocrb_defaults.ts';
import { PHOTO_MAX_WIDTH, PHOTO_WORK_WIDTHS } from '../app/passport/utils_mrz_scanner.ts';
import type { StoredWeights } from '../app/passport/ocrb_classifier.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FRAMES = Number(arg('frames') ?? 10);
/** Timed rounds of each frame and reader; 0 times nothing. */
const ROUNDS = Number(arg('rounds') ?? 5);
const COUNT = Number(arg('count') ?? 12);
const WHICH = arg('setting') ?? 'default';
const ONLY_VARIANTS = arg('variants')?.split(',');
/** The bench's own pages; another seed gives a set to try changes on first. */
const SEED = Number(arg('seed') ?? 1201);
const WEIGHTS = arg('weights') ?? join(ROOT, 'app', 'passport', 'ocrb_weights.json');
/** The second classifier, which only confirms doubtful cells. */
const CONFIRM_WEIGHTS =
  arg('confirm-weights') ?? join(ROOT, 'app', 'passport', 'ocrb_confirm_weights.json');
const GLYPH_MEANS = join(ROOT, 'app', 'passport', 'ocrb_glyph_means.json');
const NOW = new Date();

interface Recognizer {
  /** Recognised text of one analysed frame (luminance of the full frame). */
  recognize(frame: GrayImage): Promise<string>;
  /** The same for a picked photo (already scaled to the photo width limit). */
  recognizePhoto(image: GrayImage): Promise<string>;
  close(): Promise<void>;
}

interface Setting {
  name: string;
  family: 'ocrb' | 'tesseract';
  create(): Promise<Recognizer>;
}

const ocrb = (name: string, options: OcrbRecognizerOptions = {}): Setting => ({
  name,
  family: 'ocrb',
  async create() {
    const weights = JSON.parse(readFileSync(WEIGHTS, 'utf8')) as StoredWeights;
    const confirm = JSON.parse(readFileSync(CONFIRM_WEIGHTS, 'utf8')) as StoredWeights;
    const live = await OcrbTextRecognizer.create(options, weights, confirm);
    const photo = await OcrbTextRecognizer.create(
      { workWidth: PHOTO_WORK_WIDTHS, ...options },
      weights,
      confirm,
    );
    return {
      recognize: (g) => live.processImage(g),
      recognizePhoto: (g) => photo.processPhoto(g),
      close: () => live.close(),
    };
  },
});

/** The zone band from our finder, or the lower third when it sees none. */
function band(frame: GrayImage, targetPitch: number): GrayImage {
  const z = findZone(frame);
  let left = 0;
  let top = Math.floor(frame.height * 0.62);
  let right = frame.width;
  let bottom = frame.height;
  let scale = 1;
  if (z) {
    const xs = z.centers.flat().map((c) => c[0]);
    const ys = z.centers.flat().map((c) => c[1]);
    left = Math.max(0, Math.floor(Math.min(...xs) - 1.5 * z.pitch));
    right = Math.min(frame.width, Math.ceil(Math.max(...xs) + 1.5 * z.pitch));
    top = Math.max(0, Math.floor(Math.min(...ys) - 1.2 * z.glyphHeight));
    bottom = Math.min(frame.height, Math.ceil(Math.max(...ys) + 1.2 * z.glyphHeight));
    scale = targetPitch / z.pitch;
  }
  const w = Math.max(1, Math.round((right - left) * scale));
  const h = Math.max(1, Math.round((bottom - top) * scale));
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(frame.height - 1, Math.floor(top + y / scale));
    for (let x = 0; x < w; x++)
      data[y * w + x] =
        frame.data[sy * frame.width + Math.min(frame.width - 1, Math.floor(left + x / scale))]!;
  }
  return { width: w, height: h, data };
}

function grayPng(img: GrayImage): Buffer {
  const png = new PNG({
    width: img.width,
    height: img.height,
    colorType: 0,
    inputColorType: 0,
    bitDepth: 8,
    inputHasAlpha: false,
  });
  png.data = Buffer.from(img.data);
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}

const DATA = join(ROOT, 'node_modules', '@tesseract.js-data', 'eng');

const tesseract = (oem: 0 | 1, psm: PSM, targetPitch: number): Setting => ({
  name: `tesseract oem${oem} psm${psm} p${targetPitch}`,
  family: 'tesseract',
  async create() {
    const worker: Worker = await createWorker(
      'eng',
      oem === 0 ? OEM.TESSERACT_ONLY : OEM.LSTM_ONLY,
      {
        langPath: join(DATA, oem === 0 ? '4.0.0' : '4.0.0_best_int'),
        cacheMethod: 'none',
        gzip: true,
        legacyCore: oem === 0,
        legacyLang: oem === 0,
      },
    );
    await worker.setParameters({
      tessedit_pageseg_mode: psm,
      tessedit_char_whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789<',
    });
    const recognize = async (frame: GrayImage) => {
      const png = grayPng(band(frame, targetPitch));
      const { data } = await worker.recognize(png);
      return data.text;
    };
    return {
      recognize,
      recognizePhoto: recognize,
      close: () => worker.terminate().then(() => undefined),
    };
  },
});

/** The reader as the app runs it, and the same without its newer steps. */
const READER = ocrb(`reader (w${OCRB_DEFAULTS.workWidth})`);
/** The reader as it was before the check digits chose, the further views and the guards. */
const WITHOUT_NEW_STEPS_OPTIONS: OcrbRecognizerOptions = {
  checkDigitChoice: false,
  stateCodeChoice: false,
  moreViews: false,
  repairOverPrint: false,
  confirm: false,
  overPrintGuard: false,
  maskedRead: false,
  inkBeyond: false,
  rectify: false,
  shiftBelow: Infinity,
};
const WITHOUT_NEW_STEPS = ocrb('reader without the new steps', WITHOUT_NEW_STEPS_OPTIONS);

const SETTINGS: Setting[] = [
  READER,
  WITHOUT_NEW_STEPS,
  ocrb('ocrb w640', { workWidth: 640 }),
  ocrb('ocrb w960', { workWidth: 960 }),
  ocrb('ocrb no margin gate', { minMargin: -Infinity, crossCheck: 0 }),
  ocrb('ocrb no shifted windows', { crossCheck: 0 }),
  ocrb('ocrb no contrast gate', { minContrast: 0 }),
  tesseract(1, PSM.SINGLE_BLOCK, 24),
  tesseract(0, PSM.SINGLE_BLOCK, 24),
];

/**
 * Frame f of a fixture: fresh noise and a small shift after the first, from
 * a seed of the fixture and the frame, so that every reader and every timed
 * round sees the same frame.
 */
function frameOf(gray: GrayImage, f: number, seed: number): GrayImage {
  if (f === 0) return { ...gray, data: Uint8Array.from(gray.data) };
  const rand = rng(seed * 100 + f);
  const dx = f % 3;
  const dy = (f >> 1) % 2;
  const { width: w, height: h } = gray;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v =
        gray.data[Math.min(h - 1, y + dy) * w + Math.min(w - 1, x + dx)]! +
        (rand() + rand() + rand() - 1.5) * 6;
      out[y * w + x] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return { width: w, height: h, data: out };
}

const sameRecord = (a: MRZRecord, b: MRZRecord) => JSON.stringify(a) === JSON.stringify(b);

interface Road {
  exact: number;
  none: number;
  wrong: number;
  ms: number[];
}
const road = (): Road => ({ exact: 0, none: 0, wrong: 0, ms: [] });

interface VariantResult {
  variant: string;
  level: string;
  /** Pictures that only the photo road can read (stored turned). */
  photoOnly: boolean;
  total: number;
  live: Road;
  framesToRead: number[];
  photo: Road;
}

const percentile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN;
};

interface Run {
  setting: Setting;
  recognizer: Recognizer;
  coldStartMs: number;
  variants: Map<string, VariantResult>;
}

/** One fixture through one reader: the live road frame by frame, then the photo road. Returns the frames read. */
async function readFixture(
  run: Run,
  fixture: Fixture,
  gray: GrayImage,
  seed: number,
  photoOnly: boolean,
): Promise<number> {
  let v = run.variants.get(fixture.variant);
  if (!v) {
    v = {
      variant: fixture.variant,
      level: fixture.level,
      photoOnly,
      total: 0,
      live: road(),
      framesToRead: [],
      photo: road(),
    };
    run.variants.set(fixture.variant, v);
  }
  v.total++;
  const truth = MRZParser.parse(fixture.lines, NOW);
  let accepted: MRZRecord | null = null;
  const live = v.live;
  const recognizer = run.recognizer;
  const state = new MRZScannerState(
    {
      processImage: async (g) => {
        const start = performance.now();
        const text = await recognizer.recognize(g);
        live.ms.push(performance.now() - start);
        return text;
      },
      close: async () => {},
    },
    (r) => (accepted = r),
    () => NOW,
  );
  let f = 0;
  for (; f < FRAMES && !accepted; f++) await state._processImage(frameOf(gray, f, seed));
  if (!accepted) live.none++;
  else if (sameRecord(accepted, truth)) {
    live.exact++;
    v.framesToRead.push(f);
  } else {
    live.wrong++;
    console.log(`  WRONG live ${run.setting.name} ${fixture.file}: ${JSON.stringify(accepted)}`);
  }
  // The photo road: the picture scaled as the app scales it, then the app's reading.
  const start = performance.now();
  const scaled = downscale(gray, PHOTO_MAX_WIDTH).image;
  const text = await recognizer.recognizePhoto(scaled);
  const lines = Utils.recognizeText(text);
  const record = lines ? Utils.twoParseScannedText([...lines], NOW) : null;
  v.photo.ms.push(performance.now() - start);
  if (!record) v.photo.none++;
  else if (sameRecord(record, truth)) v.photo.exact++;
  else {
    v.photo.wrong++;
    console.log(`  WRONG photo ${run.setting.name} ${fixture.file}: ${JSON.stringify(record)}`);
  }
  return f;
}

/** Per-frame times of the timed readers (fastest round, wall and CPU), and the reader's steps. */
interface Timing {
  ms: Map<string, number[]>;
  cpu: Map<string, number[]>;
  steps: Map<ReadStep | 'all', number[]>;
}

/** Wall and process CPU time of one call, in milliseconds. */
function timed(read: () => unknown): { wall: number; cpu: number } {
  const cpu = process.cpuUsage();
  const start = performance.now();
  read();
  const wall = performance.now() - start;
  const used = process.cpuUsage(cpu);
  return { wall, cpu: (used.user + used.system) / 1000 };
}

/**
 * Times the frames a fixture's live road read: each reader in turn, the
 * order swapped from round to round, so that a load that comes and goes
 * falls on both alike.
 */
function timeFrames(
  readers: { name: string; read: (g: GrayImage) => unknown }[],
  steps: { read: (g: GrayImage) => unknown; take: () => Map<ReadStep, number> },
  gray: GrayImage,
  seed: number,
  frames: number,
  timing: Timing,
): void {
  for (let f = 0; f < frames; f++) {
    const frame = frameOf(gray, f, seed);
    const best = new Map(readers.map((t) => [t.name, { wall: Infinity, cpu: Infinity }]));
    for (let r = 0; r < ROUNDS; r++) {
      const order = (r + f) % 2 ? [...readers].reverse() : readers;
      for (const t of order) {
        const took = timed(() => t.read(frame));
        const b = best.get(t.name)!;
        b.wall = Math.min(b.wall, took.wall);
        b.cpu = Math.min(b.cpu, took.cpu);
      }
    }
    for (const [name, b] of best) {
      timing.ms.get(name)!.push(b.wall);
      timing.cpu.get(name)!.push(b.cpu);
    }
    let fastest = Infinity;
    let taken = new Map<ReadStep, number>();
    for (let r = 0; r < ROUNDS; r++) {
      const { wall } = timed(() => steps.read(frame));
      const these = steps.take();
      if (wall < fastest) [fastest, taken] = [wall, these];
    }
    for (const step of ['find', 'cut', 'classify', 'shifted', 'confirm'] as const)
      timing.steps.get(step)!.push(taken.get(step) ?? 0);
    timing.steps.get('all')!.push(fastest);
  }
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((v, c) => v.padEnd(widths[c]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

const ms = (v: number[]) => (v.length ? percentile(v, 0.5).toFixed(0) : '-');

function report(name: string, coldStartMs: number, variants: VariantResult[]): string {
  const rows = [
    [
      'variant',
      'level',
      'n',
      'live exact',
      'live none',
      'live WRONG',
      'frames p50',
      'ms/frame p50',
      'photo exact',
      'photo none',
      'photo WRONG',
      'ms/photo p50',
    ],
  ];
  for (const v of variants) {
    rows.push([
      v.variant,
      v.level,
      String(v.total),
      v.photoOnly ? `${v.live.exact} (photo only)` : String(v.live.exact),
      String(v.live.none),
      String(v.live.wrong),
      v.framesToRead.length ? String(percentile(v.framesToRead, 0.5)) : '-',
      ms(v.live.ms),
      String(v.photo.exact),
      String(v.photo.none),
      String(v.photo.wrong),
      ms(v.photo.ms),
    ]);
  }
  const target = variants.filter((v) => v.level === 'clean' || v.level === 'light');
  const sum = (f: (v: VariantResult) => number, of = variants) => of.reduce((s, v) => s + f(v), 0);
  const allFrames = variants.flatMap((v) => v.live.ms);
  // Heavy and print pages, strong glare apart, at 11 of 12 or better on each road they are for.
  const short = variants
    .filter((v) => (v.level === 'heavy' || v.level === 'print') && v.variant !== 'glare-strong')
    .flatMap((v) => [
      ...(v.photoOnly || v.live.exact >= (11 / 12) * v.total ? [] : [`${v.variant} live`]),
      ...(v.photo.exact >= (11 / 12) * v.total ? [] : [`${v.variant} photo`]),
    ]);
  const summary = [
    `${name}: cold start ${coldStartMs.toFixed(0)} ms`,
    `clean and light pages read exactly live within ${FRAMES} frames: ${sum((v) => v.live.exact, target)}/${sum((v) => v.total, target)}` +
      ` (median ${percentile(
        target.flatMap((v) => v.framesToRead),
        0.5,
      )} frames); by photo: ${sum((v) => v.photo.exact, target)}/${sum((v) => v.total, target)}`,
    `wrong records accepted: live ${sum((v) => v.live.wrong)}, photo ${sum((v) => v.photo.wrong)}`,
    `heavy and print variants but glare-strong under 11 of 12: ${short.length ? short.join(', ') : 'none'}`,
    `frames as read above (one pass, not alternated): median ${ms(allFrames)} ms (p95 ${percentile(allFrames, 0.95).toFixed(0)} ms) over ${allFrames.length} frames`,
  ];
  return `${table(rows)}\n${summary.join('\n')}`;
}

function timingReport(timing: Timing, load: string): string {
  const rows = [
    ['reader', 'frames', 'median ms', 'p95 ms', 'mean ms', 'CPU median ms', 'CPU p95 ms'],
  ];
  for (const [name, v] of timing.ms) {
    const mean = v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
    const cpu = timing.cpu.get(name)!;
    rows.push([
      name,
      String(v.length),
      percentile(v, 0.5).toFixed(1),
      percentile(v, 0.95).toFixed(1),
      mean.toFixed(1),
      percentile(cpu, 0.5).toFixed(1),
      percentile(cpu, 0.95).toFixed(1),
    ]);
  }
  const steps = [['step of the reader (own round)', 'median ms', 'p95 ms', 'mean ms']];
  for (const [name, v] of timing.steps) {
    const mean = v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
    steps.push([
      name === 'all'
        ? 'whole frame'
        : name === 'shifted'
          ? 'of which shifted readings, further views and repairs'
          : name === 'confirm'
            ? 'of which second classifier'
            : name,
      percentile(v, 0.5).toFixed(1),
      percentile(v, 0.95).toFixed(1),
      mean.toFixed(1),
    ]);
  }
  return [
    `time per frame at the default width: each frame's fastest of ${ROUNDS} alternated rounds, after a warm-up; load average ${load}:`,
    table(rows),
    table(steps),
  ].join('\n');
}

async function main(): Promise<void> {
  const dir = join(FIXTURE_ROOT, SEED === 1201 ? 'bench' : `bench-${SEED}`);
  const all = await makeFixtures(dir, SEED, COUNT, [...BENCH_VARIANTS, ...PRINT_VARIANTS]);
  const fixtures = ONLY_VARIANTS ? all.filter((f) => ONLY_VARIANTS.includes(f.variant)) : all;
  // Variant by variant, in the order they are declared.
  const declared = [...BENCH_VARIANTS, ...PRINT_VARIANTS];
  const order = declared.map((v) => v.name);
  fixtures.sort((a, b) => order.indexOf(a.variant) - order.indexOf(b.variant));
  const photoOnly = new Set(declared.filter((v) => v.turn).map((v) => v.name));
  console.log(
    `${fixtures.length} fixtures, up to ${FRAMES} frames each; weights ${WEIGHTS}, confirming ${CONFIRM_WEIGHTS}`,
  );
  const chosen = SETTINGS.filter((s) =>
    WHICH === 'all'
      ? true
      : WHICH === 'default'
        ? s === READER || s === WITHOUT_NEW_STEPS
        : s.family === WHICH,
  );
  const runs: Run[] = [];
  for (const setting of chosen) {
    const t0 = performance.now();
    const recognizer = await setting.create();
    runs.push({ setting, recognizer, coldStartMs: performance.now() - t0, variants: new Map() });
  }
  // The timed readers: the zone reader itself, with and without the new steps.
  const weights = JSON.parse(readFileSync(WEIGHTS, 'utf8')) as StoredWeights;
  const confirmWeights = JSON.parse(readFileSync(CONFIRM_WEIGHTS, 'utf8')) as StoredWeights;
  const glyphMeans = JSON.parse(readFileSync(GLYPH_MEANS, 'utf8')) as StoredGlyphMeans;
  const stepTimes = new Map<ReadStep, number>();
  const reader = (options: OcrbRecognizerOptions) =>
    OcrbZoneReader.fromStored(
      weights,
      { ...OCRB_DEFAULTS, ...options },
      confirmWeights,
      glyphMeans,
    );
  const timed = [
    { name: READER.name, reader: reader({}) },
    {
      name: WITHOUT_NEW_STEPS.name,
      reader: reader(WITHOUT_NEW_STEPS_OPTIONS),
    },
  ].map((t) => ({ name: t.name, read: (g: GrayImage) => t.reader.read(g) }));
  const stepped = reader({
    onStep: (step, time) => stepTimes.set(step, (stepTimes.get(step) ?? 0) + time),
  });
  const steps = {
    read: (g: GrayImage) => stepped.read(g),
    take: () => {
      const copy = new Map(stepTimes);
      stepTimes.clear();
      return copy;
    },
  };
  const timing: Timing = {
    ms: new Map(timed.map((t) => [t.name, []])),
    cpu: new Map(timed.map((t) => [t.name, []])),
    steps: new Map(
      (['find', 'cut', 'classify', 'shifted', 'confirm', 'all'] as const).map((s) => [s, []]),
    ),
  };
  const loadNow = () =>
    loadavg()
      .map((v) => v.toFixed(1))
      .join(' ');
  const loadStart = loadNow();
  let warm = false;
  for (const [i, fixture] of fixtures.entries()) {
    const rgba: RGBAImage = loadRGBA(join(dir, fixture.file));
    const gray = grayFromRGBA(rgba.data, rgba.width, rgba.height);
    const seed = 1 + all.indexOf(fixture);
    if (!warm) {
      // Warm-up on frames that are not counted.
      for (let k = 0; k < 5; k++) {
        for (const r of runs) await r.recognizer.recognize(frameOf(gray, k, seed));
        for (const t of timed) t.read(frameOf(gray, k, seed));
        steps.read(frameOf(gray, k, seed));
        steps.take();
      }
      warm = true;
    }
    let frames = 0;
    for (const r of runs)
      frames = Math.max(
        frames,
        await readFixture(r, fixture, gray, seed, photoOnly.has(fixture.variant)),
      );
    if (ROUNDS > 0) timeFrames(timed, steps, gray, seed, frames, timing);
    if ((i + 1) % 26 === 0) console.log(`  ${i + 1}/${fixtures.length} fixtures`);
  }
  const out: unknown[] = [];
  for (const r of runs) {
    await r.recognizer.close();
    const variants = [...r.variants.values()];
    console.log(`\n${report(r.setting.name, r.coldStartMs, variants)}\n`);
    out.push({
      setting: r.setting.name,
      coldStartMs: r.coldStartMs,
      variants: variants.map((v) => ({
        ...v,
        live: { ...v.live, ms: percentile(v.live.ms, 0.5) },
        photo: { ...v.photo, ms: percentile(v.photo.ms, 0.5) },
      })),
    });
  }
  if (ROUNDS > 0)
    console.log(timingReport(timing, `${loadStart} at the start, ${loadNow()} at the end`));
  writeFileSync(
    join(FIXTURE_ROOT, 'bench.json'),
    JSON.stringify(
      { runs: out, timing: Object.fromEntries([...timing.ms].map(([k, v]) => [k, v])) },
      null,
      1,
    ),
  );
}

await main();
