// Adding refund methods through the add form, as a tourist does: from the
// refund methods tab of the home shell, and on "/payments" when he has none.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Standin } from './fixtures';
import { loginAs, topRoute } from './login';
import { call, expectCode, newTourist, type Tourist } from './tourists';

/**
 * Playwright locators are looked up afresh at each use, so these can be built before the form or
 * list is on screen and still hold after the page changes. Both look only inside the top route.
 */
const form = (page: Page) => topRoute(page).getByTestId('add-method-form');
const methodTiles = (page: Page) =>
  topRoute(page).getByTestId('method-list').getByTestId('method-tile');

/** The tourist's methods as the service lists them, default first. */
async function listed(standin: Standin, t: Tourist) {
  // This asks the service directly with the tourist's own session, so a test can check what was
  // stored apart from what the page shows. The order of the three spreads below puts the default
  // first.
  const a = await expectCode(call(standin, 'list/payment', t.session), '0000');
  type M = { type: string; refund_detail1: string | null };
  return [
    ...(a.default_payment as M[]),
    ...(a.used_payment_ids as M[]),
    ...(a.not_used_payment_ids as M[]),
  ];
}

/** A verified tourist with one card, logged in, on the open add form of the refund methods tab. */
async function openAddForm(page: Page, standin: Standin, label: string): Promise<Tourist> {
  // The one card matters: with it the login lands on "/welcome", while the tourists without a
  // method further down land on "/payments". It is also the single method that later checks count
  // from.
  const t = await newTourist(standin, `add-${label}`, { status: 'verified', methods: 1 });
  expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
  await topRoute(page).getByRole('button', { name: 'Payments', exact: true }).click();
  await expect(methodTiles(page)).toHaveCount(1);
  await topRoute(page).getByTestId('add-method-button').click();
  // The add button does not open the form at once. A question comes first, and the form shows only
  // after "Yes".
  const question = page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(form(page)).toBeVisible();
  return t;
}

function field(page: Page, testId: string): Locator {
  return form(page).getByTestId(testId);
}

async function chooseType(page: Page, label: string): Promise<void> {
  // Chosen by the visible label, which can differ from the option's value: "Credit card" here
  // reads back as "Creditcard" in the refused test.
  await field(page, 'method-type').selectOption({ label });
}

async function pickCountry(page: Page, name: string): Promise<void> {
  await field(page, 'cheque-country').click();
  const sheet = page.getByTestId('country-sheet');
  // Only the first four characters go into the search box, "Norw" for "Norway". The click then
  // needs the exact full name, so a longer name containing it is not taken.
  await sheet.getByRole('textbox').fill(name.slice(0, 4));
  await sheet.getByText(name, { exact: true }).click();
  // The sheet must be gone before the next step, or it could still cover the form.
  await expect(sheet).toBeHidden();
  await expect(field(page, 'cheque-country')).toHaveValue(name);
}

async function pressAdd(page: Page): Promise<void> {
  // Without exact, the name would match any button whose name contains "add".
  await form(page).getByRole('button', { name: 'Add', exact: true }).click();
}

/** The detail card of the list's first method (the new default): its title and lines. */
async function firstMethodLines(page: Page): Promise<string[]> {
  // Relies on the default being listed first, so call it only once the new method is in the list.
  await methodTiles(page).first().click();
  const detail = topRoute(page).getByTestId('method-detail');
  // allInnerTexts reads at once and does not retry, so without this wait it could return an empty
  // array.
  await expect(detail).toBeVisible();
  return detail.locator('p').allInnerTexts();
}

/**
 * One method type to add. The name serves three times: as the label in the type select, in the
 * test title, and as the start of the detail card's title. That title is therefore left out of
 * lines; tile is the whole text of the list tile.
 */
interface TypeCase {
  name: string;
  fill: (page: Page) => Promise<void>;
  tile: string | RegExp;
  lines: string[];
}

const TYPES: TypeCase[] = [
  {
    name: 'Credit card',
    fill: async (page) => {
      await field(page, 'card-brand').selectOption('master');
      await field(page, 'card-name').fill('Hana Shell');
      await field(page, 'card-number').fill('5555555555554444');
      // Month and year are typed short and shown in full: "3" and "31" become "03/2031". Of the
      // number only the last four digits, 4444, are shown.
      await field(page, 'card-month').fill('3');
      await field(page, 'card-year').fill('31');
    },
    tile: 'Credit card (Default)master',
    lines: ['Card type: MASTER', 'Card number: **** **** **** 4444', 'Expiry date: 03/2031'],
  },
  {
    name: 'Transfer',
    // The expected mask keeps the country code and the last four characters. Without spaces the
    // account has 15 characters, so 2 + 9 stars + 4 are shown, in capitals.
    fill: async (page) => {
      // A Norwegian account, the shortest kind, typed in groups and in lower case.
      await field(page, 'iban').fill('no93 8601 1117 947');
    },
    tile: 'Transfer (Default)NO*********7947',
    lines: ['IBAN: NO*********7947'],
  },
  {
    name: 'Alipay',
    fill: async (page) => {
      await field(page, 'alipay-kind').selectOption({ label: 'Mobile' });
      await field(page, 'alipay-number').fill('13800138000');
    },
    tile: 'Alipay (Default)mobile',
    lines: ['Type: mobile', 'ID: 13800138000'],
  },
  {
    name: 'Wechat',
    fill: async (page) => {
      // Typed with spaces around it; the tile and the detail line are expected without them.
      await field(page, 'wechat-id').fill('  wx_hana ');
    },
    tile: 'Wechat (Default)wx_hana',
    lines: ['ID: wx_hana'],
  },
  {
    name: 'Check',
    fill: async (page) => {
      await field(page, 'cheque-address').fill('Storgata 1');
      // The zip has to stay text all the way: as a number it would lose its leading zero and not
      // read "0155" in the details.
      await field(page, 'cheque-zip').fill('0155');
      await field(page, 'cheque-city').fill('Oslo');
      await pickCountry(page, 'Norway');
    },
    tile: 'Check (Default)Storgata 1',
    lines: ['Address: Storgata 1', 'Zip: 0155', 'City: Oslo', 'Country: Norway'],
  },
];

