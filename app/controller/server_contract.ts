// The contract between the app's service client and any service that stands in
// its place. For each operation: an example call, the request map it must send
// (keys in order, "origin" last), the exact form body on the wire, and example
// answers with the Message the client must make of each. The client's tests
// and the stand-in service's tests both run this table, so the two sides
// cannot drift apart.

import { Message } from '../models/message.ts';
import type { JsonMap } from '../models/parse.ts';
import { PaymentMethod, PaymentType, type PaymentLists } from '../models/payment_method.ts';
import type { CheckLists } from '../models/check.ts';
import { Tracing } from '../models/tracing.ts';
import { Contact } from '../models/contact.ts';
import { VARDO_PATHS, type VardoEndpoint } from '../util/url_vardo.ts';
import {
  ServerController,
  type ServerContext,
  type TransportOptions,
} from './server_controller.ts';

/** Every operation of the client, by its method name. */
export type ContractOperation =
  | 'login'
  | 'signup'
  | 'checkMail'
  | 'checkCode'
  | 'reSendCode'
  | 'recoverPassword'
  | 'resetPassword'
  | 'changePassword'
  | 'logout'
  | 'updateChecks'
  | 'setPaymentToCheck'
  | 'updatePayments'
  | 'addPayment'
  | 'deletePayment'
  | 'defaultPayment'
  | 'listIncident'
  | 'detailsIncident'
  | 'closeIncident'
  | 'newIncident'
  | 'responseIncident'
  | 'suggestGet'
  | 'requestChatBot'
  | 'contactUser'
  | 'contactCaptcha';

/** The Message an answer must give; `data` is matched partly (only the fields it names). */
export interface ExpectedMessage {
  /**
   * The client's own result code, which can differ from the one in the body: a suggestion answered
   * with 0001 must still come out as 0000, and an answer the parser cannot read comes out as 9999.
   */
  code: string | null;
  /**
   * Null and the empty string are two different results here. A parser that passes the service's
   * text on gives '' when the body has no msg, as logout does, while one that withholds the text
   * gives null even if the body had one, as login does with 'Welcome'.
   */
  msg: string | null;
  /**
   * Left as unknown because each operation yields its own shape: a user, a map of lists, an array
   * of requests, or null. Since only the named fields are compared, a field left out here is not
   * tested, so name every field whose value matters to the case.
   */
  data: unknown;
}

/**
 * One possible reply to the entry's example call, paired with what the client must make of it. The
 * answers of an entry are alternatives and not a sequence: each one needs its own run, with the
 * same request sent again.
 */
export interface ContractAnswer {
  title: string;
  /** HTTP status; 200 when absent. */
  status?: number;
  /** A JSON object answer, or a raw text. */
  body: JsonMap | string;
  /**
   * Must be changed together with `body`. Both are written out by hand and nothing derives one
   * from the other, so this is where the client's parsing rules are pinned down.
   */
  message: ExpectedMessage;
  /** For a login with hand-over: the lists the holders must receive (absent: none). */
  handedOver?: { payments?: unknown; refunds?: unknown };
}

/**
 * A union with one member per operation, made by building an object type keyed by operation and
 * then indexing it with all its keys. This ties `operation` to `args`: an entry for 'logout' that
 * carries the three login arguments does not compile, which a plain interface with two independent
 * fields would allow.
 */
export type ContractEntry = {
  /**
   * K stands for a single operation name in each member, so the types below that mention K are
   * worked out per operation and not for the whole union at once.
   */
  [K in ContractOperation]: {
    title: string;
    /**
     * The literal name serves as the discriminant of the union and, at run time, as the name of
     * the method that runContractEntry looks up on the client. It must therefore match a method of
     * ServerController exactly, capitals included, as in 'reSendCode'.
     */
    operation: K;
    /**
     * A key into VARDO_PATHS and not a path itself. It does not identify the operation:
     * contactUser and contactCaptcha both use 'CONTACT' and differ only in the request map, by
     * session keys or by a captcha key.
     */
    endpoint: VardoEndpoint;
    /** The arguments of the example call. */
    args: Parameters<ServerController[K]>;
    /** The request map the service receives, keys in this order. */
    request: JsonMap;
    /** The exact form body: data=<Base64(UTF-8(JSON))>, form-encoded. */
    wireBody: string;
    /**
     * Holds the replies worth telling apart for this operation, such as success, refusal, unlisted
     * code or malformed data. The same code may need different results in different operations:
     * 9881 keeps its text in checkCode but becomes 9999 in signup.
     */
    answers: ContractAnswer[];
  };
}[ContractOperation];

/**
 * The logged-in user passed as an argument to the calls that need a session. Its two values must
 * stay equal to those in SESSION, since the client is expected to turn the one into the other.
 */
const USER = { email: 'ana@example.com', token: 'tok-123' };
/**
 * The same user as it appears in a request: the e-mail goes out under `user` and the token under
 * `secret`. Entries spread it first in their request map, because these two keys must come before
 * the operation's own keys and the order is part of the exact body.
 */
const SESSION = { user: 'ana@example.com', secret: 'tok-123' };

/** The bytes of a tiny JPEG-looking picture, and their Base64. */
export const CONTRACT_IMAGE_BYTES = [
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xfb,
];
/**
 * Must be the Base64 of CONTRACT_IMAGE_BYTES, so change both together, along with each wire body
 * that carries a picture. The 12 bytes form four groups of three and give 16 characters without
 * padding. The first group, ff d8 ff, becomes '/9j/', so the standard alphabet with '/' is
 * required and not the URL variant with '_'.
 */
const IMAGE_BASE64 = '/9j/4AAQSkZJRgD7';

/**
 * Builds the picture that goes into a call as a File, while the expected request holds its Base64
 * and its name. The given name comes back as `image_filename` in a new request and as `image_name`
 * in a contact, and entries whose image is null have neither of the two picture keys.
 */
function contractImage(name: string): File {
  // The numbers are wrapped in a Uint8Array because File takes a list of parts and writes a part
  // that is not binary as text. A plain number array would end up as the characters "255,216,..."
  // and not as the 12 bytes.
  return new File([new Uint8Array(CONTRACT_IMAGE_BYTES)], name, { type: 'image/jpeg' });
}

