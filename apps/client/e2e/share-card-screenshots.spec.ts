import { writeFile } from 'node:fs/promises';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pickPhotoInForm, sidewaysPhoto, words } from './photo-helpers';
import { downloadedBytes, openDay, openShareDialog, saveCard } from './share-card-helpers';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });
      const zh = locale === 'zh-CN';

      test('share cards', async ({ page, server }, info) => {
        test.setTimeout(180_000);
        const tag = `${info.project.name}-${colorScheme}-${locale}`;
        // The narrowest phones the app is laid out for.
        if (info.project.name === 'phone') await page.setViewportSize({ width: 360, height: 760 });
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
          for (const shape of ['portrait', 'square'] as const) {
            await openShareDialog(page, zh);
            if (shape === 'square')
              await page.getByRole('button', { name: zh ? '方形' : 'Square' }).click();
            await expect(page.getByTestId('share-card-preview')).toHaveAttribute(
              'data-shape',
              shape,
            );
            await page.screenshot({ path: `${shotDir}/share-${tag}-${index}-${shape}-dialog.png` });
            const download = await saveCard(page, zh);
            await writeFile(
              `${shotDir}/share-${tag}-${index}-${shape}-card.png`,
              await downloadedBytes(download),
            );
          }
          await page.getByRole('button', { name: zh ? '返回' : 'Back' }).click();
        }

        // A photo cover, from the form's photo picker.
        const w = words[locale];
        await pickPhotoInForm(page, w, zh ? '海边' : 'Beach', sidewaysPhoto);
        await page.getByRole('button', { name: w.usePhoto }).click();
        await topPage(page).getByRole('button', { name: w.save, exact: true }).click();
        await expect(page).toHaveURL(/\/events\/[0-9a-f-]{36}$/);
        for (const shape of ['portrait', 'square'] as const) {
          await openShareDialog(page, zh);
          if (shape === 'square')
            await page.getByRole('button', { name: zh ? '方形' : 'Square' }).click();
          await expect(page.getByTestId('share-card-preview')).toHaveAttribute('data-shape', shape);
          await writeFile(
            `${shotDir}/share-${tag}-photo-${shape}-card.png`,
            await downloadedBytes(await saveCard(page, zh)),
          );
        }
      });
    });
  }
}
