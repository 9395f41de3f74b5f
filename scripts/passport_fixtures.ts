// Renders passport data pages with the OCR-B font (Debian's fonts-ocr-b)
// through ImageMagick, in the degradations that a phone camera brings, each
// image beside its true two zone lines; and a y4m video for Chromium's fake
// camera (ffmpeg). The sets are made at test or bench time, never committed:
//
//   tsx scripts/passport_fixtures.ts [--set bench|train|e2e|large] [--out DIR] [--count N]
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT } from './settings.ts';
import { buildTD3, randomIdentity, rng, trainingIdentity, type Identity } from './mrz_zone.ts';

const run = promisify(execFile);

export const FIXTURE_ROOT = join(ROOT, 'e2e', '.tmp', 'passport');
/** What the camera browser tests use: Chromium reads the video when it starts. */
export const PASSPORT_E2E_DIR = join(FIXTURE_ROOT, 'e2e');
export const PASSPORT_VIDEO = join(PASSPORT_E2E_DIR, 'passport.y4m');
export const PASSPORT_PHOTO = join(PASSPORT_E2E_DIR, 'passport_photo.jpg');
/** The same page as a full-size phone photo (12 megapixels), stored sideways. */
export const PASSPORT_PHONE_PHOTO = join(PASSPORT_E2E_DIR, 'passport_phone_photo.jpg');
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

export type Level = 'clean' | 'light' | 'heavy' | 'print';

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
  /** Vertical keystone (the page's top edge narrower) in per cent of its width. */
  tilt?: number;
  /**
   * A page lying on a table photographed from one side: the edge far from
   * the camera looks narrower, and the two edges that meet it lean towards
   * each other by an angle drawn from this range, in degrees, page by page.
   * The far edge is the top one on two pages in three; else the left or the
   * right one, shortened by the same share as the top one would be. The
   * picture is also turned by up to 1.5 degrees.
   */
  lean?: [number, number];
  /**
   * Print weight of the zone: an outline of this width in page pixels, in ink
   * (bolder) when positive, in paper (thinner) when negative.
   */
  weight?: number;
  /**
   * A grey-level morphology over the finished frame ("thin" lightens, "bold"
   * darkens each pixel's neighbourhood), as worn or heavy print looks to a camera.
   */
  morph?: { kind: 'thin' | 'bold'; kernel: string };
  /** Printed background under the zone: guilloche lines, a gradient, microprint. */
  security?: { guilloche: number; gradient: number; microprint: number; over?: number };
  /** Unsharp mask radius in frame pixels, as phone cameras sharpen (0 for none). */
  sharpen?: number;
  /** Clockwise turn of the finished picture, as a photo held sideways is stored. */
  turn?: 0 | 90 | 180 | 270;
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

const LIVE: Variant = BENCH_VARIANTS.find((v) => v.name === 'noise')!;
const PHOTO: Variant = BENCH_VARIANTS.find((v) => v.name === 'photo')!;

/**
 * Print and photo variants of the same pages: other stroke weights, security
 * print across the zone, a slanted view, turned photos and phone photos at
 * full size. Each is measured on its own; none is a training recipe.
 */