/**
 * A form as the service sends it, the raw side of FORM_MESSAGE. The `payment_dict` of false means
 * that no refund method is assigned; the case with an assigned method overrides it with a map.
 * Cases that vary this object spread it first and put their changes after it, since the later key
 * wins.
 */
const FORM_ANSWER = {
  check_number: 'T-0001',
  date_issue: '2024-01-07',
  refund_state: 2,
  amount: 120.5,
  refund: 14,
  symbol: '€',
  country: 'ES',
  qr: 'T-0001',
  id: 34,
  payment_dict: false,
  payable: true,
};

/**
 * Removes the key altogether instead of setting it to null or false, because the client must tell
 * these apart: a missing `date_issue` makes the whole list answer 9999, while a value of false is
 * accepted and read as 1 January 2000.
 */
const { date_issue: _undated, ...FORM_WITHOUT_DATE } = FORM_ANSWER;

/**
 * A card as the service sends it, the raw side of METHOD_MESSAGE. The type name is matched without
 * regard to case: it is lower case here, 'TRANSFER' in the list of unused methods and 'Transfer'
 * inside a form, and each must reach its PaymentType.
 */
const METHOD_ANSWER = {
  id: 12,
  type: 'creditcard',
  refund_detail1: 'visa',
  refund_detail2: 'Ana Perez',
  refund_detail3: '**** **** **** 1234',
  refund_detail4: '12',
  refund_detail5: '2030',
  code: '1000',
};

/**
 * A request with its thread, used both as an item of the list answer and as the single object of
 * the detail answer, so both operations must read the same shape. `check_name` is false where
 * there is no name, and the client must turn that into an empty string.
 */
const INCIDENT_ANSWER = {
  id: 5,
  category: 'find_refund',
  ticket: 'R-000005',
  check_name: false,
  state: 'wait_reply',
  unread: true,
  last_update: '2024-02-01',
  message_list: [
    { body: 'Where is my refund?', self: true, last_update: '2024-01-30' },
    { body: 'It is on its way.', self: false, last_update: '2024-02-01' },
  ],
  body: 'Where is my refund?',
  self: true,
};

/**
 * The parsed side of INCIDENT_ANSWER, with the thread in the order of the answer. Months count
 * from 0, so '2024-02-01' is new Date(2024, 1, 1), midnight in local time. Parsing that text with
 * new Date would give midnight UTC instead, which west of Greenwich is still 31 January. The
 * top-level `body` and `self` are not named here, so they are not compared.
 */
const INCIDENT_MESSAGE = {
  id: 5,
  category: 'find_refund',
  ticket: 'R-000005',
  checkName: '',
  state: 'wait_reply',
  unread: true,
  lastUpdate: new Date(2024, 1, 1),
  messages: [
    { body: 'Where is my refund?', self: true, lastUpdate: new Date(2024, 0, 30) },
    { body: 'It is on its way.', self: false, lastUpdate: new Date(2024, 1, 1) },
  ],
};

/**
 * The parsed side of FORM_ANSWER: '2024-01-07' becomes local midnight of 7 January, and a
 * `payment_dict` of false becomes null for both payment fields. `qr` is not named, so a change in
 * how it is read would not show up in these cases.
 */
const FORM_MESSAGE = {
  checkNumber: 'T-0001',
  dateIssue: new Date(2024, 0, 7),
  refundState: 2,
  amount: 120.5,
  refund: 14,
  symbol: '€',
  country: 'ES',
  paymentType: null,
  paymentDetail: null,
  id: 34,
  payable: true,
};

/**
 * The parsed side of METHOD_ANSWER. Of the five detail fields only the first and the third are
 * compared here; the holder's name and the expiry values '12' and '2030' are sent but not checked.
 */
const METHOD_MESSAGE = {
  type: PaymentType.Creditcard,
  id: 12,
  details1: 'visa',
  details3: '**** **** **** 1234',
  code: '1000',
};

/**
 * A full login reply, which the login cases spread and then change by one or two keys. Its `login`
 * has capitals on purpose of the test: the parsed e-mail must be in lower case. Its `msg` must not
 * reach the result, since a successful login gives a null text.
 */
const LOGIN_ANSWER = {
  code: '0000',
  msg: 'Welcome',
  tourist_name: 'Ana Pérez',
  tourist_token: 'tok-123',
  login: 'Ana@Example.com',
  tourist_passport: 'X1234567',
  tourist_qr: 'QR-ana',
  tourist_country: 'FR',
  tourist_passport_country: 'FR',
  tourist_birth_date: '1990-03-05',
  status_user: 'verified',
  new_verify: false,
  unread_incidents: true,
  incident_unread_msg: '',
};

/**
 * The user that must come out of LOGIN_ANSWER, with '1990-03-05' read as local midnight of 5
 * March, month index 2. Only the first case compares it in full; the others name just the e-mail,
 * enough to show that a user was read. `new_verify` has no counterpart here.
 */
const LOGIN_USER = {
  name: 'Ana Pérez',
  token: 'tok-123',
  email: 'ana@example.com',
  datebirth: new Date(1990, 2, 5),
  country: 'FR',
  passportCountry: 'FR',
  passport: 'X1234567',
  qr: 'QR-ana',
  statusUser: 'verified',
  unreadIncidents: true,
  incidentUnreadMsg: '',
};

/**
 * The three lists that must all be present, though each may be empty. It is spread next to the
 * code in a list answer and nested under `payments` in a login; in both places a missing list
 * gives 9999, and in a login it also stops the hand-over.
 */
const PAYMENTS_ANSWER = {
  default_payment: [METHOD_ANSWER],
  used_payment_ids: [],
  not_used_payment_ids: [{ id: 13, type: 'TRANSFER', refund_detail1: 'ES** **** 1234' }],
};

/**
 * The parsed side of PAYMENTS_ANSWER, keeping the service's own list names as keys. The second
 * method is sent without a code or a second detail and so shows the defaults: code '0000' and a
 * null `details2`.
 */
