// The stand-in's guards against a running server on a real socket: who may use the
// developer controls, the headers of every answer, proof at sign-up, the passport check,
// the limits against scripts, a database locked by another process, clean-up, the start
// and the reset link. Requests go out from chosen loopback addresses (127.0.0.0/8 is all
// this machine) so that one test can play several clients.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../scripts/settings.ts';
import { openDatabase, SCHEMA_VERSION } from './db.ts';
import { encodeEnvelope, type Fields } from './envelope.ts';
import { signData } from './security.ts';
import { DEMO_TOURISTS } from './seed.ts';
import { startServer, type Started, type StartOptions } from './server.ts';
import { PNG_BASE64, SIGN_KEY, TEST_PASSWORD } from './test_support.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit of the injected clock.
 */
const DAY = 86_400_000;
/**
 * Directories are kept until the whole file has run, while servers are closed after each test. A
 * server therefore has its database closed before the directory under it is deleted.
 */
const dirs: string[] = [];
const servers: Started[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-guards-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so each is closed once and the next
  // test starts with none. The hook also runs after a failed test, which would otherwise leave its
  // port and database open.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a server with a database file, a clock and a list of waits of its own, so no count or
 * time limit carries over from one test to another.
 */
async function start(options: StartOptions = {}) {
  // The time sits in an object because the server reads it through a closure: adding to `clock.t`
  // moves the running server's time. Months count from zero in `Date.UTC`, so 5 is June.
  const clock = { t: Date.UTC(2026, 5, 15, 10, 0, 0) };
  const sleeps: number[] = [];
  const dbPath = join(tempDir(), 'db.sqlite');
  // Port 0 lets the system pick a free port, which `server.port` then tells. `options` is spread
  // last, so a test can replace any default here, even with `undefined`, as the `/dev/reset` test
  // does for the password.
  const server = await startServer({
    port: 0,
    dbPath,
    demoPassword: TEST_PASSWORD,
    signKey: SIGN_KEY,
    quiet: true,
    now: () => clock.t,
    // Records the wait asked for and returns at once. Tests can then compare the exact delays, up
    // to 16 seconds each, without spending that time.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });
  servers.push(server);
  return { server, clock, sleeps, dbPath };
}

interface Reply {
  status: number;
  /**
   * Node gives some headers as a list and absent ones as undefined, hence the `String(...)` around
   * the policy header where it is split.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One HTTP request from a chosen local address, with a chosen Host header. */
function send(
  url: string,
  o: { method?: string; body?: string; type?: string; from?: string; host?: string } = {},
): Promise<Reply> {
  // The address the request comes from and the name it claims in Host are set apart from each
  // other and from the URL. The tests for the developer controls need this: they hold the
  // connection the same and vary the name, or the other way round.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (o.type) headers['content-type'] = o.type;
    if (o.host !== undefined) headers.host = o.host;
    const req = request(
      url,
      { method: o.method ?? 'GET', headers, localAddress: o.from ?? '127.0.0.1' },
      (res) => {
        let body = '';
        // With an encoding set, a character whose bytes fall into two chunks is still decoded
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A refused or broken connection rejects the promise. The crash test relies on this to end its
    // writers when the process is killed.
    req.on('error', reject);
    req.end(o.body);
  });
}

/** A protocol operation from a client address; answers the JSON object. */
async function call(
  server: Started,
  path: string,
  fields: Fields,
  from = '127.0.0.1',
): Promise<Record<string, unknown>> {
  // Refusals by the protocol arrive with status 200 and a `code` in the body, so they are returned
  // to the test. Another status throws; tests that expect 400, 413 or 503 use `send` instead.
  const r = await send(`${server.url}/vardo/${path}`, {
    method: 'POST',
    body: encodeEnvelope(fields),
    type: 'application/x-www-form-urlencoded',
    from,
  });
  if (r.status !== 200) throw new Error(`${path}: HTTP ${r.status} ${r.body}`);
  return JSON.parse(r.body) as Record<string, unknown>;
}

/**
 * Signs in and returns the pair that later requests spread into their fields as proof of who is
 * asking.
 */
async function session(server: Started, user: string, password = TEST_PASSWORD) {
  const a = await call(server, 'login', { user, password });
  // The token decides, not the code: an unverified tourist signs in with code 0004 instead of 0000
  // and still gets a session.
  if (typeof a.tourist_token !== 'string') throw new Error(`login ${user}: ${String(a.code)}`);
  return { user, secret: a.tourist_token };
}

/**
 * Reads the mails through the developer controls, so it works only on a server that has them on
 * and is reached by a loopback name.
 */
async function outbox(server: Started, to: string) {
  const r = await send(`${server.url}/dev/outbox?format=json&to=${encodeURIComponent(to)}`);
  return (JSON.parse(r.body) as { mails: { code: string | null; link: string | null }[] }).mails;
}

/** A new tourist through mail, code and password, signed in without passport data. */
async function newTourist(server: Started, email: string) {
  // The order matters: this call creates the account and mails the code, the next one confirms the
  // code, and the same code then serves as the token that sets the first password. Without a
  // password the login at the end would fail.
  await call(server, 'check/mail', { email, sign_in: false });
  const code = (await outbox(server, email))[0]!.code!;
  await call(server, 'check/code', { email, verification_code: code });
  const password = 'Guarded123';
  await call(server, 'reset_password', {
    password,
    confirm_password: password,
    email,
    token: code,
  });
  return session(server, email, password);
}

/**
 * Runs the real entry point in a process of its own, for what cannot be seen from inside the test:
 * exit code, printed lines and sudden death. The app directory points to a path that was not
 * created, and `env` comes last so that a test can override the rest.
 */
function runService(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', STANDIN_DIST: join(tempDir(), 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // The listener is attached at once, so an exit that comes before the test awaits it is not lost.
  // The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // The output is handed out through functions because it is still growing; a plain string would
  // stay as it was at this moment.
  return { child, exited, out: () => out, err: () => err };
}

describe('the developer controls', () => {
  it('answer only a loopback peer that names localhost or a loopback address with the port', async () => {
    const { server } = await start();
    const p = server.port;
    // The connection goes to the server's own URL each time; only the claimed name and, when
    // given, the client address change.
    const status = async (host: string, from?: string) =>
      (await send(`${server.url}/dev/outbox?format=json`, { host, from })).status;
    for (const host of [`localhost:${p}`, `127.0.0.1:${p}`, `127.0.0.2:${p}`, `LOCALHOST:${p}`]) {
      expect(await status(host), host).toBe(200);
    }
    // Each of these comes close to an accepted name: domains that begin like a loopback address,
    // hexadecimal and shortened spellings of one, a name without its port, one with the next port,
    // and one where the real host follows an @.
    for (const host of [
      `127.evil.example:${p}`,
      `127.0.0.1.example.com:${p}`,
      `evil.example:${p}`,
      `0x7f.0.0.1:${p}`,
      `127.1:${p}`,
      'localhost',
      `localhost:${p + 1}`,
      `localhost:${p}@evil.example`,
    ]) {
      // 400 where the server cannot even read the Host.
      expect([400, 404], host).toContain(await status(host));
    }
    expect(await status(`localhost:${p}`, '127.0.0.9')).toBe(200);
  });

  // The first IPv4 address that is not internal, or undefined on a machine without a network,
  // where the test is skipped.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.skipIf(!lan)('stay off on every other interface, even when forced on', async () => {
    const { server } = await start({ host: '0.0.0.0', devControls: true });
    const local = await send(`http://127.0.0.1:${server.port}/dev/outbox?format=json`, {
      host: `localhost:${server.port}`,
    });
    expect(local.status).toBe(200);
    // The same request, Host and all, arriving over the network interface.
    const remote = await send(`http://${lan}:${server.port}/dev/outbox?format=json`, {
      host: `localhost:${server.port}`,
      from: lan,
    });
    // The Host is the one that just got 200, so the refusal rests on where the connection came
    // from and not on what the request says.
    expect(remote.status).toBe(404);
    // Not forced on, a server on every interface has none.
    const plain = await start({ host: '0.0.0.0' });
    const off = await send(`http://127.0.0.1:${plain.server.port}/dev/outbox`, {
      host: `localhost:${plain.server.port}`,
    });
    expect(off.status).toBe(404);
  });
});

describe('every answer', () => {
  it('carries the security headers: the app, its files, the protocol, errors and the controls', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const { server } = await start({
      distDir: dist,
      serviceUrl: 'https://api.example.com/base/',
      maxBodyBytes: 1024,
    });
    // The order of these requests matches the list of statuses below. A page path without a file
    // gets the app (200), while a file name that does not exist gets 404. The last two are a body
    // that cannot be read as an envelope (400) and one over the limit (413).
    const replies = [
      await send(`${server.url}/`),
      await send(`${server.url}/some/page`),
      await send(`${server.url}/app.js`),
      await send(`${server.url}/missing.js`),
      await send(`${server.url}/dev/outbox`, { host: `localhost:${server.port}` }),
      await send(`${server.url}/dev/outbox`, { host: 'evil.example' }),
      await send(`${server.url}/vardo/logout`, {
        method: 'POST',
        body: encodeEnvelope({}),
        type: 'application/x-www-form-urlencoded',
      }),
      await send(`${server.url}/vardo/logout`, { method: 'POST', body: 'data=%25' }),
      await send(`${server.url}/vardo/logout`, { method: 'POST', body: 'A'.repeat(2048) }),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 404, 200, 404, 200, 400, 413]);
    for (const r of replies) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)/);
      // Turns the policy into an object keyed by directive: `img-src 'self' data: blob:` becomes
      // key `img-src` with value `'self' data: blob:`. The comparison then does not depend on the
      // order of directives, and further ones are allowed.
      const csp = Object.fromEntries(
        String(r.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
      expect(csp).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'worker-src': "'self'",
        'img-src': "'self' data: blob:",
        'connect-src': "'self' https://api.example.com",
        'frame-src': 'https:',
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
      expect(csp['style-src']!.startsWith("'self'")).toBe(true);
    }
  });
});

