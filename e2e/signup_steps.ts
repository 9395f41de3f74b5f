// Steps of the sign-up's passport page that several browser tests take.
import type { Locator, Page } from '@playwright/test';
import { topRoute } from './login';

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