const PAYMENTS_MESSAGE = {
  default_payment: [METHOD_MESSAGE],
  used_payment_ids: [],
  not_used_payment_ids: [
    {
      type: PaymentType.Transfer,
      id: 13,
      details1: 'ES** **** 1234',
      details2: null,
      code: '0000',
    },
  ],
};

/**
 * Shared by both contact operations. The captcha entry makes its copy by spreading this object and
 * replacing the image, which works only for fields that are own properties of the instance; a
 * field turned into a getter on the class would be lost in that copy.
 */
const CONTACT = new Contact({
  checkNumber: 'T-0001',
  type: 'refund',
  description: 'My refund has not arrived',
  image: null,
  date: new Date(2024, 0, 7),
  total: '120,50',
});

/**
 * What CONTACT must look like on the wire without a picture. The date goes out as day/month/year,
 * so 7 January is '07/01/2024', the absent stamp date as an empty string, and the total keeps its
 * decimal comma as typed. The captcha entry adds the two picture keys after these, in that order.
 */
const PROBLEM_FIELDS = {
  check_number: 'T-0001',
  type: 'refund',
  refund_date: '07/01/2024',
  stamp_date: '',
  total: '120,50',
  description: 'My refund has not arrived',
};

/**
 * Builds the expected Message of an answer that carries no data. Leaving out the text means it
 * must be null; pass '' where the operation hands on a missing text as an empty string, so
 * none('0000') and none('0000', '') are different expectations.
 */
const none = (code: string | null, msg: string | null = null): ExpectedMessage => ({
  code,
  msg,
  data: null,
});

/**
 * The body is valid JSON, but an array, so the case shows that parsing without an error is not
 * enough: the top level must be an object. The 0000 inside must not be taken for a success.
 */
const NOT_JSON: ContractAnswer = {
  title: 'an answer that is not a JSON object',
  body: '["0000"]',
  message: none('9699', 'Cannot connect it. Please try again later'),
};

/**
 * The status decides here and not the body, which is plain text. The number also appears in the
 * expected text, so a copy of this case for another status has to change `status` and `message`
 * together.
 */
const HTTP_500: ContractAnswer = {
  title: 'status 500',
  status: 500,
  body: 'Internal Server Error',
  message: none('9698', 'Error 500. Please retry in a few minutes.'),
};

/**
 * For operations that pass the service's text on with this code, such as changePassword and
 * deletePayment. Those that drop the text use the variant below, which shares the body and differs
 * only in the expected message.
 */
const EXPIRED: ContractAnswer = {
  title: 'an expired session',
  body: { code: '9890', msg: 'Session expired' },
  message: none('9890', 'Session expired'),
};

/** An expired session in an operation whose parser passes the code without text. */
const EXPIRED_NO_TEXT: ContractAnswer = { ...EXPIRED, message: none('9890') };

/**
 * An operation may have several entries, as login and newIncident do, so look entries up by title
 * and not by operation. The type does not require every operation to appear; a new one needs an
 * entry added by hand. `request` and `wireBody` state the same map twice and must change together.
 * The app's 'en_EN' must go out as 'en_US', while 'es_ES' and 'pt_PT' pass unchanged. Optional
 * parts are left out and not sent empty: a chat start with an undefined argument has no `params`
 * key.
 */
