// A session that ends while the tourist is busy (the stand-in's control ends it
// behind his back): wherever the service says so, he is told, signs in again,
// and carries on where he was.
import type { Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { loginAs, menuTo, topRoute } from './login';
import { replyWithPhoto } from './signup_steps';
import { newTourist, openRequest, type Tourist } from './tourists';

const ENDED = 'Session expired. Please relogin.';

function endSession(standin: Standin, tourist: Tourist): Promise<unknown> {
  return standin.dev('sessions/expire', { email: tourist.email });
}

/**
 * The road after the session ended: the message, then the sign-in with the
 * address known, where only the password is typed. Ends once the sign-in has
 * been sent.
 */
async function signInAgain(page: Page, tourist: Tourist): Promise<void> {
  const told = page.getByRole('dialog').filter({ hasText: ENDED });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'Close' }).click();
  const top = topRoute(page);
  await expect(top).toHaveAttribute('data-route', '/initial_mail');
  await expect(top.getByTestId('mail-note')).toHaveText(ENDED);
  await expect(top.getByTestId('mail-address')).toHaveText(tourist.email);
  await top.getByTestId('mail-password').fill(tourist.password);
  await top.getByTestId('mail-continue').click();
}

test.describe('an ended session', () => {
  test('during the sign-up: sign in again, and Confirm sends what was typed', async ({
    page,
    standin,
  }) => {
    const { tourist, form } = await replyWithPhoto(page, standin, 'ended-signup');
    await form.getByLabel('Name').fill('Hana Shell Again');

    await endSession(standin, tourist);
    await form.getByRole('button', { name: 'Confirm' }).click();
    await signInAgain(page, tourist);

    // Back on the sign-up, the typed name and the photo still there.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/register2');
    const again = topRoute(page).getByTestId('signup-form');
    await expect(again.getByLabel('Name')).toHaveValue('Hana Shell Again');
    await again.getByRole('button', { name: 'Confirm' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
    expect(standin.storedTourist(tourist.email)).toMatchObject({
      name: 'Hana Shell Again',
      image_mime: 'image/png',
    });
  });

  test("at a request's Close: sign in again, and the request is still open to close", async ({
    page,
    standin,
  }) => {
    const tourist = await newTourist(standin, 'ended-close', { status: 'verified', methods: 1 });
    await openRequest(standin, tourist, 'Closing soon.');
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    await menuTo(page, 'requests', '/incidents');
    await topRoute(page).getByTestId('incident-row').first().getByRole('button').first().click();
    const detail = topRoute(page).getByTestId('incident-detail');
    await expect(detail).toContainText('Closing soon.');

    await endSession(standin, tourist);
    await detail.getByRole('button', { name: 'Close', exact: true }).click();
    await signInAgain(page, tourist);

    await expect(topRoute(page)).toHaveAttribute('data-route', '/incidents');
    await topRoute(page)
      .getByTestId('incident-detail')
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    const closed = page.getByRole('dialog').filter({ hasText: 'Request successfully closed' });
    await expect(closed).toBeVisible();
    await closed.getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page).getByTestId('incident-row').first()).toContainText('Done');
  });

  test('in the chat: sign in again, and the answer that met the end comes after all', async ({
    page,
    standin,
  }) => {
    const tourist = await newTourist(standin, 'ended-chat', { status: 'verified', methods: 1 });
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    await topRoute(page).getByTestId('chat-button').click();
    const chat = topRoute(page);
    const bot = chat.getByTestId('bot-bubble');
    await expect(bot.first()).toHaveText('Hello! I am the assistant. How can I help you?');

    await endSession(standin, tourist);
    await chat.getByTestId('chat-options').getByRole('button', { name: 'More help' }).click();
    await signInAgain(page, tourist);

    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(bot.last()).toHaveText('What else can I do for you?');
    // The step that told the end in words is no part of the conversation.
    await expect(bot).toHaveCount(2);
    await expect(chat.getByTestId('tourist-bubble')).toHaveText(['More help']);

    // "Sign in again" while the session lives shows the home shell, and back leads to the chat.
    await chat.getByTestId('chat-options').getByRole('button', { name: 'Sign in again' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(topRoute(page).getByTestId('home-page')).toBeVisible();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
    await expect(bot.last()).toHaveText('What else can I do for you?');
  });
});
