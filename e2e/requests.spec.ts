// Support requests as a tourist meets them: opened from the chat assistant
// ("Open a request", "Verify my passport"), read in the list (from the side menu and from the home
// page's new-answer notice), answered, closed and reopened.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { loginAs, topRoute } from './login';
import { pullDown } from './touch';
import {
  call,
  expectCode,
  newTourist,
  ONE_PIXEL_PNG,
  openRequest,
  protocolLogin,
  setStatus,
  type Tourist,
} from './tourists';

/** Where the screenshots go (a run of other tests clears test-results/). */
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}`;

/**
 * These helpers give locators, which are looked up anew at each use, so the same call works after
 * a change of route. The first three search in the top route only; dialog() searches the whole
 * page.
 */
const form = (page: Page) => topRoute(page).getByTestId('tracing-page');
const rows = (page: Page) => topRoute(page).getByTestId('incident-row');
const detail = (page: Page) => topRoute(page).getByTestId('incident-detail');
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * The fields of an answer's entries that these tests read. check_name is false, not an empty
 * string, where a request has no form number. message_list runs from the oldest message to the
 * newest, and self marks the tourist's own.
 */
interface Listed {
  id: number;
  category: string;
  state: string;
  check_name: string | false;
  unread: boolean;
  message_list: { body: string; self: boolean }[];
}

/** The tourist's requests as the service lists them, oldest first. */
async function listed(standin: Standin, t: Tourist): Promise<Listed[]> {
  // Goes to the service directly and not through the page, so a test can compare what is stored
  // with what is shown.
  const a = await expectCode(call(standin, 'incident/list', t.session), '0000');
  return a.incident as Listed[];
}

/** The home shell's chat button, then the assistant's option `option`, which opens the form. */
async function openFromChat(page: Page, option: string): Promise<void> {
  // Needs a page with the chat button on top. The route is checked before the option is clicked,
  // because topRoute would otherwise still be the page the tourist came from.
  await topRoute(page).getByTestId('chat-button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await topRoute(page).getByTestId('chat-options').getByRole('button', { name: option }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tracing');
}

/** The new-request form on its subject choice, as "Open a request" of the chat leads there. */
async function openNewRequest(page: Page): Promise<void> {
  await openFromChat(page, 'Open a request');
  await expect(form(page)).toHaveAttribute('data-step', '0');
}

async function subjectsOffered(page: Page): Promise<string[]> {
  // allInnerTexts reads at once and does not wait, so the form must already be on its subject
  // choice; openNewRequest sees to that. Disabled entries are left out.
  const options = form(page).getByTestId('tracing-subject').locator('option:not([disabled])');
  return options.allInnerTexts();
}

/**
 * The label must be the option's full text. The step that follows depends on the subject: '1'
 * where a suggestion comes first, '2' where the fields come at once. The callers check which it
 * is.
 */
async function chooseSubject(page: Page, label: string): Promise<void> {
  await form(page).getByTestId('tracing-subject').selectOption({ label });
  await form(page).getByRole('button', { name: 'Continue', exact: true }).click();
}

/** Attaches the picture through the sheet's entry `source` ("Photo Library" or "Camera"). */
async function attachPicture(page: Page, source: string, name: string): Promise<void> {
  await form(page).getByRole('button', { name: 'Attach an image' }).click();
  // The wait begins before the click that opens the chooser, and is awaited only after it. Awaited
  // first, it would block the click; begun afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-sheet').getByText(source, { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  // Without this wait a send() that follows could come before the form has taken the picture.
  await expect(form(page).getByTestId('image-status')).toHaveAttribute('data-attached', 'true');
}

async function pickCountry(page: Page, field: Locator, name: string): Promise<void> {
  await field.click();
  const sheet = page.getByTestId('country-sheet');
  // The search gets only the first five letters, "Portu" for Portugal and "Unite" for United
  // States. These can leave more than one country in the sheet, so the click below asks for the
  // exact name.
  await sheet.getByRole('textbox').fill(name.slice(0, 5));
  await sheet.getByText(name, { exact: true }).click();
  await expect(sheet).toBeHidden();
  // The field shows the chosen name, so this proves that the choice reached the form and not only
  // that the sheet closed.
  await expect(field).toHaveValue(name);
}

/**
 * Only taps the button. The tests also use it on forms that are not complete, so what follows, a
 * dialog or a text in the form, is for the caller to check.
 */
async function send(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/** The success dialog of a sent request or reply; closing it leads to the home shell. */
async function sentAndHome(page: Page): Promise<void> {
  // To be called straight after send(). The route changes only once the dialog is closed, and the
  // home page must be visible before the next step looks for its chat button.
  const done = dialog(page, 'Message sent successfully');
  await expect(done).toContainText('The message is waiting for inspection');
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
  await expect(topRoute(page).getByTestId('home-page')).toBeVisible();
}

async function openMenuEntry(page: Page, id: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).first().click();
  // The page can hold drawers that are mounted but hidden, with the same entries in them. The
  // selector leaves those out, so that the click goes to the open menu.
  await page.locator(`.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="${id}"]`).click();
}

async function openRequestList(page: Page): Promise<void> {
  await openMenuEntry(page, 'requests');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/incidents');
  await expect(topRoute(page).getByTestId('incident-list-view')).toBeVisible();
}

test.describe('support requests', () => {
  test('a verified tourist opens a request of each of his five subjects and finds them in the list', async ({
    page,
    standin,
  }) => {
    // Each test makes its own tourist, so the lists and counts below hold only the requests of
    // that test.
    const t = await newTourist(standin, 'requests-all', { status: 'verified', methods: 1 });
    // The form must exist before the payment subject is opened, since that subject offers a choice
    // of the tourist's forms and takes no typed number.
    await standin.dev('forms', { email: t.email, check_number: '88055501', state: 2 });
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');

    // Problem with the payment: the form number is chosen from his forms.
    await openNewRequest(page);
    // toEqual fixes the number and the order of the subjects. This is the list of a verified
    // tourist; the passport test below expects it without 'Update passport' while his passport is
    // in process.
    expect(await subjectsOffered(page)).toEqual([
      'Problem with the payment',
      'I do not find my refund',
      'Send manual stamped',
      'Other',
      'Update passport',
    ]);
    await chooseSubject(page, 'Problem with the payment');
    await expect(form(page)).toHaveAttribute('data-step', '2');
    await expect(form(page).getByTestId('tracing-title')).toHaveText('Problem with the payment');
    // Sent empty on purpose: the form must name both missing fields at once and stay open.
    await send(page);
    await expect(form(page)).toContainText('Please enter a form number');
    await expect(form(page)).toContainText('Please enter a message');
    // Given a list, toContainText wants a matching option for each entry and allows others beside
    // it, so an extra option in the choice does not fail this.
    await expect(form(page).getByTestId('tracing-form-number').locator('option')).toContainText([
      '88055501',
    ]);
    await form(page).getByTestId('tracing-form-number').selectOption('88055501');
    await form(page).getByTestId('tracing-message').fill('The refund never arrived.');
    await send(page);
    await sentAndHome(page);

    // I do not find my refund: the suggestion first, then a typed number with its prefix rule.
    await openNewRequest(page);
    await chooseSubject(page, 'I do not find my refund');
    // This subject stops at step '1', where the payment subject went straight to '2'.
    await expect(form(page)).toHaveAttribute('data-step', '1');
    await expect(form(page).getByTestId('tracing-suggestion')).toHaveText(
      /^Forms appear up to 24 hours after the purchase/,
    );
    await expect(form(page)).toContainText('Have we solved your question?');
    await page.screenshot({ path: shot('request-suggestion.png') });
    await form(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect(form(page)).toHaveAttribute('data-step', '2');
    // "12345" has no prefix and is refused below. "  PT.77123 " is then taken with the spaces
    // around it, and the service lists it as "PT.77123".
    await form(page).getByTestId('tracing-form-number').fill('12345');
    await form(page).getByTestId('tracing-message').fill('Bought a coat in Lisbon.');
    await send(page);
    await expect(form(page)).toContainText('Please enter a valid form number');
    await form(page).getByTestId('tracing-form-number').fill('  PT.77123 ');
    await send(page);
    await sentAndHome(page);

    // Send manual stamped: the suggestion goes on with Continue; no message, a picture required.
    await openNewRequest(page);
    await chooseSubject(page, 'Send manual stamped');
    await expect(form(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Here the suggestion asks no question: Continue leads on to step '2', where the refund
    // subject needed "No".
    await form(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(form(page)).toHaveAttribute('data-step', '2');
    await expect(form(page).getByTestId('tracing-title')).toHaveText(
      'Enviar formulario sellado manualmente en aduanas',
    );
    // With no message field, the service gets an empty text; the list below expects '' for this
    // request.
    await expect(form(page).getByTestId('tracing-message')).toHaveCount(0);
    await send(page);
    // The dialog has to be closed before the picture can be attached, as it lies over the form.
    const attach = dialog(page, 'Please attach an image');
    await attach.getByRole('button', { name: 'Close' }).click();
    await attachPicture(page, 'Camera', 'stamped.png');
    await send(page);
    await sentAndHome(page);

    // Other: only a message.
    await openNewRequest(page);
    await chooseSubject(page, 'Other');
    await expect(form(page)).toHaveAttribute('data-step', '2');
    await form(page).getByTestId('tracing-message').fill('Can I claim for a gift?');
    await send(page);
    await sentAndHome(page);

    // Update passport: number, residence country, another passport country, and the picture.
    await openNewRequest(page);
    await chooseSubject(page, 'Update passport');
    await expect(form(page)).toHaveAttribute('data-step', '2');
    await form(page).getByTestId('tracing-passport').fill(' NP998877 ');
    await pickCountry(page, form(page).getByTestId('tracing-country'), 'Portugal');
    // The field for the passport's country is needed only once this box is unchecked. It stays
    // empty for now so that the form can ask for it.
    await form(page).getByTestId('tracing-same-country').uncheck();
    await send(page);
    // Both the picture and the passport country are missing at this point, and the picture is
    // asked for first. The text about the country is expected only after the second send.
    await expect(dialog(page, 'Please attach an image')).toBeVisible();
    await dialog(page, 'Please attach an image').getByRole('button', { name: 'Close' }).click();
    await attachPicture(page, 'Photo Library', 'passport.png');
    await send(page);
    await expect(form(page)).toContainText('Please enter a Passport country');
    await pickCountry(page, form(page).getByTestId('tracing-passport-country'), 'Brazil');
    await page.screenshot({ path: shot('request-update-passport.png'), fullPage: true });
    await send(page);
    await sentAndHome(page);

    // The service's own record of the five: category, form number, first message and state. The
    // three subjects sent without a form number have false, and the two sent without a message
    // have ''.
    const requests = await listed(standin, t);
    expect(
      requests.map((r) => [r.category, r.check_name, r.message_list[0]!.body, r.state]),
    ).toEqual([
      ['refund_problem', '88055501', 'The refund never arrived.', 'pending'],
      ['find_refund', 'PT.77123', 'Bought a coat in Lisbon.', 'pending'],
      ['send_taxfree', false, '', 'pending'],
      ['other', false, 'Can I claim for a gift?', 'pending'],
      ['update_passport', false, '', 'pending'],
    ]);

    // The list, newest first, each with its state; none is unread.
    await openRequestList(page);
    await expect(topRoute(page).getByTestId('incident-list-view')).toContainText(
      'You will receive an answer in 48/72 working hours',
    );
    // Only the first text of each row is compared, which is the subject; the state stands
    // elsewhere in the row. The order is the reverse of the one the service gave above.
    await expect(rows(page).locator('.MuiListItemText-primary')).toHaveText([
      'Update passport',
      'Other',
      'Send manual stamped',
      'I do not find my refund',
      'Problem with the payment',
    ]);
    await expect(rows(page).first()).toContainText(' - Status: Pending');
    // A tourist's own messages do not make a request unread; a staff answer does, as the next test
    // shows.
    await expect(rows(page).filter({ hasText: '(unread)' })).toHaveCount(0);
    await page.screenshot({ path: shot('request-list.png') });

    // The "i" button opens a request as the row does; the form number shows as "Tax free".
    await rows(page).last().getByRole('button', { name: 'Details' }).click();
    // The last row is the oldest request, the payment one, and so the one with form number
    // 88055501. It has a single message, as nobody has answered.
    await expect(detail(page).getByTestId('incident-title')).toHaveText('Problem with the payment');
    await expect(detail(page).getByTestId('incident-lines')).toContainText('Tax free: 88055501');
    await expect(detail(page).getByTestId('incident-message')).toHaveCount(1);
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(5);
  });

  test('a staff reply: the notice on the home page, the unread row from the menu, then reply, close and reopen', async ({
    page,
    standin,
  }) => {
    const t = await newTourist(standin, 'requests-reply', { status: 'verified', methods: 1 });
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await openNewRequest(page);
    await chooseSubject(page, 'Other');
    await form(page).getByTestId('tracing-message').fill('Where is my refund for the shoes?');
    await send(page);
    await sentAndHome(page);
    // The state to compare with: no notice while there is no answer, so the one seen later comes
    // from the staff's reply.
    await expect(topRoute(page).getByTestId('new-answers')).toHaveCount(0);

    const [request] = await listed(standin, t);
    // Long enough to need more than one line in the panel; the comparison of heights below depends
    // on that.
    const staffText =
      'We have found your form. The refund will be paid within ten working days; ' +
      'please keep the receipt until then.';
    await standin.dev(`incidents/${request!.id}/answer`, { body: staffText });

    // Signed in again, the home page announces the answer.
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await expect(topRoute(page).getByTestId('new-answers')).toContainText('New message received');

    // The list from the side menu marks the request unread.
    await openRequestList(page);
    const row = rows(page).first();
    // The mark is part of the row's text as well as an attribute. The state has moved too: the
    // list showed "Pending" before an answer and now shows "Waiting".
    await expect(row.locator('.MuiListItemText-primary')).toHaveText('Other (unread)');
    await expect(row).toHaveAttribute('data-unread', 'true');
    await expect(row).toContainText('Status: Waiting');
    await page.screenshot({ path: shot('request-list-unread.png') });
    // Goes back without opening the request, so that it is still unread for the notice's button to
    // open.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');

    // "Check your messages" opens the unread request at once, with the staff's answer.
    await topRoute(page).getByRole('button', { name: 'Check your messages' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/incidents');
    await expect(detail(page)).toBeVisible();
    const messages = detail(page).getByTestId('incident-message');
    await expect(messages).toHaveCount(2);
    // The oldest message comes first: index 0 is the tourist's question and index 1 the staff's
    // answer.
    await expect(messages.nth(0)).toHaveAttribute('data-self', 'true');
    await expect(messages.nth(1)).toHaveAttribute('data-self', 'false');
    // Closed, a panel keeps its text to one line; opened, it shows all of it.
    const body = messages.nth(1).getByTestId('incident-message-body');
    // Measured while the panel is closed. boundingBox gives the size of one moment, so the height
    // after the click is polled until it has grown. If one line is 20 px high, it must pass 30 px,
    // which a single line does not reach.
    const oneLine = (await body.boundingBox())!.height;
    await messages.nth(1).getByRole('button').click();
    await expect
      .poll(async () => (await body.boundingBox())!.height)
      .toBeGreaterThan(oneLine * 1.5);
    await expect(body).toHaveText(staffText);
    await page.screenshot({ path: shot('request-detail.png') });
    // An open request offers Close. Once it is closed the button is gone and Reopen takes its
    // place, as checked further down.
    await expect(detail(page).getByRole('button', { name: 'Close' })).toBeVisible();

    // Reading it cleared the mark here and at the service.
    await detail(page).getByRole('button', { name: 'Back' }).click();
    // The row changes without a new sign-in or a pull. The next line asks the service itself, so
    // that a mark cleared only on the page would not pass.
    await expect(rows(page).first()).toHaveAttribute('data-unread', 'false');
    expect((await listed(standin, t))[0]!.unread).toBe(false);

    // Reply.
    await rows(page).first().click();
    await detail(page).getByRole('button', { name: 'Reply' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tracing');
    // A reply uses the same page as a new request but begins at step '3', with the subject fixed
    // as the title and no choice of it.
    await expect(form(page)).toHaveAttribute('data-step', '3');
    await expect(form(page).getByTestId('tracing-title')).toHaveText('Other');
    await page.screenshot({ path: shot('request-reply.png') });
    await form(page).getByTestId('tracing-message').fill('Thank you, I keep it.');
    await send(page);
    await sentAndHome(page);
    // Declared with let because it is read again after the reopening. The order of the messages
    // counts here, and self tells the two writers apart.
    let [now] = await listed(standin, t);
    expect(now!.message_list.map((m) => [m.self, m.body])).toEqual([
      [true, 'Where is my refund for the shoes?'],
      [false, staffText],
      [true, 'Thank you, I keep it.'],
    ]);

    // Close: the list comes back showing it settled, and its detail offers Reopen.
    await openRequestList(page);
    await rows(page).first().click();
    // Two buttons named "Close" follow each other: this one settles the request, and the one in
    // the dialog only dismisses the dialog. Each is looked up inside its own container to keep
    // them apart.
    await detail(page).getByRole('button', { name: 'Close' }).click();
    const closed = dialog(page, 'Request successfully closed');
    await closed.getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page).getByTestId('incident-list-view')).toBeVisible();
    await expect(rows(page).first()).toContainText('Status: Done');
    await rows(page).first().click();
    await expect(detail(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Reopen request' }).click();
    // Reopening takes a message, as a reply does, and is complete only when that message is sent.
    await expect(form(page)).toHaveAttribute('data-step', '3');
    await form(page).getByTestId('tracing-message').fill('One more question, please.');
    await attachPicture(page, 'Photo Library', 'receipt.png');
    await send(page);
    await sentAndHome(page);
    [now] = await listed(standin, t);
    // The new message takes the request from done back to pending. It is the fourth, after the
    // question, the staff's answer and the first reply, so the history is kept.
    expect(now!.state).toBe('pending');
    expect(now!.message_list).toHaveLength(4);
  });

  test('a tourist asked to verify his passport sends it: "0000" puts him in process, a second gets "1205"', async ({
    page,
    standin,
  }) => {
    const t = await newTourist(standin, 'requests-verify', { status: 'verified', methods: 1 });
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    // Staff find his passport expired while he is signed in.
    await setStatus(standin, t.email, 'unverified', 'Your passport has expired.');

    // His sign-in was made while he was still verified, and the status changed after it. The chat
    // must offer this option all the same, without another sign-in.
    await openFromChat(page, 'Verify my passport');
    // The subject is already settled by the chat option, so the form skips the choice and begins
    // at step '2' with its message filled in. Only the picture is missing, which the first send
    // shows.
    await expect(form(page)).toHaveAttribute('data-step', '2');
    await expect(form(page).getByTestId('tracing-title')).toHaveText(
      'User verification - Send passport',
    );
    await expect(form(page).getByTestId('tracing-message')).toHaveValue(
      'Attach image of my passport to verify',
    );
    await send(page);
    await dialog(page, 'Please attach an image').getByRole('button', { name: 'Close' }).click();
    await attachPicture(page, 'Camera', 'passport-page.png');
    await send(page);
    await sentAndHome(page);

    // In process now, here and at the service: neither passport subject is offered.
    const login = await protocolLogin(standin, t.email, t.password);
    // A separate login at the service reads the status there, so this does not depend on what the
    // page has kept.
    expect(login.status_user).toBe('in_process');
    await openNewRequest(page);
    expect(await subjectsOffered(page)).toEqual([
      'Problem with the payment',
      'I do not find my refund',
      'Send manual stamped',
      'Other',
    ]);
    // The form's own Back leads to the chat; the browser's goBack below then leads from the chat
    // to the home page, where openFromChat can start again.
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');

    // Sent again while under review: "1205" says so and leads home.
    await page.goBack();
    await expect(topRoute(page).getByTestId('home-page')).toBeVisible();
    // The form no longer offers a passport subject, but the chat still leads to this one. That is
    // how a second sending can happen at all.
    await openFromChat(page, 'Verify my passport');
    await attachPicture(page, 'Photo Library', 'passport-again.png');
    await send(page);
    const inProcess = dialog(page, 'In process');
    await expect(inProcess).toContainText('Your passport verification is in process');
    await inProcess.getByRole('button', { name: 'Close' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
    // Two entries: the second request is stored although its answer was "1205". The code tells the
    // tourist that a check is already running and does not refuse the message.
    expect((await listed(standin, t)).map((r) => r.category)).toEqual([
      'verify_user',
      'verify_user',
    ]);
  });

  test('"1207": a passport another tourist holds keeps the form filled, with its dialog', async ({
    page,
    standin,
  }) => {
    // This tourist never signs in. He exists only to hold the passport number that the other one
    // will enter.
    const holder = await newTourist(standin, 'requests-holder', { status: 'verified' });
    const t = await newTourist(standin, 'requests-dup', { status: 'verified', methods: 1 });
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await openNewRequest(page);
    await chooseSubject(page, 'Update passport');
    // The number already belongs to the holder. The rest of the form is filled in completely, so
    // that no missing field stops it before the service can answer.
    await form(page).getByTestId('tracing-passport').fill(holder.passport);
    await pickCountry(page, form(page).getByTestId('tracing-country'), 'United States');
    await form(page).getByTestId('tracing-same-country').uncheck();
    await pickCountry(page, form(page).getByTestId('tracing-passport-country'), 'United States');
    await form(page).getByTestId('tracing-message').fill('New passport.');
    await attachPicture(page, 'Photo Library', 'new-passport.png');
    await send(page);

    const refused = dialog(page, 'Error sending message');
    await expect(refused).toContainText('There is already a user with this data');
    await refused.getByRole('button', { name: 'Close' }).click();
    // Unlike after a successful sending, closing the dialog leaves him on the form. The number,
    // country and picture are still there, so he can correct one field and send again.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tracing');
    await expect(form(page).getByTestId('tracing-passport')).toHaveValue(holder.passport);
    await expect(form(page).getByTestId('tracing-passport-country')).toHaveValue('United States');
    await expect(form(page).getByTestId('image-status')).toHaveAttribute('data-attached', 'true');
    // Nothing is stored for a refused request, unlike the second sending under "1205" in the test
    // before.
    expect(await listed(standin, t)).toEqual([]);
  });

  test('two requests tapped one after the other, answered in the other order: the last tapped shows', async ({
    page,
    standin,
  }) => {
    const t = await newTourist(standin, 'requests-order', { status: 'verified', methods: 1 });
    // The requests are made one after the other at the service, so 'other' is surely the older.
    // Their different subjects let the title show which one is open.
    for (const [category, body] of [
      ['other', 'The first question.'],
      ['find_refund', 'The second question.'],
    ]) {
      await openRequest(standin, t, body, category);
    }
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await openRequestList(page);
    await expect(rows(page)).toHaveCount(2);

    // The first tap's answer is held back until the second's has arrived.
    const [older] = await listed(standin, t);
    // The promise's function runs at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // In place before the first tap. Each request for details passes here, but only the one for
    // the older id waits for release(); the other goes on at once.
    await page.route('**/vardo/incident/details', async (route) => {
      // The call is form-encoded, and its field 'data' holds JSON in base64. Decoded, it reads
      // like {"incident_fields":{"id":7}}, from which the id is taken.
      const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? '';
      const fields = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as {
        incident_fields: { id: number };
      };
      if (fields.incident_fields.id === older!.id) await held;
      await route.continue();
    });
    // Newest first: the older request ("Other") is the second row.
    await rows(page).nth(1).click();
    // The second tap comes while the first is still without an answer, so the list must stay
    // usable in the meantime.
    await rows(page).nth(0).click();
    await expect(detail(page).getByTestId('incident-title')).toHaveText('I do not find my refund');
    // The wait begins before release(), or the answer could slip past it. The newer request's
    // answer is already on the screen by now, so the next one to this address is the one held
    // back.
    const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/vardo/incident/details'));
    release();
    await lateAnswer;
    // The late answer to the first tap changes nothing.
    await page.waitForTimeout(300);
    // The title was right before the late answer too, so this check would pass at once. The pause
    // above gives the page time to act on that answer, and without it a wrong switch could go
    // unseen.
    await expect(detail(page).getByTestId('incident-title')).toHaveText('I do not find my refund');
    await expect(detail(page)).toContainText('The second question.');
  });

  test('pulling the list down reloads it', async ({ page, standin }) => {
    const t = await newTourist(standin, 'requests-pull', { status: 'verified', methods: 1 });
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await openRequestList(page);
    // The empty list is awaited first. A request made before the list had loaded would appear
    // without any pull and prove nothing.
    await expect(topRoute(page).getByTestId('incident-list-view')).toContainText(
      'No request available',
    );
    // Made at the service behind the page's back, so that only a reload can bring it into the
    // list.
    await openRequest(standin, t, 'Pulled in.');
    await pullDown(page, topRoute(page).getByTestId('incident-list-view'));
    // The count is retried until the reload has brought its answer, so no fixed pause is needed
    // after the pull.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Other');
  });
});
