/** What the new-request form collects before sending. */
export class Tracing {
  /** The form number the request is about. */
  checkNumber: string | null;
  category: string;
  messageBody: string | null;
  /** A picked picture, sent with its file name. */
  image: File | null;
  /** The purchase date, sent as "dd/MM/yyyy". */
  date: Date | null;
  /** The purchase amount as typed. */
  total: string | null;
  /** A new passport number. */
  passport: string | null;
  /** Two-letter code of the country of residence. */
  country: string | null;
  /** Two-letter code of the passport's issuer. */
  passportCountry: string | null;

  constructor(fields: {
    checkNumber: string | null;
    category: string;
    messageBody: string | null;
    image: File | null;
    date: Date | null;
    total: string | null;
    passport: string | null;
    country: string | null;
    passportCountry: string | null;
  }) {
    this.checkNumber = fields.checkNumber;
    this.category = fields.category;
    this.messageBody = fields.messageBody;
    this.image = fields.image;
    this.date = fields.date;
    this.total = fields.total;
    this.passport = fields.passport;
    this.country = fields.country;
    this.passportCountry = fields.passportCountry;
  }
}
