// The whole road of a new tourist in one browser run, by taps only: the first
// page, sign-up with the mailed code, the passport scanned with the fake
// camera, a refund method, the home shell, the QR card, a support request with
// a picture and its staff reply, the chat to the contact form, Spanish in the
// settings, biometric login agreed, log-out and the biometric sign-in again.
// Along the road: every screen is checked with axe-core; after it, the browser's
// stores must hold nothing secret in clear, the stand-in must hold what the
// tourist sent, and a second tourist asking for the first one's data by every
// identifier the first one was given gets refusals only.
import type { Locator, Page } from '@playwright/test';
import { AccessibilityReport } from './accessibility';
import { addAuthenticator } from './authenticator';
import { expect, test, type Answer, type Standin } from './fixtures';
import { topRoute } from './login';
import { dumpStores, expectNoneInClear } from './stores';
import { call, expectCode, newTourist, protocolLogin, setStatus } from './tourists';

/**
 * Typed at sign-up and at the later sign-in, sent by the direct login, and then searched for in
 * the browser stores. One constant keeps the typed value and the searched value the same.
 */
const PASSWORD = 'Whole-Road-2026';
/**
 * Typed whole into the card form. Later checks look for the whole number, for its last eight
 * digits (88881881) in the stores and for its last four (1881) in the second tourist's answers.
 */
const CARD = '4012888888881881';
/** The test passport the fake camera shows. */
const PASSPORT = 'C01X00T47';
const REQUEST_TEXT = 'My refund for the coat has not come yet.';
const STAFF_REPLY = 'We found your form; the refund is paid within ten working days.';
const CONTACT_TEXT = 'The form of the bag shop is missing from my list.';

/** One pixel of PNG: the picture sent with the request. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The path is kept without its '/vardo/' prefix, in the form `call` takes, so 'login' or
 * 'incident/list' can be compared directly.
 */
interface Exchange {
  path: string;
  answer: Answer;
}

/** Every answer the service gave the page, by operation, in order. */
function recordAnswers(page: Page): Exchange[] {
  // Handed out empty and filled while the page runs. A reader sees just what has arrived by then,
  // so later steps filter it anew or poll it.
  const answers: Exchange[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Pages, scripts and other resources also raise this event; the prefix keeps the service's
    // answers alone.
    if (!url.pathname.startsWith('/vardo/')) return;
    try {
      // '/vardo/incident/list' is stored as 'incident/list'. The body is awaited before the push,
      // so an entry's place depends on when its body was read. A body that is not JSON also ends
      // in the catch and leaves no entry.
      answers.push({ path: url.pathname.slice('/vardo/'.length), answer: await response.json() });
    } catch {
      // An answer the page was gone before reading; nothing to learn from it.
    }
  });
  return answers;
}

/**
 * Pages below the top one can stay in the document, so the route alone could match a hidden page.
 * Unlike `topRoute`, this locator stays tied to one route and stops matching when that page is
 * hidden.
 */
const shown = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"][aria-hidden="false"]`);
/**
 * A string matches as a case-insensitive part of the dialog's text, so a title is enough to tell
 * one dialog from another.
 */
const dialog = (page: Page, text: string | RegExp) =>
  page.getByRole('dialog').filter({ hasText: text });

/**
 * `name` is the button's accessible label in the current language, so callers pass another one
 * once the app is in Spanish. `first()` avoids the error Playwright raises when a click matches
 * several buttons.
 */
async function openMenu(page: Page, name: string): Promise<Locator> {
  await topRoute(page).getByRole('button', { name }).first().click();
  // A closed drawer that stays mounted carries MuiModal-hidden. Without the exclusion, the locator
  // could match closed drawers beside the open one.
  const drawer = page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-testid="user-drawer"]');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Reads the pictures the stand-in holds for a tourist (a read-only developer control). */
async function storedPictures(standin: Standin, email: string) {
  // The address goes into the path, so its '@' has to be encoded as %40.
  const res = await fetch(`${standin.url}/dev/tourists/${encodeURIComponent(email)}/pictures`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { pictures: Array<Record<string, unknown>> }).pictures;
}

/**
 * Ids are kept apart by kind because each kind is tried on different operations, and the same
 * number may name a request and a method. Sets fold the repeats, as one record turns up in many
 * answers.
 */