test.describe('adding a refund method from the refund methods tab', () => {
  for (const c of TYPES) {
    // Playwright refuses two tests with the same title in a file, so each case needs its own name.
    test(`${c.name}: added, then listed as the default with its details`, async ({
      page,
      standin,
    }) => {
      await openAddForm(page, standin, c.name);
      await chooseType(page, c.name);
      await c.fill(page);
      if (c.name === 'Alipay' || c.name === 'Credit card') {
        // Taken while the form is filled and still open. outputPath gives a folder per test, so
        // the same file name does not clash between the two types.
        await page.screenshot({ path: test.info().outputPath('add-form.png') });
      }
      await pressAdd(page);
      // Only Alipay puts a question between "Add" and the list: the tourist opens the agreement
      // through the link, then answers "Yes".
      if (c.name === 'Alipay') {
        const question = page.getByRole('dialog').filter({ hasText: 'here' });
        await expect(question.getByRole('heading', { name: 'Info' })).toBeVisible();
        // The agreement opens outside the app; the question waits behind the busy dialog.
        await page.context().route('https://www.example.com/**', (r) => r.fulfill({ body: '' }));
        // The wait starts before the click and is awaited after it; started later, it could miss
        // the popup.
        const popup = page.waitForEvent('popup');
        await question.getByRole('link', { name: 'here' }).click();
        expect((await popup).url()).toBe('https://www.example.com/alipay-agreement/');
        // The busy dialog must be seen first and only then be gone. A count of zero alone would
        // also pass before it had appeared.
        await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
        await question.getByRole('button', { name: 'Yes', exact: true }).click();
      }
      // Back on the list: the new method is the default, the former card is gone.
      await expect(form(page)).toBeHidden();
      // Given an array, toHaveText checks the number of tiles too, so a second tile would fail
      // here.
      await expect(methodTiles(page)).toHaveText([c.tile]);
      await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
      expect(await firstMethodLines(page)).toEqual([`${c.name} (Default)`, ...c.lines]);
      await expect(topRoute(page).getByTestId('add-method-button')).toBeVisible();
    });
  }

  test("a refused add shows the service's text and keeps every value", async ({
    page,
    standin,
  }) => {
    const t = await openAddForm(page, standin, 'refused');
    await chooseType(page, 'Credit card');
    await field(page, 'card-brand').selectOption('visa');
    await field(page, 'card-name').fill('Hana Shell');
    await field(page, 'card-number').fill('4242424242424242');
    await field(page, 'card-month').fill('12');
    // The form takes years from 21; the service refuses a card that has expired.
    await field(page, 'card-year').fill('22');
    await pressAdd(page);
    // Found by its heading, so that no other dialog can stand in for it.
    const alert = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Add new refund method' }) });
    await expect(alert).toContainText('Details: The card has expired or the expiry date');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toBeHidden();
    await expect(field(page, 'method-type')).toHaveValue('Creditcard');
    await expect(field(page, 'card-brand')).toHaveValue('visa');
    await expect(field(page, 'card-name')).toHaveValue('Hana Shell');
    await expect(field(page, 'card-number')).toHaveValue('4242424242424242');
    await expect(field(page, 'card-month')).toHaveValue('12');
    await expect(field(page, 'card-year')).toHaveValue('22');
    // The refused card would have the same type as the card the tourist started with, so it is the
    // length of one that shows nothing was added.
    expect((await listed(standin, t)).map((m) => m.type)).toEqual(['creditcard']);

    // Mended, the same form goes through.
    await field(page, 'card-year').fill('33');
    // Only the year was typed again. The other values are those the form kept after the refusal.
    await pressAdd(page);
    await expect(methodTiles(page)).toHaveText(['Credit card (Default)visa']);
  });

  test('a new type starts empty', async ({ page, standin }) => {
    await openAddForm(page, standin, 'retype');
    await chooseType(page, 'Credit card');
    await field(page, 'card-brand').selectOption('visa');
    await field(page, 'card-name').fill('Hana Shell');
    await field(page, 'card-number').fill('4242424242424242');
    await chooseType(page, 'Check');
    await field(page, 'cheque-address').fill('Storgata 1');
    await pickCountry(page, 'Norway');
    // Going back to a type used before must not bring its old values back, so both types are
    // visited twice.
    await chooseType(page, 'Credit card');
    await expect(field(page, 'card-brand')).toHaveValue('');
    await expect(field(page, 'card-name')).toHaveValue('');
    await expect(field(page, 'card-number')).toHaveValue('');
    await chooseType(page, 'Check');
    await expect(field(page, 'cheque-address')).toHaveValue('');
    await expect(field(page, 'cheque-country')).toHaveValue('');
    // Nothing chosen before counts now: the cheque's checks all fail.
    await pressAdd(page);
    await expect(form(page)).toContainText('Please enter a correct address');
    await expect(form(page)).toContainText('Please enter a Country');
  });

  test('an IBAN with a wrong checksum is refused under its field, and nothing is sent', async ({
    page,
    standin,
  }) => {
    const t = await openAddForm(page, standin, 'iban');
    await chooseType(page, 'Transfer');
    // The valid account from the cases above with its last digit changed from 7 to 8: country and
    // length still fit, and only the checksum fails.
    await field(page, 'iban').fill('NO93 8601 1117 948');
    await pressAdd(page);
    await expect(form(page)).toContainText('Please enter a correct IBAN');
    // The refusal stands in the form itself, unlike the service's refusal, which opens a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await listed(standin, t)).map((m) => m.type)).toEqual(['creditcard']);
    await page.screenshot({ path: test.info().outputPath('add-iban-refused.png') });
  });

  test('the back arrow leaves the form for the list', async ({ page, standin }) => {
    await openAddForm(page, standin, 'back');
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toBeHidden();
    // The starting card is still the only one, so leaving the form added nothing.
    await expect(methodTiles(page)).toHaveCount(1);
  });
});

