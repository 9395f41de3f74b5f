// Biometric login through the app's own screens, with Chromium's virtual
// platform authenticator (PRF on), and the older login page with its codes.
import type { Page } from '@playwright/test';
import { addAuthenticator, type Authenticator } from './authenticator';
import { DEMO_PASSWORD, expect, test, type Standin } from './fixtures';
import { firstPageTakenOver, loginAs, openRoute, topRoute } from './login';
import { dumpStores } from './stores';
import { newTourist, type Tourist } from './tourists';

const SHELL = '[data-route="/welcome"][aria-hidden="false"]';

/** Counts the browser's biometric checks (assertions) of the page, across reloads. */
async function countChecks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    const get = credentials.get.bind(credentials);
    const key = '__checks';
    credentials.get = (options?: CredentialRequestOptions) => {
      sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? '0') + 1));
      return get(options);
    };
  });
  return async () => Number(await page.evaluate(() => sessionStorage.getItem('__checks') ?? '0'));
}

/** A verified tourist who signs in with his password and says yes to biometric login. */
async function agreedTourist(
  page: Page,
  standin: Standin,
  tag: string,
): Promise<{ tourist: Tourist; authenticator: Authenticator }> {
  const authenticator = await addAuthenticator(page);
  const tourist = await newTourist(standin, tag, { status: 'verified', methods: 1 });
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Do you want to use biometric authentication?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authBio'))).toBe('true');
  expect(await authenticator.credentials()).toBe(1);
  return { tourist, authenticator };
}

/** The passwords the page sent in its logins, read from the requests' envelopes. */
function loginPasswords(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/vardo/login')) return;
    const data = new URLSearchParams(request.postData() ?? '').get('data') ?? '';
    sent.push(
      (JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as { password: string }).password,
    );
  });
  return sent;
}

test.describe('biometric login on the e-mail step', () => {
  test('after a reload the check alone signs him in, the password field left empty; the stores hold nothing in clear', async ({
    page,
    standin,
  }) => {
    const { tourist } = await agreedTourist(page, standin, 'bio-prompt');
    const sent = loginPasswords(page);
    let token = '';
    page.on('response', async (response) => {
      if (!response.url().endsWith('/vardo/login')) return;
      token = ((await response.json()) as { tourist_token?: string }).tourist_token ?? token;
    });

    await page.reload();
    await expect(page.locator(SHELL)).toBeVisible();
    // The e-mail step stays below the shell, its password field untouched.
    await expect(page.locator('[data-route="/"]').getByTestId('mail-password')).toHaveValue('');
    expect(sent).toEqual([tourist.password]);
    expect(token).not.toBe('');

    const lines = await dumpStores(page);
    expect(lines.some((l) => l.startsWith('idb/vardo_secure/entries/userPassword='))).toBe(true);
    for (const secret of [tourist.password, tourist.email, tourist.email.split('@')[0]!, token]) {
      const found = lines.filter((l) => l.includes(secret)).map((l) => l.slice(0, 120));
      expect(found, secret).toEqual([]);
    }
  });

  test('a cancelled check is not started again on that page, and the password can still be typed', async ({
    page,
    standin,
  }) => {
    const checks = await countChecks(page);
    const { tourist, authenticator } = await agreedTourist(page, standin, 'bio-cancel');
    await authenticator.setUserVerified(false);
    await page.reload();
    const top = topRoute(page);
    await expect(top.getByTestId('mail-biometric')).toBeEnabled();
    await expect.poll(checks).toBe(1);
    await expect(top.getByTestId('mail-error')).toHaveCount(0);

    // A redraw of the page (the eye) starts no second check.
    await top.getByRole('button', { name: 'Show password' }).click();
    await top.getByTestId('mail-password').fill(tourist.password);
    await expect(top.getByTestId('mail-password')).toHaveValue(tourist.password);
    expect(await checks()).toBe(1);

    // The button runs a new check each time.
    await top.getByTestId('mail-biometric').click();
    await expect.poll(checks).toBe(2);
    await expect(top.getByTestId('mail-biometric')).toBeEnabled();

    await top.getByTestId('mail-continue').click();
    await expect(page.locator(SHELL)).toBeVisible();
  });

  test('with the authenticator removed the button is gone and the password is asked', async ({
    page,
    standin,
  }) => {
    const { tourist, authenticator } = await agreedTourist(page, standin, 'bio-removed');
    await authenticator.remove();
    await page.reload();
    const top = topRoute(page);
    await expect(top.getByTestId('mail-password')).toBeVisible();
    await expect(top.getByTestId('mail-biometric')).toHaveCount(0);
    await expect(top.getByTestId('mail-error')).toHaveCount(0);
    await top.getByTestId('mail-password').fill(tourist.password);
    await top.getByTestId('mail-continue').click();
    await expect(page.locator(SHELL)).toBeVisible();
  });
});

