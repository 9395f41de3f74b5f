/** What the contact form collects before sending. */
export class Contact {
  /** The form number the message is about. */
  checkNumber: string | null;
  /** The subject code. */
  type: string;
  description: string | null;
  /** A picked picture, sent with its file name. */
  image: File | null;
  /** The purchase date, sent as "dd/MM/yyyy". */
  date: Date | null;
  /** The purchase amount as typed. */
  total: string | null;

  constructor(fields: {
    checkNumber: string | null;
    type: string;
    description: string | null;
    image: File | null;
    date: Date | null;
    total: string | null;
  }) {
    this.checkNumber = fields.checkNumber;
    this.type = fields.type;
    this.description = fields.description;
    this.image = fields.image;
    this.date = fields.date;
    this.total = fields.total;
  }
}
