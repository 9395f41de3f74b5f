// The protocol's operations by path under /vardo/.
import type { Fields } from './envelope.ts';
import { ACCOUNT_OPERATIONS } from './ops_account.ts';
import { REFUND_OPERATIONS } from './ops_refunds.ts';
import { REQUEST_OPERATIONS } from './ops_requests.ts';
import type { Answer, CallContext, Standin } from './standin.ts';

/**
 * An operation may answer directly or through a promise, so callers have to await the result.
 */
export type Operation = (s: Standin, f: Fields, c: CallContext) => Answer | Promise<Answer>;

/**
 * If two tables held the same path, the one spread later would win silently.
 */
export const OPERATIONS: Record<string, Operation> = {
  ...ACCOUNT_OPERATIONS,
  ...REFUND_OPERATIONS,
  ...REQUEST_OPERATIONS,
};
