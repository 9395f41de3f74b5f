/*
 * Checks what the browser shows while the app starts: the page as served, the moment the app takes
 * it over, the frame a returning tourist gets, and what the service worker puts in its caches. Two
 * of the tests share a recorder that runs inside the page and leaves its record on
 * `window.__drawn`. It has to be installed before the navigation it should watch, and is read back
 * once a later state of the page has been awaited.
 */
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { storedEntry } from './stores';

declare global {
  interface Window {
    __drawn: { logo: Element | null; signIn: Element | null; seen: string[] };
  }
}

/** Records the page's first logo and sign-in button, and each screen of the start as it appears. */
function watchTheStart() {
  // Only this function's source reaches the browser, so it can use nothing from the module around
  // it; each navigation starts a new record.
  window.__drawn = { logo: null, signIn: null, seen: [] };
  new MutationObserver(() => {
    const drawn = window.__drawn;
    // `??=` keeps the first element found, so a later replacement cannot pass for it.
    drawn.logo ??= document.querySelector('#root img[src^="data:"]:not([aria-hidden])');
    drawn.signIn ??= document.querySelector('[data-testid="initial-sign-in"]');
    for (const id of ['initial-page', 'start-frame', 'mail-title']) {
      // Repeats in a row are dropped, but two screens in the document together over several
      // batches would give A, B, A, B.
      if (document.querySelector(`[data-testid="${id}"]`) && drawn.seen.at(-1) !== id) {
        drawn.seen.push(id);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('the first screen', () => {
  test('shows the first page with JavaScript off, its buttons waiting for the app', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Manage your Quillmar forms easily')).toBeVisible();
    await expect(page.getByTestId('initial-sign-in')).toBeDisabled();
    await expect(page.getByTestId('initial-sign-up')).toBeDisabled();
    await context.close();
  });

  test('the app takes over the drawn page as it stands, and its buttons work', async ({ page }) => {
    await page.addInitScript(watchTheStart);
    const response = await page.goto('/');
    expect(response!.headers()['content-encoding']).toBe('br');
    const signIn = topRoute(page).getByTestId('initial-sign-in');
    // Enabled buttons mean the app has taken over; compared earlier, the drawn page would only
    // match itself.
    await expect(signIn).toBeEnabled();
    // Compared inside the page, since an element cannot be returned from evaluate as itself.
    expect(
      await page.evaluate(
        () =>
          window.__drawn.logo ===
            document.querySelector('#root img[src^="data:"]:not([aria-hidden])') &&
          window.__drawn.signIn === document.querySelector('[data-testid="initial-sign-in"]'),
      ),
    ).toBe(true);
    await signIn.click();
    await expect(topRoute(page).getByTestId('mail-email')).toBeVisible();
  });

  test('a returning tourist sees the start frame, not the first page, until his login is read', async ({
    page,
  }) => {
    await loginAs(page, 'verified@demo.test', DEMO_PASSWORD);
    // The address reaches the encrypted store after the login has led on; on a loaded machine
    // that can take longer than the next page does to show.
    await expect.poll(() => storedEntry(page, 'userEmail')).toBe(true);
    // Installed after the login, so the record covers the reload alone.
    await page.addInitScript(watchTheStart);
    await page.reload();
    await expect(topRoute(page).getByTestId('mail-address')).toHaveText('verified@demo.test');
    // The drawn page, then the frame, then the e-mail step: the app never draws the first page.
    expect(await page.evaluate(() => window.__drawn.seen)).toEqual([
      'initial-page',
      'start-frame',
      'mail-title',
    ]);
  });

  test('the service worker keeps each built file once, as its text, not its compressed copy', async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      let script = '';
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          urls.push(path);
          if (/^\/assets\/main-.*\.js$/.test(path))
            script = await (await cache.match(request))!.text();
        }
      }
      return { urls, script };
    });
    expect(cached.urls).toContain('/index.html');
    expect(cached.urls.filter((u) => /\.(br|gz)$/.test(u))).toEqual([]);
    // Query strings were cut off above, so one file stored under two of them counts twice and
    // fails here.
    expect(new Set(cached.urls).size).toBe(cached.urls.length);
    // The text of a module, readable, rather than brotli bytes.
    expect(cached.script).toMatch(/import|export/);
  });
});