export const PRINT_VARIANTS: Variant[] = [
  { ...LIVE, name: 'thin1', level: 'print', morph: { kind: 'thin', kernel: 'Diamond:1' } },
  { ...LIVE, name: 'thin2', level: 'print', morph: { kind: 'thin', kernel: 'Square:1' } },
  { ...LIVE, name: 'bold1', level: 'print', morph: { kind: 'bold', kernel: 'Square:1' } },
  { ...LIVE, name: 'bold2', level: 'print', morph: { kind: 'bold', kernel: 'Diamond:2' } },
  { ...LIVE, name: 'print-thin', level: 'print', weight: -2.5 },
  { ...LIVE, name: 'print-bold', level: 'print', weight: 3 },
  {
    ...LIVE,
    name: 'security',
    level: 'print',
    security: { guilloche: 0.8, gradient: 0.6, microprint: 0.8 },
  },
  {
    ...LIVE,
    name: 'security-over',
    level: 'print',
    security: { guilloche: 0.5, gradient: 0.3, microprint: 0, over: 0.5 },
  },
  {
    ...LIVE,
    name: 'perspective',
    level: 'print',
    fill: 0.86,
    keystone: 4,
    tilt: 4,
    rotate: 1.5,
  },
  { ...PHOTO, name: 'photo90', level: 'print', turn: 90 },
  { ...PHOTO, name: 'photo180', level: 'print', turn: 180 },
  { ...PHOTO, name: 'phone12mp', level: 'print', frame: [4032, 3024], blur: 1.6, jpeg: 88 },
  // Last, so that the seeds of the variants before it stay as they were.
  { ...LIVE, name: 'lean', level: 'print', fill: 0.86, lean: [4, 8] },
];

/**
 * A random degradation for training data as randomVariant draws it, always
 * with light lines printed over the zone, over a background under it.
 */
export function overPrintedVariant(rand: () => number, name: string): Variant {
  const v = randomVariant(rand, name);
  const pick = (a: number, b: number) => a + (b - a) * rand();
  return {
    ...v,
    security: {
      guilloche: pick(0, 1),
      gradient: rand() < 0.6 ? pick(0.2, 1) : 0,
      microprint: rand() < 0.3 ? pick(0.2, 1) : 0,
      over: pick(0.25, 0.9),
    },
  };
}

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
    keystone: rand() < 0.4 ? pick(-5, 5) : 0,
    tilt: rand() < 0.25 ? pick(-5, 5) : 0,
    shift: [pick(-0.05, 0.05), pick(-0.05, 0.05)],
    // Print from well thinner to well bolder than the font file.
    weight: rand() < 0.25 ? 0 : rand() < 0.5 ? -pick(0.5, 3.2) : pick(0.5, 4),
    morph:
      rand() < 0.22
        ? {
            kind: rand() < 0.5 ? 'thin' : 'bold',
            kernel: rand() < 0.7 ? 'Diamond:1' : rand() < 0.5 ? 'Square:1' : 'Disk:1.5',
          }
        : undefined,
    security:
      rand() < 0.55
        ? {
            guilloche: rand() < 0.7 ? pick(0.2, 1.2) : 0,
            gradient: rand() < 0.6 ? pick(0.2, 1.2) : 0,
            microprint: rand() < 0.5 ? pick(0.2, 1.2) : 0,
            over: rand() < 0.4 ? pick(0.15, 0.9) : 0,
          }
        : undefined,
    sharpen: rand() < 0.3 ? pick(0.6, 1.6) : 0,
  };
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
function printedDate(yymmdd: string, century: number): string {
  return `${yymmdd.slice(4, 6)} ${MONTHS[Number(yymmdd.slice(2, 4)) - 1]} ${century + Number(yymmdd.slice(0, 2))}`;
}

/** ImageMagick arguments that draw the data page of `id` into `out`. */
/** What a page's print brings: stroke weight and the background under the zone. */
type PrintStyle = Pick<Variant, 'weight' | 'security'>;

