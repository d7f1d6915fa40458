import type { Page, Response } from '@playwright/test';
import type { Category, Event } from '@tovik/domain';
import {
  HttpSyncTransport,
  LinkRequest,
  LoginRequest,
  SYNC_APP_VERSION,
  SYNC_PLATFORM,
} from '@tovik/sync';

import { expect } from './fixtures';
import { pickDate } from './form-helpers';
import { newEmail, password } from './second-device';
import { mainNavigation, pageTitle, topBar, topPage } from './support/shell';

/** Makes a day through the form, from the home page, and returns to home. */
export async function addDayFromHome(
  page: Page,
  title: string,
  iso?: string,
  category?: string,
): Promise<void> {
  await mainNavigation(page)
    .getByRole('button', { name: /^(Home|首页)$/ })
    .click();
  await expect(pageTitle(page)).toHaveText(/^(Home|首页)$/);
  await topPage(page)
    .getByRole('button', { name: /^(Add a day|添加日子)$/ })
    .first()
    .click();
  await topPage(page)
    .getByLabel(/^(Title|标题)$/)
    .fill(title);
  if (iso !== undefined) await pickDate(page, iso);
  if (category !== undefined) {
    // A name like an existing category's selects that one.
    const categories = topPage(page).getByRole('group', { name: /^(Categories|分类)$/ });
    await categories.getByRole('button', { name: /^(Add category|添加分类)$/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(category);
    await dialog.getByRole('button', { name: /^(Save|保存)$/ }).click();
    await expect(dialog).toBeHidden();
  }
  await topPage(page)
    .getByRole('button', { name: /^(Save|保存)$/ })
    .click();
  await expect(pageTitle(page)).toHaveText(title);
  // The saved day's page stands alone; its top bar leads home.
  await topBar(page)
    .getByRole('button', { name: /^(Back to Home|返回首页|Home|首页)$/ })
    .click();
  await expect(pageTitle(page)).toHaveText(/^(Home|首页)$/);
}

/**
 * Gives the app's guest account (from its registration, watched on the wire) an e-mail and the
 * test password, as the user would on another device; returns the e-mail.
 */
export async function linkAppGuest(serverUrl: string, guest: Response): Promise<string> {
  const body = (await guest.json()) as { tokens?: { access_token?: unknown } };
  const token = body.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('The guest registration carried no access token');
  const email = newEmail();
  await new HttpSyncTransport(serverUrl).linkAccount(token, new LinkRequest({ email, password }));
  return email;
}

/** Opens the log-in sheet from the settings page of a guest and sends it. */
export async function logInThroughSettings(page: Page, email: string): Promise<void> {
  await mainNavigation(page)
    .getByRole('button', { name: /^(Settings|设置)$/ })
    .click();
  await topPage(page)
    .getByRole('button', { name: /^(Log in|登录已有账号)$/ })
    .click();
  await expect(page.getByTestId('account-auth-sheet')).toHaveAttribute('data-mode', 'login');
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill(password);
  await page.getByTestId('account-submit').click();
}

/** Titles of the home list, top to bottom, read from the home page. */
export async function homeListTitles(page: Page): Promise<string[]> {
  await mainNavigation(page)
    .getByRole('button', { name: /^(Home|首页)$/ })
    .click();
  await expect(pageTitle(page)).toHaveText(/^(Home|首页)$/);
  return topPage(page).locator('[role="listitem"] [data-part="title"]').allTextContents();
}

/** What an account holds, live, as the server says. */
export interface AccountContents {
  /** Day titles, sorted, each with its category's name (or none). */
  readonly days: readonly (readonly [title: string, category: string | null])[];
  /** Category names, sorted. */
  readonly categories: readonly string[];
}

/** The live day titles, sorted, of the guest whose registration was watched on the wire. */
export async function guestDayTitles(serverUrl: string, guest: Response): Promise<string[]> {
  const body = (await guest.json()) as { tokens?: { access_token?: unknown } };
  const token = body.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('The guest registration carried no access token');
  const page = await new HttpSyncTransport(serverUrl).snapshot(token, 500);
  return page.events
    .filter((day) => day.deletedAt === undefined)
    .map((day) => day.title)
    .sort();
}

/** Logs in to the account outside the browser and reads everything it holds. */
export async function accountContents(serverUrl: string, email: string): Promise<AccountContents> {
  const transport = new HttpSyncTransport(serverUrl);
  const session = await transport.login(
    new LoginRequest({
      email,
      password,
      devicePublicId: crypto.randomUUID(),
      platform: SYNC_PLATFORM,
      appVersion: SYNC_APP_VERSION,
    }),
  );
  const days: Event[] = [];
  const categories: Category[] = [];
  let next: string | undefined;
  do {
    const page = await transport.snapshot(session.tokens.accessToken, 500, next);
    days.push(...page.events);
    categories.push(...page.categories);
    next = page.hasMore ? page.nextPage : undefined;
  } while (next !== undefined);
  const live = categories.filter((category) => category.deletedAt === undefined);
  const nameOf = new Map(live.map((category) => [category.clientId, category.name]));
  return {
    days: days
      .filter((day) => day.deletedAt === undefined)
      .map((day) => [day.title, nameOf.get(day.categoryClientId ?? '') ?? null] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
    categories: live.map((category) => category.name).sort(),
  };
}
