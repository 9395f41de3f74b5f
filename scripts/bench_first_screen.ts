// npm run bench: what the first screen costs. Builds the app, serves it with the stand-in, and
// prints the JavaScript and CSS the first screen loads (bytes and gzipped bytes) and the time to
// its largest contentful paint in headless Chromium with 4x CPU throttling, median of 5 cold loads.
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
console.log(`  CSS:        ${kb(sum('css', 'bytes'))} (${kb(sum('css', 'gzip'))} gzipped)`);
console.log(
  `  LCP, 4x CPU throttling, ${LOADS} cold loads: median ${sorted[Math.floor(LOADS / 2)]!.toFixed(0)} ms (min ${sorted[0]!.toFixed(0)}, max ${sorted[LOADS - 1]!.toFixed(0)})`,
);