/** Guilloche, a gradient and microprint over the zone band, as seeded; strengths 0..1. */
function securityArgs(sec: NonNullable<Variant['security']>, seed: number, top: number): string[] {
  const rand = rng(seed);
  const pick = (a: number, b: number) => a + (b - a) * rand();
  const tint = (strength: number, spread: number) => {
    // A pastel of the given darkness below the paper.
    const base = 244 - strength * spread;
    const c = () => Math.round(Math.max(0, Math.min(255, base + pick(-18, 18))));
    return `rgb(${c()},${c()},${c()})`;
  };
  const bandH = PAGE_H - top;
  const args: string[] = [];
  if (sec.gradient > 0) {
    args.push('(', '-size', `${PAGE_W}x${bandH}`, '-define', 'gradient:direction=east');
    args.push(`gradient:${tint(sec.gradient * 0.3, 60)}-${tint(sec.gradient, 60)}`, ')');
    args.push('-geometry', `+0+${top}`, '-composite');
  }
  if (sec.microprint > 0) {
    const size = pick(6, 9);
    const words = ['PASSPORT', 'PASAPORTE', 'REPUBLIC', 'SECURITY', 'DOCUMENT'];
    args.push('-font', SANS, '-pointsize', size.toFixed(1), '-fill', tint(sec.microprint, 95));
    for (let y = top + size; y < PAGE_H; y += size * pick(1.1, 1.6)) {
      let text = '';
      while (text.length < (PAGE_W / size) * 2) text += words[Math.floor(rand() * words.length)];
      args.push('-annotate', `+${Math.round(-pick(0, 40))}+${Math.round(y)}`, text);
    }
  }
  if (sec.guilloche > 0) args.push(...guillocheArgs(rand, sec.guilloche, top, 4, 8));
  return args;
}

/**
 * Wavy lines across the zone band; `strength` 0..1 sets how far below the
 * paper they are. Drawn after the zone, they cross the glyphs too.
 */
function guillocheArgs(
  rand: () => number,
  strength: number,
  top: number,
  fewest: number,
  more: number,
): string[] {
  const pick = (a: number, b: number) => a + (b - a) * rand();
  const bandH = PAGE_H - top;
  const args: string[] = [];
  {
    args.push('-fill', 'none');
    const curves = fewest + Math.floor(rand() * more);
    for (let c = 0; c < curves; c++) {
      const y0 = top + pick(0, bandH);
      const amp = pick(6, 45);
      const len = pick(50, 260);
      const phase = pick(0, 2 * Math.PI);
      const points: string[] = [];
      for (let x = 0; x <= PAGE_W; x += 6)
        points.push(`${x},${(y0 + amp * Math.sin((2 * Math.PI * x) / len + phase)).toFixed(1)}`);
      const base = 244 - strength * 80;
      const c = () => Math.round(Math.max(0, Math.min(255, base + pick(-18, 18))));
      args.push('-stroke', `rgb(${c()},${c()},${c()})`);
      args.push('-strokewidth', pick(0.8, 3.4).toFixed(1));
      args.push('-draw', `polyline ${points.join(' ')}`);
    }
    args.push('-stroke', 'none');
  }
  return args;
}

