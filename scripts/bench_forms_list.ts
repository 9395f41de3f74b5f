// npm run bench:forms: how a long list of tax-free forms behaves. Builds the app, serves it with
// the stand-in, issues 2,000 stamped forms to the demo tourist, and RUNS times, each in a fresh
// browser context (a cold opening: the list never loaded in that session), logs in through the
// app's screens in headless Chromium (phone profile) and then, with the CPU four times slower than
// this machine at full speed (see bench_cpu.ts; the benchmark runs at a raised priority), opens the
// stamped tab, swipes through part of the list and back, jumps to its end and back, and pulls it
// down to reload. Prints, for each step, the longest task of every run and the number of tasks over
// 50 ms and over the step's budget, with the time until the first form and the first screen of
// forms show, and the machine's load at each opening.
// It is a gate on the median over the runs of each opening's longest task, from the tap until the
// list's first screen is drawn and the page has been quiet for QUIET_MS: it exits with 1 when that
// median is OPEN_BUDGET_MS or more. The median, so that one opening slowed by the machine (a
// shared machine still takes a slice from a page now and then) does not decide it, while a long
// task that the app makes at most openings does.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { chromium, devices, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { loginAs } from '../e2e/login.ts';
import { pullDown } from '../e2e/touch.ts';
import { startServer } from '../service/server.ts';
import { benchPriority, phoneThrottling } from './bench_cpu.ts';
import { ensureChromium } from './chromium.ts';
import { NPX, run } from './run.ts';
import { ROOT } from './settings.ts';

const FORMS = 2000;
const RUNS = 5;
const THROTTLE = 4;
/** The median opening has no task over this; the later steps are held to BUDGET_MS. */
const OPEN_BUDGET_MS = 100;
const BUDGET_MS = 200;
/** The page counts as quiet once no long task has ended for this long. */
const QUIET_MS = 1000;
/** The swipes: about 290 forms down and back, each drag in this many moves. */
const SWIPE_PX = 20_000;
const SWIPE_MOVES = 12;
const TOURIST = 'verified@demo.test';
const PASSWORD = 'Bench-Tourist-2026';

interface Step {
  longest: number;
  over50: number;
  /** Tasks over the step's budget. */
  overBudget: number;
  /** Milliseconds until the step's result showed, where it has one. */
  shown?: number;
  /** Milliseconds until the list's first screen of forms was drawn (the opening only). */
  filled?: number;
  /** The machine's load average over the last minute when the step started (the opening only). */
  load?: number;
  /** Each long task as [start after the tap, duration] (the opening only). */
  tasks?: [number, number][];
}

type Steps = Record<'open' | 'swipe' | 'jump' | 'reload', Step>;

