/** Paths of the service operations, relative to the service's base URL. */
export const VARDO_PATHS = {
  LOGIN: '/vardo/login',
  SIGN_UP: '/vardo/create/tourist',
  CHECK_MAIL: '/vardo/check/mail',
  CHECK_CODE: '/vardo/check/code',
  RESEND_SIGN_UP_MAIL: '/vardo/resend/sign_up_mail',
  PASSWORD_RECOVER: '/vardo/update/password',
  PASSWORD_RESET: '/vardo/reset_password',
  PASSWORD_CHANGE: '/vardo/change/password',
  LOGOUT: '/vardo/logout',
  REFUND_LIST: '/vardo/list/refund',
  METHOD_PAYMENT_SET: '/vardo/set/payment',
  METHOD_PAYMENT_LIST: '/vardo/list/payment',
  METHOD_PAYMENT_ADD: '/vardo/add/payment',
  METHOD_PAYMENT_DELETE: '/vardo/remove/payment',
  METHOD_PAYMENT_DEFAULT: '/vardo/default/payment',
  LIST_INCIDENT: '/vardo/incident/list',
  DETAILS_INCIDENT: '/vardo/incident/details',
  CLOSE_INCIDENT: '/vardo/incident/close',
  NEW_INCIDENT: '/vardo/incident/new',
  RESPONSE_INCIDENT: '/vardo/incident/response',
  SUGGEST_GET: '/vardo/suggest/get',
  REQUEST_CHAT_BOT: '/vardo/request/chat/bot',
  CONTACT: '/vardo/send/problem',
} as const;

export type VardoEndpoint = keyof typeof VARDO_PATHS;

function normalizeBase(base: string | undefined): string {
  return (base ?? '').trim().replace(/\/+$/, '');
}

/**
 * The endpoint table: each constant is the service's base URL followed by the
 * operation's path. The base URL is a build setting (`VITE_SERVICE_URL`); empty
 * means the app's own origin, where the stand-in serves the app. Tests point
 * it at a local server with `setBaseUrl`.
 */
export class UrlVardo {
  // `env` is absent when a plain Node script (the stand-in) imports the paths.
  private static _base = normalizeBase(import.meta.env?.VITE_SERVICE_URL);

  static get baseUrl(): string {
    return UrlVardo._base;
  }

  /** Points every endpoint at another service (scheme and host, no trailing slash needed). */
  static setBaseUrl(base: string | undefined): void {
    UrlVardo._base = normalizeBase(base);
  }

  static url(endpoint: VardoEndpoint): string {
    return UrlVardo._base + VARDO_PATHS[endpoint];
  }

  static get LOGIN(): string {
    return UrlVardo.url('LOGIN');
  }
  static get SIGN_UP(): string {
    return UrlVardo.url('SIGN_UP');
  }
  static get CHECK_MAIL(): string {
    return UrlVardo.url('CHECK_MAIL');
  }
  static get CHECK_CODE(): string {
    return UrlVardo.url('CHECK_CODE');
  }
  static get RESEND_SIGN_UP_MAIL(): string {
    return UrlVardo.url('RESEND_SIGN_UP_MAIL');
  }
  static get PASSWORD_RECOVER(): string {
    return UrlVardo.url('PASSWORD_RECOVER');
  }
  static get PASSWORD_RESET(): string {
    return UrlVardo.url('PASSWORD_RESET');
  }
  static get PASSWORD_CHANGE(): string {
    return UrlVardo.url('PASSWORD_CHANGE');
  }
  static get LOGOUT(): string {
    return UrlVardo.url('LOGOUT');
  }
  static get REFUND_LIST(): string {
    return UrlVardo.url('REFUND_LIST');
  }
  static get METHOD_PAYMENT_SET(): string {
    return UrlVardo.url('METHOD_PAYMENT_SET');
  }
  static get METHOD_PAYMENT_LIST(): string {
    return UrlVardo.url('METHOD_PAYMENT_LIST');
  }
  static get METHOD_PAYMENT_ADD(): string {
    return UrlVardo.url('METHOD_PAYMENT_ADD');
  }
  static get METHOD_PAYMENT_DELETE(): string {
    return UrlVardo.url('METHOD_PAYMENT_DELETE');
  }
  static get METHOD_PAYMENT_DEFAULT(): string {
    return UrlVardo.url('METHOD_PAYMENT_DEFAULT');
  }
  static get LIST_INCIDENT(): string {
    return UrlVardo.url('LIST_INCIDENT');
  }
  static get DETAILS_INCIDENT(): string {
    return UrlVardo.url('DETAILS_INCIDENT');
  }
  static get CLOSE_INCIDENT(): string {
    return UrlVardo.url('CLOSE_INCIDENT');
  }
  static get NEW_INCIDENT(): string {
    return UrlVardo.url('NEW_INCIDENT');
  }
  static get RESPONSE_INCIDENT(): string {
    return UrlVardo.url('RESPONSE_INCIDENT');
  }
  static get SUGGEST_GET(): string {
    return UrlVardo.url('SUGGEST_GET');
  }
  static get REQUEST_CHAT_BOT(): string {
    return UrlVardo.url('REQUEST_CHAT_BOT');
  }
  static get CONTACT(): string {
    return UrlVardo.url('CONTACT');
  }
}
