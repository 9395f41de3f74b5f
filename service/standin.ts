// The stand-in's state and the services its operations share: storage, clock, mail,
// sessions, codes and images. Every SQL text here and in the operations is a constant;
// values only ever travel as bound parameters.
import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { PICTURE_MAX_BYTES, pictureType } from '../app/util/picture_limits.ts';
import type { Db } from './db.ts';
import type { Fields } from './envelope.ts';
import { strictBase64 } from './envelope.ts';
import { text, trimmed } from './fields.ts';
import { codeHash, newCode, newToken, RateLimiter, sha256 } from './security.ts';
import type { LimitedField } from '../app/controller/field_limits.ts';
import { fill, langOf, MAILS, msg, tooLongText, type Lang, type MsgKey } from './texts.ts';

export type Answer = Record<string, unknown> & { code: string };

export interface Picture {
  bytes: Buffer;
  mime: string;
}

export interface TouristRow {
  id: number;
  email: string;
  pw_hash: string | null;
  confirmed: number;
  disabled: number;
  name: string | null;
  birth_date: string | null;
  country: string | null;
  zip: string | null;
  passport: string | null;
  passport_country: string | null;
  /** The app's own word that its scanner read the passport data (1, 0, or null: not said). */
  app_scan_claim: number | null;
  /**
   * Whether the scan signature sent checked against the key the app ships (null: none sent).
   * It shows only that a copy of the app signed the data, never that a passport was seen.
   */
  app_scan_signed: number | null;
  passport_image: string | null;
  status_user: string;
  reject_reason: string | null;
  qr: string;
  lang: string | null;
  login_switch: string | null;
  created: number;
}

export interface StandinOptions {
  db: Db;
  now?: () => number;
  log?: (line: string) => void;
  appOrigin?: string;
  signKey?: string;
  sessionTtlS?: number;
  /** The limits per client address; off only for a load test from one machine. */
  clientLimits?: boolean;
  sleep?: (ms: number) => Promise<void>;
}

/** What an operation knows about the request besides its fields. */
export interface CallContext {
  /** The peer address of the connection; "local" for a request made in process. */
  client: string;
}

export const IN_PROCESS: CallContext = { client: 'local' };

const MINUTE = 60_000;
export const CODE_LIFETIME_MS = 15 * MINUTE;
export const LINK_LIFETIME_MS = 60 * MINUTE;
export const SESSION_MAX_MS = 12 * 60 * MINUTE;
export const MAIL_INTERVAL_MS = MINUTE;
export const CODE_TRIES = 5;
/** The app prepares its pictures to the same limit. */
export const IMAGE_MAX_BYTES = PICTURE_MAX_BYTES;
/** Mails stay readable in the outbox this long. */
export const OUTBOX_KEEP_MS = 7 * 24 * 60 * MINUTE;
/** Wrong passwords for an address before each further try waits, and the longest wait. */
export const LOGIN_FREE_FAILURES = 5;
export const LOGIN_MAX_DELAY_MS = 16_000;
/** Failed logins from one client address before each further login from it waits. */
export const CLIENT_FREE_LOGIN_FAILURES = 60;

type ClientLimit = 'codeGuesses' | 'mailLookups' | 'newAccounts' | 'mails';

/** No wait for the first free failures, then 1 s doubling up to the longest wait. */
function growingWaitMs(failures: number, free: number): number {
  const extra = failures - free;
  return extra < 0 ? 0 : Math.min(1000 * 2 ** extra, LOGIN_MAX_DELAY_MS);
}

export class Standin {
  readonly db: Db;
  readonly now: () => number;
  readonly log: (line: string) => void;
  appOrigin: string;
  readonly signKey: string;
  readonly sessionIdleMs: number;
  readonly clientLimits: boolean;
  readonly sleep: (ms: number) => Promise<void>;
  limits!: {
    /** Wrong passwords per address: they slow further tries down, they never lock. */
    loginFailures: RateLimiter;
    /** Wrong old passwords per tourist at a password change (a session holder only). */
    oldPassword: RateLimiter;
    checkMail: RateLimiter;
    signup: RateLimiter;
    /** Passport-number checks per tourist, which tell whether another holds a number. */
    passportChecks: RateLimiter;
    /**
     * Per client address: failed logins (they slow the client's further logins down),
     * wrong verification codes, e-mail look-ups, new accounts and mails asked for.
     */
    clientLoginFailures: RateLimiter;
    codeGuesses: RateLimiter;
    mailLookups: RateLimiter;
    newAccounts: RateLimiter;
    mails: RateLimiter;
  };
  private readonly _statements = new Map<string, Statement>();