declare global {
  interface Window {
    /** The long tasks' start (ms since the page's start) and duration. */
    __longTasks: [number, number][];
    /** When the first pointer went down since it was last cleared. */
    __tapAt: number | undefined;
    __furthest: number;
  }
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  if ((await run(NPX, ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'bench-forms-'));
const priority = benchPriority();
const server = await startServer({
  port: 0,
  dbPath: join(dir, 'db.sqlite'),
  distDir: join(ROOT, 'dist'),
  demoPassword: PASSWORD,
  quiet: true,
});

async function dev(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev ${path}: HTTP ${res.status} ${await res.text()}`);
}

/** The long tasks since the last call, as a step's figures against `budget`. */
async function takeLongTasks(page: Page, budget = BUDGET_MS): Promise<Step> {
  // Tasks are reported after they end; give the last one time to arrive.
  await page.waitForTimeout(300);
  const [entries, tapAt] = await page.evaluate(
    () => [window.__longTasks.splice(0), window.__tapAt ?? 0] as const,
  );
  const tasks = entries.map(([, duration]) => duration);
  return {
    longest: Math.max(0, ...tasks),
    over50: tasks.length,
    overBudget: tasks.filter((t) => t > budget).length,
    tasks: entries.map(([start, duration]) => [start - tapAt, duration]),
  };
}

/** Waits until the page has made no long task for QUIET_MS. */
async function quiet(page: Page): Promise<void> {
  // No local functions in here: the script runs as its source text, without the helpers the
  // TypeScript runner adds to named functions.
  await page.evaluate(async (quietMs) => {
    let seen = window.__longTasks.length;
    let since = performance.now();
    while (performance.now() - since < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (window.__longTasks.length !== seen) {
        seen = window.__longTasks.length;
        since = performance.now();
      }
    }
  }, QUIET_MS);
}

/**
 * Waits until the work that followed the login is over, so that a step's figures are its own;
 * then forgets the tasks seen so far.
 */
async function settle(page: Page): Promise<void> {
  await quiet(page);
  await page.evaluate(() => window.__longTasks.splice(0));
}

/** Waits until the shown list's tiles reach down to its bottom edge: its first screen is drawn. */
async function firstScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const list = document.querySelector<HTMLElement>(
        '[data-route][aria-hidden="false"] [data-testid="check-list"]',
      );
      const tiles = list?.querySelectorAll('[data-testid="check-tile"]');
      if (!list || !tiles || tiles.length === 0) return false;
      return (
        tiles[tiles.length - 1]!.getBoundingClientRect().bottom >=
        list.getBoundingClientRect().bottom
      );
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
}

/** One-finger drags up the list (the content moves down) until about `distance` pixels, then back. */
async function swipeThrough(page: Page, distance: number): Promise<void> {
  const list = page.locator('[data-route][aria-hidden="false"] [data-testid="check-list"]');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const low = box.y + box.height * 0.8;
  const high = box.y + box.height * 0.2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const drags = Math.ceil(distance / (low - high));
  for (const [from, to] of [
    [low, high],
    [high, low],
  ] as const) {
    for (let d = 0; d < drags; d++) {
      // At the top a drag down would be a pull to refresh, which is measured on its own.
      if (from === high && (await list.evaluate((e) => e.scrollTop)) < low - high) break;
      await touch('touchStart', from);
      for (let i = 1; i <= SWIPE_MOVES; i++)
        await touch('touchMove', from + ((to - from) * i) / SWIPE_MOVES);
      await touch('touchEnd', to);
    }
  }
  await cdp.detach();
}

/** Jumps to the list's end and back to its top, as a drag of the scroll bar does. */
async function jumpThrough(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>(
      '[data-route][aria-hidden="false"] [data-testid="check-list"]',
    )!;
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    const end = list.scrollTop;
    list.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    return end;
  });
}

/** A pull down with one finger from the top of the list. */
function pullDownList(page: Page): Promise<void> {
  const tile = page.locator('[data-route][aria-hidden="false"] [data-testid="check-tile"]').first();
  return pullDown(page, tile);
}

async function once(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<Steps> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), true);
  });
  try {
    if ((await loginAs(page, TOURIST, PASSWORD)) !== '/welcome') throw new Error('no home shell');
    // The page's processes exist now: they run at the benchmark's priority too.
    benchPriority();
    const cdp = await context.newCDPSession(page);
    rates.push(await phoneThrottling(page, cdp, THROTTLE));
    await settle(page);

    const tile = page.locator('[data-route][aria-hidden="false"] [data-testid="check-tile"]');
    const tab = page
      .locator('[data-route][aria-hidden="false"]')
      .getByRole('button', { name: 'Stamped', exact: true });
    await tab.waitFor();
    const load = loadavg()[0]!;
    await page.evaluate(() => (window.__tapAt = undefined));
    const started = Date.now();
    await tab.click();
    await tile.first().waitFor({ timeout: 60_000 });
    const shown = Date.now() - started;
    await firstScreenDrawn(page);
    const filled = Date.now() - started;
    // Every task from the tap until the page is quiet again: the opening's own work, all of it.
    await quiet(page);
    const open = { ...(await takeLongTasks(page, OPEN_BUDGET_MS)), shown, filled, load };

    // Only the pull may reload the list.
    const reloads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/vardo/list/refund')) reloads.push(Date.now());
    });
    const furthest = page.evaluate(() => {
      const list = document.querySelector<HTMLElement>(
        '[data-route][aria-hidden="false"] [data-testid="check-list"]',
      )!;
      window.__furthest = 0;
      list.addEventListener('scroll', () => {
        window.__furthest = Math.max(window.__furthest, list.scrollTop);
      });
    });
    await furthest;
    await swipeThrough(page, SWIPE_PX);
    const swiped = await page.evaluate(() => window.__furthest);
    const swipe = await takeLongTasks(page);
    if (swiped < SWIPE_PX / 2) throw new Error(`the swipe scrolled ${swiped} px only`);
    const end = await jumpThrough(page);
    const jump = await takeLongTasks(page);
    if (end < FORMS * 60) throw new Error(`the jump reached ${end} px only`);

    const answered = page.waitForResponse((r) => r.url().endsWith('/vardo/list/refund'));
    await pullDownList(page);
    await answered;
    const reload = await takeLongTasks(page);
    if (reloads.length !== 1)
      throw new Error(`${reloads.length} reloads instead of the pull's one`);
    return { open, swipe, jump, reload };
  } finally {
    await context.close();
  }
}

const results: Steps[] = [];
/** The CPU throttling applied in each run. */
const rates: number[] = [];
try {
  await dev('forms', { email: TOURIST, count: FORMS, state: 3, check_number: 'BENCH' });
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    for (let i = 0; i < RUNS; i++) results.push(await once(browser));
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
console.log(
  `forms list: ${FORMS + 4} stamped forms, CPU ${THROTTLE}x slower than this machine at full speed (throttling applied ${rates.map((r) => r.toFixed(1)).join(', ')}), ${RUNS} cold openings ${priority}, machine load at each opening ${results.map((r) => r.open.load!.toFixed(1)).join(', ')} (budget: median opening's longest task under ${OPEN_BUDGET_MS} ms; none over ${BUDGET_MS} ms after)`,
);
for (const step of ['open', 'swipe', 'jump', 'reload'] as const) {
  const all = results.map((r) => r[step]);
  const budget = step === 'open' ? OPEN_BUDGET_MS : BUDGET_MS;
  // Tasks are long from 50 ms on; a run without any has none to name.
  const longest = all.map((s) => (s.longest > 0 ? ms(s.longest) : 'none')).join(', ');
  const over50 = all.map((s) => s.over50).join('/');
  const over = all.reduce((n, s) => n + s.overBudget, 0);
  const shown =
    all[0]!.shown === undefined
      ? ''
      : `; first form after ${all.map((s) => ms(s.shown!)).join(', ')}; first screen of forms after ${all.map((s) => ms(s.filled!)).join(', ')}`;
  console.log(
    `  ${step.padEnd(6)} longest task per run ${longest}; tasks over 50 ms per run ${over50}; over ${budget} ms in all: ${over}${shown}`,
  );
}
results.forEach((r, i) =>
  console.log(
    `  opening ${i + 1}: load ${r.open.load!.toFixed(1)}, throttling ${rates[i]!.toFixed(1)}x; long tasks (start after the tap: duration) ${r.open.tasks!.map(([start, d]) => `${start.toFixed(0)}: ${ms(d)}`).join(', ') || 'none'}`,
  ),
);
const openLongest = median(results.map((r) => r.open.longest));
// An opening without a long task (none of 50 ms or more) counts as 0 in the median.
const medianText = openLongest > 0 ? ms(openLongest) : 'under 50 ms (no long task)';
console.log(
  openLongest < OPEN_BUDGET_MS
    ? `gate: passed (median longest task while the list opens ${medianText}, under ${OPEN_BUDGET_MS} ms)`
    : `gate: FAILED: median longest task while the list opens ${ms(openLongest)}, not under ${OPEN_BUDGET_MS} ms`,
);
process.exit(openLongest < OPEN_BUDGET_MS ? 0 : 1);
