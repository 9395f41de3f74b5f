/*
 * Checks the sign-up of a tourist in two ways: directly on the page's state object, and through
 * the rendered page with its fields, dialogs and back steps. A test builds a set of fakes, signs a
 * tourist in against the fake service, fills the state from a prepared scan or photo, and lets the
 * sign-up run. It then compares the recorded log of busy dialogs, messages and routes, and the
 * request map that reached the service. Answers must be registered before the action that fetches
 * them. The prepared scan and the two picker fakes live outside the single test, so each test sets
 * what it needs before it clicks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MRZScanView, type MRZResultMap } from '../controller/mrz_scan_view';
import { CountryParser } from '../countries/country_parser';
import { Status } from '../models/status';
import { setDatePickerForTests, type DatePickerOptions } from '../platform/date_picker';
import { setImagePickerForTests } from '../platform/image_picker';
import { rootNavigator, useNavigator } from '../platform/navigator';
import {
  accountTestLifecycle,
  renderPage,
  setUpAccountTest,
  topOfStack,
  wire,
  type AccountTest,
} from './account_test_support';
import { _SignupPageState, SignupPage } from './signup_page';

accountTestLifecycle();
// The pickers are replaced for the whole module, not for one render. Setting them back to null
// keeps a fake of one test from answering in the next.
afterEach(() => {
  setImagePickerForTests(null);
  setDatePickerForTests(null);
});

const EMAIL = 'ana@example.com';
/**
 * Months count from 0, so this is 26 December 2026. As the clock of the directly built state it
 * lies before the default scan's expiry in June 2031, so that scan counts as current whatever day
 * the tests run.
 */
const NOW = new Date(2026, 11, 26, 15, 30);

/** The login answer of a tourist who has no passport data yet ("0003"), or the later ones. */
function loginWith(code: string, methods: number, user: Record<string, unknown> = {}) {
  // The methods are numbered from 1. With methods = 0 the list is empty and so is default_payment;
  // with 1 or more, the first one is the default.
  const list = Array.from({ length: methods }, (_, i) => wire.method(i + 1));
  // The caller's fields are spread last and win over the defaults, so a test can store a name or
  // country in the record without repeating the rest.
  return wire.login(code, {
    login: EMAIL,
    tourist_name: '',
    tourist_passport: '',
    tourist_country: '',
    tourist_passport_country: '',
    status_user: 'unverified',
    unread_incidents: true,
    incident_unread_msg: 'The photo is blurred',
    payments: { default_payment: list.slice(0, 1), used_payment_ids: [], not_used_payment_ids: [] },
    ...user,
  });
}

/** A tourist signed in as the e-mail step leaves him before this page. */
async function arrive(
  t: AccountTest,
  {
    code = '0003',
    methods = 0,
    user = {},
  }: { code?: string; methods?: number; user?: Record<string, unknown> } = {},
) {
  // The answer has to be in place before signIn asks for it.
  t.service.answer('/vardo/login', loginWith(code, methods, user));
  await t.holders.auth.signIn(EMAIL, 'Secret-123');
  // Forgets the request of this sign-in. Tests can then expect an empty list when nothing was
  // sent, and a login request found later is a second sign-in.
  t.service.requests.length = 0;
  const prefs = t.holders.preferences.prefs;
  // The second sign-in after the sign-up is expected to send this login and password, so both must
  // still be in the preferences when the page starts.
  prefs.login = EMAIL;
  prefs.password = 'Secret-123';
}

/**
 * Dates are written year, month, day with two digits each: 850307 is 7 March 1985 and 310614 is 14
 * June 2031. The name holds two blanks on purpose, so that the clean-up before sending can be
 * seen.
 */
function scanMap(over: Partial<MRZResultMap> = {}): MRZResultMap {
  return {
    birthdate: '850307',
    country: 'USA',
    number: 'X1234567',
    passport_country: 'USA',
    name: 'ANNA  MARIA EXAMPLE',
    expiry_date: '310614',
    signature: 'c2lnbmVk',
    ...over,
  };
}

