// The settings, language and date-format pages, the frequent questions and
// the in-app web page view, each reached as a tourist reaches it.
import type { Locator, Page } from '@playwright/test';
import { addAuthenticator } from './authenticator';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, menuTo, openRoute, topRoute } from './login';
import { newTourist } from './tourists';

const VERIFIED = 'verified@demo.test';
/**
 * The menu button's label is translated too, so menuTo needs this name once the app runs in
 * Portuguese.
 */
const MENU_PT = 'Abrir menu de navegação';

/** The texts of the settings rows (title and subtitle), in order. */
function settingsRows(page: Page): Locator {
  // The prefix match alone would also catch the page's container, `settings-page`, whose text is
  // all the rows joined; the `:not` leaves just the rows. The locator is looked up anew at each
  // check, so it follows the page on top.
  return topRoute(page).locator('[data-testid^="settings-"]:not([data-testid="settings-page"])');
}

test.describe('settings', () => {
  test('Portuguese changes the texts of the settings, home and forms pages and survives a reload', async ({
    page,
  }) => {
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await menuTo(page, 'settings', '/settings');
    // An array checks the number of rows, their order and each whole text. Title and subtitle run
    // together without a space: "Language" and "English" read 'LanguageEnglish'. The version row
    // is a pattern, so that a new version number does not fail the test.
    await expect(settingsRows(page)).toHaveText([
      /^Version\d+\.\d+\.\d+-\d+$/,
      'Change passwordClick here if you want to change your password',
      'LanguageEnglish',
      'Format Datedd/MM/yyyy',
    ]);
    await topRoute(page).getByTestId('settings-language').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settings_language');
    await expect(topRoute(page).locator('[data-choice]')).toHaveText([
      'Español',
      'English',
      'Português',
    ]);
    // `data-choice` carries the language code, which is also the value stored below, not the label
    // "Português".
    await topRoute(page).locator('[data-choice="pt"]').click();

    // A new settings page, in Portuguese.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
    await expect(topRoute(page).getByRole('heading', { name: 'Definições' })).toBeVisible();
    // The date row changes its title but keeps dd/MM/yyyy: the language and the date format are
    // separate settings.
    await expect(settingsRows(page)).toHaveText([
      /^Versão/,
      /^Alterar palavra-passe/,
      'IdiomaPortuguês',
      'Formato da datadd/MM/yyyy',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('pt');

    // Takes the page and finds the top route at each call, so the same helper serves before and
    // after the reload.
    const bar = (p: Page) => topRoute(p).locator('.MuiBottomNavigationAction-label');
    await menuTo(page, 'home', '/welcome', MENU_PT);
    await expect(bar(page)).toHaveText(['Início', 'Carimbados', 'Não carimbados', 'Pagamentos']);
    // `exact` is needed: a name otherwise matches as a part and without regard to case, and 'Não
    // carimbados' contains 'carimbados'.
    await topRoute(page).getByRole('button', { name: 'Carimbados', exact: true }).click();
    await expect(topRoute(page).getByTestId('check-tile').first()).toContainText('Reembolso');

    // A new start: the stored language from the first screen on.
    await page.reload();
    // The reload ends the login but keeps localStorage, so the login screen itself is the first
    // proof that the language was read back.
    await expect(topRoute(page).getByTestId('mail-title')).toHaveText('Entrar');
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await expect(bar(page)).toHaveText(['Início', 'Carimbados', 'Não carimbados', 'Pagamentos']);
    await menuTo(page, 'settings', '/settings', MENU_PT);
    await expect(topRoute(page).getByTestId('settings-language')).toHaveText('IdiomaPortuguês');
  });

  test('"MM/dd/yyyy" shows in the user page dates; the back-arrow button changes nothing', async ({
    page,
  }) => {
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await menuTo(page, 'settings', '/settings');
    await topRoute(page).getByTestId('settings-date').click();
    await expect(topRoute(page).locator('[data-choice]')).toHaveText([
      'dd/MM/yyyy',
      'yyyy/MM/dd',
      'MM/dd/yyyy',
    ]);
    // Leaves the page without a choice; the row must still show the default pattern it had before.
    await topRoute(page).getByTestId('choice-back').click();
    await expect(topRoute(page).getByTestId('settings-date')).toHaveText('Format Datedd/MM/yyyy');

    await topRoute(page).getByTestId('settings-date').click();
    await topRoute(page).locator('[data-choice="MM/dd/yyyy"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
    await expect(topRoute(page).getByTestId('settings-date')).toHaveText('Format DateMM/dd/yyyy');
    expect(await page.evaluate(() => localStorage.getItem('dateformat'))).toBe('MM/dd/yyyy');

    await menuTo(page, 'user', '/user');
    // The day and the month differ, so the order can be told: 7 March 1985 reads 03/07/1985 here
    // and would read 07/03/1985 under the default dd/MM/yyyy.
    await expect(topRoute(page).getByTestId('user-details')).toContainText(
      'Date of birth: 03/07/1985',
    );
  });

  test('logged out, the settings page has its three rows', async ({ page }) => {
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await menuTo(page, 'settings', '/settings');
    // The count while logged in, to compare with the three rows below: the one that goes is
    // "Change password".
    await expect(settingsRows(page)).toHaveCount(4);
    await menuTo(page, 'logout', '/initial');
    // A logout leaves no page of the session behind, and no tap leads a logged-out tourist to
    // the settings: the page is opened by its route to see its logged-out rows.
    await openRoute(page, '/settings');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
    await expect(settingsRows(page)).toHaveText([
      /^Version\d/,
      'LanguageEnglish',
      'Format Datedd/MM/yyyy',
    ]);
    // Dividers stand between rows, so three rows have two.
    await expect(
      topRoute(page).getByTestId('settings-page').locator('.MuiDivider-root'),
    ).toHaveCount(2);
  });

  test('the biometric tick runs the check, and the next start offers the biometric login', async ({
    page,
    standin,
  }) => {
    // Added before the login, because the app looks for an authenticator at its start.
    const authenticator = await addAuthenticator(page);
    // A tourist of its own, so that this is a first login and the question about biometrics comes
    // up.
    const tourist = await newTourist(standin, 'settings-bio', { status: 'verified', methods: 1 });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    // The question after the first login: no, for now.
    const question = page.getByRole('dialog');
    await expect(question).toContainText('Do you want to use biometric authentication?');
    await question.getByRole('button', { name: 'No' }).click();
    // Answering No registers nothing. This zero is what makes the count of 1 after the tick
    // meaningful.
    expect(await authenticator.credentials()).toBe(0);

    await menuTo(page, 'settings', '/settings');
    // Kept for the whole test: the locator is resolved at each use, so it also finds the box on
    // the settings page opened after the reload.
    const tick = topRoute(page).getByRole('checkbox', { name: 'Biometric authentication' });
    await expect(tick).not.toBeChecked();
    await tick.click();
    await expect(tick).toBeChecked();
    // The tick shows at once; the setting is saved in the background.
    expect(await authenticator.credentials()).toBe(1);
    // Polled, because the write may come after the tick is seen. The reload must wait for it, or
    // the next start could still read the old setting.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authBio'))).toBe('true');

    // The next start signs him in by the check alone.
    await page.reload();
    // No loginAs here: reaching the welcome page with no password typed is what shows the
    // biometric login.
    await expect(page.locator('[data-route="/welcome"][aria-hidden="false"]')).toBeVisible();

    // Unticking removes the stored password: the next start asks for it.
    await menuTo(page, 'settings', '/settings');
    await tick.click();
    await expect(tick).not.toBeChecked();
    // Turning the setting off stores the text 'false'; again the reload waits until it is written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authBio'))).toBe('false');
    await page.reload();
    // Waiting for the password field first matters: the count of zero on the next line would also
    // hold on a page not yet drawn.
    await expect(topRoute(page).getByTestId('mail-password')).toBeVisible();
    await expect(topRoute(page).getByTestId('mail-biometric')).toHaveCount(0);
  });
});

// The same app at the loopback address: the browser allows no credential for an address.
const atLoopbackAddress = test.extend({
  baseURL: async ({ standin }, use) => {
    await use(standin.url.replace('//localhost:', '//127.0.0.1:'));
  },
});

// The same body runs under both test functions: the plain one, which takes the authenticator away
// midway, and the extended one, where it stays but the address rules it out. `as const` keeps each
// pair a tuple, so that `run` has a callable type.
for (const [where, run] of [
  ['without an authenticator', test],
  ['at an address where WebAuthn is not allowed', atLoopbackAddress],
] as const) {
  run(`the biometric tick ${where} says so and stays unticked`, async ({ page, standin }) => {
    const authenticator = await addAuthenticator(page);
    const tourist = await newTourist(standin, 'settings-bio-refused', {
      status: 'verified',
      methods: 1,
    });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    const question = page.getByRole('dialog');
    await expect(question).toContainText('Do you want to use biometric authentication?');
    await question.getByRole('button', { name: 'No' }).click();
    // The authenticator the app found at its start is gone when the box is ticked.
    if (run === test) await authenticator.remove();

    await menuTo(page, 'settings', '/settings');
    const tick = topRoute(page).getByRole('checkbox', { name: 'Biometric authentication' });
    // A plain click, not `check()`, which would itself fail when the box does not end up ticked.
    await tick.click();
    const refused = page.getByRole('dialog').filter({
      hasText: 'This device or this address does not allow biometric authentication.',
    });
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: 'Close' }).click();
    await expect(tick).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('authBio'))).toBe('false');
  });
}