interface Identifiers {
  requests: Set<number>;
  methods: Set<number>;
  forms: Set<number>;
  /** Tickets, form numbers and QR texts: none may show in another tourist's answers. */
  texts: Set<string>;
  /** The forms' numbers, which the chat takes to talk about a form. */
  formNumbers: Set<string>;
}

/** The identifiers in a tourist's answers, by what they name (a request, a method, a form). */
function identifiers(answers: Answer[]): Identifiers {
  const found: Identifiers = {
    requests: new Set(),
    methods: new Set(),
    forms: new Set(),
    texts: new Set(),
    formNumbers: new Set(),
  };
  // Goes through any JSON value: arrays item by item, objects by their fields, while strings,
  // numbers and booleans end the descent. The falsy test also stops null, whose typeof is
  // 'object'.
  const walk = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const o = value as Record<string, unknown>;
    // NaN stands in when an object has no numeric id, so the branches below can add without a test
    // of their own. A Set keeps NaN once at most, and it is taken out at the end.
    const id = typeof o.id === 'number' ? o.id : Number.NaN;
    // The kind is told by which field is present, and the first match wins: { id: 7, ticket: 'T' }
    // gives request 7 even if it also has a refund_state. An object with none of the three fields
    // adds no id.
    if ('ticket' in o) found.requests.add(id);
    else if ('refund_detail1' in o) found.methods.add(id);
    else if ('refund_state' in o) {
      found.forms.add(id);
      if (typeof o.check_number === 'string') found.formNumbers.add(o.check_number);
    }
    // Read on objects of any kind, so a check_number outside a form lands in `texts` but not in
    // `formNumbers`. Values that are not strings, such as false, and empty strings are left out.
    for (const key of ['ticket', 'check_number', 'tourist_qr', 'qr']) {
      if (typeof o[key] === 'string' && o[key]) found.texts.add(o[key]);
    }
    // Goes on below an object already sorted, so a form nested in another record is found as well.
    Object.values(o).forEach(walk);
  };
  answers.forEach(walk);
  // A leftover NaN would make the sizes one too high and would go out as null in the JSON of a
  // probe.
  for (const set of [found.requests, found.methods, found.forms]) set.delete(Number.NaN);
  return found;
}

