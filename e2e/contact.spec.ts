// The contact form against the stand-in. A tourist reaches it only through
// the chat assistant ("Contact us"), so every test goes home shell → chat → form.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { loginAs, topRoute } from './login';
import { recordSent } from './sent_fields';
import { newTourist, ONE_PIXEL_PNG } from './tourists';

type ProblemFields = Record<string, string>;

/** The "problem_fields" of every contact message the page sends. */
function recordSends(page: Page): ProblemFields[] {
  // The returned array keeps growing while the page works, so a test holds on to it and compares
  // its length or entries after each send.
  return recordSent<ProblemFields>(page, 'send/problem', 'problem_fields');
}

function form(page: Page): Locator {
  // Matches the contact route only while it is the one shown; with aria-hidden="true" the same
  // element is not found.
  return page.locator('[data-route="/contact"][aria-hidden="false"]');
}

/** From the home shell: the chat, then its "Contact us". */
async function openContact(page: Page): Promise<void> {
  // Needs the home shell on top. sendAndSucceed ends there, so the two can be called in turn for
  // several messages in one test.
  await topRoute(page).getByTestId('chat-button').click();
  const chat = page.locator('[data-route="/chat"][aria-hidden="false"]');
  await chat.getByRole('button', { name: 'Contact us', exact: true }).click();
  await expect(form(page).getByTestId('contact-send')).toBeVisible();
}

async function signIn(page: Page, standin: Standin, tag: string): Promise<ProblemFields[]> {
  const tourist = await newTourist(standin, tag, { status: 'verified', methods: 1 });
  // Recording starts before the login, so no message sent from the form can come before the
  // listener.
  const sends = recordSends(page);
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  return sends;
}

/** Which of the optional fields the form shows now. */
async function shownFields(page: Page): Promise<string[]> {
  // The order of this list is the order of the result, whatever the order on the screen, so
  // callers can compare with toEqual.
  const ids = ['contact-form-number', 'contact-date', 'contact-total', 'contact-message'];
  const shown: string[] = [];
  // count() reads the page as it is now and does not wait, unlike the expect calls; a field that
  // is not rendered counts as not shown.
  for (const id of ids) if ((await form(page).getByTestId(id).count()) > 0) shown.push(id);
  return shown;
}

async function attachPicture(page: Page, name = 'stamped.png'): Promise<void> {
  await form(page).getByTestId('contact-attach').click();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-sheet').getByText('Photo Library').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(form(page).getByTestId('image-status-attached')).toBeVisible();
}

/** Send, the success notice, and the home shell again. */
async function sendAndSucceed(page: Page): Promise<void> {
  await form(page).getByTestId('contact-send').click();
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText('Message sent successfully');
  await expect(notice).toContainText('Issues');
  await notice.getByRole('button', { name: 'Close' }).click();
  // Only a successful send leads here: after a refused one, closing the notice leaves the form
  // open.
  await expect(page.locator('[data-route="/initial"][aria-hidden="false"]')).toBeVisible();
  await expect(topRoute(page).getByTestId('chat-button')).toBeVisible();
}

/**
 * In the same order as the ids in shownFields, because toEqual compares arrays position by
 * position.
 */
const FULL = ['contact-form-number', 'contact-date', 'contact-total', 'contact-message'];

/** The contrast ratio of two CSS colours ("rgb(r, g, b)"), as WCAG computes it. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Only the first three numbers are used, so the alpha of an "rgba(...)" value is ignored and a
    // fully transparent "rgba(0, 0, 0, 0)" would count as black.
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const v = c / 255;
      // Undoes the sRGB curve, which is a straight line for very dark channels: 10 / 255 is about
      // 0.0392 and is divided by 12.92, while 11 / 255, about 0.0431, takes the power branch.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  // The lighter colour goes on top of the fraction, so the order of the arguments does not matter
  // and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Reads the computed style, which gives colours in the numeric form that contrast parses, however
 * the stylesheet wrote them.
 */
async function colours(target: Locator): Promise<{ color: string; background: string }> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, background: style.backgroundColor };
  });
}

