/*
 * Browser tests of how the app opens from its root address: with no query, with a password-reset
 * link, with a link handed over while it already runs, with links it turns away, and with a stored
 * language. The cases before the last load a URL through the shared fixtures, then look at the
 * screen shown, the console lines, the page address or the request sent. Whatever stands in for
 * the browser or the service is installed before the load. The last case starts Chromium on a
 * profile of its own and asks the browser itself whether the app can be installed.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.ts';
import { appBackground, expect, test } from './fixtures';
import { firstPageTakenOver } from './login';

test.describe('root view and start links', () => {
  test('a fresh profile opens the first page', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(
      page.locator('[data-screen="InitialPage"], [data-testid="initial-page"]'),
    ).toBeVisible();
    expect(consoleLines.filter((l) => /parsear|no cumple/.test(l))).toEqual([]);
  });

  test('a reset link opens the create-password page with its parameters, still encoded', async ({
    page,
    consoleLines,
    baseURL,
  }) => {
    const sent: Record<string, unknown>[] = [];
    // Answers in the service's place and keeps what was sent. The body is a form whose "data"
    // field holds base64 of JSON, so it is unpacked in that order.
    await page.route('**/vardo/reset_password', async (route) => {
      const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? '';
      sent.push(
        JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, unknown>,
      );
      await route.fulfill({ contentType: 'application/json', body: '{"code":"9881","msg":"x"}' });
    });
    await page.goto('/?token=a%2Bb&db=x&login=a%40b.c');
    await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
    // Polled, because the query leaves the address only after the app has read the link.
    await expect.poll(() => page.url()).toBe(`${baseURL}/`);
    await page.getByLabel('New password', { exact: true }).fill('Fresh-Pass-42');
    await page.getByLabel('Repeat new password').fill('Fresh-Pass-42');
    await page.getByRole('button', { name: 'Create' }).click();
    // The token reaches the service exactly as the link carried it; the login is decoded.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ token: 'a%2Bb', email: 'a@b.c' });
    // Looks for the token in both spellings, so a log of the decoded value fails the test as well.
    expect(consoleLines.some((l) => l.includes('a%2Bb') || l.includes('a+b'))).toBe(false);
  });

  test('a link launched while the app is in front opens the create-password page at once', async ({
    page,
  }) => {
    // The installed app's launch queue, as the system fills it: the first launch is the page's own.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: {
          setConsumer(consumer: (params: { targetURL?: string }) => void) {
            w.__launch = consumer;
            // Hands over the page's own address at registration, and the line before keeps the
            // consumer so that the test can launch again later.
            consumer({ targetURL: location.href });
          },
        },
      });
    });
    await page.goto('/');
    // __launch is set only when the app registers its consumer, so the second launch has to wait
    // until the app runs.
    await firstPageTakenOver(page);
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    await page.evaluate(() => {
      const launch = (window as unknown as Record<string, (p: { targetURL: string }) => void>)
        .__launch!;
      launch({ targetURL: `${location.origin}/?token=t1&db=x&login=a%40b.c` });
    });
    await expect(page.getByRole('heading', { name: 'Create password' })).toBeVisible();
  });

  test('a link without "db" and a link that does not parse are named without their query', async ({
    page,
    consoleLines,
    baseURL,
  }) => {
    await page.goto('/?token=a');
    await expect(
      page.locator('[data-screen="InitialPage"], [data-testid="initial-page"]'),
    ).toBeVisible();
    await expect.poll(() => consoleLines).toContain(`Url ${baseURL}/ no cumple los requisitos`);
    expect(consoleLines.filter((l) => l.includes('token=a'))).toEqual([]);

    // Emptied in place, because the fixture's own array is the one being read; the second half
    // then sees only lines from the next load.
    consoleLines.length = 0;
    await page.goto('/?a');
    await expect(
      page.locator('[data-screen="InitialPage"], [data-testid="initial-page"]'),
    ).toBeVisible();
    await expect.poll(() => consoleLines).toContain(`Error al parsear url: ${baseURL}/`);
  });

  test('a stored language "pt" gives the page language pt-PT, still dark', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'pt'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    expect(await appBackground(page)).toBe('rgb(48, 63, 159)');
  });

  test('the manifest passes the browser installability check', async ({ baseURL, browserName }) => {
    test.skip(browserName !== 'chromium');
    // Installability is not judged in an incognito profile, so this one needs a real profile.
    const dir = mkdtempSync(join(tmpdir(), 'install-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-quic', '--disable-gpu'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL!);
      await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
      const cdp = await context.newCDPSession(page);
      // Polled until the list is empty, since the browser may still report errors while it loads
      // the manifest.
      await expect
        .poll(async () => {
          const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: Array<{ errorId: string }>;
          };
          return installabilityErrors.map((e) => e.errorId);
        })
        .toEqual([]);
    } finally {
      // The browser is closed first, as it keeps files of the profile open while it runs.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
