// Touch gestures of one finger, sent as the phone's touch screen would (DevTools input).
import type { Locator, Page } from '@playwright/test';

/** A one-finger drag from `y` through `dy` pixels (down when positive) at the middle of `target`. */
export async function drag(page: Page, target: Locator, y: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 15; i++) await touch('touchMove', y + (dy * i) / 15);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/** A pull down with one finger from the top of `target`. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await drag(page, target, box.y + 10, 150);
}
