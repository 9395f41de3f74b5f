/*
 * Checks how built files are served, from the compressed copies on disk to the response headers. A
 * small dist folder is written to a temporary directory, the build's own compressFiles adds the
 * .br and .gz copies, and requests go straight to an app from createApp, with no port opened.
 * Folder and app are set up once and the tests only read them, so their order does not matter.
 * Decoded bodies are compared with the strings that were written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles } from '../scripts/build_plugins.ts';
import { openDatabase } from './db.ts';
import { createApp } from './server.ts';
import { IMMUTABLE, REVALIDATE } from './static_files.ts';

describe('the built app as the stand-in serves it', () => {
  let dir: string;
  let root: string;
  let app: ReturnType<typeof createApp>;
  // 400 near-identical rows, so that both encodings make it clearly smaller.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
  const shell = `<!doctype html><title>app shell</title><p>${'first page '.repeat(80)}</p>`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'standin-static-'));
    dir = join(root, 'dist');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // Beside the served folder, never to be served.
    writeFileSync(join(root, 'secret.txt'), 'not for the web');
    writeFileSync(join(dir, 'index.html'), shell);
    writeFileSync(join(dir, 'sw.js'), `self.files = ${JSON.stringify(script)};`);
    writeFileSync(join(dir, 'assets', 'main-AbC123.js'), script);
    writeFileSync(join(dir, 'assets', 'logo-AbC123.png'), picture);
    // Must follow the writes above: the copies are made from the files already on disk.
    compressFiles(dir);
    // The database sits in root, outside the served dist folder, and goes with root in afterAll.
    app = createApp({ db: openDatabase(join(root, 'db.sqlite')), distDir: dir, quiet: true });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const get = (path: string, headers: Record<string, string> = {}) =>
    app.request(path, { headers });

  it('writes a brotli and a gzip copy of what shrinks, and none of a picture', () => {
    for (const name of ['index.html', 'sw.js', 'assets/main-AbC123.js']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    expect(() => readFileSync(join(dir, 'assets', 'logo-AbC123.png.br'))).toThrow();
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.1', 'gzip'],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, sent) => {
    // The '' row sends no header at all, so it covers a missing Accept-Encoding.
    const res = await get('/assets/main-AbC123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    // Headers.get answers null for an absent header, which is what the identity rows expect.
    expect(res.headers.get('Content-Encoding')).toBe(sent);
    // Expected on identity answers too: a cache must know that another Accept-Encoding could get
    // other bytes.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(res.headers.get('Content-Type')).toMatch(/^text\/javascript/);
    const body = Buffer.from(await res.arrayBuffer());
    // The length is that of the copy sent, not of the decoded script.
    expect(res.headers.get('Content-Length')).toBe(String(body.length));
    const decoded =
      sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.toString()).toBe(script);
  });

  it.each([
    ['/assets/main-AbC123.js', IMMUTABLE],
    ['/assets/logo-AbC123.png', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/some/page', REVALIDATE],
    ['/assets/no-such-page', REVALIDATE],
  ])('caches %s as "%s"', async (path, cache) => {
    // /assets/no-such-page has no extension, so it falls back to index.html and must not be cached
    // as immutable despite its /assets/ prefix.
    const res = await get(path, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe(cache);
  });

  it('gives the shell, compressed, for a page path and a start link', async () => {
    // The query is not part of the path, so this is served as "/", that is index.html.
    const res = await get('/?token=t&db=d&login=x', { 'Accept-Encoding': 'gzip' });
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(res.headers.get('Content-Encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(shell);
  });

  it('answers a repeated request for an unchanged file with 304, per encoding', async () => {
    const first = await get('/sw.js', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('ETag')!;
    const again = await get('/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The ETag ends in the encoding, "-br" against "-gzip", so the brotli tag must not match here;
    // a 304 would leave the client with the other encoding's bytes.
    const other = await get('/sw.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.get('Content-Encoding')).toBe('gzip');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await app.request('/assets/main-AbC123.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe('br');
    expect(Number(res.headers.get('Content-Length'))).toBe(
      readFileSync(join(dir, 'assets', 'main-AbC123.js.br')).length,
    );
    expect(await res.text()).toBe('');
  });

  it.each([
    '/assets/main-AbC123.js.br',
    '/index.html.gz',
    '/assets/missing.js',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%E0%A4%A.js',
    '/.env.local',
  ])('refuses %s', async (path) => {
    // Each path ends in an extension, so a refusal passes on to the app's JSON 404 instead of
    // falling back to the shell, which would answer 200.
    const res = await get(path, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(404);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
  });
});
