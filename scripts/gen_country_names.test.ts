/*
 * Shows that the generator's checks refuse broken country data and that the committed files match
 * a fresh build. The tests share one valid data set, built at load; the refusal tests damage a
 * copy of it, or a table spec, and expect an error naming the broken rule.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCountryData,
  buildTable,
  checkRows,
  checkTables,
  cldrNames,
  staleFiles,
  type CountryData,
  type NameEntries,
} from './gen_country_names.ts';
import { TABLES } from './country_name_corrections.ts';

/**
 * The build runs both checks itself, so a broken rule throws here, before any test is registered.
 */
const fresh = buildCountryData();

/** A copy of the fresh data with one name of one table changed. */
function withName(table: string, key: string, name: string): CountryData {
  const tables = new Map(fresh.tables);
  // New pairs are built because the copied map still shares its entry arrays with `fresh`. A key
  // the table lacks changes nothing.
  const entries: NameEntries = tables.get(table)!.map(([k, n]) => [k, k === key ? name : n]);
  tables.set(table, entries);
  return { rows: fresh.rows, tables };
}

describe('gen_country_names', () => {
  it('gives the committed files again', async () => {
    expect(await staleFiles()).toEqual([]);
  }, 60_000);

  it.each([
    [
      'de',
      'FR',
      'Kongo',
      /"Kongo" names CG in pl and FR in de|"Kongo" names FR in de and CG in pl/,
    ],
    ['de', 'FR', 'Deutschland', /DE and FR are both named|both named "Deutschland"/],
    ['es', 'FR', ' Francia', /white space/],
    ['ru', 'DE', 'Germany', /looks like a fallback/],
    ['pt', 'CL', 'Pimenta', /kept name|correction lost/],
    ['nn', 'NO', 'Norge', /Norge|kept name/],
    ['en', 'FR', 'Frankreich', /is not the table's "France"/],
    ['he', 'search', 'חיפוש', /stray|entries/],
  ])('refuses %s %s named %j', (table, key, name, message) => {
    const data = withName(table, key, name);
    // The Hebrew table has no search key to rename, so one is appended, making 247 entries where
    // 246 are expected.
    if (key === 'search') data.tables.set(table, [...data.tables.get(table)!, ['search', name]]);
    expect(() => checkTables(data.tables, data.rows)).toThrow(message);
  });

  it('refuses a table that lacks a key', () => {
    const tables = new Map(fresh.tables);
    tables.set(
      'it',
      tables.get('it')!.filter(([k]) => k !== 'KE'),
    );
    // Italian expects 246 countries plus the two words, 248 in all; without KE 247 remain.
    expect(() => checkTables(tables, fresh.rows)).toThrow(/it has 247 entries/);
  });

  it('never takes English for a language the platform lacks', () => {
    expect(() => cldrNames('ht')).toThrow(/no CLDR names for ht/);
    const haitian = TABLES.find((t) => t.code === 'ht')!;
    // AF is found, so the build stops at the next key, AX.
    expect(() =>
      buildTable({ ...haitian, source: { hand: { AF: 'Afganistan' } } }, fresh.rows),
    ).toThrow(/ht: no hand-written name for AX/);
    expect(() => buildTable({ ...haitian, source: { cldr: 'ht' } }, fresh.rows)).toThrow(
      /no CLDR names/,
    );
  });

  it('refuses rows that break the table rules', () => {
    const changed = (code: string, change: object) =>
      fresh.rows.map((r) => (r.iso2_cc === code ? { ...r, ...change } : r));
    expect(() => checkRows(changed('VA', { e164_cc: '39' }))).toThrow(/calling code 39 is shared/);
    // An empty example passes the digit rule; the list of rows without one catches it.
    expect(() => checkRows(changed('FR', { example: '' }))).toThrow(/rows without example/);
    expect(() => checkRows(changed('FR', { example: '123' }))).toThrow(/4 to 11 digits/);
    expect(() => checkRows(changed('XC', { level: 2 }))).toThrow(/levels|copy level/);
    // Copied first, since `reverse` works in place and would reorder the shared rows.
    expect(() => checkRows([...fresh.rows].reverse())).toThrow(/AF to ZW/);
    expect(() => checkRows(changed('FR', { name: 'Zland' }))).toThrow(/must not stand before/);
  });
});