  constructor(o: StandinOptions) {
    this.db = o.db;
    this.now = o.now ?? Date.now;
    this.log = o.log ?? (() => {});
    this.appOrigin = (o.appOrigin ?? 'http://localhost:8080').replace(/\/+$/, '');
    this.signKey = o.signKey ?? '';
    this.sessionIdleMs = (o.sessionTtlS ?? 1800) * 1000;
    this.clientLimits = o.clientLimits ?? true;
    this.sleep = o.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.resetLimits();
  }

  resetLimits(): void {
    this.limits = {
      loginFailures: new RateLimiter(Infinity, 15 * MINUTE, this.now),
      oldPassword: new RateLimiter(10, 15 * MINUTE, this.now),
      checkMail: new RateLimiter(30, 10 * MINUTE, this.now),
      signup: new RateLimiter(10, 60 * MINUTE, this.now),
      passportChecks: new RateLimiter(10, 60 * MINUTE, this.now),
      clientLoginFailures: new RateLimiter(Infinity, 15 * MINUTE, this.now),
      codeGuesses: new RateLimiter(10, 15 * MINUTE, this.now),
      mailLookups: new RateLimiter(30, 15 * MINUTE, this.now),
      newAccounts: new RateLimiter(20, 60 * MINUTE, this.now),
      mails: new RateLimiter(40, 60 * MINUTE, this.now),
    };
  }

  /** Whether the client is within its limit of this kind; nothing is counted. */
  clientAllows(kind: ClientLimit, c: CallContext): boolean {
    return !this.clientLimits || this.limits[kind].allowed(c.client);
  }

  /** Counts one event of the client against its limit of this kind. */
  clientCounts(kind: ClientLimit, c: CallContext): void {
    if (this.clientLimits) this.limits[kind].hit(c.client);
  }

  /** Counts one event of the client; false when it is over its limit (the event is refused). */
  clientMay(kind: ClientLimit, c: CallContext): boolean {
    if (!this.clientAllows(kind, c)) return false;
    this.clientCounts(kind, c);
    return true;
  }

  /**
   * How long a login for this address waits before its password is checked: nothing for
   * the first few wrong passwords, then doubling up to a cap. A wait, not a lock, so that
   * nobody can shut a tourist out by guessing wrong on purpose.
   */
  loginDelayMs(email: string): number {
    return growingWaitMs(this.limits.loginFailures.count(email), LOGIN_FREE_FAILURES);
  }

  /**
   * Counts a login from the client as failed until its password proves right, so that logins
   * sent all at once see each other. Past the client's free failures each further login from
   * it waits, growing as for an address; a right password is never refused, because others
   * behind the same address (a hotel's Wi-Fi, a carrier's network) may have guessed wrong.
   */
  clientLogin(c: CallContext): { waitMs: number; passed: () => void } {
    if (!this.clientLimits) return { waitMs: 0, passed: () => {} };
    const failures = this.limits.clientLoginFailures;
    const before = failures.count(c.client);
    const t = failures.hit(c.client);
    return {
      waitMs: growingWaitMs(before, CLIENT_FREE_LOGIN_FAILURES),
      passed: () => failures.unhit(c.client, t),
    };
  }

  /** Drops ended sessions, dead codes and links, old mails and spent mail limits. */
  purge(): { sessions: number; codes: number; links: number; mails: number } {
    const now = this.now();
    const out = this.tx(() => ({
      sessions: this.q(
        'DELETE FROM sessions WHERE revoked = 1 OR last_used < ? OR created < ?',
      ).run(now - this.sessionIdleMs, now - SESSION_MAX_MS).changes,
      codes: this.q('DELETE FROM codes WHERE expires < ?').run(now).changes,
      links: this.q('DELETE FROM link_tokens WHERE expires < ?').run(now).changes,
      mails: this.q('DELETE FROM outbox WHERE created < ?').run(now - OUTBOX_KEEP_MS).changes,
    }));
    this.q('DELETE FROM mail_limits WHERE last < ?').run(now - MAIL_INTERVAL_MS);
    for (const limiter of Object.values(this.limits)) limiter.sweep();
    return out;
  }

