// Support requests, suggestions, the contact form and the chat assistant.
import type { Fields } from './envelope.ts';
import { cleanText, integer, limited, limitedText, object, text, trimmed } from './fields.ts';
import { authed } from './ops_refunds.ts';
import { ticketOf } from './seed.ts';
import type { Answer, Standin, TouristRow } from './standin.ts';
import { fill, tooLongText, type Lang } from './texts.ts';

/**
 * New requests and the contact form are checked against this set. The chat files its requests with
 * fixed categories and does not look here, so a category renamed in one place has to be renamed in
 * chatTurn too.
 */
export const CATEGORIES = new Set([
  'refund_problem',
  'find_refund',
  'verify_user',
  'send_taxfree',
  'update_passport',
  'other',
]);
/**
 * Enforced in fileRequest. The chat does not pass through there and asks for the picture in its
 * own steps.
 */
const NEEDS_IMAGE = new Set(['send_taxfree', 'verify_user', 'update_passport']);
/** Contact-form subjects that are named otherwise as request categories. */
const CONTACT_SUBJECTS = new Map([
  ['payment', 'refund_problem'],
  ['refund', 'find_refund'],
  ['unlock_user', 'other'],
]);

/**
 * Lists the columns this code reads; the queries select whole rows. Unread is stored as 0 or 1 and
 * becomes a boolean in incidentJson.
 */
interface IncidentRow {
  id: number;
  ticket: string;
  category: string;
  check_name: string | null;
  state: string;
  unread: number;
  last_update: string;
}

/**
 * Properties that are left out are stored as null. imageId has no default, so each caller must say
 * whether there is a picture, and it has to be the id of one that is already stored.
 */
export interface NewRequest {
  category: string;
  checkName: string | null;
  body: string;
  refundDate?: string | null;
  total?: string | null;
  passport?: string | null;
  passportCountry?: string | null;
  country?: string | null;
  imageId: string | null;
}

/** Stores a request with its first message; answers its ticket. Call inside a transaction. */
export function createRequest(s: Standin, t: TouristRow, r: NewRequest): string {
  // Read once, so that the request and its first message carry the same date.
  const today = s.today();
  const id = Number(
    s
      .q(
        `INSERT INTO incidents (tourist, category, check_name, refund_date, total, passport,
           passport_country, country, state, unread, last_update, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, ?, ?)`,
      )
      .run(
        t.id,
        r.category,
        r.checkName,
        r.refundDate ?? null,
        r.total ?? null,
        r.passport ?? null,
        r.passportCountry ?? null,
        r.country ?? null,
        today,
        s.now(),
      ).lastInsertRowid,
  );
  // The ticket is derived from the row id, which exists only after the insert, so it is written in
  // a second statement. Without a transaction a failure in between would leave a request that has
  // no ticket or no message.
  const ticket = ticketOf(id);
  s.q('UPDATE incidents SET ticket = ? WHERE id = ?').run(ticket, id);
  s.q('INSERT INTO messages (incident, body, self, created, image_id) VALUES (?, ?, 1, ?, ?)').run(
    id,
    r.body,
    today,
    r.imageId,
  );
  return ticket;
}

/** Another tourist holds this passport. */
export function passportTaken(
  s: Standin,
  t: TouristRow,
  passport: string,
  country: string,
): boolean {
  // The number is compared without regard to case, the country exactly, so callers pass it in
  // upper case. A tourist without a stored country matches an empty one. The tourist's own row is
  // left out, so sending one's own current passport again does not count as taken.
  return (
    s
      .q(
        `SELECT 1 FROM tourists WHERE passport = ? COLLATE NOCASE
           AND IFNULL(passport_country, '') = ? AND id <> ?`,
      )
      .get(passport, country, t.id) !== undefined
  );
}

function incidentJson(s: Standin, r: IncidentRow): Record<string, unknown> {
  // Ordered by id, because the body of the request below is taken from messages[0], the first one
  // written.
  const messages = s
    .q('SELECT body, self, created FROM messages WHERE incident = ? ORDER BY id')
    .all(r.id) as { body: string | null; self: number; created: string }[];
  // The app gets false for a missing form number and an empty string for a missing body, so
  // neither reaches it as null.
  return {
    id: r.id,
    category: r.category,
    ticket: r.ticket,
    check_name: r.check_name ? r.check_name : false,
    state: r.state,
    unread: r.unread === 1,
    last_update: r.last_update,
    message_list: messages.map((m) => ({
      body: m.body ?? '',
      self: m.self === 1,
      last_update: m.created,
    })),
    body: messages[0]?.body ?? '',
    self: true,
  };
}

