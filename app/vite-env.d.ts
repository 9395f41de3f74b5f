/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Base URL of the back-end service; empty means the same origin. */
  readonly VITE_SERVICE_URL?: string;
  /** HMAC key that signs the scanned passport record. */
  readonly VITE_SIGN_KEY?: string;
  /** Host of the maker's web site (refund points page). */
  readonly VITE_MAKER_SITE?: string;
  /** The maker's e-mail address, shown in the terms. */
  readonly VITE_MAKER_EMAIL?: string;
  /** The maker's postal address, shown in the terms. */
  readonly VITE_MAKER_ADDRESS?: string;
  /** The payment provider's agreement page, linked from the Alipay question. */
  readonly VITE_ALIPAY_AGREEMENT_URL?: string;
}
