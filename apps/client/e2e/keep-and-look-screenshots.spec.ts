import { writeFile } from 'node:fs/promises';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { downloadedBytes, openShareDialog, saveCard } from './share-card-helpers';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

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

        test('undo, archive, accent and emoji', async ({ page, server }, testInfo) => {
          test.skip(testInfo.project.name !== 'desktop', 'one set is enough');
          const zh = locale === 'zh-CN';
          const t = (chinese: string, english: string) => (zh ? chinese : english);
          const shot = (what: string) =>
            page.screenshot({
              path: `${shotDir}/keep-${name}-${what}.png`,
            });
          const other = await openWithSecondDevice(page, server.url);
          const days = [
            newDay(t('妈妈的生日', 'Mum’s birthday'), isoFromToday(12), {
              type: 'countdown',
              theme: { cover: 'coral', emoji: '🎂' },
              pinned: true,
            }),
            newDay(t('去京都', 'Trip to Kyoto'), isoFromToday(40), {
              theme: { cover: 'ocean', emoji: '✈️' },
            }),
            newDay(t('体检', 'Check-up'), isoFromToday(3), { theme: { cover: 'mint' } }),
            newDay(t('旧房租约', 'Old lease'), isoFromToday(-300), {
              archived: true,
              theme: { cover: 'duskGlow', emoji: '🏠' },
            }),
          ];
          await other.push(...days);
          await pullToRefresh(page);
          await expect.poll(() => rowTitles(page)).toHaveLength(3);
          await settled(page);
          await shot('1-home-emoji');

          const chips = topPage(page).getByRole('toolbar', {
            name: t('按分类筛选', 'Filter by category'),
          });
          await chips.getByRole('button', { name: t('已归档', 'Archived') }).click();
          await expect.poll(() => rowTitles(page)).toEqual([t('旧房租约', 'Old lease')]);
          await settled(page);
          await shot('2-archived-filter');
          await chips.getByRole('button', { name: t('全部', 'All') }).click();

          const birthday = t('妈妈的生日', 'Mum’s birthday');
          await row(page, birthday).locator('[data-part="title"]').click();
          await expect(pageTitle(page)).toHaveText(birthday);
          await settled(page);
          await shot('3-day-page-emoji');
          await openShareDialog(page, zh);
          await writeFile(
            `${shotDir}/keep-${name}-3-share-card.png`,
            await downloadedBytes(await saveCard(page, zh)),
          );
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('share-card-preview')).toHaveCount(0);

          await topPage(page)
            .getByRole('button', { name: t('编辑日子', 'Edit day') })
            .click();
          const emoji = topPage(page).getByRole('radiogroup', { name: t('表情', 'Emoji') });
          await emoji.scrollIntoViewIfNeeded();
          await settled(page);
          await shot('4-form-emoji');
          await topPage(page)
            .getByRole('button', { name: t('删除', 'Delete'), exact: true })
            .click();
          await page
            .getByRole('dialog')
            .getByRole('button', { name: t('删除', 'Delete'), exact: true })
            .click();
          const notice = page.getByRole('alert').filter({ hasText: t('已删除', 'Deleted') });
          await notice.hover();
          await settled(page);
          await shot('5-undo-notice');
          await notice.getByRole('button', { name: t('撤销', 'Undo') }).click();
          await expect.poll(() => rowTitles(page)).toHaveLength(3);

          await page.goto('/settings');
          const picker = page.getByRole('radiogroup', { name: t('主题色', 'Accent colour') });
          await picker.getByRole('radio', { name: t('玫红', 'Rose') }).click();
          await picker.scrollIntoViewIfNeeded();
          await settled(page);
          await shot('6-accent-choice');
          await page.goto('/');
          await expect.poll(() => rowTitles(page)).toHaveLength(3);
          await settled(page);
          await shot('7-home-rose-accent');

          await page.goto('/categories');
          const field = page.getByTestId('add-category-field');
          await field.fill(t('旅行', 'Travel'));
          await field.press('Enter');
          await expect(field).toHaveValue('');
          await field.fill(t('旅行', 'travel'));
          await field.press('Enter');
          await expect(page.getByRole('alert')).toBeVisible();
          await settled(page);
          await shot('8-duplicate-category');
          await topPage(page)
            .getByRole('button', { name: t('重命名', 'Rename') })
            .click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await settled(page);
          await shot('9-rename-dialog');
        });
      });
    }
  }
}
