/**
 * The process-wide message lookup behind the catalogue `S`: the current locale
 * name, the registry of loaded tables and the locale-name resolution that maps a
 * name such as "es_ES" onto a table such as "es".
 *
 * Before the first successful load the lookup is a placeholder that answers with
 * the English text each accessor brings along; the first load turns it into a
 * registry that only ever grows.
 */

/** A plain message is its text; a message with an argument is a template function. */
export type MessageEntry = string | ((arg: never) => string);

/** One message table: its locale name and its messages by key. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, MessageEntry>>,
  ) {}

  toString(): string {
    return this.localeName;
  }
}

/** The name the current locale has before anything was loaded. */
const INITIAL_LOCALE_NAME = 'en_US';

let _currentLocaleName: string | undefined;
/** Null while the lookup is still the placeholder. */
let _registry: Map<string, MessageLookup> | null = null;
/** The table found for `_rememberedName`, so that lookups resolve a name only once. */
let _rememberedName: string | undefined;
let _rememberedTable: MessageLookup | undefined;

/** The current locale name: "en_US" until the first load, then the name of the last load. */
export function getCurrentLocaleName(): string {
  return _currentLocaleName ?? INITIAL_LOCALE_NAME;
}

export function setCurrentLocaleName(name: string): void {
  _currentLocaleName = name;
}

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "en-us" → "en_US"; "zh_Hans" and names of four characters or fewer stay. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const i = separatorIndex(name);
  if (i === -1) return name;
  const language = name.slice(0, i);
  let region = name.slice(i + 1);
  if (region.length < 4) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a name in lower case: "en_EN" → "en", "zh_Hans" → "zh". */
export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const i = separatorIndex(name);
  if (i === -1) return name.length > 3 ? name : name.toLowerCase();
  return name.slice(0, i).toLowerCase();
}

const ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

function alias(name: string): string {
  return ALIASES[name] ?? name;
}

/**
 * The first of the name's forms that `isKnown` accepts, or null when none is:
 * the name, its canonical form, its short form, then the aliases of the name, of
 * the short form and of the canonical form, and last the name "fallback".
 */
export function verifiedLocale(name: string, isKnown: (name: string) => boolean): string | null {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    alias(name),
    alias(short),
    alias(canonical),
    'fallback',
  ];
  return candidates.find((candidate) => isKnown(candidate)) ?? null;
}

/** Whether the placeholder has been replaced by the registry. */
export function isRegistryInitialized(): boolean {
  return _registry !== null;
}

/**
 * Registers the table of `localeName` unless it is registered already. The table
 * is found by `findLocale` from the canonical form and stored under both names.
 * The first call turns the placeholder into the registry.
 */
export function addLocale(
  localeName: string,
  findLocale: (name: string) => MessageLookup | null,
): void {
  if (_registry === null) _registry = new Map();
  if (_registry.has(localeName)) return;
  const canonical = canonicalizedLocale(localeName);
  const table = findLocale(canonical);
  if (table === null) return;
  _registry.set(localeName, table);
  _registry.set(canonical, table);
  // A new table can change what the remembered name resolves to.
  _rememberedName = undefined;
}

function currentTable(registry: Map<string, MessageLookup>): MessageLookup | undefined {
  const name = getCurrentLocaleName();
  if (name !== _rememberedName) {
    const resolved = verifiedLocale(name, (n) => registry.has(n)) ?? name;
    _rememberedTable = registry.get(resolved);
    _rememberedName = name;
  }
  return _rememberedTable;
}

/**
 * The text of a message in the current locale. `englishText` is the accessor's
 * own English text (a template already filled in); it answers whenever the
 * current table is missing or lacks the key. A key is never taken from a table
 * other than the current one.
 */
export function lookupMessage(englishText: string, key: string, args: readonly unknown[]): string {
  if (_registry === null) return englishText;
  const table = currentTable(_registry);
  if (table === undefined) return englishText;
  const entry = table.messages[key];
  if (entry === undefined) return englishText;
  if (typeof entry === 'string') return entry;
  return (entry as (arg: unknown) => string)(args[0]);
}

/** Returns the lookup to its state at process start; for tests only. */
export function _resetMessageLookupForTests(): void {
  _currentLocaleName = undefined;
  _registry = null;
  _rememberedName = undefined;
  _rememberedTable = undefined;
}
