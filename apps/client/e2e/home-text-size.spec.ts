import type { Locator, Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { mainNavigation } from './support/shell';
import { setBrowserTextSize } from './support/text-size';

// A page zoomed to 200 % lays out in half the CSS pixels, drawn at twice the density.
const zoomed = {
  phone: { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
  desktop: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
} as const;

const settings = [
  { name: '200 % zoom', zoom: true, textScale: 1 },
  { name: '200 % text', zoom: false, textScale: 2 },
] as const;

/** Nothing sticks out sideways: the page never scrolls horizontally. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - root.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const project of ['phone', 'desktop'] as const) {
  for (const setting of settings) {
    for (const locale of ['zh-CN', 'en-US'] as const) {
      test.describe(`${project} ${setting.name} ${locale}`, () => {
        test.use({ locale, ...(setting.zoom ? zoomed[project] : {}) });
        const t = (chinese: string, english: string): string =>
          locale === 'zh-CN' ? chinese : english;

        test.beforeEach(async ({ page }, info) => {
          test.skip(info.project.name !== project, 'each layout in its own project');
          await setBrowserTextSize(page, setting.textScale);
        });

        test('the empty home keeps a way to add a day in view', async ({ page }) => {
          await page.goto('/');
          await expect(lastSyncedLine(page)).toBeVisible();
          const add = page.getByRole('button', { name: t('添加日子', 'Add a day') });
          await expect(add.first()).toBeVisible();
          // Whether the empty state's own button fits or the floating one stands in for it,
          // one of them is wholly on screen and leads to the form.
          await expect
            .poll(async () => {
              const inView: boolean[] = [];
              for (const button of await add.all()) {
                inView.push(await isWhollyInView(page, button));
              }
              return inView.some(Boolean);
            })
            .toBe(true);
          const reachable = await firstWhollyInView(page, add.all());
          await reachable.click();
          await expect(page).toHaveURL(/\/events\/new$/);
          await expectNoSidewaysScroll(page);
        });

        test('home with days holds its layout, the add button within reach', async ({
          page,
          server,
        }) => {
          const other = await openWithSecondDevice(page, server.url);
          await other.push(
            newDay(
              t('外婆九十岁生日晚宴', 'Grandmother’s ninetieth birthday dinner'),
              isoFromToday(40),
              {
                pinned: true,
              },
            ),
            newDay(t('看牙医', 'Dentist'), isoFromToday(-1234)),
            newDay(t('搬家', 'Move out'), isoFromToday(12)),
          );
          await pullToRefresh(page);
          await expect.poll(() => rowTitles(page)).toHaveLength(3);
          await expectNoSidewaysScroll(page);
          // Every destination of the navigation can still be reached.
          for (const destination of await mainNavigation(page).getByRole('button').all()) {
            expect(await isWhollyInView(page, destination), await destination.innerText()).toBe(
              true,
            );
          }
          const add = page.getByRole('button', { name: t('添加日子', 'Add a day') });
          await expect(add).toHaveCount(1);
          expect(await isWhollyInView(page, add)).toBe(true);
          // Every part of the card and the rows stays inside its own box.
          const strays = await page.locator('[role="listitem"]').evaluateAll((items) =>
            items.flatMap((item) => {
              const card = (item.querySelector('[data-day-id]') ?? item).getBoundingClientRect();
              return [...item.querySelectorAll<HTMLElement>('[data-part], button')]
                .filter((part) => {
                  const box = part.getBoundingClientRect();
                  return (
                    box.left < card.left - 0.5 ||
                    box.right > card.right + 0.5 ||
                    box.top < card.top - 0.5 ||
                    box.bottom > card.bottom + 0.5
                  );
                })
                .map((part) => part.dataset.part ?? part.getAttribute('aria-label'));
            }),
          );
          expect(strays).toEqual([]);
        });
      });
    }
  }
}

/** Wholly inside the window and the one thing a tap at its middle would reach. */
async function isWhollyInView(page: Page, target: Locator): Promise<boolean> {
  const view = page.viewportSize();
  if (!view) return false;
  return target.evaluate((element, { width, height }) => {
    const box = element.getBoundingClientRect();
    if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  }, view);
}

async function firstWhollyInView(page: Page, targets: Promise<Locator[]>): Promise<Locator> {
  for (const target of await targets) {
    if (await isWhollyInView(page, target)) return target;
  }
  throw new Error('no add button wholly in view');
}
