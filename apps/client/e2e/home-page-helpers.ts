import type { Locator, Page } from '@playwright/test';

/** The title of every row of the day list, top to bottom. */
export function rowTitles(page: Page): Promise<string[]> {
  return page.locator('[role="listitem"] [data-part="title"]').allTextContents();
}

/** The row of the day with this title. */
export function row(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({
    has: page.locator('[data-part="title"]', { hasText: new RegExp(`^${escape(title)}$`) }),
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function syncBanner(page: Page): Locator {
  return page.getByTestId('sync-banner');
}

/**
 * Keeps every text the sync banner shows, in order, from before the app's first frame, so that
 * states that pass quickly are seen too. Read it with `bannerHistory`.
 */
export async function recordBanner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __bannerHistory: string[] }).__bannerHistory = seen;
    const look = (): void => {
      const banner = document.querySelector('[data-testid="sync-banner"]');
      const text = banner ? (banner.textContent ?? '') : '';
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export function bannerHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __bannerHistory: string[] }).__bannerHistory);
}

/**
 * Pulls the day area down past the threshold and lets go: with a finger on touch screens,
 * with the mouse elsewhere.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await dayArea(page).boundingBox();
  if (!box) throw new Error('The day area is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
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

/** The scroll area of the day list (or of its empty state). */
export function dayArea(page: Page): Locator {
  return page.getByTestId('day-area');
}

/** The line that says when the last sync finished. */
export function lastSyncedLine(page: Page): Locator {
  return syncBanner(page).getByRole('button', { name: /^(Last synced|上次同步于) / });
}
