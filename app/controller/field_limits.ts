// The longest text the service takes in each field that a tourist types. The app's
// fields stop taking characters at these lengths and the stand-in refuses anything
// longer, both reading this one table, so that whatever a field lets the tourist type
// the service accepts. Lengths count UTF-16 code units, as a text field's maximum length
// and a script's `length` do; the service counts after trimming, so the app's count of
// the raw text is never the smaller one.

export const FIELD_LIMITS = {
  /** An e-mail address (the longest a mail system delivers). */
  email: 254,
  /** The tourist's name at sign-up. */
  name: 100,
  /** A passport number, at sign-up and in a new request. */
  passport: 30,
  /** A post code, at sign-up and in a cheque's address. */
  zip: 17,
  /** A tax-free form's number, typed in a new request or the contact form. */
  formNumber: 50,
  /** The text of a request, a reply, a contact message or an answer in the chat. */
  message: 5000,
  /** A purchase amount as typed in the contact form. */
  total: 20,
  /** The refund methods' own fields. */
  cardholderName: 50,
  alipayNumber: 25,
  wechatId: 25,
  address: 50,
  city: 20,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;
