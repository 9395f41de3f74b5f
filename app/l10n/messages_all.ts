import { loadCode } from '../platform/load_code.ts';
import type { MessageTable } from './l10n.ts';
import { addLocale, MessageLookup, verifiedLocale } from './message_lookup.ts';
import { startEnglish } from './messages_en_start.ts';

/**
 * Every table loads on first use, English too, so that the first screen carries only the texts
 * it shows; the entry point loads the view's own before the first build, unless it takes over
 * the page drawn at build time, which needs only the start texts.
 */
const _loaders: Readonly<Record<string, () => Promise<Partial<MessageTable>>>> = {
  en: () => import('./messages_en.ts').then((m) => m.englishMessages),
  es: () => import('./messages_es.ts').then((m) => m.spanishMessages),
  pt: () => import('./messages_pt.ts').then((m) => m.portugueseMessages),
  zh_Hans: () => import('./messages_zh_Hans.ts').then((m) => m.zhHansMessages),
};

/** The tables at hand by locale name, once loaded. */
const _sources: Record<string, Partial<MessageTable>> = {};
const _loading = new Map<string, Promise<void>>();

function _loadTable(name: string): Promise<void> {
  if (Object.hasOwn(_sources, name)) return Promise.resolve();
  let pending = _loading.get(name);
  if (!pending) {
    pending = loadCode(_loaders[name]!).then((table) => {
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
  en: () => _loadTable('en'),
  es: () => _loadTable('es'),
  pt: () => _loadTable('pt'),
  zh_Hans: () => _loadTable('zh_Hans'),
};

/**
 * The English texts at hand: the whole table once it has loaded, the start texts before. Every
 * other table falls back to them.
 */
export function englishTexts(): Partial<MessageTable> {
  return _sources.en ?? startEnglish;
}

/** Loads the English table, which every text falls back to. */
export function loadEnglish(): Promise<void> {
  return _loadTable('en');
}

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
 * Registers the table that `localeName` resolves to, loading it (and English) first when it is
 * not at hand. Settles with false, and registers nothing, when no known table fits.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = _available(localeName);
  // Every language falls back to English where its table has no text, and one without a table
  // shows English throughout.
  if (available === null) {
    await loadEnglish();
    return false;
  }
  await Promise.all([loadEnglish(), _deferredLibraries[available]!()]);
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}

/**
 * Registers the table of `localeName` at once when nothing needs loading for it (English and
 * its table are at hand, or English is and no known table fits); false when it must be loaded
 * first.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const available = _available(localeName);
  if (!Object.hasOwn(_sources, 'en')) return false;
  if (available === null) return true;
  if (!Object.hasOwn(_sources, available)) return false;
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}
