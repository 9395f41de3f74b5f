// npm run bench: what the first screen costs, and a gate on it. Builds the app (BENCH_SKIP_BUILD=1
// reuses dist/), serves it with the stand-in and opens it in headless Chromium, phone-sized, with
// the CPU slowed four times:
// - LOADS cold loads (fresh profile: no HTTP cache, no service worker) after one unmeasured warm-up,
//   each giving its largest contentful paint (and which element it was), the first paint of the
//   first page's text, the layout shifts, the JavaScript that blocked the first paint (render-
//   blocking scripts), the JavaScript loaded before the app took over (scripts requested before
//   the app's "app-take-over" mark), and whether it took over the prerendered markup as it stood;
// - one load with JavaScript off, which must still show the first page's text and buttons;
// - SLOW_LOADS cold visits over a slow link (CDP network throttling), timed to the first page's text.
// The gate takes medians where a figure is timed, so that one load slowed by a busy machine does
// not decide it, and exits with 1 when any figure passes its limit.
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../service/server.ts';
import { benchPriority, machineSlowdown, phoneThrottling } from './bench_cpu.ts';
import { ensureChromium } from './chromium.ts';
import { NPX, run } from './run.ts';
import { ROOT } from './settings.ts';

const LOADS = 7;
const SLOW_LOADS = 3;
const CPU_SLOWDOWN = 4;
/** 400 kbit/s each way and 400 ms added to every request. */
const SLOW_LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const GATE_LCP_MS = 500;
const GATE_JS_BEFORE_PAINT = 0;
const GATE_JS_BEFORE_TAKE_OVER = 120 * 1024;
const GATE_SLOW_TEXT_MS = 2500;
const GATE_LAYOUT_SHIFT = 0.01;
const DIST = join(ROOT, 'dist');
const TEXT = 'first-page-text';

interface Load {
  lcp: number;
  lcpElement: string;
  fcp: number;
  /** First paint of the first page's text. */
  text: number;
  layoutShift: number;
  /** When the app's code was in and it started to draw. */
  takeOver: number;
  /** Gzipped bytes of the scripts that blocked the first paint. */
  jsBlocking: number;
  /** Gzipped bytes of the scripts requested before the app took over. */
  jsBeforeTakeOver: number;
  jsFiles: number;
  /** The prerendered logo is still the one on the page after the app took over. */
  keptMarkup: boolean;
  /** Console errors and warnings of the load (a hydration mismatch would be one). */
  complaints: string[];
  /** The CPU throttling applied: CPU_SLOWDOWN less the machine's own slowdown at the time. */
  rate: number;
  /** The machine's own slowdown measured in the page before and after the load. */
  slowdown: [number, number];
  /** When the document's first and last bytes came, and the last style sheet's. */
  documentStart: number;
  documentEnd: number;
  stylesEnd: number;
}

declare global {
  interface Window {
    __bench: {
      lcp: { time: number; element: string }[];
      text: number | null;
      shift: number;
      logo: Element | null;
    };
  }
}

if (process.env.BENCH_SKIP_BUILD !== '1') {
  if ((await run(NPX, ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
}
const priority = benchPriority();
const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const server = await startServer({
  port: 0,
  dbPath: join(dir, 'db.sqlite'),
  distDir: DIST,
  quiet: true,
});

const gzipped = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length;
    gzipped.set(path, size);
  }
  return size;
}

const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  locale: 'en-US',
};