/**
 * Builds the state without rendering, so a test can call its methods in turn and read its fields
 * right after.
 */
function newState(t: AccountTest): _SignupPageState {
  return new _SignupPageState(t.holders, t.navigator, 'signup-wait', () => NOW);
}

/** The state after a recognised scan, its texts saved as the form would. */
function scanned(t: AccountTest, over: Partial<MRZResultMap> = {}): _SignupPageState {
  // The scan has to be processed first: it puts the texts into the controllers, which the two
  // saveText calls then read. Without the saving, the state would lack the step that a rendered
  // form does before it sends.
  const state = newState(t);
  state._scanPassportProcessData(scanMap(over));
  state.saveText('name', state.nameController.text);
  state.saveText('passportNumber', state.passportNumberController.text);
  return state;
}

/**
 * Takes the first sign-up request. The expect fails with a readable message when there is none,
 * which also makes the non-null assertion below hold.
 */
function sent(t: AccountTest): Record<string, unknown> {
  const request = t.service.requests.find((r) => r.path === '/vardo/create/tourist');
  expect(request, 'no sign-up request').toBeDefined();
  return request!.map;
}

describe('the answer codes of the sign-up', () => {
  const failed = (text: string) => `info Error signing up | ${text}`;
  // Each row gives the sign-up's answer code, the number of refund methods, the code of a second
  // sign-in (null when none may happen) and the full log. Because the log is compared as a whole,
  // a missing dialog, an extra one or a wrong order fails. Code 1234 stands for one that is not
  // known and shows up as error 9999.
  it.each([
    ['0000', 0, null, ['busy+', 'busy-', 'route /payments 10']],
    // Refund methods and not yet signed in: a second sign-in, then the home shell.
    ['0000', 1, '0000', ['busy+', 'busy-', 'busy+', 'busy-', 'route /welcome undefined']],
    ['0000', 1, '0004', ['busy+', 'busy-', 'busy+', 'busy-', 'route /welcome 11']],
    ['0000', 1, '9893', ['busy+', 'busy-', 'busy+', 'busy-']],
    ['0004', 0, null, ['busy+', 'busy-', 'route /welcome 11']],
    [
      '9882',
      0,
      null,
      [
        'busy+',
        'busy-',
        failed('Your account could not be registered. Send an email to support@example.com'),
      ],
    ],
    [
      '9895',
      0,
      null,
      [
        'busy+',
        'busy-',
        failed(
          "Email is already registered. If you don't remember the password, please click in recover it",
        ),
      ],
    ],
    ['9899', 0, null, ['busy+', 'busy-', failed('There is already a user with this data')]],
    ['9894', 0, null, ['busy+', 'busy-', failed('Error 9894. Please try again later')]],
    ['1234', 0, null, ['busy+', 'busy-', failed('Error 9999. Please try again later')]],
  ])(
    '"%s" with %i refund methods, a second sign-in answering %s',
    async (code, methods, second, log) => {
      const t = setUpAccountTest();
      await arrive(t, { methods });
      // Set after arrive, whose own sign-in must still get "0003".
      if (second) t.service.answer('/vardo/login', loginWith(second, methods));
      // Of the failing rows only 9899 brings a message of its own, and that text is expected in
      // the dialog. The others are expected to show the app's texts.
      t.service.answer('/vardo/create/tourist', {
        code,
        msg: code === '9899' ? 'There is already a user with this data' : undefined,
      });
      await scanned(t)._signup();
      expect(t.log).toEqual(log);
      const user = t.holders.auth.user!;
      // Home tab 11 is reached either by the sign-up answering "0004" or by the second sign-in
      // doing so. The second answer again reports unread incidents, yet the record must end with
      // false and null.
      const toHome11 = code === '0004' || second === '0004';
      // Back home on its home tab, the Reply button that leads here is gone.
      expect([user.unreadIncidents, user.incidentUnreadMsg]).toEqual(
        toHome11 ? [false, null] : [true, 'The photo is blurred'],
      );
      // arrive emptied the request list, so its sign-in is not counted here. Rows without a second
      // code must give an empty list.
      const secondLogin = t.service.requests.filter((r) => r.path === '/vardo/login');
      expect(secondLogin.map((r) => r.map)).toEqual(
        second ? [expect.objectContaining({ user: EMAIL, password: 'Secret-123' })] : [],
      );
      // A signed-in tourist no longer needs the password in memory.
      expect(t.holders.preferences.prefs.password).toBe(second === '0000' ? '' : 'Secret-123');
    },
  );

  it('an ended session takes the road of every ended session, with no error of its own', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    // The spy counts the calls and still lets the real method run, so the log below also covers
    // what the expiry itself does.
    const expiry = vi.spyOn(t.holders.auth, 'sessionExpiry');
    t.service.answer('/vardo/create/tourist', { code: '9891', msg: 'Session revoked' });
    const state = scanned(t);
    await state._signup();
    // The answer carries a message, but no info line may follow the closed busy dialog: the expiry
    // handling alone deals with it.
    expect(t.log).toEqual(['busy+', 'busy-']);
    expect(expiry).toHaveBeenCalledOnce();
    // The form keeps what it holds for the Confirm after the new sign-in.
    expect([state.view, state.nameController.text]).toEqual([1, 'ANNA  MARIA EXAMPLE']);
  });

  it('stays put after "0000" for a tourist already signed in with a refund method', async () => {
    const t = setUpAccountTest();
    // Unlike the "0000" rows of the table above, the first sign-in has already answered "0000"
    // here. The sign-up then neither signs in again nor opens a route.
    await arrive(t, { code: '0000', methods: 1 });
    expect(t.holders.auth.status).toBe(Status.Authenticated);
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    await scanned(t)._signup();
    expect(t.log).toEqual(['busy+', 'busy-']);
  });

  it.each([
    ['no answer', { status: 500 }, 'Error 9698. Please try again later'],
    ['no connection', 'offline', 'No connection. Check that the phone is online and try again.'],
  ])('%s: the busy dialog closes, then the error', async (_name, how, text) => {
    const t = setUpAccountTest();
    await arrive(t);
    // Kept before the global is replaced, so that requests to other paths still reach the fake
    // service.
    const fetch = t.service.fetch;
    vi.stubGlobal('fetch', async (input: URL, init: RequestInit) => {
      if (!input.pathname.endsWith('/create/tourist')) return fetch(input, init);
      // A browser's fetch rejects with a TypeError when the network fails, whereas a bad status
      // still resolves with a response. The two rows cover these two ways and expect different
      // texts.
      if (how === 'offline') throw new TypeError('Failed to fetch');
      return new Response('', how as ResponseInit);
    });
    await scanned(t)._signup();
    expect(t.log).toEqual(['busy+', 'busy-', `info Error signing up | ${text}`]);
  });
});

