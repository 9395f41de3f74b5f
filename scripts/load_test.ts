// Load test of the stand-in service: many simulated tourists at once, each through the
// sign-up road and a handful of writes, against a stand-in of its own on loopback with a
// fresh database. Bounded in tourists and in time. Prints requests per second, latency
// percentiles and errors, then checks that the database holds every write that was
// answered as done. Then another process takes the database's write lock, and the figures
// of writes answered meanwhile and of a file served meanwhile are printed. Not a test with a
// pass mark on speed: the figures are for reading.
//
//   npm run load:service -- [--tourists 200] [--concurrency 40] [--requests 3] [--seconds 60]
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeEnvelope } from '../service/envelope.ts';
import { ROOT } from './settings.ts';

/**
 * Reads the value that follows the first --name on the command line. A flag with nothing after it
 * gives Number(undefined), which is NaN and fails the integer test, so it throws instead of
 * falling back; 2.5, 0 and anything above max throw as well. The calls below run at load, so a bad
 * option stops the script before a service or a temporary directory exists.
 */
function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`--${name} must be a whole number from 1 to ${max}`);
  }
  return value;
}

const TOURISTS = option('tourists', 200, 5000);
const CONCURRENCY = option('concurrency', 40, 500);
const REQUESTS = option('requests', 3, 50);
const SECONDS = option('seconds', 60, 600);
const PASSWORD = 'Loadpass123';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

interface Sample {
  op: string;
  ms: number;
  ok: boolean;
}

/**
 * Filled by call and mailedCode from all tourists at once and read after the load has ended. The
 * order is that of completion, not of sending.
 */
const samples: Sample[] = [];
const errors = new Map<string, number>();
/** Writes the service answered as done, to compare with the database afterwards. */
const done = { tourists: 0, signups: 0, methods: 0, requests: 0, replies: 0 };

/**
 * Groups failures by their text, so the text must not carry a tourist's number or address, or each
 * failure would get a line of its own in the report.
 */
function noteError(what: string): void {
  errors.set(what, (errors.get(what) ?? 0) + 1);
}

async function startService(dbPath: string): Promise<{ url: string; stop: () => Promise<void> }> {
  // The fixed settings come after process.env and so win over the same names set by the caller.
  // PORT 0 lets the system choose a free port, which is why the address has to be read back from
  // the service's output. stderr is inherited, so the service's own errors show up in this
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STANDIN_DB: dbPath,
      STANDIN_DIST: join(dbPath, '..', 'app'),
      STANDIN_DEMO_PASSWORD: 'Demo1234x',
      STANDIN_DEV_CONTROLS: '1',
      // All the simulated tourists come from this one machine.
      STANDIN_CLIENT_LIMITS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    // Chunks are gathered in out because the address line may arrive in pieces. The listener stays
    // on after the match; further calls of resolve have no effect on a settled promise.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Stand-in service at (http:\/\/localhost:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // HOST binds the service to IPv4 loopback, while localhost may resolve to ::1 first, so
        // the numeric address is used.
        resolve(m[1]!.replace('localhost', '127.0.0.1'));
      }
    });
    // Makes a service that dies while starting fail the run at once instead of after 30 s. Once
    // the address is known the promise is settled, and the exit caused by stop changes nothing
    // here.
    child.on('exit', (code) => reject(new Error(`the service exited with ${String(code)}`)));
  });
  child.stdout.resume();
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is set before the signal goes out, so the exit cannot slip past. Waiting for
      // it means the process is gone when the database is opened for counting.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

