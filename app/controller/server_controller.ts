import { Message, SESSION_EXPIRY_CODES } from '../models/message.ts';
import { Check, type CheckLists } from '../models/check.ts';
import { PaymentMethod, type PaymentLists } from '../models/payment_method.ts';
import { User } from '../models/user.ts';
import { Incident } from '../models/incident.ts';
import { Chat } from '../models/chat.ts';
import type { Contact } from '../models/contact.ts';
import type { Tracing } from '../models/tracing.ts';
import {
  hasKey,
  isJsonMap,
  mapObjects,
  ownValue,
  readList,
  type JsonMap,
} from '../models/parse.ts';
import { UrlVardo } from '../util/url_vardo.ts';
import { Utils } from '../util/utils.ts';
import { CONNECT_FAILED } from './server_access.ts';

/** Turns the decoded answer object of one operation into its `Message`. */
export type AnswerParser<T = unknown> = (answer: JsonMap) => Message<T> | Promise<Message<T>>;

/** How requests travel; every field has a default suited to the app. */
export interface TransportOptions {
  /** The HTTP client; the platform's `fetch` unless a test supplies another. */
  fetch?: (input: URL, init: RequestInit) => Promise<Response>;
  /** Time-out of an ordinary request, from sending until the whole answer is read. */
  timeoutMs?: number;
  /** Time-out of a request whose body carries an attachment. */
  attachmentTimeoutMs?: number;
  /**
   * Told how much of a body with an attachment has gone: bytes sent and
   * bytes in all. Such bodies travel by XMLHttpRequest, whose upload events
   * report it (fetch tells nothing until the answer).
   */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Makes that XMLHttpRequest; the platform's unless a test supplies one. */
  xhr?: () => XMLHttpRequest;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const ATTACHMENT_TIMEOUT_MS = 120_000;
/** A body longer than this carries an attachment (a picture) and gets the longer time-out. */
export const ATTACHMENT_BODY_LENGTH = 64 * 1024;

export const CONNECT_FAILED_TEXT = CONNECT_FAILED.msg;

export function httpErrorText(status: number): string {
  return `Error ${status}. Please retry in a few minutes.`;
}

/** Every request names the app's platform as its last key. */
const ORIGIN = 'android';

const BASE64_CODES = Uint8Array.from(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=',
  (c) => c.charCodeAt(0),
);
const PAD = 64;

/**
 * Standard Base64 (with "=" padding) of the bytes. It writes the ASCII text
 * into a byte buffer and decodes that once: the usual
 * `btoa(String.fromCharCode(...bytes))` overflows the call stack on a picture
 * of several megabytes, and is slow even when done in chunks.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = BASE64_CODES[n >>> 18]!;
    out[o++] = BASE64_CODES[(n >>> 12) & 63]!;
    out[o++] = BASE64_CODES[(n >>> 6) & 63]!;
    out[o++] = BASE64_CODES[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = BASE64_CODES[n >>> 18]!;
    out[o++] = BASE64_CODES[(n >>> 12) & 63]!;
    out[o++] = BASE64_CODES[rest === 2 ? (n >>> 6) & 63 : PAD]!;
    out[o++] = BASE64_CODES[PAD]!;
  }
  return new TextDecoder().decode(out);
}

/** Statuses whose answer has no body (a Response refuses one). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Posts `body` by XMLHttpRequest and gives the answer as a Response, so the
 * envelope reads it as it reads fetch's. A transport fault, an abort (the
 * time-out) or a status no Response can hold rejects. Upload progress is
 * listened to only on the page's own origin: listening makes a request to
 * another origin ask the service's leave first, which fetch's plain form
 * post never does.
 */
function sendByXhr(
  target: URL,
  body: URLSearchParams,
  signal: AbortSignal,
  make: () => XMLHttpRequest,
  onProgress?: (sent: number, total: number) => void,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = make();
    xhr.open('POST', target.href);
    xhr.responseType = 'arraybuffer';
    const sameOrigin = typeof location !== 'undefined' && target.origin === location.origin;
    if (onProgress && sameOrigin) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    const fail = () => reject(new Error('transport failed'));
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.ontimeout = fail;
    xhr.onload = () => {
      try {
        const contentType = xhr.getResponseHeader('content-type');
        resolve(
          new Response(NULL_BODY_STATUSES.has(xhr.status) ? null : (xhr.response as ArrayBuffer), {
            status: xhr.status,
            headers: contentType ? { 'content-type': contentType } : {},
          }),
        );
      } catch (e) {
        reject(e);
      }
    };
    if (signal.aborted) return fail();
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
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

/**
 * An empty base URL means the page's own origin. Outside a browser (the
 * stand-in's tests run the contract with a transport of their own) there is
 * no page, so a relative URL is read against localhost.
 */
function resolveUrl(url: string): URL {
  return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost');
}

function connectFailed<T>(): Message<T> {
  return new Message<T>('9699', CONNECT_FAILED_TEXT);
}

/** The answer's "code": a text, or null when the answer has none. */
function answerCode(answer: JsonMap): string | null {
  const code = ownValue(answer, 'code');
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string') throw new TypeError('answer code is not a text');
  return code;
}

/** The answer's "msg", or "" when it has none. */
function answerMsg(answer: JsonMap): string {
  const msg = ownValue(answer, 'msg');
  if (msg === undefined || msg === null) return '';
  if (typeof msg !== 'string') throw new TypeError('answer msg is not a text');
  return msg;
}

/** The holders that the login answer hands its lists to, as the caller's view reaches them. */
export interface ServerContext {
  paymentMethodProvider?: { updateLoginPayments(lists: PaymentLists): void } | null;
  checkProvider?: { updateLoginChecks(lists: CheckLists): void } | null;
}

/** What an authenticated operation sends of the logged-in tourist. */
export type SessionUser = Pick<User, 'email' | 'token'>;

/** What the sign-up sends of the new tourist; name, passport, birth date, e-mail and country are required. */
export type SignupUser = Pick<
  User,
  | 'name'
  | 'passport'
  | 'datebirth'
  | 'email'
  | 'country'
  | 'touristZip'
  | 'passportVerified'
  | 'passportCountry'
>;

/**
 * The fixed text that the e-mail check and the sign-up send in the captcha
 * field; fixed at build time, and no service takes it as proof of anything.
 */
export const CAPTCHA_PLACEHOLDER = 'mobile';

const FORM_DATE = 'dd/MM/yyyy';

/** The service knows English as "en_US"; the app's own table names it "en_EN". */
export function serviceLang(lang: string): string {
  return lang === 'en_EN' ? 'en_US' : lang;
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`${what} is required`);
  return value;
}

function session(user: SessionUser): JsonMap {
  return { user: user.email ?? null, secret: user.token ?? null };
}

function requiredSession(user: SessionUser): JsonMap {
  return { user: required(user.email, 'user e-mail'), secret: required(user.token, 'user token') };
}

/** The part of a picked file's name after the last path separator. */
function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/**
 * The purchase fields shared by a new request and a contact message, in
 * their wire order; only the subject's and the text's keys differ.
 */
function purchaseFields(
  record: { checkNumber: string | null; date: Date | null; total: string | null },
  subject: [key: string, value: string],
  text: [key: string, value: string | null],
): JsonMap {
  return {
    check_number: record.checkNumber ?? '',
    [subject[0]]: subject[1],
    refund_date: record.date ? Utils.getDateFormat(FORM_DATE, record.date) : '',
    stamp_date: '',
    total: record.total ?? '',
    [text[0]]: text[1] ?? '',
  };
}

/** Adds the picture's base name and its bytes in Base64, when there is one. */
async function attachImage(fields: JsonMap, image: File | null, nameKey: string): Promise<void> {
  if (image === null) return;
  fields[nameKey] = baseName(image.name);
  fields['image'] = bytesToBase64(new Uint8Array(await image.arrayBuffer()));
}

/**
 * The service client: one operation per endpoint, each answering a `Message`.
 * Callers make a fresh instance for each call; it holds no connection or state.
 */
export class ServerController {
  /** Set by the login's callers that want its lists handed to the holders. */
  context: ServerContext | null = null;
  private readonly _options: TransportOptions;

