// The network gone while the tourist works: the service's calls fail in the
// browser (the app's own code stays loaded), every screen says so in the same
// words, and what failed can be tried again once the network is back. The
// chat's and the contact form's own tests show theirs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, menuTo, topRoute } from './login';
import { replyWithPhoto } from './signup_steps';
import { newTourist, openRequest } from './tourists';

/**
 * Compared as exact English wording, so these tests need the app to run in English.
 */
const NO_CONNECTION = 'No connection. Check that the phone is online and try again.';
/**
 * Cutting and restoring must use this same pattern, because `unroute` finds the handler by it.
 */
const SERVICE = '**/vardo/**';

/**
 * Aborts only requests that match `SERVICE`, so the page can still load anything else. Call it
 * once the screen under test is reached, since signing in needs the service too.
 */
async function cutNetwork(page: Page): Promise<void> {
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
}

/**
 * Without a handler argument, `unroute` drops every handler registered for the pattern, so
 * repeated cuts are undone by one call.
 */
async function restoreNetwork(page: Page): Promise<void> {
  await page.unroute(SERVICE);
}

test.describe('a lost network', () => {
  test('the sign-up says so at Confirm, and Confirm sends once the network is back', async ({
    page,
    standin,
  }) => {
    const { form } = await replyWithPhoto(page, standin, 'offline-signup');

    await cutNetwork(page);
    await form.getByRole('button', { name: 'Confirm' }).click();
    const failed = page.getByRole('dialog').filter({ hasText: 'Error signing up' });
    await expect(failed).toContainText(NO_CONNECTION);
    // The dialog has to go before Confirm can be clicked again. The form is not filled in a second
    // time, so the second Confirm also shows that the failed attempt kept what was entered.
    await failed.getByRole('button', { name: 'Close' }).click();

    await restoreNetwork(page);
    await form.getByRole('button', { name: 'Confirm' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
  });

  test('the requests page says the list could not load instead of showing none, and loads it on Try again', async ({
    page,
    standin,
  }) => {
    const tourist = await newTourist(standin, 'offline-requests', {
      status: 'verified',
      methods: 1,
    });
    // With one request on record, an empty-list message would be wrong, and the retry has exactly
    // one row to show.
    await openRequest(standin, tourist, 'Still here.');
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');

    await cutNetwork(page);
    await menuTo(page, 'requests', '/incidents');
    const list = topRoute(page).getByTestId('incident-list-view');
    // `toHaveText` with a string compares the whole text: the sentence and the button's label
    // follow each other without a space.
    await expect(list.getByTestId('load-error')).toHaveText(`${NO_CONNECTION}Try again`);
    // Checked after the error has appeared, because a negative check would pass at once on a list
    // still loading.
    await expect(list).not.toContainText('No request available');

    await restoreNetwork(page);
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(topRoute(page).getByTestId('incident-row')).toHaveCount(1);
  });

  test('the forms page says so with a way to try again', async ({ page, standin }) => {
    const tourist = await newTourist(standin, 'offline-forms', { status: 'verified', methods: 1 });
    await standin.dev('forms', { email: tourist.email, check_number: 'VD-OFF-1', state: 2 });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');

    await cutNetwork(page);
    // `exact` keeps out buttons whose name merely contains "Stamped".
    await topRoute(page).getByRole('button', { name: 'Stamped', exact: true }).click();
    const view = topRoute(page).getByTestId('check-list-view');
    await expect(view.getByTestId('load-error')).toHaveText(`${NO_CONNECTION}Try again`);

    await restoreNetwork(page);
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(topRoute(page).getByTestId('check-tile')).toHaveCount(1);
    await expect(topRoute(page).getByTestId('check-tile')).toContainText('VD-OFF-1');
  });
});
