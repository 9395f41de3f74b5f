/** What the new-request form collects before sending. */
export class Tracing {
  /** The form number the request is about. */
  checkNumber!: string | null;
  category!: string;
  messageBody!: string | null;
  /** A picked picture, sent with its file name. */
  image!: File | null;
  /** The purchase date, sent as "dd/MM/yyyy". */
  date!: Date | null;
  /** The purchase amount as typed. */
  total!: string | null;
  /** A new passport number. */
  passport!: string | null;
  /** Two-letter code of the country of residence. */
  country!: string | null;
  /** Two-letter code of the passport's issuer. */
  passportCountry!: string | null;

  /** Every field at once, as the form has collected them. */
  constructor(fields: { [K in keyof Tracing]: Tracing[K] }) {
    Object.assign(this, fields);
  }
}
