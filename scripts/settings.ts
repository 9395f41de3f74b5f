// Local settings shared by the build and the stand-in service.
// Keys must never be committed, so a fresh clone generates them once into
// .env.local (git-ignored); Vite reads the VITE_* entries from the same file.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOCAL_SETTINGS = join(ROOT, '.env.local');

/** Settings generated on first start when absent; each value is made once. */
const GENERATED: Record<string, () => string> = {
  // HMAC key that signs the scanned passport record; the stand-in reads the same one.
  VITE_SIGN_KEY: () => randomBytes(32).toString('base64url'),
};

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && value[0] === value[value.length - 1] && `"'`.includes(value[0]!)) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** Makes sure .env.local holds every generated setting, and returns the file's settings. */
export function ensureLocalSettings(file = LOCAL_SETTINGS): Record<string, string> {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const current = parseEnv(text);
  const missing = Object.keys(GENERATED).filter((k) => !current[k]);
  if (missing.length > 0) {
    const lines = missing.map((k) => {
      current[k] = GENERATED[k]!();
      return `${k}=${current[k]}`;
    });
    const head = text
      ? text.endsWith('\n')
        ? text
        : text + '\n'
      : '# Generated on first start; never commit this file.\n';
    writeFileSync(file, head + lines.join('\n') + '\n', { mode: 0o600 });
  }
  return current;
}

/** A setting from the environment first, then from .env.local, then the default. */
export function setting(name: string, fallback = ''): string {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  return ensureLocalSettings()[name] ?? fallback;
}
