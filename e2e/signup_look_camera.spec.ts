// What the passport step looks like on a 360 px phone, in English, Spanish and
// Portuguese: the options view, the live scanner, the scanned form, the edited
// form and the birth-date picker, each kept as a screenshot and measured by
// `AccessibilityReport` (targets and texts that fit; axe in English and Spanish).
import type { Page, Route } from '@playwright/test';
import { PASSPORT_PHOTO } from '../scripts/passport_fixtures.ts';
import { AccessibilityReport } from './accessibility';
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

// The scanner's reader arrives from the app's own origin, not from a service worker's cache, so
// that its code can be held back while the scanner is measured.
test.use({ viewport: { width: 360, height: 780 }, serviceWorkers: 'block' });

for (const [language, locale, scanLabel] of [
  ['en', 'en-GB', 'Scan passport'],
  ['es', 'es-ES', 'Escanear pasaporte'],
  ['pt', 'pt-PT', 'Digitalizar passaporte'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the live scanner, the three views and the date picker', async ({ page, standin }) => {
      test.setTimeout(120_000);
      const report = new AccessibilityReport();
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
      await report.check(page, 'passport step, options');
      await page.screenshot({ path: shot(`signup-${language}-options.png`) });

      // The camera runs while the reader's code is held back: the scanner as the tourist
      // first sees it, before a frame is read.
      const held: Route[] = [];
      let holding = true;
      await page.route('**/ocrb_worker*', (route) =>
        holding ? void held.push(route) : route.fallback(),
      );
      await options.getByTestId('signup-scan').click();
      const scanner = page.getByTestId('mrz-scanner');
      await expect(scanner).toBeVisible();
      await expect
        .poll(() => scanner.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState))
        .toBeGreaterThanOrEqual(2);
      expect(held.length).toBeGreaterThan(0);
      await report.check(page, 'live scanner');
      await page.screenshot({ path: shot(`signup-${language}-scanner.png`) });
      holding = false;
      for (const route of held) await route.fallback();
      await expect(topRoute(page).getByTestId('signup-form')).toBeVisible({ timeout: 30_000 });
      await expect(scanner).toHaveCount(0);
      await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
      await report.check(page, 'passport step, scanned form');
      await page.screenshot({ path: shot(`signup-${language}-scanned.png`) });

      // Back: the options again, then a photo of the passport, then one without a zone.
      await page.goBack();
      await expect(options).toBeVisible();
      await attachAndWait(page, PASSPORT_PHOTO);
      await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
      await report.check(page, 'passport step, form from a read photo');
      await page.goBack();
      await expect(options).toBeVisible();
      await attachAndWait(page, { name: 'p.png', mimeType: 'image/png', buffer: BLANK_PNG });
      await expect(topRoute(page).getByTestId('signup-note')).toHaveCount(0);
      await topRoute(page).getByTestId('signup-confirm').click();
      await report.check(page, 'passport step, edited form, fields missing');
      await page.screenshot({ path: shot(`signup-${language}-edited.png`) });

      await topRoute(page).getByTestId('signup-birth').click();
      await expect(page.getByRole('dialog').getByRole('radiogroup')).toBeVisible();
      await report.check(page, 'date picker, years');
      await page.screenshot({ path: shot(`signup-${language}-date-picker.png`) });

      const text = report.text();
      console.log(text);
      test.info().annotations.push({ type: 'accessibility', description: text });
      report.expectSound();
    });
  });
}
