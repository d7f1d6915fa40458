import type { Locator, Page } from '@playwright/test';

/** The route ids of the pages on the stack, bottom first (hidden pages stay in the DOM). */
export function pageStack(page: Page): Promise<string[]> {
  return page
    .locator('[data-page]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-page') ?? ''));
}

/** The page on screen. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page]:not([inert])');
}

export function mainNavigation(page: Page, label = /^(Main navigation|主导航)$/): Locator {
  return page.getByRole('navigation', { name: label });
}

export function backControl(page: Page): Locator {
  return page.getByRole('button', { name: /^(Back|返回)$/ });
}

export function pageTitle(page: Page): Locator {
  return topPage(page).getByRole('heading', { level: 1 });
}

/** The top bar of the page on screen. */
export function topBar(page: Page): Locator {
  return topPage(page).getByRole('banner');
}
