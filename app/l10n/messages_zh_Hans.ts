import type { KeysMissingInZhHans, MessageKey, MessageTable } from './l10n.ts';
import { spanishMessages } from './messages_es.ts';

type ZhHansTable = Omit<MessageTable, KeysMissingInZhHans>;

// Every Spanish entry but the two keys this table goes without.
const {
  infoSignUp2: _infoSignUp2,
  sepaBankAccount: _sepaBankAccount,
  ...spanishShared
} = spanishMessages;

/**
 * The table for a simplified-Chinese locale. It holds no Chinese: its texts are
 * the Spanish ones, word for word, except three, and it lacks two keys, which
 * therefore answer in English.
 */
export const zhHansMessages = {
  ...spanishShared,
  anyQuestion: 'Do you have any other questions?',
  incident: 'Issues',
  manageRefundMethod: 'Gestione el método de reembolso donde quiera recibir su devolución.',
} satisfies ZhHansTable;

// Fails to compile if the table's key set drifts from "all keys but the two".
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _exactKeys: Exactly<
  keyof typeof zhHansMessages,
  Exclude<MessageKey, KeysMissingInZhHans>
> = true;
void _exactKeys;
