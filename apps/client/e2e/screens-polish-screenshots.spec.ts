import type { Page } from '@playwright/test';

import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { pullToRefresh, row, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { pageTitle, topPage } from './support/shell';
import { settled } from './support/settled';

// Another run may empty test-results/ meanwhile; TOVIK_SCREENSHOT_DIR keeps them elsewhere.
const shotDir = process.env.TOVIK_SCREENSHOT_DIR ?? 'test-results/screenshots';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'] as const;

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shotDir}/polish-${name}.png` });
}

for (const colorScheme of schemes) {
  for (const locale of locales) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });
      const zh = locale === 'zh-CN';
      const t = (chinese: string, english: string): string => (zh ? chinese : english);

      test('home, detail, settings, form limits, dialogs', async ({ page, server }, info) => {
        test.setTimeout(120_000);
        const tag = `${info.project.name}-${colorScheme}-${locale}`;
        const other = await openWithSecondDevice(page, server.url);
        const family = newCategory(t('家人', 'Family'), 0);
        const long = t(
          '外婆九十岁生日晚宴，在湖边的老房子里，两边的表兄弟姐妹和老邻居们都会来',
          'Grandmother’s ninetieth birthday dinner at the lake house, with every cousin from both sides of the family',
        );
        await other.push(
          family,
          newDay(long, isoFromToday(30), { categoryClientId: family.clientId }),
          newDay(t('看牙医', 'Dentist'), isoFromToday(3), { pinned: true }),
        );
        await pullToRefresh(page);
        await expect.poll(() => rowTitles(page)).toHaveLength(2);
        await shoot(page, `${tag}-home`);

        await row(page, long).locator('[data-part="title"]').click();
        await expect(pageTitle(page)).toHaveText(long);
        await shoot(page, `${tag}-detail-long-title`);

        await topPage(page)
          .getByRole('button', { name: t('编辑日子', 'Edit day') })
          .click();
        await topPage(page).getByLabel(t('标题', 'Title'), { exact: true }).fill('x'.repeat(203));
        await topPage(page)
          .getByRole('button', { name: t('保存', 'Save'), exact: true })
          .click();
        await shoot(page, `${tag}-form-title-too-long`);
        await topPage(page)
          .getByRole('button', { name: t('返回', 'Back') })
          .click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shoot(page, `${tag}-discard-dialog`);
        await page
          .getByRole('dialog')
          .getByRole('button', { name: t('放弃', 'Discard') })
          .click();

        await page.goto('/settings');
        await expect(pageTitle(page)).toHaveText(t('设置', 'Settings'));
        await shoot(page, `${tag}-settings`);
        await topPage(page)
          .locator('main > div')
          .evaluate((el) => el.scrollTo(0, 9999));
        await topPage(page)
          .locator('main *')
          .evaluateAll((nodes) => nodes.forEach((node) => node.scrollTo?.(0, 9999)));
        await shoot(page, `${tag}-settings-bottom`);

        await page.goto('/categories');
        await topPage(page)
          .getByRole('button', { name: t('重命名', 'Rename') })
          .first()
          .click();
        await page.getByRole('dialog').getByRole('textbox').fill('c'.repeat(104));
        await shoot(page, `${tag}-rename-too-long`);
      });
    });
  }
}