/**
 * The tourist is part of the query, so a foreign id gives undefined just like a missing one, and
 * the callers answer both with 9870.
 */
function ownIncident(s: Standin, t: TouristRow, id: number | null): IncidentRow | undefined {
  if (id === null) return undefined;
  return s.q('SELECT * FROM incidents WHERE id = ? AND tourist = ?').get(id, t.id) as
    IncidentRow | undefined;
}

const listIncident = authed((s, _f, t) => {
  const rows = s
    .q('SELECT * FROM incidents WHERE tourist = ? ORDER BY id')
    .all(t.id) as IncidentRow[];
  // Listing leaves the unread marks alone; detailsIncident is what clears them.
  return { code: '0000', incident: rows.map((r) => incidentJson(s, r)) };
});

const detailsIncident = authed((s, f, t) => {
  // Without incident_fields the id is read from an empty object, so the request ends as not found
  // and needs no refusal of its own.
  const r = ownIncident(s, t, integer(object(f, 'incident_fields') ?? {}, 'id'));
  if (!r) return s.answer('9870', 'notFound', s.lang(f, t));
  s.q('UPDATE incidents SET unread = 0 WHERE id = ?').run(r.id);
  // The row was read before the update, so unread is overridden here to match what is now stored.
  return { code: '0000', incident: incidentJson(s, { ...r, unread: 0 }) };
});

const closeIncident = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const r = ownIncident(s, t, integer(object(f, 'incident_fields') ?? {}, 'id'));
  if (!r) return s.answer('9870', 'notFound', lang);
  // The current state is not looked at: closing a request that is already done just renews its
  // date.
  s.q("UPDATE incidents SET state = 'done', last_update = ? WHERE id = ?").run(s.today(), r.id);
  return s.answer('0000', 'ok', lang);
});

/** A free text of at most max characters ("" when absent), or null when too long. */
function freeText(f: Fields, key: string, max: number): string | null {
  return cleanText(text(f, key)?.trim() ?? '', max);
}

/** Reads the picture of a request; `undefined` when none is attached, null when it is refused. */
function picture(s: Standin, t: TouristRow, f: Fields, nameKey: string): string | null | undefined {
  const image = f.image;
  // Undefined means that nothing was attached, which callers may accept; null from saveImage means
  // that a picture was sent and refused. The two must stay distinct.
  if (image === undefined || image === null || image === '') return undefined;
  return s.saveImage(image, f[nameKey], t.id);
}

function hasPicture(fields: Fields): boolean {
  // Has to treat the same three values as "none" as picture does. The cast only satisfies the type
  // of includes; the value may be anything the request holds.
  return ![undefined, null, ''].includes(fields.image as string);
}

/**
 * Files a request from a new-request or contact form: the purchase fields, the text under
 * `bodyKey` and the picture. Answers the refusal, or null once it is stored.
 */
function fileRequest(
  s: Standin,
  t: TouristRow,
  lang: Lang,
  fields: Fields,
  category: string,
  keys: { body: string; imageName: string },
  passport: Pick<NewRequest, 'passport' | 'passportCountry' | 'country'> = {},
  /** A last check once everything else has passed; its answer refuses the request. */
  guard?: () => Answer | null,
): Answer | null {
  // The checks run in a fixed order and the first failure decides the answer. Nothing is written
  // before all of them have passed.
  const checkName = limited(fields, 'check_number', 'formNumber');
  if (checkName === null) return s.tooLong('9863', 'formNumber', lang);
  const body = limited(fields, keys.body, 'message');
  if (body === null) return s.tooLong('9863', 'message', lang);
  const total = limited(fields, 'total', 'total');
  if (total === null) return s.tooLong('9863', 'total', lang);
  // The app writes the date itself, from its picker.
  const refundDate = freeText(fields, 'refund_date', 10);
  if (refundDate === null) return s.answer('9863', 'tooLong', lang);
  // Comes before the picture is read, so a missing picture gets its own answer and is not reported
  // as a bad one.
  if (NEEDS_IMAGE.has(category) && !hasPicture(fields)) {
    return s.answer('9861', 'attachImage', lang);
  }
  // Three outcomes: undefined without a picture, null for one that cannot be used, otherwise the
  // picture that is stored further down.
  const image = hasPicture(fields) ? s.readImage(fields.image) : undefined;
  if (image === null) return s.answer('9864', 'badImage', lang);
  // Runs last because the guard may count against the tourist's limit; an incomplete form must not
  // use up one of the attempts.
  const refused = guard?.();
  if (refused) return refused;
  // The picture is stored inside the same transaction as the request, so a failure does not leave
  // one without the other. A blank form number is stored as null, while refundDate and total are
  // stored even when blank.
  s.tx(() =>
    createRequest(s, t, {
      category,
      checkName: checkName || null,
      body: body!,
      refundDate,
      total,
      ...passport,
      imageId: image ? s.storeImage(image, fields[keys.imageName], t.id) : null,
    }),
  );
  return null;
}