test.describe('frequent questions', () => {
  test('open without a login; panels 1 and 13 open together and close on their own', async ({
    page,
  }) => {
    await page.goto('/');
    await topRoute(page).getByTestId('initial-sign-in').click();
    await menuTo(page, 'questions', '/FAQ');
    const panels = topRoute(page).getByTestId('faq-panel');
    // Thirteen panels with a divider between neighbours make twelve dividers.
    await expect(panels).toHaveCount(13);
    await expect(topRoute(page).getByTestId('faq-divider')).toHaveCount(12);
    // `nth` counts from zero, so 0 and 12 are panels 1 and 13.
    const first = panels.nth(0);
    const last = panels.nth(12);
    const firstAnswer = first.getByText('Once you have completed your registration');
    const lastAnswer = last.getByText('No. tax free forms are made out to the recipient');
    await expect(firstAnswer).toBeHidden();

    await first.getByRole('button', { name: 'How do I get my tax refund?' }).click();
    await last.getByRole('button', { name: "Can I claim someone else's tax refund?" }).click();
    await expect(firstAnswer).toBeVisible();
    await expect(lastAnswer).toBeVisible();
    // A panel nobody tapped stays closed, so the two answers above are visible because of their
    // own taps.
    await expect(panels.nth(1).getByText('In process. Your refund')).toBeHidden();

    // The same button closes the panel again, and the last one must stay open: the panels do not
    // share one open state.
    await first.getByRole('button', { name: 'How do I get my tax refund?' }).click();
    await expect(firstAnswer).toBeHidden();
    await expect(lastAnswer).toBeVisible();
  });
});