async function load(browser: Browser, link?: typeof SLOW_LINK): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    // The page's processes exist now: they run at the benchmark's priority too.
    benchPriority();
    const cdp = await context.newCDPSession(page);
    const before = await machineSlowdown(page);
    const rate = await phoneThrottling(page, cdp, CPU_SLOWDOWN, before);
    const complaints: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text().slice(0, 200));
    });
    page.on('pageerror', (e) => complaints.push(e.message.slice(0, 200)));
    if (link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    }
    await page.addInitScript((text) => {
      const bench: Window['__bench'] = { lcp: [], text: null, shift: 0, logo: null };
      window.__bench = bench;
      new PerformanceObserver((list) => {
        // No local functions here: the script runs as its source text, without the helpers the
        // TypeScript runner adds to named functions.
        for (const e of list.getEntries() as LargestContentfulPaint[]) {
          const id =
            e.element?.getAttribute('data-testid') ?? e.element?.getAttribute('elementtiming');
          bench.lcp.push({
            time: e.startTime,
            element: `${e.element?.tagName.toLowerCase() ?? 'none'}${id ? `[${id}]` : ''} ${e.size} px²`,
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
        })[])
          if (e.identifier === text && bench.text === null) bench.text = e.renderTime;
      }).observe({ type: 'element', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
          bench.shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // The first logo the parser makes: the prerendered one.
      new MutationObserver((_, observer) => {
        const logo = document.querySelector('#root img');
        if (logo) {
          bench.logo = logo;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, TEXT);
    await page.goto(server.url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      () =>
        window.__bench.text !== null && performance.getEntriesByName('app-take-over').length > 0,
      null,
      { timeout: 10_000 },
    );
    // Lazy code fetched after the take-over is not part of the start; wait for it to settle
    // (over the slow link the service worker's precaching would take a minute: not waited for).
    if (!link) await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => {
      const takeOver = performance.getEntriesByName('app-take-over')[0]!.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({
          path: new URL(e.name).pathname,
          blocking: (e as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
          beforeTakeOver: e.startTime < takeOver,
        }));
      const lcp = window.__bench.lcp.at(-1)!;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const styles = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'link' && new URL(e.name).pathname.endsWith('.css'))
        .map((e) => e.responseEnd);
      return {
        documentStart: nav.responseStart,
        documentEnd: nav.responseEnd,
        stylesEnd: Math.max(0, ...styles),
        lcp: lcp.time,
        lcpElement: lcp.element,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        text: window.__bench.text!,
        layoutShift: window.__bench.shift,
        takeOver,
        keptMarkup:
          window.__bench.logo !== null &&
          window.__bench.logo === document.querySelector('#root img'),
        scripts,
      };
    });
    const after = await machineSlowdown(page);
    const sum = (f: (s: (typeof seen.scripts)[number]) => boolean) =>
      seen.scripts.filter(f).reduce((n, s) => n + gzipSize(s.path), 0);
    return {
      ...seen,
      jsBlocking: sum((s) => s.blocking),
      jsBeforeTakeOver: sum((s) => s.beforeTakeOver),
      jsFiles: seen.scripts.filter((s) => s.beforeTakeOver).length,
      complaints,
      rate,
      slowdown: [before, after],
    };
  } finally {
    await context.close();
  }
}

/** Whether the first page's text and both buttons show with JavaScript off. */
async function showsWithoutScript(browser: Browser): Promise<boolean> {
  const context = await browser.newContext({ ...phone, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    const shown = await Promise.all(
      [
        `[elementtiming="${TEXT}"]`,
        '[data-testid="initial-sign-in"]',
        '[data-testid="initial-sign-up"]',
      ].map((selector) => page.locator(selector).isVisible()),
    );
    return (
      shown.every(Boolean) &&
      (await page.locator(`[elementtiming="${TEXT}"]`).innerText()).length > 0
    );
  } finally {
    await context.close();
  }
}

const loads: Load[] = [];
const slow: Load[] = [];
let withoutScript = false;
try {
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    await load(browser);
    for (let i = 0; i < LOADS; i++) loads.push(await load(browser));
    withoutScript = await showsWithoutScript(browser);
    for (let i = 0; i < SLOW_LOADS; i++) slow.push(await load(browser, SLOW_LINK));
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const elements = [...new Set(loads.map((l) => l.lcpElement))].join('; ');
const complaints = [...new Set([...loads, ...slow].flatMap((l) => l.complaints))];

const lcp = median(loads.map((l) => l.lcp));
const jsBlocking = Math.max(...loads.map((l) => l.jsBlocking));
const jsBeforeTakeOver = median(loads.map((l) => l.jsBeforeTakeOver));
const slowText = median(slow.map((l) => l.text));
const shift = Math.max(...loads.map((l) => l.layoutShift));
const kept = loads.every((l) => l.keptMarkup);

const rates = loads.map((l) => l.rate);
console.log(
  `first screen, CPU ${CPU_SLOWDOWN}x slower than this machine at full speed (throttling applied ${Math.min(...rates).toFixed(1)}x to ${Math.max(...rates).toFixed(1)}x), ${LOADS} cold loads after a warm-up, run ${priority}`,
);
console.log(`  largest contentful paint: ${range(loads.map((l) => l.lcp))}; element: ${elements}`);
console.log(`  first contentful paint:   ${range(loads.map((l) => l.fcp))}`);
console.log(`  first page's text shown:  ${range(loads.map((l) => l.text))}`);
console.log(`  app takes over:           ${range(loads.map((l) => l.takeOver))}`);
console.log(`  JavaScript before the first paint (render-blocking): ${kb(jsBlocking)} gzipped`);
console.log(
  `  JavaScript before the app takes over: ${kb(jsBeforeTakeOver)} gzipped in ${median(loads.map((l) => l.jsFiles))} files`,
);
console.log(`  prerendered markup taken over as it stood: ${kept ? 'yes' : 'no'}`);
console.log(`  layout shift: ${shift.toFixed(3)} at most`);
console.log(`  with JavaScript off, the first page shows: ${withoutScript ? 'yes' : 'no'}`);
console.log(
  `  cold visit over ${SLOW_LINK.downloadThroughput * 8e-3} kbit/s, ${SLOW_LINK.latency} ms per request, ${SLOW_LOADS} loads: text shown ${range(slow.map((l) => l.text))}; app took over ${range(slow.map((l) => l.takeOver))}`,
);
console.log(
  '  each load: LCP, FCP, document first and last byte, last linked style sheet in (loaded after the take-over), machine slowdown before/after',
);
for (const l of loads)
  console.log(
    `    ${[l.lcp, l.fcp, l.documentStart, l.documentEnd, l.stylesEnd].map((t) => t.toFixed(0).padStart(4)).join(' ')} ms   ${l.slowdown.map((x) => x.toFixed(2)).join('/')}`,
  );
if (complaints.length > 0) console.log(`  console: ${complaints.join(' | ')}`);

const failures = [
  lcp >= GATE_LCP_MS && `median LCP ${lcp.toFixed(0)} ms >= ${GATE_LCP_MS} ms`,
  jsBlocking > GATE_JS_BEFORE_PAINT && `${kb(jsBlocking)} of JavaScript blocks the first paint`,
  jsBeforeTakeOver > GATE_JS_BEFORE_TAKE_OVER &&
    `${kb(jsBeforeTakeOver)} of JavaScript before the take-over > ${kb(GATE_JS_BEFORE_TAKE_OVER)}`,
  slowText >= GATE_SLOW_TEXT_MS &&
    `the text showed after ${slowText.toFixed(0)} ms over the slow link (limit ${GATE_SLOW_TEXT_MS} ms)`,
  !withoutScript && 'the first page does not show without JavaScript',
  !kept && 'the app replaced the prerendered markup instead of taking it over',
  shift >= GATE_LAYOUT_SHIFT && `layout shift ${shift.toFixed(3)} >= ${GATE_LAYOUT_SHIFT}`,
  complaints.length > 0 && 'the console complained',
].filter(Boolean);
console.log(
  failures.length === 0
    ? `gate: passed (median LCP under ${GATE_LCP_MS} ms, no render-blocking JavaScript, at most ${kb(GATE_JS_BEFORE_TAKE_OVER)} before the take-over, text within ${GATE_SLOW_TEXT_MS} ms over the slow link)`
    : `gate: FAILED: ${failures.join('; ')}`,
);
process.exit(failures.length === 0 ? 0 : 1);