describe('sign-up', () => {
  // A complete sign-up without a photo. `extra` is spread last, so a test can add a signature or
  // replace the passport number.
  const fields = (s: { user: string; secret: string }, extra: Fields) => ({
    name: 'Sam Scan',
    passport: 'S1234567',
    birth_day: '7',
    birth_month: '3',
    birth_year: '1985',
    email: s.user,
    email_confirmation: s.user,
    country_iso: 'US',
    tourist_zip: false,
    passport_verified: true,
    passport_country_iso: 'US',
    lang: 'en_US',
    ...s,
    ...extra,
  });
  // Signs with the key that `start` gives the server, so a refusal of such a signature must come
  // from the text and not from the key.
  const signed = (text: string) => signData(SIGN_KEY, text);

  it('takes a scan signature for the photo only when it is the app’s over the data sent', async () => {
    const { server } = await start();
    const s = await newTourist(server, 'scan.proof@example.com');
    // The signature covers this exact text, put together from the fields above: day 7, month 3 and
    // year 1985 give `1985-3-7`, without leading zeros.
    const good = '{"country":"US","birthdate":"1985-3-7","passport":"S1234567"}';
    // In turn: a text that is no signature, the right data under another key, then the right key
    // over another number, another country and the same date written with zeros. The last shows
    // that equal meaning is not enough; the text must match.
    for (const signature of [
      'c2lnbmVk',
      signData('another-key', good),
      signed('{"country":"US","birthdate":"1985-3-7","passport":"S7654321"}'),
      signed('{"country":"GB","birthdate":"1985-3-7","passport":"S1234567"}'),
      signed('{"country":"US","birthdate":"1985-03-07","passport":"S1234567"}'),
    ]) {
      expect(await call(server, 'create/tourist', fields(s, { signature }))).toEqual({
        code: '9899',
        msg: 'Please attach an image of your passport',
      });
    }
    // A wrong signature with a photo is a photo sign-up.
    const other = await newTourist(server, 'photo.proof@example.com');
    // This tourist takes a different number, which leaves S1234567 free for the first one, who
    // signs up with it next.
    expect(
      (
        await call(
          server,
          'create/tourist',
          fields(other, { passport: 'P2222222', signature: 'c2lnbmVk', passport_img: PNG_BASE64 }),
        )
      ).code,
    ).toBe('0000');
    // The same tourist who was refused five times now succeeds, so the refusals neither used up
    // the account nor ended the session.
    expect(
      (await call(server, 'create/tourist', fields(s, { signature: signed(good) }))).code,
    ).toBe('0000');
  });

  it('needs the photo when the service holds no key', async () => {
    const { server } = await start({ signKey: '' });
    const s = await newTourist(server, 'nokey@example.com');
    const signature = signData('', '{"country":"US","birthdate":"1985-3-7","passport":"S1234567"}');
    expect((await call(server, 'create/tourist', fields(s, { signature }))).code).toBe('9899');
  });
});

