/*
 * Exercises support requests, suggestions, the contact form, the chat assistant and the remembered
 * language by calling operations on a service made by makeStandin. Each test builds its own
 * service and opens sessions for demo tourists, then spreads the session fields into the requests
 * it sends. Many tests finish by listing the requests again, which shows that a refused call
 * stored nothing. The verified tourist starts with one find_refund request, so new ones begin at
 * index 1, while the unverified tourist starts with none. A few tests read st.db directly for what
 * no answer shows.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOURISTS } from './seed.ts';
import { makeStandin, PNG_BASE64, type TestStandin } from './test_support.ts';

type Json = Record<string, unknown>;

/**
 * Builds the fields of a new request with the optional texts left blank, so a test names just what
 * it is about. The extra fields are spread last and can replace any default.
 */
const tracing = (category: string, extra: Json = {}) => ({
  check_number: '',
  category,
  refund_date: '',
  stamp_date: '',
  total: '',
  message_body: 'Where is my refund?',
  ...extra,
});

/**
 * Lists the session's requests and fails at once when the call is refused, so callers can index
 * the result directly.
 */
async function requests(st: TestStandin, a: Json) {
  const r = await st.call('incident/list', a);
  expect(r.code).toBe('0000');
  return r.incident as Json[];
}

describe('support requests', () => {
  // Follows one request through its states: pending when sent, wait_reply after the staff answer,
  // done when closed and pending again after a reply.
  it('open, list oldest first, show, get a staff answer, reopen on reply and close', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    const sent = await st.call('incident/new', {
      ...a,
      incident_fields: tracing('refund_problem', { check_number: 'VD-240103' }),
    });
    expect(sent).toEqual({ code: '0000', msg: 'Your message has been sent.' });
    await st.call('incident/new', { ...a, incident_fields: tracing('other') });
    const list = await requests(st, a);
    expect(list.map((r) => r.category)).toEqual(['find_refund', 'refund_problem', 'other']);
    // The first entry is the seeded request, skipped here; the order follows the row ids.
    const [, mine, other] = list;
    expect(mine).toMatchObject({
      ticket: expect.stringMatching(/^R-\d{6}$/),
      check_name: 'VD-240103',
      state: 'pending',
      unread: false,
      last_update: '2026-06-15',
      message_list: [{ body: 'Where is my refund?', self: true, last_update: '2026-06-15' }],
    });
    // The blank form number of the second request is stored as null and answered as false rather
    // than as an empty string.
    expect(other!.check_name).toBe(false);

    // The staff side has no tourist operation, so the answer comes in through the development
    // route.
    await st.dev(`incidents/${String(mine!.id)}/answer`, { body: 'We are on it.' });
    // The unread mark is reported in the answer that opens a session, so a new session is needed
    // to see it.
    expect((await st.session(DEMO_TOURISTS.verified)).answer.unread_incidents).toBe(true);
    // Showing the request clears the mark, and the answer already says so. The session opened
    // afterwards confirms that the change was stored and not just reported.
    const shown = await st.call('incident/details', { ...a, incident_fields: { id: mine!.id } });
    expect(shown.incident).toMatchObject({
      state: 'wait_reply',
      unread: false,
      message_list: [{ self: true }, { body: 'We are on it.', self: false }],
    });
    expect((await st.session(DEMO_TOURISTS.verified)).answer.unread_incidents).toBe(false);

    expect(
      (await st.call('incident/close', { ...a, incident_fields: { id: mine!.id } })).code,
    ).toBe('0000');
    expect((await requests(st, a))[1]!.state).toBe('done');
    // The operation takes the request's id from id_incident_body and does not read check_number.
    const reply = {
      id_incident_body: mine!.id,
      message_body: 'Still nothing.',
      check_number: mine!.id,
    };
    expect((await st.call('incident/response', { ...a, incident_fields: reply })).code).toBe(
      '0000',
    );
    // The reply was sent to a closed request, so pending here proves the reopening. The three
    // bodies prove that messages come in the order they were written.
    const reopened = (await requests(st, a))[1]!;
    expect(reopened.state).toBe('pending');
    expect((reopened.message_list as Json[]).map((m) => m.body)).toEqual([
      'Where is my refund?',
      'We are on it.',
      'Still nothing.',
    ]);
  });

  // Two kinds of refusal are told apart: 9861 when a subject that needs a picture has none, and
  // 9864 when what was attached is not accepted as one.
  it('needs a picture for the subjects that are about one, checked by its bytes', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    for (const category of ['send_taxfree', 'update_passport']) {
      expect(
        (await st.call('incident/new', { ...a, incident_fields: tracing(category) })).code,
      ).toBe('9861');
    }
    // Valid base64 with a .png name, but the decoded bytes are SVG markup, so the name alone must
    // not get it through.
    const notImage = Buffer.from('<svg onload="x"/>').toString('base64');
    const bad = await st.call('incident/new', {
      ...a,
      incident_fields: tracing('send_taxfree', { image_filename: 'x.png', image: notImage }),
    });
    expect(bad.code).toBe('9864');
    // This subject needs no picture, yet an attached one is still checked instead of being dropped
    // silently.
    expect(
      (
        await st.call('incident/new', {
          ...a,
          incident_fields: tracing('other', { image: 'not base64!' }),
        })
      ).code,
    ).toBe('9864');
    // Just the seeded request is left: none of the four refused calls stored anything.
    expect(await requests(st, a)).toHaveLength(1);
  });

  // The given name contains path parts on purpose. It may survive as a label, but the id has to be
  // 32 hex digits that owe nothing to it.
  it('stores a picture under a generated id, whatever its name', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    const sent = await st.call('incident/new', {
      ...a,
      incident_fields: tracing('send_taxfree', { image_filename: '../../x', image: PNG_BASE64 }),
    });
    expect(sent.code).toBe('0000');
    // The type and size come from the database because the request's answer does not carry them.
    const image = st.db.prepare('SELECT id, label, mime, size FROM images').get() as Json;
    expect(image).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      label: '../../x',
      mime: 'image/png',
      size: 70,
    });
    // The message has to point at the stored picture; otherwise the picture would exist without
    // belonging to any request.
    expect(st.db.prepare('SELECT image_id FROM messages WHERE image_id IS NOT NULL').get()).toEqual(
      { image_id: image.id },
    );
  });

  it('puts an unverified tourist into review once, and refuses another’s passport', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.unverified);
    // The same object is sent twice below, so the different outcome can come only from the
    // tourist's status.
    const verify = {
      ...a,
      incident_fields: tracing('verify_user', { image_filename: 'p.png', image: PNG_BASE64 }),
    };
    expect((await st.call('incident/new', verify)).code).toBe('0000');
    // The first request moves the tourist from unverified to in_process, which a new session
    // reports.
    expect((await st.session(DEMO_TOURISTS.unverified)).answer).toMatchObject({
      code: '0000',
      status_user: 'in_process',
    });
    // The second one is answered with 1205 because a review is already under way, but its request
    // is filed all the same, as the list at the end shows.
    expect((await st.call('incident/new', verify)).code).toBe('1205');

    // This passport belongs to another demo tourist. The form is complete otherwise, picture
    // included, because the passport check is the last one to run.
    const taken = tracing('update_passport', {
      passport: 'X1000001',
      passport_country: 'US',
      country: 'US',
      image_filename: 'p.png',
      image: PNG_BASE64,
    });
    expect(await st.call('incident/new', { ...a, incident_fields: taken })).toEqual({
      code: '1207',
      msg: 'There is already a user with this data',
    });
    const fresh = { ...taken, passport: 'N9999999' };
    expect((await st.call('incident/new', { ...a, incident_fields: fresh })).code).toBe('0000');
    // Two verify_user requests and one update_passport: the request with the taken passport left
    // no trace, while the one with the fresh number was filed.
    expect((await requests(st, a)).map((r) => r.category)).toEqual([
      'verify_user',
      'verify_user',
      'update_passport',
    ]);
  });

  // A foreign id must get exactly the answer of an id that does not exist, so the answers cannot
  // be used to find out which ids are in use.
  it('never shows or changes another tourist’s request', async () => {
    const st = makeStandin();
    const b = await st.session(DEMO_TOURISTS.verified);
    // Kept whole as a reference, to be compared at the end with what the owner sees.
    const bRequest = (await requests(st, b))[0]!;
    const a = await st.session(DEMO_TOURISTS.unverified);
    const missing = { code: '9870', msg: 'Not found' };
    expect(
      await st.call('incident/details', { ...a, incident_fields: { id: bRequest.id } }),
    ).toEqual(missing);
    expect(await st.call('incident/details', { ...a, incident_fields: { id: 424242 } })).toEqual(
      missing,
    );
    expect(await st.call('incident/close', { ...a, incident_fields: { id: bRequest.id } })).toEqual(
      missing,
    );
    const reply = {
      id_incident_body: bRequest.id,
      message_body: 'mine now',
      check_number: bRequest.id,
    };
    expect(await st.call('incident/response', { ...a, incident_fields: reply })).toEqual(missing);
    // The replies and closings must not have created anything for the tourist who tried them
    // either.
    expect(await requests(st, a)).toEqual([]);
    // Comparing the full entry covers state, dates and messages, so a reply or closing that
    // slipped through would show up here.
    expect((await requests(st, b))[0]).toEqual(bRequest);
  });
});

