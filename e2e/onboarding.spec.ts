// The ways into the app against the stand-in: sign-up with the mailed code,
// password login, the Resend count-down, recovery, the reset link and the
// change of password.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, Standin, test } from './fixtures';
import { firstPageTakenOver, loginAs, menuTo, topRoute } from './login';
import { storedEntry } from './stores';
import { newTourist as protocolTourist, touristWithoutPassport, type Tourist } from './tourists';

/** The newest mail to `to` that carries a link, with its link and code. */
async function resetMail(standin: Standin, to: string): Promise<{ link: string; code: string }> {
  const mail = (await standin.outbox(to)).find((m) => /https?:\/\//.test(m.body));
  const link = /https?:\/\/\S+/.exec(mail?.body ?? '')?.[0];
  const code = /code (\d{6})\b/.exec(mail?.body ?? '')?.[1];
  if (!link || !code) throw new Error(`no reset mail to ${to}`);
  return { link, code };
}

const NEW_PASSWORD = 'Fresh-Start-77';

/** An address no other test uses. */
function freshEmail(tag: string): string {
  return `${tag}-${test.info().testId}@example.test`.toLowerCase();
}

/** A verified tourist with passport data and a card, whose menu has every entry. */
function verifiedTourist(standin: Standin, tag: string): Promise<Tourist> {
  return protocolTourist(standin, tag, { status: 'verified', methods: 1 });
}

/** The values of every password field in the document, shown or hidden, that hold anything. */
function passwordsInPage(page: Page): Promise<string[]> {
  return page
    .locator('input[type="password"]')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).filter(Boolean));
}

/** The first page's Sign in, then the address on the e-mail step. */
async function signInWithAddress(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await topRoute(page).getByTestId('initial-sign-in').click();
  await topRoute(page).getByTestId('mail-email').fill(email);
  await topRoute(page).getByTestId('mail-continue').click();
}

async function createPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat new password').fill(password);
  await page.getByRole('button', { name: 'Create' }).click();
}

