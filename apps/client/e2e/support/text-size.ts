import type { Page } from '@playwright/test';

/**
 * Sets the browser's own default text size, as a person does in its settings: `1rem` becomes
 * that many pixels for every page this tab opens from now on.
 */
export async function setBrowserTextSize(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}
