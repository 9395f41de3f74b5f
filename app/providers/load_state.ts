import { Message, SESSION_EXPIRY_CODES } from '../models/message';

export { SESSION_EXPIRY_CODES };

/** How far the last load of a holder's lists got. */
export enum LoadState {
  /** Nothing loaded, or the last load failed. */
  none = 'none',
  /** A load is running. */
  waiting = 'waiting',
  /** The lists hold the last answer. */
  done = 'done',
}

export function isSessionExpiry(message: Message | null | undefined): boolean {
  return SESSION_EXPIRY_CODES.includes(message?.code ?? '');
}

/** The code the service client gives when no answer came (the network gone, a time-out). */
export const NO_ANSWER_CODE = '9699';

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