  constructor(options: TransportOptions = {}) {
    this._options = options;
  }

  private _send<T>(url: string, map: JsonMap, parser: AnswerParser<T>): Promise<Message<T>> {
    return ServerController.genericRequest(url, map, parser, this._options);
  }

  // ---- account ----

  async login(email: string, password: string, handOver: boolean): Promise<Message<User>> {
    const context = this.context;
    if (handOver && !context) throw new TypeError('the login hand-over needs a context');
    const map = { user: email.toLowerCase(), password };
    return this._send(UrlVardo.LOGIN, map, async (answer) => {
      const code = answerCode(answer);
      if (code === null || !code.includes('000')) return new Message<User>(code);
      // Everything is built before anything is handed over, so a bad answer
      // leaves the holders as they were.
      const payments =
        handOver && hasKey(answer, 'payments')
          ? PaymentMethod.mountPayments(answer['payments'])
          : null;
      const refunds =
        handOver && code === '0000' && hasKey(answer, 'refunds')
          ? await Check.mountchecks(answer['refunds'])
          : null;
      const user = User.fromJson(answer);
      if (payments)
        required(context?.paymentMethodProvider, 'refund-method holder').updateLoginPayments(
          payments,
        );
      if (refunds) required(context?.checkProvider, 'form holder').updateLoginChecks(refunds);
      return new Message(code, null, user);
    });
  }

