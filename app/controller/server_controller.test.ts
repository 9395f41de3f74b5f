// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import {
  CONNECT_FAILED_TEXT,
  ServerController,
  bytesToBase64,
  httpErrorText,
  type AnswerParser,
} from './server_controller.ts';
import { UrlVardo } from '../util/url_vardo.ts';
import { Message } from '../models/message.ts';
import { Tracing } from '../models/tracing.ts';
import { Contact } from '../models/contact.ts';
import { decodeFormBody, startRecordingServer, type RecordingServer } from './recording_server.ts';

/**
 * One server serves the whole run. Tests read `server.requests[0]` as their own first request,
 * which holds only because `afterEach` empties the list.
 */
let server: RecordingServer;
/**
 * Nothing empties this list between tests, so a stray rejection from an earlier test also shows up
 * where it is asserted to be empty.
 */
const unhandled: unknown[] = [];
/**
 * Kept as a named constant because `process.off` removes a listener only when given the same
 * function that `process.on` got.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  // The address is known only once the server has started, so the base URL is set after this wait.
  server = await startRecordingServer();
  UrlVardo.setBaseUrl(server.url);
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});
afterEach(() => {
  server.requests.length = 0;
  // Puts back the plain "0000" answer, so a test that sets no reply of its own gets
  // `Message('0000', '')` from the code-and-text parser.
  server.respond = () => ({ body: { code: '0000' } });
});

const codeAndText: AnswerParser = (a) => ServerController._codeAndText(a);

describe('request envelope', () => {
  it('posts the map as Base64 JSON in the form field data, with origin added last', async () => {
    const map: Record<string, unknown> = { user: 'ana@example.com' };
    const answer = await ServerController.genericRequest(UrlVardo.LOGOUT, map, codeAndText);
    expect(answer).toEqual(new Message('0000', ''));
    // `genericRequest` writes "origin" into the caller's own map instead of a copy. `toEqual`
    // ignores key order, so the order is proved by the raw body below.
    expect(map).toEqual({ user: 'ana@example.com', origin: 'android' });

    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/vardo/logout');
    const json = '{"user":"ana@example.com","origin":"android"}';
    // Going through `URLSearchParams` matters: Base64 may hold "+", "/" and "=", which a form body
    // has to percent-encode.
    expect(req!.body).toBe(
      new URLSearchParams({ data: Buffer.from(json).toString('base64') }).toString(),
    );
    // The client sets no headers itself; `fetch` derives this type from the `URLSearchParams`
    // body.
    expect(req!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req!.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('moves an origin the caller already set to the end, and sends non-ASCII text as UTF-8', async () => {
    // Assigning to a key that an object already has keeps its old place, so "origin" would stay
    // first here if `genericRequest` did not delete it before setting it.
    const map = { origin: 'web', name: 'Zoë 张', n: 1 };
    await ServerController.genericRequest(UrlVardo.SIGN_UP, map, codeAndText);
    const sent = decodeFormBody(server.requests[0]!.body);
    // Compared as entries because an array comparison checks order, which comparing the objects
    // with `toEqual` would not.
    expect(Object.entries(sent)).toEqual([
      ['name', 'Zoë 张'],
      ['n', 1],
      ['origin', 'android'],
    ]);
  });

  it('gives 9699 for a map that cannot be written as JSON, without sending', async () => {
    // `JSON.stringify` throws a `TypeError` on a BigInt. That happens while the body is built,
    // before the timer starts, inside the same `try` as the sending, so it reads as a failed
    // connection.
    const map: Record<string, unknown> = { big: 1n };
    expect(await ServerController.genericRequest(UrlVardo.LOGIN, map, codeAndText)).toEqual(
      new Message('9699', CONNECT_FAILED_TEXT),
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // A status other than 200 decides the result before the body is read, so the 404 gives "9698"
  // even though its body says "0000". With status 200, the array and `null` parse but are no JSON
  // object, while the HTML and the empty body make `JSON.parse` throw; all four end as "9699".
  it.each([
    [
      'status 500',
      { status: 500, body: 'boom' },
      new Message('9698', 'Error 500. Please retry in a few minutes.'),
    ],
    [
      'status 404',
      { status: 404, body: { code: '0000' } },
      new Message('9698', 'Error 404. Please retry in a few minutes.'),
    ],
    ['a JSON array', { body: '[{"code":"0000"}]' }, new Message('9699', CONNECT_FAILED_TEXT)],
    ['JSON null', { body: 'null' }, new Message('9699', CONNECT_FAILED_TEXT)],
    [
      'text that is not JSON',
      { body: '<html>busy</html>', contentType: 'text/html' },
      new Message('9699', CONNECT_FAILED_TEXT),
    ],
    ['an empty body', { body: '' }, new Message('9699', CONNECT_FAILED_TEXT)],
  ])('%s', async (_name, reply, expected) => {
    server.respond = () => reply;
    expect(await ServerController.genericRequest(UrlVardo.LOGIN, {}, codeAndText)).toEqual(
      expected,
    );
  });

  // In Latin-1 "ü" is the single byte 0xFC, which is not valid UTF-8, so that row passes only if
  // the named charset is honoured, quotes and all. An unknown name makes the `TextDecoder`
  // constructor throw, and the decoder falls back to UTF-8.
  it.each([
    [
      'no charset: UTF-8',
      'application/json',
      Buffer.from('{"code":"0000","msg":"Grüße 你好"}', 'utf8'),
      'Grüße 你好',
    ],
    [
      'a named UTF-8',
      'application/json; charset=UTF-8',
      Buffer.from('{"code":"0000","msg":"Grüße"}', 'utf8'),
      'Grüße',
    ],
    [
      'a named Latin-1',
      'application/json; charset="ISO-8859-1"',
      Buffer.from('{"code":"0000","msg":"Grüße"}', 'latin1'),
      'Grüße',
    ],
    [
      'an unknown charset: UTF-8',
      'application/json; charset=x-nonsense',
      Buffer.from('{"code":"0000","msg":"Grüße"}', 'utf8'),
      'Grüße',
    ],
  ])('decodes the body with %s', async (_name, contentType, body, msg) => {
    server.respond = () => ({ contentType, body });
    expect((await ServerController.genericRequest(UrlVardo.LOGIN, {}, codeAndText)).msg).toBe(msg);
  });

  it('gives 9999, and never rejects, when the parser fails', async () => {
    server.respond = () => ({ body: { code: '0000', list: 'not a list' } });
    const failing: AnswerParser = (a) => {
      // A string has no `map`, so this throws a `TypeError` inside the parser. `genericRequest`
      // awaits the parser within its own `try`, so a parser that returns a rejected promise ends
      // the same way.
      (a['list'] as unknown[]).map(() => 0);
      return new Message('0000');
    };
    expect(await ServerController.genericRequest(UrlVardo.LOGIN, {}, failing)).toEqual(
      new Message('9999'),
    );
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits a little before looking at the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
  });
});

describe('parser kinds', () => {
  const accepted = ServerController._acceptedCodes(['0000', '9881']);
  // Sums the items, so `[1, 2]` gives `{ n: 3 }`, while `items: 7` throws because a number has no
  // `reduce`.
  const payload = ServerController._payload((a) => ({
    n: (a['items'] as number[]).reduce((t, x) => t + x, 0),
  }));
  // The parsers differ on a missing code: code-and-text and payload pass it on as null, while the
  // accepted-codes parser turns it into "9999". A numeric code throws in each of them, hence
  // "9999" for `code: 0`. The payload parser drops the answer's text, and builds nothing unless
  // the code is "0000".
  it.each([
    ['code and text without msg', codeAndText, { code: '0001' }, new Message('0001', '')],
    ['code and text without code', codeAndText, { msg: 'x' }, new Message(null, 'x')],
    ['code and text with a numeric code', codeAndText, { code: 0 }, new Message('9999')],
    [
      'accepted code',
      accepted,
      { code: '9881', msg: 'Wrong code' },
      new Message('9881', 'Wrong code'),
    ],
    ['unlisted code', accepted, { code: '9892', msg: 'Disabled' }, new Message('9999')],
    ['accepted codes without code', accepted, {}, new Message('9999')],
    [
      'payload on 0000',
      payload,
      { code: '0000', msg: 'ok', items: [1, 2] },
      new Message('0000', null, { n: 3 }),
    ],
    ['payload on 0001', payload, { code: '0001', msg: 'no' }, new Message('0001')],
    ['payload without code', payload, { items: [] }, new Message(null)],
    ['malformed payload', payload, { code: '0000', items: 7 }, new Message('9999')],
  ])('%s', async (_name, parser, body, expected) => {
    server.respond = () => ({ body });
    expect(await ServerController.genericRequest(UrlVardo.LOGIN, {}, parser)).toEqual(expected);
  });
});

describe('transport faults', () => {
  it('gives 9699 when the connection is refused', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // where nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because `address()` gives null once the server has stopped listening.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    UrlVardo.setBaseUrl(`http://127.0.0.1:${port}`);
    try {
      expect(await ServerController.genericRequest(UrlVardo.LOGIN, {}, codeAndText)).toEqual(
        new Message('9699', CONNECT_FAILED_TEXT),
      );
    } finally {
      // The base URL is shared by the whole file, so it is restored even when the assertion fails;
      // otherwise later tests would post to the closed port.
      UrlVardo.setBaseUrl(server.url);
    }
  });

  it('gives 9699 for an address that is not a URL', async () => {
    // The unclosed "[" makes `new URL` throw. The address is resolved inside the guarded part of
    // `genericRequest`, so the caller gets a `Message` and no rejection.
    expect(
      await ServerController.genericRequest('http://[nope/vardo/login', {}, codeAndText),
    ).toEqual(new Message('9699', CONNECT_FAILED_TEXT));
  });

  it('gives 9699 when the service never answers, after the time-out', async () => {
    server.respond = () => 'hang';
    const answer = await ServerController.genericRequest(UrlVardo.LOGIN, {}, codeAndText, {
      timeoutMs: 150,
    });
    expect(answer).toEqual(new Message('9699', CONNECT_FAILED_TEXT));
    // The request did arrive, so "9699" does not tell a caller that the service received nothing.
    expect(server.requests).toHaveLength(1);
  });

  it('allows a request that carries an attachment the longer time-out', async () => {
    // Too late for an ordinary request, in time for one with a picture.
    server.respond = () => ({ delayMs: 300, body: { code: '0000' } });
    // The reply takes 300 ms, which lies between the two limits: past 50 and well within 5000.
    const options = { timeoutMs: 50, attachmentTimeoutMs: 5000 };
    const small = await ServerController.genericRequest(UrlVardo.LOGIN, {}, codeAndText, options);
    // The size of the `data` field decides, not the key name. 102,400 bytes become 136,536 Base64
    // characters, and the JSON around them is encoded once more to 182,092, well over the 65,536
    // limit.
    const image = bytesToBase64(randomBytes(100 * 1024));
    const large = await ServerController.genericRequest(
      UrlVardo.LOGIN,
      { image },
      codeAndText,
      options,
    );
    expect(small).toEqual(new Message('9699', CONNECT_FAILED_TEXT));
    expect(large).toEqual(new Message('0000', ''));
  });
});

describe('bytesToBase64', () => {
  it('matches the standard encoding, padding included', () => {
    // The lengths cover each remainder of a division by 3: none (no padding), 1 ("==") and 2
    // ("="). The large ones do the same, as 100,000 leaves 1, 100,001 leaves 2 and 100,002 leaves
    // 0.
    for (const length of [0, 1, 2, 3, 4, 5, 100_000, 100_001, 100_002]) {
      const bytes = randomBytes(length);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('operations', () => {
  const user = { email: 'ana@example.com', token: 'tok-123' };
  const image = randomBytes(5 * 1024 * 1024);
  const file = new File([image], 'IMG_0001.jpg', { type: 'image/jpeg' });

  // The picture is Base64 twice over: `decodeFormBody` undoes the outer layer around the JSON, and
  // `Buffer.from` the inner one. Incidents and contact messages use different keys for the object
  // and the file name, so either pair is accepted.
  function sentImage(): { name: unknown; bytes: Buffer } {
    const sent = decodeFormBody(server.requests[0]!.body);
    const fields = (sent['incident_fields'] ?? sent['problem_fields']) as Record<string, unknown>;
    return {
      name: fields['image_filename'] ?? fields['image_name'],
      bytes: Buffer.from(fields['image'] as string, 'base64'),
    };
  }

  // Both operations run with default options, and Node has no `XMLHttpRequest`, so these bodies
  // travel by `fetch`.
  it.each([
    [
      'newIncident',
      (c: ServerController) =>
        c.newIncident(
          user,
          new Tracing({
            checkNumber: 'T-1',
            category: 'send_taxfree',
            messageBody: null,
            image: file,
            date: null,
            total: null,
            passport: null,
            country: null,
            passportCountry: null,
          }),
        ),
    ],
    [
      'contactUser',
      (c: ServerController) =>
        c.contactUser(
          new Contact({
            checkNumber: null,
            type: 'other',
            description: 'x',
            image: file,
            date: null,
            total: null,
          }),
          user,
        ),
    ],
  ])(
    '%s carries a 5 MB picture byte for byte',
    async (_name, call) => {
      expect(await call(new ServerController())).toEqual(new Message('0000', ''));
      const sent = sentImage();
      expect(sent.name).toBe('IMG_0001.jpg');
      expect(sent.bytes.equals(image)).toBe(true);
    },
    30_000,
  );

  it('refuses, before sending, a list load without e-mail or token', async () => {
    const controller = new ServerController();
    // These operations check the session before they reach `genericRequest`, so the error comes
    // out as a rejection and is not turned into a "9999" message. Callers have to handle it
    // separately.
    await expect(controller.updateChecks({ email: null, token: 't' }, 'es_ES')).rejects.toThrow(
      TypeError,
    );
    await expect(controller.updatePayments({ email: 'a@b.co', token: null })).rejects.toThrow(
      TypeError,
    );
    await expect(controller.listIncident({ email: null, token: null })).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a missing e-mail or token of the other operations as null', async () => {
    await new ServerController().logout({ email: 'a@b.co', token: null });
    // The key must be present with null: `JSON.stringify` would leave out an undefined value, and
    // the service would get no "secret" at all.
    expect(decodeFormBody(server.requests[0]!.body)).toEqual({
      user: 'a@b.co',
      secret: null,
      origin: 'android',
    });
  });

  it('refuses a login with hand-over when no holders are reachable', async () => {
    // A new controller has a null `context`, and the login checks this before posting anything.
    await expect(new ServerController().login('a@b.co', 'pw', true)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * An XMLHttpRequest over fetch, for Node: it reports its body's upload in
 * two steps before sending it, and is told of its own abort.
 */
