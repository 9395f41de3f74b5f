// Renders passport data pages with the OCR-B font (Debian's fonts-ocr-b)
// through ImageMagick, in the degradations that a phone camera brings, each
// image beside its true two zone lines; and a y4m video for Chromium's fake
// camera (ffmpeg). The sets are made at test or bench time, never committed:
//
//   tsx scripts/passport_fixtures.ts [--set bench|train|e2e] [--out DIR] [--count N]
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './settings.ts';
import { buildTD3, randomIdentity, rng, type Identity } from './mrz_zone.ts';

const run = promisify(execFile);

export const FIXTURE_ROOT = join(ROOT, 'e2e', '.tmp', 'passport');
/** What the camera browser tests use: Chromium reads the video when it starts. */
export const PASSPORT_E2E_DIR = join(FIXTURE_ROOT, 'e2e');
export const PASSPORT_VIDEO = join(PASSPORT_E2E_DIR, 'passport.y4m');
export const PASSPORT_PHOTO = join(PASSPORT_E2E_DIR, 'passport_photo.jpg');
export const PASSPORT_HARNESS_DIR = join(FIXTURE_ROOT, 'harness');
const FONT_DIR = '/usr/share/fonts/opentype/ocr-b';
const OCR_B = join(FONT_DIR, 'OCRB.otf');
const SANS = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const SANS_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** The data page as printed: 125 x 88 mm at 12.8 pixels a millimetre. */
const PAGE_W = 1600;
const PAGE_H = 1126;
const PX_MM = PAGE_W / 125;
/** The zone's fixed pitch of 2.54 mm; OCR-B advances 0.72 em. */
const PITCH = 2.54 * PX_MM;
const ZONE_POINTSIZE = PITCH / 0.72;
const ZONE_LEFT = Math.round(6.5 * PX_MM);
const ZONE_BASELINES = [Math.round(PAGE_H - 11.0 * PX_MM), Math.round(PAGE_H - 4.9 * PX_MM)];

export type Level = 'clean' | 'light' | 'heavy';

export interface Variant {
  name: string;
  level: Level;
  /** Frame size in pixels. */
  frame: [number, number];
  /** Share of the frame's height (landscape frames) the page fills. */
  fill: number;
  rotate: number;
  /** Gaussian blur sigma in frame pixels. */
  blur: number;
  /** ImageMagick noise attenuation (0 for none). */
  noise: number;
  /** Strength (0..1) of a light spot over the zone; 0 for none. */
  glare: number;
  background: 'table' | 'photo';
  jpeg?: number;
  /** Horizontal keystone in per cent of the page's width. */
  keystone?: number;
  /** Page centre offset as a share of the frame size. */
  shift?: [number, number];
}