describe('what the sign-up sends', () => {
  it('a recognised scan: verified, the signature, no photo, the session, names in title case', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    // The login differs from the address only in its capitals. The request must carry the
    // lower-case form in email, email_confirmation and user alike.
    t.holders.preferences.prefs.login = 'Ana@Example.com';
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    const state = scanned(t);
    // A photo is present, yet the exact comparison below has no passport_img: a verified scan goes
    // without it.
    state.passportImage = new File(['photo'], 'p.jpg', { type: 'image/jpeg' });
    await state._signup();
    // The comparison covers the whole map, so an added field fails as well. 850307 becomes day 7,
    // month 3 and year 1985 without leading zeros, the double blank in the name shrinks to one,
    // and tourist_zip is false for a residence in the US.
    expect(sent(t)).toEqual({
      name: 'Anna Maria Example',
      passport: 'X1234567',
      birth_day: '7',
      birth_month: '3',
      birth_year: '1985',
      email: EMAIL,
      email_confirmation: EMAIL,
      country_iso: 'US',
      tourist_zip: false,
      passport_verified: true,
      passport_country_iso: 'US',
      lang: 'en_US',
      'g-recaptcha-response': 'mobile',
      signature: 'c2lnbmVk',
      user: EMAIL,
      secret: 'tok-1',
      origin: 'android',
    });
  });

  it('typed data with a photo: the photo, and no signature once the number differs from the scan', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    // A scan whose passport country is not known: the edited form, not verified.
    const state = scanned(t, { passport_country: 'UTO', country: 'UTO' });
    // View 2 is an edited form. UTO gives neither a passport country nor a residence, so both must
    // be entered by hand below.
    expect([state.view, state.verified, state.residenceCountry]).toEqual([2, false, '']);
    state.passportImage = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'p.jpg', {
      type: 'image/jpeg',
    });
    // The country helper is declared further down as a const. That works because this body runs
    // only after the whole module has been loaded.
    state.pickResidence(country('GB'));
    state.saveText('zip', '  SW1A 1AA ');
    // With the box unticked, the passport country is a value of its own: CA goes out beside the
    // residence GB.
    state.setPassportSameCountry(false);
    state.passportCountry = 'CA';
    // The blanks are trimmed before sending. The last digit is 8 where the scan read 7, and this
    // difference is what drops the signature.
    state.saveText('passportNumber', ' X1234568 ');
    await state._signup();
    const map = sent(t);
    expect(map).toMatchObject({
      passport: 'X1234568',
      country_iso: 'GB',
      tourist_zip: 'SW1A 1AA',
      passport_verified: false,
      passport_country_iso: 'CA',
      passport_img: '/9j/4A==',
    });
    // toMatchObject accepts extra fields, so the absence of the signature needs a check of its
    // own.
    expect(map).not.toHaveProperty('signature');
  });

  // The signature belongs to the scanned data and not to the verified flag. Unchanged data keep it
  // even when not verified; a birth date of 8 March instead of 7 March, or another passport
  // country, loses it.
  it.each([
    ['the scanned data', {}, true],
    ['another birth date', { birthDate: new Date(1985, 2, 8) }, false],
    ['another passport country', { passportCountry: 'CA', passportSameCountry: false }, false],
  ])('with %s the signature goes along: %s', async (_name, change, signed) => {
    const t = setUpAccountTest();
    await arrive(t);
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    const state = scanned(t);
    // Data that are not verified need a photo, or the sign-up would stop before sending and there
    // would be no request to look at.
    state.passportImage = new File(['x'], 'p.png', { type: 'image/png' });
    // Writes the fields directly, past the methods that would also change the view. Only the
    // comparison with the scan is left to decide about the signature.
    Object.assign(state, change, { verified: false });
    await state._signup();
    expect('signature' in sent(t)).toBe(signed);
  });

  it('typed data without a photo are never sent: the error line, no busy dialog', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    const state = scanned(t, { passport_country: 'UTO' });
    await state._signup();
    expect(t.service.requests).toEqual([]);
    expect(t.log).toEqual([]);
    expect(state.errorText).toBe('Please attach an image');
  });
});