test.describe('login page', () => {
  test('signs in by its answer codes and turns into the home shell in its place', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await firstPageTakenOver(page);
    // Only the chat names the login page, and for a signed-in tourist it shows his home shell in
    // its place: logged out, no tap leads there, so the route is opened here.
    await openRoute(page, '/login');
    const top = topRoute(page);
    await expect(top.getByTestId('login-page')).toBeVisible();
    await expect(top.getByTestId('login-register')).toBeVisible();
    await expect(top.getByTestId('login-change-user')).toHaveCount(0);

    const signIn = async (email: string, password: string) => {
      await top.getByTestId('login-email').fill(email);
      await top.getByTestId('login-password').fill(password);
      await top.getByTestId('login-submit').click();
    };
    await signIn('nopassport@demo.test', DEMO_PASSWORD);
    await expect(top.getByTestId('login-error')).toHaveText('Error 0003. Please try again later');
    await signIn('verified@demo.test', 'Wrong-Password-1');
    await expect(top.getByTestId('login-error')).toHaveText('Wrong user or password');

    await standin.dev(`tourists/${encodeURIComponent('verified@demo.test')}/login_switch`, {
      code: '9894',
    });
    await signIn('verified@demo.test', DEMO_PASSWORD);
    await expect(top.getByTestId('login-error')).toHaveText('Wrong captcha. Please try again');

    // "9888" once: the page sends the sign-in again by itself.
    await standin.dev(`tourists/${encodeURIComponent('verified@demo.test')}/login_switch`, {
      code: '9888',
    });
    await signIn('verified@demo.test', DEMO_PASSWORD);
    await expect(page.locator('[data-route="/login"][aria-hidden="false"]')).toBeVisible();
    await expect(top.getByTestId('home-page')).toBeVisible();
    await expect(top.getByTestId('login-page')).toHaveCount(0);
  });

  test('"Change user" clears the stored login and the stored password', async ({
    page,
    standin,
  }) => {
    const { authenticator } = await agreedTourist(page, standin, 'bio-change-user');
    // The check is cancelled, so the page stays on its card.
    await authenticator.setUserVerified(false);
    await page.reload();
    await expect(topRoute(page).getByTestId('mail-biometric')).toBeEnabled();
    // Only the chat names the login page, and for a signed-in tourist it shows his home shell in
    // its place: logged out, no tap leads there, so the route is opened here.
    await openRoute(page, '/login');
    const top = topRoute(page);
    await expect(top.getByTestId('login-address')).toHaveText(/@example\.test$/);
    await expect(top.getByTestId('login-biometric')).toBeEnabled();
    await expect(top.getByTestId('login-register')).toHaveCount(0);

    await top.getByTestId('login-change-user').click();
    await expect(top.getByTestId('login-email')).toBeVisible();
    await expect(top.getByTestId('login-register')).toBeVisible();
    await expect(top.getByTestId('login-biometric')).toHaveCount(0);
    const stored = (await dumpStores(page))
      .filter((l) => !l.startsWith('cache/'))
      .map((l) => l.split('=')[0]);
    expect(stored).toContain('idb/vardo_secure/entries/randomKey');
    for (const key of ['userEmail', 'userPassword', 'authBio']) {
      expect(stored.filter((name) => name!.endsWith(`/${key}`))).toEqual([]);
    }

    await page.reload();
    await firstPageTakenOver(page);
  });
});
