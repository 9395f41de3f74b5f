/** What the contact form collects before sending. */
export class Contact {
  /** The form number the message is about. */
  checkNumber!: string | null;
  /** The subject code. */
  type!: string;
  description!: string | null;
  /** A picked picture, sent with its file name. */
  image!: File | null;
  /** The purchase date, sent as "dd/MM/yyyy". */
  date!: Date | null;
  /** The purchase amount as typed. */
  total!: string | null;

  /** Every field at once, as the form has collected them. */
  constructor(fields: { [K in keyof Contact]: Contact[K] }) {
    Object.assign(this, fields);
  }
}
