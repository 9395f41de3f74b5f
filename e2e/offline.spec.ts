// A second start without a network: the installed shell comes from the service worker's cache.
import { expect, test } from './fixtures';
import { firstPageTakenOver, topRoute } from './login';

test('a second start offline shows the first page, and signing in says there is no connection', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await firstPageTakenOver(page);
  // The first start installs the worker, which precaches the shell.
  await expect
    .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await firstPageTakenOver(page);
  await topRoute(page).getByTestId('initial-sign-in').click();
  await topRoute(page).getByTestId('mail-email').fill('verified@demo.test');
  await topRoute(page).getByTestId('mail-continue').click();
  await expect(page.getByRole('dialog')).toContainText('No connection');
});
