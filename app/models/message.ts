/**
 * The result of every service operation.
 *
 * `code` is the four-digit answer code ("0000" is success); the client makes
 * "9698", "9699" and "9999" itself. It is null only when the service's answer
 * held no "code". `msg` is the service's text (or the client's own text for
 * "9698" and "9699"); parsers that read it give "" when the answer has none,
 * the others leave it null. `data` is the operation's payload, null on every
 * failure.
 */
export class Message<T = unknown> {
  code: string | null;
  msg: string | null;
  data: T | null;

  constructor(code: string | null = null, msg: string | null = null, data: T | null = null) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }
}

/** The answer codes that say the session has ended, after an operation that sends one. */
export const SESSION_EXPIRY_CODES: readonly string[] = ['9890', '9891', '9887'];
