// The stand-in's HTTP face: the protocol under /vardo/, the developer controls under /dev/
// and the built app from dist/, all on one origin.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { isEmpty, openDatabase, type Db } from './db.ts';
import { decodeEnvelope } from './envelope.ts';
import { OPERATIONS } from './operations.ts';
import { devRoutes, RequestLog } from './dev.ts';
import { seed } from './seed.ts';
import { clientOf, isLoopback } from './net.ts';
import { Standin } from './standin.ts';
import { staticFiles } from './static_files.ts';

export { isLoopback };

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export interface AppOptions {
  /** An open database, or the path of one (created and migrated when needed). */
  db: Db | string;
  /** The built app to serve; nothing is served when absent or missing. */
  distDir?: string;
  devControls?: boolean;
  /** Where the app built for this service sends its requests, when not to this origin. */
  serviceUrl?: string;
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
  /** The limits per client address (on by default; off for a load test from one machine). */
  clientLimits?: boolean;
  /** How the login's per-address delay waits; tests record it instead. */
  sleep?: (ms: number) => Promise<void>;
}

export function json(body: unknown, status = 200, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...extra,
    },
  });
}

/**
 * The headers every answer carries. Scripts, workers and styles come from this origin only;
 * pictures also from data: and blob: URLs (the app shows picked photos and its inline
 * icons that way); requests go to this origin and the configured service. Style elements
 * may be inline: the component library and the pull-to-refresh part insert their own at run
 * time, and the pull-to-refresh part offers no nonce. The outside web page view frames https
 * pages. No page may frame the app, and only the app itself may use the camera.
 */
export function securityHeaders(serviceUrl?: string): Record<string, string> {
  let service = '';
  try {
    service = serviceUrl ? new URL(serviceUrl).origin : '';
  } catch {
    service = '';
  }
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self'${service && service !== 'null' ? ` ${service}` : ''}`,
    "manifest-src 'self'",
    'frame-src https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
    'X-Frame-Options': 'DENY',
  };
}

/** SQLite's answer when another connection holds the lock past the short busy wait. */
function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

export function createApp(
  options: AppOptions,
): Hono & { standin: Standin; listening: { port: number | null } } {
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  const standin = new Standin({
    db,
    now: options.now,
    log,
    appOrigin: options.appOrigin,
    signKey: options.signKey,
    sessionTtlS: options.sessionTtlS,
    clientLimits: options.clientLimits,
    sleep: options.sleep,
  });
  if (options.seed !== false && isEmpty(db)) seed(standin, options.demoPassword);

  const app = new Hono();
  const headers = securityHeaders(options.serviceUrl);
  /** The port the server listens on, once it does; set by startServer. */
  const listening: { port: number | null } = { port: null };
  // Only the developer controls read it, so only they keep it.
  const requests = options.devControls ? new RequestLog() : null;

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  });

  app.onError((err, c) => {
    if (isBusy(err)) {
      // Another process holds the database: say so at once instead of holding the request.
      log(`busy on ${c.req.method} ${c.req.path}: the database is locked by another process`);
      return json({ error: 'busy', msg: 'The service is busy. Please try again later.' }, 503, {
        'Retry-After': '1',
      });
    }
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
    const answer = await op(standin, decoded.fields, { client: clientOf(c) });
    requests?.note(standin.now(), name, decoded.fields, answer.code);
    return json(answer);
  });

  app.all('/vardo/*', () =>
    json({ error: 'method_not_allowed', msg: 'The protocol takes POST only' }, 405),
  );

  if (options.devControls) {
    app.route(
      '/dev',
      devRoutes(standin, {
        demoPassword: options.demoPassword,
        port: () => listening.port,
        requests: requests ?? undefined,
      }),
    );
  }

  if (options.distDir && existsSync(join(options.distDir, 'index.html'))) {
    app.get('*', staticFiles(resolve(options.distDir)));
  }

  app.notFound(() => json({ error: 'not_found', msg: 'Not found' }, 404));

  return Object.assign(app, { standin, listening });
}

export interface StartOptions extends Omit<AppOptions, 'db'> {
  db?: Db;
  dbPath?: string;
  port?: number;
  host?: string;
  /** How often expired sessions, codes and old mails are purged (default 10 minutes). */
  purgeEveryMs?: number;
}

export interface Started {
  /** The address to open: http://localhost:PORT on loopback (WebAuthn wants a name). */
  url: string;
  port: number;
  standin: Standin;
  close: () => Promise<void>;
}

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]', '0:0:0:0:0:0:0:0']);

/** The address others reach this machine at, for a server listening on every interface. */
function publicAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    const found = list?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return 'localhost';
}

/** The hosts that the name localhost reaches (WebAuthn wants a name, not an address). */
const LOCALHOST = new Set(['localhost', '127.0.0.1', '::1', '[::1]', '0:0:0:0:0:0:0:1']);

/**
 * The URL to print and to put in reset links for a server listening on host:port: the host
 * itself, as localhost where that name reaches it, and the machine's network address for
 * every interface.
 */
export function serviceUrl(host: string, port: number): string {
  const h = host.toLowerCase();
  let name = LOCALHOST.has(h) ? 'localhost' : ANY_ADDRESS.has(h) ? publicAddress() : host;
  if (name.includes(':') && !name.startsWith('[')) name = `[${name}]`;
  return `http://${name}:${port}`;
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
      app.listening.port = port;
      const url = serviceUrl(host, port);
      // Reset links point at the app; without a set origin that is this server.
      if (!options.appOrigin) app.standin.appOrigin = url;
      const purge = setInterval(
        () => {
          try {
            app.standin.purge();
          } catch {
            // A locked database is purged next time.
          }
        },
        options.purgeEveryMs ?? 10 * 60_000,
      );
      purge.unref();
      resolvePromise({
        url,
        port,
        standin: app.standin,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(purge);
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
