import type { Locator, Page } from '@playwright/test';

/**
 * Pulls a scroll area down past the refresh threshold and lets go: with a finger on touch
 * screens, with the mouse elsewhere. The pull starts `startOffset` pixels below the area's top.
 */
export async function pullDown(page: Page, area: Locator, startOffset = 20): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The area to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + startOffset;
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let dy = 10; dy <= 220; dy += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let dy = 10; dy <= 220; dy += 15) await page.mouse.move(x, y + dy);
    await page.mouse.up();
  }
}