  async signup(user: SignupUser, lang: string, extra: JsonMap = {}): Promise<Message> {
    const datebirth = required(user.datebirth, 'birth date');
    const email = required(user.email, 'e-mail');
    const map: JsonMap = {
      name: required(user.name, 'name'),
      passport: required(user.passport, 'passport'),
      birth_day: String(datebirth.getDate()),
      birth_month: String(datebirth.getMonth() + 1),
      birth_year: String(datebirth.getFullYear()),
      email,
      email_confirmation: email,
      country_iso: required(user.country, 'country'),
      tourist_zip: user.touristZip ?? false,
      passport_verified: user.passportVerified ?? null,
      passport_country_iso: user.passportCountry ?? '',
      lang: serviceLang(lang),
      'g-recaptcha-response': CAPTCHA_PLACEHOLDER,
      ...extra,
    };
    return this._send(
      UrlVardo.SIGN_UP,
      map,
      // The session's own codes pass too: the sign-up sends the session of the login before it,
      // and an ended one must not read as an unreadable answer.
      ServerController._acceptedCodes([
        '0000',
        '0004',
        '9882',
        '9894',
        '9895',
        '9899',
        ...SESSION_EXPIRY_CODES,
      ]),
    );
  }

  async checkMail(email: string, lang: string, signIn: boolean): Promise<Message> {
    const map = {
      email: email.toLowerCase(),
      sign_in: signIn,
      lang: serviceLang(lang),
      'g-recaptcha-response': CAPTCHA_PLACEHOLDER,
    };
    return this._send(UrlVardo.CHECK_MAIL, map, (answer) => {
      const code = answerCode(answer);
      return code === '0000' || code === '0001' || code === '0002'
        ? new Message(code, answerMsg(answer))
        : new Message(code);
    });
  }

  async checkCode(email: string, code: string, lang: string): Promise<Message> {
    const map = { email: email.toLowerCase(), lang: serviceLang(lang), verification_code: code };
    return this._send(UrlVardo.CHECK_CODE, map, ServerController._acceptedCodes(['0000', '9881']));
  }

  async reSendCode(email: string): Promise<Message> {
    return this._send(UrlVardo.RESEND_SIGN_UP_MAIL, { user: email.toLowerCase() }, codeAndText);
  }

  async recoverPassword(email: string): Promise<Message> {
    return this._send(UrlVardo.PASSWORD_RECOVER, { user: email.toLowerCase() }, codeAndText);
  }

  async resetPassword(password: string, token: string, email: string): Promise<Message> {
    const map = {
      redirect: '',
      password,
      confirm_password: password,
      email: email.toLowerCase(),
      token,
    };
    return this._send(UrlVardo.PASSWORD_RESET, map, codeAndText);
  }

  async changePassword(
    user: SessionUser,
    oldPassword: string,
    newPassword: string,
  ): Promise<Message> {
    const map = {
      ...session(user),
      old_password: oldPassword,
      password: newPassword,
      new_password: newPassword,
    };
    return this._send(UrlVardo.PASSWORD_CHANGE, map, codeAndText);
  }

