// The passport scanner's photo road in real Chromium, on a bare page over it: a
// picked photo of the rendered passport ends in the signed result map that the
// live road gives (the live road is tested through the sign-up, where a tourist
// meets it), and the reader's code and data come from the page's own origin.
import { createHmac } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  PASSPORT_HARNESS_DIR,
  PASSPORT_PHONE_PHOTO,
  PASSPORT_PHOTO,
} from '../scripts/passport_fixtures.ts';
import { setting } from '../scripts/settings.ts';

/**
 * Browsers refuse a module script that does not come with a JavaScript type, so '.js' must be
 * here. An extension not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

let server: Server;
/**
 * Empty until beforeAll knows the port; open() and foreign() compare addresses with it.
 */
let origin = '';

test.beforeAll(async () => {
  server = createServer((req, res) => {
    const path = normalize(
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
    ).replace(/^(\.\.[/\\])+/, '');
    const file = join(PASSPORT_HARNESS_DIR, path === '/' ? 'passport_scan.html' : path);
    try {
      // statSync throws for a name that does not exist and a directory is no file; both end in the
      // catch below as a 404.
      if (!file.startsWith(PASSPORT_HARNESS_DIR) || !statSync(file).isFile())
        throw new Error('not found');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** The map the test passport (a German one, written "D") must give. */
function expectedMap(): Record<string, string> {
  // The signed text writes the data in another form than the map: "DE" for DEU, and 1983-8-12,
  // with no zero before the month, for 830812. The HMAC covers the exact bytes, so key order and
  // spacing count too.
  const signed = '{"country":"DE","birthdate":"1983-8-12","passport":"C01X00T47"}';
  return {
    birthdate: '830812',
    country: 'DEU',
    number: 'C01X00T47',
    passport_country: 'DEU',
    name: 'ERIKA MUSTERMANN',
    expiry_date: '310331',
    signature: createHmac('sha256', setting('VITE_SIGN_KEY'))
      .update(signed, 'utf8')
      .digest('base64'),
  };
}

/** Opens the page and records every request; a request to another host is answered with an error. */
async function open(page: Page): Promise<string[]> {
  const requests: string[] = [];
  // Listening starts before goto so that the page's first requests are recorded. A request that
  // the route below aborts is still in the list, which is how foreign() can find it.
  page.on('request', (r) => requests.push(r.url()));
  await page
    .context()
    .route('**/*', (route) =>
      route.request().url().startsWith(origin) ? route.continue() : route.abort('blockedbyclient'),
    );
  await page.goto(`${origin}/passport_scan.html`);
  // The page sets this mark at the end of its script, after it has called render.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return requests;
}

/**
 * data: and blob: addresses hold their content in the page itself and reach no host, so they do
 * not count as foreign.
 */
function foreign(requests: string[]): string[] {
  return requests.filter(
    (u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'),
  );
}

type Outcome = { map: Record<string, string> | null | undefined; ms: number };

test('a photo of the same passport through the photo road gives the same map', async ({ page }) => {
  const requests = await open(page);
  await page.getByTestId('photo').setInputFiles(PASSPORT_PHOTO);
  // Waits until photoResult is truthy. The page sets an object even where the map in it is null,
  // so a failed reading ends the wait as well and then shows in the comparison.
  const handle = await page.waitForFunction(
    () => (window as unknown as { photoResult?: unknown }).photoResult,
    undefined,
    {
      timeout: 20_000,
    },
  );
  const outcome = (await handle.jsonValue()) as Outcome;
  expect(outcome.map).toEqual(expectedMap());
  test
    .info()
    .annotations.push({ type: 'photo to result', description: `${Math.round(outcome.ms)} ms` });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(foreign(requests)).toEqual([]);
});

test('a full-size phone photo stored sideways gives the same map', async ({ page }) => {
  await open(page);
  // The longest task on the page's thread while the photo is read, for the record.
  await page.evaluate(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    // The observer has to run before the file is picked. Browsers report a long task only from 50
    // ms up, so a value still at 0 means there was none, as the annotation below says.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.getByTestId('photo').setInputFiles(PASSPORT_PHONE_PHOTO);
  const handle = await page.waitForFunction(
    () => (window as unknown as { photoResult?: unknown }).photoResult,
    undefined,
    { timeout: 30_000 },
  );
  const outcome = (await handle.jsonValue()) as Outcome;
  expect(outcome.map).toEqual(expectedMap());
  const longest = await page.evaluate(
    () => (window as unknown as { longestTask: number }).longestTask,
  );
  // Both times are only noted in the report; no limit is set on them, so a slow machine does not
  // fail the test here.
  test.info().annotations.push(
    { type: 'photo to result', description: `${Math.round(outcome.ms)} ms` },
    {
      type: 'longest page task',
      description: longest ? `${Math.round(longest)} ms` : 'none over 50 ms',
    },
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a photo without a passport answers none and closes the busy dialog', async ({ page }) => {
  await open(page);
  // The picture is passed as a buffer, so this test needs no file from the setup.
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await page
    .getByTestId('photo')
    .setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  const handle = await page.waitForFunction(
    () => (window as unknown as { photoResult?: unknown }).photoResult,
  );
  // Null exactly: undefined, which Outcome also allows, would fail here.
  expect(((await handle.jsonValue()) as Outcome).map).toBeNull();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
