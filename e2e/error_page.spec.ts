// A first visit whose network goes away after the first screen: the screens not yet loaded
// cannot come, and the app says so instead of going blank.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { firstPageTakenOver, topRoute } from './login';

// The installed app's worker would serve every screen from its cache; this is the visit before
// the worker has filled it, so the worker is kept out.
test.use({ serviceWorkers: 'block' });

/** The first page, then the network gone, then `button` of the first page tapped. */
async function tapOffline(page: Page, context: BrowserContext, button: string): Promise<void> {
  await page.goto('/');
  // The app runs, and what it loads ahead once it has taken over is in.
  await firstPageTakenOver(page);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await topRoute(page).getByTestId(button).click();
}

test('a screen that cannot load shows the error page; with the network back, "Try again" opens it', async ({
  page,
  context,
}) => {
  await tapOffline(page, context, 'initial-sign-up');
  const error = topRoute(page).getByTestId('error-page');
  await expect(error).toBeVisible();
  await expect(error.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(error.getByRole('button', { name: 'Back' }).first()).toBeVisible();

  await context.setOffline(false);
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register1');
  await expect(topRoute(page).getByTestId('error-page')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('conditions-text')).toBeVisible();
});

test('the error page leads back to the first screen', async ({ page, context }) => {
  await tapOffline(page, context, 'initial-sign-up');
  await topRoute(page)
    .getByTestId('error-page')
    .getByRole('button', { name: 'Back' })
    .last()
    .click();
  await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();
});

test('a page whose side menu could not load opens with "Try again" once the network is back', async ({
  page,
  context,
}) => {
  // The e-mail step's own code is there; its side menu's comes after the first paint.
  await tapOffline(page, context, 'initial-sign-in');
  const error = topRoute(page).getByTestId('error-page');
  await expect(error).toBeVisible();

  await context.setOffline(false);
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect(topRoute(page).getByTestId('mail-email')).toBeVisible();
  await expect(topRoute(page).getByTestId('error-page')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByTestId('user-drawer')).toBeVisible();
});
