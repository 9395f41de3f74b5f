import { Message } from '../models/message.ts';

/** A decoded JSON object, keys in the order they were written. */
export type JsonMap = Record<string, unknown>;

/** Turns the decoded answer object of one operation into its `Message`. */
export type AnswerParser = (answer: JsonMap) => Message;

/** How requests travel; every field has a default suited to the app. */
export interface TransportOptions {
  /** The HTTP client; the platform's `fetch` unless a test supplies another. */
  fetch?: (input: URL, init: RequestInit) => Promise<Response>;
  /** Time-out of an ordinary request, from sending until the whole answer is read. */
  timeoutMs?: number;
  /** Time-out of a request whose body carries an attachment. */
  attachmentTimeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const ATTACHMENT_TIMEOUT_MS = 120_000;
/** A body longer than this carries an attachment (a picture) and gets the longer time-out. */
export const ATTACHMENT_BODY_LENGTH = 64 * 1024;

export const CONNECT_FAILED_TEXT = 'Cannot connect it. Please try again later';

export function httpErrorText(status: number): string {
  return `Error ${status}. Please retry in a few minutes.`;
}

/** Every request names the app's platform as its last key. */
const ORIGIN = 'android';

// A multiple of 3, so that no chunk but the last ends in padding.
const BASE64_CHUNK = 3 * 8192;

/**
 * Standard Base64 (with "=" padding) of the bytes, built in chunks: one
 * `String.fromCharCode(...bytes)` over a picture of several megabytes would
 * overflow the call stack.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK))));
  }
  return parts.join('');
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The character set that a content type names, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1]! : null;
}

/** JSON is UTF-8 unless the answer names another character set that we know. */
function decodeAnswer(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType) ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function resolveUrl(url: string): URL {
  const base = typeof location !== 'undefined' ? location.href : undefined;
  return new URL(url, base);
}

function connectFailed(): Message {
  return new Message('9699', CONNECT_FAILED_TEXT);
}

/** The answer's "code": a text, or null when the answer has none. */
function answerCode(answer: JsonMap): string | null {
  const code = answer['code'];
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string') throw new TypeError('answer code is not a text');
  return code;
}

/** The answer's "msg", or "" when it has none. */
function answerMsg(answer: JsonMap): string {
  const msg = answer['msg'];
  if (msg === undefined || msg === null) return '';
  if (typeof msg !== 'string') throw new TypeError('answer msg is not a text');
  return msg;
}

export class ServerController {
  /**
   * The envelope of every operation: adds "origin" last to the map, posts it
   * as the form field `data`, and hands the decoded answer object to the
   * parser. Transport faults, time-outs and answers that are not a JSON object
   * give "9699", an HTTP status other than 200 gives "9698", and a fault inside
   * the parser gives "9999": the promise never rejects, so no caller is left
   * waiting with a busy dialog open.
   */
  static async genericRequest(
    url: string,
    map: JsonMap,
    parser: AnswerParser,
    options: TransportOptions = {},
  ): Promise<Message> {
    // Deleting first keeps "origin" last even when the caller's map had one.
    delete map['origin'];
    map['origin'] = ORIGIN;

    const send = options.fetch ?? ((input, init) => fetch(input, init));
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answer: JsonMap;
    try {
      let response: Response;
      try {
        const target = resolveUrl(url);
        const fields = ServerController._getRequest(map);
        const body = new URLSearchParams(fields);
        const timeout =
          fields.data.length > ATTACHMENT_BODY_LENGTH
            ? (options.attachmentTimeoutMs ?? ATTACHMENT_TIMEOUT_MS)
            : (options.timeoutMs ?? REQUEST_TIMEOUT_MS);
        timer = setTimeout(() => abort.abort(), timeout);
        response = await send(target, { method: 'POST', body, signal: abort.signal });
      } catch {
        return connectFailed();
      }
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        return new Message('9698', httpErrorText(response.status));
      }
      try {
        const text = decodeAnswer(
          await response.arrayBuffer(),
          response.headers.get('content-type'),
        );
        const value: unknown = JSON.parse(text);
        if (!isJsonMap(value)) return connectFailed();
        answer = value;
      } catch {
        return connectFailed();
      }
    } finally {
      clearTimeout(timer);
    }
    try {
      return parser(answer);
    } catch {
      return new Message('9999');
    }
  }

  /** The form fields of the body: `data` = Base64 of the UTF-8 bytes of the map's JSON text. */
  static _getRequest(map: JsonMap): { data: string } {
    const json = JSON.stringify(map);
    return { data: bytesToBase64(new TextEncoder().encode(json)) };
  }

  /** Code-and-text answer: the answer's code and its text ("" when it has none). */
  static _codeAndText(answer: JsonMap): Message {
    return new Message(answerCode(answer), answerMsg(answer));
  }

  /** As a code-and-text answer for the listed codes; any other code gives "9999". */
  static _acceptedCodes(codes: readonly string[]): AnswerParser {
    return (answer) => {
      const code = answerCode(answer);
      return code !== null && codes.includes(code)
        ? new Message(code, answerMsg(answer))
        : new Message('9999');
    };
  }

  /** "0000" carries the payload built from the whole answer; any other code comes back alone. */
  static _payload<T>(build: (answer: JsonMap) => T): AnswerParser {
    return (answer) => {
      const code = answerCode(answer);
      return code === '0000' ? new Message(code, null, build(answer)) : new Message(code);
    };
  }
}