class FetchXhr {
  /**
   * Lists every instance built, so a test can tell whether a request went this way and look at the
   * object it used.
   */
  static made: FetchXhr[] = [];
  upload: {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  aborted = false;
  private _url = '';
  private _headers: Headers | null = null;
  private readonly _abort = new AbortController();

  constructor() {
    FetchXhr.made.push(this);
  }
  open(method: string, url: string) {
    // A failed `expect` here throws inside the promise of `sendByXhr`, so a wrong method would
    // show in the test as an unexpected "9699".
    expect(method).toBe('POST');
    this._url = url;
  }
  getResponseHeader(name: string) {
    return this._headers?.get(name) ?? null;
  }
  abort() {
    // The rejection handler in `send` reads this flag to choose between `onabort` and `onerror`.
    this.aborted = true;
    this._abort.abort();
  }
  send(body: URLSearchParams) {
    // The encoded form is pure ASCII, so its length in characters is also its length in bytes.
    const text = body.toString();
    for (const loaded of [Math.floor(text.length / 2), text.length]) {
      this.upload.onprogress?.({ lengthComputable: true, loaded, total: text.length });
    }
    // The content type is given by hand because `fetch` would label a string body as plain text.
    fetch(this._url, {
      method: 'POST',
      body: text,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      signal: this._abort.signal,
    }).then(
      async (r) => {
        // Status, headers and body must all be in place before `onload` runs, since `sendByXhr`
        // builds its `Response` from them there.
        this.status = r.status;
        this._headers = r.headers;
        this.response = await r.arrayBuffer();
        this.onload?.();
      },
      () => (this.aborted ? this.onabort : this.onerror)?.(),
    );
  }
}

describe('a body with a picture goes by XMLHttpRequest', () => {
  const image = bytesToBase64(randomBytes(100 * 1024));
  // The cast is needed because the class has only the members that `sendByXhr` touches.
  const xhr = () => new FetchXhr() as unknown as XMLHttpRequest;
  // The file's own `beforeAll` runs before this one, so `server.url` is already known.
  beforeAll(() => {
    // The page's own origin is the service's, as with the stand-in.
    vi.stubGlobal('location', new URL(server.url));
  });
  afterAll(() => vi.unstubAllGlobals());
  afterEach(() => {
    FetchXhr.made.length = 0;
  });

  it('reports its upload as it goes and reads the answer as fetch would', async () => {
    const reports: [number, number][] = [];
    server.respond = () => ({ body: { code: '0000', msg: 'stored' } });
    const answer = await ServerController.genericRequest(
      UrlVardo.NEW_INCIDENT,
      { image },
      codeAndText,
      { xhr, onUploadProgress: (sent, total) => reports.push([sent, total]) },
    );
    expect(answer).toEqual(new Message('0000', 'stored'));
    expect(FetchXhr.made).toHaveLength(1);
    const body = server.requests[0]!.body;
    expect(decodeFormBody(body)).toEqual({ image, origin: 'android' });
    // The figures count the whole encoded form, with "data=" and the percent-encoding, and not the
    // size of the picture.
    expect(reports).toEqual([
      [Math.floor(body.length / 2), body.length],
      [body.length, body.length],
    ]);
  });

  it.each([
    [
      'an HTTP error is 9698',
      () => ({ status: 502, body: 'bad gateway' }),
      {},
      new Message('9698', httpErrorText(502)),
    ],
    [
      'a body that is no JSON object is 9699',
      () => ({ body: '[1]' }),
      {},
      new Message('9699', CONNECT_FAILED_TEXT),
    ],
    [
      'a time-out is 9699, and the upload is stopped',
      () => 'hang' as const,
      { attachmentTimeoutMs: 150 },
      new Message('9699', CONNECT_FAILED_TEXT),
    ],
  ])('%s', async (_, respond, options, expected) => {
    server.respond = respond;
    const answer = await ServerController.genericRequest(
      UrlVardo.NEW_INCIDENT,
      { image },
      codeAndText,
      { xhr, ...options },
    );
    expect(answer).toEqual(expected);
    expect(FetchXhr.made).toHaveLength(1);
    // Only the time-out row carries this option. The flag proves that the timer's abort signal
    // reached the request itself and did not merely end the wait.
    if ('attachmentTimeoutMs' in options) expect(FetchXhr.made[0]!.aborted).toBe(true);
  });

  it('gives 9699 when the connection fails', async () => {
    const failing = () => {
      const x = new FetchXhr();
      // Replaces `send` on this one object, so no request leaves. The microtask makes the error
      // arrive after `send` has returned, as a real one would.
      x.send = () => queueMicrotask(() => x.onerror?.());
      return x as unknown as XMLHttpRequest;
    };
    expect(
      await ServerController.genericRequest(UrlVardo.NEW_INCIDENT, { image }, codeAndText, {
        xhr: failing,
      }),
    ).toEqual(new Message('9699', CONNECT_FAILED_TEXT));
  });

  it('leaves small bodies and a given client to fetch, and another origin unwatched', async () => {
    // A factory for `XMLHttpRequest` is not enough by itself: this body is under the attachment
    // limit, so it goes by `fetch`.
    await ServerController.genericRequest(UrlVardo.LOGIN, { user: 'a' }, codeAndText, { xhr });
    await ServerController.genericRequest(UrlVardo.NEW_INCIDENT, { image }, codeAndText, {
      xhr,
      // A supplied `fetch` takes every request, even one with a picture and with `xhr` given
      // beside it.
      fetch: (input, init) => fetch(input, init),
    });
    expect(FetchXhr.made).toHaveLength(0);
    expect(server.requests).toHaveLength(2);

    // Listening to the upload would make another origin's service be asked first.
    vi.stubGlobal('location', new URL('https://app.example.com/'));
    const reports: number[] = [];
    // The address is absolute, so the changed `location` affects only the same-origin check and
    // not where the request goes.
    const answer = await ServerController.genericRequest(
      `${server.url}/vardo/incident/new`,
      { image },
      codeAndText,
      { xhr, onUploadProgress: (sent) => reports.push(sent) },
    );
    vi.stubGlobal('location', new URL(server.url));
    expect(answer.code).toBe('0000');
    // The body still travels by `XMLHttpRequest`; only the progress listener is left off, so the
    // reports stay empty.
    expect(FetchXhr.made).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
