// axe-core over the screens and states the whole road (road_camera.spec.ts) does
// not pass: the recovery and login pages, the frequent questions, the web page view,
// a form's card, a method's card and the add form, a request's reply, the
// suggestion and passport steps of a new request, the password change, the home
// page while the passport is in review, the passport step's edited form, and the
// error page. Each is reached by taps.
import type { Page } from '@playwright/test';
import { AccessibilityReport } from './accessibility';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, openRoute, topRoute } from './login';
import { newTourist } from './tourists';

/** One pixel of PNG: a photo in which no passport can be read. */
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Prints the screens a test checked and fails on a serious or critical violation. */
function finish(report: AccessibilityReport): void {
  const text = report.text();
  console.log(text);
  test.info().annotations.push({ type: 'accessibility', description: text });
  report.expectSound();
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).first().click();
  await page.locator(`.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="${entry}"]`).click();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
}

// The error page shows when a screen cannot load, which the worker's cache would prevent.
test.use({ serviceWorkers: 'block' });

test('logged out: recovery, login page, frequent questions, web page view, error page', async ({
  page,
  context,
}) => {
  const report = new AccessibilityReport();
  await page.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Refund points</h1>' }),
  );
  await page.goto('/');
  await topRoute(page).getByTestId('initial-sign-in').click();
  await topRoute(page).getByTestId('mail-recover').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/recover');
  await report.check(page, 'recover password /recover');

  // Only the chat names the login page, and for a tourist signed in it shows his home shell in
  // its place: logged out, no tap leads there yet, so the route is opened here.
  await openRoute(page, '/login');
  await expect(topRoute(page).getByTestId('login-page')).toBeVisible();
  await report.check(page, 'login page /login');

  await menuEntry(page, 'questions');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/FAQ');
  await topRoute(page).getByRole('button', { name: 'How do I get my tax refund?' }).click();
  await expect(topRoute(page).getByText('Once you have completed your registration')).toBeVisible();
  await report.check(page, 'frequent questions /FAQ, one panel open');

  await menuEntry(page, 'refundPoints');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/website');
  await expect(page.frameLocator('iframe').getByRole('heading')).toHaveText('Refund points');
  await report.check(page, 'web page view /website');

  // A screen that cannot load: the error page in its place.
  await page.goto('/');
  await context.setOffline(true);
  await topRoute(page).getByTestId('initial-sign-up').click();
  await expect(topRoute(page).getByTestId('error-page')).toBeVisible();
  await report.check(page, 'error page');
  await context.setOffline(false);
  finish(report);
});

test('verified tourist: form card, method card and add form, requests, password change', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const report = new AccessibilityReport();
  expect(await loginAs(page, 'verified@demo.test', DEMO_PASSWORD)).toBe('/welcome');
  const top = topRoute(page);

  await top.getByRole('button', { name: 'Stamped', exact: true }).click();
  await top.getByTestId('check-tile').first().click();
  await expect(top.getByTestId('check-detail')).toBeVisible();
  await expect(top.getByTestId('check-qr').locator('svg')).toBeVisible();
  await report.check(page, 'home shell /welcome, form card');
  await back(page);

  await top.getByRole('button', { name: 'Payments', exact: true }).click();
  await top.getByTestId('method-list').getByTestId('method-tile').first().click();
  await expect(top.getByText('Card number: **** **** **** 4242')).toBeVisible();
  await report.check(page, 'home shell /welcome, method card');
  await back(page);
  await top.getByTestId('add-method-button').click();
  const sure = page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
  await expect(sure).toBeVisible();
  await report.check(page, 'add method question');
  await sure.getByRole('button', { name: 'Yes', exact: true }).click();
  const form = top.getByTestId('add-method-form');
  await form.getByTestId('method-type').selectOption({ label: 'Transfer' });
  await report.check(page, 'home shell /welcome, add form (transfer)');
  await back(page);

  // The settled request of the list: its detail, then Reopen's reply form.
  await menuEntry(page, 'requests');
  await expect(top).toHaveAttribute('data-route', '/incidents');
  await top.getByTestId('incident-row').first().click();
  await top.getByRole('button', { name: 'Reopen request' }).click();
  await expect(top.getByTestId('tracing-page')).toHaveAttribute('data-step', '3');
  await report.check(page, 'request form /tracing, reply');
  await back(page);

  // A new request from the chat: the suggestion step, and the passport step.
  const openRequest = async () => {
    await menuEntry(page, 'chat');
    await expect(top).toHaveAttribute('data-route', '/chat');
    await top
      .getByTestId('chat-options')
      .last()
      .getByRole('button', { name: 'Open a request' })
      .click();
    await expect(top.getByTestId('tracing-page')).toHaveAttribute('data-step', '0');
  };
  await openRequest();
  await top.getByTestId('tracing-subject').selectOption({ label: 'Send manual stamped' });
  await top.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(top.getByTestId('tracing-suggestion')).toBeVisible();
  await report.check(page, 'request form /tracing, suggestion');
  await menuEntry(page, 'home');
  await openRequest();
  await top.getByTestId('tracing-subject').selectOption({ label: 'Update passport' });
  await top.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(top.getByTestId('tracing-same-country')).toBeVisible();
  await report.check(page, 'request form /tracing, passport');

  await menuEntry(page, 'settings');
  await top.getByTestId('settings-password').click();
  await expect(top).toHaveAttribute('data-route', '/settings_password');
  await report.check(page, 'change password /settings_password');
  finish(report);
});

test('a passport in review, and the passport step typed by hand', async ({ page, standin }) => {
  test.setTimeout(60_000);
  const report = new AccessibilityReport();
  const waiting = await newTourist(standin, 'axe-review');
  expect(await loginAs(page, waiting.email, waiting.password)).toBe('/welcome');
  await expect(topRoute(page)).toContainText('Your passport verification is in process');
  await report.check(page, 'home shell /welcome, passport in review');

  expect(await loginAs(page, 'nopassport@demo.test', DEMO_PASSWORD)).toBe('/register2');
  const top = topRoute(page);
  await top.getByTestId('signup-photo').click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('you may need to wait for verification by our agents');
  await report.check(page, 'passport step /register2, photo question');
  const chooser = page.waitForEvent('filechooser');
  await question.getByRole('button', { name: 'Yes' }).click();
  await (
    await chooser
  ).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: BLANK_PNG });
  const form = top.getByTestId('signup-form');
  await expect(form.getByLabel('Passport number')).toBeEnabled({ timeout: 30_000 });
  await report.check(page, 'passport step /register2, edited form');
  await form.getByLabel('Date of birth').click();
  await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
  await report.check(page, 'date picker, years');
  finish(report);
});