  async logout(user: SessionUser): Promise<Message> {
    return this._send(UrlVardo.LOGOUT, session(user), codeAndText);
  }

  // ---- tax-free forms and refund methods ----

  async updateChecks(user: SessionUser, lang: string): Promise<Message<CheckLists>> {
    const map = { ...requiredSession(user), lang: serviceLang(lang) };
    return this._send(
      UrlVardo.REFUND_LIST,
      map,
      ServerController._payload((a) => Check.mountchecks(a)),
    );
  }

  async setPaymentToCheck(
    user: SessionUser,
    checkId: number | null,
    methodId: number | null,
  ): Promise<Message> {
    const map = { ...session(user), payment_id: methodId, refund_ids: [checkId] };
    return this._send(UrlVardo.METHOD_PAYMENT_SET, map, codeAndText);
  }

  async updatePayments(user: SessionUser): Promise<Message<PaymentLists>> {
    return this._send(
      UrlVardo.METHOD_PAYMENT_LIST,
      requiredSession(user),
      ServerController._payload((a) => PaymentMethod.mountPayments(a)),
    );
  }

  async addPayment(
    user: SessionUser,
    method: Pick<PaymentMethod, 'preparatePayment'>,
    lang: string,
  ): Promise<Message> {
    const map = {
      ...session(user),
      payment_fields: method.preparatePayment(),
      lang: serviceLang(lang),
    };
    return this._send(UrlVardo.METHOD_PAYMENT_ADD, map, codeAndText);
  }

  async deletePayment(user: SessionUser, method: Pick<PaymentMethod, 'id'>): Promise<Message> {
    return this._send(
      UrlVardo.METHOD_PAYMENT_DELETE,
      { ...session(user), payment_id: method.id },
      codeAndText,
    );
  }

  async defaultPayment(user: SessionUser, method: Pick<PaymentMethod, 'id'>): Promise<Message> {
    return this._send(
      UrlVardo.METHOD_PAYMENT_DEFAULT,
      { ...session(user), payment_id: method.id },
      codeAndText,
    );
  }

  // ---- support requests, chat and contact ----

  async listIncident(user: SessionUser): Promise<Message<Incident[]>> {
    return this._send(
      UrlVardo.LIST_INCIDENT,
      requiredSession(user),
      ServerController._payload((answer) => {
        const list = readList(answer, 'incident');
        return list === null ? [] : mapObjects(list, 'incident', (item) => Incident.fromJson(item));
      }),
    );
  }

  async detailsIncident(user: SessionUser, id: number | null): Promise<Message<Incident>> {
    const map = { ...session(user), incident_fields: { id } };
    return this._send(
      UrlVardo.DETAILS_INCIDENT,
      map,
      ServerController._payload((answer) => Incident.fromJson(ownValue(answer, 'incident'))),
    );
  }

  async closeIncident(user: SessionUser, id: number | null): Promise<Message> {
    return this._send(
      UrlVardo.CLOSE_INCIDENT,
      { ...session(user), incident_fields: { id } },
      codeAndText,
    );
  }

  async newIncident(user: SessionUser, tracing: Tracing): Promise<Message> {
    const fields = purchaseFields(
      tracing,
      ['category', tracing.category],
      ['message_body', tracing.messageBody],
    );
    if (tracing.passport !== null) {
      fields['passport'] = tracing.passport;
      fields['passport_country'] = tracing.passportCountry ?? '';
      fields['country'] = tracing.country ?? '';
    }
    await attachImage(fields, tracing.image, 'image_filename');
    return this._send(
      UrlVardo.NEW_INCIDENT,
      { ...session(user), incident_fields: fields },
      codeAndText,
    );
  }

  async responseIncident(user: SessionUser, map: JsonMap): Promise<Message> {
    return this._send(
      UrlVardo.RESPONSE_INCIDENT,
      { ...session(user), incident_fields: map },
      codeAndText,
    );
  }