function pageArgs(
  id: Identity,
  lines: [string, string],
  seed: number,
  out: string,
  style: PrintStyle = {},
): string[] {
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
  if (style.security) args.push(...securityArgs(style.security, seed, ZONE_BASELINES[0]! - 60));
  // The zone is printed over what lies under it: ink multiplies the paper.
  const weight = style.weight ?? 0;
  args.push('(', '-size', `${PAGE_W}x${PAGE_H}`, 'xc:white', '-font', OCR_B);
  args.push('-pointsize', ZONE_POINTSIZE.toFixed(3), '-fill', '#151515');
  if (weight !== 0)
    args.push(
      '-stroke',
      weight > 0 ? '#151515' : 'white',
      '-strokewidth',
      String(Math.abs(weight)),
    );
  else args.push('-stroke', 'none');
  args.push('-annotate', `+${ZONE_LEFT}+${ZONE_BASELINES[0]}`, lines[0]);
  args.push('-annotate', `+${ZONE_LEFT}+${ZONE_BASELINES[1]}`, lines[1]);
  args.push(')', '-compose', 'Multiply', '-composite', '-compose', 'Over');
  if (style.security?.over)
    args.push(...guillocheArgs(rng(seed + 7), style.security.over, ZONE_BASELINES[0]! - 60, 2, 5));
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
  let rotate = v.rotate;
  let pts: number[] | null = null;
  if (v.keystone || v.tilt) {
    const k = ((v.keystone ?? 0) / 100) * PAGE_W;
    const t = ((v.tilt ?? 0) / 100) * PAGE_W;
    const top = Math.max(0, t);
    const bottom = Math.max(0, -t);
    pts = [
      ...[0, 0, top, k],
      ...[PAGE_W, 0, PAGE_W - top, -k],
      ...[PAGE_W, PAGE_H, PAGE_W - bottom, PAGE_H + k],
      ...[0, PAGE_H, bottom, PAGE_H - k],
    ];
  }
  if (v.lean) {
    const lean = (Math.PI / 180) * (v.lean[0] + (v.lean[1] - v.lean[0]) * rand());
    const side = rand();
    // The top edge far: its corners move in by tan(lean) times the page's
    // height. A side edge far is shortened by the same share of its length.
    const t = Math.tan(lean) * PAGE_H;
    const c = (t / PAGE_W) * PAGE_H;
    const far: [number, number][][] = [
      [
        [t, 0],
        [PAGE_W - t, 0],
        [PAGE_W, PAGE_H],
        [0, PAGE_H],
      ],
      [
        [0, c],
        [PAGE_W, 0],
        [PAGE_W, PAGE_H],
        [0, PAGE_H - c],
      ],
      [
        [0, 0],
        [PAGE_W, c],
        [PAGE_W, PAGE_H - c],
        [0, PAGE_H],
      ],
    ];
    const corners = far[side < 2 / 3 ? 0 : side < 5 / 6 ? 1 : 2]!;
    const from = [
      [0, 0],
      [PAGE_W, 0],
      [PAGE_W, PAGE_H],
      [0, PAGE_H],
    ];
    pts = from.flatMap((f, i) => [...f, ...corners[i]!]);
    rotate += (rand() - 0.5) * 3;
  }
  if (pts) {
    args.push('-virtual-pixel', 'transparent', '-distort', 'Perspective', pts.join(','));
  }
  args.push('-resize', `${pageW}x${pageH}!`, '-background', 'none', '-rotate', String(rotate), ')');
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
  if (v.sharpen) args.push('-unsharp', `0x${v.sharpen}+1.2+0`);
  if (v.noise > 0)
    args.push('-seed', String(seed + 1), '-attenuate', String(v.noise), '+noise', 'Gaussian');
  // Grey-level morphology: Dilate spreads the light (thinner ink), Erode the dark.
  if (v.morph)
    args.push('-morphology', v.morph.kind === 'thin' ? 'Dilate' : 'Erode', v.morph.kernel);
  if (v.turn) args.push('-rotate', String(v.turn));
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

/** Parallel ImageMagick jobs: the machine is shared, so a few (PASSPORT_JOBS to change). */
export const RENDER_JOBS = Math.max(
  1,
  Number(process.env.PASSPORT_JOBS) || Math.min(3, Math.floor(cpus().length / 2)),
);

interface StoredFixture extends Fixture {
  recipe: string;
}

/**
 * Renders `count` identities in each of `variants` (or one random variant per
 * identity when `variants` is "random") into `dir`, and writes index.json.
 * Each image is kept while its own recipe (seed, identity, variant) is
 * unchanged, so adding a variant renders only that variant's images.
 */
export async function makeFixtures(
  dir: string,
  seed: number,
  count: number,
  variants: Variant[] | 'random' | typeof randomVariant,
  identities: 'bench' | 'training' = 'bench',
): Promise<Fixture[]> {
  checkTools();
  const indexFile = join(dir, 'index.json');
  const kept = new Map<string, StoredFixture>();
  const keptPages = new Map<string, string>();
  if (existsSync(indexFile)) {
    const old = JSON.parse(readFileSync(indexFile, 'utf8')) as {
      fixtures?: StoredFixture[];
      pages?: Record<string, string>;
    };
    for (const f of old.fixtures ?? [])
      if (f.recipe && existsSync(join(dir, f.file))) kept.set(f.file, f);
    for (const [file, recipe] of Object.entries(old.pages ?? {}))
      if (existsSync(file)) keptPages.set(file, recipe);
  }
  mkdirSync(join(dir, 'pages'), { recursive: true });
  const rand = rng(seed);
  const jobs: {
    id: Identity;
    lines: [string, string];
    /** One page per print style among the identity's variants. */
    pages: Map<string, { file: string; style: PrintStyle; recipe: string }>;
    pageSeed: number;
    variants: Variant[];
  }[] = [];
  const styleKey = (v: Variant) => JSON.stringify({ w: v.weight ?? 0, s: v.security ?? null });
  for (let i = 0; i < count; i++) {
    const id = (identities === 'training' ? trainingIdentity : randomIdentity)(rand);
    const vs =
      variants === 'random'
        ? [randomVariant(rand, `r${i}`)]
        : typeof variants === 'function'
          ? [variants(rand, `r${i}`)]
          : variants;
    const pages = new Map<string, { file: string; style: PrintStyle; recipe: string }>();
    for (const v of vs) {
      const key = styleKey(v);
      if (!pages.has(key))
        pages.set(key, {
          file: join(dir, 'pages', `p${i}_${pages.size}.png`),
          style: { weight: v.weight, security: v.security },
          recipe: JSON.stringify({ seed, identities, i, key, version: 5 }),
        });
    }
    jobs.push({ id, lines: buildTD3(id), pages, pageSeed: seed * 1000 + i, variants: vs });
  }
  const fixtures: StoredFixture[] = [];
  const frameJobs = jobs
    .flatMap((job, i) => job.variants.map((v, k) => ({ job, v, i, k })))
    .map((j) => ({
      ...j,
      file: `${j.v.name}_${j.i}.${j.v.jpeg ? 'jpg' : 'png'}`,
      recipe: JSON.stringify({ seed, identities, i: j.i, k: j.k, v: j.v, version: 5 }),
    }));
  const todo = frameJobs.filter((j) => {
    const old = kept.get(j.file);
    if (old?.recipe !== j.recipe) return true;
    fixtures.push(old);
    return false;
  });
  const pagesNeeded = new Map(
    todo
      .map((j) => j.job.pages.get(styleKey(j.v))!)
      .filter((page) => keptPages.get(page.file) !== page.recipe)
      .map((page) => [page.file, page]),
  );
  const pageOwner = new Map(
    jobs.flatMap((job) => [...job.pages.values()].map((page) => [page.file, job])),
  );
  // Written as the work goes, so that a stopped run keeps what it rendered.
  let sinceSaved = 0;
  const save = (force = false) => {
    if (!force && ++sinceSaved < 25) return;
    sinceSaved = 0;
    fixtures.sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }));
    writeFileSync(
      indexFile,
      JSON.stringify({ fixtures, pages: Object.fromEntries(keptPages) }, null, 1),
    );
  };
  await pool([...pagesNeeded.values()], RENDER_JOBS, async (page) => {
    const job = pageOwner.get(page.file)!;
    await run('convert', pageArgs(job.id, job.lines, job.pageSeed, page.file, page.style));
    keptPages.set(page.file, page.recipe);
    save();
  });
  await pool(todo, RENDER_JOBS, async ({ job, v, k, file, recipe }) => {
    const page = job.pages.get(styleKey(v))!.file;
    await run('convert', frameArgs(page, v, job.pageSeed * 31 + k, join(dir, file)));
    writeFileSync(join(dir, file.replace(/\.\w+$/, '.txt')), job.lines.join('\n') + '\n');
    fixtures.push({
      file,
      variant: v.name,
      level: v.level,
      lines: job.lines,
      identity: job.id,
      recipe,
    });
    save();
  });
  save(true);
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

