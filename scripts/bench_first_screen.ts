// npm run bench: what the first screen costs. Builds the app, serves it with the stand-in, and
// prints the JavaScript and CSS the first screen loads (bytes and gzipped bytes; the JavaScript
// fetched before the first paint apart) and the time to its largest contentful paint in headless
// Chromium with 4x CPU throttling, median of 5 cold loads. It is also a gate: it exits with 1
// when the JavaScript before the first paint passes GATE_JS_GZIP or the median paint GATE_LCP_MS.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../service/server.ts';
import { ensureChromium } from './chromium.ts';
import { NPX, run } from './run.ts';
import { ROOT } from './settings.ts';

const LOADS = 5;
const GATE_JS_GZIP = 170 * 1024;
const GATE_LCP_MS = 1000;
const DIST = join(ROOT, 'dist');

if ((await run(NPX, ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const server = await startServer({
  port: 0,
  dbPath: join(dir, 'db.sqlite'),
  distDir: DIST,
  quiet: true,
});
const browser = await chromium.launch({ executablePath: ensureChromium() });

const lcps: number[] = [];
/** The script files whose download ended before the first contentful paint, in the last load. */
let beforePaint = new Set<string>();
let assets = new Map<string, { kind: 'js' | 'css'; bytes: number; gzip: number }>();
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = new Map<string, { kind: 'js' | 'css'; bytes: number; gzip: number }>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
      if (!kind || !path.startsWith('/assets/')) return;
      const data = readFileSync(join(DIST, path));
      loaded.set(path, { kind, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length });
    });
    await page.addInitScript(() => {
      (window as unknown as { __lcp: number }).__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          (window as unknown as { __lcp: number }).__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    // LCP is final once the page gets input or is hidden; read it after the load settles.
    await page.waitForFunction(() => (window as unknown as { __lcp: number }).__lcp > 0, null, {
      timeout: 10_000,
    });
    await page.waitForTimeout(300);
    lcps.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
    beforePaint = new Set(
      await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        return performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= fcp)
          .map((e) => new URL(e.name).pathname);
      }),
    );
    assets = loaded;
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

const sum = (kind: 'js' | 'css', f: 'bytes' | 'gzip') =>
  [...assets.values()].filter((a) => a.kind === kind).reduce((n, a) => n + a[f], 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const sorted = [...lcps].sort((a, b) => a - b);
console.log('first screen');
console.log(
  `  JavaScript: ${kb(sum('js', 'bytes'))} (${kb(sum('js', 'gzip'))} gzipped) in ${[...assets.values()].filter((a) => a.kind === 'js').length} files`,
);
const firstPaintJs = [...assets.entries()]
  .filter(([path, a]) => a.kind === 'js' && beforePaint.has(path))
  .reduce((n, [, a]) => n + a.gzip, 0);
console.log(`  JavaScript before the first paint: ${kb(firstPaintJs)} gzipped`);
console.log(`  CSS:        ${kb(sum('css', 'bytes'))} (${kb(sum('css', 'gzip'))} gzipped)`);
console.log(
  `  LCP, 4x CPU throttling, ${LOADS} cold loads: median ${sorted[Math.floor(LOADS / 2)]!.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted[LOADS - 1]!.toFixed(0)})`,
);

const median = sorted[Math.floor(LOADS / 2)]!;
const failures = [
  firstPaintJs > GATE_JS_GZIP &&
    `JavaScript before the first paint ${kb(firstPaintJs)} > ${kb(GATE_JS_GZIP)} gzipped`,
  median >= GATE_LCP_MS && `median LCP ${median.toFixed(0)} ms >= ${GATE_LCP_MS} ms`,
].filter(Boolean);
console.log(
  failures.length === 0
    ? `gate: passed (at most ${kb(GATE_JS_GZIP)} gzipped before the first paint, LCP under ${GATE_LCP_MS} ms)`
    : `gate: FAILED: ${failures.join('; ')}`,
);
process.exit(failures.length === 0 ? 0 : 1);