/** The bench set's variants: the targets are over the clean and light ones. */
export const BENCH_VARIANTS: Variant[] = [
  {
    name: 'clean',
    level: 'clean',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 0,
    noise: 0,
    glare: 0,
    background: 'table',
  },
  {
    name: 'blur1',
    level: 'light',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 1,
    noise: 0,
    glare: 0,
    background: 'table',
  },
  {
    name: 'noise',
    level: 'light',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 0.5,
    noise: 0.6,
    glare: 0,
    background: 'table',
  },
  {
    name: 'rot2',
    level: 'light',
    frame: [1280, 720],
    fill: 0.9,
    rotate: 2,
    blur: 0.5,
    noise: 0.2,
    glare: 0,
    background: 'table',
  },
  {
    name: 'rot-2',
    level: 'light',
    frame: [1280, 720],
    fill: 0.9,
    rotate: -2,
    blur: 0.5,
    noise: 0.2,
    glare: 0,
    background: 'table',
  },
  {
    name: 'low960',
    level: 'light',
    frame: [960, 540],
    fill: 0.94,
    rotate: 0,
    blur: 0.6,
    noise: 0.2,
    glare: 0,
    background: 'table',
  },
  {
    name: 'glare',
    level: 'light',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 0.5,
    noise: 0.2,
    glare: 0.45,
    background: 'table',
  },
  {
    name: 'photo',
    level: 'light',
    frame: [1600, 1200],
    fill: 0.58,
    rotate: 3,
    blur: 0.8,
    noise: 0.3,
    glare: 0,
    background: 'photo',
    jpeg: 85,
    keystone: 2,
    shift: [0.04, 0.06],
  },
  {
    name: 'blur2',
    level: 'heavy',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 2.2,
    noise: 0.2,
    glare: 0,
    background: 'table',
  },
  {
    name: 'rot5',
    level: 'heavy',
    frame: [1280, 720],
    fill: 0.86,
    rotate: 5,
    blur: 0.6,
    noise: 0.3,
    glare: 0,
    background: 'table',
  },
  {
    name: 'low640',
    level: 'heavy',
    frame: [640, 360],
    fill: 0.94,
    rotate: 0,
    blur: 0.5,
    noise: 0.2,
    glare: 0,
    background: 'table',
  },
  {
    name: 'glare-strong',
    level: 'heavy',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 0.5,
    noise: 0.2,
    glare: 0.85,
    background: 'table',
  },
  {
    name: 'noise-strong',
    level: 'heavy',
    frame: [1280, 720],
    fill: 0.94,
    rotate: 0,
    blur: 0.8,
    noise: 1.5,
    glare: 0,
    background: 'table',
    jpeg: 60,
  },
  {
    name: 'combo',
    level: 'heavy',
    frame: [800, 450],
    fill: 0.9,
    rotate: -3,
    blur: 1.2,
    noise: 0.7,
    glare: 0.3,
    background: 'photo',
    jpeg: 70,
  },
];

