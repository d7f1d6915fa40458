import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

const LANGUAGES = [
  {
    locale: 'en-US',
    settings: 'Settings',
    accent: 'Accent colour',
    green: 'Green',
    rose: 'Rose',
    add: 'Add a day',
    title: 'Title',
    save: 'Save',
    emoji: 'Emoji',
    noEmoji: 'No emoji',
    edit: 'Edit day',
    delete: 'Delete',
  },
  {
    locale: 'zh-CN',
    settings: '设置',
    accent: '主题色',
    green: '绿',
    rose: '玫红',
    add: '添加日子',
    title: '标题',
    save: '保存',
    emoji: '表情',
    noEmoji: '无表情',
    edit: '编辑日子',
    delete: '删除',
  },
] as const;

const ACCENTS = ['Blue', 'Green', 'Teal', 'Violet', 'Rose', 'Orange'] as const;

/** The colour the add button is filled with: the accent in effect. */
function addButtonColour(page: Page, label: string): Promise<string> {
  return topPage(page)
    .getByRole('button', { name: label })
    .evaluate((button) => getComputedStyle(button).backgroundColor);
}

/** Records what the app asks of the Badging API, keeping the browser's own behaviour. */
async function recordBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: (number | null)[] = [];
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    const set = nav.setAppBadge?.bind(nav);
    const clear = nav.clearAppBadge?.bind(nav);
    (window as unknown as { __badge: typeof calls }).__badge = calls;
    nav.setAppBadge = (n?: number) => {
      calls.push(n ?? 0);
      return set ? set(n).catch(() => undefined) : Promise.resolve();
    };
    nav.clearAppBadge = () => {
      calls.push(null);
      return clear ? clear().catch(() => undefined) : Promise.resolve();
    };
  });
}

function lastBadge(page: Page): Promise<number | null | undefined> {
  return page.evaluate(() => (window as unknown as { __badge: (number | null)[] }).__badge.at(-1));
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

for (const t of LANGUAGES) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('an accent colour shows at once and stays after a reload', async ({ page }) => {
      await page.goto('/');
      const blue = await addButtonColour(page, t.add);
      expect(blue).toBe('rgb(47, 111, 237)');
      await page.goto('/settings');
      const picker = page.getByRole('radiogroup', { name: t.accent });
      await picker.getByRole('radio', { name: t.green }).click();
      await expect(picker.getByRole('radio', { name: t.green })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.reload();
      await expect(picker.getByRole('radio', { name: t.green })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await page.goto('/');
      await expect.poll(() => addButtonColour(page, t.add)).toBe('rgb(28, 130, 79)');
    });

    test('an emoji picked in the form shows on the tile and the page and syncs', async ({
      page,
      server,
    }) => {
      const other = await openWithSecondDevice(page, server.url);
      await topPage(page).getByRole('button', { name: t.add }).click();
      await topPage(page).getByLabel(t.title, { exact: true }).fill('Birthday');
      const emoji = topPage(page).getByRole('radiogroup', { name: t.emoji });
      await expect(emoji.getByRole('radio', { name: t.noEmoji })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await emoji.getByRole('radio', { name: '🎂' }).click();
      await topPage(page).getByRole('button', { name: t.save, exact: true }).click();
      await expect(pageTitle(page)).toHaveText('Birthday');
      await expect(topPage(page).getByTestId('detail-emoji')).toHaveText('🎂');
      await expect
        .poll(async () => (await other.days()).map((day) => [day.title, day.theme['emoji']]))
        .toEqual([['Birthday', '🎂']]);

      // Cleared in the form: the member leaves the theme.
      await topPage(page).getByRole('button', { name: t.edit }).click();
      await emoji.getByRole('radio', { name: t.noEmoji }).click();
      await topPage(page).getByRole('button', { name: t.save, exact: true }).click();
      await expect(topPage(page).getByTestId('detail-emoji')).toHaveCount(0);
      await expect
        .poll(async () => (await other.days()).map((day) => Object.hasOwn(day.theme, 'emoji')))
        .toEqual([false]);

      // From another device: shown on the tile here.
      await other.push(
        newDay('New year', isoFromToday(20), { theme: { cover: 'sunrise', emoji: '🧧' } }),
      );
      await page.goto('/');
      await pullToRefresh(page);
      await expect(row(page, 'New year').locator('[data-part="emoji"]')).toHaveText('🧧');
      await expect(row(page, 'Birthday').locator('[data-part="emoji"]')).toHaveCount(0);
    });

    test('the app badge counts the days that are today', async ({ page, server }) => {
      await recordBadge(page);
      const other = await openWithSecondDevice(page, server.url);
      await expect.poll(() => lastBadge(page)).toBeNull();
      await other.push(
        newDay('Today', isoFromToday(0)),
        newDay('Every year', Temporal.Now.plainDateISO().subtract({ years: 2 }).toString(), {
          type: 'anniversary',
          anniversaryFreq: 'year',
          anniversaryInterval: 1,
        }),
        newDay('Tomorrow', isoFromToday(1)),
        newDay('Since today', isoFromToday(0), { type: 'countup' }),
      );
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(4);
      await expect.poll(() => lastBadge(page)).toBe(2);

      await row(page, 'Today').locator('[data-part="title"]').click();
      await topPage(page).getByRole('banner').getByRole('button', { name: t.delete }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.delete, exact: true }).click();
      await expect.poll(() => lastBadge(page)).toBe(1);
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accents in ${colorScheme}`, () => {
    test.use({ locale: 'en-US', colorScheme });

    test('every accent keeps home and settings free of serious accessibility problems', async ({
      page,
      server,
    }) => {
      const other = await openWithSecondDevice(page, server.url);
      await other.push(newDay('Trip', isoFromToday(5), { theme: { cover: 'ocean', emoji: '✈️' } }));
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toEqual(['Trip']);
      for (const accent of ACCENTS) {
        await page.goto('/settings');
        await expect(pageTitle(page)).toHaveText('Settings');
        await page
          .getByRole('radiogroup', { name: 'Accent colour' })
          .getByRole('radio', { name: accent })
          .click();
        expect(await seriousViolations(page), `settings, ${accent}`).toEqual([]);
        await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
        await expect.poll(() => rowTitles(page)).toEqual(['Trip']);
        expect(await seriousViolations(page), `home, ${accent}`).toEqual([]);
        await row(page, 'Trip').locator('[data-part="title"]').click();
        await expect(pageTitle(page)).toHaveText('Trip');
        expect(await seriousViolations(page), `day page, ${accent}`).toEqual([]);
      }
    });
  });
}
