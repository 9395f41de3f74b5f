// Secrets of the stand-in: password hashes, session and link tokens, verification codes,
// and the attempt limits that keep them from being guessed.
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt as scryptCb,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, KEY_LEN, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$<salt>$<key>", both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** The same, blocking: for seeding before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Checked against when the account has no hash, so an unknown address costs the same time.
const DUMMY = `scrypt$${randomBytes(16).toString('base64url')}$${randomBytes(KEY_LEN).toString('base64url')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, key] = (stored ?? DUMMY).split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'));
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** 32 random bytes as base64url: session and reset-link tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are short, so their hash is bound to the address: a row copied elsewhere does not match. */
export function codeHash(email: string, code: string): string {
  return sha256(`${email}\n${code}`);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The rule the app's password field checks: a capital, a digit, a small letter, 8 or more. */
export function passwordOk(text: string): boolean {
  return /[A-Z]/.test(text) && /[0-9]/.test(text) && /[a-z]/.test(text) && text.length >= 8;
}

/** Base64 HMAC-SHA256 of a text, as the app signs the scanned passport record. */
export function signData(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('base64');
}

/** Counts events per key in a sliding window; memory only (a restart forgets). */
export class RateLimiter {
  private readonly _hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly _now: () => number,
  ) {}

  /** True when another event for the key is still allowed (the event is not counted). */
  allowed(key: string): boolean {
    return this._recent(key).length < this.limit;
  }

  /** Counts an event; answers its time, by which unhit takes it back. */
  hit(key: string): number {
    const list = this._recent(key);
    const t = this._now();
    list.push(t);
    this._hits.set(key, list);
    if (this._hits.size > 10_000) this.sweep();
    return t;
  }

  /** Takes back one event counted at time t (one that turned out not to count). */
  unhit(key: string, t: number): void {
    const list = this._hits.get(key);
    const i = list?.indexOf(t) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Events for the key within the window. */
  count(key: string): number {
    return this._recent(key).length;
  }

  clear(key: string): void {
    this._hits.delete(key);
  }

  /** Forgets keys without recent events. */
  sweep(): void {
    for (const key of [...this._hits.keys()]) {
      const list = this._recent(key);
      if (list.length === 0) this._hits.delete(key);
      else this._hits.set(key, list);
    }
  }

  private _recent(key: string): number[] {
    const since = this._now() - this.windowMs;
    return (this._hits.get(key) ?? []).filter((t) => t > since);
  }
}