describe('the passport-number check', () => {
  // Without an image both picture keys are left out altogether, as in a form sent with nothing
  // attached.
  const passportRequest = (s: { user: string; secret: string }, image?: string) => ({
    ...s,
    incident_fields: {
      check_number: '',
      category: 'update_passport',
      refund_date: '',
      stamp_date: '',
      total: '',
      message_body: 'New passport',
      passport: 'X1000001',
      passport_country: 'US',
      country: 'US',
      ...(image === undefined ? {} : { image_filename: 'passport.png', image }),
    },
  });
  // The same request by the second route, the chat bot. Both routes must draw on one count, or a
  // client could double its checks by switching.
  const chatPassport = (s: { user: string; secret: string }, image?: string) => ({
    ...s,
    lang: 'en_US',
    chat_fields: {
      code: 'new_passport_2_1',
      params: { passport: 'X1000001', passport_country: 'US', country: 'US', image },
    },
  });

  it('answers only a complete request, a few times an hour per tourist', async () => {
    const { server, clock } = await start();
    const s = await session(server, DEMO_TOURISTS.unverified);
    // Another tourist's number, but no picture or a refused one: the picture is what is wrong.
    expect((await call(server, 'incident/new', passportRequest(s))).code).toBe('9861');
    expect((await call(server, 'incident/new', passportRequest(s, 'bm90IGFuIGltYWdl'))).code).toBe(
      '9864',
    );
    // The chat does not fail here but stays at the same step and asks for the image again.
    const chatNoPicture = await call(server, 'request/chat/bot', chatPassport(s));
    expect(chatNoPicture).toMatchObject({ code: 'new_passport_2_1', type: 'image' });

    // Ten complete requests, six by form and four by chat, are answered; the next one on either
    // route is refused. The three incomplete ones before did not count, or the refusal would have
    // come within these ten.
    const answers: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      answers.push((await call(server, 'incident/new', passportRequest(s, PNG_BASE64))).code);
    }
    for (let i = 0; i < 4; i++) {
      answers.push((await call(server, 'request/chat/bot', chatPassport(s, PNG_BASE64))).text);
    }
    expect(answers).toEqual([
      ...Array<string>(6).fill('1207'),
      ...Array<string>(4).fill('There is already a user with this data'),
    ]);
    expect(await call(server, 'incident/new', passportRequest(s, PNG_BASE64))).toMatchObject({
      code: '9896',
      msg: 'Too many passport checks. Please try again later.',
    });
    expect((await call(server, 'request/chat/bot', chatPassport(s, PNG_BASE64))).text).toBe(
      'Too many passport checks. Please try again later.',
    );
    // Another tourist has a count of his own; the hour passes.
    const other = await session(server, DEMO_TOURISTS.inProcess);
    expect((await call(server, 'incident/new', passportRequest(other, PNG_BASE64))).code).toBe(
      '1207',
    );
    // 61 minutes put the earlier checks outside the hour. The tourist then signs in again, so the
    // result does not hang on the old session's age.
    clock.t += 61 * 60_000;
    const later = await session(server, DEMO_TOURISTS.unverified);
    expect((await call(server, 'incident/new', passportRequest(later, PNG_BASE64))).code).toBe(
      '1207',
    );
  });
});

