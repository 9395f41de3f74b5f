// Pictures as phones take them, a 12-megapixel photo of about 4 MB as JPEG and a PNG of
// about 9 MB, both of a passport page, through every screen that sends a picture, by taps:
// each must reach the stand-in within its limit, scaled to the passport reader's width, the
// sign-up and the chat must still read the passport it shows, and on a slow link the busy
// dialog must show the upload moving before the answer comes.
import type { FileChooser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { PICTURE_MAX_BYTES, PICTURE_MAX_SIDE } from '../app/util/picture_limits.ts';
import { makeLargePhotos, type LargePhotos } from '../scripts/passport_fixtures.ts';
import { expect, test, type Standin, type StoredPicture } from './fixtures';
import { loginAs, topRoute } from './login';
import { attachPhoto, pickResidence, reachPassportStep } from './signup_steps';
import { recordSent } from './sent_fields';
import { call, expectCode, newTourist } from './tourists';

/**
 * Set by beforeAll, so it may be read only inside a running test or through a function called from
 * one.
 */
let photos: LargePhotos;

test.beforeAll(async () => {
  // Called in a hook, this extends the time of the hook itself, not of the tests, which set their
  // own.
  test.setTimeout(120_000);
  photos = await makeLargePhotos();
});

/**
 * The path is a function because this table is built while the module loads, before beforeAll has
 * run; reading photos.jpeg here directly would fail on undefined.
 */
const PHOTOS: { title: string; file: () => string; sentName: string }[] = [
  { title: '12-megapixel JPEG', file: () => photos.jpeg, sentName: 'passport_12mp.jpg' },
  // A picture written anew as a JPEG is named so.
  { title: '9 MB PNG', file: () => photos.png, sentName: 'passport_9mb.jpg' },
];

// Guards the fixtures themselves: if the PNG shrank below the limit, the tests below would no
// longer show that the app makes an oversized picture fit.
test('the photos are what phones send: 12 megapixels in 4 MB, and a PNG over the limit', () => {
  expect(statSync(photos.jpeg).size).toBeGreaterThan(3_800_000);
  expect(statSync(photos.png).size).toBeGreaterThan(PICTURE_MAX_BYTES);
});

/** 400 kbit/s, in bytes a second. */
const SLOW_LINK = 400_000 / 8;

/**
 * Taps `send` with the link slowed to 400 kbit/s, then sees the busy
 * dialog's share of the upload rise while the answer of `path` is still to
 * come, and lets the link go at full speed again.
 */
async function sendOverSlowLink(page: Page, path: string, send: () => Promise<void>) {
  // The listener is attached before the tap, so even a very quick answer is noticed. It matches
  // the end of the URL, so path must be the full part after /vardo/.
  let answered = false;
  page.on('response', (r) => {
    if (r.url().endsWith(`/vardo/${path}`)) answered = true;
  });
  // The link is slowed through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // One rate serves both directions, with no added latency; -1 switches the throttling off.
  const link = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  // At 50,000 bytes a second a picture of 500,000 bytes takes about ten seconds, long enough to
  // read the share twice.
  await link(SLOW_LINK);
  try {
    // The callback must finish with the tap and not wait for the answer, because the checks below
    // need the upload still under way.
    await send();
    const share = page.getByRole('dialog').getByTestId('busy-progress');
    // A missing attribute counts as 0, since Number(null) is 0.
    const percent = async () => Number(await share.getAttribute('aria-valuenow'));
    await expect(share).toBeVisible({ timeout: 20_000 });
    const first = await percent();
    // Polling allows for a share that stands still between two readings; it fails only if no later
    // reading within 20 seconds is higher than the first.
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(first);
    // Read again because poll does not hand back the value that satisfied it. Below 100 means that
    // the upload was still moving.
    const later = await percent();
    expect(later).toBeLessThan(100);
    // Checked last, so it covers all the readings above: the whole rise was seen before the answer
    // arrived.
    expect(answered).toBe(false);
    // Puts both readings into the test report, for example "12 % then 19 %".
    test.info().annotations.push({
      type: `${path} over 400 kbit/s`,
      description: `${first} % then ${later} %`,
    });
  } finally {
    // In finally, so the link is restored even when a check fails. On success the rest of the
    // upload runs at full speed, which the callers' next waits rely on.
    await link(-1);
    await cdp.detach();
  }
}

/** The newest of the stored pictures: a JPEG within the limit, scaled to the reader's width. */
function expectStoredFit(pictures: StoredPicture[], label: string) {
  // Relies on the pictures being listed oldest first. With none stored this is undefined and the
  // next check fails, before the non-null uses below.
  const picture = pictures.at(-1);
  expect(picture).toMatchObject({ label, mime: 'image/jpeg' });
  expect(picture!.size).toBeLessThan(PICTURE_MAX_BYTES);
  // The longer side must equal the limit exactly, so this suits only pictures that were larger and
  // had to be scaled down. Missing dimensions count as 0 and fail.
  expect(Math.max(picture!.width ?? 0, picture!.height ?? 0)).toBe(PICTURE_MAX_SIDE);
  test.info().annotations.push({
    type: 'stored picture',
    description: `${picture!.width} x ${picture!.height}, ${picture!.size} bytes`,
  });
}

async function signedIn(page: Page, standin: Standin, tag: string) {
  // A fresh tourist for each test keeps the stored pictures apart; the tag tells them apart by
  // purpose.
  const tourist = await newTourist(standin, tag, { status: 'verified', methods: 1 });
  expect(await loginAs(page, tourist.email, tourist.password)).toBe('/welcome');
  return tourist;
}

/** The form's picture button, the sheet's photo library, and the file; then the form's mark. */
async function attachThroughSheet(
  page: Page,
  button: () => Promise<void>,
  file: Parameters<FileChooser['setFiles']>[0],
) {
  await button();
  // The wait is started before the click and awaited after it: the chooser event could otherwise
  // fire before anyone listens. Awaiting it here would hang, as nothing has been tapped yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-sheet').getByText('Photo Library', { exact: true }).click();
  await (await chooser).setFiles(file);
}

const tracing = (page: Page) => topRoute(page).getByTestId('tracing-page');
/**
 * Chat and contact are found by route and aria-hidden, so a covered copy of the page left in the
 * DOM is not matched.
 */
const chat = (page: Page) => page.locator('[data-route="/chat"][aria-hidden="false"]');
const contact = (page: Page) => page.locator('[data-route="/contact"][aria-hidden="false"]');

/**
 * Closing the notice leads to /initial, but the session goes on: the request test opens the side
 * menu from there.
 */
async function closeNotice(page: Page, text: string) {
  const notice = page.getByRole('dialog').filter({ hasText: text });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/initial');
}

/** The request form's picture, then its Send over the slow link, and the success notice. */
async function attachAndSend(page: Page, file: string, path: string) {
  await attachThroughSheet(
    page,
    () => tracing(page).getByRole('button', { name: 'Attach an image' }).click(),
    file,
  );
  // Send must wait for this mark, or the form could go off before the chosen picture is ready.
  await expect(tracing(page).getByTestId('image-status')).toHaveAttribute('data-attached', 'true');
  await sendOverSlowLink(page, path, () =>
    tracing(page).getByRole('button', { name: 'Send', exact: true }).click(),
  );
  await closeNotice(page, 'Message sent successfully');
}

// Registers four tests for each photo, eight in all. This runs at load time, so photo.file() may
// be called only inside the test bodies.
for (const photo of PHOTOS) {
  test.describe(`a ${photo.title}`, () => {
    test('through the sign-up: read as the passport it shows, sent with the data read', async ({
      page,
      standin,
    }) => {
      test.setTimeout(120_000);
      // The test id differs between the two photos, so each sign-up gets an address of its own.
      const email = `large-${test.info().testId}@example.test`.toLowerCase();
      await reachPassportStep(page, standin, email, 'Large-Photo-7');
      await attachPhoto(page, photo.file());
      const form = topRoute(page).getByTestId('signup-form');
      // The form appears only after the photo has been handled, hence the longer wait.
      await expect(form).toBeVisible({ timeout: 30_000 });
      await expect(form.getByLabel('Name')).toHaveValue('AMARA OKONJO');
      await expect(form.getByLabel('Passport number')).toHaveValue('XN4471936');
      await expect(form.getByLabel('Date of birth')).toHaveValue('17/05/1991');
      // No country of the app's table issued it: the data are sent with the photo.
      await expect(topRoute(page).getByTestId('signup-note')).toHaveCount(0);
      await pickResidence(page, 'Canada');
      await form
        .getByLabel('Country of the passport is the same as the country of residence')
        .check();
      await sendOverSlowLink(page, 'create/tourist', () =>
        form.getByRole('button', { name: 'Confirm' }).click(),
      );
      await expect(topRoute(page)).toHaveAttribute('data-route', '/payments', { timeout: 30_000 });
      // The stored data differ in form from the fields: AMARA OKONJO becomes Amara Okonjo, and
      // 17/05/1991 becomes 1991-05-17.
      expect(standin.storedTourist(email)).toMatchObject({
        name: 'Amara Okonjo',
        passport: 'XN4471936',
        birth_date: '1991-05-17',
        app_scan_claim: 0,
        image_mime: 'image/jpeg',
      });
      // The sign-up stores its picture under the label passport, where the other screens keep the
      // file name.
      expectStoredFit(standin.storedPictures(email), 'passport');
    });

    test('through a new request and a reply', async ({ page, standin }) => {
      test.setTimeout(120_000);
      const t = await signedIn(page, standin, 'large-request');
      await topRoute(page).getByTestId('chat-button').click();
      await chat(page)
        .getByTestId('chat-options')
        .getByRole('button', { name: 'Open a request' })
        .click();
      await tracing(page).getByTestId('tracing-subject').selectOption({ label: 'Other' });
      await tracing(page).getByRole('button', { name: 'Continue', exact: true }).click();
      await tracing(page).getByTestId('tracing-message').fill('The stamp on my form, as a photo.');
      await attachAndSend(page, photo.file(), 'incident/new');
      expectStoredFit(standin.storedPictures(t.email), photo.sentName);

      // The reply, from the request's detail in the list.
      const listed = await expectCode(call(standin, 'incident/list', t.session), '0000');
      // Exactly one request must exist, so that the first row opened below is surely the one just
      // sent.
      expect(listed.incident).toHaveLength(1);
      await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).first().click();
      await page.locator('.MuiDrawer-root:not(.MuiModal-hidden) [data-entry="requests"]').click();
      await topRoute(page).getByTestId('incident-row').first().click();
      await topRoute(page)
        .getByTestId('incident-detail')
        .getByRole('button', { name: 'Reply' })
        .click();
      // A reply starts at the message step, with no subject to choose.
      await expect(tracing(page)).toHaveAttribute('data-step', '3');
      await tracing(page).getByTestId('tracing-message').fill('And the receipt.');
      await attachAndSend(page, photo.file(), 'incident/response');
      const pictures = standin.storedPictures(t.email);
      // The count is what proves the reply's picture arrived: the request's picture has the same
      // label and would satisfy the next check by itself. Two were sent here; the remaining one
      // was not sent by this test.
      expect(pictures).toHaveLength(3);
      expectStoredFit(pictures, photo.sentName);
    });

    test('through the contact form', async ({ page, standin }) => {
      test.setTimeout(90_000);
      const t = await signedIn(page, standin, 'large-contact');
      await topRoute(page).getByTestId('chat-button').click();
      await chat(page).getByRole('button', { name: 'Contact us', exact: true }).click();
      await contact(page).getByTestId('contact-subject').selectOption({
        label: 'User verification - Send passport',
      });
      await contact(page).getByTestId('contact-message').fill('My passport, as a photo.');
      await attachThroughSheet(
        page,
        () => contact(page).getByTestId('contact-attach').click(),
        photo.file(),
      );
      await expect(contact(page).getByTestId('image-status-attached')).toBeVisible();
      await sendOverSlowLink(page, 'send/problem', () =>
        contact(page).getByTestId('contact-send').click(),
      );
      await closeNotice(page, 'Message sent successfully');
      expectStoredFit(standin.storedPictures(t.email), photo.sentName);
    });

    test('through the chat, read as a passport on its step', async ({ page, standin }) => {
      test.setTimeout(90_000);
      // Recording starts before the page is used, and the list fills as turns are sent, so it is
      // read only at the end.
      const turns = recordSent<{ code: string; params?: Record<string, string> }>(
        page,
        'request/chat/bot',
        'chat_fields',
      );
      const t = await signedIn(page, standin, 'large-chat');
      await topRoute(page).getByTestId('chat-button').click();
      await chat(page)
        .getByTestId('chat-options')
        .getByRole('button', { name: 'Update passport' })
        .click();
      await attachThroughSheet(
        page,
        () => chat(page).getByRole('button', { name: 'Attach an image' }).click(),
        photo.file(),
      );
      const field = chat(page).getByTestId('message-field');
      // The file name in the field shows that the picture is ready to send. For the PNG it is
      // already passport_9mb.jpg, the name after conversion.
      await expect(field).toHaveValue(photo.sentName, { timeout: 60_000 });
      await chat(page).getByTestId('message-send').click();
      // The last bubble is the newest, and the wait for its text is also the wait for the upload
      // to be answered before the stored pictures are read.
      await expect(chat(page).getByTestId('bot-bubble').last()).toHaveText(
        /^Request R-\d{6} created/,
        {
          timeout: 30_000,
        },
      );
      expectStoredFit(standin.storedPictures(t.email), photo.sentName);
      // The passport read from the picture went with it.
      expect(turns.at(-1)).toMatchObject({
        code: 'new_passport_2_1',
        params: { image_filename: photo.sentName, passport: 'XN4471936' },
      });
    });
  });
}

