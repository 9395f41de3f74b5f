// A new sign-up whose passport waits for the staff's check: his login answers
// "0004", he holds a session without a full login, and his home page offers
// him the chat, from which he reaches his requests and a new request.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { newTourist } from './tourists';

async function toHome(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(topRoute(page).getByTestId('verification-card')).toContainText(
    'Your passport verification is in process',
  );
}

async function openChat(page: Page): Promise<void> {
  await topRoute(page).getByTestId('chat-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(topRoute(page).getByTestId('bot-bubble').first()).toHaveText(
    'Hello! I am the assistant. How can I help you?',
  );
}

const option = (page: Page, name: string) =>
  topRoute(page).getByTestId('chat-options').getByRole('button', { name, exact: true });

test('a tourist waiting for verification uses the chat, his requests and a new request from his home page', async ({
  page,
  standin,
}) => {
  const tourist = await newTourist(standin, 'pending');
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  await toHome(page);

  await openChat(page);
  // His forms come once he is verified: the chat does not offer them before.
  await expect(option(page, 'My requests')).toBeVisible();
  await expect(option(page, 'My forms')).toHaveCount(0);

  await option(page, 'My requests').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/incidents');
  await expect(topRoute(page).getByTestId('incident-list-view')).toContainText(
    'No request available',
  );
  // The list's back arrow leads to his own home page, not to a sign-in.
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await toHome(page);

  await openChat(page);
  await option(page, 'Open a request').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tracing');
  const form = topRoute(page).getByTestId('tracing-page');
  await form.getByTestId('tracing-subject').selectOption({ label: 'Other' });
  await form.getByRole('button', { name: 'Continue', exact: true }).click();
  await form.getByTestId('tracing-message').fill('When will my passport be checked?');
  await form.getByRole('button', { name: 'Send', exact: true }).click();
  const sent = page.getByRole('dialog').filter({ hasText: 'Message sent successfully' });
  await sent.getByRole('button', { name: 'Close' }).click();
  await toHome(page);

  // The new request is in his list.
  await openChat(page);
  await option(page, 'My requests').click();
  await expect(topRoute(page).getByTestId('incident-row')).toHaveCount(1);
  await expect(topRoute(page).getByTestId('incident-row')).toContainText('Other');
});