/** A random degradation for training data, covering and slightly exceeding the bench's range. */
export function randomVariant(rand: () => number, name: string): Variant {
  const pick = (a: number, b: number) => a + (b - a) * rand();
  const width = Math.round(pick(620, 1700));
  const photo = rand() < 0.35;
  return {
    name,
    level: 'light',
    frame: [width, Math.round(width * (photo ? 0.75 : 0.5625))],
    fill: photo ? pick(0.5, 0.75) : pick(0.8, 0.96),
    rotate: pick(-6, 6),
    blur: rand() < 0.3 ? pick(0, 0.5) : pick(0.5, 2.6),
    noise: rand() < 0.3 ? 0 : pick(0, 1.6),
    glare: rand() < 0.35 ? pick(0.2, 0.9) : 0,
    background: photo ? 'photo' : 'table',
    jpeg: rand() < 0.5 ? Math.round(pick(55, 95)) : undefined,
    keystone: rand() < 0.4 ? pick(-2.5, 2.5) : 0,
    shift: [pick(-0.05, 0.05), pick(-0.05, 0.05)],
  };
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
function printedDate(yymmdd: string, century: number): string {
  return `${yymmdd.slice(4, 6)} ${MONTHS[Number(yymmdd.slice(2, 4)) - 1]} ${century + Number(yymmdd.slice(0, 2))}`;
}

/** ImageMagick arguments that draw the data page of `id` into `out`. */
function pageArgs(id: Identity, lines: [string, string], seed: number, out: string): string[] {
  const birthCentury = Number(id.birth.slice(0, 2)) > 26 ? 1900 : 2000;
  const fields: [string, string][] = [
    ['Type / Tipo', id.documentType],
    ['Code / Código', id.issuingState],
    ['Passport No. / N.º', id.documentNumber],
    ['Surname / Apellidos', id.surnames],
    ['Given names / Nombres', id.givenNames || '-'],
    ['Nationality / Nacionalidad', id.nationality],
    ['Date of birth / Fecha de nacimiento', printedDate(id.birth, birthCentury)],
    ['Sex / Sexo', id.sex === '<' ? 'X' : id.sex],
    ['Date of expiry / Fecha de caducidad', printedDate(id.expiry, 2000)],
  ];
  // A pale security print: seeded plasma, washed out to pastel.
  const args = ['-size', '400x282', '-seed', String(seed), 'plasma:', '-modulate', '100,25'];
  args.push('+level', '84%,97%', '-resize', `${PAGE_W}x${PAGE_H}!`, '-blur', '0x6');
  args.push('-fill', 'none', '-stroke', '#c8d6cc', '-strokewidth', '2');
  for (let k = 0; k < 9; k++) {
    const y = 120 + k * 95;
    args.push('-draw', `path 'M 0,${y} Q 400,${y - 60} 800,${y} T 1600,${y}'`);
  }
  args.push('-stroke', 'none');
  args.push(
    '-font',
    SANS_BOLD,
    '-pointsize',
    '44',
    '-fill',
    '#1b2d4f',
    '-annotate',
    '+500+90',
    'PASSPORT  PASAPORTE',
  );
  args.push('-fill', '#b4b4b4', '-draw', 'rectangle 70,150 450,660');
  args.push(
    '-fill',
    '#8c8c8c',
    '-draw',
    'ellipse 260,350 110,140 0,360',
    '-draw',
    'ellipse 260,680 190,170 180,360',
  );
  args.push('-fill', '#b4b4b4', '-draw', 'rectangle 60,661 460,760');
  fields.forEach(([label, value], i) => {
    const col = i < 5 ? 0 : 1;
    const row = i < 5 ? i : i - 5;
    const x = 500 + col * 560;
    const y = 180 + row * 105 + (col === 1 ? 105 : 0);
    args.push(
      '-font',
      SANS,
      '-pointsize',
      '20',
      '-fill',
      '#4d5d70',
      '-annotate',
      `+${x}+${y}`,
      label,
    );
    args.push(
      '-font',
      SANS_BOLD,
      '-pointsize',
      '32',
      '-fill',
      '#141414',
      '-annotate',
      `+${x}+${y + 38}`,
      value,
    );
  });
  // A signature scrawl just above the zone, where it can trouble a band finder.
  args.push('-fill', 'none', '-stroke', '#22336a', '-strokewidth', '3');
  args.push(
    '-draw',
    "path 'M 120,800 C 160,740 200,860 240,790 S 330,760 360,820 S 420,780 470,800'",
  );
  args.push(
    '-stroke',
    'none',
    '-fill',
    '#f4f6f4',
    '-draw',
    `rectangle 0,${ZONE_BASELINES[0]! - 60} ${PAGE_W},${PAGE_H}`,
  );
  args.push('-font', OCR_B, '-pointsize', ZONE_POINTSIZE.toFixed(3), '-fill', '#151515');
  args.push('-annotate', `+${ZONE_LEFT}+${ZONE_BASELINES[0]}`, lines[0]);
  args.push('-annotate', `+${ZONE_LEFT}+${ZONE_BASELINES[1]}`, lines[1]);
  args.push('-depth', '8', out);
  return args;
}

/** ImageMagick arguments that photograph `page` as `variant` describes. */
function frameArgs(page: string, v: Variant, seed: number, out: string): string[] {
  const [W, H] = v.frame;
  const rand = rng(seed);
  const pageH = Math.round(H * v.fill);
  const pageW = Math.round((pageH * PAGE_W) / PAGE_H);
  const args = ['(', page, '-alpha', 'set'];
  if (v.keystone) {
    const k = (v.keystone / 100) * PAGE_W;
    const pts = [
      0,
      0,
      0,
      k,
      PAGE_W,
      0,
      PAGE_W,
      -k,
      PAGE_W,
      PAGE_H,
      PAGE_W,
      PAGE_H + k,
      0,
      PAGE_H,
      0,
      PAGE_H - k,
    ];
    args.push('-virtual-pixel', 'transparent', '-distort', 'Perspective', pts.join(','));
  }
  args.push(
    '-resize',
    `${pageW}x${pageH}!`,
    '-background',
    'none',
    '-rotate',
    String(v.rotate),
    ')',
  );
  if (v.background === 'photo') {
    const small = `${Math.round(W / 4)}x${Math.round(H / 4)}`;
    args.push(
      '(',
      '-size',
      small,
      '-seed',
      String(seed),
      'plasma:',
      '-modulate',
      '60,45',
      '-resize',
      `${W}x${H}!`,
      '-blur',
      '0x2',
      ')',
    );
  } else {
    args.push('(', '-size', `${W}x${H}`, 'xc:#2e3033', ')');
  }
  const [sx, sy] = v.shift ?? [0, 0];
  const dx = Math.round(sx * W);
  const dy = Math.round(sy * H);
  args.push(
    '+swap',
    '-gravity',
    'center',
    '-geometry',
    `${dx >= 0 ? '+' : ''}${dx}${dy >= 0 ? '+' : ''}${dy}`,
    '-composite',
  );
  if (v.glare > 0) {
    // A soft light spot centred on the zone somewhere along its length.
    const r = Math.round(pageH * (0.16 + 0.1 * rand()));
    const cx = Math.round(W / 2 + dx + (rand() - 0.5) * pageW * 0.7);
    const cy = Math.round(H / 2 + dy + pageH * 0.4);
    const g = Math.round(255 * v.glare);
    args.push(
      '(',
      '-size',
      `${2 * r}x${2 * r}`,
      `radial-gradient:rgb(${g},${g},${g})-black`,
      '-level',
      '0,70%',
      ')',
    );
    args.push(
      '-gravity',
      'northwest',
      '-geometry',
      `+${cx - r}+${cy - r}`,
      '-compose',
      'Screen',
      '-composite',
      '-compose',
      'Over',
    );
  }
  if (v.blur > 0) args.push('-blur', `0x${v.blur}`);
  if (v.noise > 0)
    args.push('-seed', String(seed + 1), '-attenuate', String(v.noise), '+noise', 'Gaussian');
  args.push('-alpha', 'off', '-depth', '8');
  if (v.jpeg) args.push('-quality', String(v.jpeg));
  args.push(out);
  return args;
}

export interface Fixture {
  file: string;
  variant: string;
  level: Level;
  lines: [string, string];
  identity: Identity;
}

async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(workers);
}