describe('limits against scripts', () => {
  // The wrong tries and the tourist's own login come from different addresses, so the waits seen
  // here belong to the account that is tried and not to one client.
  it('slow a guessed address down without locking its tourist out', async () => {
    const { server, sleeps } = await start();
    for (let i = 0; i < 12; i++) {
      const a = await call(
        server,
        'login',
        { user: DEMO_TOURISTS.verified, password: `Wrong${i}xx` },
        '127.0.0.2',
      );
      // A slowed try still gets the plain wrong-password answer, not a refusal.
      expect(a.code).toBe('9893');
    }
    const tourist = await call(
      server,
      'login',
      { user: DEMO_TOURISTS.verified, password: TEST_PASSWORD },
      '127.0.0.3',
    );
    expect(tourist.code).toBe('0000');
    // Twelve wrong tries and one right one leave eight waits, so five attempts went undelayed. The
    // wait then doubles from one second and stays at sixteen, which bounds what the tourist
    // himself has to sit through.
    expect(sleeps).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000, 16000]);
  });

  it('count a client’s wrong passwords only, and let a right one through a spent budget', async () => {
    // Every wrong try names a different account, so no account's own delay sets in and the waits
    // come from the client's budget alone.
    const { server, sleeps } = await start();
    const login = (user: string, password: string, from: string) =>
      call(server, 'login', { user, password }, from);
    // Someone behind a hotel's address tries one password on each of many addresses.
    for (let i = 0; i < 60; i++) {
      expect((await login(`guess${i}@example.com`, 'Wrong1234', '127.0.0.2')).code).toBe('9893');
    }
    // Sixty wrong passwords are within the budget; the next login from this address is the first
    // to wait.
    expect(sleeps).toEqual([]);
    // A tourist behind the same address gets in with his password, after a short wait.
    const tourist = await login(DEMO_TOURISTS.verified, TEST_PASSWORD, '127.0.0.2');
    expect(tourist.code).toBe('0000');
    expect(typeof tourist.tourist_token).toBe('string');
    // Each further wrong guess from there waits longer; his login did not add to them.
    for (let i = 60; i < 66; i++) {
      expect((await login(`guess${i}@example.com`, 'Wrong1234', '127.0.0.2')).code).toBe('9893');
    }
    expect((await login(DEMO_TOURISTS.inProcess, TEST_PASSWORD, '127.0.0.2')).code).toBe('0000');
    // Traced: 1000 for the tourist's login, then 1000, 2000, 4000, 8000, 16000 and 16000 for the
    // six wrong tries, and 16000 for the last login. The second 1000 shows that the right password
    // before it did not raise the count.
    expect(sleeps).toEqual([1000, 1000, 2000, 4000, 8000, 16000, 16000, 16000]);
    // Another address has a budget of its own, and right passwords never spend it.
    sleeps.length = 0;
    // 0004 is this tourist's normal answer to a right password. Sixty-one of them are one more
    // than the budget of wrong ones, so had they counted, the wrong try after them would have
    // waited.
    for (let i = 0; i < 61; i++) {
      expect((await login(DEMO_TOURISTS.unverified, TEST_PASSWORD, '127.0.0.3')).code).toBe('0004');
    }
    expect((await login('guess@example.com', 'Wrong1234', '127.0.0.3')).code).toBe('9893');
    expect(sleeps).toEqual([]);
  }, 60_000);

  it('refuse one client’s wrong codes for many addresses and its many look-ups, and not the others', async () => {
    const { server } = await start();
    // Tourists waiting for their codes, each from an address of his own.
    const emails = Array.from({ length: 12 }, (_, n) => `waiting${n}@example.com`);
    for (const [n, email] of emails.entries()) {
      await call(server, 'check/mail', { email, sign_in: false }, `127.0.1.${n + 1}`);
    }
    const codes = await Promise.all(emails.map(async (e) => (await outbox(server, e))[0]!.code!));
    // Wrong for certain: should the real code happen to be 000000, the other value is used.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    const guess = (email: string, code: string, from = '127.0.0.8') =>
      call(server, 'check/code', { email, verification_code: code }, from);
    // A stranger's wrong guesses, one for each address, refused past his budget.
    const answers: unknown[] = [];
    // One at a time, since the order decides the result: ten wrong codes are answered as wrong
    // (9881), and the eleventh and twelfth are refused (9896) before they are compared.
    for (const [n, email] of emails.entries())
      answers.push((await guess(email, wrong(codes[n]!))).code);
    expect(answers).toEqual([...Array<string>(10).fill('9881'), '9896', '9896']);
    // A refused guess cost the code nothing: four more wrong tries from elsewhere, one short
    // of the code's own limit, leave it alive.
    const last = emails.at(-1)!;
    // If the refused try had counted against this code, these four would make five, the code's
    // limit, and the right code below would fail.
    for (let i = 0; i < 4; i++)
      expect((await guess(last, wrong(codes[11]!), '127.0.0.9')).code).toBe('9881');
    expect((await guess(last, codes[11]!, '127.0.1.12')).code).toBe('0000');
    // The stranger cannot go round it through the password step either.
    const reset = await call(
      server,
      'reset_password',
      {
        password: 'Guarded123',
        confirm_password: 'Guarded123',
        email: emails[10]!,
        token: wrong(codes[10]!),
      },
      '127.0.0.8',
    );
    // 9896 and not 9881: the password step shares the client's budget of wrong codes. The check
    // below shows that this refusal, too, left the tourist's code usable.
    expect(reset.code).toBe('9896');
    expect((await guess(emails[10]!, codes[10]!, '127.0.1.11')).code).toBe('0000');

    // Look-ups of known addresses from one client, refused past its budget.
    const lookups: unknown[] = [];
    // Ten known addresses are asked for in turn, three times each, which makes the thirty that are
    // allowed; the thirty-first is refused although its address was answered before.
    for (let i = 0; i < 31; i++) {
      lookups.push(
        (await call(server, 'check/mail', { email: emails[i % 10]!, sign_in: true }, '127.0.0.10'))
          .code,
      );
    }
    expect(lookups).toEqual([...Array<string>(30).fill('0002'), '9896']);
    expect(
      (
        await call(
          server,
          'check/mail',
          { email: DEMO_TOURISTS.verified, sign_in: true },
          '127.0.0.11',
        )
      ).code,
    ).toBe('0000');
  }, 60_000);

  it('refuse one client too many new accounts or mails, and not the others', async () => {
    const { server } = await start();
    const account = (n: number, from: string) =>
      call(server, 'check/mail', { email: `new${n}@example.com`, sign_in: false }, from);
    for (let n = 0; n < 20; n++) expect((await account(n, '127.0.0.4')).code).toBe('0001');
    expect((await account(20, '127.0.0.4')).code).toBe('9896');
    expect((await account(21, '127.0.0.5')).code).toBe('0001');

    // None of these addresses was signed up in this test, yet the request answers 0000 and still
    // counts towards the client's forty.
    const recover = (n: number, from: string) =>
      call(server, 'update/password', { user: `someone${n}@example.com` }, from);
    for (let n = 0; n < 40; n++) expect((await recover(n, '127.0.0.6')).code).toBe('0000');
    expect(await recover(40, '127.0.0.6')).toMatchObject({ code: '9896' });
    expect((await recover(41, '127.0.0.7')).code).toBe('0000');
  }, 60_000);
});

