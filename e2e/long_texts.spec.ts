// Long texts in a request's thread on a narrow phone: a collapsed message is one line cut
// with "…" inside its card, with its date and its expand arrow in sight, whatever it
// holds (long words, numbers without a break, addresses), in every language.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, menuTo, topRoute } from './login';
import { call, expectCode, newTourist, openRequest } from './tourists';

const LONG_NUMBER = '4'.repeat(20) + '0'.repeat(20) + '7'.repeat(20);
const TOURIST_TEXT = `My form ${LONG_NUMBER} was not paid; my card ends in 4242.`;
/** A staff answer of 2,000 characters: a long word, an address, a web address and a number. */
const STAFF_TEXT = (() => {
  const start =
    'Steuerrückerstattungsformularbearbeitungsstelle: write to refunds.department.of.the.office@example-tax-free-service.example.com ' +
    'or see https://www.example.com/help/refunds/where-is-my-refund/what-to-do-next ';
  const filler = 'We have checked your form and the refund is on its way. ';
  return (start + filler.repeat(40)).slice(0, 2000);
})();

const detail = (page: Page) => topRoute(page).getByTestId('incident-detail');

/** Every box from the collapsed message's row down to its text ends inside the card. */
async function fitsCollapsed(card: Locator, message: Locator): Promise<void> {
  const summary = message.getByRole('button');
  await expect(summary).toHaveAttribute('aria-expanded', 'false');
  const body = message.getByTestId('incident-message-body');
  const cardBox = (await card.boundingBox())!;
  const box = async (l: Locator) => (await l.boundingBox())!;
  const within = async (l: Locator) => {
    const b = await box(l);
    expect(b.x).toBeGreaterThanOrEqual(cardBox.x - 0.5);
    expect(b.x + b.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  };
  const sizes = await summary.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
  }));
  expect(sizes.scroll, 'the row scrolls sideways').toBe(sizes.client);
  await within(summary);
  await within(body);
  // The arrow that tells the row opens is in sight.
  await within(summary.locator('.MuiAccordionSummary-expandIconWrapper'));
  // One line, cut with an ellipsis.
  const line = await body.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight),
      overflow: style.textOverflow,
      cut: el.scrollWidth > el.clientWidth,
    };
  });
  expect(line.height).toBeLessThan(line.lineHeight * 1.5);
  expect([line.overflow, line.cut]).toEqual(['ellipsis', true]);
}

const MENU = {
  en: 'Open navigation menu',
  es: 'Abrir menú de navegación',
  pt: 'Abrir menu de navegação',
} as const;

for (const language of ['en', 'es', 'pt'] as const) {
  test(`collapsed messages fit the card at 360 and 412 px in "${language}"`, async ({
    page,
    standin,
  }) => {
    const t = await newTourist(standin, `long-texts-${language}`, {
      status: 'verified',
      methods: 1,
    });
    await openRequest(standin, t, TOURIST_TEXT);
    const listed = await expectCode(call(standin, 'incident/list', t.session), '0000');
    const [request] = listed.incident as { id: number }[];
    await standin.dev(`incidents/${request!.id}/answer`, { body: STAFF_TEXT });

    await page.setViewportSize({ width: 360, height: 780 });
    // The language the tourist chose on an earlier visit.
    await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
    expect(await loginAs(page, t.email, t.password)).toBe('/welcome');
    await menuTo(page, 'requests', '/incidents', MENU[language]);
    await topRoute(page).getByTestId('incident-row').first().click();
    await expect(detail(page).getByTestId('incident-message')).toHaveCount(2);

    const card = detail(page).locator('xpath=ancestor::div[contains(@class,"MuiCard-root")][1]');
    const messages = detail(page).getByTestId('incident-message');
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 780 });
      await fitsCollapsed(card, messages.nth(0));
      await fitsCollapsed(card, messages.nth(1));
    }
    // Opened, the staff answer shows whole, still inside the card.
    await messages.nth(1).getByRole('button').click();
    const body = messages.nth(1).getByTestId('incident-message-body');
    await expect(body).toHaveText(STAFF_TEXT);
    // Measured once the arrow has turned: mid-turn its corners stick out.
    const row = messages.nth(1).getByRole('button');
    await expect.poll(() => row.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  });
}
