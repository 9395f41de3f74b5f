// The shared length limits, field by field: the app's field takes no more characters than
// the limit, and the stand-in takes a text of exactly that length and refuses one more,
// naming the field and the limit. Each screen talks to a stand-in in memory through the
// app's own client, as it would to the service.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_TOURISTS } from '../../service/seed.ts';
import { makeStandin, PNG_BASE64 } from '../../service/test_support.ts';
import { tooLongText } from '../../service/texts.ts';
import { HoldersScope } from '../holders_context';
import { S } from '../l10n/l10n';
import { Preferences } from '../models/preferences';
import { Status } from '../models/status';
import { User } from '../models/user';
import { AppFrame } from '../platform/app_frame';
import { closeAllDialogs } from '../platform/dialogs';
import { Navigator, rootNavigator, useNavigator } from '../platform/navigator';
import { createHolders } from '../providers/holders';
import { PreferencesProvider } from '../providers/preferences_provider';
import { InitialMailPage } from '../screens/initial_mail_page';
import { ChatPage } from '../screens/private/chat_page';
import { ContactPage } from '../screens/private/contact_page';
import { PaymentMethodPage } from '../screens/private/payment_method_page';
import { TracingPage } from '../screens/private/tracing_page';
import { SignupPage } from '../screens/signup_page';
import { _setTheme } from '../vardo_theme';
import { FIELD_LIMITS, type LimitedField } from './field_limits';

type Json = Record<string, unknown>;
type Session = { user: string; secret: string };
type TextField = HTMLInputElement | HTMLTextAreaElement;

/** One stand-in for the file; each demo tourist signs in once. */
const st = makeStandin();
/**
 * The promise itself is stored, not its outcome, so callers that overlap share one sign-in. A
 * sign-in that fails stays in the map too, and would fail each later caller for that e-mail.
 */
const sessions = new Map<string, Promise<Session & { statusUser: string }>>();
function sessionOf(email: string): Promise<Session & { statusUser: string }> {
  if (!sessions.has(email)) {
    sessions.set(
      email,
      st.session(email).then((a) => ({
        user: a.user,
        secret: a.secret,
        statusUser: String(a.answer.status_user),
      })),
    );
  }
  // The branch above has just stored an entry for an e-mail that had none, so the lookup cannot
  // come back empty.
  return sessions.get(email)!;
}

beforeAll(async () => {
  // The helpers below find the "No" button and the "Refund method" list by their English words, so
  // the English texts must be loaded before a screen is drawn.
  await S.load({ languageCode: 'en' });
  await Promise.all([sessionOf(DEMO_TOURISTS.verified), sessionOf(DEMO_TOURISTS.noPassport)]);
  // The chat writes each step to the console.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Dialogs are closed inside `act` so that React finishes its updates before the next test.
// Unstubbing brings back the `fetch` that `show` replaced.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.unstubAllGlobals();
});

/** The scan screen's stand-in: it gives back a British passport's zone at once. */
function FakeScan() {
  const navigator = useNavigator();
  // The zone has the same seven keys as the scan's result map, with dates as yyMMdd: 850307 is 7
  // March 1985, the birth date that `signup` sends as day 7, month 3, year 1985.
  const zone = {
    name: 'ANNA EXAMPLE',
    number: 'X1234567',
    birthdate: '850307',
    country: 'GBR',
    passport_country: 'GBR',
    expiry_date: '350614',
    signature: 'c2lnbmVk',
  };
  return (
    <button data-testid="fake-scan" onClick={() => navigator.pop(zone)}>
      done
    </button>
  );
}

/**
 * Signs `email` in at the stand-in (once), and shows `page` on the route `route` pushed with
 * `argument`, over holders that hold that login; the app's client reaches the stand-in.
 */
async function show(
  email: string,
  route: string,
  page: ReactNode,
  argument?: unknown,
): Promise<void> {
  // Only the path of the address is passed on, so the host is dropped and the request is answered
  // in memory instead of going out.
  vi.stubGlobal('fetch', (input: URL, init: RequestInit) => st.app.request(input.pathname, init));
  const holders = createHolders(
    new PreferencesProvider(new Preferences({ language: 'en', login: email })),
  );
  const login = await sessionOf(email);
  // The login is written straight into the holders before the first render, so the page finds a
  // signed-in tourist without passing a login screen. Its token is the one from `sessionOf`, which
  // the direct requests of the rows use as well.
  holders.auth.user = new User({ email, token: login.secret, statusUser: login.statusUser });
  holders.auth.status = Status.Authenticated;
  render(
    <HoldersScope holders={holders}>
      <AppFrame theme={_setTheme({ isDark: true })}>
        <Navigator
          routes={{ [route]: () => page, '/mrz_scan': () => <FakeScan /> }}
          home={() => <div />}
        />
      </AppFrame>
    </HoldersScope>,
  );
  // The push answers with the page's result, which comes only when the page is popped. `void`
  // drops that promise; awaiting it here would hang the test.
  await act(async () => void rootNavigator().pushNamed(route, argument));
}

