import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_PASSWORD, expect, test, type Standin } from './fixtures';
import { loginAs, topRoute } from './login';
import { drag, pullDown } from './touch';
import { call, expectCode, newTourist, type Tourist } from './tourists';

/** A verified tourist of the test's own, so that his login answers "0000". */
function newVerifiedTourist(standin: Standin, label: string): Promise<Tourist> {
  return newTourist(standin, `forms-${label}`, { status: 'verified' });
}

/**
 * The year is counted from today, so the card does not expire as the tests age. The last four
 * digits come back in the pages' masked texts, such as "Visa **** 4242".
 */
const CARD = {
  type: 'creditcard',
  creditcard_type: 'visa',
  creditcard_name: 'Hana Shell',
  creditcard_number: '4242424242424242',
  creditcard_date_month: '12',
  creditcard_date_year: String(new Date().getFullYear() + 3),
};
/**
 * The page masks this account down to its ends; the tests look for "GB", asterisks and "5432".
 */
const TRANSFER = { type: 'transfer', transfer_account: 'GB82WEST12345698765432' };

/**
 * With `assignAll` the forms the tourist already has take the method, so they must be issued
 * before this call. Of two methods added in turn, the later one ends up as the default.
 */
async function addMethod(standin: Standin, t: Tourist, fields: object, assignAll = false) {
  await expectCode(
    call(standin, 'add/payment', {
      ...t.session,
      payment_fields: { ...fields, assign_all: assignAll },
      lang: 'en_EN',
    }),
    '0000',
  );
}

/** The tourist's methods as the service lists them: default, in use, the others. */
async function methods(standin: Standin, t: Tourist) {
  // A method stands in one of the three lists: the default is not repeated under the used ones,
  // even when a form uses it. Joining the lists therefore gives each method once.
  const a = await expectCode(call(standin, 'list/payment', t.session), '0000');
  type M = { id: number; type: string };
  return {
    default: a.default_payment as M[],
    used: a.used_payment_ids as M[],
    notUsed: a.not_used_payment_ids as M[],
  };
}

async function issueForms(
  standin: Standin,
  t: Tourist,
  body: Record<string, unknown>,
): Promise<number[]> {
  // The ids come back from the service and are what the `forms/<id>/state` control needs; the
  // pages themselves show only the form number.
  const answer = (await standin.dev('forms', { email: t.email, ...body })) as { ids: number[] };
  return answer.ids;
}

/** The shown page's tab of the bottom bar. */
function tab(page: Page, name: string): Locator {
  // Without `exact`, a name matches as a substring in any case, and "Stamped" would also find "Not
  // stamped".
  return topRoute(page).getByRole('button', { name, exact: true });
}

const checkTiles = (page: Page) => topRoute(page).getByTestId('check-tile');
/**
 * Limited to the list of the payments page, because the page for assigning a method to a form uses
 * the same tile id.
 */
const methodTiles = (page: Page) =>
  topRoute(page).getByTestId('method-list').getByTestId('method-tile');

/** The tiles' texts: form number and subtitle. */
async function tileTexts(tiles: Locator): Promise<string[]> {
  // allInnerTexts does not wait, it takes the tiles there at that moment, so a caller that needs
  // the whole list has to poll. Line breaks between a tile's parts become " | ", as in "VD-240104
  // | DATE - Refund: 6.75 €".
  return (await tiles.allInnerTexts()).map((t) => t.replace(/\s*\n\s*/g, ' | ').trim());
}

/** The dialog on top, once its text shows. */
function dialog(page: Page): Locator {
  // The last dialog in document order, should more than one be there. The locator itself waits for
  // nothing; the caller's assertion does.
  return page.getByRole('dialog').last();
}