/** The picker hands over the same records as the parser makes. */
const country = (code: string) => CountryParser.tryParse(code)!;

describe('the residence rule', () => {
  // Code and shown text must agree: a code that cannot be a residence leaves both empty, so the
  // form never shows a country that would not be sent. XC stands for Ceuta, a territory with a
  // residence entry of its own.
  it.each([
    ['US', 'US', 'United States'],
    ['GB', 'GB', 'United Kingdom'],
    ['XC', 'XC', 'Ceuta'],
    // Residents of a member state claim no refund; unknown and empty codes give none.
    ['DE', '', ''],
    ['ZZ', '', ''],
    ['', '', ''],
    // In the app's own table but not in the picker's.
    ['AQ', '', ''],
  ])('%s gives the residence "%s" shown as "%s"', async (code, residence, shown) => {
    const t = setUpAccountTest();
    await arrive(t);
    const state = newState(t);
    state._applyResidence(code);
    expect([state.residenceCountry, state.residenceController.text]).toEqual([residence, shown]);
  });

  // The same code is judged by two rules. DEU is accepted as passport country and keeps the scan
  // verified, but gives no residence. An empty residence differs from DE, so the box for the same
  // country is off.
  it('a German scan gives the scanned form with an empty residence', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    const state = scanned(t, { country: 'DEU', passport_country: 'DEU' });
    expect([state.view, state.verified, state.residenceCountry]).toEqual([1, true, '']);
    expect(state.passportCountryController.text).toBe('Germany');
    expect(state.passportSameCountry).toBe(false);
  });
});

