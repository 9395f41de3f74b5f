import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../service/server.ts';
import { ROOT } from '../scripts/settings.ts';

/** Password of the seeded demo tourists in browser tests (only in tests). */
export const DEMO_PASSWORD = 'Demo-Tourist-2026';

/** A running stand-in service with a fresh database, one per test worker. */
export class Standin {
  constructor(readonly url: string) {}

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
      const server = await startServer({
        port: 0,
        dbPath: join(dir, 'standin.sqlite'),
        distDir: join(ROOT, 'dist'),
        demoPassword: DEMO_PASSWORD,
        quiet: true,
      });
      await use(new Standin(server.url));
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
