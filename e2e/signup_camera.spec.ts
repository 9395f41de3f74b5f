// The sign-up's passport step in real Chromium, reached by taps from the first
// page: the live scan with the fake camera playing the rendered passport, and
// the photo road with a photo whose zone is read and one whose zone is not.
// The stand-in must hold what the app sent.
import type { Page } from '@playwright/test';
import { PASSPORT_PHOTO } from '../scripts/passport_fixtures.ts';
import { expect, test } from './fixtures';
import { topRoute } from './login';
import { attachPhoto, BLANK_PNG, pickResidence, reachPassportStep } from './signup_steps';

const PASSWORD = 'Passport-Step-9';

function freshEmail(tag: string): string {
  return `${tag}-${test.info().testId}@example.test`.toLowerCase();
}

/** The photo road, with the question's text checked. */
function attachPassportPhoto(page: Page, file: Parameters<Page['setInputFiles']>[1]) {
  return attachPhoto(page, file, (question) =>
    expect(question).toContainText('you may need to wait for verification by our agents'),
  );
}

test('a new tourist scans his passport with the camera and reaches the refund methods', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  const email = freshEmail('scan');
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await reachPassportStep(page, standin, email, PASSWORD);

  // The reader's code comes with the scan, not before.
  expect(requests.some((u) => /ocrb_worker/.test(u))).toBe(false);
  const scanStarted = Date.now();
  await topRoute(page).getByTestId('signup-scan').click();
  await expect(page.getByTestId('mrz-scanner')).toBeVisible();
  // The scanner closes itself with the passport's data: the scanned form.
  const form = topRoute(page).getByTestId('signup-form');
  await expect(form).toBeVisible({ timeout: 20_000 });
  test
    .info()
    .annotations.push({ type: 'scan to form', description: `${Date.now() - scanStarted} ms` });
  await expect(page.getByTestId('mrz-scanner')).toHaveCount(0);
  // The reader came from the app's own origin, and nothing was asked of another.
  const origin = new URL(page.url()).origin;
  expect(requests.some((u) => u.startsWith(origin) && /ocrb_worker.*\.js$/.test(u))).toBe(true);
  expect(requests.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
  await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
  await expect(form.getByLabel('Name')).toHaveValue('ERIKA MUSTERMANN');
  await expect(form.getByLabel('Passport number')).toHaveValue('C01X00T47');
  await expect(form.getByLabel('Passport number')).toBeDisabled();
  await expect(form.getByLabel('Date of birth')).toHaveValue('12/08/1983');
  // A German resident claims no refund: the residence is left to pick.
  await expect(form.getByLabel('Country of residence', { exact: true })).toHaveValue('');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await expect(form.getByText('Please enter a Country of residence')).toBeVisible();

  await pickResidence(page, 'United States');
  await expect(form.getByLabel('Passport country')).toHaveValue('Germany');
  await expect(form.getByLabel('Passport country')).toBeDisabled();
  await form.getByRole('button', { name: 'Confirm' }).click();

  // No refund method yet: the refund-method page, and the busy dialog gone.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/payments');
  await expect(page.getByRole('progressbar', { name: 'Please Wait...' })).toHaveCount(0);
  expect(standin.storedTourist(email)).toMatchObject({
    name: 'Erika Mustermann',
    passport: 'C01X00T47',
    birth_date: '1983-08-12',
    country: 'US',
    passport_country: 'DE',
    app_scan_claim: 1,
    // The signed record matches what was sent: the stand-in's key check says so.
    app_scan_signed: 1,
    status_user: 'unverified',
    image_mime: null,
  });
});

test('a photo whose zone is read fills the scanned form as a scan does', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  const email = freshEmail('photo-read');
  await reachPassportStep(page, standin, email, PASSWORD);
  await attachPassportPhoto(page, PASSPORT_PHOTO);
  const form = topRoute(page).getByTestId('signup-form');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar', { name: 'Please Wait...' })).toHaveCount(0);
  await expect(topRoute(page).getByTestId('signup-note')).toBeVisible();
  await expect(form.getByLabel('Name')).toHaveValue('ERIKA MUSTERMANN');
  await expect(form.getByLabel('Passport number')).toHaveValue('C01X00T47');
  await expect(form.getByLabel('Date of birth')).toHaveValue('12/08/1983');
  await expect(form.getByLabel('Passport country')).toHaveValue('Germany');
  await expect(form.getByRole('button', { name: 'Scan retry' })).toBeVisible();
});

test('an unread photo leads to the edited form and reaches the stand-in unverified, photo stored', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  const email = freshEmail('photo-unread');
  await reachPassportStep(page, standin, email, PASSWORD);
  await attachPassportPhoto(page, {
    name: 'passport.png',
    mimeType: 'image/png',
    buffer: BLANK_PNG,
  });
  const form = topRoute(page).getByTestId('signup-form');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await expect(topRoute(page).getByTestId('signup-note')).toHaveCount(0);
  await expect(form.getByLabel('Passport number')).toBeEnabled();

  await form.getByLabel('Name').fill('rosa   PHOTO road');
  await form.getByLabel('Passport number').fill(' RP445566 ');
  // The birth date by taps: the year list first, then the month and the day.
  await form.getByLabel('Date of birth').click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('radio', { name: '1990' }).click();
  await picker.getByRole('radio', { name: 'May' }).click();
  await picker.getByRole('gridcell', { name: '2', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByLabel('Date of birth')).toHaveValue('02/05/1990');
  await pickResidence(page, 'Canada');
  await expect(
    form.getByLabel('Country of the passport is the same as the country of residence'),
  ).toBeChecked();
  await form.getByRole('button', { name: 'Confirm' }).click();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/payments');
  const stored = standin.storedTourist(email);
  expect(stored).toMatchObject({
    name: 'Rosa Photo Road',
    passport: 'RP445566',
    birth_date: '1990-05-02',
    country: 'CA',
    passport_country: 'CA',
    app_scan_claim: 0,
    status_user: 'unverified',
    image_mime: 'image/png',
    image_size: BLANK_PNG.length,
  });
});
