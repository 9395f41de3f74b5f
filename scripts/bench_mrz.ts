// Benchmark of the passport scanner's recognisers over the rendered fixture
// set (scripts/passport_fixtures.ts): for every variant of the generated
// pages (camera degradations, other print weights, security print, a slanted
// view, turned and full-size phone photos) and for both roads, exact reads,
// no reads, wrong records accepted and time per frame or photo. The live road
// runs the app's own frame gate (MRZScannerState) over up to ten frames; frames
// after the first carry a little fresh sensor noise and a shift of a pixel or
// two, as consecutive camera frames do. The photo road runs the app's own
// photo reading: scaled to the photo width limit, the four orientations, two
// attempts.
//
//   npm run bench:mrz [-- --setting all|ocrb|tesseract] [--frames 10] [--count 12]
//                     [--weights FILE] [--variants thin1,security]
import { join } from 'node:path';
import { readFileSync, writeFileSync } from 'node:fs';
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
import { OCRB_DEFAULTS, type OcrbRecognizerOptions } from '../app/passport/ocrb_defaults.ts';
import { PHOTO_MAX_WIDTH, PHOTO_WORK_WIDTHS } from '../app/passport/utils_mrz_scanner.ts';
import type { StoredWeights } from '../app/passport/ocrb_classifier.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FRAMES = Number(arg('frames') ?? 10);
const COUNT = Number(arg('count') ?? 12);
const WHICH = arg('setting') ?? 'default';
const ONLY_VARIANTS = arg('variants')?.split(',');
const WEIGHTS = arg('weights') ?? join(ROOT, 'app', 'passport', 'ocrb_weights.json');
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
    const live = await OcrbTextRecognizer.create(options, weights);
    const photo = await OcrbTextRecognizer.create(
      { workWidth: PHOTO_WORK_WIDTHS, ...options },
      weights,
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

const SETTINGS: Setting[] = [
  ocrb(`ocrb defaults (w${OCRB_DEFAULTS.workWidth})`),
  ocrb('ocrb w640', { workWidth: 640 }),
  ocrb('ocrb w960', { workWidth: 960 }),
  ocrb('ocrb no margin gate', { minMargin: -Infinity, crossCheck: 0 }),
  ocrb('ocrb no shifted windows', { crossCheck: 0 }),
  ocrb('ocrb no contrast gate', { minContrast: 0 }),
  tesseract(1, PSM.SINGLE_BLOCK, 24),
  tesseract(0, PSM.SINGLE_BLOCK, 24),
];

/** Frame f of a fixture: fresh noise and a small shift after the first. */
function frameOf(gray: GrayImage, f: number, rand: () => number): GrayImage {
  if (f === 0) return { ...gray, data: Uint8Array.from(gray.data) };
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
  total: number;
  live: Road;
  framesToRead: number[];
  photo: Road;
}

const percentile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))]! : NaN;
};

async function runSetting(
  setting: Setting,
  fixtures: Fixture[],
  dir: string,
): Promise<{ coldStartMs: number; variants: VariantResult[] }> {
  const t0 = performance.now();
  const recognizer = await setting.create();
  const coldStartMs = performance.now() - t0;
  const byVariant = new Map<string, VariantResult>();
  const rand = rng(5);
  let warm = false;
  for (const fixture of fixtures) {
    const rgba: RGBAImage = loadRGBA(join(dir, fixture.file));
    const gray = grayFromRGBA(rgba.data, rgba.width, rgba.height);
    if (!warm) {
      // Warm-up on two frames that are not counted.
      for (let i = 0; i < 2; i++) await recognizer.recognize(frameOf(gray, 0, rand));
      warm = true;
    }
    let v = byVariant.get(fixture.variant);
    if (!v) {
      v = {
        variant: fixture.variant,
        level: fixture.level,
        total: 0,
        live: road(),
        framesToRead: [],
        photo: road(),
      };
      byVariant.set(fixture.variant, v);
    }
    v.total++;
    const truth = MRZParser.parse(fixture.lines, NOW);
    let accepted: MRZRecord | null = null;
    const live = v.live;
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
    for (; f < FRAMES && !accepted; f++) await state._processImage(frameOf(gray, f, rand));
    if (!accepted) live.none++;
    else if (sameRecord(accepted, truth)) {
      live.exact++;
      v.framesToRead.push(f);
    } else {
      live.wrong++;
      console.log(`  WRONG live ${fixture.file}: ${JSON.stringify(accepted)}`);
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
      console.log(`  WRONG photo ${fixture.file}: ${JSON.stringify(record)}`);
    }
  }
  await recognizer.close();
  return { coldStartMs, variants: [...byVariant.values()] };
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
      String(v.live.exact),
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
  const summary = [
    `${name}: cold start ${coldStartMs.toFixed(0)} ms`,
    `clean and light pages read exactly live within ${FRAMES} frames: ${sum((v) => v.live.exact, target)}/${sum((v) => v.total, target)}` +
      ` (median ${percentile(
        target.flatMap((v) => v.framesToRead),
        0.5,
      )} frames); by photo: ${sum((v) => v.photo.exact, target)}/${sum((v) => v.total, target)}`,
    `wrong records accepted: live ${sum((v) => v.live.wrong)}, photo ${sum((v) => v.photo.wrong)}`,
    `median frame ${ms(allFrames)} ms (p95 ${percentile(allFrames, 0.95).toFixed(0)} ms) over ${allFrames.length} frames`,
  ];
  return `${table(rows)}\n${summary.join('\n')}`;
}

async function main(): Promise<void> {
  const dir = join(FIXTURE_ROOT, 'bench');
  const all = await makeFixtures(dir, 1201, COUNT, [...BENCH_VARIANTS, ...PRINT_VARIANTS]);
  const fixtures = ONLY_VARIANTS ? all.filter((f) => ONLY_VARIANTS.includes(f.variant)) : all;
  // Variant by variant, in the order they are declared.
  const order = [...BENCH_VARIANTS, ...PRINT_VARIANTS].map((v) => v.name);
  fixtures.sort((a, b) => order.indexOf(a.variant) - order.indexOf(b.variant));
  console.log(`${fixtures.length} fixtures, up to ${FRAMES} frames each; weights ${WEIGHTS}`);
  const chosen = SETTINGS.filter((s, i) =>
    WHICH === 'all' ? true : WHICH === 'default' ? i === 0 : s.family === WHICH,
  );
  const out: unknown[] = [];
  for (const s of chosen) {
    console.log(`running ${s.name}`);
    const { coldStartMs, variants } = await runSetting(s, fixtures, dir);
    console.log(`\n${report(s.name, coldStartMs, variants)}\n`);
    out.push({
      setting: s.name,
      coldStartMs,
      variants: variants.map((v) => ({
        ...v,
        live: { ...v.live, ms: percentile(v.live.ms, 0.5) },
        photo: { ...v.photo, ms: percentile(v.photo.ms, 0.5) },
      })),
    });
  }
  writeFileSync(join(FIXTURE_ROOT, 'bench.json'), JSON.stringify(out, null, 1));
}

await main();
