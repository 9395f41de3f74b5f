import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../service/server.ts';
import { ROOT } from '../scripts/settings.ts';

/** Password of the seeded demo tourists in browser tests (only in tests). */
export const DEMO_PASSWORD = 'Demo-Tourist-2026';

export type Answer = Record<string, unknown>;

/** A running stand-in service with a fresh database, one per test worker. */
export class Standin {
  constructor(
    readonly url: string,
    private readonly _clock: { shift: number } = { shift: 0 },
  ) {}

  /**
   * Moves the stand-in's clock past its one-mail-a-minute limit (a tourist made
   * for a test has just been mailed his confirmation code).
   */
  passMinute(): void {
    this._clock.shift += 61_000;
  }

  /** One protocol operation, in the envelope the app sends. */
  async call(path: string, fields: Answer): Promise<Answer> {
    const data = Buffer.from(JSON.stringify({ ...fields, origin: 'android' }), 'utf8').toString(
      'base64',
    );
    const res = await fetch(`${this.url}/vardo/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data }).toString(),
    });
    expect(res.status, path).toBe(200);
    return (await res.json()) as Answer;
  }

  async dev(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.url}/dev/${path.replace(/^\//, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev ${path}: HTTP ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  }

  /** The mails sent to `to`, newest first. */
  async outbox(to: string): Promise<Array<{ to: string; subject: string; body: string }>> {
    const res = await fetch(`${this.url}/dev/outbox?to=${encodeURIComponent(to)}`, {
      headers: { accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
    const data = (await res.json()) as {
      mails?: Array<{ to: string; subject: string; body: string }>;
    };
    return data.mails ?? [];
  }

  /** The first six-digit code of the newest mail to `to`. */
  async latestCode(to: string): Promise<string> {
    const mails = await this.outbox(to);
    const code = mails[0]?.body.match(/\b\d{6}\b/)?.[0];
    if (!code) throw new Error(`no code mailed to ${to}`);
    return code;
  }
}

export const test = base.extend<{ consoleLines: string[] }, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'standin-'));
      const clock = { shift: 0 };
      const server = await startServer({
        port: 0,
        dbPath: join(dir, 'standin.sqlite'),
        distDir: process.env.E2E_DIST ?? join(ROOT, 'dist'),
        demoPassword: DEMO_PASSWORD,
        now: () => Date.now() + clock.shift,
        quiet: true,
        // Every test tourist comes from this one machine.
        clientLimits: false,
      });
      await use(new Standin(server.url, clock));
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
});

export { expect };

/** The page's computed background colour of the app column. */
export async function appBackground(page: Page): Promise<string> {
  return page.locator('#app-column').evaluate((el) => getComputedStyle(el).backgroundColor);
}