/**
 * Whether another tourist holds the passport, counted per tourist: the answer tells who
 * is registered, so it comes only after every other check and only a few times an hour.
 */
function passportCheck(s: Standin, t: TouristRow, passport: string, country: string) {
  const limiter = s.limits.passportChecks;
  const key = String(t.id);
  // A refused attempt is not counted again. Attempts that are let through count whether the
  // passport turns out to be taken or free, so the count does not depend on the result.
  if (!limiter.allowed(key)) return 'too_many' as const;
  limiter.hit(key);
  return passportTaken(s, t, passport, country) ? ('taken' as const) : ('free' as const);
}

const newIncident = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const fields = object(f, 'incident_fields');
  if (!fields) return s.answer('9862', 'badField', lang, { field: 'incident_fields' });
  const category = text(fields, 'category') ?? '';
  // A missing category was turned into an empty string, which is not in the set, so it gets the
  // same answer as an unknown one.
  if (!CATEGORIES.has(category)) return s.answer('9862', 'badSubject', lang);
  const passport = limited(fields, 'passport', 'passport');
  if (passport === null) return s.tooLong('9863', 'passport', lang);
  // Country codes come from the app's pickers.
  const passportCountry = freeText(fields, 'passport_country', 2)?.toUpperCase() ?? null;
  const country = freeText(fields, 'country', 2)?.toUpperCase() ?? null;
  // A code that is absent comes out as an empty string; null is left for one longer than two
  // characters. Upper case matters for the passport comparison: "us" has to find a stored "US".
  if (passportCountry === null || country === null) return s.answer('9863', 'tooLong', lang);
  const guard = () => {
    // The passport is compared with other tourists' only when the request is about changing it.
    // For other categories a given passport is stored without that check.
    if (category !== 'update_passport' || !passport) return null;
    const found = passportCheck(s, t, passport, passportCountry!);
    if (found === 'too_many') return s.answer('9896', 'passportTooMany', lang);
    return found === 'taken' ? s.answer('1207', 'signupDuplicate', lang) : null;
  };
  // The passport data goes along only when a number was given, so country codes without one are
  // not stored.
  const refused = fileRequest(
    s,
    t,
    lang,
    fields,
    category,
    { body: 'message_body', imageName: 'image_filename' },
    passport ? { passport, passportCountry, country } : {},
    guard,
  );
  if (refused) return refused;
  // Reached once the request has been filed. A tourist already in review is therefore told 1205,
  // but the request stays in the list.
  if (category === 'verify_user') {
    if (t.status_user === 'in_process') return s.answer('1205', 'verifyInProcess', lang);
    // Only a tourist still waiting to be verified goes into review; a verified one stays verified.
    if (t.status_user === 'unverified') {
      // Clears the reason of an earlier rejection too, since a new review now begins.
      s.q("UPDATE tourists SET status_user = 'in_process', reject_reason = NULL WHERE id = ?").run(
        t.id,
      );
    }
  }
  return s.answer('0000', 'sent', lang);
});

