/**
 * One country-name table: keys (upper-case country codes, "WW" and "search") to names in one
 * language, in stored order. The lookup map is built the first time the table is read, so a
 * table nobody reads costs only its list of pairs. Only the table's own keys are found: a key
 * such as "constructor" or "__proto__" finds nothing.
 */
export class NameTable {
  private _map: Map<string, string> | undefined;

  constructor(private readonly _entries: readonly (readonly [key: string, name: string])[]) {}

  /** The name stored under `key`, unchanged; undefined when the table has no such key. */
  name(key: string): string | undefined {
    this._map ??= new Map(this._entries);
    return this._map.get(key);
  }

  /** The entries in stored order. */
  get entries(): readonly (readonly [key: string, name: string])[] {
    return this._entries;
  }

  get length(): number {
    return this._entries.length;
  }
}