test('a new tourist signs up through the terms, the mailed code and a new password', async ({
  page,
  standin,
  consoleLines,
  baseURL,
}) => {
  const email = freshEmail('new');
  await page.goto('/');
  await topRoute(page).getByTestId('initial-sign-up').click();

  // The terms must be ticked first.
  await expect(page.getByRole('heading', { name: 'General terms' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(
    page.getByRole('dialog').getByText('Please accept the terms and conditions to continue'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('I accept the terms and conditions').check();
  await page.getByRole('button', { name: 'Continue' }).click();

  // The information text, then the sign-up card without "Forgot password".
  await expect(page.getByText('you will need to have your passport')).toBeVisible();
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(topRoute(page).getByTestId('mail-title')).toHaveText('Sign Up');
  await expect(topRoute(page).getByTestId('mail-recover')).toHaveCount(0);
  await topRoute(page).getByTestId('mail-email').fill(`  ${email.toUpperCase()} `);
  await topRoute(page).getByTestId('mail-continue').click();

  await expect(topRoute(page).getByTestId('mail-note')).toHaveText(
    'Please check your email and follow the instructions',
  );
  await expect(topRoute(page).getByTestId('mail-address')).toHaveText(email);
  await expect(topRoute(page).getByTestId('mail-resend')).toBeDisabled();
  const code = await standin.latestCode(email);
  await topRoute(page).getByTestId('mail-code').fill(code);
  await topRoute(page).getByTestId('mail-continue').click();

  await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await createPassword(page, NEW_PASSWORD);

  // No passport data yet: the login answers "0003" and the passport step opens.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
  await expect(topRoute(page).getByTestId('signup-options')).toBeVisible();
  // The code went from screen to screen only: never into the address bar or the console.
  expect(page.url()).toBe(`${baseURL}/`);
  expect(consoleLines.filter((l) => l.includes(code))).toEqual([]);
});

test('a reload on the create-password page goes back to the code, not to a password never set', async ({
  page,
  standin,
}) => {
  const email = freshEmail('reload');
  await standin.call('check/mail', { email, sign_in: false, lang: 'en_US' });
  standin.passMinute();
  await signInWithAddress(page, email);
  const code = await standin.latestCode(email);
  await topRoute(page).getByTestId('mail-code').fill(code);
  await topRoute(page).getByTestId('mail-continue').click();
  await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
  // The address is written to the encrypted store after the code is accepted; on a loaded
  // machine that can take longer than the page does to show.
  await expect.poll(() => storedEntry(page, 'userEmail')).toBe(true);

  await page.reload();
  await expect(topRoute(page).getByTestId('mail-address')).toHaveText(email);
  await expect(topRoute(page).getByTestId('mail-code')).toBeVisible();
  await expect(topRoute(page).getByTestId('mail-password')).toHaveCount(0);
  await topRoute(page)
    .getByTestId('mail-code')
    .fill(await standin.latestCode(email));
  await topRoute(page).getByTestId('mail-continue').click();
  await createPassword(page, NEW_PASSWORD);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');

  // With the password set, a reload offers the password again.
  await page.reload();
  await expect(topRoute(page).getByTestId('mail-password')).toBeVisible();
});

test('a wrong password shows "Wrong user or password" on the card', async ({ page }) => {
  await signInWithAddress(page, 'verified@demo.test');
  await topRoute(page).getByTestId('mail-password').fill('Not-His-Password-1');
  await topRoute(page).getByTestId('mail-continue').click();
  await expect(topRoute(page).getByTestId('mail-error')).toHaveText('Wrong user or password');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
});

test('after a login a reload opens the e-mail step as a returning user', async ({ page }) => {
  expect(await loginAs(page, 'verified@demo.test', DEMO_PASSWORD)).toBe('/welcome');
  // The address is written in the background; a reload must not cut that short.
  await expect.poll(() => storedEntry(page, 'userEmail')).toBe(true);
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(topRoute(page).getByTestId('mail-title')).toHaveText('Sign in');
  await expect(topRoute(page).getByTestId('mail-address')).toHaveText('verified@demo.test');
  await expect(topRoute(page).getByTestId('mail-password')).toBeVisible();
  await expect(topRoute(page).getByTestId('mail-email')).toHaveCount(0);
});

test('the Resend button counts down 60 seconds and starts again when pressed', async ({
  page,
  standin,
}) => {
  const email = freshEmail('resend');
  await page.clock.install();
  // An address the service does not know turns the sign-in into the code step.
  await signInWithAddress(page, email);
  const resend = topRoute(page).getByTestId('mail-resend');
  await expect(resend).toBeDisabled();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const label = ((await resend.textContent()) ?? '').replace(/\s+/g, ' ');
  const left = Number(/^Resend \| (\d+)s$/.exec(label)?.[1]);
  expect(left).toBeGreaterThanOrEqual(58);

  await page.clock.runFor(1000);
  await expect(resend).toHaveText(new RegExp(`^Resend \\|\\s+${left - 1}s$`));
  await page.clock.runFor((left - 1) * 1000);
  await expect(resend).toHaveText(/^Resend \|\s+0s$/);
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('Resend');
  await expect(resend).toBeEnabled();

  const mailsBefore = (await standin.outbox(email)).length;
  standin.passMinute();
  await resend.click();
  await expect(resend).toHaveText(/^Resend \|\s+60s$/);
  await expect(resend).toBeDisabled();
  await expect(
    page.getByText('We sent an email to verify your account. Please check it!'),
  ).toBeVisible();
  await expect.poll(async () => (await standin.outbox(email)).length).toBe(mailsBefore + 1);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText(/^Resend \|\s+59s$/);
});

test('recovery through the mailed code sets a new password, and the old one fails', async ({
  page,
  standin,
}) => {
  const email = freshEmail('recover');
  await touristWithoutPassport(standin, email, DEMO_PASSWORD);
  standin.passMinute();

  await signInWithAddress(page, email);
  await topRoute(page).getByTestId('mail-recover').click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  const sent = page.getByRole('dialog');
  await expect(sent).toContainText('We sent an email to verify your account. Please check it!');
  await sent.getByRole('button', { name: 'Close' }).click();

  // The e-mail step in its code mode, with the address just given.
  await expect(topRoute(page).getByTestId('mail-title')).toHaveText('Sign Up');
  await expect(topRoute(page).getByTestId('mail-address')).toHaveText(email);
  const { code } = await resetMail(standin, email);
  await topRoute(page).getByTestId('mail-code').fill(code);
  await topRoute(page).getByTestId('mail-continue').click();
  await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
  await createPassword(page, NEW_PASSWORD);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');

  await expect(loginAs(page, email, DEMO_PASSWORD)).rejects.toThrow('Wrong user or password');
  expect(await loginAs(page, email, NEW_PASSWORD)).toBe('/register2');
});

test('the reset link opens the create-password page once, and is refused the second time', async ({
  page,
  standin,
  baseURL,
}) => {
  const email = freshEmail('link');
  await touristWithoutPassport(standin, email, DEMO_PASSWORD);
  standin.passMinute();
  expect((await standin.call('update/password', { user: email })).code).toBe('0000');
  const { link } = await resetMail(standin, email);
  expect(link).toContain(`login=${encodeURIComponent(email)}`);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
  // The token leaves the address bar at once.
  await expect.poll(() => page.url()).toBe(`${baseURL}/`);
  await createPassword(page, NEW_PASSWORD);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
  await expect(topRoute(page).getByTestId('signup-options')).toBeVisible();

  // Within the minute of the reset mail no new code goes out, and the answer says so.
  await page.goto(link);
  await createPassword(page, 'Another-Try-88');
  const noMail = page.getByRole('dialog');
  await expect(noMail).toContainText('Error resetting password');
  await expect(noMail).toContainText('no new one was sent');
  await noMail.getByRole('button', { name: 'Close' }).click();
  await expect(noMail).toBeHidden();

  standin.passMinute();
  await page.goto(link);
  await createPassword(page, 'Another-Try-88');
  const refused = page.getByRole('dialog');
  await expect(refused).toContainText('Verification code expired');
  await refused.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page).getByTestId('mail-address')).toHaveText(email);
  await expect(topRoute(page).getByTestId('mail-code')).toBeVisible();
  expect(await loginAs(page, email, NEW_PASSWORD)).toBe('/register2');
});

test('a change of password signs the tourist out, back shows no password, the new one works', async ({
  page,
  standin,
}) => {
  const t = await verifiedTourist(standin, 'change');
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  await menuTo(page, 'settings', '/settings');
  await topRoute(page).getByTestId('settings-password').click();
  await expect(page.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await page.getByLabel('Old password').fill(t.password);
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Repeat new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Change password' }).click();
  const done = page.getByRole('dialog');
  await expect(done).toContainText('Your password was changed successfully. Please login again');
  await done.getByRole('button', { name: 'Close' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
  await expect(topRoute(page).getByTestId('mail-email')).toBeVisible();
  // Back shows neither the change form nor any field holding a password.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
  expect(await passwordsInPage(page)).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Change password' })).toHaveCount(0);
  // Signed out: the stored address is gone, so the app starts on the first page again.
  await page.reload();
  await firstPageTakenOver(page);

  await expect(loginAs(page, t.email, t.password)).rejects.toThrow('Wrong user or password');
  expect(await loginAs(page, t.email, NEW_PASSWORD)).toBe('/welcome');
});

test('after a logout back shows the first page and nothing of the tourist', async ({
  page,
  standin,
}) => {
  const t = await verifiedTourist(standin, 'logout');
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  await menuTo(page, 'user', '/user');
  await expect(topRoute(page).getByText(t.name, { exact: false }).first()).toBeVisible();
  await menuTo(page, 'logout', '/initial');
  await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();

  await page.goBack();
  await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();
  // No page of the session is left in the app, shown or hidden.
  await expect(page.locator('[data-route="/user"], [data-route="/welcome"]')).toHaveCount(0);
  await expect(page.getByText(t.name, { exact: false })).toHaveCount(0);
  await expect(page.getByText(t.email)).toHaveCount(0);
  expect(await passwordsInPage(page)).toEqual([]);
});
