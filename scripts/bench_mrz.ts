// Benchmark of the passport scanner's recognisers over the rendered fixture
// set (scripts/passport_fixtures.ts): per setting, the share of passports
// read exactly within ten live frames, character accuracy, wrong records
// accepted, time per analysed frame after warm-up, cold start, and the photo
// road. Frames after the first carry a little fresh sensor noise and a shift
// of a pixel or two, as consecutive camera frames do. The live road runs the
// app's own frame gate (MRZScannerState), the photo road the app's own
// two-attempt reading.
//
//   npm run bench:mrz [-- --only ocrb|tesseract] [--frames 10] [--count 12]
import { join } from 'node:path';
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import {
  FIXTURE_ROOT,
  BENCH_VARIANTS,
  makeFixtures,
  type Fixture,
  type Level,
} from './passport_fixtures.ts';
import { loadRGBA, type RGBAImage } from './fixture_images.ts';
import { rng } from './mrz_zone.ts';
import { ROOT } from './settings.ts';
import { grayFromRGBA, type GrayImage } from '../app/passport/gray_image.ts';
import { findZone } from '../app/passport/zone_finder.ts';
import { MRZScannerState } from '../app/passport/mrz_scanner_state.ts';
import { MRZParser, type MRZRecord } from '../app/passport/mrz_parser.ts';
import { Utils } from '../app/passport/utils.ts';
import { OcrbTextRecognizer } from '../app/passport/ocrb_text_recognizer.ts';
import type { StoredWeights } from '../app/passport/ocrb_classifier.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FRAMES = Number(arg('frames') ?? 10);
const COUNT = Number(arg('count') ?? 12);
const ONLY = arg('only');
const NOW = new Date();

interface Recognizer {
  /** Recognised text of one analysed frame (luminance of the full frame). */
  recognize(frame: GrayImage): Promise<string>;
  /** The same for a picked photo, where that is read differently. */
  recognizePhoto?(image: GrayImage): Promise<string>;
  close(): Promise<void>;
}

interface Setting {
  name: string;
  family: 'ocrb' | 'tesseract';
  create(): Promise<Recognizer>;
}

const WEIGHTS = join(ROOT, 'app', 'passport', 'ocrb_weights.json');