describe('a database locked by another process', () => {
  it('gets "try again later" at once while reads and files go on, and works once the lock is gone', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    // The limits are off because the test makes its sign-ups from one address, and twenty new
    // accounts are the most a client gets. A refusal here must come from the lock.
    const { server, dbPath } = await start({ distDir: dist, clientLimits: false });
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without waiting for a first write, and
    // the child holds it until something arrives on its input. It starts in ROOT so that `require`
    // finds the database module.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         process.stdout.write('locked\\n');
         process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
        dbPath,
      ],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    // Waits for the child's word that it has the lock; otherwise the first writes could get in
    // before it.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const signUp = (n: number) =>
      send(`${server.url}/vardo/check/mail`, {
        method: 'POST',
        body: encodeEnvelope({ email: `locked${n}@example.com`, sign_in: false }),
        type: 'application/x-www-form-urlencoded',
      });
    const timed = async <T>(p: Promise<T>) => {
      const t0 = performance.now();
      const value = await p;
      return { value, ms: performance.now() - t0 };
    };
    // The writes, the file and the read are all started before the first await, so the file and
    // the read compete with twenty writes that cannot get the lock. Awaiting the writes first
    // would hide a blocked process.
    const t0 = performance.now();
    const writes = Array.from({ length: 20 }, (_, n) => signUp(n));
    const file = timed(send(`${server.url}/app.js`));
    const read = outbox(server, DEMO_TOURISTS.verified);
    const answered = await Promise.all(writes);
    const allWritesMs = performance.now() - t0;
    for (const busy of answered) {
      expect(busy.status).toBe(503);
      expect(busy.headers['retry-after']).toBe('1');
      expect(JSON.parse(busy.body)).toMatchObject({
        msg: 'The service is busy. Please try again later.',
      });
    }
    const { value: served, ms: fileMs } = await file;
    expect(served.status).toBe(200);
    expect(served.body).toBe('console.log(1)');
    // Reading needs no lock: the process is not held up.
    expect(await read).toEqual([]);
    // Had each write waited even a tenth of a second for the lock, the process would have
    // been held for two seconds, and the file behind it. (The load test prints the figures.)
    expect(allWritesMs).toBeLessThan(20 * 100);
    expect(fileMs).toBeLessThan(20 * 100);
    // The exit listener goes on before the child is told to finish, so its exit cannot slip by.
    // Once it is gone, the same address that was refused first signs up normally.
    const done = new Promise((resolve) => holder.once('exit', resolve));
    holder.stdin.write('go\n');
    await done;
    expect((await signUp(0)).status).toBe(200);
  });
});

