/*
 * Turns the service's decoded JSON for support requests into typed records and maps their codes to
 * localized texts. Parsing goes from the request down to each entry of its message list, using the
 * shared readers, which throw a ParseError on a wrong kind. A single bad message therefore fails
 * the whole request, and no half-filled record comes out. The text methods work on the stored
 * codes afterwards and need a loaded set of strings.
 */
import type { S } from '../l10n/l10n';
import {
  asJsonMap,
  ownValue,
  mapObjects,
  readBool,
  readInt,
  readList,
  readRequiredDate,
  readString,
} from './parse';

export interface IncidentMessagesFields {
  body?: string | null;
  self?: boolean | null;
  lastUpdate: Date;
}

/** One message of a support request. */
export class IncidentMessages {
  body: string | null;
  /** True for a message the tourist wrote, false for one of the support staff. */
  self: boolean | null;
  /**
   * 2000-01-01 when the service sent false in place of a date, so that day can mean "no date
   * given".
   */
  lastUpdate: Date;

  constructor(fields: IncidentMessagesFields) {
    this.body = fields.body ?? null;
    this.self = fields.self ?? null;
    this.lastUpdate = fields.lastUpdate;
  }

  static fromJson(json: unknown): IncidentMessages {
    const map = asJsonMap(json, 'request message');
    return new IncidentMessages({
      body: readString(map, 'body'),
      self: readBool(map, 'self'),
      lastUpdate: readRequiredDate(map, 'last_update'),
    });
  }
}

export interface IncidentFields {
  id?: number | null;
  category?: string | null;
  ticket?: string | null;
  checkName?: string | null;
  state?: string | null;
  unread?: boolean | null;
  messages?: IncidentMessages[];
  lastUpdate: Date;
}

/** One support request with its messages. */
export class Incident {
  id: number | null;
  /** "refund_problem", "find_refund", "verify_user", "send_taxfree", "update_passport" or another. */
  category: string | null;
  ticket: string | null;
  /** The number of the form concerned; empty when none. */
  checkName: string | null;
  /** "pending", "in_progress", "wait_reply", "done" or another. */
  state: string | null;
  unread: boolean | null;
  /**
   * Holds the array passed to the constructor, not a copy, in the order the service sent it.
   */
  messages: IncidentMessages[];
  lastUpdate: Date;

  constructor(fields: IncidentFields) {
    this.id = fields.id ?? null;
    this.category = fields.category ?? null;
    this.ticket = fields.ticket ?? null;
    // Only an omitted number becomes empty; an explicit null stays null, which `??` would have
    // turned into "". Code that reads the field must handle both.
    this.checkName = fields.checkName === undefined ? '' : fields.checkName;
    this.state = fields.state ?? null;
    this.unread = fields.unread ?? null;
    this.messages = fields.messages ?? [];
    this.lastUpdate = fields.lastUpdate;
  }

  static fromJson(json: unknown): Incident {
    const map = asJsonMap(json, 'request');
    const list = readList(map, 'message_list');
    // An absent or null list gives no messages, while an element that isn't an object throws with
    // its index, as in "message_list"[0].
    const messages =
      list === null ? [] : mapObjects(list, 'message_list', (m) => IncidentMessages.fromJson(m));
    const id = readInt(map, 'id');
    const category = readString(map, 'category');
    const ticket = readString(map, 'ticket');
    // Three outcomes: false or an absent key gives "", null stays null, and a text is kept. The
    // test for false comes first because readString throws on a boolean.
    const checkName =
      ownValue(map, 'check_name') === false ? '' : readString(map, 'check_name', '');
    const state = readString(map, 'state');
    const unread = readBool(map, 'unread');
    const lastUpdate = readRequiredDate(map, 'last_update');
    // The request's own first message and author are checked, not kept: the
    // thread is in "message_list".
    if (ownValue(map, 'body') !== false) readString(map, 'body');
    // Called only for its throw: a value such as "yes" refuses the request, while an absent key or
    // null passes.
    readBool(map, 'self');
    return new Incident({ id, category, ticket, checkName, state, unread, messages, lastUpdate });
  }

  /**
   * A null state or a code not listed here gets the general "other" text, so a new code from the
   * service doesn't fail.
   */
  getStateString(s: S): string {
    switch (this.state) {
      case 'pending':
        return s.pending;
      case 'in_progress':
        return s.in_progress;
      case 'wait_reply':
        return s.wait_reply;
      case 'done':
        return s.done;
      default:
        return s.other;
    }
  }

  getCategoryString(s: S): string {
    switch (this.category) {
      case 'refund_problem':
        return s.problemWithThePayment;
      case 'find_refund':
        return s.iDoNotFindMyRefund;
      case 'verify_user':
        return s.userVerificationSendPassport;
      case 'send_taxfree':
        return s.sendManualStamped;
      case 'update_passport':
        return s.updatePassport;
      default:
        return s.other;
    }
  }
}