export const SERVER_CONTRACT: readonly ContractEntry[] = [
  {
    title: 'login, e-mail lower-cased',
    operation: 'login',
    endpoint: 'LOGIN',
    args: ['Ana@Example.COM', 'Secret1x', false],
    request: { user: 'ana@example.com', password: 'Secret1x', origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwicGFzc3dvcmQiOiJTZWNyZXQxeCIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'success with the user keys',
        body: LOGIN_ANSWER,
        message: { code: '0000', msg: null, data: LOGIN_USER },
      },
      {
        title: 'a code with "000" that is not 0000..0005 still reads the user',
        body: { ...LOGIN_ANSWER, code: '1000' },
        message: { code: '1000', msg: null, data: { email: 'ana@example.com' } },
      },
      {
        title: 'wrong user or password',
        body: { code: '9893', msg: 'Wrong user or password' },
        message: none('9893'),
      },
      {
        title: 'a user key of the wrong kind',
        body: { ...LOGIN_ANSWER, login: null },
        message: none('9999'),
      },
      HTTP_500,
    ],
  },
  {
    title: 'login with hand-over of the lists',
    operation: 'login',
    endpoint: 'LOGIN',
    args: ['ana@example.com', 'Secret1x', true],
    request: { user: 'ana@example.com', password: 'Secret1x', origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwicGFzc3dvcmQiOiJTZWNyZXQxeCIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: '0000 hands over methods and forms',
        body: {
          ...LOGIN_ANSWER,
          payments: PAYMENTS_ANSWER,
          refunds: { vardo: [FORM_ANSWER], paw: [] },
        },
        message: { code: '0000', msg: null, data: { email: 'ana@example.com' } },
        handedOver: {
          payments: PAYMENTS_MESSAGE,
          refunds: { vardo: [FORM_MESSAGE], draft: [] },
        },
      },
      {
        title: '0004 hands over the methods only',
        body: {
          ...LOGIN_ANSWER,
          code: '0004',
          payments: PAYMENTS_ANSWER,
          refunds: { vardo: [FORM_ANSWER] },
        },
        message: { code: '0004', msg: null, data: { email: 'ana@example.com' } },
        handedOver: { payments: PAYMENTS_MESSAGE },
      },
      {
        title: 'a bad method list hands over nothing',
        body: { ...LOGIN_ANSWER, payments: { default_payment: [] }, refunds: { vardo: [] } },
        message: none('9999'),
      },
    ],
  },
  {
    title: 'sign-up without post code or passport country, with further fields',
    operation: 'signup',
    endpoint: 'SIGN_UP',
    args: [
      {
        name: 'Ana Pérez',
        passport: 'X1234567',
        datebirth: new Date(1990, 2, 5),
        email: 'ana@example.com',
        country: 'FR',
        touristZip: null,
        passportVerified: true,
        passportCountry: null,
      },
      'en_EN',
      { passport_img: IMAGE_BASE64, signature: 'c2lnbmVk' },
    ],
    request: {
      name: 'Ana Pérez',
      passport: 'X1234567',
      birth_day: '5',
      birth_month: '3',
      birth_year: '1990',
      email: 'ana@example.com',
      email_confirmation: 'ana@example.com',
      country_iso: 'FR',
      tourist_zip: false,
      passport_verified: true,
      passport_country_iso: '',
      lang: 'en_US',
      'g-recaptcha-response': 'mobile',
      passport_img: IMAGE_BASE64,
      signature: 'c2lnbmVk',
      origin: 'android',
    },
    wireBody:
      'data=eyJuYW1lIjoiQW5hIFDDqXJleiIsInBhc3Nwb3J0IjoiWDEyMzQ1NjciLCJiaXJ0aF9kYXkiOiI1IiwiYmlydGhfbW9udGgiOiIzIiwiYmlydGhfeWVhciI6IjE5OTAiLCJlbWFpbCI6ImFuYUBleGFtcGxlLmNvbSIsImVtYWlsX2NvbmZpcm1hdGlvbiI6ImFuYUBleGFtcGxlLmNvbSIsImNvdW50cnlfaXNvIjoiRlIiLCJ0b3VyaXN0X3ppcCI6ZmFsc2UsInBhc3Nwb3J0X3ZlcmlmaWVkIjp0cnVlLCJwYXNzcG9ydF9jb3VudHJ5X2lzbyI6IiIsImxhbmciOiJlbl9VUyIsImctcmVjYXB0Y2hhLXJlc3BvbnNlIjoibW9iaWxlIiwicGFzc3BvcnRfaW1nIjoiLzlqLzRBQVFTa1pKUmdENyIsInNpZ25hdHVyZSI6ImMybG5ibVZrIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'success', body: { code: '0000' }, message: none('0000', '') },
      {
        title: 'a disabled user keeps its text',
        body: { code: '9882', msg: 'User disabled' },
        message: none('9882', 'User disabled'),
      },
      {
        title: 'a refusal with its reason',
        body: { code: '9899', msg: 'Please attach an image of your passport' },
        message: none('9899', 'Please attach an image of your passport'),
      },
      {
        title: 'an ended session keeps its code',
        body: { code: '9890', msg: 'Session expired' },
        message: none('9890', 'Session expired'),
      },
      {
        title: 'an unlisted code',
        body: { code: '9881', msg: 'Wrong code' },
        message: none('9999'),
      },
    ],
  },
  {
    title: 'e-mail check for a sign-up',
    operation: 'checkMail',
    endpoint: 'CHECK_MAIL',
    args: ['Ana@Example.com', 'en_EN', false],
    request: {
      email: 'ana@example.com',
      sign_in: false,
      lang: 'en_US',
      'g-recaptcha-response': 'mobile',
      origin: 'android',
    },
    wireBody:
      'data=eyJlbWFpbCI6ImFuYUBleGFtcGxlLmNvbSIsInNpZ25faW4iOmZhbHNlLCJsYW5nIjoiZW5fVVMiLCJnLXJlY2FwdGNoYS1yZXNwb25zZSI6Im1vYmlsZSIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'a code was mailed',
        body: { code: '0001', msg: 'Check your e-mail' },
        message: none('0001', 'Check your e-mail'),
      },
      { title: 'registered, without text', body: { code: '0000' }, message: none('0000', '') },
      {
        title: 'any other code passes without text',
        body: { code: '9892', msg: 'Disabled' },
        message: none('9892'),
      },
      NOT_JSON,
    ],
  },
  {
    title: 'e-mail check for a sign-in in Spanish',
    operation: 'checkMail',
    endpoint: 'CHECK_MAIL',
    args: ['ana@example.com', 'es_ES', true],
    request: {
      email: 'ana@example.com',
      sign_in: true,
      lang: 'es_ES',
      'g-recaptcha-response': 'mobile',
      origin: 'android',
    },
    wireBody:
      'data=eyJlbWFpbCI6ImFuYUBleGFtcGxlLmNvbSIsInNpZ25faW4iOnRydWUsImxhbmciOiJlc19FUyIsImctcmVjYXB0Y2hhLXJlc3BvbnNlIjoibW9iaWxlIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [{ title: 'confirmed', body: { code: '0002', msg: '' }, message: none('0002', '') }],
  },
  {
    title: 'verification code',
    operation: 'checkCode',
    endpoint: 'CHECK_CODE',
    args: ['Ana@Example.com', '123456', 'en_EN'],
    request: {
      email: 'ana@example.com',
      lang: 'en_US',
      verification_code: '123456',
      origin: 'android',
    },
    wireBody:
      'data=eyJlbWFpbCI6ImFuYUBleGFtcGxlLmNvbSIsImxhbmciOiJlbl9VUyIsInZlcmlmaWNhdGlvbl9jb2RlIjoiMTIzNDU2Iiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'accepted', body: { code: '0000', msg: 'OK' }, message: none('0000', 'OK') },
      {
        title: 'wrong code',
        body: { code: '9881', msg: 'Wrong code' },
        message: none('9881', 'Wrong code'),
      },
      { title: 'an unlisted code', body: { code: '9892', msg: 'Disabled' }, message: none('9999') },
    ],
  },
  {
    title: 'resend the code',
    operation: 'reSendCode',
    endpoint: 'RESEND_SIGN_UP_MAIL',
    args: ['Ana@Example.com'],
    request: { user: 'ana@example.com', origin: 'android' },
    wireBody: 'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'sent', body: { code: '0000' }, message: none('0000', '') },
      {
        title: 'rate-limited',
        body: { code: '9897', msg: 'Please wait a minute before asking again' },
        message: none('9897', 'Please wait a minute before asking again'),
      },
    ],
  },
  {
    title: 'password recovery',
    operation: 'recoverPassword',
    endpoint: 'PASSWORD_RECOVER',
    args: ['Ana@Example.com'],
    request: { user: 'ana@example.com', origin: 'android' },
    wireBody: 'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'mailed', body: { code: '0000', msg: 'Sent' }, message: none('0000', 'Sent') },
    ],
  },
  {
    title: 'password from a link or code',
    operation: 'resetPassword',
    endpoint: 'PASSWORD_RESET',
    args: ['Newpass1', 'Tok+en/1=', 'Ana@Example.com'],
    request: {
      redirect: '',
      password: 'Newpass1',
      confirm_password: 'Newpass1',
      email: 'ana@example.com',
      token: 'Tok+en/1=',
      origin: 'android',
    },
    wireBody:
      'data=eyJyZWRpcmVjdCI6IiIsInBhc3N3b3JkIjoiTmV3cGFzczEiLCJjb25maXJtX3Bhc3N3b3JkIjoiTmV3cGFzczEiLCJlbWFpbCI6ImFuYUBleGFtcGxlLmNvbSIsInRva2VuIjoiVG9rK2VuLzE9Iiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'passport data missing', body: { code: '0003' }, message: none('0003', '') },
      {
        title: 'an expired token',
        body: { code: '9881', msg: 'Expired' },
        message: none('9881', 'Expired'),
      },
    ],
  },
  {
    title: 'password change',
    operation: 'changePassword',
    endpoint: 'PASSWORD_CHANGE',
    args: [USER, 'Oldpass1', 'Newpass1'],
    request: {
      ...SESSION,
      old_password: 'Oldpass1',
      password: 'Newpass1',
      new_password: 'Newpass1',
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsIm9sZF9wYXNzd29yZCI6Ik9sZHBhc3MxIiwicGFzc3dvcmQiOiJOZXdwYXNzMSIsIm5ld19wYXNzd29yZCI6Ik5ld3Bhc3MxIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'changed', body: { code: '0000' }, message: none('0000', '') },
      EXPIRED,
      {
        title: 'wrong password',
        body: { code: '9889', msg: 'Wrong password' },
        message: none('9889', 'Wrong password'),
      },
    ],
  },
  {
    title: 'logout',
    operation: 'logout',
    endpoint: 'LOGOUT',
    args: [USER],
    request: { ...SESSION, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [{ title: 'done', body: { code: '0000' }, message: none('0000', '') }],
  },
  {
    title: 'form lists',
    operation: 'updateChecks',
    endpoint: 'REFUND_LIST',
    args: [USER, 'en_EN'],
    request: { ...SESSION, lang: 'en_US', origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImxhbmciOiJlbl9VUyIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'stamped forms, no "paw" list',
        body: { code: '0000', vardo: [FORM_ANSWER] },
        message: { code: '0000', msg: null, data: { vardo: [FORM_MESSAGE], draft: [] } },
      },
      {
        title: 'a form assigned to a refund method, not stamped yet',
        body: {
          code: '0000',
          vardo: null,
          paw: [
            {
              ...FORM_ANSWER,
              refund_state: 4,
              date_issue: false,
              payment_dict: { payment_type: 'Transfer', payment_detail: 'ES** 1234' },
              payable: false,
            },
          ],
        },
        message: {
          code: '0000',
          msg: null,
          data: {
            vardo: [],
            draft: [
              {
                refundState: 4,
                dateIssue: new Date(2000, 0, 1),
                paymentType: PaymentType.Transfer,
                paymentDetail: 'ES** 1234',
              },
            ],
          },
        },
      },
      EXPIRED_NO_TEXT,
      {
        title: 'a form without "date_issue"',
        body: { code: '0000', vardo: [FORM_WITHOUT_DATE] },
        message: none('9999'),
      },
    ],
  },
  {
    title: 'assign method 12 to form 34',
    operation: 'setPaymentToCheck',
    endpoint: 'METHOD_PAYMENT_SET',
    args: [USER, 34, 12],
    request: { ...SESSION, payment_id: 12, refund_ids: [34], origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsInBheW1lbnRfaWQiOjEyLCJyZWZ1bmRfaWRzIjpbMzRdLCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [
      { title: 'assigned', body: { code: '0000' }, message: none('0000', '') },
      {
        title: 'refused',
        body: { code: '9871', msg: 'This form cannot take a refund method' },
        message: none('9871', 'This form cannot take a refund method'),
      },
    ],
  },
  {
    title: 'refund-method lists',
    operation: 'updatePayments',
    endpoint: 'METHOD_PAYMENT_LIST',
    args: [USER],
    request: { ...SESSION, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'three lists',
        body: { code: '0000', ...PAYMENTS_ANSWER },
        message: { code: '0000', msg: null, data: PAYMENTS_MESSAGE },
      },
      {
        title: 'a missing list',
        body: { code: '0000', default_payment: [], used_payment_ids: [] },
        message: none('9999'),
      },
      { ...EXPIRED_NO_TEXT, body: { code: '9891' }, message: none('9891') },
    ],
  },
  {
    title: 'add a bank transfer for every form',
    operation: 'addPayment',
    endpoint: 'METHOD_PAYMENT_ADD',
    args: [
      USER,
      new PaymentMethod({
        type: PaymentType.Transfer,
        details1: 'ES9121000418450200051332',
        assignAll: true,
      }),
      'en_EN',
    ],
    request: {
      ...SESSION,
      payment_fields: {
        type: 'transfer',
        transfer_account: 'ES9121000418450200051332',
        assign_all: true,
      },
      lang: 'en_US',
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsInBheW1lbnRfZmllbGRzIjp7InR5cGUiOiJ0cmFuc2ZlciIsInRyYW5zZmVyX2FjY291bnQiOiJFUzkxMjEwMDA0MTg0NTAyMDAwNTEzMzIiLCJhc3NpZ25fYWxsIjp0cnVlfSwibGFuZyI6ImVuX1VTIiwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'added', body: { code: '0000' }, message: none('0000', '') },
      {
        title: 'a bad account',
        body: { code: '9860', msg: 'Invalid IBAN' },
        message: none('9860', 'Invalid IBAN'),
      },
    ],
  },
  {
    title: 'delete a method',
    operation: 'deletePayment',
    endpoint: 'METHOD_PAYMENT_DELETE',
    args: [USER, { id: 13 }],
    request: { ...SESSION, payment_id: 13, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsInBheW1lbnRfaWQiOjEzLCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [{ title: 'deleted', body: { code: '0000' }, message: none('0000', '') }, EXPIRED],
  },
  {
    title: 'make a method the default',
    operation: 'defaultPayment',
    endpoint: 'METHOD_PAYMENT_DEFAULT',
    args: [USER, { id: 13 }],
    request: { ...SESSION, payment_id: 13, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsInBheW1lbnRfaWQiOjEzLCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [{ title: 'done', body: { code: '0000' }, message: none('0000', '') }],
  },
  {
    title: 'request list',
    operation: 'listIncident',
    endpoint: 'LIST_INCIDENT',
    args: [USER],
    request: { ...SESSION, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'one request in the answer order',
        body: { code: '0000', incident: [INCIDENT_ANSWER] },
        message: { code: '0000', msg: null, data: [INCIDENT_MESSAGE] },
      },
      {
        title: 'none (null)',
        body: { code: '0000', incident: null },
        message: { code: '0000', msg: null, data: [] },
      },
      {
        title: 'a second item that is not an object',
        body: { code: '0000', incident: [INCIDENT_ANSWER, 7] },
        message: none('9999'),
      },
      EXPIRED_NO_TEXT,
    ],
  },
  {
    title: 'request detail',
    operation: 'detailsIncident',
    endpoint: 'DETAILS_INCIDENT',
    args: [USER, 5],
    request: { ...SESSION, incident_fields: { id: 5 }, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJpZCI6NX0sIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'the request with its thread',
        body: { code: '0000', incident: INCIDENT_ANSWER },
        message: { code: '0000', msg: null, data: INCIDENT_MESSAGE },
      },
      { title: 'not found', body: { code: '9870', msg: 'Not found' }, message: none('9870') },
      { title: 'no request object', body: { code: '0000' }, message: none('9999') },
    ],
  },
  {
    title: 'close a request',
    operation: 'closeIncident',
    endpoint: 'CLOSE_INCIDENT',
    args: [USER, 5],
    request: { ...SESSION, incident_fields: { id: 5 }, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJpZCI6NX0sIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [{ title: 'closed', body: { code: '0000' }, message: none('0000', '') }],
  },
  {
    title: 'new request with passport and picture',
    operation: 'newIncident',
    endpoint: 'NEW_INCIDENT',
    args: [
      USER,
      new Tracing({
        checkNumber: null,
        category: 'update_passport',
        messageBody: 'New passport',
        image: contractImage('passport.jpg'),
        date: new Date(2024, 0, 7),
        total: null,
        passport: 'Y7654321',
        country: 'FR',
        passportCountry: null,
      }),
    ],
    request: {
      ...SESSION,
      incident_fields: {
        check_number: '',
        category: 'update_passport',
        refund_date: '07/01/2024',
        stamp_date: '',
        total: '',
        message_body: 'New passport',
        passport: 'Y7654321',
        passport_country: '',
        country: 'FR',
        image_filename: 'passport.jpg',
        image: IMAGE_BASE64,
      },
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJjaGVja19udW1iZXIiOiIiLCJjYXRlZ29yeSI6InVwZGF0ZV9wYXNzcG9ydCIsInJlZnVuZF9kYXRlIjoiMDcvMDEvMjAyNCIsInN0YW1wX2RhdGUiOiIiLCJ0b3RhbCI6IiIsIm1lc3NhZ2VfYm9keSI6Ik5ldyBwYXNzcG9ydCIsInBhc3Nwb3J0IjoiWTc2NTQzMjEiLCJwYXNzcG9ydF9jb3VudHJ5IjoiIiwiY291bnRyeSI6IkZSIiwiaW1hZ2VfZmlsZW5hbWUiOiJwYXNzcG9ydC5qcGciLCJpbWFnZSI6Ii85ai80QUFRU2taSlJnRDcifSwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [
      { title: 'taken', body: { code: '0000', msg: 'Created' }, message: none('0000', 'Created') },
      {
        title: 'a passport of another user',
        body: { code: '1207', msg: 'There is already a user with this data' },
        message: none('1207', 'There is already a user with this data'),
      },
    ],
  },
  {
    title: 'new request without date, passport or picture',
    operation: 'newIncident',
    endpoint: 'NEW_INCIDENT',
    args: [
      USER,
      new Tracing({
        checkNumber: 'T-0001',
        category: 'refund_problem',
        messageBody: null,
        image: null,
        date: null,
        total: '12.00',
        passport: null,
        country: 'FR',
        passportCountry: 'FR',
      }),
    ],
    request: {
      ...SESSION,
      incident_fields: {
        check_number: 'T-0001',
        category: 'refund_problem',
        refund_date: '',
        stamp_date: '',
        total: '12.00',
        message_body: '',
      },
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJjaGVja19udW1iZXIiOiJULTAwMDEiLCJjYXRlZ29yeSI6InJlZnVuZF9wcm9ibGVtIiwicmVmdW5kX2RhdGUiOiIiLCJzdGFtcF9kYXRlIjoiIiwidG90YWwiOiIxMi4wMCIsIm1lc3NhZ2VfYm9keSI6IiJ9LCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [
      {
        title: 'verification in progress',
        body: { code: '1205', msg: 'In process' },
        message: none('1205', 'In process'),
      },
    ],
  },
  {
    title: 'reply to a request',
    operation: 'responseIncident',
    endpoint: 'RESPONSE_INCIDENT',
    args: [
      USER,
      {
        id_incident_body: 5,
        message_body: 'Thanks',
        check_number: 5,
        image: IMAGE_BASE64,
        image_filename: 'a.jpg',
      },
    ],
    request: {
      ...SESSION,
      incident_fields: {
        id_incident_body: 5,
        message_body: 'Thanks',
        check_number: 5,
        image: IMAGE_BASE64,
        image_filename: 'a.jpg',
      },
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJpZF9pbmNpZGVudF9ib2R5Ijo1LCJtZXNzYWdlX2JvZHkiOiJUaGFua3MiLCJjaGVja19udW1iZXIiOjUsImltYWdlIjoiLzlqLzRBQVFTa1pKUmdENyIsImltYWdlX2ZpbGVuYW1lIjoiYS5qcGcifSwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [{ title: 'sent', body: { code: '0000' }, message: none('0000', '') }],
  },
  {
    title: 'suggestion before a new request',
    operation: 'suggestGet',
    endpoint: 'SUGGEST_GET',
    args: [USER, 'find_refund', 'en_EN'],
    request: {
      ...SESSION,
      incident_fields: { category: 'find_refund', html: true, lang: 'en_US' },
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImluY2lkZW50X2ZpZWxkcyI6eyJjYXRlZ29yeSI6ImZpbmRfcmVmdW5kIiwiaHRtbCI6dHJ1ZSwibGFuZyI6ImVuX1VTIn0sIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'a template answers 0000 whatever the code',
        body: {
          code: '0001',
          incident_template: {
            body: 'Forms appear up to 24 hours after the purchase',
            continuar: false,
          },
        },
        message: {
          code: '0000',
          msg: null,
          data: { body: 'Forms appear up to 24 hours after the purchase', continuar: false },
        },
      },
      { title: 'no template', body: { code: '0000' }, message: none('0000') },
      {
        title: 'a null template is none',
        body: { code: '9890', incident_template: null },
        message: none('9890'),
      },
      EXPIRED_NO_TEXT,
    ],
  },
  {
    title: 'chat start',
    operation: 'requestChatBot',
    endpoint: 'REQUEST_CHAT_BOT',
    args: [USER, 'en_EN', null, undefined],
    request: { ...SESSION, lang: 'en_US', chat_fields: { code: 'start' }, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImxhbmciOiJlbl9VUyIsImNoYXRfZmllbGRzIjp7ImNvZGUiOiJzdGFydCJ9LCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [
      {
        title: 'a step with options, whatever its code',
        body: {
          text: 'How can I help?',
          code: 'start_1',
          type: 'other',
          options: [{ text: 'My forms', code: 'forms_0' }],
        },
        message: {
          code: '0000',
          msg: null,
          data: {
            text: 'How can I help?',
            code: 'start_1',
            type: 'other',
            options: [{ text: 'My forms', code: 'forms_0' }],
            goToView: null,
          },
        },
      },
      {
        title: 'an empty answer',
        body: {},
        message: {
          code: '0000',
          msg: null,
          data: { text: '', code: '', type: '', options: [], goToView: null, viewArgument: null },
        },
      },
      { title: 'a text of the wrong kind', body: { text: null }, message: none('9999') },
    ],
  },
  {
    title: 'chat step with params',
    operation: 'requestChatBot',
    endpoint: 'REQUEST_CHAT_BOT',
    args: [USER, 'pt_PT', 'not_paid_1', 'T-0001'],
    request: {
      ...SESSION,
      lang: 'pt_PT',
      chat_fields: { code: 'not_paid_1', params: 'T-0001' },
      origin: 'android',
    },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsImxhbmciOiJwdF9QVCIsImNoYXRfZmllbGRzIjp7ImNvZGUiOiJub3RfcGFpZF8xIiwicGFyYW1zIjoiVC0wMDAxIn0sIm9yaWdpbiI6ImFuZHJvaWQifQ%3D%3D',
    answers: [
      {
        title: 'a step that opens a view',
        body: { code: '0000', go_to_view: 'welcome', view_argument: 'vardo' },
        message: { code: '0000', msg: null, data: { goToView: 'welcome', viewArgument: 'vardo' } },
      },
    ],
  },
  {
    title: 'contact from a logged-in tourist',
    operation: 'contactUser',
    endpoint: 'CONTACT',
    args: [CONTACT, USER],
    request: { ...SESSION, problem_fields: PROBLEM_FIELDS, origin: 'android' },
    wireBody:
      'data=eyJ1c2VyIjoiYW5hQGV4YW1wbGUuY29tIiwic2VjcmV0IjoidG9rLTEyMyIsInByb2JsZW1fZmllbGRzIjp7ImNoZWNrX251bWJlciI6IlQtMDAwMSIsInR5cGUiOiJyZWZ1bmQiLCJyZWZ1bmRfZGF0ZSI6IjA3LzAxLzIwMjQiLCJzdGFtcF9kYXRlIjoiIiwidG90YWwiOiIxMjAsNTAiLCJkZXNjcmlwdGlvbiI6Ik15IHJlZnVuZCBoYXMgbm90IGFycml2ZWQifSwib3JpZ2luIjoiYW5kcm9pZCJ9',
    answers: [{ title: 'sent', body: { code: '0000' }, message: none('0000', '') }],
  },
  {
    title: 'contact with a picture, by captcha',
    operation: 'contactCaptcha',
    endpoint: 'CONTACT',
    args: [new Contact({ ...CONTACT, image: contractImage('shot.jpg') })],
    request: {
      captcha: '',
      problem_fields: { ...PROBLEM_FIELDS, image_name: 'shot.jpg', image: IMAGE_BASE64 },
      origin: 'android',
    },
    wireBody:
      'data=eyJjYXB0Y2hhIjoiIiwicHJvYmxlbV9maWVsZHMiOnsiY2hlY2tfbnVtYmVyIjoiVC0wMDAxIiwidHlwZSI6InJlZnVuZCIsInJlZnVuZF9kYXRlIjoiMDcvMDEvMjAyNCIsInN0YW1wX2RhdGUiOiIiLCJ0b3RhbCI6IjEyMCw1MCIsImRlc2NyaXB0aW9uIjoiTXkgcmVmdW5kIGhhcyBub3QgYXJyaXZlZCIsImltYWdlX25hbWUiOiJzaG90LmpwZyIsImltYWdlIjoiLzlqLzRBQVFTa1pKUmdENyJ9LCJvcmlnaW4iOiJhbmRyb2lkIn0%3D',
    answers: [
      {
        title: 'no captcha',
        body: { code: '9894', msg: 'Wrong captcha' },
        message: none('9894', 'Wrong captcha'),
      },
    ],
  },
];

/** The path that an entry's request must reach. */
export function contractPath(entry: ContractEntry): string {
  // Gives the table's value as it stands. ContractRun.path, its counterpart after a run, is the
  // path part of the URL actually called, without host or query.
  return VARDO_PATHS[entry.endpoint];
}

/** The request map inside a form body `data=<Base64(UTF-8(JSON))>`. */
export function decodeWireBody(body: string): JsonMap {
  // URLSearchParams undoes the percent-encoding, so a closing '%3D%3D' becomes the '==' that
  // Base64 needs. It also reads a bare '+' as a space, which is why a '+' of the Base64 text has
  // to travel as '%2B'. Padding depends on length: the 45 bytes of the resend request need none,
  // the 67 of the login request need two signs.
  const data = new URLSearchParams(body).get('data');
  // Catches a body without the field, for which get returns null. An empty `data=` is not null and
  // gets past this test, but JSON.parse then throws on the empty text, so the caller gets an error
  // either way.
  if (data === null) throw new Error('the form body has no field data');
  // atob returns one character per byte, with codes from 0 to 255, and not readable text. The 'é'
  // of 'Pérez' arrives as two characters, c3 and a9, so the codes are first put back into bytes
  // and decoded as UTF-8 in the next step; parsing the atob result directly would garble such
  // names.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  // With `fatal` set, bytes that are not valid UTF-8 throw; by default they would turn into
  // replacement characters and a wrong encoding would surface only as a puzzling difference in a
  // name. The cast checks nothing at run time, so an array or a number in the body would be
  // returned as well.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as JsonMap;
}

/** An example answer as the service would send it. */
export function contractResponse(answer: ContractAnswer): Response {
  // A string body goes out as it is, because JSON.stringify would put quotes around it: '["0000"]'
  // would become a JSON string and 'Internal Server Error' would turn into valid JSON, and neither
  // case would test what it names.
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  // Each call builds a new Response, since a body can be read only once; one object kept for
  // several runs would fail on the second. The type header says JSON for raw texts too. A status
  // that allows no body, such as 204, makes the constructor throw, because a text is passed here
  // in every case.
  return new Response(text, {
    status: answer.status ?? 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * What one run observed, from both sides of the client: the request that left it, and the Message
 * and lists that came out. Nothing is compared here; a caller checks path and body against the
 * entry, and message and lists against the answer.
 */
export interface ContractRun {
  /** The path and the exact body that the client sent. */
  path: string;
  /**
   * The text as sent, still form-encoded, so it can be compared with `wireBody` character by
   * character. For a readable difference, pass it through decodeWireBody and compare with
   * `request`, keeping in mind that a plain object comparison usually ignores key order.
   */
  body: string;
  /**
   * Pairs in the order the Headers object yields them, sorted and with names in lower case, so
   * look for 'content-type' and not 'Content-Type'.
   */
  headers: [string, string][];
  /**
   * The client's result, passed on unchanged. It is the full Message, while the expected one may
   * name only part of its data.
   */
  message: Message;
  /** What a login with hand-over gave to the holders. */
  handedOver: { payments?: PaymentLists; refunds?: CheckLists };
}

/**
 * Makes the entry's example call through the client. `send` carries the
 * request: a stand-in's `app.fetch`, or a function that gives one example
 * answer (`() => contractResponse(answer)`); without it the platform's fetch
 * goes to `UrlVardo`'s base URL.
 */
export async function runContractEntry(
  entry: ContractEntry,
  send?: (request: Request) => Response | Promise<Response>,
  options: Omit<TransportOptions, 'fetch'> = {},
): Promise<ContractRun> {
  // These three are filled in by the transport function below while the client's call is running.
  // If the client answers without sending anything they stay empty, and if it sends more than once
  // they hold the last request only.
  let path = '';
  let body = '';
  let headers: [string, string][] = [];
  // Takes the place of fetch inside the client, so the request is seen after the client has built
  // it completely and with no change to the client itself. It records first and then delivers.
  const transport: TransportOptions['fetch'] = async (url, init) => {
    // Turns the client's URL and options into one Request, the form that `send` expects. The
    // recorded values are read back from it, so they include what the platform itself adds, such
    // as a content type derived from the kind of body when none was set.
    const request = new Request(url, init);
    // Keeps only the path, so a run gives the same value whatever host the options or the base URL
    // point to. A query string would be dropped as well.
    path = new URL(request.url).pathname;
    headers = [...request.headers];
    // Reads a clone because a body can be consumed only once; reading the request itself would
    // leave `send` or fetch with a used body. Awaiting it before delivery also means the body is
    // on record by the time the service sees the request.
    body = await request.clone().text();
    // `send` may return a Response or a promise of one, as the async function wraps both alike. An
    // error from either route rejects to the client just as a failed fetch would, so a `send` that
    // throws can stand for a lost connection. Without `send` this is real network traffic.
    return send ? send(request) : fetch(request);
  };
  // A new client for each run, so nothing it keeps carries over from one entry to the next.
  // `fetch` comes after the spread so that the recording transport wins even if an untyped caller
  // puts its own fetch into the options.
  const controller = new ServerController({ ...options, fetch: transport });
  // Starts without keys and gets one only when the client hands a list over, so a missing key
  // means that the holder was never called. That separates the 0004 login, which must leave
  // `refunds` absent, from a hand-over of empty lists.
  const handedOver: ContractRun['handedOver'] = {};
  // Two minimal holders in place of the app's own, which only note what they are given. They keep
  // the reference and not a copy, and a second hand-over would replace the first.
  const context: ServerContext = {
    paymentMethodProvider: { updateLoginPayments: (lists) => (handedOver.payments = lists) },
    checkProvider: { updateLoginChecks: (lists) => (handedOver.refunds = lists) },
  };
  // Set before the call, so the holders are in place by the time a login with its third argument
  // true has lists to deliver. Other operations get the same context, and an unexpected hand-over
  // would show up in the result.
  controller.context = context;
  // Looking a method up by a union of names gives a union of functions, and the compiler cannot
  // see that the arguments belong to the same member. The cast gives that check up here only;
  // ContractEntry has already matched arguments to operation where the table was written.
  const call = controller[entry.operation] as (...args: unknown[]) => Promise<Message>;
  // The method was taken off its object, so apply puts the controller back as `this`; a plain call
  // would run with `this` undefined. The arguments are the table's own objects, shared by all runs
  // of the entry, so an operation that changed them would affect later runs. If the call rejects,
  // the error goes to the caller and no ContractRun is returned.
  const message = await call.apply(controller, entry.args as unknown[]);
  // Put together only after the call has settled, because path, body and headers are copied at
  // this moment; an object built earlier would have kept their empty starting values.
  return { path, body, headers, message, handedOver };
}
