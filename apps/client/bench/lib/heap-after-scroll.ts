import type { BrowserContext, Page } from '@playwright/test';

/**
 * Scrolls the home list from top to bottom a screen a frame, so every row has been drawn once,
 * and returns the page's used JavaScript heap in MB (no forced collection first: what the app
 * holds, garbage and all, as a user scrolling through would find it).
 */
export async function heapAfterScrollingAll(context: BrowserContext, page: Page): Promise<number> {
  await page.evaluate(async () => {
    const list = document.querySelector('[role="list"]');
    let area: HTMLElement | null = list?.parentElement ?? null;
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) {
      area = area.parentElement;
    }
    if (!area) throw new Error('no scroll area around the list');
    const scroller = area;
    await new Promise<void>((resolve) => {
      const step = (): void => {
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) {
          resolve();
          return;
        }
        scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}
