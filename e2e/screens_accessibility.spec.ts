// Every screen in each of its states, reached by taps on a 360 px phone in
// English, Spanish and Portuguese: errors and check messages shown, fields
// focused, alerts, questions, the busy dialog, the pickers and sheets open,
// the side menu, the photo road, and lists empty and failed. Each state is
// measured by `AccessibilityReport`: touch targets and texts that fit in every
// language, and axe-core with the names of icon buttons in English and Spanish.
import type { Locator, Page, Route } from '@playwright/test';
import { AccessibilityReport, texts } from './accessibility';
import { DEMO_PASSWORD, expect, test, type Standin } from './fixtures';
import { firstPageTakenOver, openRoute, topRoute } from './login';
import { BLANK_PNG } from './signup_steps';
import { newTourist, setStatus } from './tourists';

/**
 * "lang" picks the texts the tests look for and "locale" is what the browser reports to the app,
 * so the two must name the same language in each row.
 */
const LANGUAGES = [
  { lang: 'en', locale: 'en-GB' },
  { lang: 'es', locale: 'es-ES' },
  { lang: 'pt', locale: 'pt-PT' },
] as const;

/** The chat assistant's options, which come from the service in the tourist's language. */
const CHAT = {
  openRequest: /^(Open a request|Abrir una solicitud|Abrir um pedido)$/,
  moreHelp: /^(More help|Más ayuda|Mais ajuda)$/,
  backToStart: /^(Back to the start|Volver al inicio|Voltar ao início)$/,
  contactUs: /^(Contact us|Contacta con nosotros|Contacte-nos)$/,
};

/** Prints the states a test checked, then fails on any fault found in them. */
function finish(report: AccessibilityReport): void {
  // The text is printed and attached before the verdict, because expectSound comes last and a
  // failure there would otherwise leave the run without the list of states. A test that never
  // calls this function measures its states but does not fail on what was found.
  const text = report.text();
  console.log(text);
  test.info().annotations.push({ type: 'accessibility', description: text });
  report.expectSound();
}

/**
 * A locator is looked up anew at each use, so the same call finds whichever dialog is open at that
 * moment. Actions on it need exactly one match, so a dialog is closed before the next one is
 * handled.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Holds every request to the service's `operation` until the returned release is called, so
 * that the busy dialog stays up while it is measured.
 */
async function holdOperation(page: Page, operation: string): Promise<() => Promise<void>> {
  // Routes are kept here unanswered. A handler that neither answers nor passes on its route leaves
  // the request pending, and that is what keeps the app waiting.
  const held: Route[] = [];
  let holding = true;
  await page.route(`**/vardo/${operation}`, (route) =>
    holding ? void held.push(route) : route.fallback(),
  );
  // The order matters: "holding" is cleared first, so a request that comes in during the release
  // passes straight through instead of joining a list already being emptied. The held ones then go
  // on to the next handler or the network, and the handler is removed last. With one login held,
  // the release passes on that one and later logins are not touched.
  return async () => {
    holding = false;
    for (const route of held) await route.fallback();
    await page.unroute(`**/vardo/${operation}`);
  };
}

/** Answers the service's `operation` as a lost connection would. */
async function failOperation(page: Page, operation: string): Promise<void> {
  // The handler stays for the rest of the test unless it is removed, so it also fails the loads
  // made after a later sign-in. The operation may contain a slash, as "list/refund" does, since it
  // is placed in the pattern as it stands.
  await page.route(`**/vardo/${operation}`, (route) => route.abort('internetdisconnected'));
}

