import { writeFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pickPhotoInForm, words } from './photo-helpers';
import { scenicPhoto } from './scenic-photo';
import { downloadedBytes, openDay, openShareDialog, saveCard } from './share-card-helpers';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const templateNames = {
  plain: ['经典', 'Plain'],
  photo: ['照片', 'Photo'],
  minimal: ['极简', 'Minimal'],
} as const;

/** The dialog and the saved card of every look in both shapes, for the open day. */
async function shootTemplates(page: Page, zh: boolean, prefix: string): Promise<void> {
  for (const template of ['plain', 'photo', 'minimal'] as const) {
    for (const shape of ['portrait', 'square'] as const) {
      await openShareDialog(page, zh);
      const preview = page.getByTestId('share-card-preview');
      await page
        .getByRole('button', { name: templateNames[template][zh ? 0 : 1], exact: true })
        .click();
      if (shape === 'square')
        await page.getByRole('button', { name: zh ? '方形' : 'Square' }).click();
      await expect(preview).toHaveAttribute('data-template', template);
      await expect(preview).toHaveAttribute('data-shape', shape);
      await settled(page);
      // A redraw may have started meanwhile: shoot the finished picture.
      await expect(preview).toBeVisible();
      if (shape === 'portrait') await page.screenshot({ path: `${prefix}-${template}-dialog.png` });
      await writeFile(
        `${prefix}-${template}-${shape}-card.png`,
        await downloadedBytes(await saveCard(page, zh)),
      );
    }
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });
      const zh = locale === 'zh-CN';

      test('share cards', async ({ page, server }, info) => {
        test.setTimeout(300_000);
        const width = info.project.name === 'phone' ? 360 : 1280;
        const tag = `${width}-${colorScheme}-${locale}`;
        // The narrowest phones the app is laid out for; 390 px is shot for the photo day below.
        if (info.project.name === 'phone') await page.setViewportSize({ width, height: 760 });
        const days = [
          newDay(zh ? '在一起' : 'Together', isoFromToday(-999), {
            type: 'countup',
            includeEndDate: true,
            theme: { cover: 'duskGlow' },
          }),
          newDay(
            zh
              ? '外婆九十岁生日晚宴，在湖边的老房子里'
              : 'Grandmother’s ninetieth birthday dinner at the lake house',
            isoFromToday(45),
            { theme: { cover: 'mint' } },
          ),
          newDay(zh ? '结婚纪念日' : 'Wedding anniversary', '2019-10-05', {
            type: 'anniversary',
            anniversaryFreq: 'year',
            anniversaryInterval: 1,
            theme: { cover: 'localPhoto' },
          }),
        ];
        const other = await openWithSecondDevice(page, server.url);
        await other.push(...days);
        await pullToRefresh(page);
        await expect.poll(() => rowTitles(page)).toHaveLength(days.length);
        for (const [index, day] of days.entries()) {
          await openDay(page, day.title);
          await settled(page);
          await page.screenshot({ path: `${shotDir}/share-${tag}-${index}-detail.png` });
          await shootTemplates(page, zh, `${shotDir}/share-${tag}-${index}`);
          await page.getByRole('button', { name: zh ? '返回' : 'Back' }).click();
        }

        // A photo cover, from the form's photo picker.
        if (info.project.name === 'phone') await page.setViewportSize({ width: 390, height: 800 });
        const w = words[locale];
        await page.goto('/');
        await pickPhotoInForm(page, w, zh ? '海边' : 'Beach', await scenicPhoto(page));
        await page.getByRole('button', { name: w.usePhoto }).click();
        await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
        await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
        const photoTag = `${info.project.name === 'phone' ? 390 : 1280}-${colorScheme}-${locale}`;
        await shootTemplates(page, zh, `${shotDir}/share-${photoTag}-photo`);
      });
    });
  }
}