export function checkTools(): void {
  if (!existsSync(OCR_B))
    throw new Error(`OCR-B font missing (${OCR_B}): apt-get install fonts-ocr-b`);
}

/**
 * Renders `count` identities in each of `variants` (or one random variant per
 * identity when `variants` is "random") into `dir`, and writes index.json.
 * An existing index with the same recipe is reused.
 */
export async function makeFixtures(
  dir: string,
  seed: number,
  count: number,
  variants: Variant[] | 'random',
): Promise<Fixture[]> {
  checkTools();
  const recipe = JSON.stringify({ seed, count, variants, version: 3 });
  const indexFile = join(dir, 'index.json');
  if (existsSync(indexFile)) {
    const old = JSON.parse(readFileSync(indexFile, 'utf8')) as {
      recipe: string;
      fixtures: Fixture[];
    };
    if (old.recipe === recipe && old.fixtures.every((f) => existsSync(join(dir, f.file))))
      return old.fixtures;
  }
  mkdirSync(join(dir, 'pages'), { recursive: true });
  const rand = rng(seed);
  const jobs: {
    id: Identity;
    lines: [string, string];
    page: string;
    pageSeed: number;
    variants: Variant[];
  }[] = [];
  for (let i = 0; i < count; i++) {
    const id = randomIdentity(rand);
    const vs = variants === 'random' ? [randomVariant(rand, `r${i}`)] : variants;
    jobs.push({
      id,
      lines: buildTD3(id),
      page: join(dir, 'pages', `p${i}.png`),
      pageSeed: seed * 1000 + i,
      variants: vs,
    });
  }
  const fixtures: Fixture[] = [];
  // Half the machine: others may be using it too.
  const limit = Math.max(2, Math.floor(cpus().length / 2));
  await pool(jobs, limit, async (job) => {
    await run('convert', pageArgs(job.id, job.lines, job.pageSeed, job.page));
  });
  const frameJobs = jobs.flatMap((job, i) => job.variants.map((v, k) => ({ job, v, i, k })));
  await pool(frameJobs, limit, async ({ job, v, i, k }) => {
    const file = `${v.name}_${i}.${v.jpeg ? 'jpg' : 'png'}`;
    await run('convert', frameArgs(job.page, v, job.pageSeed * 31 + k, join(dir, file)));
    writeFileSync(join(dir, file.replace(/\.\w+$/, '.txt')), job.lines.join('\n') + '\n');
    fixtures.push({ file, variant: v.name, level: v.level, lines: job.lines, identity: job.id });
  });
  fixtures.sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }));
  writeFileSync(indexFile, JSON.stringify({ recipe, fixtures }, null, 1));
  return fixtures;
}