describe('clean-up on a timer', () => {
  it('purges ended sessions, dead codes and links and old mails, and keeps live ones', async () => {
    // The timer runs in real time, every 20 ms, while age is measured by the test's clock. Moving
    // that clock is therefore enough for the next run to find things expired.
    const { server, clock, dbPath } = await start({ purgeEveryMs: 20 });
    const old = await session(server, DEMO_TOURISTS.verified);
    await call(server, 'update/password', { user: DEMO_TOURISTS.inProcess });
    await call(server, 'check/mail', { email: 'stale@example.com', sign_in: false });
    // What was made above is now eight days old: a session, a reset link, a code and two mails.
    // What is made below is fresh and has to survive the same purge.
    clock.t += 8 * DAY;
    const fresh = await session(server, DEMO_TOURISTS.unverified);
    await call(server, 'check/mail', { email: 'fresh@example.com', sign_in: false });
    const db = new Database(dbPath, { readonly: true });
    // The table name is put into the statement itself because SQL parameters can stand for values
    // but not for names.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Polls until the purge has removed the link. The other counts are then read without waiting,
    // and each 1 is the fresh item made after the jump.
    await vi.waitFor(() => expect(count('link_tokens')).toBe(0), { timeout: 5000 });
    expect(count('sessions')).toBe(1);
    expect(count('codes')).toBe(1);
    expect(count('outbox')).toBe(1);
    db.close();
    expect((await call(server, 'list/payment', old)).code).toBe('9890');
    expect((await call(server, 'list/payment', fresh)).code).toBe('0000');
  });
});

