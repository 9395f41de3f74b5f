// Logs a tourist in through the app's own screens, for browser tests that
// start behind the login.
import { expect, type Locator, type Page } from '@playwright/test';

/** The routes a successful login can lead to. */
export const ROUTES_AFTER_LOGIN = ['/welcome', '/payments', '/register2'] as const;

/** The page of the navigator's stack that is shown. */
export function topRoute(page: Page): Locator {
  return page.locator('[data-route][aria-hidden="false"]');
}

/**
 * Waits until the app has taken over the first page drawn at build time: its buttons are enabled
 * from then on. (The drawn page itself shows before any script has run.)
 */
export async function firstPageTakenOver(page: Page): Promise<void> {
  await expect(topRoute(page).getByTestId('initial-sign-in')).toBeEnabled();
}

/**
 * Opens the app at "/", goes to the e-mail step (from the first page, or as a
 * returning user after changing the user), signs in with `email` and
 * `password`, and waits until the login has led to the home shell, the refund
 * methods or the passport step; returns that route's name. Throws with the
 * card's error line when the login is refused. Works in every language of the
 * app (it finds the controls by test id, not by text).
 */
export async function loginAs(page: Page, email: string, password: string): Promise<string> {
  await page.goto('/');
  const top = topRoute(page);
  // The first page drawn at build time shows at once, its buttons disabled: wait for the app's
  // own first screen, the first page with its buttons working or the e-mail step.
  const signIn = top.locator('[data-testid="initial-sign-in"]:enabled');
  const mailStep = top.getByTestId('mail-title');
  await expect(signIn.or(mailStep)).toBeVisible();
  if (await signIn.isVisible()) await signIn.click();

  // A returning user starts at the password step with the stored address.
  const password_ = top.getByTestId('mail-password');
  const emailField = top.getByTestId('mail-email');
  await expect(emailField.or(password_)).toBeVisible();
  const stored = top.getByTestId('mail-address');
  if ((await password_.isVisible()) && (await stored.innerText()).trim() !== email.toLowerCase()) {
    await top.getByTestId('mail-cancel').click();
  }
  if (await emailField.isVisible()) {
    await emailField.fill(email);
    await top.getByTestId('mail-continue').click();
  }
  await password_.fill(password);
  await top.getByTestId('mail-continue').click();

  const routes = ROUTES_AFTER_LOGIN.map((r) => `[data-route="${r}"][aria-hidden="false"]`);
  const arrived = page.locator(routes.join(', '));
  const error = top.getByTestId('mail-error');
  await expect(arrived.or(error)).toBeVisible();
  if (await error.isVisible()) throw new Error(`login refused: ${await error.innerText()}`);
  return (await arrived.getAttribute('data-route'))!;
}

/**
 * Opens a route of the running app as its own screens would, with `argument`.
 * Only for a screen that no tap reaches yet (the caller says why).
 */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  const opened = await page.evaluate(
    ([route, arg]) => {
      const el = document.querySelector('[data-route]') as
        (Element & Record<string, unknown>) | null;
      const fiberKey = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
      let fiber = (fiberKey ? el[fiberKey] : null) as Fiber | null;
      for (; fiber; fiber = fiber.return) {
        const value = fiber.memoizedProps?.value as {
          pushNamed?: (n: string, a?: unknown) => unknown;
        } | null;
        if (value && typeof value.pushNamed === 'function') {
          void value.pushNamed(route, arg);
          return true;
        }
      }
      return false;
    },
    [name, argument] as const,
  );
  expect(opened).toBe(true);
}

/** Opens the side menu of the shown page; the menu button's name follows the app's language. */
export async function openMenu(page: Page, name = 'Open navigation menu'): Promise<Locator> {
  await topRoute(page).getByRole('button', { name }).first().click();
  const drawer = page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-testid="user-drawer"]');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Opens the side menu and taps its entry `entry`, then waits for `route` to be shown. */
export async function menuTo(
  page: Page,
  entry: string,
  route: string,
  menu?: string,
): Promise<void> {
  await (await openMenu(page, menu)).locator(`[data-entry="${entry}"]`).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}