const ocrb = (
  workWidth: number,
  minConfidence: number,
  minContrast: number,
  photoWidths = [workWidth],
): Setting => ({
  name: `ocrb w${workWidth} c${minConfidence} k${minContrast}${photoWidths.length > 1 ? ` photo w${photoWidths.join('+')}` : ''}`,
  family: 'ocrb',
  async create() {
    // Cold start: the weights from disk to a ready classifier, as the worker's start does.
    const weights = JSON.parse(readFileSync(WEIGHTS, 'utf8')) as StoredWeights;
    const live = await OcrbTextRecognizer.create(
      { workWidth, minConfidence, minContrast },
      weights,
    );
    const photo = await OcrbTextRecognizer.create(
      { workWidth: photoWidths, minConfidence, minContrast },
      weights,
    );
    return {
      recognize: (g) => live.processImage(g),
      recognizePhoto: (g) => photo.processImage(g),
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
    return {
      async recognize(frame) {
        const png = grayPng(band(frame, targetPitch));
        const { data } = await worker.recognize(png);
        return data.text;
      },
      close: () => worker.terminate().then(() => undefined),
    };
  },
});

const SETTINGS: Setting[] = [
  ocrb(640, 0.5, 30),
  ocrb(800, 0.5, 30, [800, 1400]),
  ocrb(960, 0.5, 30),
  ocrb(800, 0, 30),
  ocrb(800, 0.5, 0),
  tesseract(1, PSM.SINGLE_BLOCK, 24),
  tesseract(0, PSM.SINGLE_BLOCK, 24),
  tesseract(0, PSM.SINGLE_BLOCK, 32),
];

/** Frame f of a fixture: fresh noise and a small shift after the first. */
function frameOf(img: RGBAImage, f: number, rand: () => number): GrayImage {
  const gray = grayFromRGBA(img.data, img.width, img.height);
  if (f === 0) return gray;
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

function charsRight(text: string, truth: [string, string]): number {
  const lines = Utils.recognizeText(text);
  if (!lines) return 0;
  try {
    Utils.RecognitionDefectsFixer(lines);
  } catch {
    return 0;
  }
  let right = 0;
  for (let l = 0; l < 2; l++)
    for (let k = 0; k < 44; k++) if (lines[l]![k] === truth[l]![k]) right++;
  return right;
}

interface Result {
  setting: string;
  coldStartMs: number;
  byLevel: Record<Level, { total: number; read: number }>;
  framesToRead: number[];
  charAccuracy: number;
  wrongLive: number;
  photoRead: number;
  photoWrong: number;
  photoTotal: number;
  frameMs: number[];
  photoMs: number[];
}

const percentile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN;
};

async function runSetting(
  setting: Setting,
  fixtures: Fixture[],
  images: RGBAImage[],
): Promise<Result> {
  const t0 = performance.now();
  const recognizer = await setting.create();
  const coldStartMs = performance.now() - t0;
  const result: Result = {
    setting: setting.name,
    coldStartMs,
    byLevel: {
      clean: { total: 0, read: 0 },
      light: { total: 0, read: 0 },
      heavy: { total: 0, read: 0 },
    },
    framesToRead: [],
    charAccuracy: 0,
    wrongLive: 0,
    photoRead: 0,
    photoWrong: 0,
    photoTotal: 0,
    frameMs: [],
    photoMs: [],
  };
  let chars = 0;
  let charsTotal = 0;
  let analysed = 0;
  const rand = rng(5);
  // Warm-up on two frames that are not counted.
  for (let i = 0; i < 2; i++) await recognizer.recognize(frameOf(images[i]!, 0, rand));
  for (let i = 0; i < fixtures.length; i++) {
    const fixture = fixtures[i]!;
    const truth = MRZParser.parse(fixture.lines, NOW);
    let accepted: MRZRecord | null = null;
    const state = new MRZScannerState(
      {
        processImage: async (g) => {
          const start = performance.now();
          const text = await recognizer.recognize(g);
          result.frameMs.push(performance.now() - start);
          chars += charsRight(text, fixture.lines);
          charsTotal += 88;
          return text;
        },
        close: async () => {},
      },
      (r) => (accepted = r),
      () => NOW,
    );
    let f = 0;
    for (; f < FRAMES && !accepted; f++) {
      await state._processImage(frameOf(images[i]!, f, rand));
      analysed++;
    }
    const level = result.byLevel[fixture.level];
    level.total++;
    if (accepted) {
      if (sameRecord(accepted, truth)) {
        level.read++;
        result.framesToRead.push(f);
      } else {
        result.wrongLive++;
        console.log(`  WRONG live ${fixture.file}: ${JSON.stringify(accepted)}`);
      }
    }
    // The photo road: one image, two attempts, no list of states.
    const gray = grayFromRGBA(images[i]!.data, images[i]!.width, images[i]!.height);
    const start = performance.now();
    const text = await (recognizer.recognizePhoto ?? recognizer.recognize)(gray);
    const lines = Utils.recognizeText(text);
    const record = lines ? Utils.twoParseScannedText([...lines], NOW) : null;
    result.photoMs.push(performance.now() - start);
    result.photoTotal++;
    if ((i + 1) % 42 === 0) console.log(`  ${i + 1}/${fixtures.length} fixtures`);
    if (record && sameRecord(record, truth)) result.photoRead++;
    else if (record) {
      result.photoWrong++;
      console.log(`  WRONG photo ${fixture.file}: ${JSON.stringify(record)}`);
    }
  }
  result.charAccuracy = chars / Math.max(1, charsTotal);
  await recognizer.close();
  console.log(`  ${setting.name}: ${analysed} frames analysed`);
  return result;
}

function row(r: Result): string[] {
  const { clean, light, heavy } = r.byLevel;
  const pct = (a: number, b: number) => (b ? `${((100 * a) / b).toFixed(1)} %` : '-');
  return [
    r.setting,
    pct(clean.read + light.read, clean.total + light.total),
    pct(heavy.read, heavy.total),
    r.framesToRead.length ? String(percentile(r.framesToRead, 0.5)) : '-',
    `${(100 * r.charAccuracy).toFixed(1)} %`,
    String(r.wrongLive),
    percentile(r.frameMs, 0.5).toFixed(0),
    percentile(r.frameMs, 0.95).toFixed(0),
    r.coldStartMs.toFixed(0),
    `${r.photoRead}/${r.photoTotal}, ${r.photoWrong} wrong`,
    percentile(r.photoMs, 0.5).toFixed(0),
  ];
}

async function main(): Promise<void> {
  const dir = join(FIXTURE_ROOT, 'bench');
  const fixtures = await makeFixtures(dir, 1201, COUNT, BENCH_VARIANTS);
  const images = fixtures.map((f) => loadRGBA(join(dir, f.file)));
  const levels = (l: Level) => fixtures.filter((f) => f.level === l).length;
  console.log(
    `${fixtures.length} fixtures (${levels('clean')} clean, ${levels('light')} light, ${levels('heavy')} heavy), up to ${FRAMES} frames each`,
  );
  const results: Result[] = [];
  for (const s of SETTINGS) {
    if (ONLY && s.family !== ONLY) continue;
    console.log(`running ${s.name}`);
    results.push(await runSetting(s, fixtures, images));
  }
  const head = [
    'setting',
    'clean+light read',
    'heavy read',
    'median frames',
    'char acc.',
    'wrong live',
    'ms/frame p50',
    'p95',
    'cold ms',
    'photo road',
    'photo ms p50',
  ];
  const table = [head, ...results.map(row)];
  const widths = head.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  const line = (r: string[]) => `| ${r.map((v, c) => v.padEnd(widths[c]!)).join(' | ')} |`;
  console.log('');
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of table.slice(1)) console.log(line(r));
  writeFileSync(
    join(FIXTURE_ROOT, 'bench.json'),
    JSON.stringify(
      results.map((r) => ({ ...r, frameMs: undefined, photoMs: undefined, table: row(r) })),
      null,
      1,
    ),
  );
}

await main();
