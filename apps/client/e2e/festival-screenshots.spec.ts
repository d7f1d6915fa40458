import { CivilDate, LunarDate } from '@tovik/domain';

import { newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const sizes = [
  { width: 360, height: 760 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'] as const;

for (const viewport of sizes) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale });

        test('festival days', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const zh = locale === 'zh-CN';
          const shot = (what: string) =>
            page.screenshot({
              path: `${testInfo.project.outputDir}/screenshots/festival-${name}-${what}.png`,
            });
          const eve = new LunarDate(2023, 12, false, 30);
          const other = await openWithSecondDevice(page, server.url);
          const days = [
            newDay(zh ? '冬至' : 'Winter Solstice', '2026-12-22', {
              type: 'anniversary',
              anniversaryFreq: 'year',
              anniversaryInterval: 1,
              festival: 'term_dongzhi',
              workingDays: true,
              theme: { cover: 'duskGlow' },
            }),
            newDay(zh ? '除夕' : "New Year's Eve", eve.toGregorian().toIso(), {
              type: 'anniversary',
              anniversaryFreq: 'year',
              anniversaryInterval: 1,
              calendar: 'lunar',
              lunarDate: eve,
              festival: 'new_years_eve',
              theme: { cover: 'coral' },
            }),
            newDay(zh ? '项目截止' : 'Project due', new CivilDate(2027, 3, 1).toIso(), {
              workingDays: true,
            }),
          ];
          await other.push(...days);
          await pullToRefresh(page);
          for (const [index, day] of days.entries()) {
            await row(page, day.title).locator('[data-part="title"]').click();
            await expect(pageTitle(page)).toHaveText(day.title);
            if (day.festival !== undefined)
              await topPage(page).getByTestId('day-festival').waitFor();
            if (day.workingDays === true) {
              await topPage(page).getByTestId('day-working-days').waitFor();
            }
            await settled(page);
            await shot(`${index}-page`);
            await topPage(page)
              .getByRole('button', { name: zh ? '返回' : 'Back' })
              .click();
            await expect(pageTitle(page)).toHaveText(zh ? '首页' : 'Home');
          }
          await page.goto('/events/new');
          await expect(
            topPage(page).getByLabel(zh ? '标题' : 'Title', { exact: true }),
          ).toBeVisible();
          if (zh) {
            await topPage(page).getByRole('button', { name: '小年', exact: true }).click();
            await topPage(page).getByRole('group', { name: '节日' }).scrollIntoViewIfNeeded();
            await settled(page);
            await shot('form-festivals');
            await topPage(page).getByRole('group', { name: '假日' }).scrollIntoViewIfNeeded();
            await settled(page);
            await shot('form-holidays');
          } else {
            await topPage(page)
              .getByRole('group', { name: /^Holidays/ })
              .scrollIntoViewIfNeeded();
            await settled(page);
            await shot('form-holidays');
          }
          await topPage(page)
            .getByLabel(zh ? '按工作日计数' : 'Count working days')
            .scrollIntoViewIfNeeded();
          await settled(page);
          await shot('form-switches');
          if (!zh) {
            await page.goto('/settings');
            await topPage(page).getByLabel('Holidays of').waitFor();
            await settled(page);
            await shot('settings-region');
          }
        });
      });
    }
  }
}