async function run(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-load-'));
  const dbPath = join(dir, 'load.sqlite');
  // A stand-in for the built app: the shell and one script to fetch while the lock is held.
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>load</title>');
  writeFileSync(join(dir, 'app', 'app.js'), 'console.log(1)');
  const service = await startService(dbPath);
  const deadline = Date.now() + SECONDS * 1000;
  // No request may outlast the run by more than half a minute.
  const hardStop = deadline + 30_000;
  // The time allowed shrinks as the run goes on. With 60 seconds, a request sent at second 10 may
  // take 80 s and one sent at second 85 may take 5 s. From then on the floor of 1000 ms applies,
  // which also keeps the timeout from going negative when a tourist is still busy after hardStop.
  const signal = () => AbortSignal.timeout(Math.max(1000, hardStop - Date.now()));

  // Sends one operation and returns the answer if its code is in want, otherwise null. It catches
  // what goes wrong, so a failed call ends one tourist's road and not the whole Promise.all.
  // Success or not, one sample is recorded.
  async function call(op: string, fields: Record<string, unknown>, want: string[]) {
    const start = performance.now();
    let answer: Record<string, unknown> = {};
    let ok = false;
    try {
      const res = await fetch(`${service.url}/vardo/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeEnvelope(fields),
        signal: signal(),
      });
      if (res.status === 200) {
        answer = (await res.json()) as Record<string, unknown>;
        // HTTP 200 alone is not success: the outcome is in the code field, and the code that means
        // success differs by operation, as with 0001 for check/mail and 0000 for check/code. The
        // match is strict, so a missing code or a numeric one counts as a failure.
        ok = want.includes(answer.code as string);
        if (!ok) noteError(`${op} answered ${String(answer.code)}`);
      } else {
        noteError(`${op} HTTP ${res.status}`);
        // The unread body is dropped so that its connection is released.
        await res.body?.cancel();
      }
    } catch (err) {
      // The error's name is used and not its message, so that all timeouts of one operation fall
      // under one entry, such as "login TimeoutError".
      noteError(`${op} ${err instanceof Error ? err.name : 'failed'}`);
    }
    samples.push({ op, ms: performance.now() - start, ok });
    return ok ? answer : null;
  }

  async function mailedCode(email: string): Promise<string | null> {
    const start = performance.now();
    try {
      const res = await fetch(`${service.url}/dev/outbox?to=${encodeURIComponent(email)}`, {
        signal: signal(),
      });
      const { mails } = (await res.json()) as { mails: { code: string | null }[] };
      samples.push({ op: 'dev/outbox', ms: performance.now() - start, ok: true });
      return mails[0]?.code ?? null;
    } catch {
      // No sample is pushed here. The null makes tourist note "no code mailed", and that entry is
      // what brings this failure into the total.
      noteError('dev/outbox failed');
      return null;
    }
  }

  // Walks one tourist through steps that feed each other: the mailed code serves check/code and is
  // the token of reset_password, the password set there serves login, and the token from login
  // becomes the secret in session. A failure up to create/tourist ends the walk; later ones are
  // noted and the walk goes on. With 3 requests a full walk leaves 15 samples: 7 up to
  // add/payment, 3 new incidents and 5 after them.
  async function tourist(n: number): Promise<void> {
    const email = `load-${n}@load.test`;
    if (!(await call('check/mail', { email, sign_in: false, lang: 'en_US' }, ['0001']))) return;
    // Counted as soon as the answer is in, because the row is expected in the database even if a
    // later step fails. The other done counters follow the same rule.
    done.tourists++;
    const code = await mailedCode(email);
    if (!code) return noteError('no code mailed');
    if (!(await call('check/code', { email, lang: 'en_US', verification_code: code }, ['0000'])))
      return;
    const reset = {
      redirect: '',
      password: PASSWORD,
      confirm_password: PASSWORD,
      email,
      token: code,
    };
    if (!(await call('reset_password', reset, ['0003']))) return;
    const login = await call('login', { user: email, password: PASSWORD }, ['0003']);
    if (!login) return;
    const session = { user: email, secret: login.tourist_token };
    const signup = {
      name: `Load Tourist ${n}`,
      passport: `L${String(n).padStart(8, '0')}`,
      birth_day: '1',
      birth_month: '2',
      birth_year: '1980',
      email,
      email_confirmation: email,
      country_iso: 'US',
      tourist_zip: false,
      passport_verified: null,
      passport_country_iso: 'US',
      lang: 'en_US',
      passport_img: PNG,
      ...session,
    };
    if (!(await call('create/tourist', signup, ['0000']))) return;
    done.signups++;
    const method = {
      type: 'transfer',
      transfer_account: 'GB82WEST12345698765432',
      assign_all: true,
    };
    if (
      await call('add/payment', { ...session, payment_fields: method, lang: 'en_US' }, ['0000'])
    ) {
      done.methods++;
    }
    for (let i = 0; i < REQUESTS; i++) {
      const fields = {
        check_number: '',
        category: 'other',
        refund_date: '',
        stamp_date: '',
        total: '',
        message_body: `Request ${i} of tourist ${n}`,
      };
      if (await call('incident/new', { ...session, incident_fields: fields }, ['0000']))
        done.requests++;
    }
    const list = await call('incident/list', session, ['0000']);
    const first = (list?.incident as { id: number }[] | undefined)?.[0];
    // An empty or failed list leaves first undefined, and then no reply is sent or counted.
    if (first) {
      const reply = { id_incident_body: first.id, message_body: 'A reply', check_number: first.id };
      if (await call('incident/response', { ...session, incident_fields: reply }, ['0000']))
        done.replies++;
    }
    await call('list/refund', { ...session, lang: 'en_US' }, ['0000']);
    await call('list/payment', session, ['0000']);
    await call('logout', session, ['0000']);
  }

  let next = 0;
  let started = 0;
  const t0 = performance.now();
  // Starts CONCURRENCY loops that draw from the one counter next. There is no await between the
  // test and next++, so no number is handed out twice. The deadline is looked at just before a
  // tourist starts; one already under way is finished, and Promise.all waits for it.
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < TOURISTS && Date.now() < deadline) {
        started++;
        await tourist(next++);
      }
    }),
  );
  // Taken before the lock trial, whose requests are not in samples either, so the rate describes
  // the load alone.
  const elapsed = (performance.now() - t0) / 1000;
  const locked = await underForeignLock(service.url, dbPath);
  await service.stop();

  const db = new Database(dbPath, { readonly: true });
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // The pattern also matches the locked- addresses used by underForeignLock, so a row stored for
  // one of them would show up as a difference in tourists.
  const ours = "SELECT id FROM tourists WHERE email LIKE '%@load.test'";
  const stored = {
    tourists: count(`SELECT COUNT(*) AS n FROM (${ours})`),
    signups: count(
      `SELECT COUNT(*) AS n FROM tourists WHERE email LIKE '%@load.test' AND passport IS NOT NULL`,
    ),
    methods: count(`SELECT COUNT(*) AS n FROM methods WHERE deleted = 0 AND tourist IN (${ours})`),
    requests: count(`SELECT COUNT(*) AS n FROM incidents WHERE tourist IN (${ours})`),
    replies:
      count(
        `SELECT COUNT(*) AS n FROM messages WHERE incident IN (SELECT id FROM incidents WHERE tourist IN (${ours}))`,
      ) - count(`SELECT COUNT(*) AS n FROM incidents WHERE tourist IN (${ours})`),
  };
  db.close();
  rmSync(dir, { recursive: true, force: true });

  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  // Takes the sample at the given share of the sorted list, without interpolation: with 3000
  // samples p50 is index 1500. The upper bound keeps the index inside the list, and an empty list
  // gives 0.
  const pct = (p: number) =>
    ms.length ? ms[Math.min(ms.length - 1, Math.floor((p / 100) * ms.length))]! : 0;
  // A missing code has no failed sample of its own, so it is added here. Adding the "dev/outbox
  // failed" entries as well would count the same failure twice.
  const failed = samples.filter((s) => !s.ok).length + (errors.get('no code mailed') ?? 0);
  console.log(
    `Stand-in load test: ${started} of ${TOURISTS} tourists, ${CONCURRENCY} at a time, ${REQUESTS} requests each`,
  );
  console.log(
    `  ${samples.length} requests in ${elapsed.toFixed(1)} s: ${(samples.length / elapsed).toFixed(0)} requests/s`,
  );
  console.log(
    `  latency ms: p50 ${pct(50).toFixed(1)}, p90 ${pct(90).toFixed(1)}, p99 ${pct(99).toFixed(1)}, max ${(ms.at(-1) ?? 0).toFixed(1)}`,
  );
  const byOp = new Map<string, number[]>();
  for (const s of samples) byOp.set(s.op, [...(byOp.get(s.op) ?? []), s.ms]);
  // Without a comparator the entries are compared as strings, which begin with the operation, so
  // the lines come out by name.
  for (const [op, list] of [...byOp].sort()) {
    list.sort((a, b) => a - b);
    console.log(
      `    ${op.padEnd(20)} n=${String(list.length).padStart(5)}  p50 ${list[Math.floor(list.length / 2)]!.toFixed(1)}  max ${list.at(-1)!.toFixed(1)}`,
    );
  }
  console.log(`  errors: ${failed}${failed ? '' : ' (none)'}`);
  for (const [what, n] of errors) console.log(`    ${what}: ${n}`);
  let lost = false;
  for (const key of Object.keys(done) as (keyof typeof done)[]) {
    // Equality is asked for, not "at least": a row too many is reported just like one too few.
    const same = stored[key] === done[key];
    lost ||= !same;
    console.log(
      `  ${key.padEnd(9)} answered done ${String(done[key]).padStart(6)}, stored ${String(stored[key]).padStart(6)} ${same ? 'ok' : 'MISMATCH'}`,
    );
  }
  console.log(
    lost ? 'Writes were lost or doubled.' : 'Every write answered as done is in the database.',
  );
  console.log(
    `Under another process's write lock: ${locked.writes} writes answered in ${locked.writesMs.toFixed(1)} ms in all ` +
      `(HTTP ${[...new Set(locked.statuses)].join(', ')}); a file meanwhile in ${locked.fileMs.toFixed(1)} ms (HTTP ${locked.fileStatus})`,
  );
  // The figures taken under the lock do not enter the exit code.
  return lost || failed > 0 ? 1 : 0;
}

/**
 * Holds the database's write lock from this process while 20 sign-ups go to the service at
 * once, and a file of the app meanwhile; answers how long they took.
 */
async function underForeignLock(url: string, dbPath: string) {
  const holder = new Database(dbPath);
  // IMMEDIATE takes the write lock right away; a plain BEGIN would wait for the first write and
  // hold nothing during the trial.
  holder.exec('BEGIN IMMEDIATE');
  try {
    const post = (n: number) =>
      fetch(`${url}/vardo/check/mail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeEnvelope({ email: `locked-${n}@load.test`, sign_in: false, lang: 'en_US' }),
      }).then(async (res) => {
        await res.body?.cancel();
        return res.status;
      });
    const t0 = performance.now();
    const writes = Promise.all(Array.from({ length: 20 }, (_, n) => post(n)));
    // Sent after the 20 writes and timed from the same t0, so fileMs shows whether writes waiting
    // for the lock hold up other answers.
    const file = fetch(`${url}/app.js`).then(async (res) => {
      await res.text();
      return { status: res.status, ms: performance.now() - t0 };
    });
    // The lock is released in the finally block, after these answers have come, so none of the
    // writes can be answered by waiting for the release.
    const statuses = await writes;
    const writesMs = performance.now() - t0;
    const served = await file;
    return {
      writes: statuses.length,
      statuses,
      writesMs,
      fileMs: served.ms,
      fileStatus: served.status,
    };
  } finally {
    holder.exec('ROLLBACK');
    holder.close();
  }
}

// The explicit exit passes the result on as the exit code and does not wait for connections that
// are still open.
run().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