describe('picking a residence', () => {
  // The view follows from comparing the pick with the scan. After a Canadian scan, US leads to the
  // edited form (2) and CA back to the scanned one (1). Without a scan there is nothing to return
  // to, and the pick leads to 2 or 3.
  it.each([
    // no scan yet: a territory without passports unticks the box, a country leaves it
    ['no scan', null, 'XC', 2, false],
    ['no scan', null, 'US', 3, true],
    // after a recognised Canadian scan: the scanned country again is the scanned form
    ['a scan', 'CAN', 'US', 2, false],
    ['a scan', 'CAN', 'CA', 1, true],
  ])('with %s (%s), %s gives view %i and same country %s', async (_n, scan, code, view, same) => {
    const t = setUpAccountTest();
    await arrive(t);
    const state = scan ? scanned(t, { country: scan, passport_country: scan }) : newState(t);
    state.pickResidence(country(code));
    expect([state.view, state.passportSameCountry, state.residenceCountry]).toEqual([
      view,
      same,
      code,
    ]);
  });
});

// ---------------------------------------------------------------------------
// The page as the tourist sees it.
// ---------------------------------------------------------------------------

let nextScan: MRZResultMap | null = null;

/** The scan screen: closes at once with the map that the test prepared (none: left). */
function FakeScan() {
  // The map is read at the click, not at the render, so scanWith can set it any time before. A
  // null is handed on as undefined, which stands for leaving without a result.
  const navigator = useNavigator();
  return (
    <button onClick={() => navigator.pop(nextScan ?? undefined)} data-testid="fake-scan">
      done
    </button>
  );
}

/**
 * The page is pushed on top of a base page instead of being rendered as the first one, so a back
 * step has somewhere to go. The returned promise settles once the options view is there.
 */
async function openPage(t: AccountTest) {
  renderPage(t, <div data-testid="below" />, {
    '/register2': () => <SignupPage />,
    '/mrz_scan': () => <FakeScan />,
  });
  await act(async () => {
    void rootNavigator().pushNamed('/register2', EMAIL);
  });
  return screen.findByTestId('signup-options');
}

async function scanWith(map: MRZResultMap | null) {
  nextScan = map;
  // The pattern fits the scan button of the options view as well as "Scan retry" on a form. When
  // several match, the last one is taken. The fake screen's own button says "done" and cannot be
  // caught by it.
  fireEvent.click(screen.getAllByRole('button', { name: /Scan/ }).at(-1)!);
  fireEvent.click(await screen.findByTestId('fake-scan'));
}

/**
 * Both fakes must stand before the click: one hands over the file, the other gives what reading
 * the passport from it yields. With read = null the photo counts as one in which no passport data
 * were found.
 */