describe('the start', () => {
  it('refuses a database from a newer schema with a clear message', async () => {
    const path = join(tempDir(), 'newer.sqlite');
    const db = new Database(path);
    // `user_version` is a number SQLite keeps in the file's header. Setting it one above the known
    // version is enough to look like a newer database; no table is needed.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer build/);
    // The same refusal seen from outside: the process ends with code 1, the reason goes to the
    // error output, and no service address is printed.
    const run = runService({ STANDIN_DB: path });
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain(
      `was made by a newer build of the stand-in (schema ${SCHEMA_VERSION + 1}; this build knows up to ${SCHEMA_VERSION})`,
    );
    expect(run.out()).not.toContain('Stand-in service at');
  });

  it('refuses a database of this version whose tables or columns are damaged', async () => {
    // Builds a proper database first and then alters it through a plain connection. The version
    // number stays right, so the damage shows only when the tables and columns themselves are
    // looked at.
    const damaged = (name: string, sql: string) => {
      const path = join(tempDir(), `${name}.sqlite`);
      openDatabase(path).close();
      const db = new Database(path);
      db.exec(sql);
      db.close();
      return path;
    };
    const noColumn = damaged('column', 'ALTER TABLE tourists DROP COLUMN lang');
    const noTable = damaged('table', 'DROP TABLE messages');
    expect(() => openDatabase(noColumn)).toThrow(
      /does not hold the tables this build expects: column tourists\.lang is missing/,
    );
    expect(() => openDatabase(noTable)).toThrow(/table messages is missing/);
    const run = runService({ STANDIN_DB: noTable });
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain('does not hold the tables this build expects');
    expect(run.out()).not.toContain('Stand-in service at');
  });

  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  // The controls are on for a loopback host only; their address is printed with the service's.
  const hosts: [string, string, boolean][] = [['another loopback address', '127.0.0.2', true]];
  if (lan) hosts.push(['the network address', lan, false]);

  it.each(hosts)(
    'prints the address of %s as HOST and puts it in reset links',
    async (_name, host, controls) => {
      const path = join(tempDir(), 'host.sqlite');
      const run = runService({
        STANDIN_DB: path,
        HOST: host,
        STANDIN_DEMO_PASSWORD: TEST_PASSWORD,
      });
      // The child is stopped in `finally`, so a failed check does not leave a service running.
      try {
        await vi.waitFor(() => expect(run.out()).toMatch(/Stand-in service at http/), {
          timeout: 20_000,
        });
        // The port was left to the system, so the printed line is the one place to learn it. The
        // pattern below escapes the dots of the host, which would otherwise match any character.
        const url = /Stand-in service at (\S+)/.exec(run.out())![1]!;
        expect(url).toMatch(new RegExp(`^http://${host.replace(/\./g, '\\.')}:\\d+$`));
        const r = await send(`${url}/vardo/update/password`, {
          method: 'POST',
          body: encodeEnvelope({ user: DEMO_TOURISTS.verified }),
          type: 'application/x-www-form-urlencoded',
          from: host,
        });
        expect(JSON.parse(r.body)).toMatchObject({ code: '0000' });
        // The start prints its lines before it answers anything.
        if (controls) expect(run.out()).toContain(`Outbox: ${url}/dev/outbox`);
        else expect(run.out()).not.toContain('Outbox:');
        // The mail is read from the database file and not from the outbox page, because that page
        // is off when the host is a network address.
        const db = new Database(path, { readonly: true });
        const mail = db.prepare('SELECT body FROM outbox').get() as { body: string };
        db.close();
        expect(mail.body).toContain(`${url}/?token=`);
      } finally {
        run.child.kill('SIGTERM');
        await run.exited;
      }
    },
  );
});

