import type { Page } from '@playwright/test';

import { accountSheet, emailField, submitSheet, waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { guestRegistration, newEmail, password, SecondDevice } from './second-device';
import { topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

const widths = [360, 1280];
const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'];

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

for (const width of widths) {
  for (const colorScheme of schemes) {
    for (const locale of locales) {
      test.describe(`${width}px ${colorScheme} ${locale}`, () => {
        test.use({ viewport: { width, height: width < 600 ? 760 : 800 }, colorScheme, locale });
        const tag = `${width}-${colorScheme}-${locale}`;

        test('settings, categories, search and the account sheet', async ({
          page,
          server,
          newDevice,
        }, info) => {
          test.skip(info.project.name !== 'desktop', 'one set is enough');
          test.setTimeout(120_000);
          const taken = newEmail();
          await SecondDevice.register(server.url, taken);
          const guest = guestRegistration(page);
          await page.goto('/settings');
          const other = await SecondDevice.ofAppAccount(server.url, await guest);
          const travel = newCategory(locale === 'zh-CN' ? '旅行' : 'Travel', 0);
          const work = newCategory(locale === 'zh-CN' ? '工作' : 'Work', 1);
          await other.push(
            travel,
            work,
            newDay(locale === 'zh-CN' ? '护照续签' : 'Passport renewal', isoFromToday(12)),
            newDay(locale === 'zh-CN' ? '飞往里斯本' : 'Flight to Lisbon', isoFromToday(40), {
              categoryClientId: travel.clientId,
              note: locale === 'zh-CN' ? '记得带转换插头' : 'Bring the adapter plug',
            }),
            newDay(locale === 'zh-CN' ? '季度评审' : 'Quarterly review', isoFromToday(-3), {
              categoryClientId: work.clientId,
            }),
          );
          await waitForSync(page);
          await page.reload();
          await waitForSync(page);
          await shoot(page, `${tag}-settings`);
          await topPage(page)
            .locator('main > div')
            .evaluate((el) => el.scrollTo(0, 9999));
          await page.mouse.wheel(0, 2000);
          await shoot(page, `${tag}-settings-bottom`);

          await page.goto('/categories');
          await expect(topPage(page).locator('[data-category-id]').first()).toBeVisible();
          await shoot(page, `${tag}-categories`);
          await topPage(page).locator('[data-action="delete"]').first().click();
          await shoot(page, `${tag}-categories-delete`);
          await page.keyboard.press('Escape');
          await topPage(page).locator('[data-action="rename"]').first().click();
          await shoot(page, `${tag}-categories-rename`);
          await page.keyboard.press('Escape');

          await page.goto('/search');
          await page.getByTestId('search-field').fill(locale === 'zh-CN' ? '里斯本' : 'lisbon');
          await shoot(page, `${tag}-search`);
          await page.getByTestId('search-field').fill('zzz');
          await shoot(page, `${tag}-search-none`);

          // The first device's guest is linked already: a fresh one meets the sheet.
          const fresh = await newDevice();
          page = fresh.pages()[0] ?? (await fresh.newPage());
          await page.goto('/settings');
          await waitForSync(page);
          await topPage(page)
            .getByRole('button', { name: /^(绑定邮箱|Link email)$/ })
            .click();
          await expect(accountSheet(page)).toHaveCount(1);
          await shoot(page, `${tag}-sheet-link`);
          await page.getByTestId('account-submit').click();
          await shoot(page, `${tag}-sheet-link-errors`);
          await submitSheet(page, taken, password, password);
          await expect(page.getByTestId('account-auth-banner')).toBeVisible();
          await shoot(page, `${tag}-sheet-conflict`);
          await accountSheet(page)
            .getByRole('button', { name: /^(去登录|Log in)$/ })
            .click();
          await expect(accountSheet(page)).toHaveCount(1);
          await expect(emailField(page)).toHaveValue(taken);
          await page.getByTestId('account-password-field').fill('wrong password');
          await page.getByTestId('account-submit').click();
          await expect(page.getByTestId('account-auth-banner')).toBeVisible();
          await shoot(page, `${tag}-sheet-login-wrong`);
        });
      });
    }
  }
}
