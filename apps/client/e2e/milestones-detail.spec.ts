import { Temporal } from 'temporal-polyfill';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { openDay } from './share-card-helpers';
import { topPage } from './support/shell';

const today = (): Temporal.PlainDate => Temporal.Now.plainDateISO();

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    const zh = locale === 'zh-CN';
    const t = (chinese: string, english: string): string => (zh ? chinese : english);

    test('milestones on the detail page and on the tile, and a countdown’s progress', async ({
      page,
      server,
    }) => {
      test.setTimeout(120_000);
      const start = isoFromToday(-999);
      const monthlyStart = today().subtract({ months: 2 }).toString();
      const together = t('在一起', 'Together');
      const monthly = t('每月纪念', 'Monthly');
      const exam = t('考试', 'Exam');
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        // Counted from day 1, today is day 1,000.
        newDay(together, start, { type: 'countup', includeEndDate: true }),
        newDay(monthly, monthlyStart, {
          type: 'anniversary',
          anniversaryFreq: 'month',
          anniversaryInterval: 1,
        }),
        newDay(exam, isoFromToday(20)),
      );
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(3);

      await expect(row(page, together).locator('[data-part="caption"]')).toContainText(
        t('今天是第 1000 天', 'Day 1,000 today'),
      );
      await expect(row(page, monthly).locator('[data-part="caption"]')).toContainText(
        t('今天是第 2 次', '2nd time today'),
      );
      await expect(row(page, exam).locator('[data-part="caption"]')).not.toContainText(
        t('今天是', 'today'),
      );
      // The milestone goes into the caption's clamped lines: the tile keeps the layout's height.
      const heights = await Promise.all(
        [together, monthly, exam].map(
          async (title) => (await row(page, title).boundingBox())?.height,
        ),
      );
      expect(new Set(heights).size).toBe(1);

      await openDay(page, together);
      const second = Temporal.PlainDate.from(start).add({ years: 2 }).toString();
      const third = Temporal.PlainDate.from(start).add({ years: 3 }).toString();
      await expect(
        topPage(page)
          .getByRole('list', { name: t('里程碑', 'Milestones') })
          .getByRole('listitem'),
      ).toHaveText([
        t(`第 2 个周年是 ${second}`, `2nd anniversary was ${second}`),
        t(`第 3 个周年是 ${third}`, `3rd anniversary is ${third}`),
        t('今天是第 1000 天', 'Day 1,000 today'),
        t(`第 2000 天是 ${isoFromToday(1000)}`, `Day 2,000 is ${isoFromToday(1000)}`),
      ]);
      await topPage(page)
        .getByRole('button', { name: t('返回', 'Back') })
        .click();

      await openDay(page, exam);
      const bar = topPage(page).getByRole('progressbar', { name: t('等待进度', 'Wait so far') });
      await expect(bar).toHaveAttribute('aria-valuenow', '0');
      await expect(bar).toHaveAttribute(
        'aria-valuetext',
        t(`自 ${isoFromToday(0)} 起已过 0%`, `0% of the wait passed since ${isoFromToday(0)}`),
      );
      await expect(
        topPage(page).getByRole('list', { name: t('里程碑', 'Milestones') }),
      ).toHaveCount(0);
    });
  });
}