describe('suggestions', () => {
  it('answer a template by subject and language, and nothing for an ended session', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // The session can be replaced through the last parameter, which the ended-session case below
    // uses.
    const get = (category: string, lang: string, who: Json = a) =>
      st.call('suggest/get', { ...who, incident_fields: { category, html: true, lang } });
    expect(await get('find_refund', 'en_US')).toEqual({
      code: '0000',
      incident_template: {
        body: expect.stringMatching(/^Forms appear up to 24 hours/),
        continuar: false,
      },
    });
    // Here continuar is true, where find_refund above gave false: it is stored with the template
    // and answered as a boolean.
    expect(((await get('send_taxfree', 'es_ES')).incident_template as Json).continuar).toBe(true);
    expect(((await get('send_taxfree', 'pt_PT')).incident_template as Json).body).toMatch(
      /fotografia/,
    );
    // A subject without a template is no error: the answer has the success code and no
    // incident_template at all.
    expect(await get('other', 'en_US')).toEqual({ code: '0000' });
    // The whole answer is compared, so the session refusal is shown to carry a code and no message
    // or template.
    expect(await get('find_refund', 'en_US', { user: a.user, secret: 'gone' })).toEqual({
      code: '9890',
    });
  });
});

describe('the tourist’s language', () => {
  it('follows the last request that carried one, for the operations that carry none', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // Sends a request without a language, so the wording of its confirmation reveals which
    // language is remembered for the tourist.
    const send = async () =>
      (await st.call('incident/new', { ...a, incident_fields: tracing('other') })).msg;
    expect(await send()).toBe('Your message has been sent.');
    // Each entry holds a path, its fields and the confirmation expected afterwards. Every language
    // differs from the one before it, so an entry that failed to change it would be noticed. The
    // language sits at the top level in some and inside incident_fields in another, and
    // add/payment is refused for its empty fields yet still counts.
    const carrying: Array<[string, Json, string]> = [
      [
        'request/chat/bot',
        { lang: 'es_ES', chat_fields: { code: 'start' } },
        'Tu mensaje se ha enviado.',
      ],
      [
        'suggest/get',
        { incident_fields: { category: 'other', html: true, lang: 'pt_PT' } },
        'A sua mensagem foi enviada.',
      ],
      ['list/refund', { lang: 'en_US' }, 'Your message has been sent.'],
      ['add/payment', { lang: 'es_ES', payment_fields: {} }, 'Tu mensaje se ha enviado.'],
    ];
    for (const [path, fields, text] of carrying) {
      await st.call(path, { ...a, ...fields });
      expect(await send(), path).toBe(text);
    }
    // Only the tourist's own: another's language stays as it was.
    const other = await st.session(DEMO_TOURISTS.unverified);
    // Id 0 matches no request; the call is made for its message, which has to be in English
    // although the first tourist's language is now Spanish.
    expect((await st.call('incident/close', { ...other, incident_fields: { id: 0 } })).msg).toBe(
      'Not found',
    );
  });
});

