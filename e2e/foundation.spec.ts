/*
 * Loads the root route and checks phone width and dark background colour while the browser itself
 * still reports a light colour scheme.
 */
import { appBackground, expect, test } from './fixtures';

test('the app opens in the phone viewport with the dark theme on a light device', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(true);
  expect(page.viewportSize()?.width).toBe(412);
  expect(await appBackground(page)).toBe('rgb(48, 63, 159)');
});