const responseIncident = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const fields = object(f, 'incident_fields');
  // Without incident_fields the id is null, and the request is refused together with unknown and
  // foreign ids.
  const r = ownIncident(s, t, fields ? integer(fields, 'id_incident_body') : null);
  if (!fields || !r) return s.answer('9870', 'notFound', lang);
  const body = limited(fields, 'message_body', 'message');
  if (body === null) return s.tooLong('9863', 'message', lang);
  // Either a text or a picture is enough; a picture alone is stored with an empty body.
  if (!body && !hasPicture(fields)) return s.answer('9865', 'enterMessage', lang);
  const ok = s.tx(() => {
    const imageId = picture(s, t, fields, 'image_filename');
    // Leaves before the message is inserted, so a refused picture also keeps its text out and does
    // not reopen the request.
    if (imageId === null) return false;
    const today = s.today();
    s.q(
      'INSERT INTO messages (incident, body, self, created, image_id) VALUES (?, ?, 1, ?, ?)',
    ).run(r.id, body, today, imageId ?? null);
    // A reply reopens a settled request.
    s.q("UPDATE incidents SET state = 'pending', last_update = ? WHERE id = ?").run(today, r.id);
    return true;
  });
  return ok ? s.answer('0000', 'sent', lang) : s.answer('9864', 'badImage', lang);
});

const suggestGet = authed((s, f, t) => {
  const fields = object(f, 'incident_fields') ?? {};
  const row = s
    .q('SELECT body, continuar FROM suggestions WHERE category = ? AND lang = ?')
    .get(text(fields, 'category') ?? '', s.lang(f, t)) as
    { body: string; continuar: number } | undefined;
  // Having no template for this subject and language is a normal outcome, answered with the bare
  // success code.
  if (!row) return { code: '0000' };
  return { code: '0000', incident_template: { body: row.body, continuar: row.continuar === 1 } };
});

/**
 * Sits in front of the session check because a request with a captcha and no secret has no session
 * to check. One that carries both goes on to contactUser and is judged by its session.
 */
function contact(s: Standin, f: Fields): Answer {
  // The only form without a session would be behind a captcha, and there is none here.
  if ('captcha' in f && !('secret' in f)) return s.answer('9894', 'captcha', s.lang(f));
  return contactUser(s, f);
}

const contactUser = authed((s, f, t) => {
  const lang = s.lang(f, t);
  const pf = object(f, 'problem_fields');
  if (!pf) return s.answer('9862', 'badField', lang, { field: 'problem_fields' });
  const subject = text(pf, 'type') ?? '';
  // A subject that is not in the map is used as the category itself: "payment" becomes
  // "refund_problem", while "send_taxfree" stays and then needs its picture. Unknown subjects fail
  // the test on the next line.
  const category = CONTACT_SUBJECTS.get(subject) ?? subject;
  if (!CATEGORIES.has(category)) return s.answer('9862', 'badSubject', lang);
  const refused = fileRequest(s, t, lang, pf, category, {
    body: 'description',
    imageName: 'image_name',
  });
  return refused ?? s.answer('0000', 'sent', lang);
});

// ---- chat ----------------------------------------------------------------------------

const INTERNAL_STEPS = new Set([
  'created',
  'passport_taken',
  'passport_too_many',
  'form_unknown',
  'expired',
]);

/**
 * Options and view_argument hold JSON text. The answer_code can differ from the code the row is
 * found by, and it is the one the app receives.
 */
interface StepRow {
  text: string;
  type: string;
  answer_code: string;
  options: string;
  go_to_view: string | null;
  view_argument: string | null;
}

/** One step of the chat graph as the answer carries it; "code" is the step code. */
function step(s: Standin, code: string, lang: Lang, values: Record<string, string> = {}): Answer {
  // The code in the answer tells the app what to send next: looking up question_0 answers with
  // question_1, under which the typed question then arrives.
  const row = s.q('SELECT * FROM chat_steps WHERE code = ? AND lang = ?').get(code, lang) as
    StepRow | undefined;
  // A code without a row in this language falls back to the "unknown" step, looked up in the same
  // way, so that step has to exist for every language in use.
  if (!row) return step(s, 'unknown', lang);
  const out: Answer = {
    text: fill(row.text, values),
    code: row.answer_code,
    type: row.type,
    options: JSON.parse(row.options) as unknown[],
  };
  // Both keys appear only on steps that lead to a screen. There, view_argument is present even
  // when it is null.
  if (row.go_to_view) {
    out.go_to_view = row.go_to_view;
    out.view_argument =
      row.view_argument === null ? null : (JSON.parse(row.view_argument) as unknown);
  }
  return out;
}