describe('contact form', () => {
  // The contact form names its fields differently from a new request: type instead of category and
  // description instead of message_body.
  const problem = (type: string, extra: Json = {}) => ({
    check_number: '',
    type,
    refund_date: '07/01/2024',
    stamp_date: '',
    total: '12.50',
    description: 'Help',
    ...extra,
  });

  it('files a request under the matching category', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.unverified);
    // The first three subjects are translated to a category and "other" passes unchanged, so two
    // entries of the final list are "other".
    for (const type of ['payment', 'refund', 'unlock_user', 'other']) {
      expect((await st.call('send/problem', { ...a, problem_fields: problem(type) })).code).toBe(
        '0000',
      );
    }
    // This subject is not translated, but it is a valid category that needs a picture, so it fails
    // on the missing picture and not as an unknown subject.
    expect(
      (await st.call('send/problem', { ...a, problem_fields: problem('send_taxfree') })).code,
    ).toBe('9861');
    expect((await st.call('send/problem', { ...a, problem_fields: problem('bogus') })).code).toBe(
      '9862',
    );
    // Four entries for six calls: the subject without its picture and the unknown one were not
    // filed.
    expect((await requests(st, a)).map((r) => r.category)).toEqual([
      'refund_problem',
      'find_refund',
      'other',
      'other',
    ]);
  });

  it('refuses the captcha form, for which there is no captcha', async () => {
    const st = makeStandin();
    // There is no secret in this call, so the captcha refusal has to come before any session
    // check.
    expect(
      (await st.call('send/problem', { captcha: '', problem_fields: problem('other') })).code,
    ).toBe('9894');
  });
});