// The steps share one page and one tourist, and each begins where the one before ended. They
// cannot be reordered or run alone: the menu, the language, the stored credential and the login
// token carry over.
test('a new tourist goes the whole road by taps, and nothing of his leaks', async ({
  page,
  standin,
}) => {
  // Four minutes for the test as a whole, in place of the configured limit, since the full road
  // runs as a single test.
  test.setTimeout(240_000);
  const started = Date.now();
  // The test's id keeps the address apart from those of other tests. Lower case matters because
  // the later searches for it compare case-sensitively.
  const email = `road-${test.info().testId}@example.test`.toLowerCase();
  // Collects the result of the checks along the road; the last step prints it and gives the
  // verdict.
  const axe = new AccessibilityReport();
  // Attached before the first `goto`, because answers that came earlier would not be recorded.
  const answers = recordAnswers(page);
  // The phone has a fingerprint reader from the start.
  const authenticator = await addAuthenticator(page);
  // A locator is looked up afresh at each use, so this one constant means whichever page is on top
  // at that moment.
  const top = topRoute(page);

  await test.step('first page: the sign-up button', async () => {
    await page.goto('/');
    // Waiting for a known element first keeps the accessibility check from running on a page that
    // is still loading. The later checks mostly follow the same order.
    await expect(top.getByTestId('initial-sign-up')).toBeVisible();
    await axe.check(page, 'first page /initial');
    await top.getByTestId('initial-sign-up').click();
  });

  await test.step('terms page: accepted, then the notice', async () => {
    await expect(top).toHaveAttribute('data-route', '/register1');
    await axe.check(page, 'terms /register1');
    await page.getByLabel('I accept the terms and conditions').check();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: 'Got it!' })).toBeVisible();
    await axe.check(page, 'terms /register1, notice');
    await page.getByRole('button', { name: 'Got it!' }).click();
  });

  await test.step('e-mail step: the address, then the mailed code', async () => {
    await expect(top.getByTestId('mail-email')).toBeVisible();
    await axe.check(page, 'e-mail step /initial_mail, address');
    await top.getByTestId('mail-email').fill(email);
    await top.getByTestId('mail-continue').click();
    await expect(top.getByTestId('mail-code')).toBeVisible();
    await axe.check(page, 'e-mail step /initial_mail, code');
    // The code is asked for only after the code field shows, that is, after the address was
    // submitted; asked earlier, there might be none for this address.
    await top.getByTestId('mail-code').fill(await standin.latestCode(email));
    await top.getByTestId('mail-continue').click();
  });

  await test.step('new password: created, and not yet to the biometric question', async () => {
    // `exact` is needed because labels match by part and without regard to case: 'New password'
    // would also match 'Repeat new password', and Playwright refuses to act on two fields.
    await expect(page.getByLabel('New password', { exact: true })).toBeVisible();
    await axe.check(page, 'new password /settings_password');
    await page.getByLabel('New password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Repeat new password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create' }).click();
    const question = dialog(page, 'Do you want to use biometric authentication?');
    await expect(question).toBeVisible();
    await axe.check(page, 'biometric question');
    await question.getByRole('button', { name: 'No' }).click();
    // Saying no must register nothing. The count has to stay at 0 until the yes after the password
    // sign-in brings it to 1.
    expect(await authenticator.credentials()).toBe(0);
  });

  await test.step('passport step: the options, then the live scan with the camera', async () => {
    await expect(top).toHaveAttribute('data-route', '/register2');
    await expect(top.getByTestId('signup-options')).toBeVisible();
    await axe.check(page, 'passport step /register2, options');
    await top.getByTestId('signup-scan').click();
    await expect(page.getByTestId('mrz-scanner')).toBeVisible();
    await axe.check(page, 'passport scan');
    // The form appears by itself once the camera has read the passport. That may take longer than
    // an ordinary wait, so up to 20 seconds are allowed.
    await expect(top.getByTestId('signup-form')).toBeVisible({ timeout: 20_000 });
  });

  await test.step('scanned form: residence picked, confirmed, the refund-method page', async () => {
    const form = top.getByTestId('signup-form');
    // The test types no passport number, so this value can only have come from the scan.
    await expect(form.getByLabel('Passport number')).toHaveValue(PASSPORT);
    await axe.check(page, 'passport step /register2, scanned form');
    await form.getByLabel('Country of residence', { exact: true }).click();
    const sheet = page.getByTestId('country-sheet');
    // Several countries contain 'United', so the search only shortens the list; the exact text
    // below then picks one of them.
    await sheet.getByRole('textbox').fill('United');
    await axe.check(page, 'country sheet');
    await sheet.getByText('United States', { exact: true }).click();
    // An open sheet would lie over the form and could catch the click meant for Confirm.
    await expect(sheet).toBeHidden();
    await form.getByRole('button', { name: 'Confirm' }).click();
    await expect(top).toHaveAttribute('data-route', '/payments');
    // Lets the page finish loading before the tourist's status is changed from outside the app.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  // Staff check the passport meanwhile: the next sign-in finds him verified.
  await setStatus(standin, email, 'verified');

  await test.step('first refund method: a card added, the home shell', async () => {
    // Tied to /payments rather than to the top page, so the locator cannot drift to a form on the
    // shell that opens after Add.
    const f = shown(page, '/payments').getByTestId('add-method-form');
    await expect(f).toBeVisible();
    await f.getByTestId('method-type').selectOption({ label: 'Credit card' });
    await axe.check(page, 'refund method /payments, card form');
    await f.getByTestId('card-brand').selectOption('visa');
    await f.getByTestId('card-name').fill('Erika Mustermann');
    await f.getByTestId('card-number').fill(CARD);
    await f.getByTestId('card-month').fill('12');
    // Two digits, three years ahead, so the card is not expired whenever the test runs: in 2026,
    // 2029 % 100 gives '29'.
    await f.getByTestId('card-year').fill(String((new Date().getFullYear() + 3) % 100));
    await f.getByRole('button', { name: 'Add', exact: true }).click();
    // The home shell opens on the refund methods, with the new card.
    await expect(top).toHaveAttribute('data-route', '/welcome');
    await expect(top.getByTestId('method-tile')).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await axe.check(page, 'home shell /welcome, refund methods');
  });

  await test.step('home shell tabs: stamped, not stamped, home', async () => {
    // Home comes last on purpose of order: the check after the loop and the next steps need the
    // home tab to be the open one.
    for (const [tab, name] of [
      ['Stamped', 'stamped forms'],
      ['Not stamped', 'forms not stamped'],
      ['Home', 'home'],
    ]) {
      await top.getByRole('button', { name: tab, exact: true }).click();
      await axe.check(page, `home shell /welcome, ${name}`);
    }
    await expect(top.getByTestId('home-logo')).toBeVisible();
  });

  await test.step('side menu, then the QR card on the user page', async () => {
    const menu = await openMenu(page, 'Open navigation menu');
    await axe.check(page, 'side menu');
    // Entries are found by `data-entry` and not by label, so the same selectors work after the
    // change to Spanish.
    await menu.locator('[data-entry="user"]').click();
    await expect(top).toHaveAttribute('data-route', '/user');
    await expect(top.getByTestId('user-details')).toContainText(`Passport number: ${PASSPORT}`);
    await expect(top.getByTestId('tourist-qr').locator('svg')).toBeVisible();
    await axe.check(page, 'user page /user (QR card)');
    await top.getByRole('button', { name: 'Open navigation menu' }).first().click();
    await page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="home"]').click();
    await expect(top.getByTestId('home-page')).toBeVisible();
  });

  await test.step('support request: from the chat, subject Other, a text and a picture, sent', async () => {
    await top.getByTestId('chat-button').click();
    await expect(top).toHaveAttribute('data-route', '/chat');
    const options = top.getByTestId('chat-options');
    await expect(options.getByRole('button', { name: 'Open a request' })).toBeVisible();
    await axe.check(page, 'chat /chat, start');
    await options.getByRole('button', { name: 'Open a request' }).click();
    await expect(top).toHaveAttribute('data-route', '/tracing');
    const form = top.getByTestId('tracing-page');
    await expect(form).toHaveAttribute('data-step', '0');
    await axe.check(page, 'request form /tracing, subject');
    await form.getByTestId('tracing-subject').selectOption({ label: 'Other' });
    await form.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(form.getByTestId('tracing-message')).toBeVisible();
    await form.getByTestId('tracing-message').fill(REQUEST_TEXT);
    await form.getByRole('button', { name: 'Attach an image' }).click();
    await expect(page.getByTestId('image-source-sheet')).toBeVisible();
    await axe.check(page, 'picture source sheet');
    // The wait starts before the click and is not awaited yet. Started after the click, it could
    // miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByTestId('image-source-sheet')
      .getByText('Photo Library', { exact: true })
      .click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    // The picture is taken in asynchronously; sending before this mark is set could send the
    // request without it.
    await expect(form.getByTestId('image-status')).toHaveAttribute('data-attached', 'true');
    await axe.check(page, 'request form /tracing, message with picture');
    await form.getByRole('button', { name: 'Send', exact: true }).click();
    const done = dialog(page, 'Message sent successfully');
    await expect(done).toBeVisible();
    await axe.check(page, 'request sent notice');
    await done.getByRole('button', { name: 'Close' }).click();
    await expect(top.getByTestId('home-page')).toBeVisible();
  });

  await test.step('staff reply: read in the request list from the side menu', async () => {
    // `reverse` works in place, so it gets a copy: `answers` must keep its order for later
    // readers. The search from the end gives the latest login's token.
    const token = [...answers].reverse().find((a) => a.path === 'login')?.answer.tourist_token;
    expect(typeof token).toBe('string');
    const list = await expectCode(
      call(standin, 'incident/list', { user: email, secret: token as string }),
      '0000',
    );
    // The contact form has not been sent yet, so the list holds just the support request made
    // above.
    const [request] = list.incident as Array<{ id: number }>;
    // The reply comes from the service's staff, outside the app.
    await standin.dev(`incidents/${request!.id}/answer`, { body: STAFF_REPLY });

    await (await openMenu(page, 'Open navigation menu')).locator('[data-entry="requests"]').click();
    await expect(top).toHaveAttribute('data-route', '/incidents');
    const row = top.getByTestId('incident-row').first();
    // The staff answer just added is what makes the row unread, so the list must be opened after
    // it.
    await expect(row).toHaveAttribute('data-unread', 'true');
    await axe.check(page, 'request list /incidents');
    await row.click();
    const detail = top.getByTestId('incident-detail');
    const messages = detail.getByTestId('incident-message');
    // Message 0 is the tourist's own text and message 1 the staff reply; the reply's body is read
    // after a click on its button.
    await expect(messages).toHaveCount(2);
    await messages.nth(1).getByRole('button').click();
    await expect(messages.nth(1).getByTestId('incident-message-body')).toHaveText(STAFF_REPLY);
    await axe.check(page, 'request detail /incidents');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(top.getByTestId('incident-list-view')).toBeVisible();
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(top.getByTestId('home-page')).toBeVisible();
  });

  await test.step('chat: more help, back to the start, contact us; the contact form sent', async () => {
    await top.getByTestId('chat-button').click();
    const chat = shown(page, '/chat');
    const option = (name: string) =>
      chat.getByTestId('chat-options').last().getByRole('button', { name, exact: true });
    await option('More help').click();
    await expect(chat.getByTestId('bot-bubble').last()).toHaveText('What else can I do for you?');
    await axe.check(page, 'chat /chat, more help');
    // 'Contact us' is chosen from the starting options, so the chat has to be brought back to them
    // first.
    await option('Back to the start').click();
    await option('Contact us').click();
    const contact = shown(page, '/contact');
    await expect(contact.getByTestId('contact-send')).toBeVisible();
    await axe.check(page, 'contact form /contact');
    await contact.getByTestId('contact-subject').selectOption({ label: 'I do not find my refund' });
    // Typed freely, with no such form created for this tourist; the record of this message must
    // show it as its check_name.
    await contact.getByTestId('contact-form-number').fill('BAG-77');
    await contact.getByTestId('contact-date').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByTestId('date-picker-chosen')).toBeVisible();
    await axe.check(page, 'date picker');
    // Accepts the date the picker opened with; no day is chosen here, and the later checks do not
    // look at it.
    await picker.getByRole('button', { name: 'OK' }).click();
    await contact.getByTestId('contact-message').fill(CONTACT_TEXT);
    await contact.getByTestId('contact-send').click();
    const done = dialog(page, 'Message sent successfully');
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Close' }).click();
    await expect(top.getByTestId('home-page')).toBeVisible();
  });

  // The menu button is found by its accessible name, which changes with the language. Calls made
  // after Spanish is chosen need this one.
  const MENU_ES = 'Abrir menú de navegación';
  await test.step('settings: Spanish chosen, the pages in Spanish', async () => {
    await (await openMenu(page, 'Open navigation menu')).locator('[data-entry="settings"]').click();
    await expect(top).toHaveAttribute('data-route', '/settings');
    await axe.check(page, 'settings /settings');
    await top.getByTestId('settings-language').click();
    await expect(top).toHaveAttribute('data-route', '/settings_language');
    await axe.check(page, 'language /settings_language');
    await top.locator('[data-choice="es"]').click();
    await expect(top).toHaveAttribute('data-route', '/settings');
    await expect(top.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
    await axe.check(page, 'settings /settings');
    await top.getByTestId('settings-date').click();
    await expect(top).toHaveAttribute('data-route', '/settings_date');
    await axe.check(page, 'date format /settings_date');
    // Leaves without choosing, so the date format stays as it was.
    await top.getByTestId('choice-back').click();
    await expect(top).toHaveAttribute('data-route', '/settings');
  });

  await test.step('settings: the biometric tick asks for a sign-in with the password first', async () => {
    // The password is kept only behind the biometric check, and he said no to it.
    const tick = top.getByRole('checkbox', { name: 'Autenticación biométrica' });
    await expect(tick).not.toBeChecked();
    await tick.click();
    const notice = dialog(page, 'Inicie sesión con su contraseña');
    await expect(notice).toBeVisible();
    await axe.check(page, 'settings /settings, biometric notice');
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(tick).not.toBeChecked();
    // Ticking the box must not register a credential by itself; that waits for a sign-in with the
    // password.
    expect(await authenticator.credentials()).toBe(0);
  });

  await test.step('user page, chat, home shell and side menu in Spanish', async () => {
    await (await openMenu(page, MENU_ES)).locator('[data-entry="user"]').click();
    await expect(top.getByTestId('tourist-qr').locator('svg title')).toHaveText('Código QR');
    await axe.check(page, 'user page /user (QR card)');
    await (await openMenu(page, MENU_ES)).locator('[data-entry="chat"]').click();
    await expect(top.getByTestId('bot-bubble').first()).toHaveText(/^¡Hola!/);
    await axe.check(page, 'chat /chat, start');
    await top.getByRole('button', { name: 'Atrás' }).click();
    // Back leads to the user page because the chat was opened from there, not from the home page.
    await expect(top).toHaveAttribute('data-route', '/user');
    await (await openMenu(page, MENU_ES)).locator('[data-entry="home"]').click();
    await expect(top.getByTestId('home-page')).toBeVisible();
    await axe.check(page, 'home shell /welcome, home');
    await top.getByRole('button', { name: 'Pagos', exact: true }).click();
    await axe.check(page, 'home shell /welcome, refund methods');
    // The menu is left open: the next step presses log-out in it without opening it again.
    await openMenu(page, MENU_ES);
    await axe.check(page, 'side menu');
  });

  await test.step('log-out from the side menu: the first page', async () => {
    await page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="logout"]').click();
    await expect(top).toHaveAttribute('data-route', '/initial');
    await expect(top.getByTestId('initial-page')).toBeVisible();
    await axe.check(page, 'first page /initial');
  });

  await test.step('sign-in with the password, and yes to biometric login', async () => {
    await top.getByTestId('initial-sign-in').click();
    await top.getByTestId('mail-email').fill(email);
    await top.getByTestId('mail-continue').click();
    await expect(top.getByTestId('mail-password')).toBeVisible();
    await axe.check(page, 'e-mail step /initial_mail, password');
    await top.getByTestId('mail-password').fill(PASSWORD);
    await top.getByTestId('mail-continue').click();
    await expect(shown(page, '/welcome')).toBeVisible();
    const question = dialog(page, '¿Desea utilizar la autenticación biométrica?');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Sí' }).click();
    // The credential is registered some time after the click, so the count is polled instead of
    // read once.
    await expect.poll(() => authenticator.credentials()).toBe(1);
    // Waited for because the next step reloads the page, and a reload before this is written could
    // lose the choice.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authBio'))).toBe('true');
  });

  await test.step('app opened again: the biometric prompt alone signs him in', async () => {
    // Counted before the reload. Without it, an older login answer would satisfy the checks below
    // even if no new sign-in took place.
    const logins = answers.filter((a) => a.path === 'login').length;
    await page.reload();
    await expect(shown(page, '/welcome')).toBeVisible();
    await expect(top.getByTestId('home-page')).toBeVisible();
    // The e-mail step stays below the shell, its password field never typed in.
    await expect(page.locator('[data-route="/"]').getByTestId('mail-password')).toHaveValue('');
    // Exactly one more login is expected. Polling is needed because an answer is recorded only
    // after its body has been read, which may be after the home page shows.
    await expect.poll(() => answers.filter((a) => a.path === 'login').length).toBe(logins + 1);
    expect([...answers].reverse().find((a) => a.path === 'login')?.answer.code).toBe('0000');
  });

  // Taken after the biometric sign-in, so it is the latest token the page received. The steps
  // below use it for direct calls, also after a further login by protocol, so it must still be
  // accepted then.
  const token = [...answers].reverse().find((a) => a.path === 'login')?.answer.tourist_token;

  await test.step('browser stores: no password, token, address, passport or card number in clear', async () => {
    const lines = await dumpStores(page);
    // Proves that the password entry exists and that the dump reached it; an empty dump would pass
    // the search below without showing anything.
    expect(lines.some((l) => l.startsWith('idb/vardo_secure/entries/userPassword='))).toBe(true);
    // Tokens from any recorded operation are gathered, since an old one in clear counts as much as
    // the latest. The type guard drops answers that hold none.
    const tokens = answers
      .map((a) => a.answer.tourist_token)
      .filter((t): t is string => typeof t === 'string');
    expect(tokens.length).toBeGreaterThan(0);
    // The keys name what was found if the check fails; tokens become 'token 1', 'token 2' and so
    // on. The address is also searched by its part before '@', and the card by its end, to catch
    // values stored in pieces.
    expectNoneInClear(lines, {
      password: PASSWORD,
      'e-mail address': email,
      'e-mail name': email.split('@')[0]!,
      'passport number': PASSPORT,
      'card number': CARD,
      'card number end': CARD.slice(-8),
      ...Object.fromEntries(tokens.map((t, i) => [`token ${i + 1}`, t])),
    });
  });

  await test.step('stand-in records: tourist, passport, method, request, reply, contact', async () => {
    // The tourist and his passport as the service hands them out at a login.
    const login = await expectCode(protocolLogin(standin, email, PASSWORD), '0000');
    // The passport country was not entered by hand, so DE comes from the scan, while US is the
    // residence picked in the sheet. 'verified' is the status set from outside during sign-up.
    expect(login).toMatchObject({
      tourist_name: 'Erika Mustermann',
      tourist_passport: PASSPORT,
      tourist_passport_country: 'DE',
      tourist_country: 'US',
      status_user: 'verified',
    });
    // Either way of writing the date is accepted here; the stored record below is held to one
    // form.
    expect(String(login.tourist_birth_date)).toMatch(/1983-08-12|12\/08\/1983/);
    // What the protocol never hands back: the app's scan claim and its signature, checked.
    expect(standin.storedTourist(email)).toMatchObject({
      birth_date: '1983-08-12',
      app_scan_claim: 1,
      app_scan_signed: 1,
    });
    const session = { user: email, secret: token as string };
    const methods = await expectCode(call(standin, 'list/payment', session), '0000');
    expect(methods.default_payment).toEqual([
      expect.objectContaining({ type: 'creditcard', refund_detail1: 'visa' }),
    ]);
    expect(JSON.stringify(methods)).not.toContain(CARD);
    const listed = await expectCode(call(standin, 'incident/list', session), '0000');
    const requests = listed.incident as Array<{
      category: string;
      ticket: string;
      check_name: string | false;
      message_list: Array<{ body: string; self: boolean }>;
    }>;
    // Compares whole lists, so an extra request or message fails, and so does another order.
    // Tickets are left out because they are not known beforehand, and the times need only be
    // strings.
    expect(requests.map((r) => [r.category, r.check_name, r.message_list])).toEqual([
      [
        'other',
        false,
        [
          { body: REQUEST_TEXT, self: true, last_update: expect.any(String) },
          { body: STAFF_REPLY, self: false, last_update: expect.any(String) },
        ],
      ],
      [
        'find_refund',
        'BAG-77',
        [{ body: CONTACT_TEXT, self: true, last_update: expect.any(String) }],
      ],
    ]);
    // The full list is compared: a picture kept from the live scan would fail here as much as a
    // wrong receipt.
    expect(await storedPictures(standin, email)).toEqual([
      {
        label: 'receipt.png',
        mime: 'image/png',
        size: PNG.length,
        attached_to: requests[0]!.ticket,
      },
    ]);
  });

  await test.step("second tourist: every ask for the first one's data is refused", async () => {
    // A form from a shop, so the first tourist's answers hold a form identifier too.
    await standin.dev('forms', { email, check_number: 'ROAD-FORM-1', state: 2 });
    const session = { user: email, secret: token as string };
    // Fresh lists are joined with the answers the page received along the road, so identifiers
    // from earlier screens are tried too.
    const own = [
      await expectCode(call(standin, 'list/refund', { ...session, lang: 'en_EN' }), '0000'),
      await expectCode(call(standin, 'list/payment', session), '0000'),
      await expectCode(call(standin, 'incident/list', session), '0000'),
      ...answers.map((a) => a.answer),
    ];
    const ids = identifiers(own);
    // These sizes keep the probe from passing idly, since an empty set would leave its loop
    // without a single ask. The two requests are the support request and the contact message.
    expect(ids.requests.size, 'request ids').toBe(2);
    expect(ids.methods.size, 'method ids').toBe(1);
    expect(ids.forms.size, 'form ids').toBe(1);
    // He is verified and has a method of his own, so a refusal cannot be put down to an unfinished
    // sign-up.
    const other = await newTourist(standin, 'road-other', { status: 'verified', methods: 1 });
    const mine = identifiers([await call(standin, 'list/payment', other.session)]);
    const [ownMethod] = [...mine.methods];
    const fields = { ...other.session, lang: 'en_EN' };
    const asks: Array<[string, Answer]> = [];
    // The reply carries the id both as id_incident_body and as check_number, so neither field may
    // open the other tourist's request.
    for (const id of ids.requests) {
      asks.push(
        ['incident/details', { ...fields, incident_fields: { id } }],
        ['incident/close', { ...fields, incident_fields: { id } }],
        [
          'incident/response',
          {
            ...fields,
            incident_fields: {
              id_incident_body: id,
              check_number: id,
              message_body: 'Not mine',
              image: PNG.toString('base64'),
              image_filename: 'probe.png',
            },
          },
        ],
      );
    }
    for (const id of ids.methods) {
      asks.push(
        ['remove/payment', { ...fields, payment_id: id }],
        ['default/payment', { ...fields, payment_id: id }],
        ['set/payment', { ...fields, payment_id: id, refund_ids: [] }],
      );
    }
    for (const id of ids.forms) {
      // His own method on the first tourist's form, and the first one's method on it.
      asks.push(['set/payment', { ...fields, payment_id: ownMethod, refund_ids: [id] }]);
      // Pairs the first tourist's form with his own method, an ask whose parts fit together and
      // which only the caller's session makes wrong.
      for (const m of ids.methods) {
        asks.push(['set/payment', { ...fields, payment_id: m, refund_ids: [id] }]);
      }
    }
    const texts = ids.texts;
    const secrets = [email, PASSPORT, CARD.slice(-4), REQUEST_TEXT, STAFF_REPLY, CONTACT_TEXT];
    // Very short texts could turn up by chance in an unrelated answer and fail the test wrongly.
    // 'ROAD-FORM-1', with 11 characters, stays in.
    secrets.push(...[...texts].filter((t) => t.length >= 6));
    // With two requests, one method and one form this makes 2 × 3 + 1 × 3 + 1 × 2 = 11 asks. The
    // `fields` here hides the outer one only inside the loop.
    for (const [path, fields] of asks) {
      const a = await call(standin, path, fields);
      // Any code but '0000' counts as a refusal. The fields in the message are cut to 120
      // characters, so the encoded picture does not flood the report.
      expect(a.code, `${path} ${JSON.stringify(fields).slice(0, 120)}`).not.toMatch(/^0000$/);
      const said = JSON.stringify(a);
      for (const s of secrets)
        expect(said, `${path} answered with the first tourist's data`).not.toContain(s);
    }
    console.log(
      `cross-user probe: ${asks.length} asks by ${ids.requests.size} request, ` +
        `${ids.methods.size} method and ${ids.forms.size} form ids, all refused`,
    );
    // The chat talks about a form by its number: only about one of his own.
    expect(ids.formNumbers.size).toBe(1);
    for (const number of ids.formNumbers) {
      const a = await call(standin, 'request/chat/bot', {
        ...fields,
        chat_fields: { code: 'not_paid_0', params: number },
      });
      // One definite code is expected here, unlike in the loop above, where the operations may
      // refuse in different ways.
      expect(a.code, `chat about form ${number}`).toBe('form_unknown');
      // The answer repeats the number he typed, and nothing else of the first tourist's.
      const said = JSON.stringify(a);
      // The form number is itself among the secrets, so it is taken out for this one answer that
      // echoes it.
      for (const s of secrets.filter((x) => x !== number)) expect(said, 'chat').not.toContain(s);
    }
    // His own lists show nothing of the first tourist's either.
    for (const path of ['list/refund', 'list/payment', 'incident/list']) {
      const said = JSON.stringify(await call(standin, path, { ...other.session, lang: 'en_EN' }));
      for (const s of secrets) expect(said, path).not.toContain(s);
    }
    // The first tourist's data is as it was.
    const after = await expectCode(call(standin, 'incident/list', session), '0000');
    expect((after.incident as unknown[]).length).toBe(2);
    // Two messages in the support request and one in the contact request, as before the probe: a
    // reply that was refused but still stored would show here.
    expect(
      (after.incident as Array<{ message_list: unknown[] }>).map((r) => r.message_list.length),
    ).toEqual([2, 1]);
    // The probe's picture went nowhere: the first tourist keeps his one, the second his passport.
    expect((await storedPictures(standin, email)).map((p) => p.label)).toEqual(['receipt.png']);
    expect((await storedPictures(standin, other.email)).map((p) => p.attached_to)).toEqual([
      'passport',
    ]);
    const again = await expectCode(protocolLogin(standin, other.email, other.password), '0000');
    expect(JSON.stringify(again)).not.toContain(email);
  });

  await test.step('accessibility: no serious or critical violation, every name in its language', async () => {
    const report = axe.text();
    console.log(report);
    // Attached before the verdict, so the report and the duration in whole seconds are kept even
    // when the verdict fails.
    test
      .info()
      .annotations.push(
        { type: 'accessibility', description: report },
        { type: 'road duration', description: `${Math.round((Date.now() - started) / 1000)} s` },
      );
    // Comes last, after the road and the data checks, so an accessibility finding does not hide
    // their results.
    axe.expectSound();
  });
});
