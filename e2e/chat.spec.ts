// The chat assistant against the stand-in, reached as a tourist reaches it:
// from the home shell's chat button.
import type { Locator, Page } from '@playwright/test';
import { basename } from 'node:path';
import { makeE2EFixtures, PASSPORT_PHOTO } from '../scripts/passport_fixtures.ts';
import { expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { recordSent } from './sent_fields';
import { newTourist } from './tourists';

interface ChatFields {
  code: string;
  params?: unknown;
}

/** The "chat_fields" of every chat turn the page sends, in order. */
function recordTurns(page: Page): ChatFields[] {
  return recordSent<ChatFields>(page, 'request/chat/bot', 'chat_fields');
}

function chat(page: Page): Locator {
  return page.locator('[data-route="/chat"][aria-hidden="false"]');
}

function option(page: Page, text: string): Locator {
  return chat(page).getByTestId('chat-options').getByRole('button', { name: text, exact: true });
}

/** Signs a new tourist in and opens the chat from the home shell's button. */
async function openChat(page: Page, standin: Parameters<typeof newTourist>[0], tag: string) {
  const tourist = await newTourist(standin, tag, { status: 'verified', methods: 1 });
  const turns = recordTurns(page);
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  await topRoute(page).getByTestId('chat-button').click();
  await expect(chat(page).getByTestId('bot-bubble').first()).toHaveText(
    'Hello! I am the assistant. How can I help you?',
  );
  return { tourist, turns };
}

const bot = (page: Page) => chat(page).getByTestId('bot-bubble');
const mine = (page: Page) => chat(page).getByTestId('tourist-bubble');

test.describe('chat assistant', () => {
  test('from the start turn through options and a typed question', async ({ page, standin }) => {
    const { turns } = await openChat(page, standin, 'chat-options');
    // The start turn: code "start", no params at all.
    expect(turns).toEqual([{ code: 'start' }]);
    await expect(option(page, 'My forms')).toBeVisible();
    await expect(chat(page).getByTestId('message-bar')).toHaveCount(0);

    await option(page, 'More help').click();
    await expect(mine(page).last()).toHaveText('More help');
    await expect(bot(page).last()).toHaveText('What else can I do for you?');
    expect(turns.at(-1)).toEqual({ code: 'help_0' });

    // An option without a code is only echoed: nothing is sent, the buttons stay.
    await option(page, 'Nothing, thanks').click();
    await expect(mine(page).last()).toHaveText('Nothing, thanks');
    await expect(option(page, 'Write a question')).toBeVisible();
    expect(turns).toHaveLength(2);

    await option(page, 'Write a question').click();
    await expect(bot(page).last()).toHaveText('Please write your question.');
    const field = chat(page).getByTestId('message-field');
    await expect(field).toHaveAttribute('placeholder', 'Type your message here');
    // Blanks alone are not sent.
    await field.fill('   ');
    await chat(page).getByTestId('message-send').click();
    expect(turns).toHaveLength(3);
    await field.fill('  Where is my refund for the shoes?  ');
    await chat(page).getByTestId('message-send').click();
    await expect(mine(page).last()).toHaveText('Where is my refund for the shoes?');
    await expect(bot(page).last()).toHaveText(/^Request R-\d{6} created/);
    expect(turns.at(-1)).toEqual({
      code: 'question_1',
      params: 'Where is my refund for the shoes?',
    });
    // The option step that follows has no input bar; the newest entries are in view.
    await expect(chat(page).getByTestId('message-bar')).toHaveCount(0);
    await expect(option(page, 'Back to the start')).toBeInViewport();
    await expect(bot(page).last()).toBeInViewport();
    const anchored = await chat(page)
      .getByTestId('chat-scroll')
      .evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop)));
    expect(anchored).toBeLessThan(2);
    // Four bubbles of the assistant and four of the tourist (the echoed option among them).
    await expect(bot(page)).toHaveCount(4);
    await expect(mine(page)).toHaveCount(4);
  });

  test('a passport photo on the passport step is read and its data sent', async ({
    page,
    standin,
  }) => {
    test.setTimeout(90_000);
    await makeE2EFixtures();
    const { turns } = await openChat(page, standin, 'chat-passport');
    await option(page, 'Update passport').click();
    await expect(bot(page).last()).toHaveText(
      'Please send a photo of the data page of your new passport.',
    );
    const field = chat(page).getByTestId('message-field');
    await expect(field).toHaveAttribute('placeholder', '<-- Click here');
    // The field takes no typing on a picture step: send does nothing without a picture.
    await chat(page).getByTestId('message-send').click();
    expect(turns).toHaveLength(2);

    await chat(page).getByRole('button', { name: 'Attach an image' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-sheet').getByText('Photo Library').click();
    await (await chooser).setFiles(PASSPORT_PHOTO);
    await expect(field).toHaveValue(basename(PASSPORT_PHOTO), { timeout: 60_000 });
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);

    await chat(page).getByTestId('message-send').click();
    await expect(bot(page).last()).toHaveText(/^Request R-\d{6} created/);
    const sent = turns.at(-1)!;
    expect(sent.code).toBe('new_passport_2_1');
    const params = sent.params as Record<string, string>;
    expect(Object.keys(params)).toEqual([
      'image',
      'image_filename',
      'passport',
      'passport_country',
      'country',
    ]);
    expect(params).toMatchObject({
      image_filename: 'passport_photo.jpg',
      passport: 'C01X00T47',
      passport_country: 'DE',
      country: 'DE',
    });
    expect(params.image!.length).toBeGreaterThan(10_000);

    // The picture shows as the tourist's bubble; a tap shows it full screen until tapped again.
    const bubble = mine(page).last().getByRole('img');
    await expect(bubble).toHaveAttribute('alt', 'passport_photo.jpg');
    const box = (await bubble.boundingBox())!;
    expect(Math.max(box.width, box.height)).toBeLessThanOrEqual(200.5);
    await bubble.click();
    const view = page.getByTestId('image-view');
    await expect(view).toBeVisible();
    await view.click();
    await expect(view).toHaveCount(0);
  });

  test('an expired passport is refused with the notice, and nothing is sent', async ({
    page,
    standin,
  }) => {
    test.setTimeout(90_000);
    await makeE2EFixtures();
    // The test passport runs until March 2031: in 2040 it has long expired.
    await page.clock.setFixedTime(new Date(2040, 0, 15, 10, 0));
    const { turns } = await openChat(page, standin, 'chat-expired');
    await option(page, 'Update passport').click();
    await expect(bot(page).last()).toHaveText(/new passport/);
    await chat(page).getByRole('button', { name: 'Attach an image' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-sheet').getByText('Photo Library').click();
    await (await chooser).setFiles(PASSPORT_PHOTO);
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText(
      'Your Passport is expired. Please, use a current Passport.',
      {
        timeout: 60_000,
      },
    );
    await expect(notice).toContainText('Info');
    await notice.getByRole('button', { name: 'Close' }).click();
    const field = chat(page).getByTestId('message-field');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', '<-- Click here');
    await chat(page).getByTestId('message-send').click();
    await expect(mine(page)).toHaveCount(1);
    expect(turns.map((t) => t.code)).toEqual(['start', 'start_4']);
  });

  test('steps open the screens they name, and the chat is there again on back', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const { turns } = await openChat(page, standin, 'chat-views');
    const shown = (route: string) => page.locator(`[data-route="${route}"][aria-hidden="false"]`);
    // Back from each screen is the phone's back key: those screens are not this test's.
    const visit = async (taps: string[], route: string) => {
      for (const tap of taps) await option(page, tap).click();
      await expect(shown(route)).toBeVisible();
      await page.goBack();
      await expect(chat(page)).toBeVisible();
    };
    await visit(['Contact us'], '/contact');
    await visit(['Open a request'], '/tracing');
    await visit(['My requests'], '/incidents');
    // A step that only opens a screen adds no bubble and keeps the buttons.
    await expect(bot(page)).toHaveCount(1);
    await visit(['More help', 'Frequent questions'], '/FAQ');
    await visit(['Sign in again'], '/login');
    await option(page, 'Back to the start').click();
    await option(page, 'My forms').click();
    await option(page, 'Stamped forms').click();
    await expect(shown('/welcome').getByTestId('check-list-page')).toHaveAttribute(
      'data-type',
      'vardo',
    );
    expect(turns.map((t) => t.code)).toEqual([
      'start',
      'go_contact',
      'req_0',
      'go_incidents',
      'help_0',
      'go_faq',
      'go_login',
      'start',
      'forms_0',
      'go_vardo',
    ]);
  });

  test('a start turn that finds no service can be tried again', async ({ page, standin }) => {
    const tourist = await newTourist(standin, 'chat-start-down', {
      status: 'verified',
      methods: 1,
    });
    const turns = recordTurns(page);
    expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
    await page.route('**/vardo/request/chat/bot', (route) => route.abort('connectionrefused'));
    await topRoute(page).getByTestId('chat-button').click();
    const failure = chat(page).getByTestId('chat-failure');
    // The one text of a lost network, as every screen says it.
    await expect(failure).toContainText(
      'No connection. Check that the phone is online and try again.',
    );
    await expect(chat(page).getByTestId('chat-wait')).toHaveCount(0);
    await page.unroute('**/vardo/request/chat/bot');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(bot(page).first()).toHaveText('Hello! I am the assistant. How can I help you?');
    await expect(failure).toHaveCount(0);
    expect(turns).toEqual([{ code: 'start' }, { code: 'start' }]);
    // The title bar's back arrow leaves the chat for the home shell.
    await chat(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topRoute(page).getByTestId('chat-button')).toBeVisible();
  });

  test('a turn that finds no service leaves the page usable', async ({ page, standin }) => {
    const { turns } = await openChat(page, standin, 'chat-down');
    // The port answers nothing, as when the service is stopped.
    await page.route('**/vardo/request/chat/bot', (route) => route.abort('connectionrefused'));
    await option(page, 'More help').click();
    const failure = chat(page).getByTestId('chat-failure');
    // The one text of a lost network, as every screen says it.
    await expect(failure).toContainText(
      'No connection. Check that the phone is online and try again.',
    );
    await expect(chat(page).getByTestId('typing-indicator')).toHaveCount(0);
    await expect(mine(page).last()).toHaveText('More help');
    // The options are still there and still answer.
    await expect(option(page, 'My forms')).toBeEnabled();

    await page.unroute('**/vardo/request/chat/bot');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(bot(page).last()).toHaveText('What else can I do for you?');
    await expect(failure).toHaveCount(0);
    await option(page, 'Write a question').click();
    await expect(chat(page).getByTestId('message-field')).toBeVisible();
    expect(turns.map((t) => t.code)).toEqual(['start', 'help_0', 'help_0', 'question_0']);
  });
});
