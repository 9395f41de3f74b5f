// What a tourist sees on a small phone: the bottom bar's labels in every language, and spinners
// that stand out from the dark background.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, topRoute } from './login';
import { pullDown } from './touch';

/** Where the screenshots go (a run of other tests clears test-results/). */
const shot = (name: string) => `${process.env.E2E_OUT ?? 'test-results'}/${name}`;

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The contrast between what is painted in `target` and its background, read from a screenshot:
 * the background is the most frequent colour, the mark the pixel that differs from it most.
 */
async function markContrast(target: Locator): Promise<number> {
  const png = PNG.sync.read(await target.screenshot({ animations: 'disabled' }));
  const counts = new Map<number, number>();
  const px = (i: number) => [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  for (let i = 0; i < png.data.length; i += 4) {
    const key = (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const bgKey = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const bg = [(bgKey >> 16) & 255, (bgKey >> 8) & 255, bgKey & 255];
  let best = 1;
  for (let i = 0; i < png.data.length; i += 4) best = Math.max(best, contrast(px(i), bg));
  return best;
}

/** Whether each of the bar's labels stands on one line, whole, inside its button. */
async function labelsFit(page: Page): Promise<Array<{ text: string; fits: boolean }>> {
  return topRoute(page)
    .locator('.MuiBottomNavigationAction-root')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector('.MuiBottomNavigationAction-label') as HTMLElement;
        const outer = button.getBoundingClientRect();
        const inner = label.getBoundingClientRect();
        // The text's boxes: one a line it takes.
        const range = document.createRange();
        range.selectNodeContents(label);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        const fits =
          lines.size === 1 &&
          inner.left >= outer.left - 0.5 &&
          inner.right <= outer.right + 0.5 &&
          inner.bottom <= outer.bottom + 0.5 &&
          inner.bottom <= window.innerHeight;
        return { text: label.textContent ?? '', fits };
      }),
    );
}

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of ['en', 'es', 'pt']) {
    test(`the bottom bar's labels fit on one line in "${language}", selected or not`, async ({
      page,
    }) => {
      await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
      expect(await loginAs(page, 'verified@demo.test', DEMO_PASSWORD)).toBe('/welcome');
      const buttons = topRoute(page).locator('.MuiBottomNavigationAction-root');
      await expect(buttons).toHaveCount(4);
      for (let i = 0; i < 4; i++) {
        await buttons.nth(i).click();
        await expect(buttons.nth(i)).toHaveClass(/Mui-selected/);
        const fit = await labelsFit(page);
        expect(fit.filter((l) => !l.fits)).toEqual([]);
      }
      await topRoute(page)
        .locator('.MuiBottomNavigation-root')
        .screenshot({ path: shot(`bottom-bar-${language}.png`) });
    });
  }
});

test.describe('spinners on the dark background', () => {
  test('the busy dialog and the pull-to-refresh spinner stand out at least 3:1', async ({
    page,
  }) => {
    // Slow answers keep each spinner up long enough to look at it.
    let holdLogin = true;
    await page.route('**/vardo/login', async (route) => {
      while (holdLogin) await new Promise((r) => setTimeout(r, 50));
      await route.continue();
    });
    // The e-mail check before the password has a busy dialog of its own, which closes at once:
    // the one to look at is the login's, up once its request is held.
    const held = page.waitForRequest('**/vardo/login');
    const login = loginAs(page, 'verified@demo.test', DEMO_PASSWORD);
    await held;
    const busy = page.getByRole('progressbar', { name: 'Please wait' });
    await expect(busy).toBeVisible();
    expect(await markContrast(busy)).toBeGreaterThanOrEqual(3);
    holdLogin = false;
    expect(await login).toBe('/welcome');

    await topRoute(page).locator('.MuiBottomNavigationAction-root').nth(1).click();
    const tiles = topRoute(page).getByTestId('check-tile');
    await expect(tiles.first()).toBeVisible();
    let holdList = true;
    await page.route('**/vardo/list/refund', async (route) => {
      while (holdList) await new Promise((r) => setTimeout(r, 50));
      await route.continue();
    });
    await pullDown(page, tiles.first());
    const spinner = topRoute(page).getByTestId('refresh-indicator').filter({ visible: true });
    await expect(spinner).toBeVisible();
    expect(await markContrast(spinner)).toBeGreaterThanOrEqual(3);
    holdList = false;
    await expect(spinner).toBeHidden();
  });
});
