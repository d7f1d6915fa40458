import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, rowTitles, syncBanner } from './home-page-helpers';
import { guestRegistration, SecondDevice } from './second-device';
import { settled } from './support/settled';
import { setBrowserTextSize } from './support/text-size';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const sizes = [
  { width: 360, height: 760 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
// The browser's own text size: as shipped, and at 200 %.
const textScales = [1, 2] as const;
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'];

for (const viewport of sizes) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      for (const textScale of textScales) {
        const name = `${viewport.width}-${colorScheme}-${locale}${textScale === 1 ? '' : `-text${textScale * 100}`}`;
        test.describe(name, () => {
          test.use({ viewport, colorScheme, locale });

          test('home', async ({ page, server }, testInfo) => {
            test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
            const shot = (what: string) =>
              page.screenshot({
                path: `${testInfo.project.outputDir}/screenshots/home-${name}-${what}.png`,
              });
            await setBrowserTextSize(page, textScale);
            const guest = guestRegistration(page);
            await page.goto('/');
            await expect(lastSyncedLine(page)).toBeVisible();
            await settled(page);
            await shot('empty');

            const other = await SecondDevice.ofAppAccount(server.url, await guest);
            const travel = newCategory(locale === 'zh-CN' ? '旅行' : 'Travel', 1);
            const family = newCategory(locale === 'zh-CN' ? '家人' : 'Family', 2);
            const zh = locale === 'zh-CN';
            await other.push(
              travel,
              family,
              newDay(zh ? '去杭州' : 'Hangzhou trip', isoFromToday(12), {
                categoryClientId: travel.clientId,
                theme: { cover: 'sunrise' },
                pinned: true,
              }),
              newDay(zh ? '结婚纪念日' : 'Wedding anniversary', '2019-10-05', {
                type: 'anniversary',
                anniversaryFreq: 'year',
                anniversaryInterval: 1,
                categoryClientId: family.clientId,
                theme: { cover: 'lavender' },
              }),
              newDay(zh ? '在一起' : 'Together', '2020-02-14', {
                type: 'countup',
                includeEndDate: true,
                theme: { cover: 'duskGlow' },
                note: zh ? '从那个春天开始' : 'Since that spring, every single day counts',
              }),
              newDay(zh ? '交房租' : 'Pay the rent', isoFromToday(-3), {
                theme: { cover: 'slate' },
              }),
              newDay(zh ? '考试' : 'Final exam', isoFromToday(45), { theme: { cover: 'mint' } }),
              newDay(zh ? '照片' : 'Photo walk', isoFromToday(120), {
                theme: { cover: 'localPhoto' },
              }),
            );
            await pullToRefresh(page);
            await expect.poll(() => rowTitles(page)).toHaveLength(6);
            await settled(page);
            await shot('days');

            await page.getByRole('button', { name: zh ? '排序' : 'Sort', exact: true }).click();
            await expect(page.getByRole('menu')).toBeVisible();
            await settled(page);
            await shot('sort-menu');
            await page.getByRole('menuitemradio', { name: zh ? '按标题' : 'By title' }).click();
            await expect(page.getByRole('menu')).toHaveCount(0);
            await settled(page);
            await shot('sorted-by-title');

            await server.stop();
            await lastSyncedLine(page).click();
            await expect(syncBanner(page).getByRole('button').first()).toHaveAttribute(
              'class',
              /MuiButtonBase/,
            );
            await expect(
              syncBanner(page).getByRole('button', {
                name: zh ? '暂时连不上服务器，稍后自动重试' : 'Can’t reach the server — will retry',
              }),
            ).toBeVisible();
            await settled(page);
            await shot('server-away');
          });
        });
      }
    }
  }
}
