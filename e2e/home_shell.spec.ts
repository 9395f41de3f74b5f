import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { newTourist, protocolLogin, setStatus } from './tourists';

const VERIFIED = 'verified@demo.test';

/** Where the screenshots go (a run of other tests clears test-results/). */
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}`;
const UNVERIFIED = 'unverified@demo.test';
const REJECTED = 'rejected@demo.test';

/**
 * The order counts: openMenu answers the entries in DOM order and toEqual compares position and
 * length, so adding or moving a menu entry means editing this list too.
 */
const ALL_ENTRIES = [
  'home',
  'refundPoints',
  'stampedForm',
  'passport',
  'user',
  'settings',
  'requests',
  'chat',
  'questions',
  'logout',
];
/**
 * Expected for an unverified tourist whether or not refund methods exist; both cases are tested
 * below.
 */
const UNVERIFIED_ENTRIES = ['home', 'refundPoints', 'questions', 'logout'];

/**
 * Matches the labels and not the bar itself, so one toHaveText with an array checks number, order
 * and wording, and a count of 0 stands for no bar.
 */
function barItems(page: Page): Locator {
  return topRoute(page).locator('.MuiBottomNavigationAction-label');
}

/** Opens the side menu of the shown page and answers its entries, in order. */
async function openMenu(page: Page): Promise<string[]> {
  // Without first, Playwright would refuse the click if the page held more than one button of this
  // name.
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).first().click();
  // MUI can keep a closed drawer mounted with the class MuiModal-hidden; leaving those out finds
  // the open one.
  const drawer = page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-testid="user-drawer"]');
  // This wait must come before evaluateAll, which does not wait for elements and would answer an
  // empty list for a drawer not yet rendered.
  await expect(drawer).toBeVisible();
  return drawer
    .locator('[data-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!));
}

/**
 * Finds nothing until openMenu has run, since entries of closed drawers are excluded.
 */
function menuEntry(page: Page, id: string): Locator {
  return page.locator(`.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="${id}"]`);
}

/** Reads the QR code of `target` from a screenshot. */
async function decodeQr(target: Locator): Promise<string | null> {
  // pngjs gives four bytes per pixel (RGBA), the layout jsQR expects with the width and height. If
  // no code is found the answer is null, which then fails the caller's comparison.
  const png = PNG.sync.read(await target.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test.describe('home shell', () => {
  test('a verified tourist with refund methods: home page, bottom bar, chat button, full side menu', async ({
    page,
  }) => {
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    const home = topRoute(page).getByTestId('home-page');
    await expect(home.getByTestId('home-logo')).toBeVisible();
    // The logo is a mask over white: an unreadable mask would paint a white block instead.
    expect(
      await home.getByTestId('home-logo').evaluate((el) => getComputedStyle(el).maskImage),
    ).toMatch(/^url\(/);
    await expect(home.getByTestId('shortcuts')).toContainText('Have you manually stamped');
    await expect(barItems(page)).toHaveText(['Home', 'Stamped', 'Not stamped', 'Payments']);
    await expect(topRoute(page).getByTestId('chat-button')).toBeVisible();
    await page.screenshot({ path: shot('home-verified.png') });

    expect(await openMenu(page)).toEqual(ALL_ENTRIES);
    await expect(page.getByTestId('drawer-greeting').last()).toHaveText('Welcome Vera Demo');
    await page.screenshot({ path: shot('side-menu-verified.png') });

    // The chat button opens the chat.
    await page.keyboard.press('Escape');
    // The Escape above has to close the drawer first, as its backdrop would otherwise take this
    // click.
    await topRoute(page).getByTestId('chat-button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  });

  test('the user page shows the data in the stored date format and the QR code of the tourist QR text', async ({
    page,
    standin,
  }) => {
    // Must be registered before loginAs opens the page: init scripts run ahead of the page's own
    // scripts, so the app finds the format at start. It is why the birth date is expected as
    // 1985/03/07.
    await page.addInitScript(() => localStorage.setItem('dateformat', 'yyyy/MM/dd'));
    const answer = await protocolLogin(standin, VERIFIED, DEMO_PASSWORD);
    const qrText = answer.tourist_qr as string;
    // Makes sure there is a text to compare with before the page is examined.
    expect(qrText).toBeTruthy();

    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await openMenu(page);
    await menuEntry(page, 'user').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user');
    const details = topRoute(page).getByTestId('user-details');
    await expect(details.locator('p')).toHaveText([
      'Name: Vera Demo',
      'Passport number: X1000001',
      'Country: United States',
      'Date of birth: 1985/03/07',
    ]);
    const qr = topRoute(page).getByTestId('tourist-qr');
    await expect(qr.locator('svg')).toBeVisible();
    // Decoding the painted pixels proves that the code can be scanned as shown, which the presence
    // of the svg alone would not.
    expect(await decodeQr(qr)).toBe(qrText);
    await page.screenshot({ path: shot('user-page.png') });
  });

  test('log-out from the side menu leads back to the first page', async ({ page }) => {
    expect(await loginAs(page, VERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    await openMenu(page);
    await menuEntry(page, 'logout').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
    await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();
    // The first page stands alone: the shell is gone from below it.
    await expect(page.locator('[data-route="/welcome"]')).toHaveCount(0);
  });

  test('an unverified tourist without a reason: the in-process text and Refresh, no bottom bar', async ({
    page,
  }) => {
    expect(await loginAs(page, UNVERIFIED, DEMO_PASSWORD)).toBe('/welcome');
    const card = topRoute(page).getByTestId('verification-card');
    await expect(card).toContainText('Your passport verification is in process');
    await expect(card.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(topRoute(page).getByTestId('shortcuts')).toHaveCount(0);
    await expect(barItems(page)).toHaveCount(0);
    await expect(topRoute(page).getByTestId('chat-button')).toBeVisible();
    await page.screenshot({ path: shot('home-unverified.png') });
    expect(await openMenu(page)).toEqual(UNVERIFIED_ENTRIES);
    await page.screenshot({ path: shot('side-menu-unverified.png') });
  });

  test('an unverified tourist with a reason: the reason and Reply to the passport step', async ({
    page,
  }) => {
    expect(await loginAs(page, REJECTED, DEMO_PASSWORD)).toBe('/welcome');
    const card = topRoute(page).getByTestId('verification-card');
    await expect(card).toContainText('Your passport could not be verified correctly. Reason:');
    await expect(card).toContainText('The photo of your passport could not be read.');
    await card.getByRole('button', { name: 'Reply' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
  });

  test('an unverified tourist with refund methods gets no bottom bar and the short side menu', async ({
    page,
    standin,
  }) => {
    // No status is given, which leaves the tourist unverified, as the card below confirms. The one
    // refund method shows that methods alone do not bring the bottom bar.
    const tourist = await newTourist(standin, 'shell-unverified', { methods: 1 });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
    await expect(barItems(page)).toHaveCount(0);
    expect(await openMenu(page)).toEqual(UNVERIFIED_ENTRIES);
    // Home leads to the shell opened on its home page.
    await menuEntry(page, 'home').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
  });

  test('Refresh signs in again: once verified, a tourist without refund methods sees the shortcuts and no bottom bar', async ({
    page,
    standin,
  }) => {
    const tourist = await newTourist(standin, 'shell-refresh');
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    const card = topRoute(page).getByTestId('verification-card');
    await expect(card).toContainText('Your passport verification is in process');

    // The status changes at the service while the page is already open, so Refresh has something
    // new to fetch.
    await setStatus(standin, tourist.email, 'verified');
    await card.getByRole('button', { name: 'Refresh' }).click();
    await expect(topRoute(page).getByTestId('shortcuts')).toBeVisible();
    // Wait for loading to end before checking that the bar is absent: a count of 0 would pass at
    // once on a page still loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(barItems(page)).toHaveCount(0);
    // Compared with ALL_ENTRIES, stampedForm, passport, user, requests and chat are missing;
    // compared with UNVERIFIED_ENTRIES, settings is added.
    expect(await openMenu(page)).toEqual([
      'home',
      'refundPoints',
      'settings',
      'questions',
      'logout',
    ]);
    await page.screenshot({ path: shot('side-menu-no-methods.png') });
    // Without refund methods, home leads to the refund methods page.
    await menuEntry(page, 'home').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/payments');
  });

  test('a session expired at the service falls back to the first page', async ({
    page,
    standin,
  }) => {
    const tourist = await newTourist(standin, 'shell-expiry', { status: 'verified', methods: 1 });
    await standin.dev('forms', { email: tourist.email, state: 2 });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    // Role names match as case-insensitive substrings by default, so without exact this would
    // match "Not stamped" as well.
    await topRoute(page).getByRole('button', { name: 'Stamped', exact: true }).click();
    const list = topRoute(page).getByTestId('check-list');
    await expect(list).toBeVisible();

    // Expired only after the list is on screen, so the sign-in and first load succeed and the next
    // request is the one to fail.
    await standin.dev('sessions/expire', { email: tourist.email });
    // Pull the list down: the reload meets the expired session.
    const box = (await list.boundingBox())!;
    // The press starts 10 px below the top edge of the list, at its horizontal centre.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Twenty moves of 10 px, ending 200 px below the press, give the page a drag with positions in
    // between instead of a single jump.
    for (let dy = 10; dy <= 200; dy += 10) {
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    }
    await page.mouse.up();
    // The route stays /welcome while its content becomes the first page, unlike a log-out, which
    // leads to /initial.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page).getByTestId('initial-page')).toBeVisible();
  });

  test('the refund points entry opens the maker site page', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('initial-sign-in').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/initial_mail');
    // No login took place here: the menu also opens on the sign-in page.
    await openMenu(page);
    await menuEntry(page, 'refundPoints').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/website');
    // The host may be anything, but the scheme must be https and the path exactly
    // /en/refund-points/; a query or a further path segment fails.
    const address = /^https:\/\/[^/]+\/en\/refund-points\/$/;
    const frame = topRoute(page).locator('iframe');
    const shown = topRoute(page).getByTestId('placeholder-argument');
    // The page may show either the frame or a placeholder with the address. This waits until one
    // is there, which the count below does not do.
    await expect(frame.or(shown)).toBeAttached();
    // The placeholder holds its argument as JSON, so it must be parsed first: the quotation mark
    // around the string would break the match at the start of the pattern.
    if (await frame.count()) expect(await frame.getAttribute('src')).toMatch(address);
    else expect(JSON.parse(await shown.innerText())).toMatch(address);
  });
});