test.describe('web page view', () => {
  test('the refund points open in a sandboxed frame without referrer; back closes it', async ({
    page,
  }) => {
    // Set before the view opens, so that the frame's request is answered here and the test needs
    // no network.
    await page.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Refund points</h1>' }),
    );
    await page.goto('/');
    await topRoute(page).getByTestId('initial-sign-in').click();
    await menuTo(page, 'refundPoints', '/website');
    const frame = topRoute(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://www.example.com/en/refund-points/');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox.split(' ')).not.toContain('allow-top-navigation');
    await expect(page.frameLocator('iframe').getByRole('heading')).toHaveText('Refund points');
    // The title bar's back arrow closes the page at once.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
  });

  for (const closing of ['back', 'arrow'] as const) {
    test(`after a link inside the frame, ${closing === 'back' ? 'the device back' : 'the arrow'} closes the view at once, and the next back acts as on any page`, async ({
      page,
    }) => {
      // The answer depends on the path: /en/refund-points/ gives the page with the link, and any
      // other address on that host gives the airports page. The link's relative address resolves
      // to the same host, so this route catches it too.
      await page.route('https://www.example.com/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: route.request().url().endsWith('/refund-points/')
            ? '<h1>Refund points</h1><a href="/en/airports/">Airports</a>'
            : '<h1>Airports</h1>',
        }),
      );
      await page.goto('/');
      await topRoute(page).getByTestId('initial-sign-in').click();
      await menuTo(page, 'refundPoints', '/website');
      const frame = page.frameLocator('iframe');
      await frame.getByRole('link', { name: 'Airports' }).click();
      // Waits until the second page has loaded, since a navigation inside the frame adds an entry
      // to the browser's history. Without that entry the back below would test nothing special.
      await expect(frame.getByRole('heading')).toHaveText('Airports');

      if (closing === 'back') await page.goBack();
      else await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
      // Looked for in the whole page, not just the top route, so a web view left mounted
      // underneath would be found.
      await expect(page.locator('iframe')).toHaveCount(0);
      // The pages seen inside the frame are not in the way: back closes the e-mail step.
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/');
      await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();
    });
  }

  // OWN_ORIGIN is replaced inside the test, because `baseURL` is a fixture and not known while
  // this list is built.
  for (const [name, address] of [
    ['a javascript: address', 'javascript:alert(document.domain)'],
    ['an address of the app itself', 'OWN_ORIGIN/'],
    ['an http address', 'http://www.example.com/'],
  ] as const) {
    test(`${name} shows the empty page under the title bar`, async ({ page, baseURL }) => {
      // Counts the alert that the javascript: address would raise if it ran. Once a listener is
      // set it must dismiss the dialog itself, or the page would hang on it.
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs++;
        void d.dismiss();
      });
      await page.goto('/');
      await topRoute(page).getByTestId('initial-sign-in').click();
      // No screen opens the web view with such an address (a chat answer could name one),
      // so the route is opened here.
      await openRoute(page, '/website', address.replace('OWN_ORIGIN', baseURL!));
      await expect(topRoute(page).getByTestId('website-page')).toBeVisible();
      await expect(topRoute(page).getByRole('heading', { name: 'Pelvano' })).toBeVisible();
      // Checked after the title bar is visible, so the missing frame is not just a page still
      // being drawn.
      await expect(topRoute(page).locator('iframe')).toHaveCount(0);
      expect(dialogs).toBe(0);
    });
  }
});
