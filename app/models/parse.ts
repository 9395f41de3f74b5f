// Typed readers for the decoded JSON objects of the service's answers.
//
// A record is either built whole or not at all: a present value of the wrong
// kind, a missing required key or a null where the field takes none throws a
// ParseError, which the service client turns into its "bad answer" code.
// Keys are looked up as own properties only, so a key such as "constructor"
// or "__proto__" is simply absent unless the service sent it.

import { Utils } from '../util/utils';

/** A fault in the shape of a service answer. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a ParseError naming what it should have been. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ParseError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The own value of a key, or undefined when the key is absent. */
export function ownValue(map: JsonMap, key: string): unknown {
  return hasKey(map, key) ? map[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function wrongKind(key: string, want: string, value: unknown): ParseError {
  return new ParseError(`"${key}": expected ${want}, got ${kindOf(value)}`);
}

/** A text or null; an absent key gives `absent`. */
export function readString<A extends string | null = null>(
  map: JsonMap,
  key: string,
  absent: A = null as A,
): string | null | A {
  if (!hasKey(map, key)) return absent;
  const value = map[key];
  if (value === null || typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** A text that may not be null; an absent key gives `absent`. */
export function readText(map: JsonMap, key: string, absent: string): string {
  if (!hasKey(map, key)) return absent;
  const value = map[key];
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** An integer or null; an absent key gives null. */
export function readInt(map: JsonMap, key: string): number | null {
  if (!hasKey(map, key)) return null;
  const value = map[key];
  if (value === null || Number.isInteger(value)) return value as number | null;
  throw wrongKind(key, 'an integer', value);
}

/** A number, whole or with a fraction, or null; an absent key gives null. */
export function readNumber(map: JsonMap, key: string): number | null {
  if (!hasKey(map, key)) return null;
  const value = map[key];
  if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw wrongKind(key, 'a number', value);
}

/** A truth value or null; an absent key gives `absent`. */
export function readBool<A extends boolean | null = null>(
  map: JsonMap,
  key: string,
  absent: A = null as A,
): boolean | null | A {
  if (!hasKey(map, key)) return absent;
  const value = map[key];
  if (value === null || typeof value === 'boolean') return value;
  throw wrongKind(key, 'a truth value', value);
}

/** A list (or null when `nullable`); an absent key gives null. */
export function readList(map: JsonMap, key: string, nullable = true): unknown[] | null {
  if (!hasKey(map, key)) return null;
  const value = map[key];
  if ((nullable && value === null) || Array.isArray(value)) return value;
  throw wrongKind(key, 'a list', value);
}

/** Each element of a list, which must be a JSON object, through `build`. */
export function mapObjects<T>(list: unknown[], key: string, build: (map: JsonMap) => T): T[] {
  return list.map((item, i) => build(asJsonMap(item, `"${key}"[${i}]`)));
}

/** Records built between two hand-backs of the main thread, in `mapObjectsInSlices`. */
export const RECORDS_PER_SLICE = 250;

/** Gives the main thread back (input, paint) before a long piece of work goes on. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * As `mapObjects`, giving the main thread back after every `perSlice` records, so that a list of
 * thousands of records is built without one long task.
 */
export async function mapObjectsInSlices<T>(
  list: unknown[],
  key: string,
  build: (map: JsonMap) => T,
  perSlice = RECORDS_PER_SLICE,
): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < list.length; start += perSlice) {
    if (start > 0) await yieldToMain();
    const end = Math.min(list.length, start + perSlice);
    for (let i = start; i < end; i++) out.push(build(asJsonMap(list[i], `"${key}"[${i}]`)));
  }
  return out;
}

/** The date that the service writes as JSON false. */
export function falseDate(): Date {
  return new Date(2000, 0, 1);
}

/**
 * A required date in "yyyy-MM-dd"; the value false stands for 2000-01-01.
 * Absent, null, another kind or a text off the pattern are faults.
 */
export function readRequiredDate(map: JsonMap, key: string): Date {
  if (!hasKey(map, key)) throw new ParseError(`"${key}": required`);
  const value = map[key];
  if (value === false) return falseDate();
  if (typeof value !== 'string') throw wrongKind(key, 'a date text', value);
  return parseServiceDate(key, value);
}

/** An optional date in "yyyy-MM-dd" or null; an absent key gives null. */
export function readDate(map: JsonMap, key: string): Date | null {
  const text = readString(map, key);
  return text === null ? null : parseServiceDate(key, text);
}

function parseServiceDate(key: string, text: string): Date {
  try {
    return Utils.getDateParse(text);
  } catch {
    throw new ParseError(`"${key}": not a date in yyyy-MM-dd: ${JSON.stringify(text)}`);
  }
}
