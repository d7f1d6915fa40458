import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const sizes = [
  { width: 360, height: 760 },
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

        test('detail', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const zh = locale === 'zh-CN';
          const shot = (what: string) =>
            page.screenshot({
              path: `${testInfo.project.outputDir}/screenshots/detail-${name}-${what}.png`,
            });
          const other = await openWithSecondDevice(page, server.url);
          const family = newCategory(zh ? '家人' : 'Family', 0);
          const days = [
            newDay(zh ? '驾照到期' : 'Licence expired', isoFromToday(-1234), {
              theme: { cover: 'coral' },
              categoryClientId: family.clientId,
              note: zh ? '记得带旧驾照和照片去车管所。' : 'Bring the old licence and two photos.',
              pinned: true,
            }),
            newDay(zh ? '结婚纪念日' : 'Wedding anniversary', '2019-10-05', {
              type: 'anniversary',
              anniversaryFreq: 'year',
              anniversaryInterval: 1,
              theme: { cover: 'duskGlow' },
              categoryClientId: family.clientId,
            }),
            newDay(zh ? '在一起' : 'Together', '2001-02-14', {
              type: 'countup',
              includeEndDate: true,
              theme: { cover: 'localPhoto' },
            }),
          ];
          await other.push(family, ...days);
          await pullToRefresh(page);
          for (const [index, day] of days.entries()) {
            await row(page, day.title).locator('[data-part="title"]').click();
            await expect(pageTitle(page)).toHaveText(day.title);
            await settled(page);
            await shot(`${index}-total`);
            await topPage(page)
              .getByRole('button', { name: zh ? '年/月/日' : 'Y/M/D' })
              .click();
            await settled(page);
            await shot(`${index}-ymd`);
            await topPage(page)
              .getByRole('button', { name: zh ? '返回' : 'Back' })
              .click();
            await expect(pageTitle(page)).toHaveText(zh ? '首页' : 'Home');
          }
        });
      });
    }
  }
}
