import type { MessageTable } from './l10n.ts';
import { addLocale, MessageLookup, verifiedLocale } from './message_lookup.ts';
import { englishMessages } from './messages_en.ts';

/**
 * The tables beside English load on first use, so that the first screen carries only the
 * language it shows; the entry point loads the view's own before the first build.
 */
const _loaders: Readonly<Record<string, () => Promise<Partial<MessageTable>>>> = {
  es: () => import('./messages_es.ts').then((m) => m.spanishMessages),
  pt: () => import('./messages_pt.ts').then((m) => m.portugueseMessages),
  zh_Hans: () => import('./messages_zh_Hans.ts').then((m) => m.zhHansMessages),
};

/** The tables at hand by locale name: English always, the others once loaded. */
const _sources: Record<string, Partial<MessageTable>> = { en: englishMessages };
const _loading = new Map<string, Promise<void>>();

function _loadTable(name: string): Promise<void> {
  if (Object.hasOwn(_sources, name)) return Promise.resolve();
  let pending = _loading.get(name);
  if (!pending) {
    pending = _loaders[name]!().then((table) => {
      _sources[name] = table;
    });
    // A failed load (the network gone) may be tried again.
    pending.catch(() => _loading.delete(name));
    _loading.set(name, pending);
  }
  return pending;
}

/** The known tables by locale name, each with the loader that makes it available. */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  es: () => _loadTable('es'),
  pt: () => _loadTable('pt'),
  zh_Hans: () => _loadTable('zh_Hans'),
};

/** Each table is built on its first request and then kept. */
const _built = new Map<string, MessageLookup>();

/** The table of exactly this locale name (case-sensitive), or null. */
export function _findExact(localeName: string): MessageLookup | null {
  if (!Object.hasOwn(_sources, localeName)) return null;
  let table = _built.get(localeName);
  if (table === undefined) {
    table = new MessageLookup(localeName, _sources[localeName]!);
    _built.set(localeName, table);
  }
  return table;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

function _available(localeName: string): string | null {
  return verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
}

/**
 * Registers the table that `localeName` resolves to, loading it first when it is not at hand.
 * Settles with false, and changes nothing, when no known table fits.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = _available(localeName);
  if (available === null) return false;
  await _deferredLibraries[available]!();
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}

/**
 * Registers the table of `localeName` at once when nothing needs loading for it (its table is
 * at hand, or no known table fits); false when it must be loaded first.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const available = _available(localeName);
  if (available === null) return true;
  if (!Object.hasOwn(_sources, available)) return false;
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}