  async suggestGet(user: SessionUser, category: string, lang: string): Promise<Message<JsonMap>> {
    const map = {
      ...session(user),
      incident_fields: { category, html: true, lang: serviceLang(lang) },
    };
    return this._send(UrlVardo.SUGGEST_GET, map, (answer) => {
      // A template answers "0000" whatever the code says. A null one counts as
      // none: the new-request form reads the template's texts.
      const template = ownValue(answer, 'incident_template');
      if (template !== undefined && template !== null) {
        if (!isJsonMap(template)) throw new TypeError('incident_template is not an object');
        return new Message('0000', null, template);
      }
      return new Message<JsonMap>(answerCode(answer));
    });
  }

  async requestChatBot(
    user: SessionUser,
    lang: string,
    code?: string | null,
    params?: unknown,
  ): Promise<Message<Chat>> {
    const chatFields: JsonMap = { code: code ?? 'start' };
    if (params !== undefined && params !== null) chatFields['params'] = params;
    const map = { ...session(user), lang: serviceLang(lang), chat_fields: chatFields };
    return this._send(UrlVardo.REQUEST_CHAT_BOT, map, (answer) => {
      // The answer holds the assistant's texts only, never the token.
      console.log('requestChatBot', JSON.stringify(answer));
      return new Message('0000', null, Chat.fromJson(answer));
    });
  }

  async contactUser(contact: Contact, user: SessionUser): Promise<Message> {
    return this.contactGeneric(contact, session(user));
  }

  async contactCaptcha(contact: Contact): Promise<Message> {
    return this.contactGeneric(contact, { captcha: '' });
  }

  /** Posts the contact object after the fields that say who sends it. */
  async contactGeneric(contact: Contact, first: JsonMap): Promise<Message> {
    const fields = purchaseFields(
      contact,
      ['type', contact.type],
      ['description', contact.description],
    );
    await attachImage(fields, contact.image, 'image_name');
    return this._send(UrlVardo.CONTACT, { ...first, problem_fields: fields }, codeAndText);
  }

  // ---- envelope ----

  /**
   * The envelope of every operation: adds "origin" last to the map, posts it
   * as the form field `data`, and hands the decoded answer object to the
   * parser. Transport faults, time-outs and answers that are not a JSON object
   * give "9699", an HTTP status other than 200 gives "9698", and a fault inside
   * the parser gives "9999": the promise never rejects, so no caller is left
   * waiting with a busy dialog open.
   */
  static async genericRequest<T = unknown>(
    url: string,
    map: JsonMap,
    parser: AnswerParser<T>,
    options: TransportOptions = {},
  ): Promise<Message<T>> {
    // Deleting first keeps "origin" last even when the caller's map had one.
    delete map['origin'];
    map['origin'] = ORIGIN;

    const send = options.fetch ?? ((input, init) => fetch(input, init));
    const makeXhr =
      options.xhr ??
      (typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answer: JsonMap;
    try {
      let response: Response;
      try {
        const target = resolveUrl(url);
        const fields = ServerController._getRequest(map);
        const body = new URLSearchParams(fields);
        const attachment = fields.data.length > ATTACHMENT_BODY_LENGTH;
        const timeout = attachment
          ? (options.attachmentTimeoutMs ?? ATTACHMENT_TIMEOUT_MS)
          : (options.timeoutMs ?? REQUEST_TIMEOUT_MS);
        timer = setTimeout(() => abort.abort(), timeout);
        // A client given for the transport takes every request; otherwise a
        // body with an attachment goes where its upload can be followed.
        response =
          attachment && makeXhr && !options.fetch
            ? await sendByXhr(target, body, abort.signal, makeXhr, options.onUploadProgress)
            : await send(target, { method: 'POST', body, signal: abort.signal });
      } catch {
        return connectFailed();
      }
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        return new Message<T>('9698', httpErrorText(response.status));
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
      return await parser(answer);
    } catch {
      return new Message<T>('9999');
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

  /**
   * "0000" carries the payload built from the whole answer (`build` may take its time, as a long
   * list does); any other code comes back alone.
   */
  static _payload<T>(build: (answer: JsonMap) => T | Promise<T>): AnswerParser<T> {
    return async (answer) => {
      const code = answerCode(answer);
      return code === '0000' ? new Message(code, null, await build(answer)) : new Message<T>(code);
    };
  }
}

const codeAndText: AnswerParser = (answer) => ServerController._codeAndText(answer);
