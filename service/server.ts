// The stand-in's HTTP face: the protocol under /vardo/, the developer controls under /dev/
// and the built app from dist/, all on one origin.
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { isEmpty, openDatabase, type Db } from './db.ts';
import { decodeEnvelope } from './envelope.ts';
import { OPERATIONS } from './operations.ts';
import { devRoutes } from './dev.ts';
import { seed } from './seed.ts';
import { Standin } from './standin.ts';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface AppOptions {
  /** An open database, or the path of one (created and migrated when needed). */
  db: Db | string;
  /** The built app to serve; nothing is served when absent or missing. */
  distDir?: string;
  devControls?: boolean;
  /** "any" lets the developer controls answer whatever Host the request names. */
  devHosts?: 'loopback' | 'any';
  /** The origin the reset links point at. */
  appOrigin?: string;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  log?: (line: string) => void;
  /** No log lines at all (when no log function is given). */
  quiet?: boolean;
  sessionTtlS?: number;
  /** The key the app signs scanned passports with. */
  signKey?: string;
  /** Seeds an empty database with the demo tourists (default true). */
  seed?: boolean;
  /** The demo tourists' password; generated and logged once when absent. */
  demoPassword?: string;
  maxBodyBytes?: number;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

export function createApp(options: AppOptions): Hono & { standin: Standin } {
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  const standin = new Standin({
    db,
    now: options.now,
    log,
    appOrigin: options.appOrigin,
    signKey: options.signKey,
    sessionTtlS: options.sessionTtlS,
  });
  if (options.seed !== false && isEmpty(db)) seed(standin, options.demoPassword);

  const app = new Hono();

  app.onError((err, c) => {
    // Only the error's own text: request bodies may hold passwords and tokens.
    log(
      `error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : 'unknown'}`,
    );
    return json({ error: 'internal', msg: 'The service failed on this request' }, 500);
  });

  app.use(
    '/vardo/*',
    bodyLimit({
      maxSize: options.maxBodyBytes ?? MAX_BODY_BYTES,
      onError: () =>
        json(
          { error: 'too_large', msg: 'The request body is larger than the service accepts' },
          413,
        ),
    }),
  );

  app.post('/vardo/*', async (c) => {
    const decoded = decodeEnvelope(await c.req.text());
    if (!decoded.ok) return json({ error: 'bad_envelope', msg: decoded.reason }, 400);
    const name = c.req.path.slice('/vardo/'.length);
    const op = Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
    if (!op) return json({ error: 'not_found', msg: 'No such operation' }, 404);
    return json(await op(standin, decoded.fields));
  });

  app.all('/vardo/*', () =>
    json({ error: 'method_not_allowed', msg: 'The protocol takes POST only' }, 405),
  );

  if (options.devControls) {
    app.route(
      '/dev',
      devRoutes(standin, { demoPassword: options.demoPassword, hosts: options.devHosts }),
    );
  }

  if (options.distDir && existsSync(join(options.distDir, 'index.html'))) {
    const root = resolve(options.distDir);
    const index = readFileSync(join(root, 'index.html'), 'utf8');
    app.use(
      '/*',
      serveStatic({
        root,
        onFound: (path, c) => {
          // The shell and the service worker must be fetched fresh to pick up a new build.
          if (/(?:^|\/)(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(path)) {
            c.header('Cache-Control', 'no-cache');
          }
        },
      }),
    );
    // A start link or a reload on any page path gets the app shell.
    app.get('*', (c: Context) => {
      if (/\.[a-z0-9]+$/i.test(c.req.path) || c.req.path.startsWith('/dev/')) {
        return json({ error: 'not_found', msg: 'Not found' }, 404);
      }
      return c.html(index, 200, { 'Cache-Control': 'no-cache' });
    });
  }

  app.notFound(() => json({ error: 'not_found', msg: 'Not found' }, 404));

  return Object.assign(app, { standin });
}

export interface StartOptions extends Omit<AppOptions, 'db'> {
  db?: Db;
  dbPath?: string;
  port?: number;
  host?: string;
}

export interface Started {
  /** http://localhost:PORT (WebAuthn wants a name, not an address). */
  url: string;
  port: number;
  standin: Standin;
  close: () => Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

/** Starts the stand-in; port 0 picks a free port. Dev controls follow the host unless set. */
export function startServer(options: StartOptions = {}): Promise<Started> {
  const host = options.host ?? '127.0.0.1';
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(options.dbPath);
  const app = createApp({ ...options, db, devControls: options.devControls ?? isLoopback(host) });
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info) => {
      const port = (info as AddressInfo).port;
      const url = `http://localhost:${port}`;
      // Reset links point at the app; without a set origin that is this server.
      if (!options.appOrigin) app.standin.appOrigin = url;
      resolvePromise({
        url,
        port,
        standin: app.standin,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              if (ownsDb) db.close();
              done();
            });
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    server.on('error', reject);
  });
}
