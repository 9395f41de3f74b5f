// What the passport step looks like on the phone, in English and in Spanish:
// the options view, the scanned form, the edited form and the birth-date
// picker, each kept as a screenshot, with nothing wider than the screen.
import type { Page } from '@playwright/test';
import { PASSPORT_PHOTO } from '../scripts/passport_fixtures.ts';
import { expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { attachPhoto, BLANK_PNG } from './signup_steps';
import { touristWithoutPassport } from './tourists';

const shot = (name: string) => `${process.env.E2E_OUT ?? 'test-results'}/${name}`;
const PASSWORD = 'Look-At-Me-44';

async function attachAndWait(page: Page, file: Parameters<Page['setInputFiles']>[1]) {
  await attachPhoto(page, file);
  await expect(topRoute(page).getByTestId('signup-form')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Nothing in the page's scrolling column is wider than the screen. */
async function expectNoSideways(page: Page): Promise<void> {
  const sizes = await topRoute(page)
    .getByTestId('frame-content')
    .evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(sizes[0]).toBeLessThanOrEqual(sizes[1]!);
}

for (const [language, locale, scanLabel] of [
  ['en', 'en-GB', 'Scan passport'],
  ['es', 'es-ES', 'Escanear pasaporte'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the three views and the date picker', async ({ page, standin }) => {
      test.setTimeout(90_000);
      const email = `look-${language}-${test.info().testId}@example.test`.toLowerCase();
      await touristWithoutPassport(standin, email, PASSWORD);
      expect(await loginAs(page, email, PASSWORD)).toBe('/register2');

      const options = topRoute(page).getByTestId('signup-options');
      await expect(options.getByTestId('signup-scan')).toHaveText(scanLabel);
      // The drawn example page has loaded.
      const example = options.locator('img');
      await expect(example).toBeVisible();
      await expect
        .poll(() => example.evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await expectNoSideways(page);
      await page.screenshot({ path: shot(`signup-${language}-options.png`) });

      await attachAndWait(page, PASSPORT_PHOTO);
      await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
      await expectNoSideways(page);
      await page.screenshot({ path: shot(`signup-${language}-scanned.png`) });

      // Back: the options again, then a photo without a readable zone.
      await page.goBack();
      await expect(options).toBeVisible();
      await attachAndWait(page, { name: 'p.png', mimeType: 'image/png', buffer: BLANK_PNG });
      await expect(topRoute(page).getByTestId('signup-note')).toHaveCount(0);
      await topRoute(page).getByTestId('signup-confirm').click();
      await expectNoSideways(page);
      await page.screenshot({ path: shot(`signup-${language}-edited.png`) });

      await topRoute(page).getByTestId('signup-birth').click();
      await expect(page.getByRole('dialog').getByRole('radiogroup')).toBeVisible();
      await page.screenshot({ path: shot(`signup-${language}-date-picker.png`) });
    });
  });
}