describe('chat assistant', () => {
  // Sends one chat turn; without a code it asks for the start step. Params are added only when
  // given, so a test can also cover a turn that has none.
  async function chat(st: TestStandin, a: Json, code?: string, params?: unknown, lang = 'en_US') {
    const chatFields: Json = { code: code ?? 'start' };
    if (params !== undefined) chatFields.params = params;
    return (await st.call('request/chat/bot', { ...a, lang, chat_fields: chatFields })) as Json & {
      options: Json[];
    };
  }

  it('offers a tourist whose passport waits for its check no forms, which his app shows only later', async () => {
    const st = makeStandin();
    const codes = async (email: string) =>
      (await chat(st, await st.session(email))).options.map((o) => o.code);
    const verified = await codes(DEMO_TOURISTS.verified);
    // Makes sure the option exists for a verified tourist. Without this, the comparison below
    // would also pass if nobody were offered it.
    expect(verified).toContain('forms_0');
    expect(await codes(DEMO_TOURISTS.unverified)).toEqual(verified.filter((c) => c !== 'forms_0'));
  });

  it('starts with its menu and leads to the app’s screens', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    const start = await chat(st, a);
    expect(start.code).toBe('start');
    // The order counts as well as the content, since the app shows the options as they come.
    expect(start.options.map((o) => o.code)).toEqual([
      'forms_0',
      'start_3',
      'start_4',
      'go_verify',
      'req_0',
      'go_incidents',
      'go_contact',
      'help_0',
    ]);
    expect(start.options[0]!.text).toBe('My forms');
    // The last option has no code: the app only echoes its text.
    expect((await chat(st, a, 'help_0')).options.map((o) => o.code)).toEqual([
      'question_0',
      'go_faq',
      'go_login',
      null,
      'start',
    ]);
    expect((await chat(st, a, 'forms_0')).options.map((o) => o.code)).toEqual([
      'go_vardo',
      'go_draft',
    ]);
    // Step code, view and argument. A null argument is expected as an explicit null in the answer,
    // not as a missing key.
    for (const [code, view, argument] of [
      ['go_vardo', 'welcome', 'vardo'],
      ['go_draft', 'welcome', 'draft'],
      ['req_0', 'tracing', null],
      ['go_incidents', 'incidents', null],
      ['go_contact', 'contact', 'other'],
      ['go_tracing', 'tracing', 'refund_problem'],
      ['go_verify', 'tracing', 'verify_user'],
      ['go_faq', 'FAQ', null],
      ['go_login', 'login', null],
    ]) {
      expect(await chat(st, a, code!), code!).toMatchObject({
        go_to_view: view,
        view_argument: argument,
      });
    }
    // An unknown code and "created" get the same reply: that step exists, but it is reached from
    // inside the service and may not be requested.
    expect((await chat(st, a, 'no_such_step')).text).toBe('Sorry, I did not understand');
    expect((await chat(st, a, 'created')).text).toBe('Sorry, I did not understand');
    expect((await chat(st, a, undefined, undefined, 'es_ES')).text).toMatch(/Hola/);
  });

  it('takes a stamped form’s picture and a new passport as requests', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // The answer to start_3 carries the code stamp_3_1, which the app sends back with the picture.
    // The code in an answer is therefore the next step, not the one asked for.
    const stamp = await chat(st, a, 'start_3');
    expect(stamp).toMatchObject({ code: 'stamp_3_1', type: 'image' });
    const made = await chat(st, a, 'stamp_3_1', { image: PNG_BASE64, image_filename: 'form.png' });
    expect(made.text).toMatch(/^Request R-\d{6} created/);
    expect(made.options.map((o) => o.code)).toEqual(['start']);

    expect(await chat(st, a, 'start_4')).toMatchObject({ code: 'new_passport_2_1', type: 'image' });
    // Another tourist holds the passport sent here, and the chat says so in words instead of
    // answering with a refusal code.
    const dup = await chat(st, a, 'new_passport_2_1', {
      image: PNG_BASE64,
      image_filename: 'p.png',
      passport: 'X1000002',
      passport_country: 'US',
      country: 'US',
    });
    expect(dup.text).toBe('There is already a user with this data');
    const renewed = await chat(st, a, 'new_passport_2_1', {
      image: PNG_BASE64,
      image_filename: 'p.png',
      passport: 'Z5550001',
      passport_country: 'US',
      country: 'US',
    });
    expect(renewed.text).toMatch(/created/);
    const list = await requests(st, a);
    // The duplicate passport filed nothing, so just the stamped form and the renewed passport
    // follow the seeded request.
    expect(list.slice(1).map((r) => r.category)).toEqual(['send_taxfree', 'update_passport']);
  });

  it('asks about an unpaid form and files the typed answer', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    const ask = await chat(st, a, 'not_paid_0', 'VD-240103');
    expect(ask.text).toBe('What is wrong with form VD-240103?');
    // The form number travels in the params of the first option, so the app returns it when that
    // option is chosen.
    expect(ask.options).toEqual([
      { text: 'I have not received the refund', code: 'not_paid_1', params: 'VD-240103' },
      { text: 'Open a request', code: 'go_tracing' },
    ]);
    expect(await chat(st, a, 'not_paid_1', 'VD-240103')).toMatchObject({
      code: 'not_paid_2',
      type: 'text',
    });
    // The typed text takes the place of the form number in params; the service has to remember the
    // number from the step before.
    const filed = await chat(st, a, 'not_paid_2', 'The money never came.');
    expect(filed.text).toMatch(/created/);
    expect((await requests(st, a))[1]).toMatchObject({
      category: 'refund_problem',
      check_name: 'VD-240103',
      message_list: [{ body: 'The money never came.' }],
    });
    // A number that is not among the tourist's forms is repeated in the reply, and no question
    // about it follows.
    expect((await chat(st, a, 'not_paid_0', 'NOT-MINE')).text).toMatch(
      /cannot find the form NOT-MINE/,
    );
  });

  it('files a typed question, and asks again for an empty one', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    expect(await chat(st, a, 'question_0')).toMatchObject({ code: 'question_1', type: 'text' });
    // Blanks are trimmed away, so this counts as no answer: the question comes back with the same
    // step code and nothing is filed.
    expect(await chat(st, a, 'question_1', '   ')).toMatchObject({ code: 'question_1' });
    expect((await chat(st, a, 'question_1', 'Where is my refund?')).text).toMatch(/created/);
    expect((await requests(st, a))[1]).toMatchObject({
      category: 'other',
      message_list: [{ body: 'Where is my refund?' }],
    });
  });

  it("says in words that the session has ended, with the session check's code as its step code", async () => {
    const st = makeStandin();
    // The secret matches no session. A chat answer needs text and options even then, and the code
    // tells the app that the session is over.
    const answer = await chat(st, { user: DEMO_TOURISTS.verified, secret: 'expired' });
    expect(answer).toEqual({
      text: 'Session expired. Please relogin.',
      code: '9890',
      type: '',
      options: [],
    });
  });
});