/**
 * Gives null both for a tourist without a chat row and for one whose number has been cleared.
 */
function chatFormNumber(s: Standin, t: TouristRow): string | null {
  const row = s.q('SELECT form_number FROM chat_state WHERE tourist = ?').get(t.id) as
    { form_number: string | null } | undefined;
  return row?.form_number ?? null;
}

function setChatFormNumber(s: Standin, t: TouristRow, number: string | null): void {
  // There is one row per tourist, so a new number replaces the former one, and null clears it
  // without deleting the row.
  s.q(
    'INSERT INTO chat_state (tourist, form_number) VALUES (?, ?) ON CONFLICT (tourist) DO UPDATE SET form_number = excluded.form_number',
  ).run(t.id, number);
}

/** A picture step's answer: the params map with "image" (and a passport's data). */
function chatPicture(s: Standin, t: TouristRow, params: unknown): string | null | undefined {
  // Null and arrays are objects to typeof and are excluded by hand. The result is undefined, the
  // same as for a step sent without a picture.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  return picture(s, t, params as Fields, 'image_filename');
}

/**
 * A symbol cannot be equal to anything the tourist types, so it is told apart from both an answer
 * and null.
 */
const TOO_LONG = Symbol('too long');

/** A typed answer of the chat, cleaned; null when none was typed. */
function chatAnswer(params: unknown): string | null | typeof TOO_LONG {
  if (typeof params !== 'string') return null;
  // Text is trimmed first, so a blank answer becomes an empty string, which the callers treat like
  // no answer.
  return limitedText(params.trim(), 'message') ?? TOO_LONG;
}

/** The question again after an answer longer than the chat takes, saying so first. */
function askedAgain(s: Standin, code: string, lang: Lang, values?: Record<string, string>) {
  const again = step(s, code, lang, values);
  // Just the text is replaced; the code and options stay those of the question, so the next answer
  // arrives at the same step.
  return { ...again, text: `${tooLongText('message', lang)}\n\n${String(again.text)}` };
}

/**
 * Not wrapped in authed, because that would return the bare session refusal where the chat needs a
 * step with text and options. It therefore does the session check and remembers the language
 * itself.
 */
function requestChatBot(s: Standin, f: Fields): Answer {
  const a = s.auth(f);
  const lang = s.lang(f, 'tourist' in a ? a.tourist : undefined);
  // An ended session is told in words, for an app that reads only the step, and its step
  // code is the session's own answer code, for an app that follows the session's end.
  if ('answer' in a) return { ...step(s, 'expired', lang), code: a.answer.code };
  const t = a.tourist;
  s.rememberLang(t, f);
  const answer = chatTurn(s, t, object(f, 'chat_fields') ?? {}, lang);
  // The app shows forms only to a verified tourist: the chat does not offer them before.
  if (t.status_user === 'unverified' && Array.isArray(answer.options)) {
    // Applied to the finished answer, so it covers every step that might offer the option and not
    // just the start menu.
    answer.options = (answer.options as { code?: unknown }[]).filter((o) => o.code !== 'forms_0');
  }
  return answer;
}