/**
 * Waits for the field to appear and rejects if it does not, so it also serves for forms that are
 * drawn a moment after the page.
 */
const field = (testId: string) => screen.findByTestId<TextField>(testId);
/**
 * The async `act` also lets the promises started by the click handler run before the test goes on.
 */
const tap = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));
const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * The form is reached by way of the scan: the page is shown, its scan button opens the route that
 * holds `FakeScan`, and the tap there pops the zone back to the sign-up. Only then is the field
 * looked for.
 */
const signupForm = async (testId: string) => {
  // The tourist comes without passport data, whatever an earlier row sent for him.
  st.db
    .prepare('UPDATE tourists SET passport = NULL WHERE email = ?')
    .run(DEMO_TOURISTS.noPassport);
  await show(DEMO_TOURISTS.noPassport, '/register2', <SignupPage />);
  await act(async () => fireEvent.click(screen.getByTestId('signup-scan')));
  fireEvent.click(await screen.findByTestId('fake-scan'));
  return field(testId);
};
const newRequest = async (subject: string, testId: string) => {
  await show(DEMO_TOURISTS.verified, '/tracing', <TracingPage />, subject);
  // The subject's form, after its suggestion when the stand-in has one.
  const no = () => screen.queryByRole('button', { name: 'No' });
  // Either the suggestion or the form may come first, so this waits for whichever is there. The
  // `query` calls give null for a missing element, where the `get` calls would throw and hide the
  // other possibility.
  await waitFor(() => expect(no() ?? screen.queryByTestId(testId)).not.toBeNull());
  // Turning the suggestion down leads on to the form; without this tap the field would not be
  // found.
  if (no()) await tap('No');
  return field(testId);
};
/**
 * `type` is the option's value in the list, written with a capital ("Creditcard"), while the
 * requests below name the same kind in small letters ("creditcard").
 */
const addForm = async (type: string, testId: string) => {
  await show(DEMO_TOURISTS.verified, '/payments', <PaymentMethodPage addMode />);
  choose('Refund method', type);
  return field(testId);
};

/** A sign-up of the demo tourist without passport data, the British resident of the scan. */
const signup = (a: Session, over: Json): [string, Json] => [
  'create/tourist',
  {
    ...a,
    name: 'Anna Example',
    passport: 'X1234567',
    birth_day: '7',
    birth_month: '3',
    birth_year: '1985',
    email: a.user,
    email_confirmation: a.user,
    country_iso: 'GB',
    tourist_zip: 'SW1A 1AA',
    passport_country_iso: 'GB',
    passport_img: PNG_BASE64,
    lang: 'en_EN',
    ...over,
  },
];
/**
 * The row's `fields` are spread last and so win over the defaults. `category` has no default: each
 * caller must give it.
 */
const incident = (a: Session, fields: Json): [string, Json] => [
  'incident/new',
  {
    ...a,
    incident_fields: {
      check_number: '',
      refund_date: '',
      stamp_date: '',
      total: '',
      message_body: 'Where is my refund?',
      ...fields,
    },
  },
];
/**
 * A filled-in contact form in which `over` replaces a single entry. The refused and the accepted
 * request of a row then differ in nothing but the length of that entry.
 */
const contact = (a: Session, over: Json): [string, Json] => [
  'send/problem',
  {
    ...a,
    problem_fields: {
      check_number: 'VD-240103',
      type: 'payment',
      refund_date: '07/01/2026',
      stamp_date: '',
      total: '120,50',
      description: 'The refund never came.',
      ...over,
    },
  },
];
/**
 * Wraps the fields of one refund method in the request that adds it. The caller gives `type` and
 * the entries that belong to that type.
 */
const method = (a: Session, fields: Json): [string, Json] => [
  'add/payment',
  { ...a, payment_fields: { assign_all: false, ...fields }, lang: 'en_EN' },
];
/**
 * A complete cheque address with short values. A row lengthens one part and leaves the others well
 * inside their own limits.
 */
const cheque = (over: Json) => ({
  type: 'check',
  check_address: '1 Main Street',
  check_city: 'Lisbon',
  check_country: 'PT',
  check_zip: '1000-001',
  ...over,
});

