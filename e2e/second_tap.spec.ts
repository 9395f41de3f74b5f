// A second tap, as a tourist gives one on a slow phone: every button that sends does so
// once until its answer has come, and a button that opens a page opens one. What reached
// the service is counted from the stand-in's own request log.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, menuTo, topRoute } from './login';
import { attachPhoto, BLANK_PNG } from './signup_steps';
import { call, expectCode, newTourist, openRequest, setStatus } from './tourists';

const detail = (page: Page) => topRoute(page).getByTestId('incident-detail');
const form = (page: Page) => topRoute(page).getByTestId('tracing-page');
const chat = (page: Page) => page.locator('[data-route="/chat"][aria-hidden="false"]');
/** The pages of the navigator's stack with the route `name`, shown or below the top. */
const pages = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** The success notice of a sent request or reply, closed: the home shell shows. */
async function sentAndHome(page: Page): Promise<void> {
  await dialog(page, 'Message sent successfully').getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
}

test('a request’s Reply, Send, Close and Reopen act once on a double tap', async ({
  page,
  standin,
}) => {
  const t = await newTourist(standin, 'tap-detail', { status: 'verified', methods: 1 });
  await openRequest(standin, t, 'Where is it?');
  const listed = await expectCode(call(standin, 'incident/list', t.session), '0000');
  const [request] = listed.incident as { id: number }[];
  await standin.dev(`incidents/${request!.id}/answer`, { body: 'On its way.' });
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  await menuTo(page, 'requests', '/incidents');
  await topRoute(page).getByTestId('incident-row').first().click();

  // Reply opens one form, whose Send sends one reply.
  await detail(page).getByRole('button', { name: 'Reply' }).dblclick();
  await expect(form(page)).toHaveAttribute('data-step', '3');
  await form(page).getByTestId('tracing-message').fill('Thank you.');
  await form(page).getByRole('button', { name: 'Send', exact: true }).dblclick();
  await sentAndHome(page);
  expect(await standin.received(t.email, 'incident/response')).toBe(1);
  // Pages under the top stay mounted: the stack holds one form.
  await expect(pages(page, '/tracing')).toHaveCount(1);

  // Close sends one request, shows one notice and opens one list.
  await menuTo(page, 'requests', '/incidents');
  await topRoute(page).getByTestId('incident-row').first().click();
  const lists = await pages(page, '/incidents').count();
  await detail(page).getByRole('button', { name: 'Close' }).dblclick();
  await dialog(page, 'Request successfully closed').getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page).getByTestId('incident-list-view')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await standin.received(t.email, 'incident/close')).toBe(1);
  await expect(pages(page, '/incidents')).toHaveCount(lists + 1);

  // Reopen, on the settled request, opens one form.
  await topRoute(page).getByTestId('incident-row').first().click();
  await detail(page).getByRole('button', { name: 'Reopen request' }).dblclick();
  await expect(form(page)).toHaveAttribute('data-step', '3');
  // The reply's form from before, and this one.
  await expect(pages(page, '/tracing')).toHaveCount(2);
});

test('the chat’s options and send, a new request’s Continue and Send, and the contact form’s Send act once', async ({
  page,
  standin,
}) => {
  const t = await newTourist(standin, 'tap-new', { status: 'verified', methods: 1 });
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  const turns = () => standin.received(t.email, 'request/chat/bot');

  // The chat: the start turn, then one turn for each option tapped twice and one for the answer.
  await topRoute(page).getByTestId('chat-button').click();
  await chat(page).getByRole('button', { name: 'More help', exact: true }).dblclick();
  await chat(page).getByRole('button', { name: 'Write a question', exact: true }).dblclick();
  await chat(page).getByTestId('message-field').fill('Can I claim for a gift?');
  await chat(page).getByTestId('message-send').dblclick();
  await expect(chat(page).getByTestId('bot-bubble').last()).toContainText('created');
  expect(await turns()).toBe(4);
  await expect(chat(page).getByTestId('tourist-bubble')).toHaveText([
    'More help',
    'Write a question',
    'Can I claim for a gift?',
  ]);

  // A new request: one suggestion for Continue, one request for Send.
  await page.goBack();
  await topRoute(page).getByTestId('chat-button').click();
  await chat(page).getByRole('button', { name: 'Open a request', exact: true }).click();
  await expect(form(page)).toHaveAttribute('data-step', '0');
  await form(page).getByTestId('tracing-subject').selectOption({ label: 'Other' });
  await form(page).getByRole('button', { name: 'Continue', exact: true }).dblclick();
  await expect(form(page)).toHaveAttribute('data-step', '2');
  expect(await standin.received(t.email, 'suggest/get')).toBe(1);
  await form(page).getByTestId('tracing-message').fill('A second question.');
  await form(page).getByRole('button', { name: 'Send', exact: true }).dblclick();
  await sentAndHome(page);
  expect(await standin.received(t.email, 'incident/new')).toBe(1);

  // The contact form.
  await topRoute(page).getByTestId('chat-button').click();
  await chat(page).getByRole('button', { name: 'Contact us', exact: true }).click();
  const contact = page.locator('[data-route="/contact"][aria-hidden="false"]');
  await contact.getByTestId('contact-subject').selectOption('unlock_user');
  await contact.getByTestId('contact-message').fill('Please unlock my account.');
  await contact.getByTestId('contact-send').dblclick();
  await dialog(page, 'Message sent successfully').getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
  expect(await standin.received(t.email, 'send/problem')).toBe(1);
});

test('the sign-up’s Confirm acts once', async ({ page, standin }) => {
  // A tourist asked for a new photo of his passport sends it once.
  const t = await newTourist(standin, 'tap-confirm', { methods: 1 });
  await setStatus(standin, t.email, 'unverified', 'The photo is blurred');
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  await topRoute(page)
    .getByTestId('verification-card')
    .getByRole('button', { name: 'Reply' })
    .click();
  await attachPhoto(page, { name: 'again.png', mimeType: 'image/png', buffer: BLANK_PNG });
  const signup = topRoute(page).getByTestId('signup-form');
  await expect(signup).toBeVisible({ timeout: 30_000 });
  const before = await standin.received(t.email, 'create/tourist');
  await signup.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(topRoute(page).getByTestId('verification-card')).toBeVisible();
  expect((await standin.received(t.email, 'create/tourist')) - before).toBe(1);
});

test('the refund-method form’s Add acts once', async ({ page, standin }) => {
  const t = await newTourist(standin, 'tap-add', { status: 'verified', methods: 1 });
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  const added = await standin.received(t.email, 'add/payment');
  await topRoute(page).getByRole('button', { name: 'Payments', exact: true }).click();
  await topRoute(page).getByTestId('add-method-button').click();
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  const add = topRoute(page).getByTestId('add-method-form');
  await add.getByTestId('method-type').selectOption({ label: 'Wechat' });
  await add.getByTestId('wechat-id').fill('wx_hana');
  await add.getByRole('button', { name: 'Add', exact: true }).dblclick();
  await expect(topRoute(page).getByTestId('method-list')).toContainText('wx_hana');
  expect((await standin.received(t.email, 'add/payment')) - added).toBe(1);
});