/** One turn of a tourist with a live session. */
function chatTurn(s: Standin, t: TouristRow, cf: Fields, lang: Lang): Answer {
  const code = text(cf, 'code') ?? 'start';
  const params = cf.params;
  // Files the request in a transaction of its own and answers with its ticket. Steps that store a
  // picture together with the request use a transaction around both instead.
  const created = (r: NewRequest) =>
    step(s, 'created', lang, { ticket: s.tx(() => createRequest(s, t, r)) });

  switch (code) {
    case 'stamp_3_1': {
      const imageId = s.tx(() => chatPicture(s, t, params));
      // A missing picture and a refused one are treated alike: start_3 is shown again, and its
      // answer asks for stamp_3_1 once more.
      if (!imageId) return step(s, 'start_3', lang);
      return created({ category: 'send_taxfree', checkName: null, body: '', imageId });
    }
    case 'new_passport_2_1': {
      // Params of any other kind are replaced by an empty object, which has no picture, so the
      // step asks for it again.
      const p = (typeof params === 'object' && params !== null ? params : {}) as Fields;
      const passport = limitedText(trimmed(p, 'passport') ?? '', 'passport');
      const passportCountry =
        cleanText(trimmed(p, 'passport_country') ?? '', 2)?.toUpperCase() ?? '';
      // The picture first: the passport check answers only a complete request.
      const image = hasPicture(p) ? s.readImage(p.image) : null;
      if (!image) return step(s, 'start_4', lang);
      if (passport) {
        // Uses the same counted check as a new request, so attempts through the chat and through
        // the form share one limit per tourist.
        const found = passportCheck(s, t, passport, passportCountry);
        if (found !== 'free') {
          return step(s, found === 'taken' ? 'passport_taken' : 'passport_too_many', lang);
        }
      }
      // The country codes are kept only together with a passport number. The picture is stored in
      // this transaction, so it is not left behind when the request cannot be written.
      const ticket = s.tx(() =>
        createRequest(s, t, {
          category: 'update_passport',
          checkName: null,
          body: '',
          passport: passport || null,
          passportCountry: passport ? passportCountry : null,
          country: passport
            ? (cleanText(trimmed(p, 'country') ?? '', 2)?.toUpperCase() ?? null)
            : null,
          imageId: s.storeImage(image, p.image_filename, t.id),
        }),
      );
      return step(s, 'created', lang, { ticket });
    }
    case 'not_paid_0':
    case 'not_paid_1': {
      // A number is accepted as well as a string; anything else counts as not given.
      const given =
        typeof params === 'string' || typeof params === 'number' ? String(params).trim() : '';
      // Falls back to the number remembered from an earlier turn. With neither, the empty string
      // is looked up among the tourist's forms.
      const number = given || chatFormNumber(s, t) || '';
      const own = s
        .q('SELECT 1 FROM forms WHERE tourist = ? AND check_number = ?')
        .get(t.id, number);
      if (!own) return step(s, 'form_unknown', lang, { number });
      // Remembered only after the form was found to be the tourist's own, so not_paid_2 can use
      // the stored number without checking it again.
      setChatFormNumber(s, t, number);
      const answer = step(s, code, lang, { number });
      // The number is added to the option that leads to not_paid_1, so that the app sends it back
      // when the tourist chooses it.
      answer.options = (answer.options as { code: string }[]).map((o) =>
        o.code === 'not_paid_1' ? { ...o, params: number } : o,
      );
      return answer;
    }
    case 'not_paid_2': {
      const number = chatFormNumber(s, t);
      const body = chatAnswer(params);
      // The typed text does not say which form it is about. Without a remembered number it cannot
      // be filed, and the chat starts over.
      if (!number) return step(s, 'start', lang);
      // The number stays remembered when the answer is too long or empty, so the repeated question
      // can still be answered.
      if (body === TOO_LONG) return askedAgain(s, 'not_paid_1', lang, { number });
      if (!body) return step(s, 'not_paid_1', lang, { number });
      // Cleared before filing, so a second not_paid_2 leads back to the start instead of filing
      // another request for the same form.
      setChatFormNumber(s, t, null);
      return created({ category: 'refund_problem', checkName: number, body, imageId: null });
    }
    case 'question_1': {
      const body = chatAnswer(params);
      if (body === TOO_LONG) return askedAgain(s, 'question_0', lang);
      // Asks again through question_0, whose answer carries question_1, so the next text arrives
      // here.
      if (!body) return step(s, 'question_0', lang);
      return created({ category: 'other', checkName: null, body, imageId: null });
    }
    // Steps without work of their own are looked up directly, and a code that does not exist ends
    // at "unknown" through step.
    default:
      // Steps the service reaches only itself are not entry points.
      return step(s, INTERNAL_STEPS.has(code) ? 'unknown' : code, lang);
  }
}

/**
 * Maps request paths to operations. Chat and contact take the raw request and see to the session
 * themselves; the others are already wrapped in authed.
 */
export const REQUEST_OPERATIONS = {
  'incident/list': listIncident,
  'incident/details': detailsIncident,
  'incident/close': closeIncident,
  'incident/new': newIncident,
  'incident/response': responseIncident,
  'suggest/get': suggestGet,
  'request/chat/bot': requestChatBot,
  'send/problem': contact,
};
