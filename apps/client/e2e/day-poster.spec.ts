import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { openDay } from './share-card-helpers';
import { topPage } from './support/shell';
import { settled } from './support/settled';

const words = {
  'zh-CN': {
    actions: '操作',
    names: ['置顶', '提醒设置', '分享', '更多'],
    more: '更多',
    widget: '显示在小组件',
    calendar: '添加到日历',
  },
  'en-US': {
    actions: 'Actions',
    names: ['Pin', 'Reminder settings', 'Share', 'More'],
    more: 'More',
    widget: 'Show on widget',
    calendar: 'Add to calendar',
  },
} as const;

/** The lightest colour of the page inside a box, as relative luminance, read from a screenshot. */
async function lightestBehind(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let lightest = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l =
        0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
      lightest = Math.max(lightest, l);
    }
    return lightest;
  }, png.toString('base64'));
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the day page is a poster with one row of labelled actions, the rest under More', async ({
      page,
      server,
    }, info) => {
      test.setTimeout(120_000);
      const w = words[locale];
      const other = await openWithSecondDevice(page, server.url);
      // The lightest cover there is: the scrim must carry the white text on it.
      const day = newDay('Dawn walk', isoFromToday(30), {
        theme: { cover: 'dawn' },
        note: 'Bring tea',
      });
      await other.push(day);
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(1);
      await openDay(page, 'Dawn walk');
      const top = topPage(page);

      // One row of labelled icons, each a comfortable target.
      const actions = top.getByRole('group', { name: w.actions });
      const buttons = actions.getByRole('button');
      await expect(buttons).toHaveCount(w.names.length);
      for (const [index, name] of w.names.entries()) {
        await expect(buttons.nth(index)).toHaveAccessibleName(name);
        await expect(buttons.nth(index)).toHaveText(name);
        const box = await buttons.nth(index).boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      const rowBoxes = await buttons.evaluateAll((all) =>
        all.map((b) => Math.round(b.getBoundingClientRect().top)),
      );
      expect(new Set(rowBoxes).size).toBe(1);

      // The rarer actions wait under More, and Escape puts focus back on it.
      await expect(top.getByRole('button', { name: w.calendar })).toHaveCount(0);
      const more = actions.getByRole('button', { name: w.more });
      await expect(more).toHaveAttribute('aria-expanded', 'false');
      await more.click();
      const sheet = top.getByRole('dialog', { name: w.more });
      await expect(sheet.getByRole('button', { name: w.widget })).toBeVisible();
      await expect(sheet.getByRole('button', { name: w.calendar })).toBeVisible();
      for (const button of await sheet.getByRole('button').all()) {
        expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      }
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(more).toBeFocused();

      // The count and date read on the cover; the details beside it on a wide window, below on a phone.
      const cover = await top.getByTestId('detail-cover').boundingBox();
      const details = await top.getByTestId('day-details').boundingBox();
      if (!cover || !details) throw new Error('the page is not drawn');
      for (const id of ['span-readout', 'day-caption', 'day-weekday-date']) {
        const part = await top.getByTestId(id).boundingBox();
        expect(part && part.y >= cover.y && part.y + part.height <= cover.y + cover.height).toBe(
          true,
        );
      }
      if (info.project.name === 'desktop') {
        expect(details.x).toBeGreaterThanOrEqual(cover.x + cover.width);
        expect(details.y).toBeLessThan(cover.y + cover.height);
      } else {
        expect(cover.x).toBe(0);
        expect(details.y).toBeGreaterThanOrEqual(cover.y + cover.height);
      }

      // White text keeps AA on the scrim in both themes: the lightest pixel behind each line.
      const texts = [
        '[data-part="poster-title"]',
        '[data-testid="day-caption"]',
        '[data-testid="day-weekday-date"]',
        '[data-testid="span-readout"]',
      ];
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.addStyleTag({
          content: `[data-testid="detail-cover"] *, [data-testid="detail-cover"] *::before { color: transparent !important; }`,
        });
        await settled(page);
        for (const selector of texts) {
          const box = await top.locator(selector).boundingBox();
          if (!box) throw new Error(`${selector} is not drawn`);
          const lightest = await lightestBehind(page, box);
          expect(1.05 / (lightest + 0.05), `${selector} in ${scheme}`).toBeGreaterThanOrEqual(4.5);
        }
        await page.reload();
        await expect(top.getByTestId('day-caption')).toBeVisible();
      }
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the poster, its More sheet and the day itself have no serious accessibility problem (${colorScheme})`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme });
    const other = await openWithSecondDevice(page, server.url);
    await other.push(newDay('Launch', isoFromToday(0), { theme: { cover: 'mint' }, pinned: true }));
    await pullToRefresh(page);
    await expect.poll(() => rowTitles(page)).toHaveLength(1);
    const problems = async () => {
      await settled(page);
      const results = await new AxeBuilder({ page }).analyze();
      return results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
    };
    expect(await problems()).toEqual([]);
    await openDay(page, 'Launch');
    await expect(topPage(page).getByTestId('today-mark')).toBeVisible();
    expect(await problems()).toEqual([]);
    await topPage(page).getByRole('button', { name: 'More' }).click();
    await expect(topPage(page).getByRole('dialog', { name: 'More' })).toBeVisible();
    expect(await problems()).toEqual([]);
  });
}
