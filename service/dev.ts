// Developer controls: what staff would do in the real back office, plus the mail outbox.
// Mounted only while the service listens on loopback (or a setting asks for them).
// Writes need a JSON body, which a page on another site cannot send without a CORS
// preflight that this service never grants; the Host check keeps DNS-rebound pages out.
import { Hono, type Context } from 'hono';
import { isoDate, type Standin } from './standin.ts';
import { DEMO_TOURISTS, seed } from './seed.ts';
import { loadScript } from './db.ts';
import { clientOf, isLoopback } from './net.ts';

const STATUSES = ['verified', 'in_process', 'unverified', 'disabled', 'enabled'] as const;
const LOGIN_SWITCHES = ['0005', '9888', '9894'];
const WIPE = `DELETE FROM messages; DELETE FROM incidents; DELETE FROM images; DELETE FROM forms;
  DELETE FROM methods; DELETE FROM sessions; DELETE FROM codes; DELETE FROM link_tokens;
  DELETE FROM outbox; DELETE FROM mail_limits; DELETE FROM chat_state; DELETE FROM tourists;`;

function fail(msg: string, status: 400 | 404 = 400): Response {
  return new Response(
    JSON.stringify({ error: status === 404 ? 'not_found' : 'bad_request', msg }),
    {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    },
  );
}

async function body(c: Context): Promise<Record<string, unknown> | null> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  created: number;
}

export interface DevOptions {
  demoPassword?: string;
  /** The port the server listens on; null for requests made in process (tests). */
  port?: () => number | null;
  /** The protocol requests received, to be read under /dev/requests. */
  requests?: RequestLog;
}

/** One protocol request as the log keeps it: never a field's value but the user's address. */
export interface LoggedRequest {
  at: string;
  operation: string;
  /** The address the request names ("user", or "email" before a login), lower-cased. */
  user: string | null;
  code: string;
}

/**
 * The last protocol requests received, for tests that must count what reached the service
 * (one request for a double tap, say). Kept in memory only, a few thousand at most.
 */
export class RequestLog {
  private readonly _entries: LoggedRequest[] = [];

  constructor(private readonly _keep = 2000) {}

  note(at: number, operation: string, fields: Record<string, unknown>, code: string): void {
    const named = [fields.user, fields.email].find((v) => typeof v === 'string') as
      string | undefined;
    this._entries.push({
      at: new Date(at).toISOString(),
      operation,
      user: named ? named.trim().toLowerCase() : null,
      code,
    });
    if (this._entries.length > this._keep)
      this._entries.splice(0, this._entries.length - this._keep);
  }

  /** Oldest first, of one user and one operation when asked. */
  list(user?: string, operation?: string): LoggedRequest[] {
    return this._entries.filter(
      (e) => (!user || e.user === user) && (!operation || e.operation === operation),
    );
  }
}

/**
 * Only a request from this machine that names it by a loopback address or "localhost" and
 * the listening port: a page of another site that rebinds its name to 127.0.0.1 still
 * sends its own name as Host, and a request over any other interface comes from elsewhere.
 */
export function devRequestAllowed(c: Context, port: number | null): boolean {
  const client = clientOf(c);
  if (client === 'local') return isLoopback(new URL(c.req.url).hostname);
  if (!isLoopback(client)) return false;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(c.req.header('host') ?? '');
  return m !== null && isLoopback(m[1]!) && m[2] !== undefined && Number(m[2]) === port;
}

