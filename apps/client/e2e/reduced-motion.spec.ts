import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mainNavigation, pageTitle, topPage } from './support/shell';

test.use({ locale: 'en-US', reducedMotion: 'reduce' });

/** How an element looks on screen: its box, and how opaque it is with all that holds it. */
interface Look {
  readonly box: readonly [number, number, number, number];
  readonly opacity: number;
  /** CSS transitions still running anywhere on the page. */
  readonly transitions: number;
}

type LookWindow = Window & { tovikLook?: (selector: string) => Look | null };

/** Gives the page a way to read an element's look (set again after each navigation). */
async function installLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as LookWindow).tovikLook = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      return {
        box: [Math.round(x), Math.round(y), Math.round(width), Math.round(height)],
        opacity,
        transitions: document
          .getAnimations()
          .filter((a) => a instanceof CSSTransition && a.playState === 'running').length,
      };
    };
  });
}

function lookNow(page: Page, selector: string): Promise<Look | null> {
  return page.evaluate((sel) => (window as LookWindow).tovikLook?.(sel) ?? null, selector);
}

/**
 * Watches for the element and reads its look on the first frame it is drawn; start it before
 * the click that opens the element.
 */
function firstFrameLook(page: Page, selector: string): Promise<Look> {
  return page.evaluate(
    (sel) =>
      new Promise<Look>((resolve) => {
        const look = (window as LookWindow).tovikLook;
        const watch = (): void => {
          if (!document.querySelector(sel)) {
            requestAnimationFrame(watch);
            return;
          }
          requestAnimationFrame(() => {
            const seen = look?.(sel);
            if (seen) resolve(seen);
          });
        };
        watch();
      }),
    selector,
  );
}

/** The element's look once no transition runs on the page any more. */
async function settledLook(page: Page, selector: string): Promise<Look | null> {
  await expect.poll(async () => (await lookNow(page, selector))?.transitions).toBe(0);
  return lookNow(page, selector);
}

const cases = [
  {
    name: 'the calendar of the date field',
    selector: '[role="dialog"]',
    open: async (page: Page) => {
      await page.goto('/events/new');
      await expect(pageTitle(page)).toHaveText('Add a day');
      return async () => {
        await topPage(page)
          .getByRole('button', { name: /^Choose date/ })
          .click();
      };
    },
  },
  {
    name: 'the account sheet',
    selector: '[data-testid="account-auth-sheet"]',
    open: async (page: Page) => {
      await page.goto('/');
      await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
      await expect(pageTitle(page)).toHaveText('Settings');
      return async () => {
        await topPage(page).getByRole('button', { name: 'Log in' }).click();
      };
    },
  },
] as const;

for (const { name, selector, open } of cases) {
  test(`with reduced motion, ${name} is drawn in place and fully opaque on its first frame`, async ({
    page,
  }) => {
    const click = await open(page);
    await installLook(page);
    const first = firstFrameLook(page, selector);
    await click();
    const seen = await first;
    const settled = await settledLook(page, selector);
    expect(seen).toEqual({ ...settled, transitions: 0 });
    expect(settled?.opacity).toBe(1);
  });
}
