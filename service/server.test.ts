/*
 * Runs the service end to end with vitest, over real HTTP for the envelope, static and developer
 * routes, and in process for app options and database upgrades. The first suite shares one server
 * and one temporary directory, which holds both the built app and the SQLite file; its tests only
 * work between the setup and teardown hooks. The second suite shares nothing: its tests open their
 * own databases, and those that need a file make and remove their own directory.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db.ts';
import { encodeEnvelope } from './envelope.ts';
import { createApp, startServer, type Started } from './server.ts';

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('the envelope on a running server', () => {
  let server: Started;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
    // Must exist before the server starts: createApp looks for index.html once, while building the
    // routes, and mounts no static files without it.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    server = await startServer({
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      distDir: dir,
      quiet: true,
      maxBodyBytes: 64 * 1024,
    });
  });
  afterAll(async () => {
    // Closing comes first because the server opened the database from dbPath itself, and closes
    // that file before the promise resolves.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (body: string) =>
    fetch(`${server.url}/vardo/logout`, { method: 'POST', headers: form, body });

  // Each row gives a name, a raw form body, the expected status and a pattern for msg. The last
  // body is 5 + 70 * 1024 = 71,685 bytes, over the 65,536 set above, so bodyLimit answers 413
  // before the envelope is decoded.
  it.each([
    ['no data field', 'other=1', 400, /missing/],
    ['data twice', 'data=e30%3D&data=e30%3D', 400, /repeated/],
    ['not Base64', 'data=%25%25%25', 400, /Base64/],
    ['Base64 without padding', `data=${encodeURIComponent('e30')}`, 400, /Base64/],
    ['a raw "+" (read as a blank)', 'data=eyJhIjoiPj4+In0=', 400, /Base64/],
    [
      'bytes that are not UTF-8',
      `data=${encodeURIComponent(Buffer.from([0xff, 0xfe, 0x7b]).toString('base64'))}`,
      400,
      /UTF-8/,
    ],
    [
      'text that is not JSON',
      `data=${encodeURIComponent(Buffer.from('{user:').toString('base64'))}`,
      400,
      /JSON text/,
    ],
    [
      'a JSON array',
      `data=${encodeURIComponent(Buffer.from('[1,2]').toString('base64'))}`,
      400,
      /object/,
    ],
    [
      'JSON null',
      `data=${encodeURIComponent(Buffer.from('null').toString('base64'))}`,
      400,
      /object/,
    ],
    ['an oversized body', `data=${'A'.repeat(70 * 1024)}`, 413, /larger/],
  ])('refuses %s with a JSON error and keeps serving', async (_name, body, status, reason) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await res.json()) as { msg: string }).msg).toMatch(reason);
    // A wrong secret still gives 200, since an operation reports its outcome in the JSON code, not
    // in the HTTP status.
    const next = await post(encodeEnvelope({ user: 'x@demo.test', secret: 'nope' }));
    expect(next.status).toBe(200);
  });

  it('answers a well-formed request on any protocol path with JSON in UTF-8', async () => {
    const res = await post(encodeEnvelope({ user: 'ünï@demo.test' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toHaveProperty('code');
    // The envelope has to be valid here: decoding precedes the operation lookup, so a bad one
    // would give 400 instead of 404.
    const unknown = await fetch(`${server.url}/vardo/no/such/op`, {
      method: 'POST',
      headers: form,
      body: encodeEnvelope({}),
    });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: 'not_found' });
    const get = await fetch(`${server.url}/vardo/login`);
    expect(get.status).toBe(405);
  });

  it('serves the built app and its shell for page paths on the same origin', async () => {
    const root = await fetch(`${server.url}/?token=abc&db=standin`);
    expect(await root.text()).toContain('app shell');
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${server.url}/some/page`)).text()).toContain('app shell');
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
  });

  it('offers the developer controls on loopback, JSON bodies only', async () => {
    const html = await fetch(`${server.url}/dev/outbox`, { headers: { accept: 'text/html' } });
    expect(html.headers.get('content-type')).toMatch(/text\/html/);
    // A page of another origin can post a form without a CORS preflight, but not a JSON body.
    const asForm = await fetch(`${server.url}/dev/reset`, {
      method: 'POST',
      headers: form,
      body: 'a=1',
    });
    expect(asForm.status).toBe(400);
    // fetch will not forge Host, so ask the way a DNS-rebound page's request arrives.
    const rebound = await new Promise<number>((done, fail) =>
      request(`${server.url}/dev/outbox`, { headers: { host: 'evil.example' } }, (res) => {
        // Drains the unread body so that the socket is released; only the status matters.
        res.resume();
        done(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end(),
    );
    expect(rebound).toBe(404);
  });
});

describe('createApp', () => {
  it('keeps the developer controls off unless asked', async () => {
    const app = createApp({ db: openDatabase(':memory:'), quiet: true, seed: false });
    expect((await app.request('/dev/outbox')).status).toBe(404);
  });

  it('migrates a database once and keeps its data on reopening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    const path = join(dir, 'db.sqlite');
    const first = openDatabase(path);
    // Seeds the demo tourists, as the database is empty. The second createApp finds rows and must
    // add none, so the counts match.
    createApp({ db: first, quiet: true, demoPassword: 'Abcdefg1' });
    const version = first.pragma('user_version', { simple: true });
    const count = first.prepare('SELECT COUNT(*) AS n FROM tourists').get();
    first.close();
    const again = openDatabase(path);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    createApp({ db: again, quiet: true, demoPassword: 'Abcdefg1' });
    expect(again.prepare('SELECT COUNT(*) AS n FROM tourists').get()).toEqual(count);
    again.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the scan claims of a database made before they were named for what they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    const path = join(dir, 'db.sqlite');
    const old = new Database(path);
    // Stops at the schema that still has the old column names, which the insert below needs.
    migrate(old, path, 3);
    const add = old.prepare(
      `INSERT INTO tourists (email, qr, created, passport_claim_verified, signature_ok)
       VALUES (?, 'qr', 0, ?, ?)`,
    );
    add.run('scanned@example.com', 1, 1);
    // Null means that no signature was sent, so the upgrade must keep it apart from 0.
    add.run('typed@example.com', 0, null);
    old.close();
    // Opening runs the remaining migrations on the old file.
    const db = openDatabase(path);
    expect(
      db.prepare('SELECT email, app_scan_claim, app_scan_signed FROM tourists ORDER BY id').all(),
    ).toEqual([
      { email: 'scanned@example.com', app_scan_claim: 1, app_scan_signed: 1 },
      { email: 'typed@example.com', app_scan_claim: 0, app_scan_signed: null },
    ]);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