async function attachPhoto(file: File | null, read: MRZResultMap | null = null) {
  setImagePickerForTests(async () => file);
  vi.spyOn(MRZScanView, 'scanPassportFromFile').mockResolvedValue(read);
  fireEvent.click(screen.getByRole('button', { name: 'Passport image' }));
  const question = await screen.findByRole('dialog');
  expect(question.textContent).toContain(
    'When attaching an image of your passport, you may need to wait for verification by our agents.',
  );
  expect(question.textContent).toContain('Are you sure?');
  // Searched inside the dialog, so that a button of the page below cannot be hit.
  fireEvent.click(within(question).getByRole('button', { name: 'Yes' }));
}

/**
 * Throws when no field has this label, so a missing field fails the test and is not mistaken for
 * an empty one.
 */
function value(label: string): string {
  return (screen.getByLabelText(label) as HTMLInputElement).value;
}

function disabled(label: string): boolean {
  return (screen.getByLabelText(label) as HTMLInputElement).disabled;
}

/**
 * A function, so each use gets a new File. Its three bytes are sent as the base64 text /9j/.
 */
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' });

describe('the page', () => {
  it('without a user record shows the e-mail step in its place', async () => {
    // No arrive here: without a sign-in there is no user record.
    const t = setUpAccountTest();
    renderPage(t, <SignupPage />);
    // The route's argument (the address) is no mode of that page: its sign-in card.
    expect((await screen.findByTestId('mail-title')).textContent).toBe('Sign in');
    expect(screen.getByTestId('mail-email')).toBeTruthy();
  });

  it('a scan fills the scanned form; the number and birth date are locked, name and residence are not', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    await scanWith(scanMap({ country: 'DEU', passport_country: 'DEU' }));
    await screen.findByTestId('signup-form');
    expect(screen.getByTestId('signup-note').textContent).toContain(
      'Verify that all the information is correct. If you wish, you can retry scanning your passport.',
    );
    // The field keeps the name as scanned, double blank and capitals included. Title case is
    // applied only to what is sent.
    expect(value('Name')).toBe('ANNA  MARIA EXAMPLE');
    expect(disabled('Name')).toBe(false);
    expect(disabled('Passport number')).toBe(true);
    // Shown with the day first: 850307 is 7 March 1985.
    expect(value('Date of birth')).toBe('07/03/1985');
    expect(disabled('Date of birth')).toBe(true);
    expect(value('Country of residence')).toBe('');
    expect(value('Passport country')).toBe('Germany');
    expect(disabled('Passport country')).toBe(true);
    expect(screen.getByRole('button', { name: 'Scan retry' })).toBeTruthy();

    // The residence is still to be picked: its check refuses Confirm.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Please enter a Country of residence')).toBeTruthy();
    expect(t.service.requests).toEqual([]);

    fireEvent.click(screen.getByLabelText('Country of residence'));
    fireEvent.click(await screen.findByText('United States'));
    await waitFor(() => expect(value('Country of residence')).toBe('United States'));
    // The sheet slides away before the form is queried by role: while its rows are still in the
    // document, every such query weighs each of them.
    await waitFor(() => expect(screen.queryByTestId('country-sheet')).toBeNull());
    // A residence other than the scanned country leaves the scanned view, and its note goes with
    // it. The request below still says verified and carries the signature, since the passport data
    // themselves did not change.
    expect(screen.queryByTestId('signup-note')).toBeNull();
    // Registered only now, because the first Confirm had to be refused without any request.
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(topOfStack()).toBe('/payments 10'));
    expect(sent(t)).toMatchObject({
      country_iso: 'US',
      passport_country_iso: 'DE',
      passport_verified: true,
      signature: 'c2lnbmVk',
    });
  }, 15_000);

  it('typed data without proof: "Please attach an image" under Confirm, nothing sent', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    await scanWith(scanMap({ country: 'UTO', passport_country: 'UTO' }));
    await screen.findByTestId('signup-form');
    expect(disabled('Passport number')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect((await screen.findByTestId('signup-error')).textContent).toBe('Please attach an image');
    expect(t.service.requests).toEqual([]);
    // Back to the options, where the photo can be attached: the line is gone.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await screen.findByTestId('signup-options');
    expect(screen.queryByTestId('signup-error')).toBeNull();
  });

  it('an expired passport: the dialog, then the options view filled from the user record', async () => {
    const t = setUpAccountTest();
    await arrive(t, { user: { tourist_name: 'Ana Stored', tourist_passport: 'OLD123' } });
    await openPage(t);
    // 1 January 2020, which is past on any day this test can run.
    await scanWith(scanMap({ expiry_date: '200101' }));
    await waitFor(() =>
      expect(t.log).toEqual([
        'info Info | Your Passport is expired. Please, use a current Passport.',
      ]),
    );
    expect(await screen.findByTestId('signup-options')).toBeTruthy();
    // Leaving the scan screen without a result now keeps the options view.
    await scanWith(null);
    expect(await screen.findByTestId('signup-options')).toBeTruthy();
  });

  it('a scan not verified, its number typed back to the scanned one: the fields and Confirm stay', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    // "UTO" is no passport country of the table: the scan is not verified.
    await scanWith(scanMap({ passport_country: 'UTO' }));
    const number = (await screen.findByLabelText('Passport number')) as HTMLInputElement;
    // One digit more than the scanned number, so the form turns to its edited view. The next
    // change restores the number and must lead back.
    fireEvent.change(number, { target: { value: 'X12345678' } });
    // The field is looked up again, since the change of view may have put another element in its
    // place.
    fireEvent.change(screen.getByLabelText('Passport number'), { target: { value: 'X1234567' } });
    // Back in the scanned view, with the note, and the form still there.
    expect(await screen.findByTestId('signup-note')).toBeTruthy();
    // The number equals the scanned one again, but that does not make the scan verified, so the
    // field must stay open for typing.
    expect(disabled('Passport number')).toBe(false);
    for (const label of ['Name', 'Passport number', 'Date of birth']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('signup-confirm')).toBeTruthy();
  });

  it('leaving the scan without a result keeps an unchanged scan verified', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    await scanWith(scanMap());
    await screen.findByTestId('signup-note');
    await scanWith(null);
    expect(await screen.findByTestId('signup-note')).toBeTruthy();
    // The locked number is the visible sign that the scan still counts as verified.
    expect(disabled('Passport number')).toBe(true);
  });

  it.each([
    [null, 'No image selected.'],
    [
      new File(['plain'], 'notes.txt', { type: 'text/plain' }),
      'The chosen file is not an image. Please choose a photo of your passport.',
    ],
    [
      // Said to be a JPEG, opens as none: nothing here can show it, and the service would refuse it.
      new File([new Uint8Array(64)], 'broken.jpg', { type: 'image/jpeg' }),
      'This picture cannot be opened. Please choose another photo of your passport, such as a JPEG.',
    ],
  ])('a photo road without a usable photo says so on the options view', async (file, text) => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    await attachPhoto(file);
    expect((await screen.findByTestId('signup-error')).textContent).toContain(text);
    expect(screen.getByTestId('signup-options')).toBeTruthy();
  });

  it('an unread photo leads to the edited form with the user record, and is sent', async () => {
    const t = setUpAccountTest();
    // The stored country fills the residence and, with the box for the same country ticked, also
    // the passport country that is sent at the end.
    await arrive(t, { user: { tourist_country: 'GB' } });
    await openPage(t);
    await attachPhoto(jpeg(), null);
    await screen.findByTestId('signup-form');
    expect(screen.queryByTestId('signup-note')).toBeNull();
    expect(value('Country of residence')).toBe('United Kingdom');
    expect(disabled('Passport number')).toBe(false);
    // Capitals and blanks are mixed on purpose: the request must hold "Ana De La Sierra".
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'ana   de la SIERRA' } });
    fireEvent.change(screen.getByLabelText('Passport number'), { target: { value: ' P12345 ' } });
    // Month 4 is May. The time of day must have no effect: the field shows 02/05/1990, and day 2,
    // month 5 and year 1990 are sent.
    setDatePickerForTests(async () => new Date(1990, 4, 2, 13, 0));
    fireEvent.click(screen.getByLabelText('Date of birth'));
    await waitFor(() => expect(value('Date of birth')).toBe('02/05/1990'));

    // The post code of a British resident: blanks are none, the text is sent trimmed.
    fireEvent.change(screen.getByLabelText('Zip *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Please enter a Zip')).toBeTruthy();
    expect(t.service.requests).toEqual([]);
    fireEvent.change(screen.getByLabelText('Zip *'), { target: { value: ' SW1A 1AA ' } });
    t.service.answer('/vardo/create/tourist', { code: '0000' });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(topOfStack()).toBe('/payments 10'));
    // The photo was prepared under the busy dialog, then sent under it.
    expect(t.log).toEqual(['busy+', 'busy-', 'busy+', 'busy-']);
    expect(sent(t)).toMatchObject({
      name: 'Ana De La Sierra',
      passport: 'P12345',
      birth_day: '2',
      birth_month: '5',
      birth_year: '1990',
      country_iso: 'GB',
      tourist_zip: 'SW1A 1AA',
      passport_verified: false,
      passport_country_iso: 'GB',
      passport_img: '/9j/',
    });
  });

  it.each([
    ['GB', true],
    ['US', false],
  ])('the post code shows for a residence %s: %s', async (code, shown) => {
    const t = setUpAccountTest();
    await arrive(t, { user: { tourist_country: code } });
    await openPage(t);
    await attachPhoto(jpeg(), null);
    await screen.findByTestId('signup-form');
    expect(screen.queryByLabelText('Zip *') !== null).toBe(shown);
  });

  it('the birth-date picker opens on the years, from 100 years ago to today, at 18 years ago', async () => {
    const t = setUpAccountTest();
    await arrive(t);
    await openPage(t);
    await attachPhoto(jpeg(), null);
    await screen.findByTestId('signup-form');
    let asked: DatePickerOptions | null = null;
    // Keeps the options for the checks below and answers null, as a picker closed without a
    // choice. The field must then stay empty.
    setDatePickerForTests(async (options) => {
      asked = options;
      return null;
    });
    fireEvent.click(screen.getByLabelText('Date of birth'));
    await waitFor(() => expect(asked).not.toBeNull());
    // The assignment happens in a callback, which the type checker does not follow; it still takes
    // the variable for null here. Hence the cast.
    const o = asked! as DatePickerOptions;
    // The rendered page is given no fixed clock, so the limits are worked out from the real date.
    // Building them from year, month and day alone sets each to midnight, which the page's dates
    // must match to the millisecond.
    const today = new Date();
    const at = (years: number) =>
      new Date(today.getFullYear() - years, today.getMonth(), today.getDate()).getTime();
    expect([o.firstDate.getTime(), o.initialDate.getTime(), o.lastDate.getTime()]).toEqual([
      at(100),
      at(18),
      at(0),
    ]);
    expect(o.initialView).toBe('year');
    expect(value('Date of birth')).toBe('');
  });

  it('back from a form returns to the options view cleared; back there leaves the page', async () => {
    const t = setUpAccountTest();
    await arrive(t, { user: { tourist_name: 'Ana Stored' } });
    await openPage(t);
    await attachPhoto(jpeg(), null);
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'Typed Name' } });
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(await screen.findByTestId('signup-options')).toBeTruthy();
    // The options view filled the form again from the user record.
    await attachPhoto(jpeg(), null);
    // The stored name and not "Typed Name": going back dropped what had been typed.
    expect(await screen.findByLabelText('Name').then((e) => (e as HTMLInputElement).value)).toBe(
      'Ana Stored',
    );
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await screen.findByTestId('signup-options');
    // With the options view showing there is no form left to close, so this back step takes the
    // route itself off the stack.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    await waitFor(() => expect(rootNavigator().top.name).not.toBe('/register2'));
  });
});
