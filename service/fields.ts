// Reading request fields. A request map is outside input: every value is checked for its
// kind here, and a value of the wrong kind reads as absent.
import { FIELD_LIMITS, type LimitedField } from '../app/controller/field_limits.ts';
import type { Fields } from './envelope.ts';

export function text(f: Fields, key: string): string | null {
  const v = f[key];
  return typeof v === 'string' ? v : null;
}

/** A text trimmed, or null when absent, not a text or empty after trimming. */
export function trimmed(f: Fields, key: string): string | null {
  const v = text(f, key)?.trim();
  return v ? v : null;
}

/** A text or a number given as digits (the app sends both for numbers). */
export function integer(f: Fields, key: string): number | null {
  const v = f[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function object(f: Fields, key: string): Fields | null {
  const v = f[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null;
}

export function lowerEmail(f: Fields, key: string): string | null {
  const v = trimmed(f, key);
  return v ? v.toLowerCase() : null;
}

/** Texts from people: control characters (but line breaks and tabs) are dropped. */
export function cleanText(value: string, max: number): string | null {
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
  return v.length > max ? null : v;
}

/**
 * A typed text of a field the service limits, cleaned as `cleanText` does; null when it is
 * longer than the field takes.
 */
export function limitedText(value: string, field: LimitedField): string | null {
  return cleanText(value, FIELD_LIMITS[field]);
}

/** The trimmed text under `key` (empty when absent) within its field's limit, or null. */
export function limited(f: Fields, key: string, field: LimitedField): string | null {
  return limitedText(text(f, key)?.trim() ?? '', field);
}

export function isEmail(v: string): boolean {
  return v.length <= FIELD_LIMITS.email && /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/.test(v);
}
