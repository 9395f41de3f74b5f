import { ParseError, asJsonMap, hasKey, readBool, readDate, readString } from './parse';

export interface UserFields {
  name?: string | null;
  token?: string | null;
  email?: string | null;
  datebirth?: Date | null;
  country?: string | null;
  touristZip?: string | null;
  passportVerified?: boolean | null;
  passportCountry?: string | null;
  passport?: string | null;
  qr?: string | null;
  statusUser?: string | null;
  unreadIncidents?: boolean | null;
  incidentUnreadMsg?: string | null;
}

/**
 * The logged-in tourist as the login answer gives him, or the record that the
 * sign-up page fills for its request (fields it does not set stay null).
 */
export class User {
  name: string | null;
  /** Sent as "secret" in every authenticated request; never shown or logged. */
  token: string | null;
  /** Lower case; sent as "user" in every authenticated request. */
  email: string | null;
  datebirth: Date | null;
  /** Two-letter code of the country of residence. */
  country: string | null;
  touristZip: string | null;
  passportVerified: boolean | null;
  /** Two-letter code of the passport's issuer. */
  passportCountry: string | null;
  passport: string | null;
  /** The text shown as the tourist's QR code. */
  qr: string | null;
  /** "unverified", "verified" or "in_process". */
  statusUser: string | null;
  unreadIncidents: boolean | null;
  /** Why the passport's verification failed, when it did. */
  incidentUnreadMsg: string | null;

  constructor(fields: UserFields = {}) {
    this.name = fields.name ?? null;
    this.token = fields.token ?? null;
    this.email = fields.email ?? null;
    this.datebirth = fields.datebirth ?? null;
    this.country = fields.country ?? null;
    this.touristZip = fields.touristZip ?? null;
    this.passportVerified = fields.passportVerified ?? null;
    this.passportCountry = fields.passportCountry ?? null;
    this.passport = fields.passport ?? null;
    this.qr = fields.qr ?? null;
    this.statusUser = fields.statusUser ?? null;
    this.unreadIncidents = fields.unreadIncidents ?? null;
    this.incidentUnreadMsg = fields.incidentUnreadMsg ?? null;
  }

  /** The user of a login answer, whose user keys stand beside "code" and the lists. */
  static fromJson(json: unknown): User {
    const map = asJsonMap(json, 'login answer');
    const name = readString(map, 'tourist_name', '');
    const token = readString(map, 'tourist_token', '');
    if (hasKey(map, 'login') && map['login'] === null) throw new ParseError('"login": null');
    const email = readString(map, 'login', '')!.toLowerCase();
    const passport = readString(map, 'tourist_passport', '');
    const qr = readString(map, 'tourist_qr', '');
    const country = readString(map, 'tourist_country', '');
    const passportCountry = readString(map, 'tourist_passport_country', '');
    const datebirth = readDate(map, 'tourist_birth_date');
    const statusUser = readString(map, 'status_user', 'unverified');
    readBool(map, 'new_verify'); // checked for its kind, not kept
    return new User({
      name,
      token,
      email,
      datebirth,
      country,
      passportCountry,
      passport,
      qr,
      statusUser,
      unreadIncidents: readBool(map, 'unread_incidents', false),
      incidentUnreadMsg: readString(map, 'incident_unread_msg', ''),
    });
  }

  /** For diagnostics; leaves the token out. */
  toString(): string {
    const birth = this.datebirth === null ? 'null' : this.datebirth.toISOString();
    return (
      `User{name: ${this.name}, email: ${this.email}, datebirth: ${birth}, ` +
      `country: ${this.country}, passport: ${this.passport}}`
    );
  }
}