/** Reads the QR code of `target` from a screenshot. */
async function decodeQr(target: Locator): Promise<string | null> {
  // Works on the pixels as drawn, so it also proves that the code is legible on the page. Width
  // and height come from the image, since a screenshot can have more pixels than the element's CSS
  // size. Null when no code is found.
  const png = PNG.sync.read(await target.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Opens a tile's detail and waits for it. */
async function openCheck(page: Page, number: string): Promise<Locator> {
  // The number is matched as a substring here, and a click needs exactly one match: with "LS-1"
  // and "LS-10" both in the list, "LS-1" would fail. The detail is then checked for the exact
  // number.
  await checkTiles(page).filter({ hasText: number }).click();
  const detail = topRoute(page).getByTestId('check-detail');
  await expect(detail.getByText(number, { exact: true })).toBeVisible();
  return detail;
}

/** Answers the dialog that shows `title` and `text` with `button`, and waits until it is gone. */
async function answer(page: Page, title: string, text: string, button: string): Promise<void> {
  // Title and text are both needed: a question and the report of its success can share a title, as
  // with "Assign a refund method", and only the text tells them apart.
  const d = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .filter({ hasText: text });
  await expect(d).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
  // Waiting for it to go keeps the next step from meeting a dialog that is still closing.
  await expect(d).toBeHidden();
}

/** A tourist with one form that may take a refund method, and a card as his only method. */
async function touristWithPayableForm(standin: Standin, number: string) {
  // The card is added before the form exists and without `assignAll`, so the form starts with no
  // method and its detail offers to assign one.
  const t = await newVerifiedTourist(standin, 'payable');
  await addMethod(standin, t, CARD);
  const [id] = await issueForms(standin, t, { check_number: number, state: 2, amount: 200 });
  return { t, id: id! };
}

test.describe('tax-free forms', () => {
  test('the demo tourist sees his stamped and not stamped forms, their refunds and states', async ({
    page,
  }) => {
    expect(await loginAs(page, 'verified@demo.test', DEMO_PASSWORD)).toBe('/welcome');
    await tab(page, 'Stamped').click();
    await expect(topRoute(page).getByText('Stamped/validated from customs')).toBeVisible();
    // Newest first; the dates are days before today, so only their shape is fixed. The list
    // draws its tiles a few per task while it opens, so it is read until it holds them all.
    const shape = (texts: string[]) => texts.map((t) => t.replace(/\d\d\/\d\d\/\d{4}/, 'DATE'));
    // Builds the locator anew at each poll, so the same function also reads the other tab's list
    // further down.
    const shown = async () => shape(await tileTexts(checkTiles(page)));
    await expect
      .poll(shown)
      .toEqual([
        'VD-240104 | DATE - Refund: 6.75 €',
        'VD-240103 | DATE - Refund: 41.04 €',
        'VD-240102 | DATE - Refund: 10.79 €',
        'VD-240101 | DATE - Refund: 14.46 €',
      ]);

    const states: Array<[string, string]> = [];
    // The states are gathered first and compared in one go, so a failure shows the three side by
    // side.
    for (const number of ['VD-240104', 'VD-240102', 'VD-240101']) {
      const detail = await openCheck(page, number);
      states.push([number, await detail.getByTestId('check-state').innerText()]);
      if (number === 'VD-240102') {
        await expect(detail).toContainText('Refund method type: Creditcard');
        await expect(detail).toContainText('Refund method details: Visa **** 4242');
      }
      // Back to the list, where the next round's tile has to be clicked.
      await detail.getByRole('button', { name: 'Back' }).click();
    }
    expect(states).toEqual([
      ['VD-240104', 'Completed'],
      ['VD-240102', 'In process'],
      ['VD-240101', 'Not available'],
    ]);

    await tab(page, 'Not stamped').click();
    await expect(topRoute(page).getByText('Not stamped/validated from customs')).toBeVisible();
    // Right after the tab is tapped the old list may still be read; polling goes on until the two
    // forms of this tab are the whole list.
    await expect
      .poll(shown)
      .toEqual(['VD-240106 | DATE - Refund: 9.00 €', 'VD-240105 | DATE - Refund: 49.20 €']);
    const pending = await openCheck(page, 'VD-240105');
    await expect(pending.getByTestId('check-state')).toHaveText('Not stamped yet');
    await expect(pending.getByRole('button', { name: 'Send manual stamped' })).toBeVisible();
    await pending.getByRole('button', { name: 'State details' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'State details' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The picture is only written to disk for a person to look at; nothing is compared with it.
    await page.screenshot({ path: 'test-results/forms-detail-pending.png' });
  });

  test("a form's detail shows a QR code that reads as its number", async ({ page }) => {
    await loginAs(page, 'verified@demo.test', DEMO_PASSWORD);
    await tab(page, 'Stamped').click();
    const detail = await openCheck(page, 'VD-240104');
    const qr = detail.getByTestId('check-qr');
    await expect(qr.locator('svg')).toBeVisible();
    // Size in CSS pixels, checked once the drawing is there.
    expect(await qr.boundingBox()).toMatchObject({ width: 100, height: 100 });
    expect(await decodeQr(qr)).toBe('VD-240104');
    await page.screenshot({ path: 'test-results/forms-detail-qr.png' });
  });

  test('assigning a method to a payable form reloads the list and says so', async ({
    page,
    standin,
  }) => {
    const { t } = await touristWithPayableForm(standin, 'AS-1');
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await tab(page, 'Stamped').click();
    let detail = await openCheck(page, 'AS-1');
    await expect(detail.getByTestId('check-state')).toHaveText('Available');
    await detail.getByRole('button', { name: 'Assign a refund method' }).click();
    await expect(topRoute(page).getByText('Refund method', { exact: true })).toBeVisible();
    const choices = topRoute(page).getByTestId('assign-methods').getByTestId('method-tile');
    // An array asks for exactly this many tiles, in this order. The text is taken without the line
    // breaks between the parts, so "(Default)" runs straight into "visa".
    await expect(choices).toHaveText(['Credit card (Default)visa']);
    await page.screenshot({ path: 'test-results/forms-assign-list.png' });
    await choices.first().click();
    await expect(dialog(page)).toContainText('Card number: **** **** **** 4242');
    // Two dialogs follow each other under one title: the question, then the service's answer to
    // it.
    await answer(page, 'Assign a refund method', 'Do you want to assign this method?', 'Yes');
    await answer(
      page,
      'Assign a refund method',
      'Refund method has been assigned successfully',
      'OK',
    );
    // Back on the reloaded list: the form now carries the card and is being processed.
    detail = await openCheck(page, 'AS-1');
    await expect(detail.getByTestId('check-state')).toHaveText('In process');
    await expect(detail).toContainText('Refund method details: Visa **** 4242');
    await expect(detail.getByRole('button', { name: 'Assign a refund method' })).toHaveCount(0);
  });

  test("a refused assignment shows the service's text and stays on the methods", async ({
    page,
    standin,
  }) => {
    // The form's id is kept for the state change made behind the page's back below.
    const { t, id } = await touristWithPayableForm(standin, 'AF-1');
    await loginAs(page, t.email, t.password);
    await tab(page, 'Stamped').click();
    const detail = await openCheck(page, 'AF-1');
    // The methods page has to be open before the state changes: it was reached while the form was
    // still payable, so the refusal must come from the service and not from a missing button.
    await detail.getByRole('button', { name: 'Assign a refund method' }).click();
    // Meanwhile staff take the form out of the payable state.
    await standin.dev(`forms/${id}/state`, { state: 1 });
    const choices = topRoute(page).getByTestId('assign-methods').getByTestId('method-tile');
    await choices.first().click();
    await answer(page, 'Assign a refund method', 'Do you want to assign this method?', 'Yes');
    await answer(
      page,
      'Error assigning refund method',
      'Details: This form cannot take a refund method',
      'OK',
    );
    // The method is still offered, and no waiting sign is left over the page after the error.
    await expect(choices).toHaveCount(1);
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
  });

  test('pulling the list down reloads it', async ({ page, standin }) => {
    const { t } = await touristWithPayableForm(standin, 'PR-1');
    await loginAs(page, t.email, t.password);
    await tab(page, 'Stamped').click();
    // Settles the starting count first, so that the second form, issued afterwards, can only have
    // come with the reload.
    await expect(checkTiles(page)).toHaveCount(1);
    await issueForms(standin, t, { check_number: 'PR-2', state: 3 });
    await pullDown(page, checkTiles(page).first());
    await expect(checkTiles(page)).toHaveCount(2);
    await expect(checkTiles(page).filter({ hasText: 'PR-2' })).toBeVisible();
  });

  test('a long list scrolls by touch to its last form', async ({ page, standin }) => {
    const t = await newVerifiedTourist(standin, 'long');
    await addMethod(standin, t, CARD);
    // One call issues LS-1 to LS-60. The newest comes first, so LS-60 heads the list and LS-1 is
    // at its very end.
    await issueForms(standin, t, { check_number: 'LS', count: 60, state: 3 });
    await loginAs(page, t.email, t.password);
    await tab(page, 'Stamped').click();
    await expect(checkTiles(page).first()).toContainText('LS-60');
    await page.screenshot({ path: 'test-results/forms-long-list.png' });
    const list = topRoute(page).getByTestId('check-list');
    // Exact text, because LS-10 to LS-19 contain "LS-1" as well.
    const last = checkTiles(page).filter({ has: page.getByText('LS-1', { exact: true }) });
    const box = (await list.boundingBox())!;
    // The one pixel of slack is needed because scrollTop can be a fraction while the two heights
    // are rounded, so the sum may stay just short of the end.
    const atEnd = () => list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    // Each drag starts at 80% of the list's height and goes up by 60% of it, which keeps the
    // finger inside the list: in a list from 100 to 600 it goes from 500 to 200. The limit of 30
    // stops the loop if the list does not move, and the check after it then fails.
    for (let i = 0; i < 30 && !(await atEnd()); i++) {
      await drag(page, list, box.y + box.height * 0.8, -box.height * 0.6);
    }
    await expect(last).toBeInViewport();
    await last.click();
    await expect(topRoute(page).getByTestId('check-detail')).toContainText('LS-1');
  });
});

test.describe('refund methods', () => {
  /** A card in use by a form, and a bank transfer as default. */
  async function touristWithTwoMethods(standin: Standin) {
    // The order makes the state: the form must exist for the card to be assigned to it, and the
    // transfer added last takes over as default, which moves the card to the used ones. The two
    // expectations confirm this before a test builds on it.
    const t = await newVerifiedTourist(standin, 'two');
    await issueForms(standin, t, { check_number: 'TM-1', state: 2 });
    await addMethod(standin, t, CARD, true);
    await addMethod(standin, t, TRANSFER);
    const m = await methods(standin, t);
    expect(m.default.map((x) => x.type)).toEqual(['transfer']);
    expect(m.used.map((x) => x.type)).toEqual(['creditcard']);
    return { t, cardId: m.used[0]!.id, transferId: m.default[0]!.id };
  }

  // The tourist must already have a method: without one the login leads to "/payments" instead of
  // "/welcome", and there would be no tile to wait for.
  async function openPayments(page: Page, t: Tourist) {
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await tab(page, 'Payments').click();
    await expect(methodTiles(page).first()).toBeVisible();
  }

  const methodDetail = (page: Page) => topRoute(page).getByTestId('method-detail');

  test('setting another method as default and removing one, each after its question', async ({
    page,
    standin,
  }) => {
    const { t } = await touristWithTwoMethods(standin);
    await openPayments(page, t);
    // The default is listed first. A pattern stands for the transfer, so the number of asterisks
    // in the masked account does not matter.
    await expect(methodTiles(page)).toHaveText([
      /^Transfer \(Default\)GB\*+5432$/,
      'Credit cardvisa',
    ]);

    await methodTiles(page).nth(1).click();
    await expect(methodDetail(page)).toContainText('Credit card (in use)');
    await page.screenshot({ path: 'test-results/methods-detail-card.png' });
    await methodDetail(page).getByRole('button', { name: 'Set default' }).click();
    await answer(page, 'Set default refund method', 'Are you sure?', 'Yes');
    await answer(
      page,
      'Set default refund method',
      'Change default refund method was successfully',
      'OK',
    );
    // The new default has moved to the top, so the second tile, which was the card until now, is
    // the transfer from here on.
    await expect(methodTiles(page)).toHaveText(['Credit card (Default)visa', /^TransferGB/]);

    await methodTiles(page).nth(1).click();
    await methodDetail(page).getByRole('button', { name: 'Remove' }).click();
    await answer(page, 'Delete refund method', 'Are you sure?', 'Yes');
    await answer(page, 'Delete refund method', 'Refund method was deleted successfully', 'OK');
    await expect(methodTiles(page)).toHaveText(['Credit card (Default)visa']);
    // Asks the service too, so that the removal is shown to have happened there and not just in
    // the page's list.
    const left = await methods(standin, t);
    expect([...left.default, ...left.used, ...left.notUsed].map((x) => x.type)).toEqual([
      'creditcard',
    ]);
  });

  test("a refused set-default and removal show the service's text", async ({ page, standin }) => {
    const { t, cardId } = await touristWithTwoMethods(standin);
    await openPayments(page, t);
    // The detail is opened while the card still exists; after the removal below, the page goes on
    // showing a method the service no longer knows.
    await methodTiles(page).nth(1).click();
    // The card goes away behind the page's back, through the tourist's other session.
    await expectCode(call(standin, 'remove/payment', { ...t.session, payment_id: cardId }), '0000');

    await methodDetail(page).getByRole('button', { name: 'Set default' }).click();
    await answer(page, 'Set default refund method', 'Are you sure?', 'Yes');
    await answer(page, 'Error charging default refund method', 'Details: Not found', 'OK');
    // The detail stays open after the refusal, and the removal is tried from that same detail
    // next.
    await expect(methodDetail(page)).toBeVisible();

    await methodDetail(page).getByRole('button', { name: 'Remove' }).click();
    await answer(page, 'Delete refund method', 'Are you sure?', 'Yes');
    await answer(page, 'Error deleting refund method', 'Details: Not found', 'OK');
    await expect(methodDetail(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
  });

  test('a card near expiry shows its mark in the list and its card', async ({ page, standin }) => {
    const t = await newVerifiedTourist(standin, 'expiry');
    await addMethod(standin, t, CARD);
    const [card] = (await methods(standin, t)).default;
    // Set before the login, so the first load of the list already brings the mark and no reload is
    // needed.
    await standin.dev(`methods/${card!.id}/code`, { code: '1000' });
    await openPayments(page, t);
    await expect(methodTiles(page).first().getByTestId('near-expiry-icon')).toBeVisible();
    await methodTiles(page).first().click();
    await expect(methodDetail(page).getByTestId('near-expiry')).toHaveText('Near expiration');
    await page.screenshot({ path: 'test-results/methods-near-expiry.png' });
  });

  test('"/payments" shows the add form and refuses the back action', async ({ page, standin }) => {
    const t = await newVerifiedTourist(standin, 'nomethod');
    // With no method stored, the login leads here rather than to "/welcome".
    expect(await loginAs(page, t.email, t.password)).toBe('/payments');
    const payments = page.locator('[data-route="/payments"]');
    await expect(payments.getByTestId('add-method-form')).toBeVisible();
    await expect(payments.getByText('Refund methods', { exact: true })).toBeVisible();
    // The number of pages in the document before going back. The same number afterwards means that
    // none was closed and none was opened on top.
    const depth = await page.locator('[data-route]').count();
    await page.goBack();
    // A refused back action changes nothing that could be awaited. Without the pause the checks
    // would pass at once, before a late change of page could show.
    await page.waitForTimeout(300);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/payments');
    await expect(page.locator('[data-route]')).toHaveCount(depth);
    await expect(payments.getByTestId('add-method-form')).toBeVisible();
  });
});