  /** A prepared statement, made once per SQL text. */
  q(sql: string): Statement {
    let s = this._statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this._statements.set(sql, s);
    }
    return s;
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Today in the service's calendar, "yyyy-MM-dd". */
  today(): string {
    return isoDate(this.now());
  }

  tourist(email: string): TouristRow | undefined {
    return this.q('SELECT * FROM tourists WHERE email = ?').get(email) as TouristRow | undefined;
  }

  touristById(id: number): TouristRow {
    return this.q('SELECT * FROM tourists WHERE id = ?').get(id) as TouristRow;
  }

  /** The request's language; else the tourist's last one; else English. */
  lang(f: Fields, t?: { lang: string | null }): Lang {
    return requestLang(f) ?? langOf(t?.lang) ?? 'en';
  }

  /**
   * Keeps the language a request carries as the tourist's, so that the operations that
   * carry none (a new request, a reply, a close) answer in the one the app shows now.
   */
  rememberLang(t: TouristRow, f: Fields): void {
    const l = requestLang(f);
    if (!l || l === t.lang) return;
    this.q('UPDATE tourists SET lang = ? WHERE id = ?').run(l, t.id);
    t.lang = l;
  }

  answer(code: string, key?: MsgKey, lang: Lang = 'en', values?: Record<string, string>): Answer {
    return key ? { code, msg: msg(key, lang, values) } : { code };
  }

  /** The refusal of a text longer than its field takes: it names the field and the limit. */
  tooLong(code: string, field: LimitedField, lang: Lang): Answer {
    return { code, msg: tooLongText(field, lang) };
  }

  // ---- tourists ----------------------------------------------------------------------

  createTourist(email: string, lang: Lang): TouristRow {
    this.q('INSERT INTO tourists (email, qr, lang, created) VALUES (?, ?, ?, ?)').run(
      email,
      randomBytes(12).toString('base64url'),
      lang,
      this.now(),
    );
    return this.tourist(email)!;
  }

  // ---- mail --------------------------------------------------------------------------

  /** False when this address had a mail in the last minute (the limit counts unknown ones too). */
  mayMail(email: string): boolean {
    const row = this.q('SELECT last FROM mail_limits WHERE email = ?').get(email) as
      { last: number } | undefined;
    return !row || this.now() - row.last >= MAIL_INTERVAL_MS;
  }

  noteMail(email: string): void {
    this.q(
      'INSERT INTO mail_limits (email, last) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET last = excluded.last',
    ).run(email, this.now());
  }

  private _mail(to: string, kind: keyof typeof MAILS, lang: Lang, values: Record<string, string>) {
    const m = MAILS[kind];
    this.q('INSERT INTO outbox (to_addr, subject, body, created) VALUES (?, ?, ?, ?)').run(
      to,
      m.subject[lang],
      fill(m.body[lang], values),
      this.now(),
    );
    this.noteMail(to);
  }

  /** A new code for the purpose (older open ones of that purpose die), mailed. */
  sendCode(email: string, purpose: 'confirm' | 'reset', lang: Lang): void {
    const code = newCode();
    const now = this.now();
    this.tx(() => {
      this.q('UPDATE codes SET used = 1 WHERE email = ? AND purpose = ? AND used = 0').run(
        email,
        purpose,
      );
      this.q(
        'INSERT INTO codes (email, purpose, hash, expires, created) VALUES (?, ?, ?, ?, ?)',
      ).run(email, purpose, codeHash(email, code), now + CODE_LIFETIME_MS, now);
      if (purpose === 'confirm') {
        this._mail(email, 'confirm', lang, { code });
      } else {
        const token = newToken();
        this.q('INSERT INTO link_tokens (email, hash, expires, created) VALUES (?, ?, ?, ?)').run(
          email,
          sha256(token),
          now + LINK_LIFETIME_MS,
          now,
        );
        const link = `${this.appOrigin}/?token=${token}&login=${encodeURIComponent(email)}&db=standin`;
        this._mail(email, 'reset', lang, { code, link });
      }
    });
  }

  /** Whether a code is open for the address; a wrong one costs every open code a try. */
  checkCode(email: string, code: string): boolean {
    const now = this.now();
    const open = this.q(
      'SELECT id, hash FROM codes WHERE email = ? AND used = 0 AND expires > ? AND tries < ?',
    ).all(email, now, CODE_TRIES) as { id: number; hash: string }[];
    const wanted = codeHash(email, code);
    if (open.some((c) => c.hash === wanted)) return true;
    this.q('UPDATE codes SET tries = tries + 1 WHERE email = ? AND used = 0 AND expires > ?').run(
      email,
      now,
    );
    return false;
  }

