// The protocol's operations by path under /vardo/.
import type { Fields } from './envelope.ts';
import { text } from './fields.ts';
import { sha256 } from './security.ts';
import type { Answer, Standin } from './standin.ts';

export type Operation = (s: Standin, f: Fields) => Answer | Promise<Answer>;

/** Ends the session when "secret" is one of the tourist's; answers "0000" either way. */
function logout(s: Standin, f: Fields): Answer {
  const secret = text(f, 'secret');
  const user = text(f, 'user')?.trim().toLowerCase();
  if (secret && user) {
    s.q(
      'DELETE FROM sessions WHERE hash = ? AND tourist = (SELECT id FROM tourists WHERE email = ?)',
    ).run(sha256(secret), user);
  }
  return { code: '0000' };
}

export const OPERATIONS: Record<string, Operation> = {
  logout,
};