test.describe('contact form', () => {
  test('the subjects about a form: checks, the purchase date from a year back, and the send', async ({
    page,
    standin,
  }) => {
    test.setTimeout(90_000);
    // 29 February of a leap year: a year back there is no such day, so the first is 1 March.
    await page.clock.setFixedTime(new Date(2028, 1, 29, 10, 0));
    const sends = await signIn(page, standin, 'contact-form');
    await openContact(page);
    // The chat opened the form with the subject "other".
    await expect(form(page).getByTestId('contact-subject')).toHaveValue('other');
    expect(await shownFields(page)).toEqual(FULL);

    // Five characters as typed but three once trimmed, so the refusal below shows that the blanks
    // do not count towards the length.
    await form(page).getByTestId('contact-form-number').fill(' VD1 ');
    await form(page).getByTestId('contact-message').fill('abc');
    await form(page).getByTestId('contact-send').click();
    await expect(form(page)).toContainText('Please enter a form number');
    await expect(form(page)).toContainText('Please enter a Purchase date');
    await expect(form(page)).toContainText('Please enter a message');
    // The three messages are awaited first, so by now the form has handled the tap, and it sent
    // nothing.
    expect(sends).toHaveLength(0);

    await form(page).getByTestId('contact-date').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByTestId('date-picker-chosen')).toHaveText('29/02/2028');
    // Today is the last day: the calendar goes no further.
    await expect(picker.getByRole('button', { name: 'Next month' })).toBeDisabled();
    const previous = picker.getByRole('button', { name: 'Previous month' });
    // Eleven steps back from February 2028 reach March 2027. The first allowed day is the 1st of
    // that month, so the button has to be disabled there.
    for (let i = 0; i < 11; i++) await previous.click();
    await expect(picker).toContainText('March 2027');
    await expect(previous).toBeDisabled();
    // Days are found by the timestamp of their local midnight (month 2 is March). It is computed
    // in the test process, so that process and the browser must be in the same time zone.
    const firstDay = picker.locator(`[data-timestamp="${new Date(2027, 2, 1).getTime()}"]`);
    await expect(firstDay).toBeEnabled();
    await firstDay.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(form(page).getByTestId('contact-date')).toHaveValue('01/03/2027');

    // Four characters after trimming pass; the amount takes any text.
    await form(page).getByTestId('contact-form-number').fill(' VD-1 ');
    await form(page).getByTestId('contact-total').fill(' 12,50 € ');
    await form(page).getByTestId('contact-message').fill(' The refund never came. ');
    // The subject is changed after the fields are filled, so the send below also shows that moving
    // from "other" to "payment" keeps what was typed.
    await form(page)
      .getByTestId('contact-subject')
      .selectOption({ label: 'Problem with the payment' });
    expect(await shownFields(page)).toEqual(FULL);
    await sendAndSucceed(page);
    // The texts arrive trimmed, for example " 12,50 € " as "12,50 €". The picked date goes into
    // refund_date, and stamp_date stays empty.
    expect(sends).toEqual([
      {
        check_number: 'VD-1',
        type: 'payment',
        refund_date: '01/03/2027',
        stamp_date: '',
        total: '12,50 €',
        description: 'The refund never came.',
      },
    ]);

    // "I do not find my refund": the same fields, a new form each time.
    await openContact(page);
    await form(page)
      .getByTestId('contact-subject')
      .selectOption({ label: 'I do not find my refund' });
    await form(page).getByTestId('contact-form-number').fill('VD-22');
    await form(page).getByTestId('contact-date').click();
    // OK without tapping a day takes the day the picker opened on, today, which the fixed clock
    // makes 29/02/2028.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await form(page).getByTestId('contact-message').fill('Not in the list.');
    await sendAndSucceed(page);
    // Index 1, because sends still holds the first message. The empty total shows that the "12,50
    // €" of that message did not carry over into the new form.
    expect(sends[1]).toEqual({
      check_number: 'VD-22',
      type: 'refund',
      refund_date: '29/02/2028',
      stamp_date: '',
      total: '',
      description: 'Not in the list.',
    });
  });

  test('unblock and verification: the message, the picture rule, and a date kept from before', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const sends = await signIn(page, standin, 'contact-user');
    await openContact(page);
    await form(page).getByTestId('contact-date').click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await form(page).getByTestId('contact-subject').selectOption({ label: 'Unblock user' });
    expect(await shownFields(page)).toEqual(['contact-message']);
    await form(page).getByTestId('contact-message').fill('My account is locked.');
    await sendAndSucceed(page);
    // Worked out in the browser, whose clock the form uses too, and padded to the form's
    // DD/MM/YYYY: 5 March 2027 becomes "05/03/2027".
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    // The date picked under "other" is sent though its field is hidden now.
    expect(sends[0]).toEqual({
      check_number: '',
      type: 'unlock_user',
      refund_date: today,
      stamp_date: '',
      total: '',
      description: 'My account is locked.',
    });

    await openContact(page);
    await form(page).getByTestId('contact-subject').selectOption({
      label: 'User verification - Send passport',
    });
    expect(await shownFields(page)).toEqual(['contact-message']);
    await form(page).getByTestId('contact-message').fill('Here is my passport.');
    await expect(form(page).getByTestId('image-status-none')).toBeVisible();
    await form(page).getByTestId('contact-send').click();
    await expect(form(page)).toContainText('Please attach an image');
    // Still the one message from before: without a picture the form stops at its own check and
    // sends nothing.
    expect(sends).toHaveLength(1);
    await attachPicture(page, 'passport.png');
    // Picking nothing the next time keeps the picture.
    await form(page).getByTestId('contact-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-sheet').getByText('Photo Library').click();
    // An empty list stands for a chooser closed without a choice.
    await (await chooser).setFiles([]);
    await expect(form(page).getByTestId('image-status-attached')).toBeVisible();
    await sendAndSucceed(page);
    // The empty refund_date shows that the date picked for the first message went away with that
    // form. The picture is sent as bare base64, with no "data:" prefix.
    expect(sends[1]).toMatchObject({
      check_number: '',
      type: 'verify_user',
      refund_date: '',
      description: 'Here is my passport.',
      image_name: 'passport.png',
      image: ONE_PIXEL_PNG.toString('base64'),
    });
  });

  test('a stamped form: only the subject and the picture, sent with empty fields', async ({
    page,
    standin,
  }) => {
    const sends = await signIn(page, standin, 'contact-stamp');
    await openContact(page);
    await form(page).getByTestId('contact-subject').selectOption({ label: 'Send manual stamped' });
    expect(await shownFields(page)).toEqual([]);
    // With none of the four fields shown, the picture is the only thing the form can ask for.
    await form(page).getByTestId('contact-send').click();
    await expect(form(page)).toContainText('Please attach an image');
    await attachPicture(page);
    await sendAndSucceed(page);
    // Comparing the whole list also proves that the first tap, without a picture, sent nothing.
    // The hidden fields are sent as empty strings, not left out.
    expect(sends).toEqual([
      {
        check_number: '',
        type: 'send_taxfree',
        refund_date: '',
        stamp_date: '',
        total: '',
        description: '',
        image_name: 'stamped.png',
        image: ONE_PIXEL_PNG.toString('base64'),
      },
    ]);
  });

  test('a refused send keeps the form and its data; back returns to the chat', async ({
    page,
    standin,
  }) => {
    const sends = await signIn(page, standin, 'contact-refused');
    await openContact(page);
    await form(page).getByTestId('contact-subject').selectOption({ label: 'Unblock user' });
    await form(page).getByTestId('contact-message').fill('Please unblock me.');
    await page.route('**/vardo/send/problem', (route) => route.abort('connectionrefused'));
    await form(page).getByTestId('contact-send').click();
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText('Error sending message');
    await expect(notice).toContainText(
      'No connection. Check that the phone is online and try again.',
    );
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(form(page).getByTestId('contact-message')).toHaveValue('Please unblock me.');
    // Lifted before the second try, which sends the kept subject and message without typing them
    // again.
    await page.unroute('**/vardo/send/problem');
    await sendAndSucceed(page);
    // Two, because the aborted request is recorded as well: the page did issue it.
    expect(sends).toHaveLength(2);

    await openContact(page);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="/chat"][aria-hidden="false"]')).toBeVisible();
  });
});

test('the date picker shows the chosen day and year at a contrast of at least 3:1', async ({
  page,
  standin,
}) => {
  await signIn(page, standin, 'contact-picker');
  await openContact(page);
  await form(page).getByTestId('contact-date').click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByTestId('date-picker-chosen')).toBeVisible();
  // The dialog's own background is what the coloured mark is seen against, so it is read once and
  // used for both views.
  const surface = (await colours(picker)).background;

  // The mark stands out from the dialog, and its number from the mark.
  const readable = async (chosen: Locator) => {
    // Waits until exactly one element is marked as chosen; the colours are read just once, so the
    // view must be there first.
    await expect(chosen).toHaveCount(1);
    const { color, background } = await colours(chosen);
    expect(contrast(background, surface)).toBeGreaterThanOrEqual(3);
    expect(contrast(color, background)).toBeGreaterThanOrEqual(3);
  };
  await readable(picker.locator('.MuiPickerDay-root.Mui-selected'));
  // The chosen year can be measured only after this switch, since the picker opens on its days.
  await picker.getByRole('button', { name: /switch to year view/ }).click();
  await readable(picker.locator('.MuiYearCalendar-button.Mui-selected'));
});
