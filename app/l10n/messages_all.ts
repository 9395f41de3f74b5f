import type { MessageTable } from './l10n.ts';
import { addLocale, MessageLookup, verifiedLocale } from './message_lookup.ts';
import { englishMessages } from './messages_en.ts';
import { spanishMessages } from './messages_es.ts';
import { portugueseMessages } from './messages_pt.ts';
import { zhHansMessages } from './messages_zh_Hans.ts';

/**
 * The known tables by locale name. Every table is part of the program, so each
 * loader has nothing to fetch and completes at once.
 */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  es: () => Promise.resolve(),
  pt: () => Promise.resolve(),
  zh_Hans: () => Promise.resolve(),
};

const _sources: Readonly<Record<string, Partial<MessageTable>>> = {
  en: englishMessages,
  es: spanishMessages,
  pt: portugueseMessages,
  zh_Hans: zhHansMessages,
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

/**
 * Registers the table that `localeName` resolves to. Settles with false, and
 * changes nothing, when no known table fits. The work is done before it returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (available === null) return Promise.resolve(false);
  void _deferredLibraries[available]!();
  addLocale(available, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
