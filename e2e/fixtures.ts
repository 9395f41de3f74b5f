import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../service/server.ts';
import type { TouristRow } from '../service/standin.ts';
import { ROOT, setting } from '../scripts/settings.ts';

/** Password of the seeded demo tourists in browser tests (only in tests). */
export const DEMO_PASSWORD = 'Demo-Tourist-2026';

export type Answer = Record<string, unknown>;

/** A running stand-in service with a fresh database, one per test worker. */
export class Standin {
  constructor(
    readonly url: string,
    private readonly _clock: { shift: number } = { shift: 0 },
    private readonly _dbPath: string | null = null,
  ) {}

  /**
   * What the stand-in stored for a tourist, read straight from its database
   * (read-only): the protocol never hands back a passport photo or the app's
   * scan claim and signature check, which a sign-up test must see.
   */
  storedTourist(email: string): StoredTourist | null {
    if (!this._dbPath) throw new Error('this stand-in has no database path');
    const db = new Database(this._dbPath, { readonly: true, fileMustExist: true });
    try {
      const row = db
        .prepare(
          `SELECT t.name, t.birth_date, t.country, t.zip, t.passport, t.passport_country,
             t.app_scan_claim, t.app_scan_signed, t.status_user,
             i.mime AS image_mime, i.size AS image_size
           FROM tourists t LEFT JOIN images i ON i.id = t.passport_image WHERE t.email = ?`,
        )
        .get(email.toLowerCase()) as StoredTourist | undefined;
      return row ?? null;
    } finally {
      db.close();
    }
  }

  /**
   * The pictures the stand-in stored for a tourist, oldest first: each one's
   * kind, size and, read from its bytes, its width and height.
   */
  storedPictures(email: string): StoredPicture[] {
    if (!this._dbPath) throw new Error('this stand-in has no database path');
    const db = new Database(this._dbPath, { readonly: true, fileMustExist: true });
    try {
      const rows = db
        .prepare(
          `SELECT i.label, i.mime, i.size, i.bytes FROM images i JOIN tourists t ON t.id = i.tourist
           WHERE t.email = ? ORDER BY i.created, i.rowid`,
        )
        .all(email.toLowerCase()) as { label: string; mime: string; size: number; bytes: Buffer }[];
      return rows.map(({ bytes, ...row }) => ({ ...row, ...pictureSize(bytes) }));
    } finally {
      db.close();
    }
  }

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

  /** How many protocol requests of `operation` the stand-in received from `user`. */
  async received(user: string, operation: string): Promise<number> {
    const query = new URLSearchParams({ user, operation });
    const res = await fetch(`${this.url}/dev/requests?${query}`);
    if (!res.ok) throw new Error(`requests: HTTP ${res.status}`);
    return ((await res.json()) as { requests: unknown[] }).requests.length;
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

export interface StoredPicture {
  label: string | null;
  mime: string;
  size: number;
  /** Null when ImageMagick cannot read the picture. */
  width: number | null;
  height: number | null;
}

function pictureSize(bytes: Buffer): { width: number | null; height: number | null } {
  try {
    const [width, height] = execFileSync('identify', ['-format', '%w %h', '-'], {
      input: bytes,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'ignore'],
    })
      .split(' ')
      .map(Number) as [number, number];
    return { width, height };
  } catch {
    return { width: null, height: null };
  }
}

/** A tourist's row as the stand-in keeps it, with his passport photo's kind and size. */
export type StoredTourist = Pick<
  TouristRow,
  | 'name'
  | 'birth_date'
  | 'country'
  | 'zip'
  | 'passport'
  | 'passport_country'
  | 'app_scan_claim'
  | 'app_scan_signed'
  | 'status_user'
> & { image_mime: string | null; image_size: number | null };

export const test = base.extend<
  { consoleLines: string[]; policyViolations: string[] },
  { standin: Standin }
>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'standin-'));
      const clock = { shift: 0 };
      const dbPath = join(dir, 'standin.sqlite');
      const server = await startServer({
        port: 0,
        dbPath,
        distDir: process.env.E2E_DIST ?? join(ROOT, 'dist'),
        demoPassword: DEMO_PASSWORD,
        // The key the built app signs scanned passports with, as the stand-in of `npm start` holds it.
        signKey: setting('VITE_SIGN_KEY'),
        now: () => Date.now() + clock.shift,
        quiet: true,
        // Every test tourist comes from this one machine.
        clientLimits: false,
      });
      await use(new Standin(server.url, clock, dbPath));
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
  // The stand-in serves the app under its Content-Security-Policy: whatever the browser
  // refuses under it fails the test, so the app keeps working with the policy on.
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes('Content Security Policy')) refused.push(msg.text());
      });
      await use(refused);
      expect(refused, 'refused under the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The page's computed background colour of the app column. */
export async function appBackground(page: Page): Promise<string> {
  return page.locator('#app-column').evaluate((el) => getComputedStyle(el).backgroundColor);
}
