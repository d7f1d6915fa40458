import type { Page } from '@playwright/test';

import { waitForSync } from './account-helpers';
import { isoFromToday, newCategory, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine } from './home-page-helpers';
import { newEmail, password, SecondDevice } from './second-device';
import { addDayFromHome, logInThroughSettings } from './strand-helpers';
import { mainNavigation, topPage } from './support/shell';
import { settled } from './support/settled';

// Pictures for a designer's eye, not assertions: run with TOVIK_SCREENSHOTS=1.
test.skip(!process.env.TOVIK_SCREENSHOTS, 'screenshots only on request');

// The account below may hold four things; the fifth is refused for the quota.
test.use({ serverEnv: { TOVIK_ACCOUNT_MAX_ENTITIES: '4' } });

const schemes = ['light', 'dark'] as const;
const locales = ['zh-CN', 'en-US'];

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

const toHome = (page: Page) =>
  mainNavigation(page)
    .getByRole('button', { name: /^(Home|首页)$/ })
    .click();
const toSettings = (page: Page) =>
  mainNavigation(page)
    .getByRole('button', { name: /^(Settings|设置)$/ })
    .click();

for (const colorScheme of schemes) {
  for (const locale of locales) {
    test.describe(`${colorScheme} ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('the sync notices and the account questions', async ({
        page,
        context,
        server,
      }, info) => {
        test.setTimeout(180_000);
        const zh = locale === 'zh-CN';
        const tag = `${info.project.name}-${colorScheme}-${locale}`;
        const email = newEmail();
        const owner = await SecondDevice.register(server.url, email);
        const work = newCategory(zh ? '工作' : 'Work', 1);
        await owner.push(
          work,
          newDay(zh ? '季度评审' : 'Quarterly review', isoFromToday(6), {
            categoryClientId: work.clientId,
          }),
        );
        const locked = newEmail();
        await SecondDevice.register(server.url, locked);

        await page.goto('/settings');
        await waitForSync(page);
        await addDayFromHome(page, zh ? '护照续签' : 'Passport renewal', isoFromToday(12));
        await expect(lastSyncedLine(page)).toBeVisible();

        await context.setOffline(true);
        await toHome(page);
        await expect(
          page.getByText(zh ? '已离线，显示本地数据' : 'Offline — showing local data').first(),
        ).toBeVisible();
        await shoot(page, `${tag}-home-offline`);
        await context.setOffline(false);

        // The lock-out, on an account of its own.
        await toSettings(page);
        for (let attempt = 0; attempt < 6; attempt++) {
          if (attempt === 0)
            await logInThroughSettingsOnly(page, locked, `wrong password ${attempt}`);
          else await resend(page, attempt === 5 ? password : `wrong password ${attempt}`);
          await expect(page.getByTestId('account-auth-banner')).toBeVisible();
        }
        await expect(page.getByTestId('account-auth-banner')).toHaveAttribute(
          'data-banner',
          'tooManyAttempts',
        );
        await shoot(page, `${tag}-lockout`);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('account-auth-sheet')).toHaveCount(0);

        await logInThroughSettings(page, email);
        const question = page.getByRole('dialog', {
          name: zh ? '这台设备上的日子' : 'Days on this device',
        });
        await expect(question).toBeVisible();
        await shoot(page, `${tag}-local-data-question`);
        await question
          .getByRole('button', { name: zh ? '加入这个账号' : 'Add to this account' })
          .click();
        await expect(page.getByTestId('account-email')).toHaveText(email);
        await toHome(page);
        await expect(lastSyncedLine(page)).toBeVisible();

        // Two more things reach the quota; the next one is refused.
        await addDayFromHome(page, zh ? '牙医' : 'Dentist', isoFromToday(3));
        await addDayFromHome(page, zh ? '搬家' : 'Moving day', isoFromToday(30));
        await expect(
          page.getByText(
            zh
              ? '服务器空间已满，部分更改未同步'
              : 'The server is full — some changes were not synced',
          ),
        ).toBeVisible({ timeout: 30_000 });
        await shoot(page, `${tag}-home-quota`);

        // A session the server no longer honours.
        const refuse = { status: 401, json: { error: { code: 'unauthorized', message: 'gone' } } };
        await page.route('**/api/v1/sync/**', (route) => route.fulfill(refuse));
        await page.route('**/api/v1/auth/refresh', (route) => route.fulfill(refuse));
        await lastSyncedLine(page).click();
        const expired = zh ? '登录已过期，请重新登录' : 'Your session has expired — log in again';
        await expect(page.getByText(expired)).toBeVisible();
        await shoot(page, `${tag}-home-session-expired`);
        await toSettings(page);
        await expect(topPage(page).getByText(expired)).toBeVisible();
        await shoot(page, `${tag}-settings-session-expired`);
        await page.unrouteAll();

        // Log-out with a change the server cannot take.
        await server.stop();
        await addDayFromHome(page, zh ? '离线写的' : 'Written offline', isoFromToday(9));
        await toSettings(page);
        await topPage(page)
          .getByRole('button', { name: /^(Log out|退出登录)$/ })
          .click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shoot(page, `${tag}-log-out-question`);
      });
    });
  }
}

async function logInThroughSettingsOnly(page: Page, email: string, secret: string): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /^(Log in|登录已有账号)$/ })
    .click();
  await page.getByTestId('account-email-field').fill(email);
  await resend(page, secret);
}

async function resend(page: Page, secret: string): Promise<void> {
  await page.getByTestId('account-password-field').fill(secret);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-submit')).toBeEnabled();
}
