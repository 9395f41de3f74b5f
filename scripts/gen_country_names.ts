/**
 * Builds the country picker's data under app/countries/: the country table (country_codes.ts)
 * and the 33 country-name tables (names/*.ts).
 *
 * Names come from the platform's CLDR data (`Intl.DisplayNames`), over which the hand-kept lists
 * in country_name_corrections.ts are laid; calling codes and example numbers the hand-kept rows
 * leave open come from libphonenumber-js. Every rule the app relies on is checked before anything
 * is written, and the run fails on the first broken one, so a platform update never slips a
 * wrong or English name in unnoticed. The output is committed: the app never computes it.
 *
 *   npm run gen:countries            write the files
 *   npm run gen:countries -- --check  fail when the committed files differ from a fresh build
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getCountryCallingCode, isSupportedCountry, type CountryCode } from 'libphonenumber-js';
import mobileExamples from 'libphonenumber-js/examples.mobile.json';
import { format, resolveConfig } from 'prettier';
import {
  COUNTRY_ROWS,
  FIXED_CALLING_CODES,
  FIXED_EXAMPLES,
  KNOWN_CALLING_CODES,
  LEVEL_2,
  LEVEL_3,
  NAME_KEY_ORDER,
  NO_EXAMPLE,
  SHARED_CALLING_CODES,
  VAT_TERRITORIES,
  XK_CALLING_CODES,
} from './country_rows.ts';
import {
  BRACKETED,
  CORRECTIONS,
  FIXED_NAMES,
  SHORT_FORM_CODES,
  SUPPLEMENTS,
  TABLES,
  type TableSpec,
} from './country_name_corrections.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const COUNTRIES_DIR = join(ROOT, 'app', 'countries');

export interface CountryRow {
  e164_cc: string;
  iso2_cc: string;
  e164_sc: number;
  geographic: boolean;
  level: number;
  name: string;
  example: string;
  display_name: string;
  full_example_with_plus_sign: string | null;
  display_name_no_e164_cc: string;
  e164_key: string;
}

export type NameEntries = [key: string, name: string][];

export interface CountryData {
  rows: CountryRow[];
  /** Table code to its entries in stored order. */
  tables: Map<string, NameEntries>;
}

export class RuleError extends Error {}

function fail(message: string): never {
  throw new RuleError(message);
}

function check(ok: boolean, message: string): void {
  if (!ok) fail(message);
}