type E2EFixtures = { video: string; photo: string; phonePhoto: string };

function e2eFiles(dir: string): E2EFixtures {
  return {
    video: join(dir, 'passport.y4m'),
    photo: join(dir, 'passport_photo.jpg'),
    phonePhoto: join(dir, 'passport_phone_photo.jpg'),
  };
}

/**
 * The browser tests' camera and photo: a y4m of one second of empty table and
 * then the passport with a little sensor noise, and a photo of the same page.
 */
export function makeE2EFixtures(dir = PASSPORT_E2E_DIR): Promise<E2EFixtures> {
  return renderOnce(dir, e2eFiles, renderE2EFixtures);
}

/**
 * The files `files(dir)` names, rendered by `render` unless all are there.
 * Test workers may ask for them at the same time: each renders in a folder
 * of its own and moves the finished files in, so that none reads a file
 * another is still writing.
 */
async function renderOnce<T extends Record<string, string>>(
  dir: string,
  files: (dir: string) => T,
  render: (dir: string) => Promise<T>,
): Promise<T> {
  checkTools();
  const wanted = files(dir);
  if (Object.values(wanted).every((f) => existsSync(f))) return wanted;
  mkdirSync(dirname(dir), { recursive: true });
  const work = mkdtempSync(`${dir}-build-`);
  try {
    const built = await render(work);
    mkdirSync(dir, { recursive: true });
    for (const key of Object.keys(wanted) as (keyof T)[]) renameSync(built[key], wanted[key]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return wanted;
}

async function renderE2EFixtures(dir: string): Promise<E2EFixtures> {
  const { video, photo, phonePhoto } = e2eFiles(dir);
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
  const phone = PRINT_VARIANTS.find((v) => v.name === 'phone12mp')!;
  await run('convert', frameArgs(page, { ...phone, turn: 90 }, 4243, phonePhoto));
  return { video, photo, phonePhoto };
}

/**
 * The holder of the large photos: a stateless traveller ("XXA"), whose zone
 * the app reads but whose passport no country of its table issued, so that
 * the sign-up sends the photo with the data read from it.
 */
export const LARGE_PHOTO_IDENTITY: Identity = {
  documentType: 'P',
  issuingState: 'XXA',
  surnames: 'OKONJO',
  givenNames: 'AMARA',
  documentNumber: 'XN4471936',
  nationality: 'XXA',
  birth: '910517',
  sex: 'F',
  expiry: '330930',
  optionalData: '',
};

export const LARGE_PHOTOS_DIR = join(FIXTURE_ROOT, 'large');

/** Photos as phones send them: a 12-megapixel JPEG of about 4 MB and a PNG of about 9 MB. */
export type LargePhotos = { jpeg: string; png: string };

function largePhotoFiles(dir: string): LargePhotos {
  return { jpeg: join(dir, 'passport_12mp.jpg'), png: join(dir, 'passport_9mb.png') };
}

/** The page of the large photos, with a phone's sensor noise at full size. */
const LARGE_PHOTO_VARIANTS: Record<keyof LargePhotos, Variant> = {
  jpeg: { ...PHOTO, name: 'large-jpeg', frame: [4032, 3024], blur: 1.2, noise: 0.25, jpeg: 92 },
  png: { ...PHOTO, name: 'large-png', frame: [2640, 1980], blur: 1.2, noise: 0.25 },
};

/** Renders the large photos once (see `renderOnce`). */
export function makeLargePhotos(dir = LARGE_PHOTOS_DIR): Promise<LargePhotos> {
  return renderOnce(dir, largePhotoFiles, async (work) => {
    const built = largePhotoFiles(work);
    const page = join(work, 'page.png');
    await run('convert', pageArgs(LARGE_PHOTO_IDENTITY, buildTD3(LARGE_PHOTO_IDENTITY), 91, page));
    await Promise.all(
      (Object.keys(built) as (keyof LargePhotos)[]).map((key) =>
        run('convert', frameArgs(page, LARGE_PHOTO_VARIANTS[key], 5150, built[key])),
      ),
    );
    return built;
  });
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
  } else if (set === 'large') {
    console.log(await makeLargePhotos(out));
  } else {
    const count = Number(arg('count') ?? (set === 'train' ? 400 : 12));
    const fixtures =
      set === 'train'
        ? await makeFixtures(out, 7001, count, 'random', 'training')
        : await makeFixtures(out, 1201, count, [...BENCH_VARIANTS, ...PRINT_VARIANTS]);
    console.log(`${fixtures.length} images in ${out}`);
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
