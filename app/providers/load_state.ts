import { Message } from '../models/message';

/** How far the last load of a holder's lists got. */
export enum LoadState {
  /** Nothing loaded, or the last load failed. */
  none = 'none',
  /** A load is running. */
  waiting = 'waiting',
  /** The lists hold the last answer. */
  done = 'done',
}

/** The answer codes that say the login has expired. */
export const SESSION_EXPIRY_CODES: readonly string[] = ['9890', '9891', '9887'];

export function isSessionExpiry(message: Message | null | undefined): boolean {
  return SESSION_EXPIRY_CODES.includes(message?.code ?? '');
}

/** The code of an operation that could not even answer: treated like an unreadable answer. */
export const UNANSWERED_CODE = '9999';

/**
 * The operation's `Message`; a fault of the operation itself (which the service
 * client does not normally let through) becomes an unreadable answer, so that
 * no holder is left waiting and no busy dialog stays open.
 */
export async function answerOf<T>(operation: () => Promise<Message<T>>): Promise<Message<T>> {
  try {
    return await operation();
  } catch (e) {
    console.warn('service operation failed:', e instanceof Error ? e.name : typeof e);
    return new Message<T>(UNANSWERED_CODE);
  }
}