test.describe('"/payments" for a tourist without a refund method', () => {
  async function addCard(page: Page): Promise<void> {
    const payments = page.locator('[data-route="/payments"]');
    // This wait has to come first: on a page still loading, the check below for no "Back" button
    // would pass without proving anything.
    await expect(payments.getByTestId('add-method-form')).toBeVisible();
    // Without a method there is no way back but adding one.
    await expect(payments.getByRole('button', { name: 'Back' })).toHaveCount(0);
    const f = payments.getByTestId('add-method-form');
    await f.getByTestId('method-type').selectOption({ label: 'Credit card' });
    await f.getByTestId('card-brand').selectOption('visa');
    await f.getByTestId('card-name').fill('Hana Shell');
    await f.getByTestId('card-number').fill('4242424242424242');
    await f.getByTestId('card-month').fill('12');
    await f.getByTestId('card-year').fill('30');
    // Ends at the click. The callers wait for "/welcome" themselves.
    await f.getByRole('button', { name: 'Add', exact: true }).click();
  }

  test('a verified tourist adds a card and reaches the home shell', async ({ page, standin }) => {
    const t = await newTourist(standin, 'first-card', { status: 'verified' });
    // A payable form takes the first method by itself.
    await standin.dev('forms', { email: t.email, check_number: 'FC-1', state: 2 });
    // The form is made before the login and the card, so it has no method to take until addCard
    // has run.
    expect(await loginAs(page, t.email, t.password)).toBe('/payments');
    await addCard(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page).getByTestId('home-logo')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Payments', exact: true }).click();
    await expect(methodTiles(page)).toHaveText(['Credit card (Default)visa']);
    await topRoute(page).getByRole('button', { name: 'Stamped', exact: true }).click();
    await topRoute(page).getByTestId('check-tile').filter({ hasText: 'FC-1' }).click();
    // Shows that the waiting form took the new card: its last four digits are those typed in
    // addCard.
    await expect(topRoute(page).getByTestId('check-detail')).toContainText(
      'Refund method details: Visa **** 4242',
    );
  });

  test('a tourist whose sign-in is not complete adds a card, signs in again and reaches home', async ({
    page,
    standin,
  }) => {
    // A new sign-up: passport data sent, not reviewed yet. The login's "0005" leads him to
    // "/payments" without a full login, as the sign-up itself does.
    const t = await newTourist(standin, 'onboarding');
    // The address becomes part of a path, so its "@" and other special characters must be encoded.
    // The switch has to be set before the login it is meant to change.
    await standin.dev(`tourists/${encodeURIComponent(t.email)}/login_switch`, { code: '0005' });
    expect(await loginAs(page, t.email, t.password)).toBe('/payments');
    await addCard(page);
    // The second sign-in answers "0004" (not verified yet): the home tab.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
    await expect(topRoute(page)).toContainText('Your passport verification is in process');
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
    // This tourist started with no method, so the one card listed is the one just added.
    expect((await listed(standin, t)).map((m) => m.type)).toEqual(['creditcard']);
  });
});
