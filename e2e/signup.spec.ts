// The passport step as a tourist whose verification was refused reaches it:
// from the reason on his home page, with his data already in the form.
import { expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { attachPhoto, BLANK_PNG } from './signup_steps';
import { newTourist, setStatus } from './tourists';

test('a refused tourist replies with a new photo and lands on his home tab without the reason', async ({
  page,
  standin,
}) => {
  const tourist = await newTourist(standin, 'resubmit');
  await setStatus(standin, tourist.email, 'unverified', 'The photo is blurred');
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  const card = topRoute(page).getByTestId('verification-card');
  await expect(card).toContainText('The photo is blurred');
  await card.getByRole('button', { name: 'Reply' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');

  await attachPhoto(page, { name: 'again.png', mimeType: 'image/png', buffer: BLANK_PNG });
  const form = topRoute(page).getByTestId('signup-form');
  await expect(form).toBeVisible({ timeout: 30_000 });
  // The zone of this photo is not read: the form holds what the service knows of him.
  await expect(form.getByLabel('Name')).toHaveValue(tourist.name);
  await expect(form.getByLabel('Passport number')).toHaveValue(tourist.passport);
  await expect(form.getByLabel('Date of birth')).toHaveValue('07/03/1985');
  await expect(form.getByLabel('Country of residence', { exact: true })).toHaveValue(
    'United States',
  );
  await form.getByRole('button', { name: 'Confirm' }).click();

  // A resubmission ("0004"): the home shell on its home tab, the reason and its Reply gone.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'Reply' })).toHaveCount(0);
  expect(standin.storedTourist(tourist.email)).toMatchObject({
    status_user: 'unverified',
    app_scan_claim: 0,
    image_mime: 'image/png',
    image_size: BLANK_PNG.length,
  });
});