  /** The latest purpose asked for this address, if any. */
  latestPurpose(email: string): 'confirm' | 'reset' | null {
    const row = this.q('SELECT purpose FROM codes WHERE email = ? ORDER BY id DESC LIMIT 1').get(
      email,
    ) as { purpose: 'confirm' | 'reset' } | undefined;
    return row?.purpose ?? null;
  }

  /** A reset-link token valid for the address, or null. */
  linkToken(email: string, token: string): number | null {
    const row = this.q(
      'SELECT id FROM link_tokens WHERE hash = ? AND email = ? AND used = 0 AND expires > ?',
    ).get(sha256(token), email, this.now()) as { id: number } | undefined;
    return row?.id ?? null;
  }

  // ---- sessions ----------------------------------------------------------------------

  newSession(touristId: number): string {
    const token = newToken();
    const now = this.now();
    this.q('INSERT INTO sessions (hash, tourist, created, last_used) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      touristId,
      now,
      now,
    );
    return token;
  }

  revokeSessions(touristId: number): void {
    this.q('UPDATE sessions SET revoked = 1 WHERE tourist = ?').run(touristId);
  }

  /**
   * The session check of every authenticated operation: "secret" must be a live session of
   * the tourist named by "user". Unknown or expired → 9890; another tourist's or revoked →
   * 9891; the account disabled meanwhile → 9887.
   */
  auth(f: Fields): { tourist: TouristRow } | { answer: Answer } {
    const secret = text(f, 'secret');
    const user = trimmed(f, 'user')?.toLowerCase() ?? '';
    if (!secret) return { answer: { code: '9890' } };
    const now = this.now();
    const hash = sha256(secret);
    const s = this.q('SELECT * FROM sessions WHERE hash = ?').get(hash) as
      { tourist: number; created: number; last_used: number; revoked: number } | undefined;
    if (!s || now - s.last_used > this.sessionIdleMs || now - s.created > SESSION_MAX_MS) {
      return { answer: { code: '9890' } };
    }
    const t = this.touristById(s.tourist);
    if (s.revoked || t.email !== user) return { answer: { code: '9891' } };
    if (t.disabled) return { answer: { code: '9887' } };
    // The idle limit counts in seconds; a write per request would only contend for the lock.
    if (now - s.last_used >= 1000) {
      this.q('UPDATE sessions SET last_used = ? WHERE hash = ?').run(now, hash);
    }
    return { tourist: t };
  }

  // ---- images ------------------------------------------------------------------------

  /** An attached picture's bytes and type; null for anything but a JPEG, PNG, WebP or HEIC of at most 8 MB. */
  readImage(base64: unknown): Picture | null {
    if (typeof base64 !== 'string' || base64.length > Math.ceil(IMAGE_MAX_BYTES / 3) * 4) {
      return null;
    }
    const bytes = strictBase64(base64);
    if (!bytes || bytes.length === 0 || bytes.length > IMAGE_MAX_BYTES) return null;
    const mime = pictureType(bytes);
    return mime ? { bytes, mime } : null;
  }

  /** Stores a picture under a generated id. The client's file name is kept only as a label. */
  storeImage(p: Picture, label: unknown, touristId: number | null): string {
    const id = randomBytes(16).toString('hex');
    this.q(
      'INSERT INTO images (id, tourist, label, mime, size, bytes, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      touristId,
      typeof label === 'string' ? label.slice(0, 200) : null,
      p.mime,
      p.bytes.length,
      p.bytes,
      this.now(),
    );
    return id;
  }

  /** Reads and stores an attached picture; null when it is refused (see readImage). */
  saveImage(base64: unknown, label: unknown, touristId: number | null): string | null {
    const p = this.readImage(base64);
    return p ? this.storeImage(p, label, touristId) : null;
  }
}

/** The language a request carries: its own "lang", or that of its nested fields. */
function requestLang(f: Fields): Lang | null {
  const sub = (['incident_fields', 'chat_fields'] as const)
    .map((k) => f[k])
    .find((v): v is Fields => typeof v === 'object' && v !== null);
  return langOf(f.lang) ?? langOf(sub?.lang);
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
