// Steps of the sign-up's passport page that several browser tests take.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Standin } from './fixtures';
import { loginAs, topRoute } from './login';
import { newTourist, setStatus, type Tourist } from './tourists';

/** One pixel of PNG: a picture in which no zone can be read. */
export const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The photo road in any language: the options view's photo button, the
 * question's yes (its second button), then the file given to the chooser.
 */
export async function attachPhoto(
  page: Page,
  file: Parameters<Page['setInputFiles']>[1],
  checkQuestion: (question: Locator) => Promise<void> = async () => {},
): Promise<void> {
  await topRoute(page).getByTestId('signup-photo').click();
  const question = page.getByRole('dialog');
  await checkQuestion(question);
  const chooser = page.waitForEvent('filechooser');
  await question.getByRole('button').last().click();
  await (await chooser).setFiles(file);
}

/** First page, terms, e-mail, mailed code and a new password: the road to the passport step. */
export async function reachPassportStep(
  page: Page,
  standin: Standin,
  email: string,
  password: string,
): Promise<void> {
  await page.goto('/');
  await topRoute(page).getByTestId('initial-sign-up').click();
  await page.getByLabel('I accept the terms and conditions').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Got it!' }).click();
  await topRoute(page).getByTestId('mail-email').fill(email);
  await topRoute(page).getByTestId('mail-continue').click();
  await expect(topRoute(page).getByTestId('mail-code')).toBeVisible();
  await topRoute(page)
    .getByTestId('mail-code')
    .fill(await standin.latestCode(email));
  await topRoute(page).getByTestId('mail-continue').click();
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat new password').fill(password);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
  await expect(topRoute(page).getByTestId('signup-options')).toBeVisible();
}

/** The residence, picked from the country sheet by its English name. */
export async function pickResidence(page: Page, name: string): Promise<void> {
  await topRoute(page).getByLabel('Country of residence', { exact: true }).click();
  const sheet = page.getByTestId('country-sheet');
  await sheet.getByRole('textbox').fill(name.slice(0, 6));
  await sheet.getByText(name, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(topRoute(page).getByLabel('Country of residence', { exact: true })).toHaveValue(
    name,
  );
}

/**
 * A tourist whose passport the staff refused, with `reason`, signs in and
 * takes his home page's Reply to the sign-up, where a photo whose zone is not
 * read leads to the edited form with his data. Answers the form.
 */
export async function replyWithPhoto(
  page: Page,
  standin: Standin,
  tag: string,
  reason = 'The photo is blurred',
): Promise<{ tourist: Tourist; form: Locator }> {
  const tourist = await newTourist(standin, tag);
  await setStatus(standin, tourist.email, 'unverified', reason);
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  await topRoute(page)
    .getByTestId('verification-card')
    .getByRole('button', { name: 'Reply' })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
  await attachPhoto(page, { name: 'again.png', mimeType: 'image/png', buffer: BLANK_PNG });
  const form = topRoute(page).getByTestId('signup-form');
  // The photo goes through the zone reader first.
  await expect(form).toBeVisible({ timeout: 30_000 });
  return { tourist, form };
}