test('a file that is no picture is refused at once, saying why; a GIF goes as a JPEG, a HEIC as it is', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  const t = await signedIn(page, standin, 'odd-pictures');
  await topRoute(page).getByTestId('chat-button').click();
  await chat(page)
    .getByTestId('chat-options')
    .getByRole('button', { name: 'Update passport' })
    .click();
  // A function and not a single click, because every attachment has to open the sheet again.
  const attach = () => chat(page).getByRole('button', { name: 'Attach an image' }).click();
  const field = chat(page).getByTestId('message-field');

  const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') };
  await attachThroughSheet(page, attach, notes);
  const refusal = page.getByRole('dialog').filter({ hasText: 'The file is not a picture.' });
  await refusal.getByRole('button', { name: 'Close' }).click();
  // The refused file leaves nothing behind, so the next attachment starts from an empty field.
  await expect(field).toHaveValue('');

  // A GIF, which the service does not take, is written anew as a JPEG.
  const gif = execFileSync('convert', ['-size', '320x200', 'plasma:', 'gif:-']);
  // The bytes come from ImageMagick's convert, which must be installed where the tests run; gif:-
  // writes the picture to standard output, which execFileSync returns as a Buffer.
  await attachThroughSheet(page, attach, { name: 'fun.gif', mimeType: 'image/gif', buffer: gif });
  await expect(field).toHaveValue('fun.jpg', { timeout: 30_000 });
  await chat(page).getByTestId('message-send').click();
  await expect(chat(page).getByTestId('bot-bubble').last()).toHaveText(/^Request R-\d{6} created/);
  // The rewrite changes the format and the name but not the size: a picture this small stays 320 x
  // 200.
  expect(standin.storedPictures(t.email).at(-1)).toMatchObject({
    label: 'fun.jpg',
    mime: 'image/jpeg',
    width: 320,
    height: 200,
  });

  // A HEIC this browser cannot open goes as it is: the service takes it, and it fits.
  await chat(page).getByRole('button', { name: 'Back to the start', exact: true }).click();
  await chat(page).getByRole('button', { name: 'Contact us', exact: true }).click();
  await contact(page).getByTestId('contact-subject').selectOption({ label: 'Send manual stamped' });
  // Only the start of a HEIC file: a four-byte box length of 0x18 (24), the type ftyp and the
  // brand heic, then 2000 filler bytes, 2012 in all. It is recognisable by its header but holds no
  // image to decode.
  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic'),
    Buffer.alloc(2000, 1),
  ]);
  await attachThroughSheet(page, () => contact(page).getByTestId('contact-attach').click(), {
    name: 'IMG_0042.HEIC',
    mimeType: 'image/heic',
    buffer: heic,
  });
  await expect(contact(page).getByTestId('image-status-attached')).toBeVisible();
  await contact(page).getByTestId('contact-send').click();
  await closeNotice(page, 'Message sent successfully');
  // The same byte count, 2012, shows that the file was not written anew, and the null width that
  // no dimensions were read from it.
  expect(standin.storedPictures(t.email).at(-1)).toMatchObject({
    label: 'IMG_0042.HEIC',
    mime: 'image/heic',
    size: heic.length,
    width: null,
  });
});
