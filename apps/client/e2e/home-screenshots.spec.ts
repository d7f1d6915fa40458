import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, rowTitles, syncBanner } from './home-page-helpers';
import { guestRegistration, SecondDevice } from './second-device';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const sizes = [
  { width: 360, height: 760 },
  { width: 1280, height: 800 },
];
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'];

for (const viewport of sizes) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale });

        test('home', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const shot = (what: string) =>
            page.screenshot({
              path: `${testInfo.project.outputDir}/screenshots/home-${name}-${what}.png`,
            });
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

          await server.stop();
          await lastSyncedLine(page).click();
          await expect(syncBanner(page).getByRole('button').first()).toHaveAttribute(
            'class',
            /MuiButtonBase/,
          );
          await settled(page);
          await shot('error');
        });
      });
    }
  }
}
