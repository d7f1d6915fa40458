import type { Locator, Page } from '@playwright/test';

import { pullDown } from './pull-gesture';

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

/** Pulls the day area down past the threshold and lets go. */
export function pullToRefresh(page: Page): Promise<void> {
  return pullDown(page, dayArea(page), 40);
}

/** The scroll area of the day list (or of its empty state). */
export function dayArea(page: Page): Locator {
  return page.getByTestId('day-area');
}

/** The line that says when the last sync finished. */
export function lastSyncedLine(page: Page): Locator {
  return syncBanner(page).getByRole('button', { name: /^(Last synced|上次同步于) / });
}