/**
 * One field on one screen. A field that stands on several screens has a row for each, because each
 * screen sets its own maximum and each request is checked separately. `request` is called twice
 * per row, with a longer and a shorter text, so it must build its fields anew from its arguments.
 */
interface Row {
  field: LimitedField;
  /** Where the field stands. */
  where: string;
  /** Shows the field's screen and answers the field. */
  open: () => Promise<TextField>;
  /** Who sends the request: a signed-in demo tourist. */
  tourist?: string;
  /** The request that carries the field's text. */
  request: (a: Session, text: string) => [string, Json];
  /** The code of the answer that takes a text of exactly the limit. */
  accepted: string;
  /** The code of the refusal of one character more. */
  refused: string;
  /** A text of n characters that the field takes. */
  text?: (n: number) => string;
}

/**
 * The refusal code follows the request, not the field: a passport number that is too long gives
 * 9899 at sign-up but 9863 in a new request. The refund methods answer 9860 and the e-mail step
 * 9862.
 */
const ROWS: Row[] = [
  {
    field: 'email',
    where: 'the e-mail step',
    open: async () => {
      await show(DEMO_TOURISTS.verified, '/initial_mail', <InitialMailPage />);
      return field('mail-email');
    },
    // This request carries no session, so the first argument goes unused.
    request: (_a, text) => ['check/mail', { email: text, sign_in: false, lang: 'en_EN' }],
    accepted: '0001',
    refused: '9862',
    text: (n) => `${'a'.repeat(n - '@example.test'.length)}@example.test`,
  },
  {
    field: 'name',
    where: 'the sign-up',
    open: () => signupForm('signup-name'),
    tourist: DEMO_TOURISTS.noPassport,
    request: (a, text) => signup(a, { name: text }),
    accepted: '0000',
    refused: '9899',
  },
  {
    field: 'passport',
    where: 'the sign-up',
    open: () => signupForm('signup-passport'),
    tourist: DEMO_TOURISTS.noPassport,
    request: (a, text) => signup(a, { passport: text }),
    accepted: '0000',
    refused: '9899',
  },
  {
    field: 'zip',
    where: 'the sign-up',
    open: () => signupForm('signup-zip'),
    tourist: DEMO_TOURISTS.noPassport,
    request: (a, text) => signup(a, { tourist_zip: text }),
    accepted: '0000',
    refused: '9899',
  },
  {
    field: 'passport',
    where: 'a new request',
    open: () => newRequest('update_passport', 'tracing-passport'),
    // `incident` has no defaults for the passport, the countries or the picture, so this category
    // adds them itself.
    request: (a, text) =>
      incident(a, {
        category: 'update_passport',
        passport: text,
        passport_country: '',
        country: 'PT',
        image_filename: 'p.png',
        image: PNG_BASE64,
      }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'formNumber',
    where: 'a new request',
    open: () => newRequest('find_refund', 'tracing-form-number'),
    request: (a, text) => incident(a, { category: 'find_refund', check_number: text }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'message',
    where: 'a new request',
    open: () => newRequest('other', 'tracing-message'),
    request: (a, text) => incident(a, { category: 'other', message_body: text }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'message',
    where: 'a reply',
    open: async () => {
      // An object in place of a subject text opens the same page as a reply to an existing
      // request, so the field is awaited directly, without the suggestion step of `newRequest`.
      const reply = { category: 'other', id_incident_body: 1, _isLogged: false };
      await show(DEMO_TOURISTS.verified, '/tracing', <TracingPage />, reply);
      return field('tracing-message');
    },
    // A reply goes to its own path with just three fields, so it is built here and not by
    // `incident`.
    request: (a, text) => [
      'incident/response',
      { ...a, incident_fields: { id_incident_body: 1, message_body: text, check_number: 1 } },
    ],
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'formNumber',
    where: 'the contact form',
    open: async () => {
      await show(DEMO_TOURISTS.verified, '/contact', <ContactPage />, 'payment');
      return field('contact-form-number');
    },
    request: (a, text) => contact(a, { check_number: text }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'total',
    where: 'the contact form',
    open: async () => {
      await show(DEMO_TOURISTS.verified, '/contact', <ContactPage />, 'payment');
      return field('contact-total');
    },
    request: (a, text) => contact(a, { total: text }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'message',
    where: 'the contact form',
    open: async () => {
      await show(DEMO_TOURISTS.verified, '/contact', <ContactPage />, 'payment');
      return field('contact-message');
    },
    request: (a, text) => contact(a, { description: text }),
    accepted: '0000',
    refused: '9863',
  },
  {
    field: 'cardholderName',
    where: 'the refund-method form',
    open: () => addForm('Creditcard', 'card-name'),
    // The expiry year is counted from the current one, so the card stays valid however long this
    // test is kept.
    request: (a, text) =>
      method(a, {
        type: 'creditcard',
        creditcard_type: 'visa',
        creditcard_name: text,
        creditcard_number: '4242424242424242',
        creditcard_date_month: '12',
        creditcard_date_year: String(new Date().getFullYear() + 3),
      }),
    accepted: '0000',
    refused: '9860',
  },
  {
    field: 'alipayNumber',
    where: 'the refund-method form',
    open: () => addForm('Alipay', 'alipay-number'),
    request: (a, text) => method(a, { type: 'alipay', alipay_type: 'uid', alipay_bar: text }),
    accepted: '0000',
    refused: '9860',
  },
  {
    field: 'wechatId',
    where: 'the refund-method form',
    open: () => addForm('Wechat', 'wechat-id'),
    request: (a, text) => method(a, { type: 'wechat', wechat_id: text }),
    accepted: '0000',
    refused: '9860',
  },
  {
    field: 'address',
    where: 'the refund-method form',
    open: () => addForm('Check', 'cheque-address'),
    // The street, the city and the post code have separate limits (50, 20 and 17), so each gets a
    // row of its own over the same base address.
    request: (a, text) => method(a, cheque({ check_address: text })),
    accepted: '0000',
    refused: '9860',
  },
  {
    field: 'city',
    where: 'the refund-method form',
    open: () => addForm('Check', 'cheque-city'),
    request: (a, text) => method(a, cheque({ check_city: text })),
    accepted: '0000',
    refused: '9860',
  },
  {
    field: 'zip',
    where: 'the refund-method form',
    open: () => addForm('Check', 'cheque-zip'),
    request: (a, text) => method(a, cheque({ check_zip: text })),
    accepted: '0000',
    refused: '9860',
  },
];

describe('the shared length limits', () => {
  // The first two entries of each tuple fill the two `%s` of the title; the third is the row
  // itself, which the title does not print.
  it.each(ROWS.map((r) => [r.field, r.where, r] as const))(
    '%s in %s: the field stops at the limit, the stand-in takes it and refuses one more',
    async (name, _where, row) => {
      const limit = FIELD_LIMITS[name];
      // A field without a maximum reports -1 here, so a forgotten limit fails as surely as a wrong
      // one.
      expect((await row.open()).maxLength).toBe(limit);

      const a = await sessionOf(row.tourist ?? DEMO_TOURISTS.verified);
      const text = row.text ?? ((n: number) => 'x'.repeat(n));
      const longer = await st.call(...row.request(a, text(limit + 1)));
      expect(longer).toEqual({ code: row.refused, msg: tooLongText(name, 'en') });
      // The line above compares the message with the function that makes it, which would also pass
      // if the function left the number out. This one asks for the digits themselves, "5000"
      // without a separator for a message.
      expect(longer.msg).toContain(String(limit));
      expect((await st.call(...row.request(a, text(limit)))).code).toBe(row.accepted);
    },
  );

  // The chat has no row in the table because a text that is too long brings no refusal with `code`
  // and `msg`, but another turn of the conversation.
  it('the chat: its input bar stops at the limit; a longer answer is asked again, saying why', async () => {
    await show(DEMO_TOURISTS.verified, '/chat', <ChatPage />, { code: 'question_0' });
    expect((await field('message-field')).maxLength).toBe(FIELD_LIMITS.message);

    const a = await sessionOf(DEMO_TOURISTS.verified);
    const answer = (text: string) =>
      st.call('request/chat/bot', {
        ...a,
        lang: 'en_US',
        chat_fields: { code: 'question_1', params: text },
      });
    const again = await answer('x'.repeat(FIELD_LIMITS.message + 1));
    // The same code comes back, so the tourist is still at the question that was not accepted.
    expect(again).toMatchObject({ code: 'question_1', type: 'text' });
    // Only the start is compared, which leaves room for the question to follow the reason.
    expect(String(again.text).startsWith(tooLongText('message', 'en'))).toBe(true);
    expect((await answer('x'.repeat(FIELD_LIMITS.message))).text).toMatch(/created/);
  });

  it('every limit of the table has a field in the app', () => {
    // The set folds fields with several rows into one: the 17 rows name 12 fields. Both lists are
    // sorted because the rows follow the screens and not the table. A limit added to the table
    // without a row fails here.
    const covered = new Set<string>(ROWS.map((r) => r.field));
    expect([...covered].sort()).toEqual(Object.keys(FIELD_LIMITS).sort());
  });
});
