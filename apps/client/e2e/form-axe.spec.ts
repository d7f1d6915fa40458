import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { formField, saveButton, segment } from './form-helpers';
import { pageStack, pageTitle, topPage } from './support/shell';

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((node) => node.html + ' ' + (node.failureSummary ?? '')).join(' | ')}`,
    );
}

const languages = [
  ['en-US', { add: 'Add a day', anniversary: 'Anniversary', category: 'Add category' }],
  ['zh-CN', { add: '添加日子', anniversary: '纪念日', category: '添加分类' }],
] as const;

for (const [locale, texts] of languages) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale} ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('the form, its messages, its dialog and the detail page have no serious violation', async ({
        page,
      }) => {
        await page.goto('/events/new');
        await expect(pageTitle(page)).toHaveText(texts.add);
        expect(await seriousViolations(page)).toEqual([]);

        await segment(page, texts.anniversary).click();
        await topPage(page).getByTestId('anniversary-interval').fill('0');
        await saveButton(page)
          .or(topPage(page).getByRole('button', { name: '保存' }))
          .click({
            force: true,
          });
        await expect(topPage(page).getByRole('alert')).toBeVisible();
        // Contrast is only measured for what is on screen.
        await topPage(page).getByRole('alert').scrollIntoViewIfNeeded();
        expect(await seriousViolations(page)).toEqual([]);
        await topPage(page).getByTestId('anniversary-interval').scrollIntoViewIfNeeded();
        expect(await seriousViolations(page)).toEqual([]);

        await topPage(page).getByRole('button', { name: texts.category }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.getByRole('dialog').getByRole('textbox').fill('Axe');
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog')).toBeHidden();
        await topPage(page).getByRole('switch').last().click();
        await topPage(page).getByTestId('anniversary-interval').fill('3');
        await formField(page, 'Title')
          .or(topPage(page).getByLabel('标题', { exact: true }))
          .fill('Axe');
        await saveButton(page)
          .or(topPage(page).getByRole('button', { name: '保存' }))
          .click();
        await expect.poll(() => pageStack(page)).toEqual(['eventDetail']);
        await expect(topPage(page).getByTestId('span-readout')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