const own = <T>(record: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

const TERRITORY_CODES = VAT_TERRITORIES.map((t) => t.code);
const MOBILE_EXAMPLES = mobileExamples as Readonly<Record<string, string>>;

// ---------------------------------------------------------------------------------------------
// The country table

function libraryCallingCode(code: string): string {
  if (!isSupportedCountry(code)) fail(`libphonenumber-js has no calling code for ${code}`);
  return getCountryCallingCode(code as CountryCode);
}

function libraryExample(code: string): string {
  const example = own(MOBILE_EXAMPLES, code);
  if (example === undefined) fail(`libphonenumber-js has no example number for ${code}`);
  return example;
}

export function buildRows(): CountryRow[] {
  const parents = new Map(VAT_TERRITORIES.map((t) => [t.code, t.parent]));
  let kosovo = 0;
  const base = (code: string): { cc: string; example: string; level: number } => {
    const cc =
      code === 'XK'
        ? XK_CALLING_CODES[kosovo++]!
        : (own(FIXED_CALLING_CODES, code) ?? libraryCallingCode(code));
    const example = NO_EXAMPLE.includes(code)
      ? ''
      : (own(FIXED_EXAMPLES, code) ?? libraryExample(code));
    const level = LEVEL_2.includes(code) ? 2 : LEVEL_3.includes(code) ? 3 : 1;
    return { cc, example, level };
  };
  return COUNTRY_ROWS.map(([code, name]) => {
    const parent = parents.get(code);
    const { cc, example, level } = base(parent ?? code);
    return {
      e164_cc: cc,
      iso2_cc: code,
      e164_sc: 0,
      geographic: true,
      level,
      name,
      example,
      display_name: `${name} (${code}) [+${cc}]`,
      full_example_with_plus_sign: example === '' ? null : `+${cc}${example}`,
      display_name_no_e164_cc: `${name} (${code})`,
      e164_key: `${cc}-${code}-0`,
    };
  });
}

/** The table's alphabetical order: case and accents ignored, a space or mark before a letter. */
function sortKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function checkRows(rows: readonly CountryRow[]): void {
  check(rows.length === 257, `the country table has ${rows.length} rows, not 257`);
  const codes = rows.map((r) => r.iso2_cc);
  check(new Set(codes).size === 255, 'the country table must hold 255 distinct codes');
  check(codes[0] === 'AF' && codes[256] === 'ZW', 'the table runs from AF to ZW');
  const kosovo = codes.flatMap((c, i) => (c === 'XK' ? [i] : []));
  check(kosovo.join() === '122,123,124', `Kosovo's rows stand at ${kosovo.join()}`);
  check(
    rows
      .filter((r) => r.iso2_cc === 'XK')
      .map((r) => r.e164_cc)
      .join() === XK_CALLING_CODES.join(),
    "Kosovo's calling codes",
  );
  check(!codes.includes('WW'), 'no row may have the worldwide code');
  for (const r of rows) {
    check(/^[A-Z]{2}$|^\d{2}$|^X[BCL]$/.test(r.iso2_cc), `bad code ${r.iso2_cc}`);
    check(/^\d{1,3}$/.test(r.e164_cc), `${r.iso2_cc}: bad calling code ${r.e164_cc}`);
    check(
      r.example === '' || /^\d{4,11}$/.test(r.example),
      `${r.iso2_cc}: example "${r.example}" is not 4 to 11 digits`,
    );
    check(r.name.trim() === r.name && r.name !== '', `${r.iso2_cc}: bad name "${r.name}"`);
  }
  const empty = rows.filter((r) => r.example === '').map((r) => r.iso2_cc);
  check(empty.join() === 'AC,HM,XK,XK,XK,SH,GS,VA,EH', `rows without example: ${empty.join()}`);
  const levels = [1, 2, 3].map((l) => rows.filter((r) => r.level === l).length);
  check(levels.join() === '216,34,7', `levels 1, 2, 3 counted ${levels.join()}`);

  const byCode = new Map<string, CountryRow>();
  for (const r of rows) if (!byCode.has(r.iso2_cc)) byCode.set(r.iso2_cc, r);
  for (const [cc, expected] of Object.entries(SHARED_CALLING_CODES)) {
    const actual = rows.filter((r) => r.e164_cc === cc).map((r) => r.iso2_cc);
    check(
      [...actual].sort().join() === [...expected].sort().join(),
      `calling code ${cc} is shared by ${actual.join()}, expected ${expected.join()}`,
    );
  }
  for (const [code, cc] of Object.entries(KNOWN_CALLING_CODES)) {
    check(byCode.get(code)?.e164_cc === cc, `${code} must have calling code ${cc}`);
  }
  for (const t of VAT_TERRITORIES) {
    const row = byCode.get(t.code)!;
    const parent = byCode.get(t.parent)!;
    check(row.name === t.name, `${t.code} is named ${row.name}`);
    for (const k of ['e164_cc', 'example', 'level', 'e164_sc', 'geographic'] as const) {
      check(row[k] === parent[k], `${t.code} must copy ${k} of ${t.parent}`);
    }
  }

  // Alphabetical by name, but for the few rows that have always stood elsewhere.
  const placed: [code: string, after: string, before: string][] = [
    ['CD', 'KM', 'CG'],
    ['CG', 'CD', 'CK'],
    ['70', 'LR', 'LY'],
    ['KN', 'SH', 'LC'],
    ['LC', 'KN', 'MF'],
    ['VC', 'PM', 'WS'],
  ];
  for (const [code, after, before] of placed) {
    const i = codes.indexOf(code);
    check(codes[i - 1] === after && codes[i + 1] === before, `${code} stands out of its place`);
  }
  const sorted = rows.filter((r) => !placed.some(([c]) => c === r.iso2_cc));
  for (let i = 1; i < sorted.length; i++) {
    check(
      sortKey(sorted[i - 1]!.name) <= sortKey(sorted[i]!.name),
      `"${sorted[i - 1]!.name}" must not stand before "${sorted[i]!.name}"`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The name tables

/** Keys a table holds, in the English table's order. */
function keysOf(spec: TableSpec): string[] {
  return NAME_KEY_ORDER.filter(
    (k) =>
      (spec.territories || !TERRITORY_CODES.includes(k)) &&
      (k !== 'WW' || spec.worldwide !== undefined) &&
      (k !== 'search' || spec.search !== undefined),
  );
}

/**
 * The CLDR names of one language. Refuses a language the platform does not really have: an
 * unknown language would otherwise resolve to the default locale and give English names.
 */
export function cldrNames(locale: string): { long: Intl.DisplayNames; short: Intl.DisplayNames } {
  const make = (style: 'long' | 'short') =>
    new Intl.DisplayNames([locale], { type: 'region', style, fallback: 'none' });
  const long = make('long');
  const resolved = long.resolvedOptions().locale;
  check(resolved === locale, `the platform has no CLDR names for ${locale} (got ${resolved})`);
  return { long, short: make('short') };
}

function bracketed(table: string, key: string, name: string): string {
  let result = name.replace(/\s*\(([^)]+)\)/, ' [$1]');
  if (key === 'FK' && !result.includes('[')) result = `${result} [Islas Malvinas]`;
  check(/\S \[[^\]]+\]|\[[^\]]+\] \S/.test(result), `${table} ${key}: "${result}" has no bracket`);
  return result;
}

export function buildTable(spec: TableSpec, rows: readonly CountryRow[]): NameEntries {
  const rowNames = new Map(rows.map((r) => [r.iso2_cc, r.name]));
  const cldr = 'cldr' in spec.source ? cldrNames(spec.source.cldr) : undefined;
  const hand = 'hand' in spec.source ? spec.source.hand : undefined;
  const fixed = own(FIXED_NAMES, spec.code) ?? {};
  const supplement = own(SUPPLEMENTS, spec.code) ?? {};
  const brackets = own(BRACKETED, spec.code) ?? [];
  const corrections = CORRECTIONS.filter((c) => c.table === spec.code);

  const nameOf = (key: string): string => {
    const corrected = corrections.find((c) => c.key === key);
    if (corrected) return corrected.name;
    if (key === 'search') return spec.search!;
    if (key === 'WW') return spec.worldwide!;
    const kept = own(fixed, key);
    if (kept !== undefined) return kept;
    // The English names are the country table's own.
    if (spec.code === 'en') return rowNames.get(key)!;
    const extra = own(supplement, key);
    if (extra !== undefined) return extra;
    if (hand) return own(hand, key) ?? fail(`${spec.code}: no hand-written name for ${key}`);
    const source = SHORT_FORM_CODES.includes(key) ? cldr!.short : cldr!.long;
    const name = source.of(key) ?? fail(`${spec.code}: CLDR has no name for ${key}`);
    return brackets.includes(key) ? bracketed(spec.code, key, name) : name;
  };

  const entries: NameEntries = keysOf(spec).map((k) => [k, nameOf(k)]);
  if (spec.ownOrder) {
    const collator = new Intl.Collator(cldr ? cldr.long.resolvedOptions().locale : spec.code);
    // Its own order: countries by name, then the two words.
    const isWord = (k: string) => k === 'WW' || k === 'search';
    entries.sort(
      ([ka, a], [kb, b]) => Number(isWord(ka)) - Number(isWord(kb)) || collator.compare(a, b),
    );
  }
  for (const k of Object.keys(fixed)) {
    check(
      entries.some(([key]) => key === k),
      `${spec.code}: a kept name for ${k}, which it lacks`,
    );
  }
  return entries;
}

function isTerritory(key: string): boolean {
  return TERRITORY_CODES.includes(key);
}

/** The rules every table keeps, and the rules across all of them. */
export function checkTables(
  tables: ReadonlyMap<string, NameEntries>,
  rows: readonly CountryRow[],
): void {
  const codes = new Set(rows.map((r) => r.iso2_cc));
  const rowNames = new Map(rows.map((r) => [r.iso2_cc, r.name]));
  check(tables.size === 33, `${tables.size} tables, not 33`);
  const owners = new Map<string, { key: string; table: string }>();
  for (const spec of TABLES) {
    const entries = tables.get(spec.code) ?? fail(`no table ${spec.code}`);
    const keys = entries.map(([k]) => k);
    const expected =
      (spec.territories ? 255 : 246) +
      Number(spec.worldwide !== undefined) +
      Number(spec.search !== undefined);
    check(
      entries.length === expected,
      `${spec.code} has ${entries.length} entries, not ${expected}`,
    );
    check(new Set(keys).size === keys.length, `${spec.code}: a key stands twice`);
    for (const code of codes) {
      check(
        keys.includes(code) === (spec.territories || !isTerritory(code)),
        `${spec.code}: key ${code} ${keys.includes(code) ? 'must not be there' : 'is missing'}`,
      );
    }
    for (const k of keys) {
      check(codes.has(k) || k === 'WW' || k === 'search', `${spec.code}: stray key ${k}`);
    }
    if (!spec.ownOrder) {
      check(keys.join() === keysOf(spec).join(), `${spec.code}: keys out of the English order`);
    }
    if (spec.territories) {
      for (const [parent, children] of [
        ['DE', '30,31'],
        ['GR', '60'],
        ['IT', '70,71,72'],
        ['ES', 'XC,XL,XB'],
      ] as const) {
        const i = keys.indexOf(parent);
        const n = children.split(',').length;
        check(
          keys.slice(i + 1, i + 1 + n).join() === children,
          `${spec.code}: ${children} must stand right behind ${parent}`,
        );
      }
    }
    const lowerInTable = new Map<string, string>();
    for (const [key, name] of entries) {
      check(
        name !== '' && name.trim() === name,
        `${spec.code} ${key}: white space around "${name}"`,
      );
      if (spec.nonLatin && !own(FIXED_NAMES[spec.code] ?? {}, key)) {
        // The Spanish second name of the Falklands is kept in every language.
        const native = name.replace(' [Islas Malvinas]', '');
        check(!/[A-Za-z]/.test(native), `${spec.code} ${key}: "${name}" looks like a fallback`);
      }
      const lower = name.toLowerCase();
      const twin = lowerInTable.get(lower);
      check(twin === undefined, `${spec.code}: ${twin} and ${key} are both named "${name}"`);
      lowerInTable.set(lower, key);
      const owner = owners.get(lower);
      check(
        owner === undefined || owner.key === key,
        `"${name}" names ${owner?.key} in ${owner?.table} and ${key} in ${spec.code}`,
      );
      if (!owner) owners.set(lower, { key, table: spec.code });
    }
    const get = (key: string) => entries.find(([k]) => k === key)?.[1];
    check(get('search') === spec.search, `${spec.code}: search label`);
    check(get('WW') === spec.worldwide, `${spec.code}: worldwide word`);
    for (const [key, name] of Object.entries(FIXED_NAMES[spec.code] ?? {})) {
      check(get(key) === name, `${spec.code} ${key}: the kept name "${name}" is lost`);
    }
    for (const key of BRACKETED[spec.code] ?? []) {
      check(/\[.+\]/.test(get(key) ?? ''), `${spec.code} ${key}: needs a bracketed second name`);
    }
    for (const c of CORRECTIONS.filter((x) => x.table === spec.code)) {
      check(get(c.key) === c.name && c.name !== c.wrong, `${spec.code} ${c.key}: correction lost`);
    }
  }
  const en = tables.get('en')!;
  for (const [key, name] of en) {
    if (!codes.has(key) || ['XB', 'XC', 'XL'].includes(key)) continue;
    check(
      name === rowNames.get(key),
      `en ${key}: "${name}" is not the table's "${rowNames.get(key)}"`,
    );
  }
  for (const key of ['XB', 'XC', 'XL']) {
    check(
      en.find(([k]) => k === key)?.[1] === `Spain / ${rowNames.get(key)}`,
      `en ${key} must name Spain before the territory`,
    );
  }
}

export function buildCountryData(): CountryData {
  const rows = buildRows();
  checkRows(rows);
  const tables = new Map(TABLES.map((spec) => [spec.code, buildTable(spec, rows)]));
  checkTables(tables, rows);
  return { rows, tables };
}

// ---------------------------------------------------------------------------------------------
// Output

const HEADER = [
  '// Generated by scripts/gen_country_names.ts; do not edit. Change the lists beside the',
  '// generator and run `npm run gen:countries`.',
].join('\n');

const literal = (value: unknown): string => JSON.stringify(value);

function countryCodesSource(rows: readonly CountryRow[]): string {
  const body = rows
    .map(
      (r) =>
        `  { ${Object.entries(r)
          .map(([k, v]) => `${k}: ${literal(v)}`)
          .join(', ')} },`,
    )
    .join('\n');
  const parents = VAT_TERRITORIES.map((t) => `  [${literal(t.code)}, ${literal(t.parent)}],`);
  return `${HEADER}

/** One row of the country table: the eleven keys of a country, in this order. */
export type CountryRow = {
  readonly e164_cc: string;
  readonly iso2_cc: string;
  readonly e164_sc: number;
  readonly geographic: boolean;
  readonly level: number;
  readonly name: string;
  readonly example: string;
  readonly display_name: string;
  readonly full_example_with_plus_sign: string | null;
  readonly display_name_no_e164_cc: string;
  readonly e164_key: string;
};

/** Every country and territory the picker offers, in the order the sheet lists them. */
// prettier-ignore
const rows: CountryRow[] = [
${body}
];

export const countryCodes: readonly CountryRow[] = Object.freeze(rows.map((row) => Object.freeze(row)));

/** The VAT-special territories, each with the country it belongs to. */
export const vatTerritoryParents: ReadonlyMap<string, string> = new Map([
${parents.join('\n')}
]);
`;
}

function tableSource(spec: TableSpec, entries: NameEntries): string {
  const body = entries.map(([k, v]) => `  [${literal(k)}, ${literal(v)}],`).join('\n');
  return `${HEADER}
import { NameTable } from '../name_table';

/** Country names in ${spec.language}. */
export const ${spec.code} = new NameTable([
${body}
]);
`;
}

/** Every generated file, by path under the repository, formatted as committed. */
export async function buildFiles(
  data: CountryData = buildCountryData(),
): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  files.set(join(COUNTRIES_DIR, 'country_codes.ts'), countryCodesSource(data.rows));
  for (const spec of TABLES) {
    files.set(
      join(COUNTRIES_DIR, 'names', `${spec.code}.ts`),
      tableSource(spec, data.tables.get(spec.code)!),
    );
  }
  const formatted = new Map<string, string>();
  for (const [path, text] of files) {
    const options = (await resolveConfig(path)) ?? {};
    formatted.set(path, await format(text, { ...options, filepath: path }));
  }
  return formatted;
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Paths (relative to the repository) whose committed text differs from a fresh build. */
export async function staleFiles(): Promise<string[]> {
  const files = await buildFiles();
  return [...files]
    .filter(([path, text]) => readOrEmpty(path) !== text)
    .map(([path]) => relative(ROOT, path));
}

async function main(): Promise<void> {
  const checkOnly = process.argv.includes('--check');
  try {
    if (checkOnly) {
      const stale = await staleFiles();
      if (stale.length > 0) {
        console.error(`out of date (run npm run gen:countries): ${stale.join(', ')}`);
        process.exitCode = 1;
      } else {
        console.log('country data up to date');
      }
      return;
    }
    const files = await buildFiles();
    let written = 0;
    for (const [path, text] of files) {
      if (readOrEmpty(path) === text) continue;
      writeFileSync(path, text);
      written++;
    }
    console.log(`${files.size} files built, ${written} changed`);
  } catch (e) {
    if (!(e instanceof RuleError)) throw e;
    console.error(`gen_country_names: ${e.message}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void main();
}
