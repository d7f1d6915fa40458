import { LunarDate } from '@tovik/domain';
import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row } from './home-page-helpers';
import { pickPhotoInForm, words } from './photo-helpers';
import { openWithSecondDevice } from './second-device';
import { openShareDialog } from './share-card-helpers';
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

/** A landscape picture drawn in the page: sky, sun and hills, as a JPEG. */
async function landscape(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 960;
    canvas.height = 640;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    const sky = g.createLinearGradient(0, 0, 0, 640);
    sky.addColorStop(0, '#9fd3ff');
    sky.addColorStop(1, '#fff2d6');
    g.fillStyle = sky;
    g.fillRect(0, 0, 960, 640);
    g.fillStyle = '#ffe08a';
    g.beginPath();
    g.arc(700, 200, 80, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#5f9e6e';
    g.beginPath();
    g.ellipse(300, 640, 520, 260, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3f7a52';
    g.beginPath();
    g.ellipse(820, 660, 420, 220, 0, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

for (const viewport of sizes) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      const name = `${viewport.width}-${colorScheme}-${locale}`;
      test.describe(name, () => {
        test.use({ viewport, colorScheme, locale });

        test('day poster and home tiles', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          test.setTimeout(180_000);
          const zh = locale === 'zh-CN';
          const shot = (what: string) =>
            page.screenshot({
              path: `${testInfo.project.outputDir}/screenshots/poster-${name}-${what}.png`,
            });
          const other = await openWithSecondDevice(page, server.url);
          const days = [
            newDay(zh ? '出发去冰岛' : 'Fly to Iceland', isoFromToday(0), {
              theme: { cover: 'coral' },
              pinned: true,
            }),
            newDay(zh ? '结婚纪念日' : 'Wedding anniversary', isoFromToday(0, -7), {
              type: 'anniversary',
              anniversaryFreq: 'year',
              anniversaryInterval: 1,
              theme: { cover: 'duskGlow' },
            }),
            newDay(zh ? '奶奶的生日' : 'Grandma’s birthday', '2025-07-31', {
              type: 'anniversary',
              anniversaryFreq: 'year',
              anniversaryInterval: 1,
              calendar: 'lunar',
              lunarDate: new LunarDate(2025, 6, true, 7),
              theme: { cover: 'mint' },
            }),
            newDay(zh ? '毕业答辩' : 'Thesis defence', isoFromToday(45), {
              theme: { cover: 'ocean' },
            }),
          ];
          await other.push(...days);
          await pullToRefresh(page);
          await settled(page);
          await shot('home');

          for (const [index, day] of days.entries()) {
            await row(page, day.title).locator('[data-part="title"]').click();
            await expect(pageTitle(page)).toHaveText(day.title);
            await settled(page);
            await shot(`day-${index}`);
            if (index === 0) {
              await topPage(page)
                .getByRole('button', { name: zh ? '更多' : 'More' })
                .click();
              await settled(page);
              await shot('day-0-more');
              await page.keyboard.press('Escape');
              await openShareDialog(page, zh);
              await settled(page);
              await shot('day-0-share');
              await page.keyboard.press('Escape');
              await expect(page.getByRole('dialog')).toHaveCount(0);
            }
            await topPage(page)
              .getByRole('button', { name: zh ? '返回' : 'Back' })
              .click();
            await expect(pageTitle(page)).toHaveText(zh ? '首页' : 'Home');
          }

          const w = words[locale];
          await pickPhotoInForm(page, w, zh ? '海边的周末' : 'Weekend by the sea', {
            name: 'sea.jpg',
            mimeType: 'image/jpeg',
            buffer: await landscape(page),
          });
          await page.getByRole('button', { name: w.usePhoto }).click();
          await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
          await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
          await expect(
            topPage(page).locator('[data-testid="detail-cover"] [data-photo="shown"] img'),
          ).toBeVisible();
          await settled(page);
          await shot('day-photo');
        });
      });
    }
  }
}
