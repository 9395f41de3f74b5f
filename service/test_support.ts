// A stand-in in memory for tests: requests go through the app without a socket, and the
// clock is the test's to move.
import { openDatabase } from './db.ts';
import { encodeEnvelope, type Fields } from './envelope.ts';
import { createApp } from './server.ts';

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
