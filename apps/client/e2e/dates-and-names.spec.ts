import { LunarDate } from '@tovik/domain';

import { newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';

// 农历五月初五 2027 is 2027-06-09.
const DRAGON_BOAT = new LunarDate(2027, 5, false, 5);

const LANGUAGES = [
  {
    locale: 'en-US',
    categories: 'Categories',
    save: 'Save',
    rename: 'Rename',
    renameTitle: 'Rename category',
    fieldLabel: 'Category name',
    duplicate: 'A category with this name already exists',
    searches: [
      ['2027-06', ['Kyoto', 'Boat race']],
      ['Jun 2027', ['Kyoto', 'Boat race']],
      ['1 Nov 2027', ['Exam']],
      ['Lunar 5/5', ['Boat race']],
    ],
  },
  {
    locale: 'zh-CN',
    categories: '分类',
    save: '保存',
    rename: '重命名',
    renameTitle: '重命名分类',
    fieldLabel: '分类名称',
    duplicate: '已有同名分类',
    searches: [
      ['6月', ['Kyoto', 'Boat race']],
      ['2027年11月', ['Exam']],
      ['五月初五', ['Boat race']],
    ],
  },
] as const;

for (const t of LANGUAGES) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('a duplicate category name says so; the rename dialog is named for renaming', async ({
      page,
    }) => {
      await page.goto('/categories');
      await expect(pageTitle(page)).toHaveText(t.categories);
      const field = page.getByTestId('add-category-field');
      const save = topPage(page).getByRole('button', { name: t.save, exact: true }).first();
      await field.fill('Travel');
      await save.click();
      await expect(field).toHaveValue('');
      await field.fill('travel ');
      await save.click();
      await expect(page.getByRole('alert')).toHaveText(t.duplicate);
      await expect(field).toHaveValue('travel ');
      await expect(page.locator('[data-category-id] [data-part="name"]')).toHaveText(['Travel']);

      await topPage(page).getByRole('button', { name: t.rename }).click();
      const dialog = page.getByRole('dialog', { name: t.renameTitle });
      await expect(dialog.getByRole('heading', { name: t.renameTitle })).toBeVisible();
      await expect(dialog.getByRole('textbox', { name: t.fieldLabel })).toHaveValue('Travel');
    });

    test('search finds days by the dates they fall on', async ({ page, server }) => {
      const other = await openWithSecondDevice(page, server.url);
      await other.push(
        newDay('Kyoto', '2027-06-01'),
        newDay('Exam', '2027-11-01'),
        newDay('Party', '2026-01-11'),
        newDay('Boat race', DRAGON_BOAT.toGregorian().toIso(), {
          calendar: 'lunar',
          lunarDate: DRAGON_BOAT,
        }),
      );
      await pullToRefresh(page);
      await expect.poll(() => rowTitles(page)).toHaveLength(4);
      await page.goto('/search');
      for (const [query, expected] of t.searches) {
        await page.getByTestId('search-field').fill(query);
        await expect.poll(() => rowTitles(page)).toEqual(expected);
      }
    });
  });
}