describe('texts that look like SQL', () => {
  // The quote would end a string literal and the rest would drop the table if a value were ever
  // pasted into a statement. The shortened copies used below still begin with the quote and the
  // semicolon.
  const evil = "'; DROP TABLE tourists; --";

  it('are stored and answered as plain text in every free-text field', async () => {
    const st = makeStandin();
    // Sign-up fields of a tourist without passport data.
    const n = await st.session(DEMO_TOURISTS.noPassport);
    const signup = await st.call('create/tourist', {
      name: evil,
      passport: evil,
      birth_day: '1',
      birth_month: '2',
      birth_year: '1980',
      email: n.user,
      email_confirmation: n.user,
      country_iso: 'GB',
      tourist_zip: evil.slice(0, 17),
      passport_verified: null,
      passport_country_iso: '',
      lang: 'en_US',
      passport_img: PNG_BASE64,
      ...n,
    });
    expect(signup.code).toBe('0000');
    // Read through a new session, so the values have made the round trip through the database and
    // not just through the sign-up answer.
    expect((await st.session(DEMO_TOURISTS.noPassport)).answer).toMatchObject({
      tourist_name: evil,
      tourist_passport: evil,
    });

    const a = await st.session(DEMO_TOURISTS.verified);
    const cheque = {
      type: 'check',
      check_address: evil,
      check_city: evil.slice(0, 20),
      check_country: 'US',
      check_zip: evil.slice(0, 17),
    };
    expect(
      (await st.call('add/payment', { ...a, payment_fields: cheque, lang: 'en_US' })).code,
    ).toBe('0000');
    const withCheque = await st.call('list/payment', a);
    // A newly added method becomes the default, so the cheque is found in default_payment; its
    // address and city come back unchanged.
    expect((withCheque.default_payment as Json[])[0]).toMatchObject({
      refund_detail1: evil,
      refund_detail2: evil.slice(0, 20),
    });
    // The card number passes the checksum and the expiry lies ahead, so the holder's name is the
    // one unusual value. Adding it replaces the cheque as default.
    const holder = {
      type: 'creditcard',
      creditcard_type: 'visa',
      creditcard_name: evil,
      creditcard_number: '4111111111111111',
      creditcard_date_month: '1',
      creditcard_date_year: '2031',
    };
    expect(
      (await st.call('add/payment', { ...a, payment_fields: holder, lang: 'en_US' })).code,
    ).toBe('0000');
    const methods = await st.call('list/payment', a);
    expect((methods.default_payment as Json[])[0]!.refund_detail2).toBe(evil);

    const fields = tracing('other', {
      check_number: evil,
      message_body: evil,
      total: evil.slice(0, 20),
    });
    await st.call('incident/new', { ...a, incident_fields: fields });
    await st.call('send/problem', {
      ...a,
      problem_fields: {
        check_number: evil,
        type: 'other',
        refund_date: '',
        stamp_date: '',
        total: '',
        description: evil,
      },
    });
    const list = await requests(st, a);
    expect(list.slice(1).map((r) => [r.check_name, (r.message_list as Json[])[0]!.body])).toEqual([
      [evil, evil],
      [evil, evil],
    ]);
    // This turn stores the form number for the tourist. Without it the next turn would lead back
    // to the start and file nothing.
    await st.call('request/chat/bot', {
      ...a,
      lang: 'en_US',
      chat_fields: { code: 'not_paid_1', params: 'VD-240101' },
    });
    await st.call('request/chat/bot', {
      ...a,
      lang: 'en_US',
      chat_fields: { code: 'not_paid_2', params: evil },
    });
    // Requests are listed oldest first, so the last one is the request the chat has just filed.
    expect(((await requests(st, a)).at(-1)!.message_list as Json[])[0]!.body).toBe(evil);

    // Addresses and ids are looked up, never spliced into SQL.
    expect((await st.call('login', { user: evil, password: evil })).code).toBe('9893');
    // The text is not an integer, so it is refused as an unknown id before any row is looked up.
    expect(
      (await st.call('incident/details', { ...a, incident_fields: { id: `1 OR 1=1` } })).code,
    ).toBe('9870');
    // An ordinary login still works after all of the above, so the tourists table is there and its
    // rows can be read.
    expect(
      (await st.call('login', { user: DEMO_TOURISTS.verified, password: 'Demo1234x' })).code,
    ).toBe('0000');
    // The count rules out lost rows and also unexpected new ones.
    expect(st.db.prepare('SELECT COUNT(*) AS n FROM tourists').get()).toEqual({ n: 6 });
  });
});
