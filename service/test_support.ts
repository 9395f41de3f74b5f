// A stand-in in memory for tests: requests go through the app without a socket, and the
// clock is the test's to move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { UrlVardo } from '../app/util/url_vardo.ts';
import { openDatabase } from './db.ts';
import { encodeEnvelope, type Fields } from './envelope.ts';
import { createApp, startServer, type Started } from './server.ts';

export const TEST_PASSWORD = 'Demo1234x';
export const SIGN_KEY = 'test-sign-key-of-27-chars-x';

/** One pixel of PNG, Base64. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
}

export function makeStandin(options: { sessionTtlS?: number } = {}) {
  const clock = { t: Date.UTC(2026, 5, 15, 10, 0, 0) };
  const db = openDatabase(':memory:');
  const lines: string[] = [];
  /** The waits the login's per-address delay asked for; nothing really waits. */
  const sleeps: number[] = [];
  const app = createApp({
    db,
    devControls: true,
    now: () => clock.t,
    log: (line) => lines.push(line),
    demoPassword: TEST_PASSWORD,
    signKey: SIGN_KEY,
    appOrigin: 'http://localhost:9999',
    sessionTtlS: options.sessionTtlS,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });

  async function call(path: string, fields: Fields): Promise<Record<string, unknown>> {
    const res = await app.request(`/vardo/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeEnvelope(fields),
    });
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async function dev(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const res = await app.request(`/dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`dev ${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async function mails(to: string): Promise<Mail[]> {
    const res = await app.request(`/dev/outbox?to=${encodeURIComponent(to)}`);
    return ((await res.json()) as { mails: Mail[] }).mails;
  }

  /** Logs a tourist in; answers the session fields for authenticated calls. */
  async function session(user: string, password = TEST_PASSWORD) {
    const a = await call('login', { user, password });
    if (typeof a.tourist_token !== 'string') throw new Error(`login ${user}: ${String(a.code)}`);
    return { user, secret: a.tourist_token, answer: a };
  }

  /** Moves the clock on, past the one-mail-a-minute limit among others. */
  function advance(ms: number) {
    clock.t += ms;
  }

  return { app, db, clock, lines, sleeps, call, dev, mails, session, advance };
}

export type TestStandin = ReturnType<typeof makeStandin>;

export interface ListeningStandin {
  /** The running stand-in; set before the file's first test. */
  server: Started;
  /** The code of the newest mail to `to`. */
  latestCode(to: string): Promise<string>;
}

/**
 * A stand-in on a port of its own, with its database in a fresh folder, for
 * the tests of a file that reach it through the app's own client: it starts
 * before the first test, the client's base address points at it meanwhile,
 * and both go after the last.
 */
export function listeningStandin(folderPrefix: string): ListeningStandin {
  let dir = '';
  const live: ListeningStandin = {
    server: undefined as unknown as Started,
    async latestCode(to) {
      const url = `${live.server.url}/dev/outbox?to=${encodeURIComponent(to)}&format=json`;
      const { mails } = (await (await fetch(url)).json()) as { mails: { code: string | null }[] };
      return mails[0]!.code!;
    },
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), folderPrefix));
    live.server = await startServer({
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      demoPassword: TEST_PASSWORD,
      quiet: true,
    });
    UrlVardo.setBaseUrl(live.server.url);
  });
  afterAll(async () => {
    UrlVardo.setBaseUrl(undefined);
    await live.server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return live;
}