/** The identity that the browser tests scan: a German passport, written "D". */
export const E2E_IDENTITY: Identity = {
  documentType: 'P',
  issuingState: 'D',
  surnames: 'MUSTERMANN',
  givenNames: 'ERIKA',
  documentNumber: 'C01X00T47',
  nationality: 'D',
  birth: '830812',
  sex: 'F',
  expiry: '310331',
  optionalData: '',
};

/**
 * The browser tests' camera and photo: a y4m of one second of empty table and
 * then the passport with a little sensor noise, and a photo of the same page.
 */
export async function makeE2EFixtures(
  dir = PASSPORT_E2E_DIR,
): Promise<{ video: string; photo: string }> {
  checkTools();
  const video = join(dir, 'passport.y4m');
  const photo = join(dir, 'passport_photo.jpg');
  if (existsSync(video) && existsSync(photo)) return { video, photo };
  mkdirSync(join(dir, 'frames'), { recursive: true });
  const page = join(dir, 'page.png');
  await run('convert', pageArgs(E2E_IDENTITY, buildTD3(E2E_IDENTITY), 77, page));
  const live = BENCH_VARIANTS.find((v) => v.name === 'noise')!;
  const frames: string[] = [];
  for (let i = 0; i < 20; i++)
    frames.push(join(dir, 'frames', `f${String(i).padStart(2, '0')}.png`));
  await pool(frames, 8, async (file) => {
    const i = frames.indexOf(file);
    if (i < 5)
      await run('convert', [
        '-size',
        '1280x720',
        'xc:#2e3033',
        '-attenuate',
        '0.4',
        '+noise',
        'Gaussian',
        file,
      ]);
    else
      await run(
        'convert',
        frameArgs(page, { ...live, shift: [(i % 3) * 0.002, 0] }, 500 + i, file),
      );
  });
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-framerate',
    '10',
    '-i',
    join(dir, 'frames', 'f%02d.png'),
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  const photoVariant = BENCH_VARIANTS.find((v) => v.name === 'photo')!;
  await run('convert', frameArgs(page, photoVariant, 4242, photo));
  return { video, photo };
}

async function main(): Promise<void> {
  const arg = (name: string) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const set = arg('set') ?? 'bench';
  const out = arg('out') ?? join(FIXTURE_ROOT, set);
  const started = Date.now();
  if (set === 'e2e') {
    console.log(await makeE2EFixtures(out));
  } else {
    const count = Number(arg('count') ?? (set === 'train' ? 400 : 12));
    const fixtures =
      set === 'train'
        ? await makeFixtures(out, 7001, count, 'random')
        : await makeFixtures(out, 1201, count, BENCH_VARIANTS);
    console.log(`${fixtures.length} images in ${out}`);
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
