// The client's contract table run against the stand-in: every example call must reach an
// operation, be decoded, and get an answer the client can read. The example tourist of the
// table is given to the stand-in with the ids and token the examples name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contractPath,
  runContractEntry,
  SERVER_CONTRACT,
} from '../app/controller/server_contract.ts';
import { UrlVardo } from '../app/util/url_vardo.ts';
import { openDatabase } from './db.ts';
import { createApp } from './server.ts';
import { hashPasswordSync, sha256 } from './security.ts';

/**
 * Hashed once when the module loads and shared, because contractStandin runs again for each entry.
 */
const PASSWORD_HASH = hashPasswordSync('Secret1x');

/**
 * Each call builds its own in-memory database, so an entry that deletes a method or closes a
 * request can't change what the next entry finds.
 */
function contractStandin() {
  const db = openDatabase(':memory:');
  const app = createApp({ db, seed: false, quiet: true });
  const now = Date.now();
  // The sessions, methods, forms and incidents inserted below all refer to this tourist by id 1.
  db.prepare(
    `INSERT INTO tourists (id, email, pw_hash, confirmed, name, birth_date, country, passport,
       passport_country, status_user, qr, created)
     VALUES (1, 'ana@example.com', ?, 1, 'Ana Pérez', '1990-03-05', 'FR', 'X1234567', 'FR', 'verified', 'qr-ana', ?)`,
  ).run(PASSWORD_HASH, now);
  // The row holds the SHA-256 of the token, not the token itself. Both times are the present, so
  // the session is new when the call arrives.
  db.prepare('INSERT INTO sessions (hash, tourist, created, last_used) VALUES (?, 1, ?, ?)').run(
    sha256('tok-123'),
    now,
    now,
  );
  // The ids are fixed because the examples name them, as in 'assign method 12 to form 34'. Method
  // 12 is the default and 13 is not, which the hand-over check at the end of the test relies on.
  db.exec(`
    INSERT INTO methods (id, tourist, type, d1, d2, d3, d4, d5, is_default, created)
      VALUES (12, 1, 'creditcard', 'visa', 'Ana Perez', '**** **** **** 1234', '12', '2035', 1, 0),
             (13, 1, 'transfer', 'ES91****************1332', NULL, NULL, NULL, NULL, 0, 0);
    INSERT INTO forms (id, tourist, check_number, date_issue, refund_state, amount, refund, symbol, country)
      VALUES (34, 1, 'T-0001', '2024-01-07', 2, 120.5, 14, '€', 'ES');
    INSERT INTO incidents (id, tourist, ticket, category, state, unread, last_update, created)
      VALUES (5, 1, 'R-100005', 'find_refund', 'wait_reply', 1, '2024-02-01', 0);
    INSERT INTO messages (incident, body, self, created) VALUES (5, 'Where is my refund?', 1, '2024-01-30');
  `);
  return app;
}

/** What the stand-in answers each example call of the table, as the client reads it. */
const EXPECTED: Record<string, string> = {
  'login, e-mail lower-cased': '0000',
  'login with hand-over of the lists': '0000',
  // The example carries no session; the stand-in's sign-up needs the held one, and says so.
  'sign-up without post code or passport country, with further fields': '9890',
  'e-mail check for a sign-up': '0000',
  'e-mail check for a sign-in in Spanish': '0000',
  'verification code': '9881',
  'resend the code': '0000',
  'password recovery': '0000',
  'password from a link or code': '9881',
  'password change': '9889',
  logout: '0000',
  'form lists': '0000',
  'assign method 12 to form 34': '0000',
  'refund-method lists': '0000',
  'add a bank transfer for every form': '0000',
  'delete a method': '0000',
  'make a method the default': '0000',
  'request list': '0000',
  'request detail': '0000',
  'close a request': '0000',
  'new request with passport and picture': '0000',
  'new request without date, passport or picture': '0000',
  'reply to a request': '0000',
  'suggestion before a new request': '0000',
  'chat start': '0000',
  'chat step with params': '0000',
  'contact from a logged-in tourist': '0000',
  'contact with a picture, by captcha': '9894',
};

describe('the client contract against the stand-in', () => {
  // The base URL is state shared through UrlVardo, so it is cleared again afterwards. No server
  // listens on it: the test passes each request straight to app.fetch.
  beforeAll(() => UrlVardo.setBaseUrl('http://localhost'));
  afterAll(() => UrlVardo.setBaseUrl(undefined));

  // The title fills the %s in the test's name and is also the key into EXPECTED.
  it.each(SERVER_CONTRACT.map((e) => [e.title, e] as const))('%s', async (_title, entry) => {
    const app = contractStandin();
    const answers: { status: number; body: unknown }[] = [];
    const run = await runContractEntry(entry, async (request) => {
      const res = await app.fetch(request);
      // A response body can be read only once, so the test reads a clone and leaves the original
      // for the client.
      answers.push({ status: res.status, body: await res.clone().json() });
      return res;
    });
    expect(run.path).toBe(contractPath(entry));
    // One example call must cause exactly one request; a retry or a follow-up call would fail
    // here.
    expect(answers).toHaveLength(1);
    // Refusals also come with status 200. An entry expected to end in 9881 or 9894 passes this
    // line, and its result shows only in the code.
    expect(answers[0]!.status).toBe(200);
    // This looks at the raw body, before the client's reading of it. The code may be four digits,
    // empty, or made of lower-case letters, digits and underscores; a missing one fails.
    expect((answers[0]!.body as { code?: unknown }).code).toMatch(/^\d{4}$|^$|^[a-z_0-9]+$/);
    expect(['9698', '9699']).not.toContain(run.message.code);
    // The lookup needs the exact title. An entry without a key here gets only the weaker check
    // that its code isn't 9999, so a renamed title has to be changed in EXPECTED as well.
    const expected = EXPECTED[entry.title];
    if (expected) expect(run.message.code).toBe(expected);
    else expect(run.message.code).not.toBe('9999');
    // Data is required only when the call succeeded and at least one of the entry's listed answers
    // carries some; entries whose answers all have null data may return null.
    if (run.message.code === '0000' && entry.answers.some((a) => a.message.data !== null)) {
      expect(run.message.data).not.toBeNull();
    }
    // Checks that the lists handed over at login hold the inserted rows: method 12 alone as
    // default, without 13, and form 34. A list that wasn't handed over reads as undefined and
    // fails.
    if (entry.title === 'login with hand-over of the lists') {
      expect(run.handedOver.payments?.default_payment.map((m) => m.id)).toEqual([12]);
      expect(run.handedOver.refunds?.vardo.map((f) => f.id)).toEqual([34]);
    }
  });
});