describe('a crash', () => {
  it('loses no write that was answered as done', async () => {
    const path = join(tempDir(), 'crash.sqlite');
    // The writers below make more than a hundred accounts from one address, far past the twenty a
    // client is allowed, so the limits are switched off.
    const run = runService({ STANDIN_DB: path, STANDIN_CLIENT_LIMITS: '0' });
    await vi.waitFor(() => expect(run.out()).toMatch(/Stand-in service at http/), {
      timeout: 20_000,
    });
    const url = /Stand-in service at (\S+)/.exec(run.out())![1]!;
    const done: string[] = [];
    let n = 0;
    // Loops until a request fails, which happens when the process dies. All writers share `n`, and
    // since `n++` runs without an await in between, no two take the same address.
    const writer = async () => {
      for (;;) {
        const email = `crash${n++}@example.com`;
        try {
          const r = await send(`${url}/vardo/check/mail`, {
            method: 'POST',
            body: encodeEnvelope({ email, sign_in: false }),
            type: 'application/x-www-form-urlencoded',
          });
          // An address counts as done only after the whole answer has been read and says that the
          // account is new.
          if (r.status === 200 && JSON.parse(r.body).code === '0001') done.push(email);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await vi.waitFor(() => expect(done.length).toBeGreaterThan(100), { timeout: 20_000 });
    // SIGKILL cannot be caught, so the service gets no chance to finish or close anything, and it
    // strikes while the writers are still sending.
    run.child.kill('SIGKILL');
    await Promise.all(writers);
    await run.exited;
    const db = new Database(path, { readonly: true });
    const stored = new Set(
      (db.prepare('SELECT email FROM tourists').all() as { email: string }[]).map((r) => r.email),
    );
    db.close();
    // Checked in one direction: an account may be stored although its answer was lost in the
    // crash, but one answered as done must be there.
    expect(done.filter((email) => !stored.has(email))).toEqual([]);
  }, 60_000);
});

describe('password reset', () => {
  it('says so when a used link comes back within the minute of the last mail', async () => {
    const { server, clock } = await start();
    const email = DEMO_TOURISTS.verified;
    await call(server, 'update/password', { user: email });
    // The token is taken from the mailed link itself, as a tourist's browser would get it.
    const token = new URL((await outbox(server, email))[0]!.link!).searchParams.get('token')!;
    const reset = { password: 'Newpass123', confirm_password: 'Newpass123', email, token };
    expect((await call(server, 'reset_password', reset)).code).toBe('0000');
    // The link was used a moment ago and the clock has not moved, so the answer is 9897 and the
    // outbox still holds the one mail.
    const again = await call(server, 'reset_password', reset);
    expect(again.code).toBe('9897');
    expect(again.msg).toMatch(/already been used or has expired.*no new one was sent/);
    expect(await outbox(server, email)).toHaveLength(1);
    // 61 seconds are just past the minute. The same used link is still refused, now with 9881, but
    // a new mail goes out and the count becomes two.
    clock.t += 61_000;
    expect((await call(server, 'reset_password', reset)).code).toBe('9881');
    expect(await outbox(server, email)).toHaveLength(2);
  });
});

describe('POST /dev/reset', () => {
  it('keeps the demo password that was generated and printed at the start', async () => {
    const lines: string[] = [];
    // `undefined` replaces the test password from `start`, which makes the server generate one;
    // `log` catches the line that tells it.
    const { server } = await start({ demoPassword: undefined, log: (l) => lines.push(l) });
    const printed = lines.join('\n').match(/share the password (\S+)/)![1]!;
    await session(server, DEMO_TOURISTS.verified, printed);
    // Host names localhost with the port, as the developer controls demand.
    const resetNow = () =>
      send(`${server.url}/dev/reset`, {
        method: 'POST',
        body: '{}',
        type: 'application/json',
        host: `localhost:${server.port}`,
      });
    expect((await resetNow()).status).toBe(200);
    await session(server, DEMO_TOURISTS.verified, printed);
    // A database seeded before the password's hash was kept: the demo tourists' one stays.
    server.standin.db.prepare('DELETE FROM meta').run();
    expect((await resetNow()).status).toBe(200);
    // A different demo tourist this time: the password is shared, so it has to hold for the others
    // after the reset as well.
    await session(server, DEMO_TOURISTS.noPassport, printed);
    // Two resets later the password line still stands once, from the start; a second line would
    // mean that a new password had been generated.
    expect(lines.filter((l) => l.includes('share the password'))).toHaveLength(1);
  });
});
