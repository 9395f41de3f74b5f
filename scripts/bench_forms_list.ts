// npm run bench:forms: how a long list of tax-free forms behaves. Builds the app, serves it with
// the stand-in, issues 2,000 stamped forms to the demo tourist, logs in through the app's screens
// in headless Chromium (phone profile) and then, with the CPU four times slower than this machine
// at full speed (see bench_cpu.ts), opens the stamped tab, swipes through part of the list and
// back, jumps to its end and back, and pulls it down to reload. Prints, for each step, the longest
// task and the number of tasks over 50 ms and over the step's budget, with the time until the first
// form shows. It is a gate: it exits with 1 when opening the list makes a task over 100 ms.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { chromium, devices, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loginAs } from '../e2e/login.ts';
import { pullDown } from '../e2e/touch.ts';
import { startServer } from '../service/server.ts';
import { benchPriority, phoneThrottling } from './bench_cpu.ts';
import { ensureChromium } from './chromium.ts';
import { NPX, run } from './run.ts';
import { ROOT } from './settings.ts';

const FORMS = 2000;
const RUNS = 3;
const THROTTLE = 4;
/** No task over this while the list opens; the later steps are held to BUDGET_MS. */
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
}

type Steps = Record<'open' | 'swipe' | 'jump' | 'reload', Step>;

declare global {
  interface Window {
    __longTasks: number[];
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
  const tasks = await page.evaluate(() => window.__longTasks.splice(0));
  return {
    longest: Math.max(0, ...tasks),
    over50: tasks.length,
    overBudget: tasks.filter((t) => t > budget).length,
  };
}

/**
 * Waits until the page has made no long task for QUIET_MS (the work that followed the login is
 * over), so that a step's figures are its own; then forgets the tasks seen so far.
 */
async function settle(page: Page): Promise<void> {
  // No local functions in here: the script runs as its source text, without the helpers the
  // TypeScript runner adds to named functions.
  await page.evaluate(async (quiet) => {
    let seen = window.__longTasks.length;
    let since = performance.now();
    while (performance.now() - since < quiet) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (window.__longTasks.length !== seen) {
        seen = window.__longTasks.length;
        since = performance.now();
      }
    }
  }, QUIET_MS);
  await page.evaluate(() => window.__longTasks.splice(0));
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
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  try {
    if ((await loginAs(page, TOURIST, PASSWORD)) !== '/welcome') throw new Error('no home shell');
    // The page's processes exist now: they run at the benchmark's priority too.
    benchPriority();
    const cdp = await context.newCDPSession(page);
    rates.push(await phoneThrottling(page, cdp, THROTTLE));
    await settle(page);

    const tile = page.locator('[data-route][aria-hidden="false"] [data-testid="check-tile"]');
    const started = Date.now();
    await page
      .locator('[data-route][aria-hidden="false"]')
      .getByRole('button', { name: 'Stamped', exact: true })
      .click();
    await tile.first().waitFor({ timeout: 60_000 });
    const shown = Date.now() - started;
    const open = { ...(await takeLongTasks(page, OPEN_BUDGET_MS)), shown };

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
console.log(
  `forms list: ${FORMS + 4} stamped forms, CPU ${THROTTLE}x slower than this machine at full speed (throttling applied ${rates.map((r) => r.toFixed(1)).join(', ')}), ${RUNS} runs ${priority} (budget: no task over ${OPEN_BUDGET_MS} ms while the list opens, none over ${BUDGET_MS} ms after)`,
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
      : `; first form after ${all.map((s) => ms(s.shown!)).join(', ')}`;
  console.log(
    `  ${step.padEnd(6)} longest task per run ${longest}; tasks over 50 ms per run ${over50}; over ${budget} ms in all: ${over}${shown}`,
  );
}
const overOnOpen = results.reduce((n, r) => n + r.open.overBudget, 0);
console.log(
  overOnOpen === 0
    ? `gate: passed (no task over ${OPEN_BUDGET_MS} ms while the list opens)`
    : `gate: FAILED: ${overOnOpen} tasks over ${OPEN_BUDGET_MS} ms while the list opens`,
);
process.exit(overOnOpen === 0 ? 0 : 1);
