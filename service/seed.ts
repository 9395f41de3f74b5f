// Demo data for an empty database: one tourist for each state the app shows, all with one
// password made at seeding (or fixed by STANDIN_DEMO_PASSWORD for browser tests).
import { randomBytes, randomInt } from 'node:crypto';
import { hashPasswordSync } from './security.ts';
import { isoDate, type Standin } from './standin.ts';

export const DEMO_TOURISTS = {
  verified: 'verified@demo.test',
  unverified: 'unverified@demo.test',
  rejected: 'rejected@demo.test',
  inProcess: 'inprocess@demo.test',
  noPassport: 'nopassport@demo.test',
  disabled: 'disabled@demo.test',
} as const;

export const REJECT_REASON =
  'The photo of your passport could not be read. Please send a clearer one.';

/** A password that passes the app's rule: capitals, small letters and digits. */
export function newDemoPassword(): string {
  return `Tour${randomInt(1000, 10000)}${randomBytes(4).toString('hex')}`;
}

const DAY = 86_400_000;

/**
 * Wipes nothing: fills the tables with the demo tourists. A given password is used; else
 * the one of the last seeding, whose hash the database keeps; else a new one, logged once
 * with the addresses. Returns the password when it is known here.
 */
export function seed(s: Standin, demoPassword?: string): string | null {
  const kept = demoPassword
    ? undefined
    : (s.q("SELECT value FROM meta WHERE key = 'demo_pw_hash'").get() as
        { value: string } | undefined);
  const password = demoPassword || (kept ? null : newDemoPassword());
  // Seeding runs before the server listens, so a synchronous hash blocks nobody.
  const hash = password ? hashPasswordSync(password) : kept!.value;
  s.q(
    "INSERT INTO meta (key, value) VALUES ('demo_pw_hash', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(hash);
  const now = s.now();
  const insert = s.q(
    `INSERT INTO tourists (email, pw_hash, confirmed, disabled, name, birth_date, country, zip,
       passport, passport_country, status_user, reject_reason, qr, lang, created)
     VALUES (@email, @pw_hash, 1, @disabled, @name, @birth_date, @country, NULL,
       @passport, @passport_country, @status, @reason, @qr, 'en', @created)`,
  );
  const tourist = (
    email: string,
    name: string | null,
    passport: string | null,
    status: string,
    reason: string | null = null,
    disabled = 0,
  ) =>
    Number(
      insert.run({
        email,
        pw_hash: hash,
        disabled,
        name,
        birth_date: passport ? '1985-03-07' : null,
        country: passport ? 'US' : null,
        passport,
        passport_country: passport ? 'US' : null,
        status,
        reason,
        qr: randomBytes(12).toString('base64url'),
        created: now,
      }).lastInsertRowid,
    );

  s.tx(() => {
    const verified = tourist(DEMO_TOURISTS.verified, 'Vera Demo', 'X1000001', 'verified');
    tourist(DEMO_TOURISTS.unverified, 'Ulf Demo', 'X1000002', 'unverified');
    tourist(DEMO_TOURISTS.rejected, 'Rita Demo', 'X1000003', 'unverified', REJECT_REASON);
    tourist(DEMO_TOURISTS.inProcess, 'Ines Demo', 'X1000004', 'in_process');
    tourist(DEMO_TOURISTS.noPassport, null, null, 'unverified');
    tourist(DEMO_TOURISTS.disabled, 'Dora Demo', 'X1000006', 'verified', null, 1);

    const year = new Date(now).getUTCFullYear() + 2;
    const method = s.q(
      `INSERT INTO methods (tourist, type, d1, d2, d3, d4, d5, code, is_default, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    );
    const card = Number(
      method.run(
        verified,
        'creditcard',
        'visa',
        'Vera Demo',
        '**** **** **** 4242',
        '12',
        String(year),
        1,
        now,
      ).lastInsertRowid,
    );
    method.run(
      verified,
      'transfer',
      'ES91********************1332',
      null,
      null,
      null,
      null,
      0,
      now,
    );

    const form = s.q(
      `INSERT INTO forms (tourist, check_number, date_issue, refund_state, amount, refund, symbol,
         country, method_id, method_type, method_detail)
       VALUES (?, ?, ?, ?, ?, ?, '€', 'ES', ?, ?, ?)`,
    );
    const amounts = [120.5, 89.9, 342, 56.25, 410, 75];
    for (let state = 0; state <= 5; state++) {
      const assigned = state === 1 || state === 3;
      form.run(
        verified,
        `VD-${String(240101 + state)}`,
        isoDate(now - (10 - state) * DAY),
        state,
        amounts[state],
        Math.round(amounts[state]! * 12) / 100,
        assigned ? card : null,
        assigned ? 'creditcard' : null,
        assigned ? 'Visa **** 4242' : null,
      );
    }

    // One settled support request, so the request list is not empty.
    const incident = Number(
      s
        .q(
          `INSERT INTO incidents (tourist, ticket, category, check_name, state, unread, last_update, created)
           VALUES (?, NULL, 'find_refund', 'VD-240101', 'done', 0, ?, ?)`,
        )
        .run(verified, isoDate(now - 3 * DAY), now).lastInsertRowid,
    );
    s.q('UPDATE incidents SET ticket = ? WHERE id = ?').run(ticketOf(incident), incident);
    const message = s.q('INSERT INTO messages (incident, body, self, created) VALUES (?, ?, ?, ?)');
    message.run(incident, 'I cannot find my form VD-240101.', 1, isoDate(now - 4 * DAY));
    message.run(
      incident,
      'It is in your list now. Thank you for waiting.',
      0,
      isoDate(now - 3 * DAY),
    );
  });

  if (!demoPassword && password) {
    s.log(
      `Demo tourists (${Object.values(DEMO_TOURISTS).join(', ')}) share the password ${password}` +
        ' (shown once; set STANDIN_DEMO_PASSWORD to fix it).',
    );
  }
  return password;
}

/** Tickets: "R-" and a six-digit number. */
export function ticketOf(id: number): string {
  return `R-${String(100000 + id).padStart(6, '0')}`;
}