export function devRoutes(s: Standin, o: DevOptions = {}): Hono {
  const dev = new Hono();
  const say = (line: string) => s.log(`dev: ${line}`);

  dev.use('*', async (c, next) => {
    if (!devRequestAllowed(c, o.port?.() ?? null)) {
      return fail('Developer controls answer on localhost only', 404);
    }
    if (
      c.req.method === 'POST' &&
      !(c.req.header('content-type') ?? '').startsWith('application/json')
    ) {
      return fail('Developer controls take a JSON body (Content-Type: application/json)');
    }
    await next();
  });

  dev.get('/outbox', (c) => {
    const to = c.req.query('to')?.trim().toLowerCase();
    const limit = Math.min(Math.max(Number(c.req.query('limit')) || 50, 1), 500);
    const rows = (
      to
        ? s.q('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?').all(to, limit)
        : s.q('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as MailRow[];
    const mails = rows.map((m) => ({
      id: m.id,
      to: m.to_addr,
      subject: m.subject,
      body: m.body,
      created: new Date(m.created).toISOString(),
      code: /\b(\d{6})\b/.exec(m.body)?.[1] ?? null,
      link: /(https?:\/\/\S+)/.exec(m.body)?.[1] ?? null,
    }));
    say(`outbox read${to ? ` for ${to}` : ''}`);
    const format = c.req.query('format');
    const wantsHtml =
      format === 'html' ||
      (format !== 'json' && (c.req.header('accept') ?? '').includes('text/html'));
    if (!wantsHtml) return c.json({ mails });
    const items = mails
      .map(
        (
          m,
        ) => `<li><p><b>${escapeHtml(m.subject)}</b> to ${escapeHtml(m.to)} at ${escapeHtml(m.created)}</p>
<p>${escapeHtml(m.body).replace(/(https?:\/\/[^\s<]+)/g, (url) => `<a href="${url}">${url}</a>`)}</p></li>`,
      )
      .join('\n');
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Outbox</title></head><body><h1>Outbox${to ? ` for ${escapeHtml(to)}` : ''}</h1>
<p>Mails the stand-in has "sent", newest first.</p><ol>${items || '<p>No mail yet.</p>'}</ol></body></html>`,
      200,
      { 'Cache-Control': 'no-store' },
    );
  });

  // Read only: the protocol requests received (operation, address, answer code), oldest first.
  dev.get('/requests', (c) => {
    const user = c.req.query('user')?.trim().toLowerCase();
    return c.json({ requests: o.requests?.list(user, c.req.query('operation')) ?? [] });
  });

  // Read only: what staff see of a tourist's pictures (never the bytes), each with the request
  // ticket its message belongs to, or "passport" for the sign-up's photo.
  dev.get('/tourists/:email/pictures', (c) => {
    const t = s.tourist(c.req.param('email').trim().toLowerCase());
    if (!t) return fail('No such tourist', 404);
    const pictures = s
      .q(
        `SELECT i.label, i.mime, i.size,
           CASE WHEN i.id = t.passport_image THEN 'passport' ELSE inc.ticket END AS attached_to
         FROM images i JOIN tourists t ON t.id = i.tourist
           LEFT JOIN messages m ON m.image_id = i.id LEFT JOIN incidents inc ON inc.id = m.incident
         WHERE i.tourist = ? ORDER BY i.created, i.id`,
      )
      .all(t.id);
    say(`pictures read for ${t.email}`);
    return c.json({ pictures });
  });

  dev.post('/tourists/:email/status', async (c) => {
    const email = c.req.param('email').toLowerCase();
    const b = await body(c);
    const status = b?.status;
    if (!STATUSES.includes(status as (typeof STATUSES)[number])) {
      return fail(`status must be one of ${STATUSES.join(', ')}`);
    }
    const t = s.tourist(email);
    if (!t) return fail('No such tourist', 404);
    if (status === 'disabled' || status === 'enabled') {
      s.q('UPDATE tourists SET disabled = ? WHERE id = ?').run(status === 'disabled' ? 1 : 0, t.id);
    } else {
      const reason =
        status === 'unverified' && typeof b?.reason === 'string' && b.reason ? b.reason : null;
      s.q('UPDATE tourists SET status_user = ?, reject_reason = ? WHERE id = ?').run(
        status,
        reason,
        t.id,
      );
    }
    say(`tourist ${email} status ${String(status)}`);
    return c.json({ ok: true });
  });

  dev.post('/tourists/:email/login_switch', async (c) => {
    const email = c.req.param('email').toLowerCase();
    const code = (await body(c))?.code;
    if (code !== null && !LOGIN_SWITCHES.includes(code as string)) {
      return fail(`code must be null or one of ${LOGIN_SWITCHES.join(', ')}`);
    }
    const r = s.q('UPDATE tourists SET login_switch = ? WHERE email = ?').run(code, email);
    if (r.changes === 0) return fail('No such tourist', 404);
    say(`tourist ${email} next login ${String(code)}`);
    return c.json({ ok: true });
  });

  dev.post('/forms', async (c) => {
    const b = await body(c);
    if (!b) return fail('The body must be a JSON object');
    const t = typeof b.email === 'string' ? s.tourist(b.email.trim().toLowerCase()) : undefined;
    if (!t) return fail('email must name a tourist', 404);
    const state = b.state ?? 2;
    if (!Number.isInteger(state) || (state as number) < 0 || (state as number) > 5) {
      return fail('state must be 0 to 5');
    }
    const count = b.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 10000) {
      return fail('count must be 1 to 10000');
    }
    const amount = typeof b.amount === 'number' && b.amount >= 0 ? b.amount : 100;
    const refund =
      typeof b.refund === 'number' && b.refund >= 0 ? b.refund : Math.round(amount * 12) / 100;
    const date =
      typeof b.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(b.date) ? b.date : isoDate(s.now());
    const base = typeof b.check_number === 'string' && b.check_number ? b.check_number : null;
    const insert = s.q(
      `INSERT INTO forms (tourist, check_number, date_issue, refund_state, amount, refund, symbol, country)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const n = count as number;
    const ids = s.tx(() => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const number = base ? (n > 1 ? `${base}-${i + 1}` : base) : null;
        const id = Number(
          insert.run(
            t.id,
            number ?? '',
            date,
            state,
            amount,
            refund,
            typeof b.symbol === 'string' ? b.symbol : '€',
            typeof b.country === 'string' ? b.country : 'ES',
          ).lastInsertRowid,
        );
        if (!number) {
          s.q('UPDATE forms SET check_number = ? WHERE id = ?').run(
            `F-${String(id).padStart(7, '0')}`,
            id,
          );
        }
        out.push(id);
      }
      return out;
    });
    say(`${ids.length} form(s) issued to ${t.email}`);
    return c.json({ ok: true, ids });
  });

  dev.post('/forms/:id/state', async (c) => {
    const b = await body(c);
    const state = b?.state;
    if (!Number.isInteger(state) || (state as number) < 0 || (state as number) > 5) {
      return fail('state must be 0 to 5');
    }
    const id = Number(c.req.param('id'));
    const r =
      b && 'state_msg' in b
        ? s
            .q('UPDATE forms SET refund_state = ?, state_msg = ? WHERE id = ?')
            .run(state, typeof b.state_msg === 'string' && b.state_msg ? b.state_msg : null, id)
        : s.q('UPDATE forms SET refund_state = ? WHERE id = ?').run(state, id);
    if (r.changes === 0) return fail('No such form', 404);
    say(`form ${id} state ${String(state)}`);
    return c.json({ ok: true });
  });

  dev.post('/incidents/:id/answer', async (c) => {
    const text = (await body(c))?.body;
    if (typeof text !== 'string' || !text.trim()) return fail('body must be a text');
    const id = Number(c.req.param('id'));
    const today = s.today();
    const done = s.tx(() => {
      const r = s
        .q("UPDATE incidents SET state = 'wait_reply', unread = 1, last_update = ? WHERE id = ?")
        .run(today, id);
      if (r.changes === 0) return false;
      s.q('INSERT INTO messages (incident, body, self, created) VALUES (?, ?, 0, ?)').run(
        id,
        text,
        today,
      );
      return true;
    });
    if (!done) return fail('No such request', 404);
    say(`request ${id} answered by staff`);
    return c.json({ ok: true });
  });

  dev.post('/sessions/expire', async (c) => {
    const email = (await body(c))?.email;
    const t = typeof email === 'string' ? s.tourist(email.trim().toLowerCase()) : undefined;
    if (!t) return fail('email must name a tourist', 404);
    s.q('DELETE FROM sessions WHERE tourist = ?').run(t.id);
    say(`sessions of ${t.email} expired`);
    return c.json({ ok: true });
  });

  dev.post('/methods/:id/code', async (c) => {
    const code = (await body(c))?.code;
    if (code !== '1000' && code !== '0000') return fail('code must be "1000" or "0000"');
    const id = Number(c.req.param('id'));
    const r = s.q('UPDATE methods SET code = ? WHERE id = ?').run(code, id);
    if (r.changes === 0) return fail('No such refund method', 404);
    say(`refund method ${id} code ${code}`);
    return c.json({ ok: true });
  });

  dev.post('/reset', (c) => {
    s.tx(() => {
      // A database seeded before the hash was kept: the demo password is the one its
      // verified tourist has.
      s.q(
        `INSERT OR IGNORE INTO meta (key, value)
         SELECT 'demo_pw_hash', pw_hash FROM tourists WHERE email = ? AND pw_hash IS NOT NULL`,
      ).run(DEMO_TOURISTS.verified);
      s.db.exec(WIPE);
      loadScript(s.db);
    });
    s.resetLimits();
    seed(s, o.demoPassword);
    say('database reset to the demo data');
    return c.json({ ok: true });
  });

  return dev;
}
