// What the passport step looks like on the phone, in English and in Spanish:
// the options view, the scanned form, the edited form and the birth-date
// picker, each kept as a screenshot, with nothing wider than the screen.
import type { Page } from '@playwright/test';
import { PASSPORT_PHOTO } from '../scripts/passport_fixtures.ts';
import { expect, type Standin, test } from './fixtures';
import { loginAs, topRoute } from './login';

const shot = (name: string) => `${process.env.E2E_OUT ?? 'test-results'}/${name}`;
const PASSWORD = 'Look-At-Me-44';

const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A confirmed tourist with a password and no passport data: his login opens the passport step. */
async function newTourist(standin: Standin, email: string): Promise<void> {
  await standin.call('check/mail', { email, sign_in: false, lang: 'en_US' });
  const token = await standin.latestCode(email);
  const answer = await standin.call('reset_password', {
    redirect: '',
    password: PASSWORD,
    confirm_password: PASSWORD,
    email,
    token,
  });
  expect(answer.code).toBe('0003');
}

async function attachPhoto(page: Page, file: Parameters<Page['setInputFiles']>[1]) {
  await topRoute(page).getByTestId('signup-photo').click();
  const chooser = page.waitForEvent('filechooser');
  // The question's second button is its yes.
  await page.getByRole('dialog').getByRole('button').last().click();
  await (await chooser).setFiles(file);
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
      await newTourist(standin, email);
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

      await attachPhoto(page, PASSPORT_PHOTO);
      await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
      await expectNoSideways(page);
      await page.screenshot({ path: shot(`signup-${language}-scanned.png`) });

      // Back: the options again, then a photo without a readable zone.
      await page.goBack();
      await expect(options).toBeVisible();
      await attachPhoto(page, { name: 'p.png', mimeType: 'image/png', buffer: BLANK_PNG });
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