// Registers the whole group once per language: six tests in three languages give eighteen. Names
// and tourist tags made inside carry "lang", which keeps the runs of different languages apart.
for (const { lang, locale } of LANGUAGES) {
  test.describe(`in ${lang} on a 360 px phone`, () => {
    // Service workers are blocked because a request made by one would not reach the page.route
    // handlers, and holdOperation and failOperation depend on those.
    test.use({ locale, viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });
    const t = texts(lang);

    async function openMenu(page: Page): Promise<Locator> {
      await topRoute(page)
        .getByRole('button', { name: t('openNavigationMenu') })
        .first()
        .click();
      // A closed drawer can remain in the document with the hidden class, so the selector leaves
      // that one out; otherwise the visibility check could land on a menu that is not open.
      const drawer = page.locator(
        '.MuiDrawer-root:not(.MuiModal-hidden) [data-testid="user-drawer"]',
      );
      await expect(drawer).toBeVisible();
      return drawer;
    }

    // Goes through openMenu, so the current screen must have the menu button. It returns after the
    // tap without waiting for the new screen; callers wait for the route or for an element they
    // need.
    async function menuEntry(page: Page, entry: string): Promise<void> {
      await (await openMenu(page)).locator(`[data-entry="${entry}"]`).click();
    }

    // Taps the back button of the screen itself rather than using the browser's history, so it
    // needs a screen that shows one.
    async function back(page: Page): Promise<void> {
      await topRoute(page)
        .getByRole('button', { name: t('back') })
        .first()
        .click();
    }

    /** The e-mail step's password login, with the busy dialog measured while it waits. */
    async function signIn(
      page: Page,
      report: AccessibilityReport,
      email: string,
      password: string,
    ): Promise<void> {
      await page.goto('/');
      // This is a locator, not a fixed element: it is resolved at each use and follows the app
      // from screen to screen. The tests rely on this when they keep one "top" and find
      // /register1, /register2 or /payments through it.
      const top = topRoute(page);
      // The app's own first screen (not the page drawn at build time): the first page, or after
      // an earlier sign-in the password step with that address.
      await expect(
        top.locator('[data-testid="initial-sign-in"]:enabled').or(top.getByTestId('mail-title')),
      ).toBeVisible();
      // isVisible answers at once without waiting, so the wait above must come first; without it,
      // a page still loading would be taken for the first page. Cancelling the password step leads
      // to the same address field as the sign-in button.
      if (await top.getByTestId('mail-cancel').isVisible())
        await top.getByTestId('mail-cancel').click();
      else await top.getByTestId('initial-sign-in').click();
      await top.getByTestId('mail-email').fill(email);
      await top.getByTestId('mail-continue').click();
      await top.getByTestId('mail-password').fill(password);
      // The hold is in place before the tap, since a quick login could otherwise be answered
      // before the busy dialog is measured.
      const release = await holdOperation(page, 'login');
      await topRoute(page).getByTestId('mail-continue').click();
      await expect(page.getByRole('progressbar', { name: t('pleaseWait') })).toBeVisible();
      await report.check(page, 'busy dialog, signing in');
      await release();
      // Waits for the busy dialog to go, so that the caller's next check does not measure it
      // again. It says nothing about the login's result: callers look for the screen they expect.
      await expect(page.getByRole('progressbar', { name: t('pleaseWait') })).toHaveCount(0);
    }

    /** The demo tourist with forms, methods and a request, signed in, on his home page. */
    async function verifiedAtHome(page: Page) {
      // The report is made here and handed back because signIn already records the busy dialog in
      // it; a test that made a second report would lose that state.
      const report = new AccessibilityReport();
      const top = topRoute(page);
      await signIn(page, report, 'verified@demo.test', DEMO_PASSWORD);
      await expect(top.getByTestId('home-page')).toBeVisible();
      return { report, top };
    }

    test('sign-up: terms, e-mail, code, new password, passport by photo', async ({
      page,
      standin,
    }) => {
      test.setTimeout(120_000);
      const report = new AccessibilityReport();
      const top = topRoute(page);
      // The language and the test's id make the address differ between the three language runs. It
      // is put in lower case once, so the address typed and the one given to latestCode are the
      // same string.
      const email = `axe-signup-${lang}-${test.info().testId}@example.test`.toLowerCase();

      await page.goto('/');
      await firstPageTakenOver(page);
      await report.check(page, 'first page');
      await top.getByTestId('initial-sign-up').click();
      await expect(top).toHaveAttribute('data-route', '/register1');
      await report.check(page, 'terms');
      // Tapped with the box still unticked, to bring up the refusal first; the same button is
      // tapped again after the box is checked.
      await top.getByRole('button', { name: t('next'), exact: true }).click();
      await expect(dialog(page)).toContainText(t('please_accept_conditions'));
      await report.check(page, 'terms, not accepted');
      await dialog(page)
        .getByRole('button', { name: t('ok') })
        .click();
      await top.getByLabel(t('accept_conditions')).check();
      await top.getByRole('button', { name: t('next'), exact: true }).click();
      await expect(top.getByTestId('mail-info')).toBeVisible();
      await report.check(page, 'terms, notice');
      await top.getByRole('button', { name: t('gotIt') }).click();

      await expect(top.getByTestId('mail-email')).toBeVisible();
      await report.check(page, 'e-mail step, address');
      await report.checkFocused(page, 'e-mail step, address');
      await top.getByTestId('mail-continue').click();
      await expect(top.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'e-mail step, address missing');
      await report.checkFocused(page, 'e-mail step, address missing');
      // The menu is opened over the unfinished e-mail step, and Escape returns to it, so the
      // address can be filled in next without going through the terms again.
      await openMenu(page);
      await report.check(page, 'side menu, signing up');
      await page.keyboard.press('Escape');
      await top.getByTestId('mail-email').fill(email);
      await top.getByTestId('mail-continue').click();

      await expect(top.getByTestId('mail-code')).toBeVisible();
      await report.check(page, 'e-mail step, code');
      // A wrong code comes first to show the refusal. The step stays open behind the dialog, so
      // the real code replaces it in the same field.
      await top.getByTestId('mail-code').fill('000000');
      await top.getByTestId('mail-continue').click();
      await expect(dialog(page)).toBeVisible();
      await report.check(page, 'e-mail step, wrong code');
      await dialog(page)
        .getByRole('button', { name: t('close') })
        .click();
      // Read only now, after the code step has been shown, so the request for a code has already
      // been made for this address.
      await top.getByTestId('mail-code').fill(await standin.latestCode(email));
      await top.getByTestId('mail-continue').click();

      const create = top.getByRole('button', { name: t('create') });
      await expect(create).toBeVisible();
      await report.check(page, 'new password');
      await create.click();
      await expect(top.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'new password, rules not met');
      await report.checkFocused(page, 'new password, rules not met');
      const fields = top.locator('input[type="password"]');
      // The two passwords differ in the last digit only, 2026 against 2027, so each is as
      // acceptable as the other by itself and the answer is about the difference. Below, only the
      // second field is corrected before the form is sent again.
      await fields.nth(0).fill('Whole-Road-2026');
      await fields.nth(1).fill('Whole-Road-2027');
      await create.click();
      await expect(dialog(page)).toContainText(t('yourPasswordsAreDifferent'));
      await report.check(page, 'new password, passwords differ');
      await dialog(page)
        .getByRole('button', { name: t('close') })
        .click();
      await fields.nth(1).fill('Whole-Road-2026');
      await create.click();

      await expect(top).toHaveAttribute('data-route', '/register2');
      await expect(top.getByTestId('signup-options')).toBeVisible();
      await report.check(page, 'passport step, options');
      await top.getByTestId('signup-photo').click();
      await expect(dialog(page)).toBeVisible();
      await report.check(page, 'passport step, photo question');
      // The wait for the file chooser starts before the tap that opens it, and is awaited
      // afterwards. Awaiting it here would block for good, and starting it after the tap could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog(page)
        .getByRole('button', { name: t('yes') })
        .click();
      await (
        await chooser
      ).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: BLANK_PNG });
      const form = top.getByTestId('signup-form');
      // The form is ready when the passport field can be edited. This gets 30 seconds, more than
      // the other waits, because the photo is dealt with first.
      await expect(form.getByTestId('signup-passport')).toBeEnabled({ timeout: 30_000 });
      await report.check(page, 'passport step, form from a photo');
      await report.checkFocused(page, 'passport step, form from a photo');
      // Sent with fields still missing after the blank picture, so that the error texts show.
      await form.getByTestId('signup-confirm').click();
      await expect(form.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'passport step, fields missing');
      await report.checkFocused(page, 'passport step, fields missing');

      await form.getByTestId('signup-residence').click();
      const sheet = page.getByTestId('country-sheet');
      await expect(sheet).toBeVisible();
      await report.check(page, 'country sheet');
      // Residents of the Union shop with VAT: a country outside it, named alike in every language.
      await sheet.getByRole('textbox').fill('Bra');
      await report.check(page, 'country sheet, searched');
      await sheet.getByRole('button').first().click();
      await expect(sheet).toBeHidden();

      await form.getByTestId('signup-birth').click();
      const picker = dialog(page);
      await expect(picker.getByRole('radio').first()).toBeVisible();
      await report.check(page, 'date picker, years');
      // The chosen year is a radio only in the list of years. Waiting until no radio named 1990 is
      // left shows that the picker has moved on, so the next check does not measure the years a
      // second time.
      await picker.getByRole('radio', { name: '1990' }).click();
      await expect(picker.getByRole('radio', { name: '1990' })).toHaveCount(0);
      await report.check(page, 'date picker, after the year');
      finish(report);
    });

    test('logged out: recovery, login page, questions, web page, error page', async ({
      page,
      context,
      standin,
    }) => {
      test.setTimeout(90_000);
      // Wrong passwords are tried on a tourist of this test's own: the stand-in slows down the
      // logins of an address after a few of them, which would slow every other test's demo login.
      const own = await newTourist(standin, `axe-wrong-${lang}`);
      const report = new AccessibilityReport();
      const top = topRoute(page);
      // The refund points page is answered here, so the web page view does not depend on the
      // outside network. Its heading is the text looked for later inside the iframe.
      await page.route('https://www.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Refund points</h1>' }),
      );
      await page.goto('/');
      await firstPageTakenOver(page);
      await top.getByTestId('initial-sign-in').click();
      await expect(top.getByTestId('mail-email')).toBeVisible();
      await openMenu(page);
      await report.check(page, 'side menu, logged out');
      await page.keyboard.press('Escape');
      await top.getByTestId('mail-email').fill(own.email);
      await top.getByTestId('mail-continue').click();
      await top.getByTestId('mail-password').fill('not-the-password');
      await top.getByTestId('mail-continue').click();
      await expect(top.getByTestId('mail-error')).toBeVisible();
      await report.check(page, 'e-mail step, wrong password');
      await report.checkFocused(page, 'e-mail step, wrong password');

      await top.getByTestId('mail-recover').click();
      await expect(top).toHaveAttribute('data-route', '/recover');
      await report.check(page, 'recovery');
      const recover = top.getByRole('button', { name: t('recover') });
      await recover.click();
      await expect(top.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'recovery, address missing');
      await report.checkFocused(page, 'recovery, address missing');
      await top.getByRole('textbox').fill('nobody-here@example.test');
      // Held before the tap, as in signIn, so the busy dialog can be measured; the request goes on
      // only after the check.
      const release = await holdOperation(page, 'update/password');
      await recover.click();
      await expect(page.getByRole('progressbar', { name: t('pleaseWait') })).toBeVisible();
      await report.check(page, 'recovery, busy dialog');
      await release();
      // The Close button is awaited rather than just a dialog, so the check runs on the answer to
      // the request and not on a dialog without that button.
      await expect(dialog(page).getByRole('button', { name: t('close') })).toBeVisible();
      await report.check(page, 'recovery, mail sent');
      await dialog(page)
        .getByRole('button', { name: t('close') })
        .click();

      // Only the chat names the login page, and for a tourist signed in it shows his home shell
      // in its place: logged out, no tap leads there yet, so the route is opened here.
      await openRoute(page, '/login');
      await expect(top.getByTestId('login-page')).toBeVisible();
      await report.check(page, 'login page');
      // When the recovery has stored its address as the login, another user is chosen first.
      const change = top.getByTestId('login-change-user');
      // Either form of the page may appear, so the wait accepts both. Only then is isVisible,
      // which does not wait, a sound way to choose the branch.
      await expect(top.getByTestId('login-email').or(change)).toBeVisible();
      if (await change.isVisible()) await change.click();
      await top.getByTestId('login-email').fill(own.email);
      await top.getByTestId('login-password').fill('not-the-password');
      await top.getByTestId('login-submit').click();
      await expect(top.getByTestId('login-error')).toBeVisible();
      await report.check(page, 'login page, refused');
      await report.checkFocused(page, 'login page, refused');

      await menuEntry(page, 'questions');
      await expect(top).toHaveAttribute('data-route', '/FAQ');
      await report.check(page, 'frequent questions');
      await top.getByTestId('faq-panel').first().getByRole('button').click();
      await expect(top.getByTestId('faq-panel').first().getByRole('region')).toBeVisible();
      await report.check(page, 'frequent questions, one open');

      await menuEntry(page, 'refundPoints');
      await expect(top).toHaveAttribute('data-route', '/website');
      await expect(page.frameLocator('iframe').getByRole('heading')).toHaveText('Refund points');
      await report.check(page, 'web page view');

      // A screen that cannot load: the error page in its place (once the texts of the
      // tourist's language have come, as they would from the installed app's cache).
      await page.goto('/');
      await firstPageTakenOver(page);
      await expect(top.getByTestId('initial-sign-up')).toHaveText(t('signUp'));
      // The connection is cut after the first page works and before the tap, so it is the sign-up
      // screen that fails to load and not the page as a whole.
      await context.setOffline(true);
      await top.getByTestId('initial-sign-up').click();
      await expect(top.getByTestId('error-page')).toBeVisible();
      await report.check(page, 'error page');
      await context.setOffline(false);
      finish(report);
    });

    test('verified tourist: forms, refund methods and the add form of every type', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { report, top } = await verifiedAtHome(page);
      await report.check(page, 'home page');
      await openMenu(page);
      await report.check(page, 'side menu');
      await page.keyboard.press('Escape');

      // Without "exact", a name also matches any button whose label contains it, in any letter
      // case, so a label like "Stamped" would also match "Not stamped".
      const tab = (key: string) => top.getByRole('button', { name: t(key), exact: true });
      await tab('stamped').click();
      await expect(top.getByTestId('check-tile').first()).toBeVisible();
      await report.check(page, 'stamped forms');
      await top.getByTestId('check-tile').first().click();
      // The code is drawn as an svg inside its box, so the drawing is awaited and not just the
      // box; otherwise an empty card could be measured.
      await expect(top.getByTestId('check-qr').locator('svg')).toBeVisible();
      await report.check(page, 'form card');
      await top.getByRole('button', { name: t('stateDetails') }).click();
      await expect(dialog(page)).toBeVisible();
      await report.check(page, 'form card, state details');
      await dialog(page)
        .getByRole('button', { name: t('ok') })
        .click();
      // Leaves the form card first, because the tabs are looked for on the screen in front.
      await back(page);
      await tab('notStamped').click();
      await expect(top.getByTestId('check-tile').first()).toBeVisible();
      await report.check(page, 'forms not stamped');

      await tab('payments').click();
      const tiles = top.getByTestId('method-list').getByTestId('method-tile');
      await expect(tiles.first()).toBeVisible();
      await report.check(page, 'refund methods');
      await tiles.first().click();
      await expect(top.getByTestId('method-detail')).toBeVisible();
      await report.check(page, 'refund method card');
      await back(page);
      await top.getByTestId('add-method-button').click();
      await expect(dialog(page)).toContainText(t('areYouSure'));
      await report.check(page, 'add method, question');
      await dialog(page)
        .getByRole('button', { name: t('yes'), exact: true })
        .click();

      const form = top.getByTestId('add-method-form');
      await expect(form.getByTestId('method-type')).toBeVisible();
      await report.check(page, 'add form');
      const add = form.getByRole('button', { name: t('add'), exact: true });
      await add.click();
      await expect(form.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'add form, no type');
      // Every type is sent with its own fields still empty, giving states such as "add form,
      // transfer, fields missing". "check" has to stay last: the form remains on the last type
      // chosen, and the cheque-country field used right after the loop belongs to it.
      for (const type of ['creditcard', 'transfer', 'alipay', 'wechat', 'check']) {
        await form.getByTestId('method-type').selectOption({ label: t(type) });
        await add.click();
        await expect(form.locator('.Mui-error').first()).toBeVisible();
        await report.check(page, `add form, ${type}, fields missing`);
        await report.checkFocused(page, `add form, ${type}, fields missing`);
      }
      await form.getByTestId('cheque-country').click();
      await expect(page.getByTestId('country-sheet')).toBeVisible();
      await report.check(page, 'add form, cheque, country sheet');
      await report.checkFocused(page, 'add form, cheque, country sheet');
      // The sheet must be gone before the type is changed, as an open sheet would lie over the
      // form.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('country-sheet')).toBeHidden();

      // Alipay asks first, with the agreement's link in its text; No sends nothing.
      await form.getByTestId('method-type').selectOption({ label: t('alipay') });
      // Chosen by position because its labels vary with the language; index 1 is the second entry
      // of the list, counted from 0.
      await form.getByTestId('alipay-kind').selectOption({ index: 1 });
      await form.getByTestId('alipay-number').fill('13800138000');
      await add.click();
      await expect(dialog(page).getByRole('link')).toBeVisible();
      await report.check(page, 'add form, alipay, agreement question');
      await dialog(page)
        .getByRole('button', { name: t('no'), exact: true })
        .click();
      finish(report);
    });

    test('verified tourist: requests, chat, contact form, user page, settings', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const { report, top } = await verifiedAtHome(page);
      await menuEntry(page, 'requests');
      await expect(top).toHaveAttribute('data-route', '/incidents');
      await expect(top.getByTestId('incident-row').first()).toBeVisible();
      await report.check(page, 'requests');
      await top.getByTestId('incident-row').first().click();
      await expect(top.getByTestId('incident-detail')).toBeVisible();
      await top.getByTestId('incident-message').first().getByRole('button').click();
      await report.check(page, 'request, message open');
      await top.getByRole('button', { name: t('reOpenTicket') }).click();
      // The reply and the new request share this page and differ in data-step: a reply opens at 3,
      // a new request at 0. The locator therefore serves both parts of the test.
      const request = top.getByTestId('tracing-page');
      await expect(request).toHaveAttribute('data-step', '3');
      await report.check(page, 'reply');
      await request.getByRole('button', { name: t('send'), exact: true }).click();
      await expect(request.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'reply, message missing');
      await report.checkFocused(page, 'reply, message missing');
      await request.getByRole('button', { name: t('attachAImage') }).click();
      await expect(page.getByTestId('image-source-sheet')).toBeVisible();
      await report.check(page, 'picture source sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('image-source-sheet')).toBeHidden();

      // Walks the tourist's own way to a new request: menu, chat, option. The last group of
      // options is used because earlier ones may still stand in the conversation. The wait for
      // step 0 makes sure that the subject can be chosen when the function returns.
      const openRequest = async () => {
        await menuEntry(page, 'chat');
        await expect(top).toHaveAttribute('data-route', '/chat');
        await top
          .getByTestId('chat-options')
          .last()
          .getByRole('button', { name: CHAT.openRequest })
          .click();
        await expect(request).toHaveAttribute('data-step', '0');
      };
      await openRequest();
      await report.check(page, 'new request, subject');
      await report.checkFocused(page, 'new request, subject');
      await request.getByTestId('tracing-subject').selectOption('send_taxfree');
      await request.getByRole('button', { name: t('next'), exact: true }).click();
      await expect(request.getByTestId('tracing-suggestion')).toBeVisible();
      await report.check(page, 'new request, suggestion');
      // The first request stops at a suggestion and is left without sending. Going home and
      // through the chat again gives a request at step 0, where another subject can be tried.
      await menuEntry(page, 'home');
      await openRequest();
      // The subject decides what follows "Next": send_taxfree leads to a suggestion, while
      // update_passport leads to a form that asks for a picture and refuses to be sent without
      // one.
      await request.getByTestId('tracing-subject').selectOption('update_passport');
      await request.getByRole('button', { name: t('next'), exact: true }).click();
      await expect(request.getByTestId('tracing-same-country')).toBeVisible();
      await report.checkFocused(page, 'new request, passport');
      await request.getByRole('button', { name: t('send'), exact: true }).click();
      await expect(dialog(page)).toContainText(t('pleaseAttachAImage'));
      await report.check(page, 'new request, passport, no picture');
      await dialog(page)
        .getByRole('button', { name: t('close') })
        .click();

      await menuEntry(page, 'chat');
      // Because the last group is looked up at each tap, this one locator moves on with the
      // conversation: it finds "more help" first, then "back to the start" in the group that came
      // with the answer, then "contact us".
      const options = top.getByTestId('chat-options').last();
      await expect(options.getByRole('button', { name: CHAT.moreHelp })).toBeVisible();
      await report.check(page, 'chat, start');
      await report.checkFocused(page, 'chat, start');
      await options.getByRole('button', { name: CHAT.moreHelp }).click();
      // A second bubble shows that the answer has arrived; the option tapped may be on screen
      // before and after, so it would not prove that.
      await expect(top.getByTestId('bot-bubble')).toHaveCount(2);
      await report.check(page, 'chat, more help');
      await options.getByRole('button', { name: CHAT.backToStart }).click();
      await options.getByRole('button', { name: CHAT.contactUs }).click();
      await expect(top).toHaveAttribute('data-route', '/contact');
      const contact = topRoute(page);
      await expect(contact.getByTestId('contact-send')).toBeVisible();
      await report.check(page, 'contact form');
      // Sent twice on purpose: first with no subject, then with "refund", which brings in the date
      // field and so a second set of missing fields.
      await contact.getByTestId('contact-send').click();
      await expect(contact.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'contact form, fields missing');
      await contact.getByTestId('contact-subject').selectOption('refund');
      await contact.getByTestId('contact-send').click();
      await expect(contact.getByTestId('contact-date')).toBeVisible();
      await report.check(page, 'contact form, refund, fields missing');
      await report.checkFocused(page, 'contact form, refund, fields missing');
      await contact.getByTestId('contact-date').click();
      await expect(dialog(page).getByTestId('date-picker-chosen')).toBeVisible();
      await report.check(page, 'date picker, days');
      // Cancelled without choosing a date, so the picker is closed before the menu is used.
      await dialog(page)
        .getByRole('button', { name: t('cancel') })
        .click();

      await menuEntry(page, 'user');
      await expect(top.getByTestId('tourist-qr').locator('svg')).toBeVisible();
      await report.check(page, 'user page');

      await menuEntry(page, 'settings');
      await expect(top.getByTestId('settings-page')).toBeVisible();
      await report.check(page, 'settings');
      await top.getByTestId('settings-language').click();
      await expect(top.locator('[data-choice]').first()).toBeVisible();
      await report.check(page, 'language');
      // Leaves without choosing, so the app keeps the language whose texts t() looks up in the
      // rest of the test.
      await top.getByTestId('choice-back').click();
      await top.getByTestId('settings-date').click();
      await expect(top.locator('[data-choice]').first()).toBeVisible();
      await report.check(page, 'date format');
      await top.getByTestId('choice-back').click();
      await top.getByTestId('settings-password').click();
      await expect(top).toHaveAttribute('data-route', '/settings_password');
      await report.check(page, 'change password');
      // Tapped with the fields empty, so the rules are shown as errors and the password is not
      // changed.
      await top.getByRole('button', { name: t('changePassword') }).click();
      await expect(top.locator('.Mui-error').first()).toBeVisible();
      await report.check(page, 'change password, rules not met');
      await report.checkFocused(page, 'change password, rules not met');
      finish(report);
    });

    test('lists empty and failed, and a tourist without refund methods', async ({
      page,
      standin,
    }) => {
      test.setTimeout(120_000);
      const report = new AccessibilityReport();
      const top = topRoute(page);
      const tab = (key: string) => top.getByRole('button', { name: t(key), exact: true });

      // One refund method is needed here: a verified tourist without any is taken to /payments
      // after the login, as the last part of this test shows, and would not land on the tabs used
      // next.
      const fresh = await newTourist(standin, `axe-empty-${lang}`, {
        status: 'verified',
        methods: 1,
      });
      await signIn(page, report, fresh.email, fresh.password);
      await tab('stamped').click();
      await expect(top.getByText(t('thereAreNotRefundsAvailable'))).toBeVisible();
      await report.check(page, 'stamped forms, none');
      await menuEntry(page, 'requests');
      await expect(top.getByText(t('thereAreNotIncidentsAvailable'))).toBeVisible();
      await report.check(page, 'requests, none');

      // The lists' loads fail as with the network gone; the login before them goes through.
      await failOperation(page, 'list/refund');
      await failOperation(page, 'incident/list');
      // A second sign-in on the same page starts with a fresh load. signIn then cancels the
      // password step if the app offers the earlier address, so no log-out is needed.
      await signIn(page, report, 'verified@demo.test', DEMO_PASSWORD);
      await tab('stamped').click();
      await expect(top.getByTestId('load-error')).toBeVisible();
      await report.check(page, 'stamped forms, failed');
      await menuEntry(page, 'requests');
      await expect(top.getByTestId('incident-list-view')).toBeVisible();
      await report.check(page, 'requests, failed');
      // Takes away the two failing handlers before the next tourist signs in, so that only the
      // missing refund method shapes what he sees.
      await page.unrouteAll();

      const none = await newTourist(standin, `axe-nomethod-${lang}`, { status: 'verified' });
      await signIn(page, report, none.email, none.password);
      await expect(top).toHaveAttribute('data-route', '/payments');
      await expect(top.getByTestId('add-method-form')).toBeVisible();
      await report.check(page, 'first refund method');
      // Only the list of refund methods fails now; the login itself passes, so the home shell
      // opens without knowing whether the tourist has any methods.
      await failOperation(page, 'list/payment');
      await signIn(page, report, 'verified@demo.test', DEMO_PASSWORD);
      await expect(page.locator('[data-route="/welcome"][aria-hidden="false"]')).toBeVisible();
      await report.check(page, 'home shell, refund methods failed');
      finish(report);
    });

    test('passport in review, and refused', async ({ page, standin }) => {
      test.setTimeout(90_000);
      const report = new AccessibilityReport();
      const top = topRoute(page);
      // Joins the two places where this login may land into one selector, /welcome or /payments,
      // and asks for aria-hidden="false" because a route can stay in the document while another is
      // in front.
      const arrived = page.locator(
        ['/welcome', '/payments'].map((r) => `[data-route="${r}"][aria-hidden="false"]`).join(', '),
      );
      const waiting = await newTourist(standin, `axe-review-${lang}`);
      await signIn(page, report, waiting.email, waiting.password);
      await expect(top).toContainText(t('passportVerificationInProgress'));
      await report.check(page, 'home page, passport in review');
      // The pair that refused returns is spread into the last two arguments of signIn, so its
      // order, address then password, must match theirs.
      await refused(standin, `axe-refused-${lang}`).then((r) => signIn(page, report, ...r));
      await expect(arrived).toBeVisible();
      await report.check(page, 'passport refused');
      finish(report);
    });
  });
}

/** A tourist whose passport staff refused, with their reason: his address and password. */
async function refused(standin: Standin, tag: string): Promise<[string, string]> {
  const tourist = await newTourist(standin, tag);
  // The status is set before anyone signs in as this tourist, so his first login already meets the
  // refusal and its reason.
  await setStatus(standin, tourist.email, 'unverified', 'The photo of the passport is not sharp.');
  return [tourist.email, tourist.password];
}
